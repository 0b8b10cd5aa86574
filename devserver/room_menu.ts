// The room menu: the dock's entries with the role each needs.
import type { Mount } from './types.ts';
import { fail, jsonBody, perState, signedIn } from './http.ts';

/** Room menus set by tests, by client. */
const menus = perState(() => new Map<string, unknown[] | 'fail'>());

const MENU = [
  { key: 'mic_points', label_ar: 'نقاط المايك', label_en: 'Mic points', min_role: 'owner' },
  { key: 'lock', label_ar: 'قفل الغرفة', label_en: 'Lock room', min_role: 'owner' },
  { key: 'display', label_ar: 'عرض المقاعد', label_en: 'Seat display', min_role: 'moderator' },
  { key: 'stand', min_role: 'everyone' },
  { key: 'speaker', min_role: 'everyone' },
  // Any seated user may play a sound, so the entry is not held back by role.
  { key: 'sfx', label_ar: 'المؤثرات', label_en: 'Sound effects', min_role: 'everyone' },
  { key: 'share', min_role: 'everyone' },
  { key: 'minimize', min_role: 'everyone' },
  { key: 'leave', min_role: 'everyone' },
];

export const mountRoomMenu: Mount = (app, state) => {
  app.get('/api/v1/room-menu', (c) => {
    signedIn(state, c);
    // A test may give one client (the "x-test-client" header) its own menu, or a failing one.
    const client = c.req.header('x-test-client');
    const set = client === undefined ? undefined : menus(state).get(client);
    if (set === 'fail') fail(500, 'menu unavailable');
    return c.json({ items: set ?? MENU });
  });

  if (!state.options.test) return;

  // The room menu one client sees: entries with roles and labels, or "fail" for a failing menu; null resets.
  app.post('/__test/rooms/menu', async (c) => {
    const b = await jsonBody(c);
    const client = b['client'];
    if (typeof client !== 'string' || client === '') fail(400, 'client required');
    const items = b['items'];
    if (b['fail'] === true) menus(state).set(client, 'fail');
    else if (items === null || items === undefined) menus(state).delete(client);
    else if (Array.isArray(items)) menus(state).set(client, items);
    else fail(400, 'items must be a list');
    return c.json({ ok: true });
  });
};
