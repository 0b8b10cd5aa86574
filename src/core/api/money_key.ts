// Idempotency keys of money moves. A key names one intent: an attempt that got no reply
// (time-out, lost connection) may have moved the money, so a retry of the same operation
// with the same inputs must send the same key; any reply, or other inputs, ends it.
import { NetworkError, TimeoutError } from './errors.ts';

export interface MicroClock {
  /** Milliseconds since the epoch. */
  readonly ms: () => number;
  /** A monotonic reading in milliseconds with a fraction (performance.now()). */
  readonly fine: () => number;
}

const systemClock: MicroClock = { ms: () => Date.now(), fine: () => performance.now() };

let lastMicros = 0;

/** Microseconds since the epoch, strictly increasing within one run. A bare function gives milliseconds. */
export function nowMicros(clock: MicroClock | (() => number) = systemClock): number {
  const c = typeof clock === 'function' ? { ms: clock, fine: () => 0 } : clock;
  const sub = Math.floor((((c.fine() % 1) + 1) % 1) * 1000);
  let v = Math.floor(c.ms() * 1000) + sub;
  if (v <= lastMicros) v = lastMicros + 1;
  lastMicros = v;
  return v;
}

/** True for a failure after which the server may or may not have acted. */
export function gotNoReply(e: unknown): boolean {
  return e instanceof TimeoutError || e instanceof NetworkError;
}

/** A stable text for an operation's inputs: the same inputs give the same text. */
function inputsKey(inputs: unknown): string {
  return typeof inputs === 'string' ? inputs : (JSON.stringify(inputs) ?? '');
}

/**
 * The key of one screen's money move. While the last attempt of the same inputs got no reply,
 * its key is sent again. `prefix` goes before the microsecond clock; a function makes the whole key.
 */
export class MoneyKey {
  private readonly make: () => string;
  private held: { inputs: string; key: string } | null = null;
  private readonly inFlight = new Set<string>();

  constructor(prefix: string | (() => string), clock?: MicroClock) {
    this.make = typeof prefix === 'function' ? prefix : () => prefix + String(nowMicros(clock));
  }

  /** True while a send with these inputs waits for its reply. */
  busy(inputs: unknown): boolean {
    return this.inFlight.has(inputsKey(inputs));
  }

  /** The key the next attempt with these inputs sends. */
  keyFor(inputs: unknown): string {
    const k = inputsKey(inputs);
    if (this.held !== null && this.held.inputs === k) return this.held.key;
    this.held = null;
    return this.make();
  }

  /**
   * Runs one attempt. A thrown time-out or network failure keeps the key for a retry of the
   * same inputs; a reply (a returned value or any other failure) spends it.
   */
  async send<T>(inputs: unknown, run: (key: string) => Promise<T>): Promise<T> {
    const key = this.keyFor(inputs);
    const k = inputsKey(inputs);
    try {
      const out = await run(key);
      if (this.held?.key === key) this.held = null;
      return out;
    } catch (e) {
      if (gotNoReply(e)) this.held = { inputs: k, key };
      else if (this.held?.key === key) this.held = null;
      throw e;
    }
  }

  /** As `send`, but a second send of the same inputs while one is in flight is not made: a double tap sends once. */
  async run<T>(inputs: unknown, send: (key: string) => Promise<T>): Promise<{ sent: false } | { sent: true; value: T }> {
    const k = inputsKey(inputs);
    if (this.inFlight.has(k)) return { sent: false };
    this.inFlight.add(k);
    try {
      return { sent: true, value: await this.send(inputs, send) };
    } finally {
      this.inFlight.delete(k);
    }
  }

  /** Forgets a held key (the user changed the intent). */
  reset(): void {
    this.held = null;
  }
}
