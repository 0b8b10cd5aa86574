// Shared steps of the private-message journeys: accounts by API, sign-in through the app, chats.
import { expect, type APIRequestContext, type Page } from '@playwright/test';

export const PASSWORD = 'pass-word-1';

export function uniqueName(tag: string): string {
  return `${tag}_${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`.slice(0, 20);
}

export interface Account {
  readonly username: string;
  readonly id: string;
  readonly token: string;
}

export async function register(request: APIRequestContext, tag: string, display: string): Promise<Account> {
  const username = uniqueName(tag);
  const r = await request.post('/api/v1/auth/user/register', { data: { username, password: PASSWORD, display_name: display } });
  expect(r.status()).toBe(201);
  const b = (await r.json()) as { access_token: string; user: { id: string } };
  return { username, id: String(b.user.id), token: b.access_token };
}

/** Signs in again: a fresh token keeps the account online for a while. */
export async function refreshOnline(request: APIRequestContext, a: Account): Promise<void> {
  const r = await request.post('/api/v1/auth/user/login', { data: { username: a.username, password: PASSWORD } });
  expect(r.status()).toBe(200);
}

export async function startChat(request: APIRequestContext, from: Account, to: Account): Promise<string> {
  const r = await request.post('/api/v1/me/chats/start', { headers: { authorization: `Bearer ${from.token}` }, data: { public_uid: to.id } });
  expect([200, 201]).toContain(r.status());
  return ((await r.json()) as { id: string }).id;
}

/** A message from the member other than `to`. */
export async function addFromOther(request: APIRequestContext, conv: string, to: Account, m: { type: string; text?: string; secs?: number }): Promise<string> {
  const r = await request.post('/__test/pm/add', { data: { conv, to: to.id, ...m } });
  expect(r.status()).toBe(201);
  return ((await r.json()) as { id: string }).id;
}

export function noPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

export async function useEnglish(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('lang', JSON.stringify('en')));
}

export async function signIn(page: Page, a: Account): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('loginScreen')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('authUser').fill(a.username);
  await page.getByTestId('authPass').fill(PASSWORD);
  await page.getByTestId('authGo').tap();
  await expect(page.getByTestId('homeShell')).toBeVisible({ timeout: 15_000 });
}

/** Connect tab, then Messages. */
export async function openMessages(page: Page): Promise<void> {
  await page.getByTestId('tab3').tap();
  await page.getByTestId('openMessages').tap();
  await expect(page.getByTestId('messagesScreen')).toBeVisible();
}

/** Signs in and opens the thread of one conversation from the list. */
export async function openThread(page: Page, a: Account, conv: string): Promise<void> {
  await signIn(page, a);
  await openMessages(page);
  await page.getByTestId(`conv${conv}`).tap();
  await expect(page.getByTestId('chatThread')).toBeVisible();
}
