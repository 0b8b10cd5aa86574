/*
 * Checks the event, banner picture, ranking, banner and room ad calls against a fake network, plus
 * the values derived from an event. A call case queues replies with `net.answer`, awaits the API
 * method, then looks at the returned records, the URL in `net.last` or the error. Replies are used
 * up in the order queued, so a case with two replies depends on the order of its calls.
 * `bannerInterval` lives on the api object that a case creates for itself, while `lang` is shared
 * module state and is put back after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fakeApi, reply } from '../../test/fakeNet.ts';
import { ReadError } from './errors.ts';
import { lang } from '../lang.ts';
import { eventName, eventPrize, readEvent } from './events.ts';

// `eventName` and `eventPrize` look at the language when called, so a case that left it on 'en'
// would change the results of later ones.
afterEach(() => {
  lang.value = 'ar';
});

/**
 * An event that reads without error. `extra` is spread last, so a case can override a field, or
 * blank it by passing undefined.
 */
const ev = (extra: Record<string, unknown>) => ({ id: 1, name_ar: 'مسابقة', starts_at: '2025-03-05T10:00:00Z', ends_at: '2025-03-06T10:00:00+02:00', ...extra });

describe('events', () => {
  it('reads events in reply order from the tab asked', async () => {
    const { api, net } = fakeApi();
    net.answer(reply(200, { events: [ev({ id: 'e1', name_en: 'Contest', prize_ar: 'جائزة', featured: true, has_banner: true, progress_value: '30', progress_target: 40, banner_version: 3 }), ev({ id: 'e2' })] }));
    const [a, b] = await api.events('upcoming');
    expect(net.last.url).toBe('https://api.test/api/v1/events?tab=upcoming');
    expect(a).toMatchObject({ id: 'e1', nameEn: 'Contest', prizeAr: 'جائزة', prizeEn: null, featured: true, hasBanner: true, progressValue: 30, progressTarget: 40, bannerVersion: 3 });
    // The text '30' is read as the number 30, and 30 / 40 = 0.75.
    expect(a.ratio).toBe(0.75);
    // 10:00 at +02:00 is 08:00 UTC, so the offset has to be applied, not dropped.
    expect(a.endsAt.toISOString()).toBe('2025-03-06T08:00:00.000Z');
    expect([b.id, b.nameEn, b.featured, b.progressTarget, b.ratio]).toEqual(['e2', 'null', false, 0, 0]);
  });

  it.each([
    ['no starts_at', { starts_at: undefined }],
    ['an unreadable ends_at', { ends_at: 'soon' }],
    ['a date that is a number', { starts_at: 1741168800 }],
    ['a banner version as text', { banner_version: '2' }],
    ['a prize that is a number', { prize_ar: 100 }],
  ])('an event with %s fails the whole call', async (_n, extra) => {
    const { api, net } = fakeApi();
    // The first event is good, so the rejection shows that one bad element fails the list instead
    // of being skipped.
    net.answer(reply(200, { events: [ev({}), ev(extra)] }));
    await expect(api.events('live')).rejects.toBeInstanceOf(ReadError);
  });

  it('no events key gives none; another status fails with "Events failed (<status>)"', async () => {
    const { api, net } = fakeApi();
    // The 404 carries no body; the status is checked before anything is parsed, so the error names
    // the status and not a parse failure.
    net.answer(reply(200, { events: null }), reply(404));
    expect(await api.events('live')).toEqual([]);
    await expect(api.events('live')).rejects.toThrow('Events failed (404)');
  });
});

describe('EventItem derived values', () => {
  // A target below 1 gives 0 without dividing. Otherwise the quotient is clamped: 50 / 40 = 1.25
  // becomes 1, and -5 / 40 = -0.125 becomes 0. The text '12.5' is not a whole number, so the
  // progress falls back to 0 and the ratio with it.
  it.each([
    [{ progress_target: 0, progress_value: 5 }, 0],
    [{ progress_value: 30, progress_target: '40' }, 0.75],
    [{ progress_value: 50, progress_target: 40 }, 1],
    [{ progress_value: -5, progress_target: 40 }, 0],
    [{ progress_value: '12.5', progress_target: 40 }, 0],
  ])('%j has ratio %f', (extra, ratio) => {
    expect(readEvent(ev(extra)).ratio).toBe(ratio);
  });

  it.each([
    ['en', { name_en: 'Cup' }, 'Cup'],
    ['en', { name_en: '' }, 'مسابقة'],
    ['ar', { name_en: 'Cup' }, 'مسابقة'],
  ])('in %s, %j shows the name %j', (l, extra, name) => {
    lang.value = l;
    expect(eventName(readEvent(ev(extra)))).toBe(name);
  });

  // Unlike the name, the prize falls back only on null, so an empty prize_en is still what English
  // shows. The fallback also runs from Arabic to English.
  it.each([
    ['en', { prize_ar: 'ذهب' }, 'ذهب'],
    ['en', { prize_ar: 'ذهب', prize_en: '' }, ''],
    ['ar', { prize_en: 'Gold' }, 'Gold'],
    ['ar', { prize_ar: 'ذهب', prize_en: 'Gold' }, 'ذهب'],
    ['ar', {}, null],
  ])('in %s, %j shows the prize %j', (l, extra, prize) => {
    lang.value = l;
    expect(eventPrize(readEvent(ev(extra)))).toBe(prize);
  });
});

