// The system inbox (per user; the demo account's seeded with one message of each kind), appeals to staff and
// problem reports.
import type { Mount } from './types.ts';
import { fail, jsonBody, perState, signedIn } from './http.ts';

/**
 * `id` and `read` are unknown because the test control stores messages as sent. Ids are therefore
 * compared as text, and anything but a literal true in `read` counts as unread.
 */
type Msg = Record<string, unknown> & { id: unknown; read?: unknown };

/**
 * `reply` stays null until staff answer, and `at` is kept here without being sent to the user.
 */
interface Appeal {
  kind: string;
  message: string;
  status: string;
  reply: string | null;
  at: number;
}

/**
 * A sliding window, measured back from each new report rather than from fixed clock times.
 */
const PROBLEM_WINDOW_MS = 10 * 60_000;
const PROBLEMS_PER_WINDOW = 3;
const APPEAL_KINDS = new Set(['ban', 'verification', 'mute', 'other']);

/**
 * All three maps are keyed by user id and belong to one State, so two servers in one process do
 * not see each other's data.
 */
const data = perState(() => ({
  inbox: new Map<string, Msg[]>(),
  appeals: new Map<string, Appeal[]>(),
  problems: new Map<string, { at: number; message: string; diag: unknown }[]>(),
}));

/**
 * Builds new objects on every call. Marking as read changes them in place, so a shared list would
 * carry read marks from one State to the next.
 */
function seedInbox(): Msg[] {
  return [
    { id: 1, kind: 'gift', read: false, title_ar: 'وصلتك هدية', title_en: 'You got a gift', body_ar: 'أرسل لك سارة وردة.', body_en: 'Sara sent you a rose.' },
    { id: 2, kind: 'game', read: false, title_ar: 'فزت في البلوت', title_en: 'You won at Baloot', body_ar: 'ربحت 200 عملة.', body_en: 'You won 200 coins.' },
    { id: 3, kind: 'reward', read: true, title_ar: 'مكافأة يومية', title_en: 'Daily reward', body_ar: 'حصلت على 50 عملة.', body_en: 'You got 50 coins.' },
    { id: 4, kind: 'warning', read: false, title_ar: 'تنبيه', title_en: 'Warning', body_ar: 'يرجى احترام قواعد الغرف.', body_en: 'Please respect the room rules.' },
    { id: 5, kind: 'notice', read: false, title_ar: 'مرحبًا بك', title_en: 'Welcome', body_ar: 'أهلًا بك في فورنا.', body_en: 'Welcome to Vorna.' },
  ];
}

