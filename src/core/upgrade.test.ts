/*
 * Checks the forced-update state and the link filter against tables of replies and links.
 * `noteUpgrade` writes to a store shared by the whole module, and the tests read it back directly
 * or through `upgradeInfo`, so it is reset after each one. `safeUpdateUri` touches no state and is
 * checked by its return value alone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { noteUpgrade, safeUpdateUri, upgradeInfo, upgradeRequired } from './upgrade.ts';

const enc = (s: string) => new TextEncoder().encode(s);

// `noteUpgrade` never sets `required` back to false, so without this reset the status rows below
// would start from the state a 426 row left.
afterEach(() => {
  upgradeRequired.value = { required: false, updateUrl: null };
});

describe('noteUpgrade', () => {
  // Every row requires the update; only the link varies. A text `min_build` drops even a good
  // link, while a numeric `update_url` is kept as the text '12', since this step does not judge
  // links.
  it.each([
    { what: 'a link', body: enc('{"update_url":"https://get.example.com/a","min_build":96}'), link: 'https://get.example.com/a' },
    { what: 'a numeric min_build of 96.0', body: enc('{"update_url":"https://x.example/a","min_build":96.0}'), link: 'https://x.example/a' },
    { what: 'a null min_build', body: enc('{"update_url":"https://x.example/a","min_build":null}'), link: 'https://x.example/a' },
    { what: 'a text min_build', body: enc('{"update_url":"https://x.example/a","min_build":"96"}'), link: '' },
    { what: 'no update_url', body: enc('{"min_build":96}'), link: '' },
    { what: 'a null update_url', body: enc('{"update_url":null}'), link: '' },
    { what: 'a numeric update_url', body: enc('{"update_url":12}'), link: '12' },
    { what: 'an empty body', body: new Uint8Array(), link: '' },
    { what: 'a JSON list', body: enc('["https://x.example"]'), link: '' },
    { what: 'text that is no JSON', body: enc('upgrade required'), link: '' },
    { what: 'malformed UTF-8', body: new Uint8Array([0x7b, 0xc3, 0x28, 0x7d]), link: '' },
  ])('a 426 with $what requires the update with the link "$link"', ({ body, link }) => {
    noteUpgrade(426, body);
    expect(upgradeRequired.value).toEqual({ required: true, updateUrl: link });
    expect(upgradeInfo()).toEqual({ updateUrl: link });
  });

  it.each([200, 401, 500, 425])('status %i never changes the state', (status) => {
    noteUpgrade(status, enc('{"update_url":"https://x.example/a"}'));
    expect(upgradeRequired.value.required).toBe(false);
    expect(upgradeInfo()).toBeNull();
  });

  it('a later 426 replaces the link and notifies again, and the state never goes back', () => {
    let seen = 0;
    const off = upgradeRequired.subscribe(() => seen++);
    noteUpgrade(426, enc('{"update_url":"https://a.example/1"}'));
    noteUpgrade(426, enc('{"update_url":"https://a.example/1"}'));
    noteUpgrade(500, enc('{}'));
    noteUpgrade(426, enc('{"update_url":"https://b.example/2"}'));
    off();
    // Four calls, three notices: the repeated link still counts because each 426 stores a new
    // object, and the 500 returns before touching the store.
    expect(seen).toBe(3);
    expect(upgradeRequired.value).toEqual({ required: true, updateUrl: 'https://b.example/2' });
  });
});

describe('safeUpdateUri', () => {
  // The URL parser lowercases scheme and host but keeps the path's case. The refused rows fail in
  // three ways: the text does not parse, the scheme is not https, or the host has no dot.
  it.each([
    ['https://play.example.com/store?id=1', 'https://play.example.com/store?id=1'],
    ['HTTPS://Get.Example.com/any/path', 'https://get.example.com/any/path'],
    ['http://get.example.com/app.apk', null],
    ['https://localhost/app.apk', null],
    ['https://intranet', null],
    ['market://details?id=app', null],
    ['javascript:alert(1)', null],
    ['', null],
    ['not a link', null],
    ['https://', null],
  ])('%j gives %j', (text, out) => {
    expect(safeUpdateUri(text)?.href ?? null).toBe(out);
  });
});
