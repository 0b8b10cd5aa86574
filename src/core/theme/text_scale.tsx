import type { CSSProperties, ReactNode } from 'react';
import GlobalStyles from '@mui/material/GlobalStyles';
import { useStore } from '../use_store.ts';
import { phoneTextScale } from '../../platform/display.ts';
import { effectiveTextScale, remoteTheme, textSize } from './remote_theme.ts';
import { TEXT_SCALE_VAR } from './theme.ts';

export interface AppTextScaleProps {
  children?: ReactNode;
  /** Builds the content; used when no children are given. */
  builder?: () => ReactNode;
  /** The phone's own text scale; read from the platform when not given. */
  phoneScale?: number;
}

/** The text scale of all text below (and of dialogs outside the tree); paddings keep their size. */
export function textScaleOf(phoneScale: number): number {
  return effectiveTextScale(remoteTheme.value, textSize.value) * phoneScale;
}

/** Sets the scale of every text size below it; text only, never paddings or icons' boxes. */
export function AppTextScale({ children, builder, phoneScale }: AppTextScaleProps) {
  useStore(remoteTheme);
  useStore(textSize);
  const scale = textScaleOf(phoneScale ?? phoneTextScale());
  const value = String(scale);
  return (
    <>
      {/* On the root too, so pop-ups rendered outside this tree scale alike. */}
      <GlobalStyles styles={{ ':root': { [TEXT_SCALE_VAR]: value } }} />
      <div data-testid="appTextScale" data-scale={value} style={{ display: 'contents', [TEXT_SCALE_VAR]: value } as CSSProperties}>
        {children ?? builder?.()}
      </div>
    </>
  );
}
