// The live room's one state object: joining with the PIN loop, the voice link and its automatic
// reconnection, polls, resume and keeper events, the status line and the release.
import type { Room } from '../core/api/room_record.ts';
import { Observable } from '../core/observable.ts';
import { tr } from '../core/lang.ts';
import { lkUrl, type AudioEvent, type AudioLink, type JsonObject } from './audio_link.ts';
import type { Stream } from './broadcast.ts';
import { realClock, afterFrame, type Cancel, type Clock, type NextFrame } from './clock.ts';
import { isBigWin, parseRoomEvent } from './room_events.ts';

/** A join's or seat's media access. */
export interface JoinLike {
  token: string;
  url: string | null;
  seat: number | null;
}

export interface SeatLike {
  seat: number;
  taken: boolean;
  mine: boolean;
  name: string | null;
  key: string | null;
  mod?: boolean;
}

export interface SeatMapLike {
  layout: string | null;
  micNumbers: boolean;
  points: boolean;
  seats: readonly SeatLike[];
  theme: string | null;
}

/** The backend operations the room's core uses, under their `Api` names. */
export interface RoomApi {
  join(roomId: string, code?: string): Promise<JoinLike>;
  seatMap(roomId: string): Promise<SeatMapLike>;
  recoverSeat(roomId: string): Promise<JoinLike | null>;
  heartbeat(roomId: string): Promise<void>;
  leaveNow(roomId: string): Promise<void>;
  roomMenu(roomId: string): Promise<readonly unknown[] | null>;
  events(tab: string): Promise<readonly unknown[]>;
  listeners(roomId: string): Promise<unknown>;
  gifts(): Promise<readonly unknown[]>;
  audioDebug(roomId: string): Promise<unknown>;
  /** Room chat since a sequence number (its own Part fills the feed). */
  roomChat(roomId: string, after: number): Promise<unknown>;
  micRequests(roomId: string): Promise<unknown>;
  micPoints(roomId: string): Promise<unknown>;
}

/** Tells a `RoomLocked` join failure apart: its reason, or none for any other failure. */
export type LockedReason = (e: unknown) => string | null;

export interface KeeperPort {
  start(title: string, owner: unknown): Promise<void>;
  stop(owner: unknown): Promise<void>;
  readonly events: Stream<string>;
}

export interface LifecyclePort {
  /** Calls `fn` with "resumed", "paused", ... on every change; returns the unsubscribe. */
  subscribe(fn: (state: string) => void): () => void;
}

export interface RoomUi {
  askRoomCode(wrong: boolean): Promise<string | null>;
  snack(text: string, ms: number): void;
  showAudioDiag(lines: readonly [string, string][]): void;
}

export interface DiagPort {
  set(key: string, value: string): void;
  remove(key: string): void;
}

export interface RoomPorts {
  api: RoomApi;
  lockedReason: LockedReason;
  audioFactory: () => AudioLink;
  keeper: KeeperPort;
  /** Whether the dock shows the room as its bubble at this moment. */
  minimized: () => boolean;
  lifecycle: LifecyclePort;
  clock?: Clock;
  nextFrame?: NextFrame;
  ui: RoomUi;
  diag: DiagPort;
  friendlyError: (e: unknown) => string;
  onMinimize: () => void;
  onClose: () => void;
  loadTheme?: () => Promise<void>;
  micPermission?: () => Promise<string>;
  /** The build's default media-server URL. */
  defaultMediaUrl?: string;
}

export type FeedItem = { seq?: number | null } & Record<string, unknown>;

export interface MicReqState {
  mode: string;
  mine: boolean;
  approved: boolean;
  count: number;
  queue: readonly unknown[];
}

/** Join tiles of the room's events overlay. */
export class RoomEvents {
  readonly tiles: string[] = [];
  tile(text: string): void {
    this.tiles.push(text);
    if (this.tiles.length > 20) this.tiles.shift();
  }
}

