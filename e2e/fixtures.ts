// The browser tests' shared fixtures: users, rooms and seats made through the devserver, and the
// sign-in a person does. Tests import `test` and `expect` from here.
import { expect, test as base, type APIRequestContext, type Locator, type Page } from '@playwright/test';

export { expect };

export const BUILD = { 'x-app-build': '95' };
export const PASSWORD = 'pass-word-1';

/** A user name no other test uses (the devserver allows 3 to 20 of a-z, 0-9 and _). */
export function uniq(prefix: string): string {
  return `${prefix}_${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`.slice(0, 20);
}

export interface ApiUser {
  username: string;
  password: string;
  uid: string;
  token: string;
}

export interface ApiRoom {
  id: string;
  title_ar: string;
  max_seats: number;
}

/** Registers a user through the API. */
export async function apiUser(request: APIRequestContext, prefix: string, display?: string): Promise<ApiUser> {
  const username = uniq(prefix);
  const res = await request.post('/api/v1/auth/user/register', { data: { username, password: PASSWORD, display_name: display ?? username }, headers: BUILD });
  expect(res.status()).toBe(201);
  const b = (await res.json()) as { access_token: string; user: { id: string } };
  return { username, password: PASSWORD, uid: b.user.id, token: b.access_token };
}

/** Creates a room owned by `owner` through the API. */
export async function apiRoom(request: APIRequestContext, owner: ApiUser, name: string): Promise<ApiRoom> {
  const res = await request.post('/api/v1/rooms', { data: { name }, headers: { ...BUILD, authorization: `Bearer ${owner.token}` } });
  expect(res.status()).toBeLessThan(300);
  return (await res.json()) as ApiRoom;
}

/** Puts `user` on `seat` of the room with the devserver's test control. */
export async function seatUser(request: APIRequestContext, room: ApiRoom, user: ApiUser, seat: number): Promise<void> {
  expect((await request.post(`/__test/rooms/${room.id}/seat`, { data: { uid: user.uid, seat } })).status()).toBe(200);
}

/** Makes My Room offer `room` as the last one, as if the device had opened it before. */
export async function rememberLastRoom(page: Page, room: ApiRoom): Promise<void> {
  await page.addInitScript((r) => localStorage.setItem('lastRoom', JSON.stringify([r.id, r.title_ar, String(r.max_seats)])), room);
}

/** Signs the user in through the sign-in screen and waits for the home shell. */
export async function signIn(page: Page, u: ApiUser): Promise<void> {
  await page.goto('/');
  await page.getByTestId('authUser').fill(u.username);
  await page.getByTestId('authPass').fill(u.password);
  await page.getByTestId('authGo').click();
  await expect(page.getByTestId('homeShell')).toBeVisible({ timeout: 15_000 });
}

/** Signs the user in, creates a room from My Room (so the phone knows it owns it) and waits until it listens. */
export async function openOwnRoom(page: Page, u: ApiUser, name: string): Promise<ApiRoom> {
  await signIn(page, u);
  await page.getByTestId('homeShell').getByRole('button', { name: /^(غرفة|Room)$/ }).click();
  const created = page.waitForResponse((r) => r.url().endsWith('/api/v1/rooms') && r.request().method() === 'POST');
  await page.getByTestId('createRoom').click();
  await page.getByTestId('roomName').fill(name);
  await page.getByTestId('createRoomGo').click();
  const room = (await (await created).json()) as ApiRoom;
  await expect(page.getByTestId('statusLine')).toHaveText('');
  return room;
}

/** Signs in and opens `room` from My Room's last-room entry; waits until it listens. */
export async function openLastRoom(page: Page, u: ApiUser, room: ApiRoom): Promise<void> {
  await rememberLastRoom(page, room);
  await signIn(page, u);
  await page.getByTestId('tab0').tap();
  await page.getByTestId('tabBody0').getByText(room.title_ar).tap();
  await expect(page.getByTestId('statusLine')).toHaveText('', { timeout: 15_000 });
}

/** The devserver's media stand-in counts for one room. */
export async function mediaStats(request: APIRequestContext, room: string): Promise<{ connects: number; refused: number; open: number }> {
  return (await (await request.get(`/__test/media/stats?room=${encodeURIComponent(room)}`)).json()) as { connects: number; refused: number; open: number };
}

/** Counts the page's requests matching a test. */
export function countRequests(page: Page, match: (method: string, url: string) => boolean): { n: number } {
  const c = { n: 0 };
  page.on('request', (r) => {
    if (match(r.method(), r.url())) c.n++;
  });
  return c;
}

/**
 * Moves a paused page clock in small steps until the locator shows. For app timers that start on
 * an event the page gets in real time (a socket's close, a reply), so a busy machine's late
 * delivery only costs more steps, never a missed window.
 */
export async function stepUntilVisible(page: Page, target: Locator, stepMs = 50): Promise<void> {
  await expect
    .poll(async () => {
      if (await target.isVisible()) return true;
      await page.clock.runFor(stepMs);
      return target.isVisible();
    }, { intervals: [50] })
    .toBe(true);
}

/** Collects the page's uncaught errors. */
export function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

interface Fixtures {
  /** A registered user, not signed in anywhere. */
  user: ApiUser;
  /** `user`, signed in on `page` through the sign-in screen. */
  signedIn: ApiUser;
  /** A room owned by a user of its own. */
  room: ApiRoom & { owner: ApiUser };
  /** The room's owner, sitting on seat 3 (index 2) of `room`. */
  seatedUser: ApiUser & { seat: number };
}

export const test = base.extend<Fixtures>({
  user: async ({ request }, provide) => {
    await provide(await apiUser(request, 'u'));
  },
  signedIn: async ({ page, user }, provide) => {
    await signIn(page, user);
    await provide(user);
  },
  room: async ({ request }, provide) => {
    const owner = await apiUser(request, 'owner');
    await provide({ ...(await apiRoom(request, owner, uniq('room'))), owner });
  },
  seatedUser: async ({ request, room }, provide) => {
    await seatUser(request, room, room.owner, 2);
    await provide({ ...room.owner, seat: 2 });
  },
});
