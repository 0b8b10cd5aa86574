// Counting tries per key over a sliding window, and refusing with a 429 that says when to come back.
import type { Context } from 'hono';
import { HTTPException } from 'hono/http-exception';
import type { IncomingMessage } from 'node:http';

export class Window {
  private readonly hits = new Map<string, number[]>();
  readonly max: number;
  readonly windowMs: number;

  constructor(max: number, windowMs: number) {
    this.max = max;
    this.windowMs = windowMs;
  }

  private live(key: string, now: number): number[] {
    const list = (this.hits.get(key) ?? []).filter((t) => now - t < this.windowMs);
    if (list.length === 0) this.hits.delete(key);
    else this.hits.set(key, list);
    return list;
  }

  /** Whole seconds until the key may try again; 0 while it is under the limit. */
  wait(key: string, now = Date.now()): number {
    const list = this.live(key, now);
    if (list.length < this.max) return 0;
    return Math.max(1, Math.ceil((list[list.length - this.max] + this.windowMs - now) / 1000));
  }

  hit(key: string, now = Date.now()): void {
    this.hits.set(key, [...this.live(key, now), now]);
  }

  clear(key: string): void {
    this.hits.delete(key);
  }
}

/** Ends the request with a 429, its `retry-after` in seconds and `{ "message": message }`. */
export function tooMany(seconds: number, message = 'too many attempts'): never {
  const res = new Response(JSON.stringify({ message }), {
    status: 429,
    headers: { 'content-type': 'application/json', 'retry-after': String(seconds) },
  });
  throw new HTTPException(429, { res, message });
}

/** The peer address of the request's connection ("local" where there is none, as in route tests). */
export function clientAddress(c: Context): string {
  const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
  return incoming?.socket.remoteAddress ?? 'local';
}
