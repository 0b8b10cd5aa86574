// In-memory state shared by the devserver's route modules.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { Context } from 'hono';
import { HTTPException } from 'hono/http-exception';
import { EventEmitter } from 'node:events';

export interface User {
  /** Internal id (also the public user number, as text). */
  id: string;
  username: string;
  displayName: string;
  passwordHash: string;
  salt: string;
}

export interface ServerOptions {
  /** Test mode: test controls under /__test, short token lifetimes, loopback only. */
  test: boolean;
  /** Access-token lifetime in ms. */
  accessTtlMs: number;
  /** Refresh-token lifetime in ms (30 days; seconds in test mode through a setting). */
  refreshTtlMs: number;
  /** How long a used refresh token still gets the reply of its first use (default: a few seconds); 0: none. */
  refreshGraceMs?: number;
  /** Sign-in failures and sign-ups allowed per window before a 429. */
  throttle: Throttles;
  /** Minimum "x-app-build" accepted; lower builds get 426. */
  minBuild: number;
  updateUrl: string;
  /** LiveKit key/secret used to mint media tokens (settings, never built in). */
  livekitKey: string;
  livekitSecret: string;
  /** Media server URL handed out in join replies. */
  mediaUrl: string;
  /** The app page's content security policy (sent with the page and its assets); none: not sent. */
  csp?: string;
}

export interface Throttles {
  windowMs: number;
  /** Sign-in failures of one name from one address before that pair waits; from this many across addresses the name is slowed. */
  signInFailsPerName: number;
  /** Sign-in failures from one address, across names, before it waits. */
  signInFailsPerAddress: number;
  signUpsPerAddress: number;
}

export const DEFAULT_THROTTLES: Throttles = { windowMs: 15 * 60_000, signInFailsPerName: 5, signInFailsPerAddress: 20, signUpsPerAddress: 10 };
export const REFRESH_TTL_MS = 30 * 24 * 3600_000;

/** One seat's occupant. */
export interface SeatOcc {
  uid: string;
  /** Voice key: the occupant's participant identity on the media server. */
  key: string;
  since: number;
  /** A stand-in occupant put there by a test or the seed: never times out. */
  fake?: boolean;
}

/** A room penalty given from a seat: "mute_chat", "mute_mic" or "ban_room". */
export interface DevPenalty {
  id: string;
  uid: string;
  action: string;
  /** The penalised user's display name when it was given. */
  name: string;
  byUid: string;
  at: number;
  /** Epoch ms when it ends; none for a ban until lifted. */
  until: number | null;
}

export interface DevChatMsg {
  seq: number;
  uid: string;
  name: string;
  text: string;
  ts: number;
  bubble: string | null;
  emojiKey: string | null;
  unicode: string | null;
  imageUrl: string | null;
  seatKey: string | null;
}

/** A voice room. Route modules keep their own extra per-room data keyed by room id. */
export interface DevRoom {
  id: string;
  titleAr: string;
  ownerId: string;
  maxSeats: number;
  seatLayout: string;
  themeKey: string;
  coverId: string | null;
  backgroundId: string | null;
  isAdminRoom: boolean;
  pinned: boolean;
  allowedCounts: number[];
  /** 4-digit PIN, or none when the room is open. Whoever changes it clears `pinPassed` and `pinFails`. */
  pin: string | null;
  /** Users who gave the right PIN (they join again without it). */
  pinPassed: Set<string>;
  /** Wrong PINs per "u:<uid>" and per "a:<client address>": how many since when. */
  pinFails: Map<string, { count: number; since: number }>;
  /** One entry per seat, 0-based. */
  seats: (SeatOcc | null)[];
  lockedSeats: Set<number>;
  mods: Set<string>;
  /** Gift points per seat index; reset when the seat's occupant changes. */
  seatGifts: number[];
  /** Users currently in the room (joined and not left). */
  present: Set<string>;
  /** Last request per present user, for dropping users who went away silently. */
  seen: Map<string, number>;
  showMicNumbers: boolean;
  showSeatPoints: boolean;
  /** "free" or "request". */
  micMode: string;
  penalties: DevPenalty[];
  createdAt: number;
}

export interface Wallet {
  coins: number;
  demoCoins: number;
  crystals: number;
}

export interface LedgerEntry {
  id: string;
  uid: string;
  /** "coins", "demo" or "crystals". */
  currency: string;
  amount: number;
  kind: string;
  note: string;
  at: string;
}

/** The outcome of a money move; `moved: false` marks a refusal that changed nothing. */
export interface IdemOutcome {
  status: number;
  body: unknown;
  moved?: boolean;
}

export class State {
  readonly rooms = new Map<string, DevRoom>();
  readonly wallets = new Map<string, Wallet>();
  readonly ledger: LedgerEntry[] = [];
  /** Outcomes of money moves by "<uid>:<idempotency-key>". */
  private readonly idemResults = new Map<string, IdemOutcome>();
  /** Emits ("room", roomId, event) for the media stand-in to push on topic "room". */
  readonly events = new EventEmitter();
  private nextLedger = 1;

