// The screen's size and whether the on-screen keyboard covers part of it (visualViewport;
// the Android WebView reports the keyboard the same way).
import { Store } from '../core/store.ts';

export interface ScreenSize {
  width: number;
  height: number;
}

/** The layout viewport; stays put while the keyboard is open. */
export const screenSize = new Store<ScreenSize>({ width: 390, height: 800 });

/** True while the keyboard takes the bottom of the screen. */
export const keyboardOpen = new Store(false);

// Browser bars that slide in and out change the visual viewport by less than this.
const KEYBOARD_MIN_PX = 80;

let watching = false;

/** Starts following the window; later calls do nothing. */
export function watchScreen(): void {
  if (watching || typeof window === 'undefined') return;
  watching = true;
  const vv = window.visualViewport;
  const read = () => {
    const next = { width: window.innerWidth, height: window.innerHeight };
    const cur = screenSize.value;
    if (cur.width !== next.width || cur.height !== next.height) screenSize.value = next;
    const covered = vv ? window.innerHeight - vv.height - vv.offsetTop : 0;
    const open = covered > KEYBOARD_MIN_PX;
    if (keyboardOpen.value !== open) keyboardOpen.value = open;
  };
  window.addEventListener('resize', read);
  vv?.addEventListener('resize', read);
  read();
}
