// Shared steps of the private-message journeys: chats made through the devserver, Messages reached as a person does.
import { expect, PASSWORD, signIn, type ApiUser } from './fixtures.ts';
import type { APIRequestContext, Page } from '@playwright/test';

export const auth = (u: ApiUser) => ({ authorization: `Bearer ${u.token}` });

/** Signs in again: a fresh token keeps the account online for a while. */
export async function refreshOnline(request: APIRequestContext, u: ApiUser): Promise<void> {
  const r = await request.post('/api/v1/auth/user/login', { data: { username: u.username, password: PASSWORD } });
  expect(r.status()).toBe(200);
  u.token = ((await r.json()) as { access_token: string }).access_token;
}

export async function startChat(request: APIRequestContext, from: ApiUser, to: ApiUser): Promise<string> {
  const r = await request.post('/api/v1/me/chats/start', { headers: auth(from), data: { public_uid: to.uid } });
  expect([200, 201]).toContain(r.status());
  return ((await r.json()) as { id: string }).id;
}

/** A message from the member other than `to`. */
export async function addFromOther(request: APIRequestContext, conv: string, to: ApiUser, m: { type: string; text?: string; secs?: number }): Promise<string> {
  const r = await request.post('/__test/pm/add', { data: { conv, to: to.uid, ...m } });
  expect(r.status()).toBe(201);
  return ((await r.json()) as { id: string }).id;
}

export async function useEnglish(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('lang', JSON.stringify('en')));
}

/** Connect tab, then Messages. */
export async function openMessages(page: Page): Promise<void> {
  await page.getByTestId('tab3').tap();
  await page.getByTestId('openMessages').tap();
  await expect(page.getByTestId('messagesScreen')).toBeVisible();
}

/** Signs in and opens the thread of one conversation from the list. */
export async function openThread(page: Page, u: ApiUser, conv: string): Promise<void> {
  await signIn(page, u);
  await openMessages(page);
  await page.getByTestId(`conv${conv}`).tap();
  await expect(page.getByTestId('chatThread')).toBeVisible();
}
