// Idempotency keys of money moves: one key per intent, so a retry after a lost reply is not a second payment.
import { StatusError } from './errors.ts';

let lastMicros = 0;

/** Microseconds since the epoch, strictly increasing within this process. */
export function nowMicros(now: () => number = Date.now): number {
  lastMicros = Math.max(lastMicros + 1, Math.floor(now() * 1000));
  return lastMicros;
}

/** The attempt got a reply (any status) rather than being lost on the way. */
export function gotReply(e: unknown): boolean {
  return e instanceof StatusError;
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

  constructor(make: () => string) {
    this.make = make;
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

  private end(key: string): void {
    if (this.held?.key === key) this.held = null;
  }
}
