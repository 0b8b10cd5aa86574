// A tall bottom sheet with a page stack of its own, through which the room opens other screens
// without leaving the room. Popping the caller's page (back to the empty root) closes the sheet.
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import { Observable } from '../core/observable.ts';
import { roomBackStack } from './dock_hooks.ts';

export type PageBuilder = (nav: SheetNav) => ReactNode;

/** The sheet's own page stack. The first page is the empty root "_sheetRoot". */
export class SheetNav {
  readonly pages: PageBuilder[];
  private readonly _onRoot: () => void;
  private readonly _changed: () => void;

  constructor(first: PageBuilder, onRoot: () => void, changed: () => void) {
    this.pages = [() => null, first];
    this._onRoot = onRoot;
    this._changed = changed;
  }

  get depth(): number {
    return this.pages.length - 1;
  }

  push(page: PageBuilder): void {
    this.pages.push(page);
    this._changed();
  }

  /** Pops the top page; back at the root, the sheet closes. */
  pop(): void {
    if (this.pages.length <= 1) return;
    this.pages.pop();
    this._changed();
    if (this.pages.length === 1) this._onRoot();
  }
}

export interface SheetOptions {
  /** Fraction of the screen height. */
  height?: number;
  fontScale?: number;
}

interface OpenSheet {
  id: number;
  nav: SheetNav;
  height: number;
  fontScale: number;
  close: () => void;
}

const sheets = new Observable<readonly OpenSheet[]>([]);
const version = new Observable(0);
let nextId = 1;

const SheetNavContext = createContext<SheetNav | null>(null);

/** The page stack of the sheet a page is in, or none outside a sheet. */
export function useSheetNav(): SheetNav | null {
  return useContext(SheetNavContext);
}

/** Opens the sheet; completes when it has closed. */
export function openSheetPage(builder: PageBuilder, opts: SheetOptions = {}): Promise<void> {
  return new Promise<void>((resolve) => {
    const id = nextId++;
    let done = false;
    let unregister = () => {};
    const close = () => {
      if (done) return;
      done = true;
      unregister();
      sheets.value = sheets.value.filter((s) => s.id !== id);
      resolve();
    };
    // The root is reached after the pop has been drawn.
    const nav = new SheetNav(builder, () => queueMicrotask(close), () => (version.value = version.value + 1));
    sheets.value = [...sheets.value, { id, nav, height: opts.height ?? 0.6, fontScale: opts.fontScale ?? 1.0, close }];
    // A back press pops the sheet's own stack first.
    const onBack = () => {
      nav.pop();
      if (!done) unregister = roomBackStack.push(onBack);
    };
    unregister = roomBackStack.push(onBack);
  });
}

/** Draws the open sheets; mounted once by the dock layer. */
export function SheetPageHost() {
  const list = useSyncExternalStore(sheets.subscribe, () => sheets.value);
  useSyncExternalStore(version.subscribe, () => version.value);
  return (
    <>
      {list.map((s) => {
        const top = s.nav.pages[s.nav.pages.length - 1];
        return (
          <Drawer
            key={s.id}
            anchor="bottom"
            open
            onClose={s.close}
            slotProps={{ paper: { sx: { maxHeight: `${s.height * 100}vh`, borderTopLeftRadius: 16, borderTopRightRadius: 16, pb: 'env(safe-area-inset-bottom)' } } }}
          >
            <Box
              data-testid="sheetPage"
              sx={{ height: `${s.height * 100}vh`, display: 'flex', flexDirection: 'column', overflow: 'hidden', fontSize: s.fontScale === 1 ? undefined : `${s.fontScale}em` }}
            >
              <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', my: 1, flexShrink: 0 }} />
              <Box sx={{ flex: 1, overflow: 'auto' }}>
                <SheetNavContext.Provider value={s.nav}>{top(s.nav)}</SheetNavContext.Provider>
              </Box>
            </Box>
          </Drawer>
        );
      })}
    </>
  );
}

/** Closes every open sheet (the dock does this when the room goes away). */
export function closeAllSheets(): void {
  for (const s of sheets.value) s.close();
}
