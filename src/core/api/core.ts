import { apiBase } from '../config.ts';
import { statusError } from './errors.ts';
import { http, type HttpTransport } from './http.ts';
import type { Body, Headers, HttpResponse } from './http_types.ts';
import type { Method } from '../../platform/net.ts';
import { decodeUtf8, isObject, optBounded, parseJson, reqBounded, asObject, TOKEN_MAX_BYTES, type JsonObject } from './read.ts';

/** Outcomes of restoring a session, in order. */
export const RestoreResult = { ok: 'ok', invalid: 'invalid', transient: 'transient' } as const;
export type RestoreResult = (typeof RestoreResult)[keyof typeof RestoreResult];

/** Bound of the session restore, inside the transport's own 15 s. */
export const RESTORE_TIMEOUT_MS = 8_000;

/** How long a refresh waits for another tab's refresh to end (that one is bounded by the transport's 15 s). */
export const REFRESH_TURN_WAIT_MS = 20_000;

/** How the tabs of one origin take turns refreshing, and the refresh token they saved for all of them. */
export interface SharedRefresh {
  /** Runs `fn` while no other tab refreshes; a wait longer than `waitMs` fails with a TimeoutError. */
  inTurn<T>(fn: () => Promise<T>, waitMs?: number): Promise<T>;
  /** The refresh token saved for every tab, or none. */
  saved(): Promise<string | null>;
}

/** A client with no other tab to share with. */
const alone: SharedRefresh = { inTurn: (fn) => fn(), saved: async () => null };

/** How many used-up refresh tokens a client remembers, so that a stale saved one is never taken up. */
const SPENT_KEPT = 8;

/** A function that builds and sends one request; run again after a token refresh. */
export type RequestOp = () => Promise<HttpResponse>;

export interface ReqOptions {
  body?: Body;
  /** Headers added to (or replacing) those of `_h`. */
  headers?: Headers;
}

/**
 * The tokens of one sign-in. Clients made over the same session share them, and the refresh that
 * runs: the server rotates the refresh token, so two clients must never exchange the same one.
 */
export class Session {
  accessToken: string | null = null;
  refreshToken: string | null = null;
  /**
   * Told of a refresh token the server rotated in a refresh reply, so that it is saved in place of
   * the old one; the refresh waits for the saving, so that the next tab in turn reads it.
   */
  onRefreshToken: ((token: string) => void | Promise<void>) | null = null;
  /** The other tabs of this origin; none until the app wires them. */
  sharedRefresh: SharedRefresh = alone;
  /** Refresh tokens this session has used up, newest last. */
  readonly spent: string[] = [];
  /** The refresh exchange running, and the token it spends. */
  refreshing: { token: string; done: Promise<boolean> } | null = null;
}

/**
 * The session and request core of the backend client: tokens, the 401 rule,
 * sign-in, registration, restore and the generic JSON calls. Endpoint groups
 * extend it (see api.ts).
 */
export class ApiCore {
  /** Seconds between banner rotations, written by the banner endpoint. */
  bannerInterval = 5;
  /** The room chat's cleared mark, written by the room-chat read. */
  chatClearedSeq = 0;

  readonly _http: HttpTransport;
  readonly base: string;
  readonly session: Session;

  constructor(transport: HttpTransport = http(), base: string = apiBase, session: Session = new Session()) {
    this._http = transport;
    this.base = base;
    this.session = session;
  }

  get accessToken(): string | null {
    return this.session.accessToken;
  }

  set accessToken(t: string | null) {
    this.session.accessToken = t;
  }

  get refreshToken(): string | null {
    return this.session.refreshToken;
  }

  set refreshToken(t: string | null) {
    this.session.refreshToken = t;
  }

  get onRefreshToken(): ((token: string) => void | Promise<void>) | null {
    return this.session.onRefreshToken;
  }

  set onRefreshToken(f: ((token: string) => void | Promise<void>) | null) {
    this.session.onRefreshToken = f;
  }

  get sharedRefresh(): SharedRefresh {
    return this.session.sharedRefresh;
  }

  set sharedRefresh(shared: SharedRefresh) {
    this.session.sharedRefresh = shared;
  }

