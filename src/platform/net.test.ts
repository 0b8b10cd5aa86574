/*
 * Checks fetchSend against a stubbed global fetch: what a reply becomes, and which error kind each
 * failure maps to. Bad URLs and headers fail before fetch is reached, while a rejected fetch is
 * judged by whether the request's own timer fired. Stubs and fake timers are undone after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchSend, type RawRequest } from './net.ts';
import { FormatError, NetworkError, TimeoutError } from './errors.ts';

const req = (over: Partial<RawRequest> = {}): RawRequest => ({ method: 'GET', url: 'https://api.test/x', headers: {}, timeoutMs: 1000, ...over });

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('fetchSend', () => {
  it('returns the status, the bytes and the headers in lower case', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('{"a":1}', { status: 201, headers: { 'Content-Type': 'application/json' } })));
    const res = await fetchSend(req());
    expect(res.status).toBe(201);
    expect(new TextDecoder().decode(res.bytes)).toBe('{"a":1}');
    expect(res.headers['content-type']).toBe('application/json');
  });

  it('sends every request past the HTTP cache, so identical polls never queue behind each other', async () => {
    const f = vi.fn(async (_url: string, _init: RequestInit) => new Response('{}'));
    vi.stubGlobal('fetch', f);
    await fetchSend(req());
    expect(f.mock.calls[0][1].cache).toBe('no-store');
  });

  it.each([
    ['a dropped connection (TypeError)', new TypeError('Failed to fetch'), NetworkError],
    ['an aborted request', Object.assign(new Error('aborted'), { name: 'AbortError' }), NetworkError],
  ])('maps %s to the network kind', async (_what, thrown, kind) => {
    // No timer has fired here, so even an AbortError counts as a network failure and not a
    // time-out.
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(thrown)));
    await expect(fetchSend(req())).rejects.toBeInstanceOf(kind);
  });

  it('maps an unparsable URL and a malformed header value to the format kind, without sending', async () => {
    const f = vi.fn();
    vi.stubGlobal('fetch', f);
    await expect(fetchSend(req({ url: 'not a url' }))).rejects.toBeInstanceOf(FormatError);
    // Headers.append refuses a line break inside a value, which fetchSend turns into a
    // FormatError.
    await expect(fetchSend(req({ headers: { 'x-bad': 'a\nb' } }))).rejects.toBeInstanceOf(FormatError);
    expect(f).not.toHaveBeenCalled();
  });

  it('a malformed token in a header fails without the token in the error', async () => {
    vi.stubGlobal('fetch', vi.fn());
    const err: unknown = await fetchSend(req({ headers: { authorization: 'Bearer s3cret\nx' } })).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(FormatError);
    expect((err as Error).message).toBe('Invalid header value: authorization');
    // The platform's own message may quote the value, so it must not travel along as the cause
    // either.
    expect(String((err as Error).cause ?? '')).not.toContain('s3cret');
  });

  it('aborts at its bound and fails with a time-out', async () => {
    vi.useFakeTimers();
    // This fetch settles only when its signal aborts, so the rejection can come from nothing but
    // the timer in fetchSend.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
      ),
    );
    const p = fetchSend(req({ timeoutMs: 500 }));
    // Attached before the clock moves; otherwise the promise would reject with no handler in
    // place.
    const seen = expect(p).rejects.toBeInstanceOf(TimeoutError);
    await vi.advanceTimersByTimeAsync(500);
    await seen;
  });
});
