/*
 * Checks that the lifecycle store turns page visibility into paused and resumed, and that the back
 * button hands a browser back to its handlers. Events are dispatched on the document and window by
 * hand. The store and back button are module singletons shared by the tests, so each test
 * unsubscribes what it registered.
 */
import { describe, expect, it, vi } from 'vitest';
import { appLifecycle, isResumed, onResumed } from './lifecycle.ts';
import { backButton } from './back_button.ts';

function setVisibility(v: 'visible' | 'hidden') {
  // An own property shadows the read-only getter; configurable lets the next call redefine it.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => v });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('the app lifecycle in the browser', () => {
  it('follows the page visibility and reports each return to the foreground once', () => {
    expect(isResumed()).toBe(true);
    const back = vi.fn();
    const off = onResumed(back);
    setVisibility('hidden');
    expect(appLifecycle.value).toBe('paused');
    expect(isResumed()).toBe(false);
    // Repeats must not count: after the first visible the remembered state is already resumed, so
    // the second calls nothing.
    setVisibility('hidden');
    setVisibility('visible');
    setVisibility('visible');
    expect(back).toHaveBeenCalledTimes(1);
    off();
    setVisibility('hidden');
    setVisibility('visible');
    expect(back).toHaveBeenCalledTimes(1);
  });

  it("takes the platform's first answer for no return to the foreground", () => {
    const back = vi.fn();
    // Set before subscribing, because onResumed remembers the state it finds then.
    appLifecycle.value = null;
    const off = onResumed(back);
    appLifecycle.value = 'resumed';
    expect(back).not.toHaveBeenCalled();
    appLifecycle.value = 'paused';
    appLifecycle.value = 'resumed';
    expect(back).toHaveBeenCalledTimes(1);
    off();
  });
});

describe('the back button in the browser', () => {
  it('gives the browser back to the newest handler that takes it', () => {
    const older = vi.fn(() => true);
    const newer = vi.fn(() => false);
    const offOld = backButton.onBack(older);
    const offNew = backButton.onBack(newer);
    backButton.pushEntry();
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(newer).toHaveBeenCalledTimes(1);
    // Asked too, since the newer handler returned false.
    expect(older).toHaveBeenCalledTimes(1);
    offNew();
    offOld();
  });

  it('ignores the browser back that it caused itself when the app pops a page', () => {
    const h = vi.fn(() => true);
    const off = backButton.onBack(h);
    // Stubbed so nothing navigates; the popstate is dispatched by hand below.
    const go = vi.spyOn(history, 'back').mockImplementation(() => {});
    backButton.pushEntry();
    backButton.dropEntry();
    expect(go).toHaveBeenCalledTimes(1);
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(h).not.toHaveBeenCalled();
    off();
  });
});