/** Waits by attempt: 2, 5, 10, 20 s. */
export function roomRetryDelay(attempt: number): number {
  return [2000, 5000, 10000, 20000][Math.min(3, Math.max(0, attempt))];
}
export const roomSlowRetry = 30_000;

const CONNECTING = () => tr('جارٍ الاتصال...', 'Connecting...');
const LISTENING = () => tr('تستمع', 'Listening');

export class _RoomState {
  private readonly _p: RoomPorts & { clock: Clock; nextFrame: NextFrame };
  private readonly _room: Room;
  /** Raised on every rebuild; the view renders on it. */
  readonly changes = new Observable(0);
  _mounted = false;

  // Late fields.
  private _audio: AudioLink | null = null;
  layout: string;
  themeKey: string;
  readonly _events = new RoomEvents();

  _emojiOverlay: unknown = null;
  _status = CONNECTING();
  _seated = false;
  _pendingSeat: number | null = null;
  _micOn = false;
  _seatBusy = false;
  _mySeat: number | null = null;
  _seats: readonly SeatLike[] = [];
  _showMicNumbers = true;
  _showSeatPoints = true;
  _listeners: unknown = null;
  _listenersTimer: Cancel | null = null;
  _seatsTimer: Cancel | null = null;
  _chatTimer: Cancel | null = null;
  _micQTimer: Cancel | null = null;
  _micReq: MicReqState = { mode: 'free', mine: false, approved: false, count: 0, queue: [] };
  _claimingApproved = false;
  _feed: FeedItem[] = [];
  _chatSeen = new Set<number>();
  _chatAfter = 0;
  _chatCleared = 0;
  _feedTab = 0;
  _newLines = 0;
  _input = { text: '' };
  _feedScroll: unknown = null;
  _audioSub: (() => void) | null = null;
  _keeperSub: (() => void) | null = null;
  _focusLost = false;
  _reconnecting = false;
  _linkLost = false;
  _meSpeaking = false;
  _speaking: ReadonlySet<string> = new Set();
  _speakingSub: (() => void) | null = null;
  _dataSub: (() => void) | null = null;
  _heartbeatTimer: Cancel | null = null;
  _linkBusy = false;
  _released = false;
  _retryAttempt = 0;
  _retrying = false;
  _retryTimer: Cancel | null = null;
  _ticker: string | null = null;
  _tickerTimer: Cancel | null = null;
  _liveEvent: unknown = null;
  _entrance: { name: string; key: string } | null = null;
  _entranceTimer: Cancel | null = null;
  _fxKey: unknown = null;
  _fxStore: unknown = null;
  _catalog: readonly unknown[] = [];
  _giftRibbon: string | null = null;
  _giftRibbonTimer: Cancel | null = null;
  _catalogReloading = false;
  _seatKeys = new Map<number, unknown>();
  _stackKey: unknown = null;
  _flights: unknown[] = [];
  _flightSeq = 0;
  _flightsWaiting = 0;
  _landings: { id: number; seat: number }[] = [];
  _composerOpen = false;
  _feedHidden = false;
  _sfxAudio: unknown = null;
  _sfxList: readonly unknown[] = [];
  _micPoints = new Map<number, number>();
  _micPointsOn = false;
  _micPointsEndsAt: Date | null = null;
  _menu: readonly unknown[] | null = null;

  /** Ticks counted while minimised, kept across expand and minimise. */
  private _seatsMinTicks = 0;
  private _chatMinTicks = 0;
  private _lifecycleSub: (() => void) | null = null;

  constructor(room: Room, ports: RoomPorts) {
    this._room = room;
    this._p = { clock: realClock, nextFrame: afterFrame, ...ports };
    this.layout = room.seatLayout;
    this.themeKey = room.themeKey;
  }

  get room(): Room {
    this._p.diag.set('room', this._room.id);
    return this._room;
  }

  get audio(): AudioLink {
    return (this._audio ??= this._p.audioFactory());
  }

