// The local backend: the app's REST contract in memory, plus the built app.
import { serve } from '@hono/node-server';
import { existsSync, readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { buildApp } from './app.ts';
import { attachMedia } from './media.ts';
import { contentSecurityPolicy } from '../scripts/csp.ts';
import { seed } from './seed.ts';
import { seededLogins } from './seed_users.ts';
import { serveBuilt } from './static.ts';
import { DEFAULT_THROTTLES, REFRESH_TTL_MS, State } from './state.ts';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const test = process.argv.includes('--test');
const port = Number(arg('port') ?? process.env.PORT ?? 8080);
const host = test ? '127.0.0.1' : (arg('host') ?? process.env.HOST ?? '127.0.0.1');

const dist = new URL('../dist/', import.meta.url).pathname;

/** The policy the built page carries in its meta tag, so that header and tag never differ. */
function builtPolicy(): string {
  const page = existsSync(`${dist}index.html`) ? readFileSync(`${dist}index.html`, 'utf8') : '';
  return /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(page)?.[1] ?? contentSecurityPolicy(process.env);
}

const refreshTtlS = Number(process.env.DEV_REFRESH_TTL_S);
const refreshGraceS = process.env.DEV_REFRESH_GRACE_S ? Number(process.env.DEV_REFRESH_GRACE_S) : NaN;
const state = new State({
  test,
  accessTtlMs: test ? 20_000 : 15 * 60_000,
  // Seconds in test mode when set, so that browser tests can watch a refresh token run out.
  refreshTtlMs: test && refreshTtlS > 0 ? refreshTtlS * 1000 : REFRESH_TTL_MS,
  // Likewise the window in which a used refresh token still answers (0 turns it off).
  ...(test && refreshGraceS >= 0 ? { refreshGraceMs: refreshGraceS * 1000 } : {}),
  // Browser suites and the load benchmark sign up and sign in many users from one loopback address;
  // the limits per name and address, and the slowing of a name, hold in test mode too.
  throttle: test ? { ...DEFAULT_THROTTLES, signUpsPerAddress: 1_000_000, signInFailsPerAddress: 1_000_000 } : DEFAULT_THROTTLES,
  csp: builtPolicy(),
  minBuild: Number(process.env.DEV_MIN_BUILD ?? 90),
  updateUrl: process.env.DEV_UPDATE_URL ?? 'https://play.google.com/store/apps/details?id=app.vorna.client',
  livekitKey: process.env.LIVEKIT_API_KEY ?? 'devkey',
  livekitSecret: process.env.LIVEKIT_API_SECRET ?? `local-${Math.random().toString(36).slice(2)}${Date.now()}`,
  mediaUrl: process.env.LIVEKIT_URL ?? '',
});
const demo = seed(state);

const app = buildApp(state, (a) => {
  if (!existsSync(dist)) return;
  serveBuilt(a, dist);
});

const server = serve({ fetch: app.fetch, port, hostname: host }, (info) => {
  console.log(`devserver${test ? ' (test mode)' : ''} on http://${host}:${info.port}/`);
  console.log(`demo sign-in: ${demo.username} / ${demo.password}`);
  for (const line of demo.notes) console.log(line);
  console.log(`other seeded sign-ins: ${seededLogins(state).map((l) => `${l.username} / ${l.password}`).join(', ')}`);
});
attachMedia(server as Server, state);

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    server.close();
    process.exit(0);
  });
}
