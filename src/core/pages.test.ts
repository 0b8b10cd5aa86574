/*
 * Checks that PageRegistry finds pages by exact key and that fill is all or nothing: a duplicate,
 * within one call or against an earlier one, throws and leaves the registry as it was.
 */
import { describe, expect, it } from 'vitest';
import { PageRegistry } from './pages.ts';

const page = (name: string) => () => name;

describe('the page registry', () => {
  it('gives each banner target and named page of the tables, banner keys exactly', () => {
    const r = new PageRegistry();
    r.fill([{ banners: { store: page('store') }, pages: { events: page('events') } }, { pages: { settings: page('settings') } }]);
    expect([r.banner('store')?.(), r.banner('Store'), r.get('events')(), r.get('settings')()]).toEqual(['store', undefined, 'events', 'settings']);
  });

  it.each([
    ['a banner key twice in one fill', [{ banners: { store: page('a') } }, { banners: { store: page('b') } }], 'banner target "store" registered twice'],
    ['a page name twice in one fill', [{ pages: { events: page('a') } }, { pages: { events: page('b') } }], 'page "events" registered twice'],
    ['a banner key filled before', [{ banners: { vip: page('b') } }], 'banner target "vip" registered twice'],
    ['a page name filled before', [{ pages: { login: page('b') } }], 'page "login" registered twice'],
  ])('refuses %s and adds none of that fill', (_, tables, message) => {
    const r = new PageRegistry();
    r.fill([{ banners: { vip: page('vip') }, pages: { login: page('login') } }]);
    // The valid wallet and messages table goes first, so fill has already accepted both when a
    // later table throws. They must still be absent afterwards, which holds because fill collects
    // into local maps and copies them over only after the last check.
    expect(() => r.fill([{ banners: { wallet: page('wallet') }, pages: { messages: page('messages') } }, ...tables])).toThrow(message);
    expect(r.banner('wallet')).toBeUndefined();
    expect(() => r.get('messages')).toThrow('page "messages" not registered');
    expect(r.get('login')()).toBe('login');
  });
});