export const mountInbox: Mount = (app, state) => {
  const d = data(state);
  // Returns the stored list itself, not a copy, so that changes made by the read route last.
  const inboxOf = (uid: string): Msg[] => {
    let list = d.inbox.get(uid);
    // Only the demo account comes with notices; everyone else starts with an empty inbox.
    if (!list) d.inbox.set(uid, (list = state.users.get(uid)?.username === 'demo' ? seedInbox() : []));
    return list;
  };

  app.get('/api/v1/inbox', (c) => c.json({ items: inboxOf(signedIn(state, c).id) }));

  app.get('/api/v1/inbox/unread', (c) => c.json({ unread: inboxOf(signedIn(state, c).id).filter((m) => m.read !== true).length }));

  app.post('/api/v1/inbox/:id/read', (c) => {
    const list = inboxOf(signedIn(state, c).id);
    const id = c.req.param('id');
    // Tested before the lookup, so `all` is a reserved word: a message with that id could not be
    // marked alone.
    if (id === 'all') {
      for (const m of list) m.read = true;
      return c.json({ ok: true });
    }
    // The path gives text while seeded ids are numbers, so `2` finds the message with id 2 only
    // after `String`.
    const m = list.find((x) => String(x.id) === id);
    if (!m) fail(404, 'no such message');
    m.read = true;
    return c.json({ ok: true });
  });

  app.get('/api/v1/me/appeals', (c) => {
    const u = signedIn(state, c);
    // `reverse` works in place, so it runs on a copy. The stored list must stay oldest first,
    // because the answer control takes its last entry as the latest.
    const list = [...(d.appeals.get(u.id) ?? [])].reverse();
    return c.json({ appeals: list.map((a) => ({ kind: a.kind, message: a.message, status: a.status, ...(a.reply === null ? {} : { reply: a.reply }) })) });
  });

  app.post('/api/v1/me/appeals', async (c) => {
    const u = signedIn(state, c);
    const b = await jsonBody(c);
    const kind = b['kind'];
    // Trimmed before it is measured, so padding does not help a short message; a value that is not
    // text becomes empty and fails the length check.
    const message = typeof b['message'] === 'string' ? b['message'].trim() : '';
    if (typeof kind !== 'string' || !APPEAL_KINDS.has(kind)) fail(400, 'bad kind');
    if (message.length < 5 || message.length > 500) fail(400, 'message must be 5 to 500 characters');
    const list = d.appeals.get(u.id) ?? [];
    // Any status other than `open` frees the user for a new appeal. Nothing is awaited between
    // this check and the push, so two requests sent together cannot both pass.
    if (list.some((a) => a.status === 'open')) fail(409, 'an appeal is already open');
    list.push({ kind, message, status: 'open', reply: null, at: Date.now() });
    d.appeals.set(u.id, list);
    return c.json({ ok: true }, 201);
  });

  app.post('/api/v1/me/problems', async (c) => {
    const u = signedIn(state, c);
    const b = await jsonBody(c);
    const message = typeof b['message'] === 'string' ? b['message'].trim() : '';
    if (message.length < 3 || message.length > 500) fail(400, 'message must be 3 to 500 characters');
    const now = Date.now();
    // With reports at 0, 4 and 8 minutes, a fourth at 9 minutes finds three and is refused. At
    // exactly 10 minutes the first no longer counts, and the report goes in.
    const recent = (d.problems.get(u.id) ?? []).filter((p) => now - p.at < PROBLEM_WINDOW_MS);
    // A refused report is not stored, so trying again does not lengthen the wait.
    if (recent.length >= PROBLEMS_PER_WINDOW) fail(429, 'too many reports');
    recent.push({ at: now, message, diag: b['diag'] ?? null });
    // Storing the filtered list also discards the reports that have left the window.
    d.problems.set(u.id, recent);
    return c.json({ ok: true }, 201);
  });

  // These routes are registered only with the test option on; otherwise the paths do not exist.
  if (state.options.test) {
    // Replaces a user's inbox with the messages given (ids of any kind, as written).
    app.post('/__test/inbox/set', async (c) => {
      const b = await jsonBody(c);
      const uid = String(b['uid']);
      if (!state.users.has(uid)) fail(404, 'no such user');
      // Anything other than a list empties the inbox. An emptied inbox is not seeded again, since
      // an empty list still counts as present.
      const items = Array.isArray(b['items']) ? (b['items'] as Msg[]) : [];
      d.inbox.set(uid, items);
      return c.json({ ok: true });
    });
    // Sets the status and reply of a user's latest appeal.
    app.post('/__test/appeals/answer', async (c) => {
      const b = await jsonBody(c);
      const list = d.appeals.get(String(b['uid'])) ?? [];
      const last = list.at(-1);
      if (!last) fail(404, 'no appeal');
      // Status and reply are set independently, so a control call may change one and leave the
      // other.
      if (typeof b['status'] === 'string') last.status = b['status'];
      if (typeof b['reply'] === 'string') last.reply = b['reply'];
      return c.json({ ok: true });
    });
    // The problem reports a user sent, newest last.
    app.get('/__test/problems', (c) => c.json({ problems: d.problems.get(c.req.query('uid') ?? '') ?? [] }));
  }
};
