// Agencies: membership with joining and leaving, and the owner and BD overviews.
import type { Mount } from './types.ts';
import { fail, jsonBody, perState, signedIn } from './http.ts';
import { economy, numberOf, type Agency } from './economy.ts';
import type { State } from './state.ts';
import { makeAgent } from './charging.ts';

/** Failed joins allowed per user within the window before 429. */
const JOIN_FAILS = 5;
const JOIN_WINDOW_MS = 60_000;
const WEEK_MS = 7 * 24 * 60 * 60 * 1000;

/** Creates an agency owned by `ownerId` under a fresh code. */
export function createAgency(state: State, ownerId: string, nameAr: string, nameEn: string, commissionPct = 10): Agency {
  const eco = economy(state);
  const a: Agency = { code: `AG-VN-${eco.nextAgency++}`, nameAr, nameEn, ownerId, commissionPct };
  eco.agencies.set(a.code, a);
  return a;
}

function hostsOf(state: State, code: string): string[] {
  return [...economy(state).member].filter(([, c]) => c === code).map(([uid]) => uid);
}

/** Crystals the hosts got from gifts in the last week (room and private-message gifts alike). */
function lastWeekGiftCrystals(state: State, hosts: string[]): number {
  const since = Date.now() - WEEK_MS;
  const set = new Set(hosts);
  return state.ledger
    .filter((e) => set.has(e.uid) && e.currency === 'crystals' && e.amount > 0 && e.kind.includes('gift_receive') && Date.parse(e.at) >= since)
    .reduce((sum, e) => sum + e.amount, 0);
}

/**
 * Demo accounts for each role, signed in with the demo password: a host in an agency, that
 * agency's owner, a business developer over it, a charging agent and a plain user. Gives the
 * lines to print at start.
 */
export function seedRoles(state: State, password: string): string[] {
  const add = (name: string, display: string) => state.byName.get(name) ?? state.addUser(name, password, display);
  const member = add('demo_member', 'Demo Host');
  const owner = add('demo_owner', 'Demo Owner');
  const bd = add('demo_bd', 'Demo BD');
  const agent = add('demo_agent', 'Demo Agent');
  add('demo_plain', 'Demo Plain');
  const eco = economy(state);
  const a = createAgency(state, owner.id, 'وكالة النجوم', 'Stars Agency', 12);
  eco.member.set(member.id, a.code);
  eco.bds.set(bd.id, { code: 'BD-VN-2', commissionPct: 3, paidCrystals: 1200, agencies: [a.code] });
  makeAgent(state, agent.id, 50_000, 5);
  return [
    `demo roles (password as demo): demo_member (host in ${a.code}), demo_owner (owner of ${a.code}), demo_bd (BD), demo_agent (charging agent), demo_plain`,
  ];
}

/** Agencies that have had no shift yet (a test control), so their owner view has no "last_shift". */
const noShift = perState<Set<string>>(() => new Set());

export const mountAgency: Mount = (app, state) => {
  const eco = economy(state);
  const demo = state.byName.get('demo');
  if (demo && ![...eco.agencies.values()].some((a) => a.ownerId === demo.id)) {
    const a = createAgency(state, demo.id, 'وكالة فورنا', 'Vorna Agency');
    eco.bds.set(demo.id, { code: 'BD-VN-1', commissionPct: 3, paidCrystals: 0, agencies: [a.code] });
  }

  app.get('/api/v1/me/agency', (c) => {
    const u = signedIn(state, c);
    const a = eco.agencies.get(eco.member.get(u.id) ?? '');
    return c.json({ agency: a ? { code: a.code, name: a.nameAr, name_en: a.nameEn } : null });
  });

  app.post('/api/v1/me/agency/join', async (c) => {
    const u = signedIn(state, c);
    const now = Date.now();
    const fails = (eco.joinFails.get(u.id) ?? []).filter((t) => now - t < JOIN_WINDOW_MS);
    eco.joinFails.set(u.id, fails);
    if (fails.length >= JOIN_FAILS) fail(429, 'too many attempts');
    if (eco.member.has(u.id)) fail(409, 'already in an agency');
    const code = (await jsonBody(c))['code'];
    const a = typeof code === 'string' ? eco.agencies.get(code.trim().toUpperCase()) : undefined;
    if (!a) {
      fails.push(now);
      fail(404, 'invalid code');
    }
    eco.member.set(u.id, a.code);
    return c.json({ agency: { code: a.code, name: a.nameAr } });
  });

  app.post('/api/v1/me/agency/leave', (c) => {
    const u = signedIn(state, c);
    if (!eco.member.delete(u.id)) fail(404, 'not in an agency');
    return c.json({ ok: true });
  });

  app.get('/api/v1/me/agency/owner', (c) => {
    const u = signedIn(state, c);
    const a = [...eco.agencies.values()].find((x) => x.ownerId === u.id);
    if (!a) fail(404, 'not an agency owner');
    const hosts = hostsOf(state, a.code);
    const gift = lastWeekGiftCrystals(state, hosts);
    return c.json({
      agency: { code: a.code, name_ar: a.nameAr, name_en: a.nameEn, commission_pct: a.commissionPct },
      hosts: hosts.map((uid) => ({ uid: numberOf(state, uid), name: state.users.get(uid)?.displayName ?? uid })),
      ...(noShift(state).has(a.code) ? {} : { last_shift: { gift_crystals: gift, commission_crystals: Math.floor((gift * a.commissionPct) / 100) } }),
    });
  });

  app.get('/api/v1/me/bd', (c) => {
    const u = signedIn(state, c);
    const bd = eco.bds.get(u.id);
    if (!bd) fail(404, 'not a BD');
    return c.json({
      bd: { code: bd.code, commission_pct: bd.commissionPct, paid_crystals: bd.paidCrystals },
      agencies: bd.agencies.flatMap((code) => {
        const a = eco.agencies.get(code);
        return a ? [{ code, name_ar: a.nameAr, name_en: a.nameEn, hosts: hostsOf(state, code).length }] : [];
      }),
    });
  });

  if (!state.options.test) return;
  // Makes the caller the owner of a new agency and gives its code.
  app.post('/__test/agency/own', async (c) => {
    const u = signedIn(state, c);
    const b = await jsonBody(c);
    const nameAr = typeof b['name_ar'] === 'string' ? b['name_ar'] : `وكالة ${u.displayName}`;
    const nameEn = typeof b['name_en'] === 'string' ? b['name_en'] : '';
    const a = createAgency(state, u.id, nameAr, nameEn);
    if (b['last_shift'] === false) noShift(state).add(a.code);
    return c.json({ code: a.code });
  });
  // Makes the caller a BD over the agencies they own.
  app.post('/__test/agency/bd', (c) => {
    const u = signedIn(state, c);
    const owned = [...eco.agencies.values()].filter((a) => a.ownerId === u.id).map((a) => a.code);
    eco.bds.set(u.id, { code: `BD-${u.id}`, commissionPct: 3, paidCrystals: 0, agencies: owned });
    return c.json({ code: `BD-${u.id}` });
  });
};
