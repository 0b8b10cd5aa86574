// The live room's owner: it makes the room's parts and wires their ports, starts them in one
// declared order and disposes them in reverse, routes the data events the media server pushes,
// and joins the parts' slices into the one snapshot the view reads.
import type { Room } from '../core/api/room_record.ts';
import type { SeatInfo } from '../core/api/rooms.ts';
import { tr } from '../core/lang.ts';
import { micRequestOn } from '../core/theme/remote_theme.ts';
import { createAudioPlayer } from '../platform/audio_player.ts';
import { apiBase } from '../core/config.ts';
import type { AudioLink, JsonObject } from './audio_link.ts';
import { Banners, type BannersView } from './banners.ts';
import { ChatPoll, type ChatView } from './chat_poll.ts';
import type { FeedItem } from './chat.ts';
import { realClock, afterFrame, type Clock, type NextFrame } from './clock.ts';
import { EffectStore } from './effects/effect_store.ts';
import { GiftEffects, type EffectsView } from './effects/gift_effects.ts';
import { RoomEmojiOverlayController } from './emoji_overlay.ts';
import { GiftCatalog } from './gift_catalog.ts';
import { GiftFlights, type FlightsView } from './gift_flights.ts';
import { Heartbeat } from './heartbeat.ts';
import { LinkKeeper, type LinkView } from './link_keeper.ts';
import { ListenersPoll, type ListenersView } from './listeners_poll.ts';
import { RoomMenu } from './menu.ts';
import { MicRequestPoll, type MicView } from './mic_request_poll.ts';
import { iAmMod, micGateCloses } from './mod_rules.ts';
import { Moderation } from './moderation.ts';
import { MusicHub } from './music_hub.ts';
import { MySeat, type MySeatView } from './my_seat.ts';
import { Panel, type PanelView } from './panel.ts';
import { isBigWin, parseRoomEvent, type RoomEvents } from './room_events.ts';
import { atDispose, atStart, listening, type RoomPart } from './room_part.ts';
import type { PartBase, RoomPorts } from './room_types.ts';
import { SeatActions } from './seat_actions.ts';
import { SeatCentres, type PlaceKey } from './seat_centres.ts';
import { SeatLossWatch } from './seat_loss.ts';
import { SeatPoll, type SeatsView } from './seat_poll.ts';
import { seatLongPress, seatTap, tileFacts } from './seat_rules.ts';
import { SoundEffects } from './sfx.ts';
import type { Store } from './slice.ts';
import { StatusLine, type StatusLineView } from './status_line.ts';
import { Voice, type VoiceView } from './voice.ts';

export type { DiagPort, JoinLike, KeeperPort, LifecyclePort, LockedReason, RoomApi, RoomPorts, RoomUi, SeatLike, SeatMapLike } from './room_types.ts';
export { roomRetryDelay, roomSlowRetry } from './link_keeper.ts';
export { RoomEvents } from './room_events.ts';
export type { FeedItem } from './chat.ts';
export type { PanelView } from './panel.ts';
export type { VoiceView } from './voice.ts';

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
  micRequests: MicView;
  flights: FlightsView;
  effects: EffectsView;
}

export type RoomSlices = { readonly [K in keyof RoomSnapshot]: Store<RoomSnapshot[K]> };

export class RoomSession implements Store<RoomSnapshot> {
  readonly room: Room;
  private readonly _p: RoomPorts & { clock: Clock; nextFrame: NextFrame };
  private _live = false;
  private _audio: AudioLink | null = null;
  private _releasing: Promise<void> | null = null;

  readonly me: MySeat;
  readonly line: StatusLine;
  readonly link: LinkKeeper;
  readonly voice: Voice;
  readonly seatActions: SeatActions;
  readonly seats: SeatPoll;
  readonly panel: Panel;
  readonly chat: ChatPoll;
  readonly micRequests: MicRequestPoll;
  readonly moderation: Moderation;
  readonly listeners: ListenersPoll;
  readonly heartbeat: Heartbeat;
  readonly banners: Banners;
  readonly menu: RoomMenu;
  /** The reactions over the seats. */
  readonly _emojiOverlay: RoomEmojiOverlayController;
  /** The sound effects: the catalogue, the sheet and the player. */
  readonly sfx: SoundEffects;
  /** The gift catalogue and sheet, gifts in flight with the ribbon, and the gift effect layer with its files. */
  readonly gifts: GiftCatalog;
  readonly flights: GiftFlights;
  readonly effects: GiftEffects;
  readonly _fxStore: EffectStore;
  /** The seat circles and the flight layer, for gifts that fly to a seat. */
  readonly centres = new SeatCentres();
  /** Each part's slice, for views that draw one of them. */
  readonly slices: RoomSlices;
  /** The parts in the order they start; they are disposed in reverse. */
  private readonly _parts: readonly RoomPart[];

