// The live room's owner: it makes the room's parts, starts and releases them in their order,
// and joins their slices into the one snapshot the view reads.
import type { Room } from '../core/api/room_record.ts';
import type { RoomMenuEntry } from '../core/api/moderation.ts';
import type { SeatInfo } from '../core/api/rooms.ts';
import { lang } from '../core/lang.ts';
import { clearChatOn, micRequestOn, musicOn, roomMuteBtnOn } from '../core/theme/remote_theme.ts';
import type { MicPointsSnapshot, RoomControlActions } from '../room_controls/control_actions.ts';
import { micPointsRequest } from '../room_controls/mic_points_request.ts';
import { roomControlActions } from './room_menu.ts';
import { tr } from '../core/lang.ts';
import { lkUrl, type AudioEvent, type AudioLink, type JsonObject } from './audio_link.ts';
import { Banners, type BannersView } from './banners.ts';
import { GiftItem } from '../core/api/gifts.ts';
import { EffectStore } from './effects/effect_store.ts';
import { GiftEffects, type EffectsView } from './effects/gift_effects.ts';
import { GiftFlights, type FlightsView } from './gift_flights.ts';
import { giftSheetArgs, giftSheetOpeners } from './gift_sheets.ts';
import { giftRecipients, type GiftArt } from './gifts.ts';
import { ChatPoll, type ChatView, type ComposerPort } from './chat_poll.ts';
import type { FeedItem } from './chat.ts';
import { RoomEmojiOverlayController } from './emoji_overlay.ts';
import { SoundEffects } from './sfx.ts';
import { createAudioPlayer } from '../platform/audio_player.ts';
import { apiBase } from '../core/config.ts';
import { realClock, afterFrame, type Clock, type NextFrame } from './clock.ts';
import { Heartbeat } from './heartbeat.ts';
import { LinkKeeper, type LinkView } from './link_keeper.ts';
import { ListenersPoll, type ListenersView } from './listeners_poll.ts';
import { MicRequestPoll, type MicView } from './mic_request_poll.ts';
import { iAmMod, micGateCloses } from './mod_rules.ts';
import { Moderation } from './moderation.ts';
import { MusicHub } from './music_hub.ts';
import { MySeat, type MySeatView } from './my_seat.ts';
import { isBigWin, parseRoomEvent, type RoomEvents } from './room_events.ts';
import type { PartBase, RoomPorts } from './room_types.ts';
import { SeatActions } from './seat_actions.ts';
import { SeatCentres, type PlaceKey } from './seat_centres.ts';
import { SeatLossWatch } from './seat_loss.ts';
import { SeatPoll, type SeatsView } from './seat_poll.ts';
import { seatLongPress, seatTap, tileFacts } from './seat_rules.ts';
import { Slice, type Store } from './slice.ts';
import { StatusLine, type StatusLineView } from './status_line.ts';

export type { DiagPort, JoinLike, KeeperPort, LifecyclePort, LockedReason, RoomApi, RoomPorts, RoomUi, SeatLike, SeatMapLike } from './room_types.ts';
export { roomRetryDelay, roomSlowRetry } from './link_keeper.ts';
export { RoomEvents } from './room_events.ts';
export type { FeedItem } from './chat.ts';

/** What the link says about voices: who speaks, whether the user does, and the room muted here. */
export interface VoiceView {
  /**
   * The keys the audio link last sent through speakingKeys. The set is replaced as a whole, never
   * edited in place.
   */
  speaking: ReadonlySet<string>;
  /**
   * Driven by the audio events meSpeaking and meQuiet, and set to false when the seat actions call
   * quiet.
   */
  meSpeaking: boolean;
  /**
   * A copy of the audio link's own flag, read back after a toggle, so the link stays the owner of
   * the truth.
   */
  deaf: boolean;
}

/** The room panel's own switches. */
export interface PanelView {
  /** The chat panel is slid away. */
  feedHidden: boolean;
  /** The chat composer row of the dock bar is open. */
  composerOpen: boolean;
  /** The composer's text. */
  input: string;
}

/** Everything the room's view draws; each slice is replaced only when it changed. */
export interface RoomSnapshot {
  panel: PanelView;
  link: LinkView;
  line: StatusLineView;
  me: MySeatView;
  voice: VoiceView;
  seats: SeatsView;
  chat: ChatView;
  listeners: ListenersView;
  banners: BannersView;
  mic: MicView;
  flights: FlightsView;
  effects: EffectsView;
}

/**
 * Mapped from RoomSnapshot, so a key added there does not compile until the constructor supplies a
 * slice for it and getSnapshot reads it.
 */
export type RoomSlices = { readonly [K in keyof RoomSnapshot]: Store<RoomSnapshot[K]> };

/**
 * Builds the room's parts, joins them through callbacks and publishes their slices as one store.
 * Seats, chat, link and status live in the parts; what is held here is the voice and panel slices,
 * the gift list, the server menu, the subscriptions and the mounted flag. The order is
 * constructor, start, then leave or dispose: the constructor only wires, start subscribes and
 * loads, and _release stops the parts before it gives back the seat, the audio and the keeper.
 */
export class _RoomState implements Store<RoomSnapshot> {
  private readonly _p: RoomPorts & { clock: Clock; nextFrame: NextFrame };
  private readonly _room: Room;
  /**
   * True from start until dispose. Answers that arrive outside that span are dropped, so callbacks
   * test it again after an await.
   */
  private _mounted = false;
  /**
   * Null until something reads the audio getter, which makes the link once and keeps it here.
   */
  private _audio: AudioLink | null = null;