  readonly users = new Map<string, User>();
  readonly byName = new Map<string, User>();
  readonly access = new Map<string, { uid: string; expires: number }>();
  readonly refresh = new Map<string, { uid: string; expires: number }>();
  private nextUid = 100001;
  readonly options: ServerOptions;

  constructor(options: ServerOptions) {
    this.options = options;
  }

  wallet(uid: string): Wallet {
    let w = this.wallets.get(uid);
    if (!w) {
      w = { coins: 5000, demoCoins: 1000, crystals: 300 };
      this.wallets.set(uid, w);
    }
    return w;
  }

  addLedger(uid: string, currency: string, amount: number, kind: string, note = ''): void {
    this.ledger.push({ id: String(this.nextLedger++), uid, currency, amount, kind, note, at: new Date().toISOString() });
  }

  /**
   * Runs a money move once per (user, idempotency key): the same key again returns the
   * first outcome and moves nothing more. Without a key the move just runs. An outcome
   * marked `moved: false` (a refusal that changed nothing) is not kept, so a retry with the
   * same key is judged afresh once the seat is filled or the coins are there.
   */
  idem(uid: string, key: string | undefined, run: () => IdemOutcome): IdemOutcome {
    if (!key) return run();
    const k = `${uid}:${key}`;
    const seen = this.idemResults.get(k);
    if (seen) return seen;
    const out = run();
    if (out.moved !== false) this.idemResults.set(k, out);
    return out;
  }

  /** Pushes a data event to everyone in the room through the media stand-in. */
  pushRoomEvent(roomId: string, event: Record<string, unknown>): void {
    this.events.emit('room', roomId, event);
  }

  /** The password hash on the thread pool, so that a sign-in never holds up other requests. */
  static hash(password: string, salt: string): Promise<string> {
    return new Promise((resolve, reject) => {
      scrypt(password, salt, 32, (err, key) => (err ? reject(err) : resolve(key.toString('hex'))));
    });
  }

  /** For seeds and fixtures only (at start, before any request): requests use `register`. */
  addUser(username: string, password: string, displayName = username): User {
    const salt = randomBytes(16).toString('hex');
    return this.put(username, displayName, salt, scryptSync(password, salt, 32).toString('hex'));
  }

  async register(username: string, password: string, displayName = username): Promise<User> {
    const salt = randomBytes(16).toString('hex');
    const hash = await State.hash(password, salt);
    // Taken while the hash ran.
    if (this.byName.has(username)) throw new HTTPException(409, { message: 'username taken' });
    return this.put(username, displayName, salt, hash);
  }

  private put(username: string, displayName: string, salt: string, passwordHash: string): User {
    const u: User = { id: String(this.nextUid++), username, displayName, salt, passwordHash };
    this.users.set(u.id, u);
    this.byName.set(username, u);
    return u;
  }

  async checkPassword(u: User, password: string): Promise<boolean> {
    const a = Buffer.from(await State.hash(password, u.salt), 'hex');
    const b = Buffer.from(u.passwordHash, 'hex');
    return a.length === b.length && timingSafeEqual(a, b);
  }

  issueAccess(uid: string): string {
    const t = randomBytes(24).toString('base64url');
    this.access.set(t, { uid, expires: Date.now() + this.options.accessTtlMs });
    return t;
  }

  issueRefresh(uid: string): string {
    const t = randomBytes(32).toString('base64url');
    this.refresh.set(t, { uid, expires: Date.now() + this.options.refreshTtlMs });
    return t;
  }

  /** The user of a live refresh token, or none; an expired one is dropped. */
  refreshUser(token: string): string | null {
    const r = this.refresh.get(token);
    if (!r) return null;
    if (r.expires <= Date.now()) {
      this.refresh.delete(token);
      return null;
    }
    return r.uid;
  }

  /** Ends every session of the user: access and refresh tokens. */
  revokeUser(uid: string): void {
    for (const [t, a] of this.access) if (a.uid === uid) this.access.delete(t);
    for (const [t, r] of this.refresh) if (r.uid === uid) this.refresh.delete(t);
  }

  /** The signed-in user of a request, or none. */
  userOf(c: Context): User | null {
    const h = c.req.header('authorization') ?? '';
    const m = /^Bearer (.+)$/.exec(h);
    if (!m) return null;
    const a = this.access.get(m[1]);
    if (!a || a.expires < Date.now()) return null;
    return this.users.get(a.uid) ?? null;
  }

  /** The signed-in user, or a 401 reply. */
  requireUser(c: Context): User {
    const u = this.userOf(c);
    if (!u) throw new HTTPException(401, { message: 'unauthorized' });
    return u;
  }
}
