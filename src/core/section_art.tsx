// The section backdrop and the app's logo: the part of the section look the sign-in screen draws,
// kept apart from the rest of section.tsx so that screen's chunk stays small.
import { useMemo, type CSSProperties, type ReactNode } from 'react';
import { ThemeProvider, useTheme, type Theme } from '@mui/material/styles';
import { useStore } from './use_store.ts';
import { assetUrl } from './assets.ts';
import { FILL, NetImage } from './net_image.tsx';
import { css, type Argb } from './theme/colors.ts';
import { remoteTheme, tabBgOn } from './theme/remote_theme.ts';
import { useAppTheme } from './theme/app_theme.ts';

export type SectionPart = 'bg' | 'banner' | 'icon' | 'empty';

/** The server picture of a section's slot "s_<key>_<part>", or none. */
export function sectionImg(section: string, part: SectionPart): string | null {
  return remoteTheme.value.imageUrl(`s_${section}_${part}`);
}

function gradient(top: Argb, bottom: Argb): string {
  return `linear-gradient(to bottom, ${css(top)}, ${css(bottom)})`;
}

/** The theme with a transparent page background, so the backdrop shows through. */
function transparentPage(outer: Theme): Theme {
  return { ...outer, palette: { ...outer.palette, background: { ...outer.palette.background, default: 'transparent' } } };
}

const PAGE: CSSProperties = { position: 'relative', width: '100%', height: '100%', minHeight: '100%', background: 'transparent' };

function Stack({ picture, veil, theme, children }: { picture: ReactNode; veil: string; theme: Theme | ((t: Theme) => Theme); children: ReactNode }) {
  return (
    <div data-part="sectionArt" style={{ position: 'relative', width: '100%', height: '100%', minHeight: '100%', isolation: 'isolate' }}>
      <div style={{ ...FILL, overflow: 'hidden', zIndex: -1 }}>
        {picture}
        <div data-part="sectionGradient" style={{ ...FILL, background: veil }} />
      </div>
      <ThemeProvider theme={theme}>
        <div style={PAGE}>{children}</div>
      </ThemeProvider>
    </div>
  );
}

export interface SectionArtProps {
  section: string;
  children?: ReactNode;
}

/** The section's page inside its backdrop: the server's picture, else the built-in one while `tabBgOn`. */
export function SectionArt({ section, children }: SectionArtProps) {
  const tabBg = useStore(tabBgOn);
  const dark = useTheme().palette.mode === 'dark';
  const darkTheme = useAppTheme('dark');
  const darkPage = useMemo(() => transparentPage(darkTheme), [darkTheme]);
  const bg = sectionImg(section, 'bg');
  const key = `secBg_${section}`;
  if (bg && section === 'profile') {
    return (
      <Stack picture={<NetImage key={bg} src={bg} testId={key} style={FILL} />} veil={gradient(0x40000000, 0x99000000)} theme={darkPage}>
        {children}
      </Stack>
    );
  }
  let picture: ReactNode;
  if (bg) picture = <NetImage key={bg} src={bg} testId={key} style={FILL} />;
  else if (!tabBg) return <>{children}</>;
  else {
    const builtIn = assetUrl(dark ? 'bg/bg_art_dark.jpg' : 'bg/bg_art_light.jpg');
    picture = <NetImage key={builtIn} src={builtIn} testId={key} style={FILL} />;
  }
  const veil = dark ? gradient(0x22101030, 0x55101030) : gradient(0xb3ffffff, 0xd9ffffff);
  return (
    <Stack picture={picture} veil={veil} theme={transparentPage}>
      {children}
    </Stack>
  );
}

export interface VornaMarkProps {
  size: number;
}

/** The app's logo. */
export function VornaMark({ size }: VornaMarkProps) {
  const src = assetUrl('parrot.png');
  return (
    <div style={{ width: size, height: size, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {/* index.html preloads the WebP: the sign-in screen shows it at once after the splash. */}
      <NetImage src={src} webp={assetUrl('parrot.webp')} testId="vornaMark" fit="contain" style={{ width: '100%', height: '100%' }} />
    </div>
  );
}