  readonly me: MySeat;
  readonly line: StatusLine;
  readonly link: LinkKeeper;
  readonly seatActions: SeatActions;
  readonly seats: SeatPoll;
  readonly chat: ChatPoll;
  readonly micRequests: MicRequestPoll;
  readonly moderation: Moderation;
  readonly listeners: ListenersPoll;
  readonly heartbeat: Heartbeat;
  readonly banners: Banners;
  /** The reactions over the seats. */
  readonly _emojiOverlay: RoomEmojiOverlayController;
  /** The sound effects: the catalogue, the sheet and the player. */
  readonly sfx: SoundEffects;
  /** Gifts in flight, the ribbon, and the gift effect layer with its store. */
  readonly flights: GiftFlights;
  readonly effects: GiftEffects;
  readonly _fxStore: EffectStore;
  private readonly _voice: Slice<VoiceView>;
  private readonly _panel: Slice<PanelView>;
  /** The seat circles and the flight layer, for gifts that fly to a seat. */
  readonly centres = new SeatCentres();
  /** Each part's slice, for views that draw one of them. */
  readonly slices: RoomSlices;

  /** The keeper reported "lost" and no "gained" yet. */
  private _focusLost = false;
  /**
   * Null until the menu request succeeds; a failed request leaves it null, and menuActions passes
   * that null on.
   */
  private _menuList: readonly unknown[] | null = null;
  /**
   * The last catalogue that loaded. A failed reload keeps it, and the flights read it through a
   * callback, so replacing the array is enough for them to see the new one.
   */
  private _gifts: readonly GiftItem[] = [];
  /**
   * Kept apart from the four subscriptions below: dispose ends this one, while _release ends
   * those. A resume that comes after a leave but before the unmount is therefore still delivered,
   * and _onResume turns it away by the released flag.
   */
  private _lifecycleSub: (() => void) | null = null;
  private _audioSub: (() => void) | null = null;
  private _keeperSub: (() => void) | null = null;
  private _speakingSub: (() => void) | null = null;
  private _dataSub: (() => void) | null = null;

  /**
   * The joined snapshot, or null when a slice has changed since it was last built.
   */
  private _snap: RoomSnapshot | null = null;
  private readonly _subs = new Set<() => void>();

