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

/** Microseconds since the epoch, strictly increasing within one run. */
export function nowMicros(clock: MicroClock = systemClock): number {
  const sub = Math.floor((((clock.fine() % 1) + 1) % 1) * 1000);
  let v = clock.ms() * 1000 + sub;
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
  return JSON.stringify(inputs) ?? '';
}

/**
 * The key of one screen's money move. `send` runs the request with the key; while the
 * last attempt of the same inputs got no reply, its key is sent again.
 */
export class MoneyKey {
  private readonly prefix: string;
  private readonly clock: MicroClock | undefined;
  private held: { inputs: string; key: string } | null = null;

  constructor(prefix: string, clock?: MicroClock) {
    this.prefix = prefix;
    this.clock = clock;
  }

  /** The key the next attempt with these inputs sends. */
  keyFor(inputs: unknown): string {
    const k = inputsKey(inputs);
    if (this.held !== null && this.held.inputs === k) return this.held.key;
    this.held = null;
    return this.prefix + String(nowMicros(this.clock));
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

  /** Forgets a held key (the user changed the intent). */
  reset(): void {
    this.held = null;
  }
}