  /** Full URL of an API path (which begins with "/api/v1/" or "/"). */
  url(p: string): string {
    return this.base + p;
  }

  /** Authenticated headers, evaluated anew for every request. No token: no authorization header. */
  _h(): Headers {
    const h: Headers = { 'content-type': 'application/json' };
    if (this.accessToken !== null) h['authorization'] = `Bearer ${this.accessToken}`;
    return h;
  }

  /** Runs `op` and applies the 401 rule: one refresh, one repeat built anew. */
  async _authed(op: RequestOp): Promise<HttpResponse> {
    const first = await op();
    if (first.status !== 401) return first;
    if (!(await this._refreshAccess())) return first;
    return op();
  }

  /** One authenticated request to an API path through the 401 rule. */
  _req(method: Method, p: string, opts: ReqOptions = {}): Promise<HttpResponse> {
    return this._authed(() => this._http.send(method, this.url(p), { ...this._h(), ...opts.headers }, opts.body));
  }

  _get(p: string, headers?: Headers): Promise<HttpResponse> {
    return this._req('GET', p, { headers });
  }

  _post(p: string, json?: unknown, headers?: Headers): Promise<HttpResponse> {
    return this._req('POST', p, { body: json === undefined ? undefined : JSON.stringify(json), headers });
  }

  _put(p: string, json: unknown, headers?: Headers): Promise<HttpResponse> {
    return this._req('PUT', p, { body: JSON.stringify(json), headers });
  }

  _patch(p: string, json: unknown, headers?: Headers): Promise<HttpResponse> {
    return this._req('PATCH', p, { body: JSON.stringify(json), headers });
  }

  _delete(p: string, headers?: Headers): Promise<HttpResponse> {
    return this._req('DELETE', p, { headers });
  }

  private _refreshRequest(token: string, timeoutMs?: number): Promise<HttpResponse> {
    return this._http.send(
      'POST',
      this.url('/api/v1/auth/user/refresh'),
      { 'content-type': 'application/json' },
      JSON.stringify({ refresh_token: token }),
      timeoutMs,
    );
  }

  /**
   * True when a new access token was obtained; a refused refresh changes nothing. Calls that meet
   * a 401 while a refresh of the same token runs wait for it, and tabs of one origin refresh in
   * turn: the server rotates the refresh token, so a second exchange with the old one would be refused.
   */
  _refreshAccess(): Promise<boolean> {
    const token = this.refreshToken;
    if (token === null) return Promise.resolve(false);
    const s = this.session;
    if (s.refreshing?.token === token) return s.refreshing.done;
    const done = s.sharedRefresh.inTurn(() => this._refreshOnce(token), REFRESH_TURN_WAIT_MS).finally(() => {
      if (s.refreshing?.done === done) s.refreshing = null;
    });
    s.refreshing = { token, done };
    return done;
  }

  private async _refreshOnce(held: string): Promise<boolean> {
    const token = await this.tokenInTurn(held);
    const res = await this._refreshRequest(token);
    if (res.status !== 200) return false;
    const { access, refresh } = this._readRefresh(res);
    // Signed out or signed in anew while the refresh ran: the token belongs to a session that is gone.
    if (this.refreshToken !== held) return false;
    this.accessToken = access;
    await this._adoptRefresh(token, refresh);
    return true;
  }

  /**
   * The refresh token to send once it is this tab's turn: the one another tab saved while this
   * one waited, else the one held. A saved token this session used up itself (its successor was
   * not saved) is stale and stays unused.
   */
  private async tokenInTurn(held: string): Promise<string> {
    const saved = await this.sharedRefresh.saved().catch(() => null);
    return saved && saved !== held && !this.session.spent.includes(saved) ? saved : held;
  }

  /** A refresh reply: the new access token, and the rotated refresh token when the server sends one. */
  private _readRefresh(res: HttpResponse): { access: string; refresh: string | null } {
    const o = asObject(parseJson(decodeUtf8(res.bytes)));
    return { access: reqBounded(o, 'access_token', TOKEN_MAX_BYTES), refresh: optBounded(o, 'refresh_token', TOKEN_MAX_BYTES) };
  }

