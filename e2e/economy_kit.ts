// The economy's browser-test steps over the shared fixtures: accounts that call the devserver
// (test controls included) as themselves, signing in with a language, request watching, swipes.
import type { APIRequestContext, Page, Request } from '@playwright/test';
import { apiUser, BUILD, expect, pageErrors, PASSWORD } from './fixtures.ts';

export interface Account {
  username: string;
  uid: string;
  token: string;
  /** A call as this user. */
  call: (method: 'GET' | 'POST', path: string, data?: unknown) => Promise<{ status: number; body: Record<string, unknown> }>;
}

export async function account(request: APIRequestContext, tag: string, display = tag): Promise<Account> {
  const u = await apiUser(request, tag, display);
  const username = u.username;
  const call: Account['call'] = async (method, path, data) => {
    // Access tokens are short in test mode: sign in anew for each call.
    const login = await request.post('/api/v1/auth/user/login', { data: { username, password: PASSWORD }, headers: BUILD });
    const token = ((await login.json()) as { access_token: string }).access_token;
    const res = await request.fetch(path, { method, headers: { ...BUILD, authorization: `Bearer ${token}` }, data: data ?? (method === 'POST' ? {} : undefined) });
    const text = await res.text();
    return { status: res.status(), body: text ? (JSON.parse(text) as Record<string, unknown>) : {} };
  };
  return { username, uid: u.uid, token: u.token, call };
}

export async function balances(a: Account): Promise<Record<string, number>> {
  const w = (await a.call('GET', '/api/v1/me/wallet')).body['wallets'] as { currency: string; available: number }[];
  return Object.fromEntries(w.map((x) => [x.currency, x.available]));
}

/** Opens the app in a language and signs in as the account. */
export async function signIn(page: Page, a: Account, lang: 'ar' | 'en' = 'ar'): Promise<string[]> {
  const errors = pageErrors(page);
  if (lang === 'en') await page.addInitScript(() => localStorage.setItem('lang', JSON.stringify('en')));
  await page.goto('/');
  await expect(page.getByTestId('loginScreen')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('authUser').fill(a.username);
  await page.getByTestId('authPass').fill(PASSWORD);
  await page.getByTestId('authGo').tap();
  await expect(page.getByTestId('homeShell')).toBeVisible({ timeout: 15_000 });
  return errors;
}

/** Every request to an API path, as it left the page. */
export function watch(page: Page, pathPart: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.includes(pathPart)) seen.push(r);
  });
  return seen;
}

/** A finger drag across an element, through the browser's touch input. */
export async function swipe(page: Page, testId: string, dx: number): Promise<void> {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + Math.min(120, box.height / 2);
  const x0 = box.x + box.width / 2 - dx / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
  for (let i = 1; i <= 5; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 + (dx * i) / 5, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A finger pulling a list down from its top, through the browser's touch input. */
export async function pull(page: Page, testId: string, dy: number): Promise<void> {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const y0 = box.y + 20;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
  for (let i = 1; i <= 6; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + (dy * i) / 6 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
