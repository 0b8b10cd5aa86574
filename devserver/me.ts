// The account's own safety data: the safety flags, the blocked list and account deletion.
import type { Context } from 'hono';
import type { Mount } from './types.ts';
import { numberOf, userByNumber } from './economy.ts';
import { fail, jsonBody, perState, signedIn, userNamed } from './http.ts';
import type { State, User } from './state.ts';

type Op = 'safety' | 'delete' | 'blocks' | 'block' | 'unblock';
const OPS: readonly Op[] = ['safety', 'delete', 'blocks', 'block', 'unblock'];

interface Flags {
  block: boolean;
  delete: boolean;
  report: boolean;
}

const meData = perState(() => ({
  /** Blocked user ids per user, in the order they were blocked. */
  blocks: new Map<string, string[]>(),
  flags: new Map<string, Flags>(),
  /** Open reports by "<reporter>:<reported>", each with its reason and details. */
  reports: new Map<string, { reason: string; details: string; at: number }>(),
  /** Test control: the status an operation answers for "<uid>:<op>" instead of working. */
  failing: new Map<string, number>(),
}));

/** Whether either of the two has blocked the other: a block closes messaging both ways. */
/** Whether `blocker` has blocked `other`. */
export function hasBlocked(state: State, blocker: string, other: string): boolean {
  return (meData(state).blocks.get(blocker) ?? []).includes(other);
}

export const mountMe: Mount = (app, state) => {
  const { blocks, flags, failing, reports } = meData(state);

  const failure = (c: Context, u: User, op: Op) => {
    const status = failing.get(`${u.id}:${op}`);
    return status === undefined ? null : c.json({ message: 'forced failure' }, status as 500);
  };

  app.get('/api/v1/me/safety', (c) => {
    const u = signedIn(state, c);
    return failure(c, u, 'safety') ?? c.json(flags.get(u.id) ?? { block: true, delete: true, report: true });
  });

  app.get('/api/v1/me/blocks', (c) => {
    const u = signedIn(state, c);
    const f = failure(c, u, 'blocks');
    if (f) return f;
    const list = (blocks.get(u.id) ?? []).flatMap((id) => {
      const b = state.users.get(id);
      return b ? [{ uid: numberOf(state, b.id), name: b.displayName }] : [];
    });
    return c.json({ blocks: list });
  });

  app.post('/api/v1/me/blocks/:uid', (c) => {
    const u = signedIn(state, c);
    const f = failure(c, u, 'block');
    if (f) return f;
    const uid = userByNumber(state, c.req.param('uid') ?? '')?.id;
    if (uid === undefined) fail(404, 'no such user');
    if (uid === u.id) fail(400, 'cannot block yourself');
    const list = blocks.get(u.id) ?? [];
    if (!list.includes(uid)) list.push(uid);
    blocks.set(u.id, list);
    return c.json({ ok: true });
  });

  app.delete('/api/v1/me/blocks/:uid', (c) => {
    const u = signedIn(state, c);
    const f = failure(c, u, 'unblock');
    if (f) return f;
    const uid = userByNumber(state, c.req.param('uid') ?? '')?.id ?? c.req.param('uid');
    blocks.set(
      u.id,
      (blocks.get(u.id) ?? []).filter((id) => id !== uid),
    );
    return c.json({ ok: true });
  });

  // One open report per reporter and person; staff review is not modelled, so it stays open.
  app.post('/api/v1/users/:uid/report', async (c) => {
    const u = signedIn(state, c);
    const uid = userByNumber(state, c.req.param('uid') ?? '')?.id;
    if (uid === undefined) fail(404, 'no such user');
    if (uid === u.id) fail(400, 'cannot report yourself');
    const b = await jsonBody(c);
    const reason = b['reason'];
    if (typeof reason !== 'string' || !['spam', 'abuse', 'impersonation', 'inappropriate', 'other'].includes(reason)) fail(400, 'bad reason');
    const details = typeof b['details'] === 'string' ? b['details'] : '';
    if (details.length > 300) fail(400, 'details too long');
    const key = `${u.id}:${uid}`;
    if (reports.has(key)) fail(409, 'already reported');
    reports.set(key, { reason, details, at: Date.now() });
    return c.json({ ok: true }, 201);
  });

  app.post('/api/v1/me/delete', async (c) => {
    const u = signedIn(state, c);
    const f = failure(c, u, 'delete');
    if (f) return f;
    if ((await jsonBody(c))['confirm'] !== 'DELETE') fail(400, 'confirm with DELETE');
    state.users.delete(u.id);
    state.byName.delete(u.username);
    state.revokeUser(u.id);
    // Their rooms close.
    for (const [id, r] of state.rooms) if (r.ownerId === u.id) state.rooms.delete(id);
    blocks.delete(u.id);
    for (const list of blocks.values()) {
      const i = list.indexOf(u.id);
      if (i >= 0) list.splice(i, 1);
    }
    return c.json({ ok: true });
  });

  if (!state.options.test) return;

  // {"username", "op", "status"}: the op answers that status for that user; a null status ends it.
  app.post('/__test/me/fail', async (c) => {
    const b = await jsonBody(c);
    const u = userNamed(state, b['username']);
    const op = b['op'] as Op;
    if (!OPS.includes(op)) fail(400, 'unknown op');
    const status = b['status'];
    if (typeof status === 'number') failing.set(`${u.id}:${op}`, status);
    else failing.delete(`${u.id}:${op}`);
    return c.json({ ok: true });
  });

  // {"username", "block", "delete", "report"}: the flags that user's safety call answers.
  app.post('/__test/me/safety', async (c) => {
    const b = await jsonBody(c);
    const u = userNamed(state, b['username']);
    flags.set(u.id, { block: b['block'] === true, delete: b['delete'] === true, report: b['report'] === true });
    return c.json({ ok: true });
  });
};