  private _snap: RoomSnapshot | null = null;
  private readonly _subs = new Set<() => void>();

  constructor(room: Room, ports: RoomPorts) {
    this.room = room;
    this._p = { clock: realClock, nextFrame: afterFrame, ...ports };
    const p = this._p;
    const base: PartBase = { roomId: room.id, clock: p.clock, mounted: () => this._live };
    const audio = () => this.audio;
    const keep = () => {
      p.diag.set('room', room.id);
      void p.keeper.start(room.titleAr, this);
    };
    const mod = () => iAmMod(this.seats.getSnapshot().seats, this.me.getSnapshot());
    this.me = new MySeat(base.mounted);
    this.line = new StatusLine({ ...base, me: this.me, friendlyError: p.friendlyError });
    this.link = new LinkKeeper({
      ...base,
      api: p.api,
      lockedReason: p.lockedReason,
      ui: p.ui,
      audio,
      nextFrame: p.nextFrame,
      diag: p.diag,
      defaultMediaUrl: p.defaultMediaUrl,
      line: this.line,
      me: this.me,
      recoverOwnSeat: () => this.seatActions.recoverNow(),
      // The first read went out before the join, so it did not count the user.
      firstJoin: () => this.listeners.reload(),
      meSpeaking: (on) => this.voice.meSpeaking(on),
    });
    this.voice = new Voice({
      ...base,
      api: p.api,
      audio,
      keeper: p.keeper,
      keep,
      ui: p.ui,
      diag: p.diag,
      me: this.me,
      line: this.line,
      micPermission: p.micPermission,
      defaultMediaUrl: p.defaultMediaUrl,
      released: () => this.link.status === 'released',
      leave: () => this._leave(),
      resume: () => this._resume(),
    });
    this.seatActions = new SeatActions({
      ...base,
      api: p.api,
      audio,
      me: this.me,
      line: this.line,
      link: this.link,
      diag: p.diag,
      defaultMediaUrl: p.defaultMediaUrl,
      seatCount: () => {
        const n = this.seats.getSnapshot().seats.length;
        return n > 0 ? n : room.maxSeats;
      },
      startKeeper: keep,
      loadSeats: () => this.seats._loadSeats(),
      sys: (text) => this.chat._sys(text),
      quiet: () => this.voice.meSpeaking(false),
      requestMic: p.requestMic ?? (async () => 'granted'),
      micPermanentlyDenied: p.micPermanentlyDenied ?? (async () => false),
      openSettings: p.openSettings ?? (async () => undefined),
      micDialog: (permanent) => p.ui.micDenied(permanent),
    });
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
    this.panel = new Panel({ ...base, api: p.api, ui: p.ui });
    this.chat = new ChatPoll({
      ...base,
      api: p.api,
      minimized: p.minimized,
      overlay: this._emojiOverlay,
      nextFrame: p.nextFrame,
      composer: this.panel.composer,
      status: (t) => this.line.set(t),
      ui: { confirm: (title, content, _cancel, ok, okKey) => p.ui.confirm({ title, content, ok, okKey }), snack: (t, ms) => p.ui.snack(t, ms) },
      isOwner: room.isOwner,
      iAmMod: mod,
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
      micRequestOn: () => micRequestOn.value,
      me: this.me,
      line: this.line,
      takeSeat: () => this._takeSeat(),
      ui: p.ui,
    });
    this.moderation = new Moderation({ ...base, api: p.api, ui: p.ui, isOwner: room.isOwner, iAmMod: mod, loadSeats: () => this.seats._loadSeats() });
    this.listeners = new ListenersPoll({ ...base, api: p.api });
    this.heartbeat = new Heartbeat({ ...base, api: p.api, seated: () => this.me._seated });
    this.banners = new Banners({ ...base, api: p.api });
    this._fxStore = new EffectStore({
      download: (id) => (p.api.giftEffectBytes ? p.api.giftEffectBytes(id) : Promise.reject(new Error('no effects'))),
      files: p.fxFiles ?? null,
    });
    this.effects = new GiftEffects(base.mounted);
    this.gifts = new GiftCatalog({
      ...base,
      api: p.api,
      sheetApi: p.giftApi,
      effects: this._fxStore,
      seats: () => this.seats.getSnapshot().seats,
      reloadListeners: () => this.listeners.reload(),
    });
    this.flights = new GiftFlights({
      ...base,
      catalog: () => this.gifts.list,
      loadCatalog: () => this.gifts.reload(),
      seats: () => this.seats.getSnapshot().seats,
      setSeats: (s) => this.seats._setSeats(s),
      seatAsks: () => this.seats.asks(),
      centres: this.centres,
      events: this.banners._events,
      reducedMotion: p.reducedMotion ?? (() => false),
      play: (g) => this.effects.play(g),
      apiBase,
    });
    this.menu = new RoomMenu({
      ...base,
      api: p.api,
      ui: p.ui,
      isOwner: room.isOwner,
      iAmMod: mod,
      me: this.me,
      deaf: () => this.audio.deaf,
      seatCount: () => this.seats.getSnapshot().seats.length,
      micRequests: () => this.micRequests.getSnapshot(),
      reloadMicPoints: () => this.micRequests._loadMicPts(),
      showDisplay: (numbers, points) => this.seats.setDisplay(numbers, points),
      entries: {
        stand: () => void this.seatActions._stand(),
        toggleRoomAudio: () => void this.voice._toggleDeaf(),
        soundEffects: () => void this.sfx._sfxSheet(),
        clearChat: () => void this.chat._confirmClearChat(),
        micQueue: () => this.micRequests._openMicQueue(),
        minimize: () => this.minimize(),
        leave: () => void this.leave(),
      },
    });
    this._parts = [
      {
        start: () => p.diag.set('room', room.id),
        dispose: () => {
          p.diag.remove('room');
          p.diag.remove('audio');
        },
      },
      this.menu,
      listening(() =>
        p.lifecycle.subscribe((s) => {
          if (s === 'resumed') void this._resume();
        }),
      ),
      this.voice,
      // The view follows the server look itself; nothing of the room changes with it.
      atStart(() => void p.loadTheme?.().catch(() => undefined)),
      this.gifts,
      this.banners,
      listening(() => this.audio.roomEvents.listen((o) => this._route(o))),
      this.line,
      this.link,
      this.seats,
      this.heartbeat,
      this.listeners,
      this.chat,
      this.micRequests,
      this.seatActions,
      this.moderation,
      this.panel,
      this._emojiOverlay,
      this.sfx,
      this.flights,
      this.effects,
      // Music outlives the sheet and a minimised room, not the room itself.
      atDispose(() => void MusicHub.I.shutdown()),
    ];
    this.slices = {
      panel: this.panel,
      link: this.link,
      line: this.line,
      me: this.me,
      voice: this.voice,
      seats: this.seats,
      chat: this.chat,
      listeners: this.listeners,
      banners: this.banners,
      micRequests: this.micRequests,
      flights: this.flights,
      effects: this.effects,
    };
    for (const s of Object.values(this.slices)) {
      s.subscribe(() => {
        this._snap = null;
        for (const fn of [...this._subs]) fn();
      });
    }
  }

