// Shared steps of the games' browser journeys: users made through the API, sign-in through the
// screen, the Games tab, a new table, and the devserver's games test controls.
import { BUILD, expect, type ApiUser } from './fixtures.ts';
import type { APIRequestContext, Page } from '@playwright/test';

export { apiUser, signIn, countRequests, type ApiUser } from './fixtures.ts';

export function authed(u: ApiUser) {
  return { ...BUILD, authorization: `Bearer ${u.token}` };
}

/** A fresh access token (the test server's tokens live 20 s). */
export async function freshToken(request: APIRequestContext, u: ApiUser): Promise<ApiUser> {
  const res = await request.post('/api/v1/auth/user/login', { data: { username: u.username, password: u.password }, headers: BUILD });
  expect(res.status()).toBe(200);
  return { ...u, token: ((await res.json()) as { access_token: string }).access_token };
}

export async function openGamesTab(page: Page): Promise<void> {
  await page.getByTestId('tab2').tap();
  await expect(page.getByTestId('gamesTabSheet').getByTestId('gamesGrid')).toBeVisible();
}

/** Taps New table on a game's card, types the stake and confirms; gives the new match's id. */
export async function newTable(page: Page, game: string, stake: string): Promise<string> {
  const created = page.waitForResponse((r) => /\/api\/v1\/games\/[a-z]+\/matches$/.test(r.url()) && r.request().method() === 'POST');
  await page.getByTestId(`create_${game}`).tap();
  await page.getByTestId('stakeField').fill(stake);
  await page.getByTestId('stakeOk').tap();
  const res = await created;
  expect(res.status()).toBe(201);
  const id = ((await res.json()) as { id: string }).id;
  await expect(page.getByTestId('lobby')).toBeVisible();
  return id;
}

export async function coins(request: APIRequestContext, u: ApiUser): Promise<number> {
  const t = await freshToken(request, u);
  const res = await request.get('/api/v1/me/wallet', { headers: authed(t) });
  const b = (await res.json()) as { wallets: { currency: string; available: number }[] };
  return b.wallets.filter((w) => w.currency === 'coins' || w.currency === 'demo_coins').reduce((s, w) => s + Number(w.available), 0);
}

export async function control(request: APIRequestContext, u: ApiUser, path: string, data: Record<string, unknown>): Promise<void> {
  const t = await freshToken(request, u);
  const res = await request.post(`/__test/games/${path}`, { data, headers: authed(t) });
  expect(res.status()).toBe(200);
}


/** Starts the app in English (the language preference as the settings screen saves it). */
export async function useEnglish(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('lang', JSON.stringify('en')));
}

/** The body of the next action the page posts for a match. */
export function nextAction(page: Page, matchId: string): Promise<unknown> {
  return page
    .waitForRequest((r) => r.method() === 'POST' && r.url().endsWith(`/matches/${matchId}/action`))
    .then((r) => (r.postDataJSON() as { action: unknown }).action);
}