  private _rebuild(change?: () => void): void {
    if (!this._mounted) return;
    change?.();
    this.changes.value = this.changes.value + 1;
  }

  /** The resting status text. */
  get restingStatus(): string {
    if (this._seated) {
      const n = (this._mySeat ?? 0) + 1;
      return tr(`على المقعد رقم ${n}`, `On seat ${n}`);
    }
    return LISTENING();
  }

  // ---- start ----

  start(): void {
    this._mounted = true;
    const api = this._p.api;
    const id = this.room.id;
    api.roomMenu(id).then(
      (m) => {
        if (this._mounted) this._menu = m;
      },
      () => undefined,
    );
    this._lifecycleSub = this._p.lifecycle.subscribe((s) => {
      if (s === 'resumed') void this._onResume();
    });
    void this._p.keeper.start(this.room.titleAr, this);
    this._keeperSub = this._p.keeper.events.listen((e) => void this._onVoiceEvent(e));
    this._p.loadTheme?.().then(
      () => this._rebuild(),
      () => undefined,
    );
    void this._loadCatalog();
    api.events('live').then(
      (list) => {
        if (this._mounted && list.length > 0) this._rebuild(() => (this._liveEvent = list[0]));
      },
      () => undefined,
    );
    const a = this.audio;
    this._dataSub = a.roomEvents.listen((o) => this._onRoomData(o));
    this._speakingSub = a.speakingKeys.listen((s) => {
      if (this._mounted) this._rebuild(() => (this._speaking = s));
    });
    this._audioSub = a.events.listen((e) => this._onAudioEvent(e));
    // The first connect holds the busy guard, so a resume during its PIN dialog cannot join again.
    void this._firstConnect();
    void this._loadSeats();
    const clock = this._p.clock;
    this._seatsTimer = clock.every(4000, () => this._seatsTick());
    this._heartbeatTimer = clock.every(10_000, () => {
      if (this._seated) void this._p.api.heartbeat(id).catch(() => undefined);
    });
    void this._loadListeners();
    this._listenersTimer = clock.every(15_000, () => void this._loadListeners());
    void this._loadChat();
    this._micQTimer = clock.every(4000, () => {
      if (!this._p.minimized()) void this._loadMicQ();
    });
    void this._loadMicQ();
    this._chatTimer = clock.every(2000, () => this._chatTick());
  }

  private async _firstConnect(): Promise<void> {
    this._linkBusy = true;
    try {
      await this._connect();
    } catch {
      // reported inside
    } finally {
      this._linkBusy = false;
    }
  }

  private _seatsTick(): void {
    if (this._p.minimized()) {
      this._seatsMinTicks++;
      if (this._seatsMinTicks % 2 !== 0) return;
    }
    void this._loadSeats();
  }

  private _chatTick(): void {
    if (this._p.minimized()) {
      this._chatMinTicks++;
      if (this._chatMinTicks % 3 !== 0) return;
    }
    void this._loadChat();
  }

  // ---- loads (their own Parts draw what they load) ----

  async _loadSeats(): Promise<void> {
    try {
      const m = await this._p.api.seatMap(this.room.id);
      if (!this._mounted) return;
      this._rebuild(() => {
        this._seats = m.seats;
        if (m.layout !== null) this.layout = m.layout;
        if (m.theme !== null) this.themeKey = m.theme;
        this._showMicNumbers = m.micNumbers;
        this._showSeatPoints = m.points;
      });
    } catch {
      // the next poll tries again
    }
  }

  async _loadListeners(): Promise<void> {
    try {
      const l = await this._p.api.listeners(this.room.id);
      if (this._mounted) this._rebuild(() => (this._listeners = l));
    } catch {
      // ignored
    }
  }

  async _loadChat(): Promise<void> {
    try {
      await this._p.api.roomChat(this.room.id, this._chatAfter);
    } catch {
      // ignored
    }
  }

