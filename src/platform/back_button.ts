// The system back action: Android's back button (@capacitor/app), the browser's back (popstate).
// Handlers form a stack; the newest that returns true consumes the action.
import { isNative } from './env.ts';

export type BackHandler = () => boolean;

const handlers: BackHandler[] = [];
let started = false;
/**
 * Browser entries wanted above the page the app was loaded on: those of the app's pages and
 * dialogs, and those of others (the docked room), which a replaced page stack leaves alone.
 */
export type EntryOwner = 'pages' | 'other';
const wanted = { pages: 0, other: 0 };
const want = () => wanted.pages + wanted.other;
/** Entries above that page the browser holds (once our own traversal has landed). */
let have = 0;
/**
 * A traversal we started has not landed yet. The browser fixes a traversal's target when it is
 * asked and lands later, so an entry pushed meanwhile would be jumped over and lost: pushes
 * wait for the landing.
 */
let moving = false;

function sync(): void {
  if (moving) return;
  if (have > want()) {
    const n = have - want();
    have = want();
    moving = true;
    if (n === 1) history.back();
    else history.go(-n);
    return;
  }
  while (have < want()) {
    have++;
    history.pushState({ vornaPage: have }, '');
  }
}

function dispatch(): boolean {
  for (let i = handlers.length - 1; i >= 0; i--) {
    if (handlers[i]()) return true;
  }
  return false;
}

function start(): void {
  if (started) return;
  started = true;
  if (isNative()) {
    // The plugin loads on the phone only.
    void import('@capacitor/app').then(
      ({ App }) =>
        App.addListener('backButton', () => {
          // Nothing left to go back to: leave the app running in the background.
          if (!dispatch()) void App.minimizeApp().catch(() => {});
        }),
      () => {},
    );
    return;
  }
  window.addEventListener('popstate', () => {
    if (moving) {
      moving = false;
      sync();
      return;
    }
    // The user's back used up one of our entries: the app's pages take a press first.
    if (have > 0) {
      have--;
      if (wanted.pages > 0) wanted.pages--;
      else if (wanted.other > 0) wanted.other--;
    }
    dispatch();
  });
  // A reload keeps the entries of the pages that were open before it; the app starts on its
  // first page, so it goes back to the entry it began on instead of stacking new ones on them.
  const st: unknown = history.state;
  const n = st !== null && typeof st === 'object' ? (st as { vornaPage?: unknown }).vornaPage : undefined;
  if (typeof n === 'number' && Number.isInteger(n) && n > 0) {
    have = n;
    sync();
  }
}

export const backButton = {
  /** Registers a handler on top of the stack; returns its removal. */
  onBack(handler: BackHandler): () => void {
    start();
    handlers.push(handler);
    return () => {
      const i = handlers.lastIndexOf(handler);
      if (i >= 0) handlers.splice(i, 1);
    };
  },

  /** Call when the app pushes a page, so the browser's back comes to us instead of leaving. */
  pushEntry(owner: EntryOwner = 'pages'): void {
    start();
    if (isNative()) return;
    wanted[owner]++;
    sync();
  },

  /** Call when the app pops a page by itself, to drop the page's browser entry. */
  dropEntry(owner: EntryOwner = 'pages'): void {
    if (isNative() || wanted[owner] === 0) return;
    wanted[owner]--;
    sync();
  },

  /** Call when the whole page stack is replaced (sign-in, sign-out); other entries stay. */
  dropAll(): void {
    if (isNative() || wanted.pages === 0) return;
    wanted.pages = 0;
    sync();
  },

  /** For tests: runs the handlers as the system back would. */
  _dispatch: dispatch,
};
