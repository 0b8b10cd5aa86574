// After a money move got no reply (no connection, a time-out, a reply cut off), the server may
// still have done it: the screen reloads what it shows and looks there before it tells anything.
import { gotReply, type MoneyKey } from './money_key.ts';

/** How a move ended, as far as the app can tell. */
export type Settled<T> =
  /** The server answered. */
  | { readonly kind: 'replied'; readonly value: T }
  /** The server answered with a refusal (the error read from its reply). */
  | { readonly kind: 'refused'; readonly error: unknown }
  /** No reply, but the reload shows the move done. */
  | { readonly kind: 'landed' }
  /** No reply, and the reload does not show it (or could not be made either). */
  | { readonly kind: 'lost'; readonly error: unknown };

/**
 * Runs `send`; after a failure without a reply asks `landed` (which reloads what the screen
 * shows and tells whether the move is there). A failing `landed` counts as not seen.
 */
export async function settle<T>(send: () => Promise<T>, landed: () => Promise<boolean>): Promise<Settled<T>> {
  try {
    return { kind: 'replied', value: await send() };
  } catch (e) {
    if (gotReply(e)) return { kind: 'refused', error: e };
    let seen = false;
    try {
      seen = await landed();
    } catch {
      // Still no word from the server: as not seen.
    }
    return seen ? { kind: 'landed' } : { kind: 'lost', error: e };
  }
}

/**
 * `settle` for a money move under its key: a lost attempt that the reload does not show keeps
 * the key, so trying again cannot charge twice; one the reload shows spends it.
 */
export async function settleMove<T>(key: MoneyKey, inputs: unknown, send: (key: string) => Promise<T>, landed: () => Promise<boolean>): Promise<Settled<T>> {
  const r = await settle(() => key.send(inputs, send), landed);
  if (r.kind === 'landed') key.done(inputs);
  return r;
}
