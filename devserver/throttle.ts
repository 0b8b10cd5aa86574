// Counting tries per key over a sliding window, and refusing with a 429 that says when to come back.
import type { Context } from 'hono';
import { HTTPException } from 'hono/http-exception';
import type { IncomingMessage } from 'node:http';

/** Past this many keys a window drops the keys whose tries have all left it. */
const SWEEP_AT = 10_000;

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

  /** The key's tries inside the window, oldest first. */
  tries(key: string, now = Date.now()): readonly number[] {
    return this.live(key, now);
  }

  hit(key: string, now = Date.now()): void {
    if (this.hits.size > SWEEP_AT) for (const k of [...this.hits.keys()]) this.live(k, now);
    this.hits.set(key, [...this.live(key, now), now]);
  }

  /** Takes back one try made at `at`. */
  unhit(key: string, at: number): void {
    const list = this.hits.get(key);
    const i = list?.indexOf(at) ?? -1;
    if (!list || i < 0) return;
    list.splice(i, 1);
    if (list.length === 0) this.hits.delete(key);
  }

  clear(key: string): void {
    this.hits.delete(key);
  }
}

export interface SignInLimits {
  /** Failures of one name from one address before that pair waits out the window. */
  perNameAndAddress: number;
  /** Failures from one address, across names, before it waits out the window. */
  perAddress: number;
  /** Failures of one name, across addresses, from which the name is slowed. */
  slowNameAfter: number;
  windowMs: number;
}

/** The longest a slowed name makes an address that failed on it wait between tries. */
export const SLOW_NAME_MAX_MS = 120_000;

/**
 * Sign-in failures, counted so that nobody can keep a user out by failing with their name. A name
 * and an address together, and an address across names, wait out the window past their limits; a
 * name failed from many addresses is slowed, never locked: an address that has failed on it waits a
 * delay that doubles with each failure of the name, while an address without failures on it is
 * always heard, so the owner's right password gets in.
 */
export class SignInThrottle {
  private readonly pairs: Window;
  private readonly addresses: Window;
  private readonly names: Window;
  private readonly slowAfter: number;

  constructor(limits: SignInLimits) {
    this.pairs = new Window(limits.perNameAndAddress, limits.windowMs);
    this.addresses = new Window(limits.perAddress, limits.windowMs);
    this.names = new Window(Infinity, limits.windowMs);
    this.slowAfter = limits.slowNameAfter;
  }

  /** Whole seconds this address waits before it may try this name; 0: it may try now. */
  wait(name: string, address: string, now = Date.now()): number {
    const pair = pairKey(name, address);
    const locked = Math.max(this.pairs.wait(pair, now), this.addresses.wait(address, now));
    if (locked > 0) return locked;
    const own = this.pairs.tries(pair, now);
    const failures = this.names.tries(name, now).length;
    if (own.length === 0 || failures < this.slowAfter) return 0;
    const delay = Math.min(SLOW_NAME_MAX_MS, 1000 * 2 ** (failures - this.slowAfter));
    const left = own[own.length - 1] + delay - now;
    return left > 0 ? Math.ceil(left / 1000) : 0;
  }

  /**
   * Counts a try as failed before its password is checked, so that tries sent side by side are all
   * counted; the returned `passed` takes it back once the password was right.
   */
  attempt(name: string, address: string, now = Date.now()): { passed: () => void } {
    const pair = pairKey(name, address);
    this.pairs.hit(pair, now);
    this.addresses.hit(address, now);
    this.names.hit(name, now);
    return {
      passed: () => {
        this.pairs.clear(pair);
        this.addresses.unhit(address, now);
        this.names.unhit(name, now);
      },
    };
  }
}

function pairKey(name: string, address: string): string {
  return JSON.stringify([name, address]);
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
