import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { HTTPException } from 'hono/http-exception';
import { mountRooms } from './rooms.ts';
import { mountSeats } from './seats.ts';
import { mountMicRequests } from './mic_requests.ts';
import { mountMicPoints } from './mic_points.ts';
import { mountRoomChat } from './room_chat.ts';
import { mountReactions } from './reactions.ts';
import type { State } from './state.ts';
import { mountMedia } from './media.ts';
import { forcedUpgrade, healthGate, mountAuth } from './auth.ts';
import { mountEvents } from './events.ts';
import { mountPm } from './pm.ts';
import { mountProfile } from './profile.ts';
import { mountGifts } from './gifts.ts';
import { mountModeration } from './moderation.ts';
import { mountTheme } from './theme.ts';
import { mountEconomy } from './wallet.ts';
import { mountMe } from './me.ts';
import { mountFeed } from './feed.ts';
import { mountGames } from './games.ts';

export type Mount = (app: Hono, state: State) => void;

/** Route modules, each owning one endpoint group. */
const mounts: Mount[] = [
  mountMedia,
  mountAuth,
  mountProfile,
  mountPm,
  mountEvents,
  mountTheme,
  mountEconomy,
  mountRooms,
  mountSeats,
  mountMicRequests,
  mountMicPoints,
  mountRoomChat,
  mountReactions,
  mountGifts,
  mountModeration,
  mountMe,
  mountFeed,
  mountGames,
];

export function buildApp(state: State, staticHandler?: Mount): Hono {
  const app = new Hono();
  // Any origin may call: a Capacitor WebView has its own origin.
  app.use('*', async (c, next) => {
    await next();
    // Also on error replies and on replies made outside the route chain.
    try {
      c.res.headers.set('access-control-allow-origin', '*');
    } catch {
      c.res = new Response(c.res.body, c.res);
      c.res.headers.set('access-control-allow-origin', '*');
    }
  });
  app.use('*', cors({ origin: '*', allowHeaders: ['authorization', 'content-type', 'x-app-build', 'idempotency-key', 'x-test-client', 'cache-control'], exposeHeaders: ['content-type'] }));
  app.use('/api/*', async (c, next) => {
    const build = Number(c.req.header('x-app-build') ?? 'NaN');
    const open = c.req.path.startsWith('/api/v1/theme') || c.req.path === '/api/v1/frames/meta' || c.req.path === '/api/v1/app/config';
    if (!open && Number.isFinite(build) && build < state.options.minBuild) {
      return c.json({ update_url: state.options.updateUrl, min_build: state.options.minBuild }, 426);
    }
    if (!open) {
      const forced = await forcedUpgrade(state, c);
      if (forced) return forced;
    }
    await next();
  });
  app.get('/healthz', async (c) => {
    if (await healthGate(state, c)) return new Promise<Response>(() => {});
    return c.json({ ok: true });
  });
  for (const m of mounts) m(app, state);
  staticHandler?.(app, state);
  app.onError((err, c) => {
    if (err instanceof HTTPException) return c.json({ message: err.message }, err.status);
    console.error(err);
    return c.json({ message: 'internal error' }, 500);
  });
  return app;
}
