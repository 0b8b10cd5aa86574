// Idempotency keys of money moves: one key per intent, so a retry after a lost reply is not a
// second payment. Every money move of the app takes its key here.
import { FormatError, NetworkError, ReadError, TimeoutError } from './errors.ts';

let lastMicros = 0;

/** The sub-millisecond part of a monotonic reading, in microseconds (0 where there is none). */
function subMillis(fine: () => number): number {
  const f = fine();
  return Number.isFinite(f) ? Math.floor((((f % 1) + 1) % 1) * 1000) : 0;
}

const monotonic = () => (typeof performance === 'undefined' ? 0 : performance.now());

/**
 * Microseconds since the epoch: milliseconds times 1000 plus the sub-millisecond part of
 * performance.now(); strictly increasing within this process, even when the wall clock goes back.
 */
export function nowMicros(now: () => number = Date.now, fine: () => number = monotonic): number {
  const ms = now();
  const v = Number.isInteger(ms) ? ms * 1000 + subMillis(fine) : Math.floor(ms * 1000);
  lastMicros = Math.max(lastMicros + 1, v);
  return lastMicros;
}

/**
 * The attempt got a reply that the server meant (a status, or a refusal read from it). A lost
 * exchange, and a reply that could not be read, may have moved the money: those keep the key.
 */
export function gotReply(e: unknown): boolean {
  return !(e instanceof TimeoutError || e instanceof NetworkError || e instanceof FormatError || e instanceof ReadError);
}

/** A second send of the same inputs while the first waits for its reply. */
export class InFlightError extends Error {
  constructor() {
    super('already in flight');
    this.name = 'InFlightError';
  }
}

/**
 * Holds the key of one operation's attempt that got no reply, so a retry with the same inputs
 * sends the same key; any reply, or other inputs, ends it. A second send of the same inputs
 * while one is in flight is refused, so a double tap never sends twice.
 */
export class MoneyKey {
  private readonly make: () => string;
  private held: { inputs: string; key: string } | null = null;
  private readonly inFlight = new Set<string>();

  /** A key prefix (the key is the prefix and the microsecond clock), or a maker of keys. */
  constructor(make: string | (() => string)) {
    this.make = typeof make === 'string' ? () => make + String(nowMicros()) : make;
  }

  /** True while a send with these inputs waits for its reply. */
  busy(inputs: string): boolean {
    return this.inFlight.has(inputs);
  }

  /** The key for an attempt with these inputs: the held one when it matches, else a new one. */
  keyFor(inputs: string): string {
    if (this.held !== null && this.held.inputs === inputs) return this.held.key;
    this.held = { inputs, key: this.make() };
    return this.held.key;
  }

  /**
   * Runs `send` with the key for `inputs`; gives `{ sent: false }` without sending while the same
   * inputs are in flight. A reply of any status ends the key; a lost attempt keeps it.
   */
  async run<T>(inputs: string, send: (key: string) => Promise<T>): Promise<{ sent: false } | { sent: true; value: T }> {
    if (this.inFlight.has(inputs)) return { sent: false };
    const key = this.keyFor(inputs);
    this.inFlight.add(inputs);
    try {
      const value = await send(key);
      this.end(key);
      return { sent: true, value };
    } catch (e) {
      if (gotReply(e)) this.end(key);
      throw e;
    } finally {
      this.inFlight.delete(inputs);
    }
  }

  /** `run` for inputs of any shape, giving the reply itself; a send already in flight fails. */
  async send<T>(inputs: unknown, send: (key: string) => Promise<T>): Promise<T> {
    const r = await this.run(JSON.stringify(inputs) ?? '', send);
    if (!r.sent) throw new InFlightError();
    return r.value;
  }

  /**
   * The move with these inputs is known to have gone through without its reply (what the screen
   * reloaded shows it): the held key is spent, and the next attempt is a new intent.
   */
  done(inputs: unknown): void {
    if (this.held?.inputs === (JSON.stringify(inputs) ?? '')) this.held = null;
  }

  private end(key: string): void {
    if (this.held?.key === key) this.held = null;
  }
}
