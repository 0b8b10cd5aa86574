// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testServer } from './testkit.ts';

describe('devserver events, rankings and banners', () => {
  // The tab name fills both the title and the query, so each tab runs as its own test against a
  // new server.
  it.each(['live', 'upcoming', 'ended'])('the %s tab lists only events of that time', async (tab) => {
    const { user } = testServer();
    const { events } = await user('ali').json<{ events: { starts_at: string; ends_at: string }[] }>(`/api/v1/events?tab=${tab}`);
    // Without this check an empty list would skip the loop below and the test would pass with
    // nothing compared.
    expect(events.length).toBeGreaterThan(0);
    const now = Date.now();
    for (const e of events) {
      const [s, end] = [Date.parse(e.starts_at), Date.parse(e.ends_at)];
      // The same edges as the server's own rule: an event is live from its start instant and
      // already ended at its end instant.
      const got = now < s ? 'upcoming' : now >= end ? 'ended' : 'live';
      expect(got).toBe(tab);
    }
  });

  it('an event with a banner serves a PNG picture; one without answers 404', async () => {
    const { user } = testServer();
    const a = user('ali');
    const { events } = await a.json<{ events: { id: string; has_banner: boolean }[] }>('/api/v1/events?tab=upcoming');
    // The non-null assertions here and below need the upcoming seed to hold one event with colours
    // and one without.
    const withBanner = events.find((e) => e.has_banner)!;
    const res = await a.call('GET', `/api/v1/events/${withBanner.id}/banner`);
    const bytes = new Uint8Array(await res.arrayBuffer());
    // Bytes 1 to 3 of a PNG signature spell "PNG"; byte 0 is skipped.
    expect([res.status, res.headers.get('content-type'), Array.from(bytes.slice(1, 4))]).toEqual([200, 'image/png', [0x50, 0x4e, 0x47]]);
    const plain = events.find((e) => !e.has_banner)!;
    expect((await a.call('GET', `/api/v1/events/${plain.id}/banner`)).status).toBe(404);
  });

  it('rankings rank by score and refuse an unknown board', async () => {
    const { user } = testServer();
    const a = user('ali');
    const { entries } = await a.json<{ entries: { rank: number; score: number }[] }>('/api/v1/rankings?kind=charm&period=weekly');
    expect(entries.map((e) => e.rank)).toEqual(entries.map((_e, i) => i + 1));
    // Sorts a copy, since sort works in place. Equal scores keep their order because the sort is
    // stable, so ties cannot fail the comparison.
    expect([...entries].sort((x, y) => y.score - x.score)).toEqual(entries);
    expect((await a.call('GET', '/api/v1/rankings?kind=luck&period=daily')).status).toBe(400);
  });

  it('banners carry their interval and pictures; room ads their spacing', async () => {
    const { user, app } = testServer();
    const a = user('ali');
    const home = await a.json<{ interval: number; banners: { image_url: string; target_screen: string | null }[] }>('/api/v1/banners?slot=home');
    expect(home.interval).toBe(5);
    // Asked through the app itself with no user, since the picture route must answer without a
    // sign-in.
    const pic = await app.request(home.banners[0].image_url);
    expect([pic.status, pic.headers.get('content-type')]).toEqual([200, 'image/png']);
    const ads = await a.json<{ every: number; banners: unknown[] }>('/api/v1/banners?slot=room_list');
    expect(ads.every).toBe(6);
    expect(ads.banners.length).toBeGreaterThan(0);
    expect((await a.call('GET', '/api/v1/banners?slot=nowhere')).status).toBe(404);
  });
});