  constructor(room: Room, ports: RoomPorts) {
    this._room = room;
    // The ports are spread last, so a clock or nextFrame given by the caller replaces the default.
    // A key present with the value undefined would replace it too.
    this._p = { clock: realClock, nextFrame: afterFrame, ...ports };
    const p = this._p;
    // The mounted flag is handed over as a function, so a part sees its value at the moment of
    // asking and not the false it has during construction.
    const base: PartBase = { roomId: room.id, clock: p.clock, mounted: () => this._mounted };
    // The order of construction matters from here on. me, line and link are passed to later parts
    // as objects and must exist first; parts made further down are reached only through arrow
    // functions, which look them up when called.
    this.me = new MySeat(base.mounted);
    this.line = new StatusLine({ ...base, me: this.me, friendlyError: p.friendlyError });
    this.link = new LinkKeeper({
      ...base,
      api: p.api,
      lockedReason: p.lockedReason,
      ui: p.ui,
      // Passed as a function so that building the room does not yet create the audio link.
      audio: () => this.audio,
      nextFrame: p.nextFrame,
      diag: p.diag,
      defaultMediaUrl: p.defaultMediaUrl,
      line: this.line,
      me: this.me,
      // seatActions is made after the link, so it can only be named inside a callback that runs
      // later. Calling this during construction would find it undefined.
      recoverOwnSeat: () => this.seatActions.recoverNow(),
      // The first read went out before the join, so it did not count the user.
      firstJoin: () => this.listeners.reload(),
    });
    this.seatActions = new SeatActions({
      ...base,
      api: p.api,
      audio: () => this.audio,
      me: this.me,
      line: this.line,
      link: this.link,
      diag: p.diag,
      defaultMediaUrl: p.defaultMediaUrl,
      // Until the seat map has seats, the room record's number stands in. With no seats loaded and
      // maxSeats 10 the answer is 10; once 8 seats are loaded it is 8.
      seatCount: () => {
        const n = this.seats.getSnapshot().seats.length;
        return n > 0 ? n : room.maxSeats;
      },
      startKeeper: () => void p.keeper.start(this.room.titleAr, this),
      loadSeats: () => this._loadSeats(),
      sys: (text) => this._sys(text),
      // The voice slice is created near the end of the constructor, so this too relies on not
      // being called before then.
      quiet: () => this._voice.patch({ meSpeaking: false }),
      requestMic: p.requestMic ?? (async () => 'granted'),
      micPermanentlyDenied: p.micPermanentlyDenied ?? (async () => false),
      openSettings: p.openSettings ?? (async () => undefined),
      micDialog: (permanent) => p.ui.micDenied(permanent),
    });
    // Made before the seat poll because its mapped callback is passed to the poll by value. The
    // watch shares me, and a seat it finds lost goes to the seat actions.
    const seatLoss = new SeatLossWatch(this.me, () => void this.seatActions._seatLost());
    this.seats = new SeatPoll({
      ...base,
      api: p.api,
      minimized: p.minimized,
      layout: room.seatLayout,
      themeKey: room.themeKey,
      mark: () => this.me.changes,
      mapped: seatLoss.mapped,
    });
    this._emojiOverlay = new RoomEmojiOverlayController(p.clock);
    this.chat = new ChatPoll({
      ...base,
      api: p.api,
      minimized: p.minimized,
      overlay: this._emojiOverlay,
      nextFrame: p.nextFrame,
      composer: this._composer,
      status: (t) => this.line.set(t),
      ui: { confirm: (title, content, _cancel, ok, okKey) => p.ui.confirm({ title, content, ok, okKey }), snack: (t, ms) => p.ui.snack(t, ms) },
      isOwner: room.isOwner,
      iAmMod: () => this._iAmMod,
    });
    this.sfx = new SoundEffects({
      ...base,
      api: { soundEffects: () => p.api.soundEffects?.() ?? Promise.resolve([]), playSfx: (id, key) => p.api.playSfx?.(id, key) ?? Promise.resolve() },
      makePlayer: p.audioPlayer ?? createAudioPlayer,
      apiBase,
      snack: (t, ms) => p.ui.snack(t, ms),
      openSheet: (list, pick) => p.ui.sfxSheet?.(list, pick) ?? Promise.resolve(),
      tr,
    });
    this.micRequests = new MicRequestPoll({
      ...base,
      api: p.api,
      minimized: p.minimized,
      // Read on each call, so a change of the server's switch takes effect without rebuilding the
      // part.
      micRequestOn: () => micRequestOn.value,
      me: this.me,
      line: this.line,
      // Goes through the room's own _takeSeat and not straight to seatActions, so the busy check
      // and the microphone gate apply to this path as well.
      takeSeat: () => this._takeSeat(),
      ui: p.ui,
    });
    this.moderation = new Moderation({ ...base, api: p.api, ui: p.ui, isOwner: room.isOwner, iAmMod: () => this._iAmMod, loadSeats: () => this._loadSeats() });
    this.listeners = new ListenersPoll({ ...base, api: p.api });
    this.heartbeat = new Heartbeat({ ...base, api: p.api, seated: () => this.me._seated });
    this.banners = new Banners(base);
    this._fxStore = new EffectStore({
      // Giving effect bytes is optional for the API port. Without it the download rejects, which
      // gives the store an ordinary failed download to deal with in place of a missing method.
      download: (id) => (p.api.giftEffectBytes ? p.api.giftEffectBytes(id) : Promise.reject(new Error('no effects'))),
      files: p.fxFiles ?? null,
    });
    this.effects = new GiftEffects(base.mounted);
    this.flights = new GiftFlights({
      ...base,
      // The catalogue and the seats are passed as functions because both arrays are replaced on
      // reload; an array captured here would stay the old one.
      catalog: () => this._gifts,
      loadCatalog: () => this._loadCatalog(),
      seats: () => this.seats.getSnapshot().seats,
      // The flights write seats back through the seat poll, which keeps the seat map in one place.
      setSeats: (s) => this.seats._setSeats(s),
      seatAsks: () => this.seats.asks(),
      centres: this.centres,
      events: this.banners._events,
      reducedMotion: p.reducedMotion ?? (() => false),
      play: (g) => this.effects.play(g),
      apiBase,
    });
    // The voice and panel slices are the two the room itself writes. Parts built above refer to
    // them only inside callbacks, so creating them this late works as long as no part calls back
    // while being constructed.
    this._voice = new Slice<VoiceView>({ speaking: new Set(), meSpeaking: false, deaf: false }, base.mounted);
    this._panel = new Slice<PanelView>({ feedHidden: false, composerOpen: false, input: '' }, base.mounted);
    this.slices = {
      panel: this._panel,
      link: this.link,
      line: this.line,
      me: this.me,
      voice: this._voice,
      seats: this.seats,
      chat: this.chat,
      listeners: this.listeners,
      banners: this.banners,
      mic: this.micRequests,
      flights: this.flights,
      effects: this.effects,
    };
    // One subscription per slice joins the parts into a single store. They are not kept for
    // removal: the slices belong to this object and go with it.
    for (const s of Object.values(this.slices)) {
      s.subscribe(() => {
        // Cleared before the subscribers run, so one that calls getSnapshot at once gets a freshly
        // built snapshot and not the old one.
        this._snap = null;
        // Loops over a copy, so a subscriber may add or remove subscribers while it is being told
        // without disturbing this round.
        for (const fn of [...this._subs]) fn();
      });
    }
  }

  // ---- the snapshot ----

  subscribe = (fn: () => void): (() => void) => {
    // The subscribers are a set: the same function added twice is called once, and the first
    // unsubscribe removes it for both.
    this._subs.add(fn);
    return () => {
      this._subs.delete(fn);
    };
  };

  /**
   * An arrow property, like subscribe, so it can be handed over as a bare function and still find
   * this. Between changes it returns the same object, which lets a caller compare by identity;
   * only a change in some slice makes a new one.
   */
  getSnapshot = (): RoomSnapshot => {
    const s = this.slices;
    return (this._snap ??= {
      panel: s.panel.getSnapshot(),
      link: s.link.getSnapshot(),
      line: s.line.getSnapshot(),
      me: s.me.getSnapshot(),
      voice: s.voice.getSnapshot(),
      seats: s.seats.getSnapshot(),
      chat: s.chat.getSnapshot(),
      listeners: s.listeners.getSnapshot(),
      banners: s.banners.getSnapshot(),
      mic: s.mic.getSnapshot(),
      flights: s.flights.getSnapshot(),
      effects: s.effects.getSnapshot(),
    });
  };

