/*
 * Checks how DeferredLink behaves before its inner link arrives, after it arrives, and when
 * loading fails. The tests control the promise it is given.
 */
import { describe, expect, it } from 'vitest';
import { DeferredLink } from './deferred_link.ts';
import { FakeLink } from './fake_link.ts';

describe('DeferredLink', () => {
  it('a disconnect asked while the link is still loading reaches it after the waiting connect', async () => {
    let load: (l: FakeLink) => void = () => {};
    const inner = new FakeLink();
    const link = new DeferredLink(new Promise<FakeLink>((r) => (load = r)));
    const connecting = link.connect('ws://m.test', 't');
    // Both calls wait on the same promise, connect first, so the inner link sees them in that
    // order.
    const disconnecting = link.disconnect();
    load(inner);
    await connecting;
    await disconnecting;
    expect(inner.log).toEqual(['connect', 'disconnect']);
    expect(link.isConnected).toBe(false);
  });

  it('a disconnect with a link that failed to load does nothing and does not fail', async () => {
    // One failed load, two outcomes: disconnect treats it as nothing to close, while connect
    // passes the error on.
    const link = new DeferredLink(Promise.reject(new Error('no module')));
    await expect(link.disconnect()).resolves.toBeUndefined();
    await expect(link.connect('ws://m.test', 't')).rejects.toThrow('no module');
  });

  it('while loading, the diagnostics list the six entries of a link not yet connected', () => {
    // This promise never settles, so diag has to answer without an inner link.
    const link = new DeferredLink(new Promise<FakeLink>(() => {}));
    expect([...link.diag().keys()]).toEqual(['connection', 'speaker route', 'my mic published', 'remote participants', 'remote audio tracks', 'subscribed audio']);
    expect(link.diag().get('my mic published')).toBe('no (not connected)');
  });
});