  async _loadMicQ(): Promise<void> {
    try {
      await this._p.api.micRequests(this.room.id);
    } catch {
      // ignored
    }
  }

  async _loadMicPts(): Promise<void> {
    try {
      await this._p.api.micPoints(this.room.id);
    } catch {
      // ignored
    }
  }

  async _loadCatalog(): Promise<void> {
    try {
      const list = await this._p.api.gifts();
      this._catalog = list;
    } catch {
      // ignored
    }
  }

  // ---- connect ----

  async _connect(): Promise<boolean> {
    const api = this._p.api;
    const id = this.room.id;
    let res: JoinLike | null = null;
    try {
      res = await api.join(id);
    } catch (e) {
      let reason = this._p.lockedReason(e);
      if (reason === null) {
        if (this._mounted) this._setErr(e);
        return false;
      }
      while (this._mounted && res === null) {
        if (reason === 'too many attempts') {
          this._rebuild(() => (this._status = tr('محاولات كثيرة، حاول بعد 10 دقائق', 'Too many attempts, try again in 10 minutes')));
          return false;
        }
        const code = await this._p.ui.askRoomCode(reason === 'wrong code');
        if (code === null) {
          this._rebuild(() => (this._status = tr('الغرفة مقفلة', 'Room is locked')));
          return false;
        }
        try {
          res = await api.join(id, code);
        } catch (e2) {
          reason = this._p.lockedReason(e2);
          if (reason === null) {
            if (this._mounted) this._setErr(e2);
            return false;
          }
        }
      }
      if (res === null) return false;
    }
    // Released while the join was in flight (StrictMode's first mount, a quick close).
    if (!this._mounted || this._released) return false;
    let ok = false;
    try {
      await this.audio.connect(lkUrl(res.url, this._p.defaultMediaUrl), res.token);
      ok = true;
      this._rebuild(() => (this._status = this.restingStatus));
    } catch (e) {
      if (this._mounted) this._setErr(e);
    }
    await this._recoverOwnSeat();
    return ok;
  }

  /** Takes back a seat the backend still holds for the user, with its token, mic muted. */
  async _recoverOwnSeat(): Promise<void> {
    let r: JoinLike | null;
    try {
      r = await this._p.api.recoverSeat(this.room.id);
    } catch {
      return;
    }
    if (!r || !this._mounted || this._released) return;
    try {
      await this.audio.disconnect();
      await this.audio.connect(lkUrl(r.url, this._p.defaultMediaUrl), r.token);
      try {
        await this.audio.setMic(false);
      } catch {
        // muted once connected
      }
      const seat = r.seat;
      this._rebuild(() => {
        this._seated = true;
        this._mySeat = seat;
        this._micOn = false;
        this._status = this.restingStatus;
      });
      void this._p.keeper.start(this.room.titleAr, this);
    } catch (e) {
      if (this._mounted) this._setErr(e);
    }
  }

  // ---- audio events and reconnection ----

  private _onAudioEvent(e: AudioEvent): void {
    if (!this._mounted) return;
    this._p.diag.set('audio', e);
    switch (e) {
      case 'reconnecting':
        this._rebuild(() => {
          this._reconnecting = true;
          this._linkLost = false;
        });
        break;
      case 'reconnected':
        this._rebuild(() => {
          this._reconnecting = false;
          this._linkLost = false;
          this._retryAttempt = 0;
        });
        break;
      case 'lost':
        if (this.audio.isConnected) {
          this._p.diag.set('audio', 'lost-ignored (link is up)');
          return;
        }
        this._rebuild(() => {
          this._reconnecting = false;
          this._linkLost = true;
        });
        this._p.nextFrame(() => void this._autoReconnect());
        break;
      case 'meSpeaking':
        this._rebuild(() => (this._meSpeaking = true));
        break;
      case 'meQuiet':
        this._rebuild(() => (this._meSpeaking = false));
        break;
    }
  }