describe('eventBanner', () => {
  it('gives the picture bytes, or "Banner failed (<status>)"', async () => {
    const { api, net } = fakeApi();
    net.answer(reply(200, new Uint8Array([137, 80]), 'image/png'), reply(404));
    expect(Array.from(await api.eventBanner('e1'))).toEqual([137, 80]);
    expect(net.last.url).toBe('https://api.test/api/v1/events/e1/banner');
    await expect(api.eventBanner('e1')).rejects.toThrow('Banner failed (404)');
  });
});

describe('rankings', () => {
  it('reads entries in reply order', async () => {
    const { api, net } = fakeApi();
    net.answer(reply(200, { entries: [{ rank: 1.0, name: 'Sara', avatar_url: '/a', score: '1200', vip: true }, { rank: 2, score: 7.5 }] }));
    const [a, b] = await api.rankings('charm', 'weekly');
    expect(net.last.url).toBe('https://api.test/api/v1/rankings?kind=charm&period=weekly');
    expect(a).toMatchObject({ rank: 1, name: 'Sara', avatarUrl: '/a', score: 1200, vip: true });
    // A score of 7.5 is not whole, so it falls back to 0 instead of being cut to 7.
    expect(b).toMatchObject({ rank: 2, name: 'null', avatarUrl: null, score: 0, vip: false });
  });

  // Rank has no fallback, unlike score: a missing or text rank makes the reader throw.
  it.each([
    ['a missing rank', { name: 'x' }],
    ['a rank as text', { rank: '1' }],
  ])('%s fails the call', async (_n, entry) => {
    const { api, net } = fakeApi();
    net.answer(reply(200, { entries: [entry] }));
    await expect(api.rankings('wealth', 'daily')).rejects.toBeInstanceOf(ReadError);
  });

  it('another status fails with "Rankings failed (<status>)"', async () => {
    const { api, net } = fakeApi();
    net.answer(reply(500));
    await expect(api.rankings('wealth', 'daily')).rejects.toThrow('Rankings failed (500)');
  });
});

describe('banners', () => {
  // The fallback to 5 comes before the clamp to 2 to 30: 'abc', null and 7.5 become 5, while the
  // readable 1 and 45 are moved to 2 and 30. 12.0 is the same number as 12 in JavaScript.
  it.each([
    [1, 2],
    [45, 30],
    ['10', 10],
    [undefined, 5],
    [null, 5],
    ['abc', 5],
    [7.5, 5],
    [12.0, 12],
  ])('an interval of %j sets %i seconds', async (interval, secs) => {
    const { api, net } = fakeApi();
    // 99 lies outside the allowed range, so no row can pass if the call leaves the interval alone.
    api.bannerInterval = 99;
    net.answer(reply(200, { interval, banners: [] }));
    await api.banners('home');
    expect(api.bannerInterval).toBe(secs);
  });

  it('the interval is set before the banners are read', async () => {
    const { api, net } = fakeApi();
    // The element 1 is not an object, so reading the list throws, but the 9 has been stored by
    // then.
    net.answer(reply(200, { interval: 9, banners: [1] }));
    await expect(api.banners('home')).rejects.toBeInstanceOf(ReadError);
    expect(api.bannerInterval).toBe(9);
  });

  it('a failed call leaves the interval and fails with "Banners failed (<status>)"', async () => {
    const { api, net } = fakeApi();
    api.bannerInterval = 7;
    // The status check throws before the body is read, so the 2 in this reply is not applied.
    net.answer(reply(503, { interval: 2 }));
    await expect(api.banners('games')).rejects.toThrow('Banners failed (503)');
    expect(api.bannerInterval).toBe(7);
  });

  it('reads banners by their rules', async () => {
    const { api, net } = fakeApi();
    // Numbers are turned into text, as target_screen 3 becomes '3'. A null title or missing image
    // becomes empty text, while a missing link or screen stays null.
    net.answer(reply(200, { banners: [{ id: 1, title_ar: null, image_url: '/b.png', target_screen: 3, ad_kind: 'x' }, { title_ar: 'عرض', destination_url: 'https://x.example/' }] }));
    const [a, b] = await api.banners('games');
    expect(net.last.url).toBe('https://api.test/api/v1/banners?slot=games');
    expect(a).toMatchObject({ titleAr: '', imageUrl: '/b.png', destinationUrl: null, targetScreen: '3' });
    expect(b).toMatchObject({ titleAr: 'عرض', imageUrl: '', destinationUrl: 'https://x.example/', targetScreen: null });
  });
});

describe('roomAds', () => {
  // Only the number 6 selects 6. The text '6' fails the strict comparison, and 5 drops to 4 like
  // any other value.
  it.each([
    [6, 6],
    [6.0, 6],
    [5, 4],
    ['6', 4],
    [undefined, 4],
  ])('"every" of %j gives %i and leaves the interval', async (every, n) => {
    const { api, net } = fakeApi();
    net.answer(reply(200, { every, interval: 20, banners: [{ title_ar: 'ad' }] }));
    const ads = await api.roomAds();
    expect(net.last.url).toBe('https://api.test/api/v1/banners?slot=room_list');
    expect(ads.every).toBe(n);
    expect(ads.items.map((b) => b.titleAr)).toEqual(['ad']);
    // 5 is what a new api starts with; had the reply's interval been applied, this would be 20.
    expect(api.bannerInterval).toBe(5);
  });

  it('another status fails with "Ads failed (<status>)"', async () => {
    const { api, net } = fakeApi();
    net.answer(reply(404));
    await expect(api.roomAds()).rejects.toThrow('Ads failed (404)');
  });
});