  /** Holds the token a refresh left valid: its rotated successor, or the one it was made with. */
  private async _adoptRefresh(used: string, refresh: string | null): Promise<void> {
    const next = refresh ?? used;
    const spent = this.session.spent;
    if (next !== used) {
      spent.push(used);
      if (spent.length > SPENT_KEPT) spent.shift();
    }
    if (next === this.refreshToken) return;
    this.refreshToken = next;
    // A token that could not be saved still serves this tab.
    if (next !== used) await Promise.resolve(this.onRefreshToken?.(next)).catch(() => {});
  }

  /** The JSON object of a successful reply; an empty body or a non-object gives {}. */
  _decode(res: HttpResponse): JsonObject {
    if (res.status >= 300) throw statusError('Request', res.status);
    if (res.bytes.length === 0) return {};
    const v = parseJson(decodeUtf8(res.bytes));
    return isObject(v) ? v : {};
  }

  private _storeTokens(res: HttpResponse): void {
    const o = asObject(parseJson(decodeUtf8(res.bytes)));
    const access = reqBounded(o, 'access_token', TOKEN_MAX_BYTES);
    const refresh = optBounded(o, 'refresh_token', TOKEN_MAX_BYTES);
    this.accessToken = access;
    this.refreshToken = refresh;
  }

  async loginUser(username: string, password: string): Promise<void> {
    const res = await this._http.post(
      this.url('/api/v1/auth/user/login'),
      { 'content-type': 'application/json' },
      { body: JSON.stringify({ username, password }) },
    );
    if (res.status !== 200) throw statusError('Login', res.status);
    this._storeTokens(res);
  }

  async register(username: string, password: string, displayName: string): Promise<void> {
    const body: Record<string, string> = { username, password };
    if (displayName !== '') body['display_name'] = displayName;
    const res = await this._http.post(
      this.url('/api/v1/auth/user/register'),
      { 'content-type': 'application/json' },
      { body: JSON.stringify(body) },
    );
    if (res.status !== 201 && res.status !== 200) throw statusError('Register', res.status);
    this._storeTokens(res);
  }

  /** Restores a session from a saved refresh token; never fails. The wait for another tab's refresh counts in the bound. */
  async restore(token: string): Promise<RestoreResult> {
    this.refreshToken = token;
    const start = Date.now();
    try {
      return await this.sharedRefresh.inTurn(async () => {
        const used = await this.tokenInTurn(token);
        const left = RESTORE_TIMEOUT_MS - (Date.now() - start);
        if (left <= 0) return RestoreResult.transient;
        const res = await this._refreshRequest(used, left);
        if (res.status === 401 || res.status === 403) return RestoreResult.invalid;
        if (res.status !== 200) return RestoreResult.transient;
        const { access, refresh } = this._readRefresh(res);
        this.accessToken = access;
        await this._adoptRefresh(used, refresh);
        return RestoreResult.ok;
      }, RESTORE_TIMEOUT_MS);
    } catch {
      return RestoreResult.transient;
    }
  }

  /** Forgets both tokens; the stores are the callers' business. */
  clearSession(): void {
    this.accessToken = null;
    this.refreshToken = null;
  }

  async getJson(p: string): Promise<JsonObject> {
    return this._decode(await this._get(p));
  }

  async postJson(p: string, map: unknown): Promise<JsonObject> {
    return this._decode(await this._post(p, map));
  }

  async postJsonKeyed(p: string, map: unknown, key: string): Promise<JsonObject> {
    return this._decode(await this._post(p, map, { 'idempotency-key': key }));
  }

  /** The reply's status; no status is a failure here. */
  async postJsonWithKey(p: string, map: unknown, key: string): Promise<number> {
    return (await this._post(p, map, { 'idempotency-key': key })).status;
  }

  async postRaw(p: string, bytes: Uint8Array, contentType: string): Promise<JsonObject> {
    return this._decode(await this._req('POST', p, { body: bytes, headers: { 'content-type': contentType } }));
  }

  async deletePath(p: string): Promise<JsonObject> {
    return this._decode(await this._delete(p));
  }
}

/** Constructor of the core or of a class built on it, for endpoint-group mixins. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ApiBase = new (...args: any[]) => ApiCore;
