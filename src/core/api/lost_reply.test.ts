/*
 * Runs a move through faked sends and faked reloads to pin down which ending is reported and what
 * happens to its key. The kind of error decides the path: one read from a reply ends the matter,
 * while one without a reply hands over to the reload.
 */
import { describe, expect, it, vi } from 'vitest';
import { FormatError, NetworkError, StatusError, TimeoutError } from './errors.ts';
import { settle, settleMove } from './lost_reply.ts';
import { MoneyKey } from './money_key.ts';

describe('finding out what became of a move', () => {
  it.each<[string, () => Promise<number>, () => Promise<boolean>, string]>([
    ['a reply is the outcome, and the reload is not asked', async () => 201, async () => true, 'replied'],
    ['a refusal read from the reply is the outcome', () => Promise.reject(new StatusError('Buy', 409)), async () => true, 'refused'],
    ['no reply, and the reload shows it', () => Promise.reject(new NetworkError()), async () => true, 'landed'],
    ['a time-out, and the reload does not show it', () => Promise.reject(new TimeoutError()), async () => false, 'lost'],
    ['a reply cut short, and the reload fails as well', () => Promise.reject(new FormatError()), () => Promise.reject(new NetworkError()), 'lost'],
  ])('%s', async (_name, send, landed, kind) => {
    const look = vi.fn(landed);
    const r = await settle(send, look);
    expect(r.kind).toBe(kind);
    // The reload runs once and only after a missing reply; an answered move must not trigger it.
    expect(look).toHaveBeenCalledTimes(kind === 'landed' || kind === 'lost' ? 1 : 0);
  });

  it('a lost move keeps its key for the retry; one the reload shows spends it, so the next intent is new', async () => {
    let n = 0;
    const key = new MoneyKey(() => `k${++n}`);
    const keys: string[] = [];
    // Notes the key before failing, so the list shows what was really sent.
    const lost = (k: string) => (keys.push(k), Promise.reject(new NetworkError()));
    await settleMove(key, { level: 3 }, lost, async () => false);
    await settleMove(key, { level: 3 }, lost, async () => true);
    await settleMove(key, { level: 3 }, async (k) => void keys.push(k), async () => false);
    // The first loss keeps k1, so the second attempt repeats it. The reload then shows that
    // attempt, which spends k1, and the third gets k2 although its inputs are the same.
    expect(keys).toEqual(['k1', 'k1', 'k2']);
  });
});
