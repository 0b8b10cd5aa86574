// The template every route module follows: one body reader, one way to fail, the signed-in user,
// and per-State storage for a module's own data.
import type { Context } from 'hono';
import { HTTPException } from 'hono/http-exception';
import type { State, User } from './state.ts';

/** Ends the request with this status and `{ "message": message }`. */
export function fail(status: 400 | 401 | 402 | 403 | 404 | 409 | 410 | 413 | 422 | 423 | 429 | 500 | 503, message: string): never {
  throw new HTTPException(status, { message });
}

/** The caller, or a 401. */
export function signedIn(state: State, c: Context): User {
  return state.requireUser(c);
}

/** The request's JSON object body, or a 400. */
export async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  let v: unknown;
  try {
    v = await c.req.json();
  } catch {
    throw new HTTPException(400, { message: 'invalid json' });
  }
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new HTTPException(400, { message: 'invalid json' });
  return v as Record<string, unknown>;
}

/** Per-State storage for a module's own data. */
export function perState<T>(make: () => T): (state: State) => T {
  const m = new WeakMap<State, T>();
  return (state) => {
    let v = m.get(state);
    if (v === undefined) {
      v = make();
      m.set(state, v);
    }
    return v;
  };
}
