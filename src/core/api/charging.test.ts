/*
 * Tests the charging agent's console and sale through the full client with scripted replies: how
 * loosely typed console fields are normalised, and how the status of a sale decides between
 * success, a named refusal and a plain status error.
 */
import { describe, expect, it } from 'vitest';
import { fakeApi, reply } from '../../test/fakeNet.ts';
import { Refusal, StatusError } from './errors.ts';

describe('the charging console', () => {
  it.each([[{ agent: null }], [{}]])('%j is not an agent', async (body) => {
    const { api, net } = fakeApi();
    net.answer(reply(200, body));
    expect(await api.chargingConsole()).toBeNull();
    expect(net.last).toMatchObject({ method: 'GET', url: 'https://api.test/api/v1/me/charging' });
  });

  // Replies are used in the order given. The first has its stock as text and no list, giving 5000
  // and []. The second swaps the types: code 7 becomes "7", stock "x" falls back to 0, and the
  // numeric uid becomes text.
  it('reads the agent and the recent sales; a missing list is empty', async () => {
    const { api, net } = fakeApi();
    net.answer(
      reply(200, { agent: { code: 'CA-1', status: 'active', stock: '5000' } }),
      reply(200, { agent: { code: 7, status: '', stock: 'x' }, recent: [{ coins: '100', name: 'Sam', reference: 'S1', uid: 100002 }] }),
    );
    expect(await api.chargingConsole()).toEqual({ code: 'CA-1', status: 'active', stock: 5000, recent: [] });
    expect(await api.chargingConsole()).toEqual({ code: '7', status: '', stock: 0, recent: [{ coins: 100, name: 'Sam', ref: 'S1', uid: '100002' }] });
  });
});

describe('a charging sale', () => {
  // A null reason stands for a plain status error. Even 200 is a failure, because only 201 counts
  // as a sale.
  it.each([
    [409, 'noStock'],
    [404, 'noUser'],
    [400, null],
    [500, null],
    [200, null],
  ])('a %i is refused for %s', async (status, reason) => {
    const { api, net } = fakeApi();
    net.answer(reply(status, {}));
    // A sale that wrongly succeeded would leave undefined here and fail the instance check below.
    const e = await api.chargingSale(5, 10, 'ca-1').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(StatusError);
    expect([(e as StatusError).operation, (e as StatusError).status, e instanceof Refusal ? e.reason : null]).toEqual(['Sale', status, reason]);
  });

  it('posts the user number as an integer with the key', async () => {
    const { api, net } = fakeApi();
    net.answer(reply(201, {}));
    await api.chargingSale(100002, 100, 'ca-9');
    expect(net.last).toMatchObject({ method: 'POST', url: 'https://api.test/api/v1/me/charging/transfer' });
    expect(net.last.headers['idempotency-key']).toBe('ca-9');
    expect(net.bodyOf()).toEqual({ uid: 100002, coins: 100 });
  });
});