  // ---- what other parts read through the room ----

  get room(): Room {
    // Reading this getter also writes the room's id into the diagnostics. Code that runs during or
    // after the teardown uses _room, because a read here would put back the entry that dispose has
    // removed.
    this._p.diag.set('room', this._room.id);
    return this._room;
  }

  get audio(): AudioLink {
    // The first read creates the link through the factory; later reads return the same one, so
    // listeners, microphone calls and the final disconnect all meet on one link.
    return (this._audio ??= this._p.audioFactory());
  }

  /**
   * This getter and those after it pass on state owned by the parts. Nothing is copied here, so
   * they cannot drift from their source, and a change has to be made in the owning part.
   */
  get _status(): string {
    return this.line._status;
  }
  get _seated(): boolean {
    return this.me._seated;
  }
  get _mySeat(): number | null {
    return this.me._mySeat;
  }
  get _micOn(): boolean {
    return this.me._micOn;
  }
  get _seatBusy(): boolean {
    return this.me._seatBusy;
  }
  get _pendingSeat(): number | null {
    return this.me._pendingSeat;
  }
  get _reconnecting(): boolean {
    return this.link._reconnecting;
  }
  get _linkLost(): boolean {
    return this.link._linkLost;
  }
  get _released(): boolean {
    return this.link._released;
  }
  get _linkBusy(): boolean {
    return this.link._linkBusy;
  }
  get _retrying(): boolean {
    return this.link._retrying;
  }
  get _retryAttempt(): number {
    return this.link._retryAttempt;
  }
  /** The server's room menu, once it answered. */
  get _menu(): readonly unknown[] | null {
    return this._menuList;
  }
  /** The gift catalogue. */
  get _catalog(): readonly GiftItem[] {
    return this._gifts;
  }
  get _events(): RoomEvents {
    return this.banners._events;
  }
  /** The gift effect layer. */
  get _fxKey(): GiftEffects {
    return this.effects;
  }
  get _feedHidden(): boolean {
    return this._panel.getSnapshot().feedHidden;
  }
  get _seatKeys(): ReadonlyMap<number, PlaceKey> {
    return this.centres._seatKeys;
  }
  get _stackKey(): PlaceKey {
    return this.centres._stackKey;
  }
  _seatGk(i: number): PlaceKey {
    return this.centres._seatGk(i);
  }
  _seatCentre(i: number): { x: number; y: number } | null {
    return this.centres._seatCentre(i);
  }
  get restingStatus(): string {
    return this.line.restingStatus;
  }

  // ---- start ----

  start(): void {
    // Set first, because the parts and the callbacks below ignore what reaches them while it is
    // false.
    this._mounted = true;
    const { api, keeper } = this._p;
    const id = this.room.id;
    // Not awaited: the menu may arrive at any time after start, and a failure is swallowed so that
    // it does not hold up the room.
    api.roomMenu(id).then(
      (m) => {
        if (this._mounted) this._menuList = m;
      },
      () => undefined,
    );
    this._lifecycleSub = this._p.lifecycle.subscribe((s) => {
      if (s === 'resumed') void this._onResume();
    });
    void keeper.start(this.room.titleAr, this);
    this._keeperSub = keeper.events.listen((e) => void this._onVoiceEvent(e));
    // The view follows the server look itself; nothing of the room changes with it.
    this._p.loadTheme?.().catch(() => undefined);
    void this._loadCatalog();
    api.events('live').then(
      (list) => {
        // At the start an empty list leaves the banner as it is, since nothing has been shown yet.
        // _onResume differs: there an empty list clears the event.
        if (this._mounted && list.length > 0) this.banners.setLiveEvent(list[0]);
      },
      () => undefined,
    );
    const a = this.audio;
    // The three audio subscriptions come before the first connect, so events sent while the link
    // is being made are not missed.
    this._dataSub = a.roomEvents.listen((o) => this._onRoomData(o));
    this._speakingSub = a.speakingKeys.listen((s) => this._voice.patch({ speaking: s }));
    this._audioSub = a.events.listen((e) => this._onAudioEvent(e));
    // The connect and the loads are started without waiting for one another. The seats, the chat
    // and the listeners can therefore fill in while the voice link is still connecting, and no
    // later line may assume the join is done.
    void this.link.firstConnect();
    void this.seats._loadSeats();
    this.seats.start();
    this.heartbeat.start();
    void this.listeners._loadListeners();
    this.listeners.start();
    void this.chat._loadChat();
    this.micRequests.start();
    void this.micRequests._loadMicQ();
    void this._loadMicPts();
    this.chat.start();
  }

  // ---- loads ----

  _loadSeats(): Promise<void> {
    return this.seats._loadSeats();
  }

  _loadMicPts(): Promise<void> {
    return this.micRequests._loadMicPts();
  }

