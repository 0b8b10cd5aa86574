// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BUILT_IN_HELP } from '../src/profile/info_rules.ts';
import { testServer } from './testkit.ts';

describe('devserver FAQ and scoped discovery data', () => {
  it('the FAQ holds items of two categories', async () => {
    const { user } = testServer();
    // The request is made as a signed-in user through the test kit; only the category field
    // matters here, so the type names nothing else.
    const { items } = await user('ali').json<{ items: { category_en: string }[] }>('/api/v1/faq');
    // Counts distinct categories, not items, so questions can be added freely as long as they stay
    // within two categories.
    expect(new Set(items.map((i) => i.category_en)).size).toBe(2);
  });

  it('no FAQ question repeats one the help screen has built in', async () => {
    const { user } = testServer();
    const { items } = await user('ali').json<{ items: { question_ar: string; question_en: string }[] }>('/api/v1/faq');
    // The same question in other words counts as a repeat, so compare by topic too.
    const builtIn = BUILT_IN_HELP.flatMap(([ar, en]) => [ar, en]);
    // Each pattern covers one topic in English and Arabic. They are loose on purpose of matching
    // word forms: 'verif' hits both verify and verification.
    const topics = [/seat|مقعد/i, /hear|sound|صوت/i, /gift|هدية/i, /verif|وثّق|توثيق/i, /language|اللغة/i];
    // The loop variable hides the imported `it` inside this block, so no nested test can be
    // declared here.
    for (const it of items) {
      expect(builtIn).not.toContain(it.question_ar);
      expect(builtIn).not.toContain(it.question_en);
      // Both languages are joined into one text, so a topic found in either of them fails the
      // item.
      for (const t of topics) expect(`${it.question_ar} ${it.question_en}`).not.toMatch(t);
    }
  });

  it("a scope's banners, ads, events, board and FAQ reach only requests of that scope", async () => {
    const { user, app } = testServer();
    const a = user('ali');
    // One value for each kind of data a scope can replace. `every` is a string while `interval` is
    // a number, and both have to come back with the type they were sent with.
    const set = {
      slots: { home: [{ title_ar: 'x', image_url: '/nope.png', target_screen: 'rankings' }] },
      interval: 1,
      every: '6',
      events: [{ id: 'e1', tab: 'live', name_ar: 'ح', starts_at: '2025-01-01T00:00:00Z', ends_at: '2030-01-01T00:00:00Z' }],
      board: [{ rank: 1, name: 'n', score: 5 }],
      faq: [{ id: 'q' }],
    };
    // The last path segment names the scope. The status is checked so that a refused setup fails
    // here and not in the reads below.
    expect((await app.request('/__test/discovery/s1', { method: 'POST', body: JSON.stringify(set), headers: { 'content-type': 'application/json' } })).status).toBe(200);
    // Reads as the same user, with the scope given only by the header, so a difference between
    // answers comes from the scope and not from the account.
    const scoped = async (p: string) => (await a.call('GET', p, undefined, { 'x-test-scope': 's1' })).json();
    expect(await scoped('/api/v1/banners?slot=home')).toEqual({ interval: 1, banners: set.slots.home });
    expect(((await scoped('/api/v1/banners?slot=room_list')) as { every: unknown }).every).toBe('6');
    expect(await scoped('/api/v1/events?tab=live')).toEqual({ events: set.events });
    // The event set above is on the live tab, so asking for the ended tab has to filter it out.
    expect(await scoped('/api/v1/events?tab=ended')).toEqual({ events: [] });
    expect(await scoped('/api/v1/rankings?kind=wealth&period=daily')).toEqual({ entries: set.board });
    expect(await scoped('/api/v1/faq')).toEqual({ items: [{ id: 'q' }] });
    // The same user and slot without the header still get the server's own three banners, not the
    // single one set for s1.
    const plain = await a.json<{ banners: unknown[] }>('/api/v1/banners?slot=home');
    expect(plain.banners.length).toBe(3);
  });

  it('a rooms list under a scope shows only the rooms made under it', async () => {
    const { user } = testServer();
    const a = user('ali');
    // Made without the header, so this room must be missing from the r1 list below.
    await a.call('POST', '/api/v1/rooms', { name: 'outside' });
    const made = await (await a.call('POST', '/api/v1/rooms', { name: 'inside' }, { 'x-test-scope': 'r1' })).json();
    const list = (await (await a.call('GET', '/api/v1/rooms', undefined, { 'x-test-scope': 'r1' })).json()) as { id: string }[];
    expect(list.map((r) => r.id)).toEqual([(made as { id: string }).id]);
    // A scope that has no rooms gets an empty list; it does not fall back to the rooms made
    // elsewhere.
    const other = (await (await a.call('GET', '/api/v1/rooms', undefined, { 'x-test-scope': 'r2' })).json()) as unknown[];
    expect(other).toEqual([]);
  });
});
