import { Hono, type Context } from 'hono';
import { cors } from 'hono/cors';
import { bodyLimit } from 'hono/body-limit';
import { HTTPException } from 'hono/http-exception';
import { bodyCapOf } from './http.ts';
import { mountRooms } from './rooms.ts';
import { mountSeats } from './seats.ts';
import { mountMicRequests } from './mic_requests.ts';
import { mountMicPoints } from './mic_points.ts';
import { mountRoomChat } from './room_chat.ts';
import { mountReactions } from './reactions.ts';
import type { State } from './state.ts';
import type { Mount } from './types.ts';
import { mountMedia } from './media.ts';
import { forcedUpgrade, healthGate, mountAuth } from './auth.ts';
import { mountEvents } from './events.ts';
import { mountCalls, mountChatArt, mountChats, mountChatSends } from './pm.ts';
import { mountAvatar, mountFollows, mountProfile, mountVerification } from './profile.ts';
import { mountGifts } from './gifts.ts';
import { mountLucky } from './lucky.ts';
import { mountPenalties } from './moderation.ts';
import { mountRoomSettings } from './room_settings.ts';
import { mountRoomBackground } from './room_background.ts';
import { mountRoomMenu } from './room_menu.ts';
import { mountListeners } from './listeners.ts';
import { mountTheme, mountThemeControls } from './theme.ts';
import { mountFaults } from './faults.ts';
import { mountCrystalMoves, mountWallet } from './wallet.ts';
import { mountCharging } from './charging.ts';
import { mountStore } from './store.ts';
import { mountVip } from './vip.ts';
import { mountAgency } from './agency.ts';
import { mountMe } from './me.ts';
import { mountInbox } from './inbox.ts';
import { mountFeed, mountFeedMedia } from './feed.ts';
import { mountStories } from './stories.ts';
import { mountGames } from './games.ts';

/**
 * Route mounts, each owning one resource's endpoints. Routes are tried in this order, so a route that
 * could answer the same request as a later one stays ahead of it.
 */
const mounts: Mount[] = [
  mountMedia,
  mountAuth,
  mountProfile,
  mountAvatar,
  mountVerification,
  mountFollows,
  mountChats,
  mountChatSends,
  mountChatArt,
  mountCalls,
  mountEvents,
  mountTheme,
  mountThemeControls,
  // Before the routes its test faults may touch.
  mountFaults,
  mountWallet,
  mountCrystalMoves,
  mountCharging,
  mountStore,
  mountVip,
  mountAgency,
  mountRooms,
  mountSeats,
  mountMicRequests,
  mountMicPoints,
  mountRoomChat,
  mountReactions,
  mountGifts,
  mountLucky,
  mountPenalties,
  mountRoomSettings,
  mountRoomBackground,
  mountRoomMenu,
  mountListeners,
  mountMe,
  mountInbox,
  mountFeed,
  mountFeedMedia,
  mountStories,
  mountGames,
];

/** Sets reply headers, copying the reply first when its headers are frozen. */
function setHeaders(c: Context, h: Record<string, string>): void {
  try {
    for (const [k, v] of Object.entries(h)) c.res.headers.set(k, v);
  } catch {
    c.res = new Response(c.res.body, c.res);
    for (const [k, v] of Object.entries(h)) c.res.headers.set(k, v);
  }
}

export function buildApp(state: State, staticHandler?: Mount): Hono {
  const app = new Hono();
  // Any origin may call: a Capacitor WebView has its own origin.
  app.use('*', async (c, next) => {
    await next();
    // Also on error replies and on replies made outside the route chain.
    setHeaders(c, { 'access-control-allow-origin': '*' });
  });
  app.use('*', cors({ origin: '*', allowHeaders: ['authorization', 'content-type', 'x-app-build', 'idempotency-key', 'x-test-client', 'cache-control'], exposeHeaders: ['content-type'] }));
  app.use('*', async (c, next) => {
    await next();
    const h: Record<string, string> = { 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer' };
    // The app page and its assets; the API's JSON needs no policy.
    const policy = state.options.csp;
    if (policy && !/^\/(api|__test|media|healthz)(\/|$)/.test(c.req.path)) h['content-security-policy'] = `${policy}; frame-ancestors 'none'`;
    setHeaders(c, h);
  });
  // Read while it streams in: past the cap the request ends with a 413 and its connection closes.
  app.use('*', (c, next) =>
    bodyLimit({
      maxSize: bodyCapOf(c.req.method, c.req.path),
      onError: (c) => c.json({ message: 'body too large' }, 413, { connection: 'close' }),
    })(c, next),
  );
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
    if (err instanceof HTTPException) return err.res ? err.getResponse() : c.json({ message: err.message }, err.status);
    console.error(err);
    return c.json({ message: 'internal error' }, 500);
  });
  return app;
}
