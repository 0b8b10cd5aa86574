// The template every route module follows: the body readers, one way to fail, the signed-in user
// (and the user a test control names), and per-State storage for a module's own data.
import type { Context } from 'hono';
import { HTTPException } from 'hono/http-exception';
import type { State, User } from './state.ts';

export type FailStatus = 400 | 401 | 402 | 403 | 404 | 409 | 410 | 413 | 415 | 422 | 423 | 426 | 429 | 500 | 503;

/** Ends the request with this status and `{ "message": message }`. */
export function fail(status: FailStatus, message: string): never {
  throw new HTTPException(status, { message });
}

/** The caller, or a 401. */
export function signedIn(state: State, c: Context): User {
  return state.requireUser(c);
}

/**
 * The request's JSON object body. No body at all reads as `{}` (a route then finds its fields
 * missing); a body that is not JSON, or JSON that is not an object, is a 400.
 */
export async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  let text: string;
  try {
    text = await c.req.text();
  } catch {
    fail(400, 'invalid json');
  }
  if (text.trim() === '') return {};
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    fail(400, 'invalid json');
  }
  if (typeof v !== 'object' || v === null || Array.isArray(v)) fail(400, 'invalid json');
  return v as Record<string, unknown>;
}

/** The bare media type of a request, lower case. */
export function mediaType(c: Context): string {
  return (c.req.header('content-type') ?? '').split(';')[0].trim().toLowerCase();
}

/** Reads a raw body of at most `max` bytes; a bigger one is refused (413, `tooLarge`) before it is read whole. */
export async function readRaw(c: Context, max: number, tooLarge = 'الملف كبير جدًا'): Promise<Uint8Array> {
  const declared = Number(c.req.header('content-length') ?? '0');
  if (declared > max) fail(413, tooLarge);
  const bytes = new Uint8Array(await c.req.arrayBuffer());
  if (bytes.length > max) fail(413, tooLarge);
  return bytes;
}

/** The user a test control names by "username", or a 404. */
export function userNamed(state: State, name: unknown): User {
  const u = typeof name === 'string' ? state.byName.get(name) : undefined;
  if (!u) fail(404, 'no such user');
  return u;
}

/** Per-State storage for a module's own data, made on first use (from the State, when it needs it). */
export function perState<T>(make: (state: State) => T): (state: State) => T {
  const m = new WeakMap<State, T>();
  return (state) => {
    let v = m.get(state);
    if (v === undefined) {
      v = make(state);
      m.set(state, v);
    }
    return v;
  };
}

/** Per-State maps keyed by an id (a room's or a user's): the entry is made on first use. */
export function perId<T>(make: () => T): { (state: State, id: string): T; drop: (state: State, id: string) => void } {
  const maps = perState(() => new Map<string, T>());
  const get = (state: State, id: string): T => {
    const m = maps(state);
    let v = m.get(id);
    if (v === undefined) {
      v = make();
      m.set(id, v);
    }
    return v;
  };
  return Object.assign(get, { drop: (state: State, id: string) => void maps(state).delete(id) });
}

const roomResets: ((state: State, roomId: string) => void)[] = [];

/** As `perId`, keyed by room id; a room reset drops the entry. */
export function perRoom<T>(make: () => T): (state: State, roomId: string) => T {
  const get = perId(make);
  roomResets.push(get.drop);
  return get;
}

/** Drops every module's per-room data of the room. */
export function dropRoomData(state: State, roomId: string): void {
  for (const drop of roomResets) drop(state, roomId);
}

/** Any request body other than a registered upload: JSON bodies stay well under it. */
export const JSON_BODY_MAX = 64 * 1024;

const uploads: { method: string; pattern: RegExp; max: number }[] = [];

/** Declares a route (hono path, ":name" segments) that takes a raw upload of up to `max` bytes. */
export function uploadRoute(method: string, path: string, max: number): void {
  const pattern = new RegExp(`^${path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/:[A-Za-z_]+/g, '[^/]+')}$`);
  uploads.push({ method: method.toUpperCase(), pattern, max });
}

/** The body cap of a request: its upload route's own, else `JSON_BODY_MAX`. */
export function bodyCapOf(method: string, path: string): number {
  return uploads.find((u) => u.method === method && u.pattern.test(path))?.max ?? JSON_BODY_MAX;
}
