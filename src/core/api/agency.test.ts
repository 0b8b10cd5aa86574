/*
 * Checks how the agency calls turn server replies into results, using a fake network that returns
 * a prepared answer and keeps the last request. The calls differ in how they fail: `myAgency`
 * throws on a bad status, `joinAgency` returns a refusal but throws when no reply comes, and the
 * two overviews give null for any failure.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fakeApi, reply } from '../../test/fakeNet.ts';
import { lang } from '../lang.ts';
import { NetworkError, Refusal, TimeoutError } from './errors.ts';

afterEach(() => {
  lang.value = 'ar';
});

describe('myAgency', () => {
  // A missing agency and a null one read the same. Extra fields such as `owner` are dropped, a
  // numeric code becomes text, and a missing name becomes the text 'null', not a null value.
  it.each([
    [{ agency: null }, null],
    [{}, null],
    [{ agency: { code: 'AG-1', name: 'Stars', owner: 'x' } }, { code: 'AG-1', name: 'Stars' }],
    [{ agency: { code: 10001 } }, { code: '10001', name: 'null' }],
  ])('reads %j as %j', async (body, want) => {
    const { api, net } = fakeApi();
    net.answer(reply(200, body));
    expect(await api.myAgency()).toEqual(want);
    expect(net.last.url).toBe('https://api.test/api/v1/me/agency');
  });

  it('a 500 fails with "Agency failed (500)"', async () => {
    const { api, net } = fakeApi();
    net.answer(reply(500));
    await expect(api.myAgency()).rejects.toThrow(/^Agency failed \(500\)$/);
  });
});

describe('joinAgency', () => {
  it('sends the code without surrounding blanks', async () => {
    const { api, net } = fakeApi();
    net.answer(reply(200));
    // Only the outer blanks go; the hyphens inside the code stay.
    expect(await api.joinAgency('  AG-VN-10001 \n')).toBeNull();
    expect(net.last).toMatchObject({ method: 'POST', url: 'https://api.test/api/v1/me/agency/join' });
    expect(net.bodyOf()).toEqual({ code: 'AG-VN-10001' });
  });

  // 302 is here because anything from 300 up counts as refused, not just 4xx and 5xx.
  it.each([
    [204, null],
    [404, 'badCode'],
    [409, 'alreadyMember'],
    [429, 'tooMany'],
    [500, 'plain'],
    [302, 'plain'],
  ])('answered %i returns the refusal %j', async (status, reason) => {
    const { api, net } = fakeApi();
    net.answer(reply(status));
    const r = await api.joinAgency('AG');
    if (reason === null) return expect(r).toBeNull();
    // Status and reason are compared together, with 'plain' standing for an error that is not a
    // `Refusal`.
    expect([r?.status, r instanceof Refusal ? r.reason : 'plain']).toEqual([status, reason]);
  });

  it('fails when no reply comes', async () => {
    const { api, net } = fakeApi();
    net.answer(new TimeoutError());
    await expect(api.joinAgency('AG')).rejects.toBeInstanceOf(TimeoutError);
  });
});

describe('leaveAgency', () => {
  // 299 and 404 show that any status below 300 counts as having left, and that a refusal gives
  // false without throwing.
  it.each([
    [200, true],
    [299, true],
    [404, false],
  ])('answered %i gives %s', async (status, want) => {
    const { api, net } = fakeApi();
    net.answer(reply(status));
    expect(await api.leaveAgency()).toBe(want);
    expect(net.last).toMatchObject({ method: 'POST', url: 'https://api.test/api/v1/me/agency/leave', body: undefined });
  });
});

describe('bdOverview and agencyOwner', () => {
  const bd = { bd: { code: 'BD-1', commission_pct: 5 }, agencies: [] };
  const owner = { agency: { code: 'AG-1' }, hosts: [{ name: 'h' }], last_shift: null };
  // The 403 row carries a valid body, so it shows that the status alone is enough for null. In the
  // `{ bd: {}, agencies: {} }` row the head is fine but the list is not an array, which also
  // rejects the whole reply.
  it.each([
    ['bdOverview', reply(200, bd), bd],
    ['bdOverview', reply(200, { bd: {}, agencies: {} }), null],
    ['bdOverview', reply(200, { agencies: [] }), null],
    ['bdOverview', reply(200, [bd]), null],
    ['bdOverview', reply(403, bd), null],
    ['bdOverview', reply(200, 'not json', 'application/json'), null],
    ['bdOverview', new NetworkError(), null],
    ['agencyOwner', reply(200, owner), owner],
    ['agencyOwner', reply(200, { agency: null, hosts: [] }), null],
    ['agencyOwner', reply(200, new Uint8Array([0x7b, 0xff, 0x7d])), null],
    ['agencyOwner', new TimeoutError(), null],
  ] as const)('%s answered %o gives %j without failing', async (op, res, want) => {
    const { api, net } = fakeApi();
    net.answer(res);
    expect(await api[op]()).toEqual(want);
    expect(net.last.url).toBe(op === 'bdOverview' ? 'https://api.test/api/v1/me/bd' : 'https://api.test/api/v1/me/agency/owner');
  });
});
