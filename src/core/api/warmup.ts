import { apiBase } from '../config.ts';
import { fetchSend, type NetSend } from '../../platform/net.ts';
import { bounded } from './bound.ts';
import { FormatError, TimeoutError } from './errors.ts';

export const WARMUP_BUDGET_MS = 90_000;
export const WARMUP_TRY_MS = 20_000;
export const WARMUP_PAUSE_MS = 2_000;

export interface WarmUpDeps {
  /** The plain client: no headers of its own, and its replies never reach the forced-update check. */
  send?: NetSend;
  base?: string;
  now?: () => number;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Wakes the server: probes "/healthz" until any reply arrives. After each failed try
 * `onWait` gets the whole seconds left; fails with a "warmup" time-out once under 1 s is left,
 * or at once with a format error (the URL cannot be parsed).
 */
export async function warmUp(onWait: (secondsLeft: number) => void, deps: WarmUpDeps = {}): Promise<void> {
  const send = deps.send ?? fetchSend;
  const now = deps.now ?? Date.now;
  const url = (deps.base ?? apiBase) + '/healthz';
  const deadline = now() + WARMUP_BUDGET_MS;
  for (;;) {
    try {
      await bounded(send({ method: 'GET', url, headers: {}, timeoutMs: WARMUP_TRY_MS }), WARMUP_TRY_MS);
      return;
    } catch (e) {
      if (e instanceof FormatError) throw e;
    }
    // The budget is looked at only after a failed try.
    const left = Math.trunc((deadline - now()) / 1000);
    if (left < 1) throw new TimeoutError('warmup');
    onWait(left);
    await sleep(WARMUP_PAUSE_MS);
  }
}