  // ---- the snapshot ----

  subscribe = (fn: () => void): (() => void) => {
    this._subs.add(fn);
    return () => {
      this._subs.delete(fn);
    };
  };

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
      micRequests: s.micRequests.getSnapshot(),
      flights: s.flights.getSnapshot(),
      effects: s.effects.getSnapshot(),
    });
  };

  private get audio(): AudioLink {
    return (this._audio ??= this._p.audioFactory());
  }

  // ---- the life cycle ----

  start(): void {
    this._live = true;
    for (const part of this._parts) part.start();
  }

  /** The view's unmount. */
  dispose(): void {
    void this._release();
    this._live = false;
  }

  /** Once: the parts stop in reverse order, then the seat, the link and the keeper are given back, in that order. */
  private _release(): Promise<void> {
    return (this._releasing ??= (async () => {
      for (const part of [...this._parts].reverse()) part.dispose();
      const { api, keeper } = this._p;
      if (this.me._seated) await api.leaveNow(this.room.id).catch(() => undefined); // the server drops the seat by itself
      await this.audio.disconnect().catch(() => undefined); // already down
      await keeper.stop(this);
    })());
  }

  async _leave(): Promise<void> {
    await this._release();
    this._p.onClose();
  }

  /** The exit button, the menu's leave and the keeper's: the room is let go, then closed. */
  leave(): Promise<void> {
    return this._leave();
  }

  /** Back gesture on the room page. */
  minimize(): void {
    this._p.onMinimize();
  }

  /** The app came back, or the audio did: the seats and the live event again, and the link if it cannot go on. */
  private async _resume(): Promise<void> {
    if (!this._live || this.link.status === 'released') return;
    void this.seats._loadSeats();
    this.banners.loadLiveEvent();
    await this.link.resume();
  }

  // ---- data events ----

  private _route(o: JsonObject): void {
    if (!this._live) return;
    const ev = parseRoomEvent(o);
    if (!ev) return;
    switch (ev.t) {
      case 'config':
        void this.seats._loadSeats();
        break;
      case 'sfx':
        this.sfx._playSfx(ev.key);
        break;
      case 'mic_points':
      case 'mic_points_reset':
        void this.micRequests._loadMicPts();
        break;
      case 'chat_del':
        this.chat.removeSeq(ev.seq);
        break;
      case 'gift':
        this.flights._onGift(ev.raw);
        break;
      case 'lucky':
        if (isBigWin(ev)) this.banners._showTicker(tr(`ربح ${ev.name} ${ev.reward} عملة من صندوق الحظ!`, `${ev.name} won ${ev.reward} coins from Lucky Chest!`));
        break;
      case 'join':
        this.banners.tile(tr(`${ev.name} دخل الغرفة`, `${ev.name} joined the room`));
        if (ev.entrance !== null) this.banners._showEntrance(ev.name, ev.entrance);
        break;
    }
  }

  // ---- what views and tests still reach through the room ----

  get _events(): RoomEvents {
    return this.banners._events;
  }
  _seatGk(i: number): PlaceKey {
    return this.centres._seatGk(i);
  }
  get _stackKey(): PlaceKey {
    return this.centres._stackKey;
  }
  get _retrying(): boolean {
    return this.link._retrying;
  }
  get _retryAttempt(): number {
    return this.link._retryAttempt;
  }
  get _released(): boolean {
    return this.link._released;
  }
  get _linkBusy(): boolean {
    return this.link._linkBusy;
  }
  _reconnect(): Promise<void> {
    return this.link._reconnect();
  }
  _onResume(): Promise<void> {
    return this._resume();
  }
  _setErr(e: unknown): void {
    this.line._setErr(e);
  }
  _loadSeats(): Promise<void> {
    return this.seats._loadSeats();
  }
  _openGifts(): void {
    this.gifts.openSheet();
  }
  _openEmoji(): void {
    this.panel.openEmoji();
  }
  _openDockMenu(): void {
    this.menu.open();
  }
  _shareRoom(): void {
    this.menu.share();
  }
  _lockRoom(pin: string): Promise<void> {
    return this.menu.lock(pin);
  }
  saveDisplay(micNumbers: boolean | null, points: boolean | null): Promise<void> {
    return this.menu.saveDisplay(micNumbers, points);
  }
  _toggleDeaf(): Promise<void> {
    return this.voice._toggleDeaf();
  }
  _audioDiag(): Promise<void> {
    return this.voice._audioDiag();
  }
  showAudioDiag(): void {
    void this.voice._audioDiag();
  }
  reconnectNow(): void {
    void this.link.exclusive(() => this.link._reconnect());
  }
  toggleComposer(): void {
    this.panel.toggleComposer();
  }
  setInput(text: string): void {
    this.panel.setInput(text);
  }
  _sendChat(retry?: FeedItem): Promise<void> {
    return this.chat._sendChat(retry);
  }
  _deleteMsg(f: FeedItem): Promise<void> {
    return this.chat._deleteMsg(f);
  }

  /** A tap on a seat's circle. */
  tapSeat(info: SeatInfo): void {
    const me = this.me.getSnapshot();
    const f = tileFacts(info, me);
    switch (seatTap(f, { seated: me.seated, seatBusy: me.seatBusy, isOwner: this.room.isOwner, canModerate: this.moderation._canModerate(info) })) {
      case 'move':
        void this.seatActions._moveSeat(info.seat);
        break;
      case 'take':
        void this._takeSeat(info.seat);
        break;
      case 'moderate':
        void this.moderation._openMod(info);
        break;
      case 'report':
        void this.moderation._openReport(info);
        break;
      case 'none':
        break;
    }
  }

  /** A long press on a seat's circle. */
  longPressSeat(info: SeatInfo): void {
    if (seatLongPress(tileFacts(info, this.me.getSnapshot()), this.room.isOwner) === 'lock') void this.moderation._openLock(info);
  }

  async _takeSeat(seat?: number): Promise<void> {
    if (this.me._seatBusy) return;
    const q = this.micRequests._micReq;
    const mod = iAmMod(this.seats.getSnapshot().seats, this.me.getSnapshot());
    if (micGateCloses({ micRequestOn: micRequestOn.value, mode: q.mode, approved: q.approved, isOwner: this.room.isOwner, iAmMod: mod })) {
      // A request that could not be sent at all says nothing.
      await this.micRequests._askMic().catch(() => undefined);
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
}
