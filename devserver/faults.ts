// Test faults for the economy's routes, per user: answer the next calls of a route with a
// status, fail it for a while, hold its reply back or cut the connection instead of replying
// (the route still runs, as when a reply is lost on the way).
import type { Mount } from './types.ts';
import { jsonBody, perState, signedIn } from './http.ts';

interface Fault {
  uid: string;
  method: string;
  path: string;
  /** Answer this status without running the route. */
  status: number | null;
  /** The message of that answer. */
  message: string;
  /** Run the route, then hold the reply this long. */
  delayMs: number;
  /** Run the route, then drop the connection without a reply. */
  cut: boolean;
  /** Calls left; none for a time-bound fault. */
  times: number | null;
  /** Epoch ms when a time-bound fault ends. */
  until: number | null;
}

const faultsOf = perState<Fault[]>(() => []);

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Mounted before the routes it may touch. */
export const mountFaults: Mount = (app, state) => {
  if (!state.options.test) return;
  const faults = faultsOf(state);

  app.use('/api/*', async (c, next) => {
    if (faults.length === 0) return next();
    const uid = state.userOf(c)?.id;
    const now = Date.now();
    const i = faults.findIndex((f) => f.uid === uid && f.method === c.req.method && f.path === c.req.path && (f.until === null || f.until > now));
    if (i < 0) return next();
    const f = faults[i];
    if (f.times !== null && --f.times <= 0) faults.splice(i, 1);
    if (f.status !== null) return c.json({ message: f.message }, f.status as 500);
    await next();
    await sleep(f.delayMs);
    if (f.cut) {
      const incoming = (c.env as { incoming?: { socket?: { destroy?: () => void } } } | undefined)?.incoming;
      incoming?.socket?.destroy?.();
      // The reply is never written.
      return new Promise<Response>(() => {});
    }
  });

  // {"method", "path", "status"?, "message"?, "delay_ms"?, "cut"?, "times"? (1), "for_ms"?} for the caller.
  app.post('/__test/faults', async (c) => {
    const u = signedIn(state, c);
    const b = await jsonBody(c);
    const num = (v: unknown): number | null => (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 ? v : null);
    const forMs = num(b['for_ms']);
    faults.push({
      uid: u.id,
      method: typeof b['method'] === 'string' ? b['method'].toUpperCase() : 'GET',
      path: String(b['path']),
      status: num(b['status']),
      message: typeof b['message'] === 'string' ? b['message'] : 'injected',
      delayMs: num(b['delay_ms']) ?? 0,
      cut: b['cut'] === true,
      times: forMs === null ? (num(b['times']) ?? 1) : null,
      until: forMs === null ? null : Date.now() + forMs,
    });
    return c.json({ ok: true });
  });

  app.post('/__test/faults/clear', (c) => {
    const u = signedIn(state, c);
    for (let i = faults.length - 1; i >= 0; i--) if (faults[i].uid === u.id) faults.splice(i, 1);
    return c.json({ ok: true });
  });
};
