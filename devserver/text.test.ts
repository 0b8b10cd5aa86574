// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { visibleText } from './text.ts';
import { ownerAndFan, type TestUser } from './testkit.ts';

/**
 * Tests visibleText directly, then through the routes that take typed text. The direct cases cover
 * each listed character alone and among blanks; the route cases compare the answer to an invisible
 * text with the answer to an empty one, so both must be refused alike.
 */
const INVISIBLE = ['\u200B', '\u200C', '\u200D', '\u200E', '\u200F', '\u2060', '\uFEFF', '\u202A', '\u202B', '\u202C', '\u202D', '\u202E', '\u2066', '\u2067', '\u2068', '\u2069', '\u061C'];

describe('visible text', () => {
  // The code point goes into the title because the character itself could not be seen there:
  // U+061C gives "61c", then "61C", padded to "061C".
  it.each(INVISIBLE.map((ch) => [`U+${ch.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}`, ch]))('%s alone, or among blanks, is no text', (_code, ch) => {
    expect([visibleText(ch), visibleText(` ${ch}${ch} `)]).toEqual(['', '']);
  });

  it.each([
    ['a word with a direction mark keeps both', '\u200Fمرحبا ', '\u200Fمرحبا'],
    ['blanks are trimmed', '  hi  ', 'hi'],
    ['anything but text', 42, ''],
  ])('%s', (_name, input, want) => {
    // The first row shows that invisible characters are dropped only for the decision: a text with
    // something visible keeps its marks.
    expect(visibleText(input)).toBe(want);
  });
});

describe('routes refuse invisible text as empty text', () => {
  type Ctx = { fan: TestUser; conv: string; room: string; post: string };
  // Each row puts the same text in the field its route reads, which differs: text, body,
  // display_name or name.
  const routes: [string, (c: Ctx, text: string) => Promise<Response>][] = [
    ['a private message', (c, text) => c.fan.call('POST', `/api/v1/me/chats/${c.conv}/text`, { text })],
    ['a room chat message', (c, text) => c.fan.call('POST', `/api/v1/rooms/${c.room}/chat`, { text })],
    ['a post', (c, text) => c.fan.call('POST', '/api/v1/feed', { text })],
    ['a comment', (c, text) => c.fan.call('POST', `/api/v1/feed/${c.post}/comments`, { body: text })],
    ['a display name', (c, text) => c.fan.call('PATCH', '/api/v1/me/profile', { display_name: text })],
    ['a room title', (c, text) => c.fan.call('POST', '/api/v1/rooms', { name: text })],
  ];

  it.each(routes)('%s of invisible characters gets the answer of an empty one; with a visible letter it goes through', async (_name, send) => {
    // A new server for each row, so one route's messages and rooms do not carry over to the next.
    const { owner, fan, room } = ownerAndFan();
    // The chat and the post are made for every row, though only some routes use them, so the rows
    // can share one context.
    const conv = ((await (await fan.call('POST', '/api/v1/me/chats/start', { public_uid: owner.u.id })).json()) as { id: string }).id;
    const post = ((await (await owner.call('POST', '/api/v1/feed', { text: 'a post' })).json()) as { id: string }).id;
    const c = { fan, conv, room: room.id, post };
    const empty = (await send(c, '')).status;
    // The status is measured and not fixed, as routes may refuse differently. Without this line a
    // route that accepts both texts would pass.
    expect(empty).toBeGreaterThanOrEqual(400);
    // Short enough for a name, from several of the groups.
    expect((await send(c, ' \u200B\u200D\u2060\uFEFF\u202E\u2067\u061C ')).status).toBe(empty);
    // Shows the route does not refuse everything: two visible letters between invisible characters
    // are enough.
    expect((await send(c, '\u200Fok\u200B')).status).toBeLessThan(300);
  });
});