  private _wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this._retryTimer = this._p.clock.after(ms, () => {
        this._retryTimer = null;
        resolve();
      });
    });
  }

  async _autoReconnect(): Promise<void> {
    if (this._retrying || this._released) return;
    this._retrying = true;
    try {
      while (this._mounted && !this._released && this._linkLost) {
        await this._wait(this._retryAttempt <= 3 ? roomRetryDelay(this._retryAttempt) : roomSlowRetry);
        this._retryAttempt++;
        if (!this._mounted || this._released || !this._linkLost) continue;
        if (this._linkBusy) continue;
        this._linkBusy = true;
        try {
          await this._reconnect();
        } finally {
          this._linkBusy = false;
        }
      }
    } catch {
      // the loop ends; a later loss or resume starts again
    } finally {
      this._retrying = false;
    }
  }

  async _reconnect(): Promise<void> {
    this._rebuild(() => {
      this._linkLost = false;
      this._reconnecting = true;
      this._status = CONNECTING();
      this._seated = false;
    });
    const ok = await this._connect();
    this._rebuild(() => {
      this._reconnecting = false;
      if (!ok) this._linkLost = true;
    });
  }

  async _onResume(): Promise<void> {
    if (!this._mounted || this._released) return;
    void this._loadSeats();
    this._p.api.events('live').then(
      (list) => {
        if (this._mounted) this._rebuild(() => (this._liveEvent = list.length > 0 ? list[0] : null));
      },
      () => undefined,
    );
    let need = this._linkLost || !this.audio.isConnected;
    if (!need && this._seated && this._micOn) {
      try {
        await this.audio.setMic(true);
      } catch {
        need = true;
      }
    }
    if (need && this._mounted && !this._linkBusy) {
      this._retryAttempt = 0;
      this._linkBusy = true;
      try {
        await this._reconnect();
      } finally {
        this._linkBusy = false;
      }
    }
  }

  async _onVoiceEvent(e: string): Promise<void> {
    if (!this._mounted || this._released) return;
    if (e === 'leave') {
      await this._leave();
    } else if (e === 'lost') {
      if (this._focusLost) return;
      this._focusLost = true;
      if (this._seated && this._micOn) {
        try {
          await this.audio.setMic(false);
        } catch {
          // paused anyway
        }
      }
      this._rebuild(() => (this._status = tr('مكالمة أو تطبيق آخر يستخدم الصوت، الميكروفون متوقف مؤقتًا', 'Audio is busy (a call?), mic paused')));
    } else if (e === 'gained') {
      if (!this._focusLost) return;
      this._focusLost = false;
      await this._onResume();
      this._rebuild(() => (this._status = this.restingStatus));
    }
  }

  // ---- data events ----

  _onRoomData(o: JsonObject): void {
    if (!this._mounted) return;
    const ev = parseRoomEvent(o);
    if (!ev) return;
    switch (ev.t) {
      case 'config':
        void this._loadSeats();
        break;
      case 'sfx':
        this._playSfx(ev.key);
        break;
      case 'mic_points':
      case 'mic_points_reset':
        void this._loadMicPts();
        break;
      case 'chat_del':
        this._rebuild(() => (this._feed = this._feed.filter((f) => f.seq !== ev.seq)));
        break;
      case 'gift':
        this._onGift(ev.raw);
        break;
      case 'lucky':
        if (isBigWin(ev)) {
          this._showTicker(tr(`ربح ${ev.name} ${ev.reward} عملة من صندوق الحظ!`, `${ev.name} won ${ev.reward} coins from Lucky Chest!`));
        }
        break;
      case 'join':
        this._rebuild(() => this._events.tile(tr(`${ev.name} دخل الغرفة`, `${ev.name} joined the room`)));
        if (ev.entrance !== null) this._showEntrance(ev.name, ev.entrance);
        break;
    }
  }

  /** Plays a sound effect; the sound-effects feature replaces this. */
  _playSfx(_key: string): void {}

  /** Shows a gift's arrival; the gift feature replaces this. */
  _onGift(_gift: JsonObject): void {}

  _showTicker(text: string): void {
    this._tickerTimer?.cancel();
    this._rebuild(() => (this._ticker = text));
    this._tickerTimer = this._p.clock.after(6000, () => {
      this._tickerTimer = null;
      this._rebuild(() => (this._ticker = null));
    });
  }

  _showEntrance(name: string, key: string): void {
    this._entranceTimer?.cancel();
    this._rebuild(() => (this._entrance = { name, key }));
    this._entranceTimer = this._p.clock.after(3500, () => {
      this._entranceTimer = null;
      this._rebuild(() => (this._entrance = null));
    });
  }

  // ---- status line ----

  _setErr(e: unknown): void {
    const msg = this._p.friendlyError(e);
    this._rebuild(() => (this._status = msg));
    this._p.clock.after(6000, () => {
      if (this._mounted && this._status === msg) this._rebuild(() => (this._status = this.restingStatus));
    });
  }

  async _audioDiag(): Promise<void> {
    const [perm, server] = await Promise.all([
      (this._p.micPermission?.() ?? Promise.resolve('unknown')).catch(() => 'unknown'),
      this._p.api.audioDebug(this.room.id).catch(() => null),
    ]);
    const lines: [string, string][] = [...this.audio.diag().entries()];
    lines.push(['mic permission', perm]);
    let scheme = 'invalid';
    try {
      scheme = new URL(lkUrl(null, this._p.defaultMediaUrl)).protocol.replace(':', '');
    } catch {
      // stays "invalid"
    }
    lines.push(['voice url used', scheme]);
    lines.push(['on seat / mic on', `${this._seated} / ${this._micOn}`]);
    const reply = server !== null && typeof server === 'object' && !Array.isArray(server) ? (server as JsonObject) : { server: 'no answer' };
    for (const [k, v] of Object.entries(reply)) lines.push([`server ${k}`, typeof v === 'string' ? v : JSON.stringify(v)]);
    if (this._mounted) this._p.ui.showAudioDiag(lines);
  }

  /** Mutes or unmutes all the room's audio on this phone; the microphone is not touched. */
  async _toggleDeaf(): Promise<void> {
    const on = !this.audio.deaf;
    try {
      await this.audio.setDeaf(on);
    } catch {
      // the flag holds for the next tracks
    }
    if (!this._mounted) return;
    this._p.ui.snack(on ? tr('تم كتم صوت الغرفة عندك. ميكروفونك يعمل كالمعتاد', 'Room audio muted for you. Your mic still works') : tr('عاد صوت الغرفة', 'Room audio is back'), 2000);
    this._rebuild();
  }

  // ---- release ----

  async _release(): Promise<void> {
    if (this._released) return;
    this._released = true;
    for (const t of [this._seatsTimer, this._heartbeatTimer, this._tickerTimer, this._entranceTimer, this._chatTimer, this._micQTimer, this._listenersTimer]) t?.cancel();
    for (const s of [this._audioSub, this._speakingSub, this._dataSub, this._keeperSub]) s?.();
    if (this._seated) {
      try {
        await this._p.api.leaveNow(this._room.id);
      } catch {
        // the server drops the seat by itself
      }
    }
    try {
      await this.audio.disconnect();
    } catch {
      // already down
    }
    await this._p.keeper.stop(this);
  }

  async _leave(): Promise<void> {
    await this._release();
    this._p.onClose();
  }

  /** The view's unmount. */
  dispose(): void {
    this._lifecycleSub?.();
    this._lifecycleSub = null;
    this._retryTimer?.cancel();
    this._retryTimer = null;
    this._p.diag.remove('room');
    this._p.diag.remove('audio');
    void this._release();
    this._mounted = false;
  }

  /** Back gesture on the room page. */
  minimize(): void {
    this._p.onMinimize();
  }
}
