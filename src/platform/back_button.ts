// The system back action: Android's back button (@capacitor/app), the browser's back (popstate).
// Handlers form a stack; the newest that returns true consumes the action.
import { App } from '@capacitor/app';
import { isNative } from './env.ts';

export type BackHandler = () => boolean;

const handlers: BackHandler[] = [];
let started = false;
/** Browser entries we pushed for app pages and have not yet popped. */
let depth = 0;
/** Pops we caused ourselves (dropEntry), whose popstate must be ignored. */
let selfPops = 0;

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
    void App.addListener('backButton', () => {
      // Nothing left to go back to: leave the app running in the background.
      if (!dispatch()) void App.minimizeApp().catch(() => {});
    });
    return;
  }
  window.addEventListener('popstate', () => {
    if (selfPops > 0) {
      selfPops--;
      return;
    }
    if (depth > 0) depth--;
    dispatch();
  });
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
  pushEntry(): void {
    start();
    if (isNative()) return;
    depth++;
    history.pushState({ vornaPage: depth }, '');
  },

  /** Call when the app pops a page by itself, to drop the page's browser entry. */
  dropEntry(): void {
    if (isNative() || depth === 0) return;
    depth--;
    selfPops++;
    history.back();
  },

  /** Call when the whole page stack is replaced (sign-in, sign-out). */
  dropAll(): void {
    if (isNative() || depth === 0) return;
    const n = depth;
    depth = 0;
    selfPops++;
    history.go(-n);
  },

  /** For tests: runs the handlers as the system back would. */
  _dispatch: dispatch,
};