  _loadMicQ(): Promise<void> {
    return this.micRequests._loadMicQ();
  }
  _askMic(): Promise<void> {
    return this.micRequests._askMic();
  }
  _openMicQueue(): void {
    this.micRequests._openMicQueue();
  }
  get _micReq() {
    return this.micRequests._micReq;
  }
  get _claimingApproved(): boolean {
    return this.micRequests._claimingApproved;
  }
  get _micPoints(): ReadonlyMap<number, number> {
    return this.micRequests.getSnapshot().micPoints;
  }
  get _micPointsOn(): boolean {
    return this.micRequests.getSnapshot().micPointsOn;
  }
  get _micPointsEndsAt(): Date | null {
    return this.micRequests.getSnapshot().micPointsEndsAt;
  }

  async _loadCatalog(): Promise<void> {
    try {
      // Entries that are not GiftItem instances are left out, so the flights and the effect store
      // see one kind of object only.
      const list = (await this._p.api.gifts()).filter((g) => g instanceof GiftItem);
      if (!this._mounted) return;
      this._gifts = list;
      // Fetching the effect files is left running on its own; the catalogue is usable before it
      // finishes.
      void this._fxStore.preload(list);
    } catch {
      // ignored
    }
  }

  // ---- link ----

  _reconnect(): Promise<void> {
    return this.link._reconnect();
  }

  /**
   * Splits the link's events in two: the user's own speaking goes to the voice slice, and all the
   * rest goes to the link keeper. The diagnostics record the event before the split, so they show
   * both kinds.
   */
  private _onAudioEvent(e: AudioEvent): void {
    if (!this._mounted) return;
    this._p.diag.set('audio', e);
    if (e === 'meSpeaking' || e === 'meQuiet') this._voice.patch({ meSpeaking: e === 'meSpeaking' });
    else this.link.onAudioEvent(e);
  }

  /**
   * Runs when the app comes to the foreground and when the audio focus returns. The released check
   * matters because the lifecycle subscription outlives _release; without it a left room could be
   * connected again. The seats and the live event are refreshed without waiting, and only the
   * link's resume is awaited.
   */
  async _onResume(): Promise<void> {
    if (!this._mounted || this._released) return;
    void this._loadSeats();
    this._p.api.events('live').then(
      (list) => {
        // An empty list passes null, so an event that ended while the app was away is taken off
        // the screen.
        if (this._mounted) this.banners.setLiveEvent(list.length > 0 ? list[0] : null);
      },
      () => undefined,
    );
    await this.link.resume();
  }

  /**
   * Handles the keeper's events: leave, lost and gained. Other names fall through and do nothing.
   */
  async _onVoiceEvent(e: string): Promise<void> {
    if (!this._mounted || this._released) return;
    if (e === 'leave') {
      await this._leave();
    } else if (e === 'lost') {
      // A second "lost" before a "gained" is ignored, so the microphone is paused and the line is
      // set once per interruption.
      if (this._focusLost) return;
      this._focusLost = true;
      if (this._seated && this._micOn) {
        try {
          // Switches the microphone off on the audio link alone. The state in me is not written
          // here, so _micOn still tells what the user had chosen before the interruption.
          await this.audio.setMic(false);
        } catch {
          // paused anyway
        }
      }
      this.line.set(tr('مكالمة أو تطبيق آخر يستخدم الصوت، الميكروفون متوقف مؤقتًا', 'Audio is busy (a call?), mic paused'));
    } else if (e === 'gained') {
      // A "gained" without an earlier "lost" does nothing, which spares the room a needless
      // resume.
      if (!this._focusLost) return;
      this._focusLost = false;
      await this._onResume();
      // Comes after the resume has been awaited, so the busy notice gives way to the resting text
      // only when the link has been looked after.
      this.line.rest();
    }
  }

  // ---- data events ----

