// Shared steps of the feed and stories journeys.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { gradientPng } from '../devserver/art.ts';

export const PASSWORD = 'pass-word-1';

export function uniqueName(tag: string): string {
  return `${tag}_${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`.slice(0, 20);
}

export function noPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

export interface Account {
  username: string;
  token: string;
  id: string;
}

export async function registerByApi(request: APIRequestContext, username: string, display: string): Promise<Account> {
  const r = await request.post('/api/v1/auth/user/register', { data: { username, password: PASSWORD, display_name: display } });
  expect(r.status()).toBe(201);
  const j = (await r.json()) as { access_token: string; user: { id: string } };
  return { username, token: j.access_token, id: j.user.id };
}

export async function signIn(page: Page, username: string): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('loginScreen')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('authUser').fill(username);
  await page.getByTestId('authPass').fill(PASSWORD);
  await page.getByTestId('authGo').tap();
  await expect(page.getByTestId('homeShell')).toBeVisible({ timeout: 15_000 });
}

/** Connect tab, then the feed. */
export async function openFeed(page: Page): Promise<void> {
  await page.getByTestId('tab3').tap();
  await page.getByTestId('openFeed').tap();
  await expect(page.getByTestId('feedList')).toBeVisible();
}

export function png(w: number, h: number, from: number, to: number): Buffer {
  return Buffer.from(gradientPng(w, h, from, to));
}

export async function testControl(request: APIRequestContext, path: string, data: unknown): Promise<Record<string, unknown>> {
  const r = await request.post(path, { data });
  expect(r.status(), `${path} answers`).toBeLessThan(300);
  return (await r.json()) as Record<string, unknown>;
}
