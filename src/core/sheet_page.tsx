// A tall bottom sheet with a page stack of its own, through which the room opens other screens
// without leaving the room. Popping the caller's page (back to the empty root) closes the sheet.
import { type CSSProperties, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import { Store } from './store.ts';
import { PageStack } from './nav/stack.ts';
import { PageStackView, type ViewCtx } from './nav/page_stack_view.tsx';
import { addFirstBackHandler } from './nav/back.ts';
import { overlays } from './nav/overlays.tsx';
import { takeLayer } from './nav/layers.ts';
import { useStore } from './use_store.ts';
import { TEXT_SCALE_VAR } from './theme/theme.ts';
import { remoteTheme, textSize } from './theme/remote_theme.ts';
import { textScaleOf } from './theme/text_scale.tsx';
import { phoneTextScale } from '../platform/display.ts';

export type PageBuilder = () => ReactNode;

/** What the open room lends the sheets: whose a sheet opened now is, and the room's back presses. */
export interface SheetScope {
  /** The room shown now (its dock generation), or none; a sheet opened over a room goes with it. */
  owner(): number | null;
  /** Registers a closer with the room's back presses, newest first; returns its removal. */
  onBack(close: () => void): () => void;
}

let scope: SheetScope = { owner: () => null, onBack: () => () => {} };

/** The room's dock lends its scope once, when it loads. */
export function setSheetScope(s: SheetScope): void {
  scope = s;
}

export interface SheetOptions {
  /** Fraction of the screen height. */
  height?: number;
  fontScale?: number;
}

interface OpenSheet {
  id: number;
  /** The dock generation of the room it was opened over, or none. */
  owner: number | null;
  stack: PageStack;
  height: number;
  fontScale: number;
  z: number;
  close: () => void;
}

const SHEET_ROOT = '_sheetRoot';
const sheets = new Store<readonly OpenSheet[]>([]);
let nextId = 1;

/**
 * Opens the sheet; completes when it has closed. Pages inside use the ordinary page tools
 * (`useViewCtx`, `Scaffold`'s back), which act on the sheet's own stack.
 */
export function openSheetPage(builder: PageBuilder, opts?: SheetOptions): Promise<void>;
export function openSheetPage(ctx: ViewCtx | null, builder: PageBuilder, opts?: SheetOptions): Promise<void>;
export function openSheetPage(a: PageBuilder | ViewCtx | null, b?: PageBuilder | SheetOptions, c?: SheetOptions): Promise<void> {
  const builder = (typeof a === 'function' ? a : b) as PageBuilder;
  const opts = (typeof a === 'function' ? (b as SheetOptions | undefined) : c) ?? {};
  return new Promise<void>((resolve) => {
    const id = nextId++;
    let done = false;
    const layer = takeLayer();
    const stack = new PageStack(null, SHEET_ROOT);
    let unregister = () => {};
    let unwatch = () => {};
    const close = () => {
      if (done) return;
      done = true;
      layer.release();
      unregister();
      unwatch();
      sheets.value = sheets.value.filter((s) => s.id !== id);
      resolve();
    };
    // Back at the empty root: the caller's page popped itself, so the whole sheet goes (after the frame).
    unwatch = stack.pages.subscribe(() => {
      if (stack.length <= 1) queueMicrotask(close);
    });
    void stack.push(builder());
    const owner = scope.owner();
    sheets.value = [...sheets.value, { id, owner, stack, height: opts.height ?? 0.6, fontScale: opts.fontScale ?? 1.0, z: layer.z, close }];
    // A back press pops the sheet's own stack first.
    const onBack = () => {
      stack.pop();
      if (!done) unregister = scope.onBack(onBack);
    };
    unregister = scope.onBack(onBack);
    // Opened from a bottom sheet (the room's games catalogue opens a match): this sheet is drawn
    // above it, so a back press pops this one first, unless a dialog has opened above it since.
    const under = overlays.list.value.at(-1)?.id;
    if (under !== undefined) {
      const offFirst = addFirstBackHandler(() => {
        if (done || overlays.list.value.some((e) => e.id > under)) return false;
        stack.pop();
        return true;
      });
      const offStack = unwatch;
      unwatch = () => {
        offStack();
        offFirst();
      };
    }
  });
}

/** Draws the open sheets; mounted once by the dock layer. */
export function SheetPageHost() {
  const list = useStore(sheets);
  useStore(remoteTheme);
  useStore(textSize);
  // Every text size is scaled by the app's variable, so a sheet's own scale sets that variable.
  const scale = textScaleOf(phoneTextScale());
  return (
    <>
      {list.map((s) => (
        <Drawer
          key={s.id}
          anchor="bottom"
          open
          onClose={s.close}
          sx={{ zIndex: s.z }}
          slotProps={{ paper: { sx: { maxHeight: `${s.height * 100}vh`, borderTopLeftRadius: 16, borderTopRightRadius: 16, pb: 'env(safe-area-inset-bottom)' } } }}
        >
          <Box
            data-testid="sheetPage"
            sx={{ height: `${s.height * 100}vh`, display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
            style={s.fontScale === 1 ? undefined : ({ [TEXT_SCALE_VAR]: String(scale * s.fontScale) } as CSSProperties)}
          >
            <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', my: 1, flexShrink: 0 }} />
            <Box sx={{ flex: 1, position: 'relative', overflow: 'hidden' }}>
              <PageStackView stack={s.stack} />
            </Box>
          </Box>
        </Drawer>
      ))}
    </>
  );
}

/** Closes every open sheet. */
export function closeAllSheets(): void {
  for (const s of sheets.value) s.close();
}

/** The room `live` is the one open now (none when closed): the sheets opened over another room go with it. */
export function closeSheetsOutside(live: number | null): void {
  for (const s of sheets.value) if (s.owner !== null && s.owner !== live) s.close();
}
