/*
 * Checks the account safety calls against a fake network: reading the flags and the block list,
 * and sending reports, blocks, unblocks and the account deletion. Replies are queued before the
 * calls, and `sent` then turns the recorded requests into rows that are compared as a whole, which
 * also proves that no extra request was made.
 */
import { describe, expect, it } from 'vitest';
import { fakeApi, reply, TEST_BASE } from '../../test/fakeNet.ts';

/** Method, path and body of every request made. */
function sent(net: ReturnType<typeof fakeApi>['net']) {
  // The body is left as the raw text that was sent, so the checks below depend on key order and
  // spacing too.
  return net.calls.map((c) => [c.method, c.url.slice(TEST_BASE.length), c.body]);
}

describe('the safety flags', () => {
  // The text 'true' and the number 1 both read as false, so a badly typed reply cannot switch a
  // feature on.
  it('takes each flag only when it is the JSON true', async () => {
    const { api, net } = fakeApi();
    net.answer(reply(200, { block: true, delete: 'true', report: 1 }));
    expect(await api.safetyFlags()).toEqual({ block: true, delete: false, report: false });
    expect(sent(net)).toEqual([['GET', '/api/v1/me/safety', undefined]]);
  });

  it('a refused read fails with its status', async () => {
    const { api, net } = fakeApi();
    net.answer(reply(500, {}));
    await expect(api.safetyFlags()).rejects.toMatchObject({ status: 500 });
  });
});

describe('the blocked people', () => {
  // Numbers become text in both fields, 100002 giving '100002'; a missing or null list reads as
  // empty.
  it.each([
    [{ blocks: [{ uid: 100002, name: 'Sara' }, { uid: 'x/1', name: 7 }] }, [{ uid: '100002', name: 'Sara' }, { uid: 'x/1', name: '7' }]],
    [{}, []],
    [{ blocks: null }, []],
  ])('%j reads as %j', async (body, want) => {
    const { api, net } = fakeApi();
    net.answer(reply(200, body));
    expect(await api.blockedUsers()).toEqual(want);
    expect(sent(net)).toEqual([['GET', '/api/v1/me/blocks', undefined]]);
  });

  // A list of another type is an error, not an empty list, and one bad entry after a good one
  // fails the whole read.
  it.each([[{ blocks: 'x' }], [{ blocks: [{ uid: 1 }, 'x'] }]])('%j fails the read', async (body) => {
    const { api, net } = fakeApi();
    net.answer(reply(200, body));
    await expect(api.blockedUsers()).rejects.toThrow();
  });
});

describe('the safety actions', () => {
  it('report, block, unblock and delete go to their paths with their bodies, every user number as one segment', async () => {
    const { api, net } = fakeApi();
    net.answer(reply(201, {}), reply(200, {}), reply(200, {}), reply(200, {}));
    // The spaces around the details are kept as typed.
    await api.sendUserReport('a/b', 'abuse', '  rude  ');
    await api.blockUser('42');
    await api.unblockUser('x/1');
    await api.deleteAccount();
    expect(sent(net)).toEqual([
      ['POST', '/api/v1/users/a%2Fb/report', '{"reason":"abuse","details":"  rude  "}'],
      ['POST', '/api/v1/me/blocks/42', '{}'],
      ['DELETE', '/api/v1/me/blocks/x%2F1', undefined],
      ['POST', '/api/v1/me/delete', '{"confirm":"DELETE"}'],
    ]);
  });

  // The status has to survive on the error, because the view depends on it.
  it('a 409 of a report fails with its status, which the view tells apart', async () => {
    const { api, net } = fakeApi();
    net.answer(reply(409, {}));
    await expect(api.sendUserReport('42', 'spam', '')).rejects.toMatchObject({ status: 409 });
  });
});
