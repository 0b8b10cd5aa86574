import { describe, expect, it } from 'vitest';
import { fakeApi, reply } from '../../test/fakeNet.ts';

describe('the 401 rule', () => {
  it('refreshes once and repeats the request with the new token', async () => {
    const { api, net } = fakeApi();
    net.answer(reply(401), reply(200, { access_token: 'new' }), reply(200, { ok: true }));
    expect(await api.getJson('/api/v1/x')).toEqual({ ok: true });
    expect(net.calls.map((c) => c.url)).toEqual([
      'https://api.test/api/v1/x',
      'https://api.test/api/v1/auth/user/refresh',
      'https://api.test/api/v1/x',
    ]);
    expect(net.calls[2].headers.authorization).toBe('Bearer new');
    expect(net.calls[2].headers['x-app-build']).toBe('95');
  });
});