  _onRoomData(o: JsonObject): void {
    if (!this._mounted) return;
    // Parsing turns the raw object into a tagged event; whatever it does not recognise comes back
    // falsy and is dropped.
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
      // A change and a reset share one path: the event's own content is not applied, and the
      // points are read again from the server.
      case 'mic_points_reset':
        void this._loadMicPts();
        break;
      case 'chat_del':
        this.chat.removeSeq(ev.seq);
        break;
      case 'gift':
        this._onGift(ev.raw);
        break;
      case 'lucky':
        if (isBigWin(ev)) {
          this.banners._showTicker(tr(`ربح ${ev.name} ${ev.reward} عملة من صندوق الحظ!`, `${ev.name} won ${ev.reward} coins from Lucky Chest!`));
        }
        break;
      case 'join':
        this.banners.tile(tr(`${ev.name} دخل الغرفة`, `${ev.name} joined the room`));
        // The entrance is an addition to the join tile and not a replacement: with entrance null
        // only the tile appears, otherwise both do.
        if (ev.entrance !== null) this.banners._showEntrance(ev.name, ev.entrance);
        break;
    }
  }

  _playSfx(key: string): void {
    this.sfx._playSfx(key);
  }

  /** The control sheet's sound-effects action. */
  _sfxSheet(): Promise<void> {
    return this.sfx._sfxSheet();
  }

  _onGift(gift: JsonObject): void {
    this.flights._onGift(gift);
  }
  _flyGift(art: GiftArt, seat: number, value: number): void {
    this.flights._flyGift(art, seat, value);
  }
  _bumpSeat(seat: number, value: number): void {
    this.flights._bumpSeat(seat, value);
  }

  /** The dock's gift button: the gift sheet for the people on the seats. */
  _openGifts(): void {
    const api = this._p.giftApi;
    // The sheet needs both the gift API and a registered opener; with either one absent the button
    // does nothing.
    const open = giftSheetOpeners.gift;
    if (!api || !open) return;
    const recipients = giftRecipients(this.seats.getSnapshot().seats);
    // The recipients are worked out from the seats at the moment of opening and do not follow
    // later seat changes. The callback handed to the sheet reloads the listeners.
    void open(giftSheetArgs(api, this._room.id, recipients, () => void this.listeners._loadListeners()));
  }

  // ---- status line ----

  _setErr(e: unknown): void {
    this.line._setErr(e);
  }

  /**
   * Collects the permission, the link's own facts and the server's view into label and value rows.
   * A rejected permission query becomes "unknown" and a rejected server call becomes null, so one
   * of them failing still leaves a table to show.
   */
  async _audioDiag(): Promise<void> {
    const [perm, server] = await Promise.all([
      (this._p.micPermission?.() ?? Promise.resolve('unknown')).catch(() => 'unknown'),
      this._p.api.audioDebug(this.room.id).catch(() => null),
    ]);
    const lines: [string, string][] = [...this.audio.diag().entries()];
    lines.push(['mic permission', perm]);
    let scheme = 'invalid';
    try {
      // Only the scheme is shown, not the address: a protocol of "wss:" becomes "wss". An address
      // that URL cannot parse throws and keeps "invalid".
      scheme = new URL(lkUrl(null, this._p.defaultMediaUrl)).protocol.replace(':', '');
    } catch {
      // stays "invalid"
    }
    lines.push(['voice url used', scheme]);
    lines.push(['on seat / mic on', `${this._seated} / ${this._micOn}`]);
    // Without an answer from the server a single "no answer" row takes the place of its fields.
    for (const [k, v] of server?.fields ?? [['server', 'no answer']]) lines.push([`server ${k}`, v]);
    if (this._mounted) this._p.ui.showAudioDiag(lines);
  }

  /** Mutes or unmutes all the room's audio on this phone; the microphone is not touched. */
  async _toggleDeaf(): Promise<void> {
    // The wanted state is fixed before the await, so the message below speaks of what this tap
    // asked for.
    const on = !this.audio.deaf;
    try {
      await this.audio.setDeaf(on);
    } catch {
      // the flag holds for the next tracks
    }
    if (!this._mounted) return;
    this._p.ui.snack(on ? tr('تم كتم صوت الغرفة عندك. ميكروفونك يعمل كالمعتاد', 'Room audio muted for you. Your mic still works') : tr('عاد صوت الغرفة', 'Room audio is back'), 2000);
    // Takes the flag back from the link and not from the wanted value, so the view shows what the
    // link holds even after setDeaf failed.
    this._voice.patch({ deaf: this.audio.deaf });
  }

  // ---- release ----

  async _release(): Promise<void> {
    if (this._released) return;
    // The guard above reads the link's flag, so the link is released first, ahead of any await
    // during which a second call could enter.
    this.link.release();
    this.seats.stop();
    this.heartbeat.stop();
    this.banners.stopTicker();
    this.banners.stopEntrance();
    this.flights.dispose();
    this.chat.stop();
    this._emojiOverlay.dispose();
    this.sfx.dispose();
    this.micRequests.stop();
    this.listeners.stop();
    // Unsubscribing before the network calls keeps the events of the disconnect below from
    // reaching the room. The optional call covers a room that was never started, where these are
    // still null.
    for (const s of [this._audioSub, this._speakingSub, this._dataSub, this._keeperSub]) s?.();
    if (this._seated) {
      try {
        // Sent only when the user holds a seat; a plain listener has none to give up.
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
    // The close waits for the seat, the audio and the keeper to be given back.
    await this._release();
    this._p.onClose();
  }

  /** The view's unmount. */
  dispose(): void {
    // Music outlives the sheet and a minimised room, not the room itself.
    void MusicHub.I.shutdown();
    this._lifecycleSub?.();
    this._lifecycleSub = null;
    // Called here as well as the release below, because after an earlier leave _release returns at
    // its guard and does nothing more.
    this.link.cancelWait();
    this._p.diag.remove('room');
    this._p.diag.remove('audio');
    // The stopping part of _release runs right here, while the flag is still true; the leave call,
    // the disconnect and the keeper's stop finish after dispose has returned.
    void this._release();
    this._mounted = false;
  }

  // ---- seats ----

  setFeedHidden(hidden: boolean): void {
    this._panel.patch({ feedHidden: hidden });
  }

  // ---- the chat ----

  /** The dock bar's composer, as the chat part sees it. */
  private get _composer(): ComposerPort {
    // The constructor reads this before the panel slice exists. That works because the object
    // holds only functions, and these look the slice up when they are called.
    return { text: () => this._panel.getSnapshot().input, set: (t) => this.setInput(t), open: (append) => this._openComposer(append) };
  }

  /** Opens the composer (and the panel); `append` goes at the end of its text. */
  _openComposer(append = ''): void {
    // Joined first and then cut to 300, the same limit as setInput. A text of 298 characters with
    // 5 appended keeps the first 2 of the 5.
    const input = (this._panel.getSnapshot().input + append).slice(0, 300);
    this._panel.patch({ composerOpen: true, feedHidden: false, input });
  }

  _sendChat(retry?: FeedItem): Promise<void> {
    return this.chat._sendChat(retry);
  }
  _deleteMsg(f: FeedItem): Promise<void> {
    return this.chat._deleteMsg(f);
  }
  /** The room menu's "extraClearChat". */
  _confirmClearChat(): Promise<void> {
    return this.chat._confirmClearChat();
  }
  /** A line the room adds to its own chat. */
  _sys(text: string): void {
    this.chat._sys(text);
  }
  _toBottom(): void {
    this.chat._toBottom();
  }
  get _atBottom(): boolean {
    return this.chat._atBottom;
  }

  /** The dock bar's emoji button: reactions and stickers go to the server, an emoji into the composer. */
  _openEmoji(): void {
    const { api, ui } = this._p;
    const id = this._room.id;
    void ui.emojiSheet?.({
      // The API method is optional and may fail; both cases give the sheet an empty list, so it
      // can open either way.
      loader: () => (api.fetchRoomEmojis?.() ?? Promise.resolve([])).catch(() => []),
      pick: (key) => (api.sendRoomEmoji?.(id, key) ?? Promise.resolve()).catch(() => undefined),
      // A plain emoji is not sent. It is appended to the composer, which also opens the composer
      // and brings the feed back.
      emoji: (e) => this._openComposer(e),
    });
  }

  get _composerOpen(): boolean {
    return this._panel.getSnapshot().composerOpen;
  }

  /** The chat button: open the composer (and the panel), or close it and slide the panel away. */
  toggleComposer(): void {
    // The text is left alone in both directions, so a half-written message is still there when the
    // composer opens again.
    if (this._composerOpen) this._panel.patch({ composerOpen: false, feedHidden: true });
    else this._panel.patch({ composerOpen: true, feedHidden: false });
  }

  setInput(text: string): void {
    this._panel.patch({ input: text.slice(0, 300) });
  }


  _canModerate(seat: SeatInfo): boolean {
    return this.moderation._canModerate(seat);
  }

  /** A tap on a seat's circle. */
  tapSeat(info: SeatInfo): void {
    // One snapshot serves both the tile facts and the tap rule, so the decision rests on a single
    // state of the user's seat.
    const me = this.me.getSnapshot();
    const f = tileFacts(info, me);
    // The rules decide and this only carries out. Taking a seat goes through the microphone gate
    // in _takeSeat, while a move goes straight to the seat actions, as the user is already seated.
    switch (seatTap(f, { seated: me.seated, seatBusy: me.seatBusy, isOwner: this._room.isOwner, canModerate: this._canModerate(info) })) {
      case 'move':
        void this._moveSeat(info.seat);
        break;
      case 'take':
        void this._takeSeat(info.seat);
        break;
      case 'moderate':
        this._openMod(info);
        break;
      case 'report':
        this._openReport(info);
        break;
      case 'none':
        break;
    }
  }

  /** A long press on a seat's circle. */
  longPressSeat(info: SeatInfo): void {
    if (seatLongPress(tileFacts(info, this.me.getSnapshot()), this._room.isOwner) === 'lock') this._openLock(info);
  }

  /**
   * The one way to a seat for taps and for approved requests. Without a seat number the choice is
   * left to the seat actions.
   */
  async _takeSeat(seat?: number): Promise<void> {
    if (this._seatBusy) return;
    const q = this._micReq;
    // When the gate closes, the tap becomes a request for the microphone and the user is not
    // seated. The method returns even if the request fails, so a failure cannot slip past the
    // gate.
    if (micGateCloses({ micRequestOn: micRequestOn.value, mode: q.mode, approved: q.approved, isOwner: this._room.isOwner, iAmMod: this._iAmMod })) {
      // A request that could not be sent at all says nothing.
      await this._askMic().catch(() => undefined);
      return;
    }
    await this.seatActions._takeSeat(seat);
  }
  _moveSeat(seat: number): Promise<void> {
    return this.seatActions._moveSeat(seat);
  }
  _stand(): Promise<void> {
    return this.seatActions._stand();
  }
  _toggleMic(): Promise<void> {
    return this.seatActions._toggleMic();
  }
  _recoverOwnSeat(): Promise<boolean> {
    return this.seatActions._recoverOwnSeat();
  }
  _perm(): Promise<boolean> {
    return this.seatActions._perm();
  }
  _micDeniedDialog(): Promise<void> {
    return this.seatActions._micDeniedDialog();
  }


  _openMod(seat: SeatInfo): void {
    void this.moderation._openMod(seat);
  }
  _openReport(seat: SeatInfo): void {
    void this.moderation._openReport(seat);
  }
  _openLock(seat: SeatInfo): void {
    void this.moderation._openLock(seat);
  }

  /** Seated on a seat marked moderator. */
  get _iAmMod(): boolean {
    return iAmMod(this.seats.getSnapshot().seats, this.me.getSnapshot());
  }

  // ---- the room menu ----

  /** The actions of the control sheet, fixed as they are now. */
  menuActions(): RoomControlActions {
    // The values given to the sheet are read once here, so an open sheet keeps them. The callbacks
    // further down act on the room as it is when they are pressed.
    const me = this.me.getSnapshot();
    const { api } = this._p;
    const id = this._room.id;
    const isOwner = this._room.isOwner;
    return roomControlActions(
      {
        isOwner,
        privileged: isOwner || this._iAmMod,
        menu: this._menu as readonly RoomMenuEntry[] | null,
        lang: lang.value,
        seated: me.seated,
        seatBusy: me.seatBusy,
        deaf: this.audio.deaf,
        switches: { musicOn: musicOn.value, micRequestOn: micRequestOn.value, clearChatOn: clearChatOn.value, roomMuteBtnOn: roomMuteBtnOn.value },
        micRequests: this._micReq.count,
      },
      {
        // Eviction has to be confirmed explicitly: with no options, or none that say so, false is
        // sent.
        configure: (n, layout, theme, o) => api.configRoom(id, n, layout, theme, o?.confirmEvict ?? false),
        lock: (pin) => this._lockRoom(pin),
        stand: () => void this._stand(),
        toggleRoomAudio: () => void this._toggleDeaf(),
        // The recorder's calls: their failures say nothing, and the points are read again after each.
        resetMicPoints: () => this._micPointsCall(() => api.resetMicPoints(id)),
        // Minutes only with the recorder on: Disable with a quick timer still chosen stays off.
        applyMicPoints: (o) =>
          this._micPointsCall(() => {
            const b = micPointsRequest(o);
            // With enabled true and minutes 10 the call is setMicPoints(id, true, 10); with
            // enabled false and no minutes it is setMicPoints(id, false).
            return b.minutes === undefined ? api.setMicPoints(id, b.enabled) : api.setMicPoints(id, true, b.minutes);
          }),
        setMicPointsOn: (on) => this._micPointsCall(() => api.setMicPoints(id, on)),
        startMicTimer: (minutes) => this._micPointsCall(() => api.setMicPoints(id, true, minutes)),
        share: () => this._shareRoom(),
        soundEffects: () => void this._sfxSheet(),
        clearChat: () => void this._confirmClearChat(),
        minimize: () => this.minimize(),
        leave: () => this.leave(),
        seatDisplay: () => this._openDisplay(),
        ...(this._p.ui.backgroundButton ? { backgroundButton: () => this._p.ui.backgroundButton?.() } : {}),
        music: () => void this._p.ui.musicSheet(),
        micQueue: () => this._openMicQueue(),
        micPoints: this._micPointsSnapshot(),
        penalties: () =>
          void this._p.ui.penaltiesSheet(
            () => api.penalties(id),
            (pid) => api.liftPenalty(id, pid),
          ),
      },
    );
  }

  /** The recorder as the room last read it, for the control sheet. */
  private _micPointsSnapshot(): MicPointsSnapshot {
    // The sum over all entries of the points map: values 5 and 7 give 12, and an empty map gives
    // 0.
    let total = 0;
    for (const v of this._micPoints.values()) total += v;
    return { enabled: this._micPointsOn, total, endsAt: this._micPointsEndsAt, canManage: true };
  }

  /**
   * Wraps the recorder's calls. The points are read again after success and failure alike, and the
   * returned promise settles only after that reload, so a caller that waits sees the server's
   * state.
   */
  private async _micPointsCall(call: () => Promise<void>): Promise<void> {
    try {
      await call();
    } catch {
      // the reload shows the server's state
    }
    await this._loadMicPts();
  }

  _openDockMenu(): void {
    void this._p.ui.controlSheet(this.menuActions(), this.seats.getSnapshot().seats.length);
  }

  /** Locks with a PIN, or unlocks with an empty text; failures say nothing. */
  async _lockRoom(pin: string): Promise<void> {
    try {
      // An empty PIN is sent as null, which is how a lock is removed.
      await this._p.api.setRoomLock(this._room.id, pin === '' ? null : pin);
    } catch {
      // Leaves before the message, so the room never reports a lock or unlock that the server did
      // not accept.
      return;
    }
    if (this._mounted) this._p.ui.snack(pin === '' ? tr('تم فتح الغرفة', 'Room unlocked') : tr('تم قفل الغرفة', 'Room locked'), 4000);
  }

  _openDisplay(): void {
    void this._p.ui.displaySheet();
  }

  /** Saves one display switch; the switches move only with the server's answer. */
  async saveDisplay(micNumbers: boolean | null, points: boolean | null): Promise<void> {
    // Three outcomes are kept apart: a rejected call ends silently, a null answer shows "Not
    // saved", and a real answer is written to the seat map with the values the server returned,
    // not those that were asked for.
    let r;
    try {
      r = await this._p.api.setRoomDisplay(this._room.id, micNumbers, points);
    } catch {
      return;
    }
    if (!this._mounted) return;
    if (r === null) this._p.ui.snack(tr('لم يتم الحفظ', 'Not saved'), 4000);
    else this.seats.setDisplay(r.micNumbers, r.points);
  }

  _shareRoom(): void {
    void this._p.ui.shareSheet();
  }

  // ---- what the view calls ----

  /** Back gesture on the room page. */
  minimize(): void {
    this._p.onMinimize();
  }

  leave(): void {
    // For callers that do not wait; the closing still follows the release inside _leave.
    void this._leave();
  }

  /** The lost banner's Reconnect: one reconnect, skipped while another runs. */
  reconnectNow(): void {
    // Wrapped in the link's exclusive, so repeated taps do not start reconnects side by side.
    void this.link.exclusive(() => this.link._reconnect());
  }

  showAudioDiag(): void {
    void this._audioDiag();
  }

  toggleDeaf(): void {
    void this._toggleDeaf();
  }
}
