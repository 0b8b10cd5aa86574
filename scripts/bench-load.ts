// `npm run bench:load [-- --clients N --seconds T]`: a load benchmark, not a test. Starts the
// devserver, has N clients (default 200) sign in again and again and poll an open room for
// T seconds (default 60), then prints requests per second, errors, p50 and p99 latency, and the
// server's memory before and after. Goal on a developer machine: 0 errors, p99 under 1 s.
import { readFileSync } from 'node:fs';
import { freePort, startDevserver } from './serve.ts';

/**
 * Falls back to the default when the flag is missing, has no value after it, or is not a number
 * above 0: `--clients 0` gives 200.
 */
function arg(name: string, def: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const v = Number(i >= 0 ? process.argv[i + 1] : NaN);
  return Number.isFinite(v) && v > 0 ? v : def;
}

const CLIENTS = arg('clients', 200);
const SECONDS = arg('seconds', 60);
/** Each client signs in anew after this many poll rounds, one second apart. */
const ROUNDS_PER_SIGN_IN = 10;
const PASSWORD = 'bench-pass-1';

const port = await freePort();
// Test mode: loopback only, and sign-ups are not held to one address's limit.
const server = await startDevserver(port, ['--test']);
const base = `http://127.0.0.1:${port}`;
const headers = { 'content-type': 'application/json', 'x-app-build': '95' };

/**
 * Resident memory from Linux's /proc, in kB: 204800 gives 200 MB. Without a VmRSS line the result
 * is NaN; without /proc the read throws.
 */
function rssMb(pid: number): number {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Math.round(Number(m[1]) / 1024) : NaN;
}

const latencies: number[] = [];
const byKind = new Map<string, { n: number; errors: number }>();
let errors = 0;
/**
 * While this is false, call() records nothing, which keeps the set-up out of the figures.
 */
let measuring = false;

/**
 * Never throws: a lost connection, a status of 300 or more and a body that is not JSON all give
 * null and count as an error. An empty body on success gives null too, but no error.
 */
async function call(kind: string, method: string, path: string, token: string | null, body?: unknown): Promise<Record<string, unknown> | null> {
  const t0 = performance.now();
  let ok: boolean;
  let json: Record<string, unknown> | null = null;
  try {
    const res = await fetch(base + path, {
      method,
      headers: token ? { ...headers, authorization: `Bearer ${token}` } : headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // The body is read before the time is taken, so the latency covers the whole reply.
    const text = await res.text();
    ok = res.status < 300;
    json = ok && text ? (JSON.parse(text) as Record<string, unknown>) : null;
  } catch {
    ok = false;
  }
  if (measuring) {
    latencies.push(performance.now() - t0);
    const k = byKind.get(kind) ?? { n: 0, errors: 0 };
    k.n++;
    if (!ok) {
      k.errors++;
      errors++;
    }
    byKind.set(kind, k);
  }
  return json;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// Accounts first (not measured).
const names = Array.from({ length: CLIENTS }, (_, i) => `bench_${i}_${Date.now() % 100000}`);
await Promise.all(names.map((username) => call('register', 'POST', '/api/v1/auth/user/register', null, { username, password: PASSWORD })));
const first = await call('login', 'POST', '/api/v1/auth/user/login', null, { username: names[0], password: PASSWORD });
/**
 * Fetched directly because the reply is a list, while call() is typed for an object. Nothing is
 * caught here, so a failure ends the run.
 */
const rooms = (await fetch(`${base}/api/v1/rooms`, { headers: { ...headers, authorization: `Bearer ${String(first?.['access_token'])}` } }).then((r) => r.json())) as { id: string; locked: boolean }[];
const room = rooms.find((r) => !r.locked);
if (!room) throw new Error('no open room');

const memBefore = rssMb(server.pid!);
/**
 * One deadline for all clients, whenever each of them starts.
 */
const endAt = Date.now() + SECONDS * 1000;
measuring = true;
const started = performance.now();

async function client(username: string, delay: number): Promise<void> {
  await sleep(delay);
  while (Date.now() < endAt) {
    const login = await call('sign-in', 'POST', '/api/v1/auth/user/login', null, { username, password: PASSWORD });
    const token = typeof login?.['access_token'] === 'string' ? login['access_token'] : null;
    if (!token) {
      // Without this pause a client that cannot sign in would send requests in a tight loop.
      await sleep(1000);
      continue;
    }
    await call('join', 'POST', `/api/v1/rooms/${room!.id}/join`, token, {});
    // Starts at 0 after each sign-in, so the first poll asks for the chat from the beginning and
    // later ones only for newer lines.
    let after = 0;
    for (let i = 0; i < ROUNDS_PER_SIGN_IN && Date.now() < endAt; i++) {
      const round = Date.now();
      // The heartbeat goes out in rounds 0 and 5; the null of the other rounds passes through
      // Promise.all. The chat reply is picked by its second place, so the order matters.
      const [, chat] = await Promise.all([
        call('seats', 'GET', `/api/v1/rooms/${room!.id}/seats`, token),
        call('chat', 'GET', `/api/v1/rooms/${room!.id}/chat?after=${after}`, token),
        call('mic-requests', 'GET', `/api/v1/rooms/${room!.id}/mic-requests`, token),
        i % 5 === 0 ? call('heartbeat', 'POST', `/api/v1/rooms/${room!.id}/heartbeat`, token) : null,
      ]);
      const msgs = (chat?.['messages'] ?? []) as { seq: number }[];
      // An empty or failed reply keeps the old position.
      after = msgs.at(-1)?.seq ?? after;
      // Waits for the rest of the second: 700 ms after a round of 300 ms, nothing after one of
      // 1200 ms.
      await sleep(Math.max(0, 1000 - (Date.now() - round)));
    }
  }
}

// Spreads the starts over the first second: with 200 clients they are 5 ms apart.
await Promise.all(names.map((n, i) => client(n, (i * 1000) / CLIENTS)));
/**
 * Rounds under way at the deadline still finish, so the rate is worked out from the real time.
 */
const elapsed = (performance.now() - started) / 1000;
measuring = false;
/**
 * Read before the kill, as the process entry goes away with the server.
 */
const memAfter = rssMb(server.pid!);
server.kill('SIGTERM');

latencies.sort((a, b) => a - b);
/**
 * Needs the sorted list: of 1000 latencies p99 is the one at index 990. The clamp keeps p at 100
 * inside the list, and an empty list gives NaN.
 */
const pct = (p: number) => latencies[Math.min(latencies.length - 1, Math.floor((p / 100) * latencies.length))] ?? NaN;
const p99 = pct(99);
console.log(`\n${CLIENTS} clients for ${SECONDS} s`);
console.log(`requests: ${latencies.length} (${(latencies.length / elapsed).toFixed(0)}/s), errors: ${errors}`);
console.log(`latency: p50 ${pct(50).toFixed(1)} ms, p99 ${p99.toFixed(1)} ms, max ${(latencies.at(-1) ?? NaN).toFixed(1)} ms`);
console.log(`by call: ${[...byKind].map(([k, v]) => `${k} ${v.n}${v.errors ? ` (${v.errors} errors)` : ''}`).join(', ')}`);
console.log(`server memory: ${memBefore} MB before, ${memAfter} MB after`);
/**
 * A NaN p99 compares as false, so a run without a single request misses the goal.
 */
const met = errors === 0 && p99 < 1000;
console.log(met ? 'goal met: 0 errors and p99 under 1 s' : 'goal missed: want 0 errors and p99 under 1 s');
process.exit(met ? 0 : 1);
