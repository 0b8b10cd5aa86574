// The live room's owner: it makes the room's parts and wires their ports, starts them in one
// declared order and disposes them in reverse, routes the data events the media server pushes,
// and joins the parts' slices into the one snapshot the view reads. Views call the parts.
import type { Room } from '../core/api/room_record.ts';
import { apiBase } from '../core/config.ts';
import { tr, trCount } from '../core/lang.ts';
import { COINS } from '../core/nouns.ts';
import { micRequestOn } from '../core/theme/remote_theme.ts';
import { createAudioPlayer } from '../platform/audio_player.ts';
import type { AudioLink, JsonObject } from './link/audio_link.ts';
import { Banners, type BannersView } from './effects/banners.ts';
import { ChatPoll, type ChatView } from './chat/chat_poll.ts';
import { realClock, afterFrame, type Clock, type NextFrame } from '../core/clock.ts';
import { EffectStore } from './effects/effect_store.ts';
import { GiftEffects, type EffectsView } from './effects/gift_effects.ts';
import { RoomEmojiOverlayController } from './chat/emoji_overlay.ts';
import { GiftCatalog } from './gifts/gift_catalog.ts';
import { GiftFlights, type FlightsView } from './gifts/gift_flights.ts';
import { Heartbeat } from './seats/heartbeat.ts';
import { LinkKeeper, type LinkView } from './link/link_keeper.ts';
import { ListenersPoll, type ListenersView } from './seats/listeners_poll.ts';
import { RoomMenu } from './menu/menu.ts';
import { MicRequestPoll, type MicView } from './seats/mic_request_poll.ts';
import { MicSwitch } from './seats/mic_switch.ts';
import { iAmMod } from './seats/mod_rules.ts';
import { Moderation } from './seats/moderation.ts';
import { MusicHub } from './music/music_hub.ts';
import { MySeat, type MySeatView } from './seats/my_seat.ts';
import { Panel, type PanelView } from './chat/panel.ts';
import { isBigWin, parseDataEvent } from './data_events.ts';
import { atDispose, atStart, listening, type RoomPart } from './room_part.ts';
import type { PartBase, RoomPorts } from './room_types.ts';
import { SeatActions } from './seats/seat_actions.ts';
import { SeatCentres } from './seats/seat_centres.ts';
import { SeatLossWatch } from './seats/seat_loss.ts';
import { SeatPoll, type SeatsView } from './seats/seat_poll.ts';
import { isSeated } from './seats/seat_state.ts';
import { SoundEffects } from './music/sfx.ts';
import { Store, type Readable } from '../core/store.ts';
import { StatusLine, type StatusLineView } from './status_line.ts';
import { Voice, type VoiceView } from './link/voice.ts';

export type { DiagPort, JoinLike, KeeperPort, LifecyclePort, LockedReason, RoomApi, RoomPorts, RoomUi, SeatLike, SeatMapLike } from './room_types.ts';
export { roomRetryDelay, roomSlowRetry } from './link/link_keeper.ts';
export type { FeedItem } from './chat/chat.ts';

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

export type RoomSlices = { readonly [K in keyof RoomSnapshot]: Readable<RoomSnapshot[K]> };

export class RoomSession implements Readable<RoomSnapshot> {
  readonly room: Room;
  private readonly p: RoomPorts & { clock: Clock; nextFrame: NextFrame };
  private live = false;
  private audioLink: AudioLink | null = null;
  private releasing: Promise<void> | null = null;

  /** The user's own seat and microphone as the room knows them. */
  readonly me: MySeat;
  readonly line: StatusLine;
  readonly link: LinkKeeper;
  readonly voice: Voice;
  readonly moderation: Moderation;
  /** The user's own seat: taps on the seats, take, move and stand. */
  readonly seats: SeatActions;
  /** The seat map as the server last sent it. */
  readonly seatMap: SeatPoll;
  /** The seated user's microphone. */
  readonly mic: MicSwitch;
  readonly heartbeat: Heartbeat;
  readonly panel: Panel;
  /** The reactions over the seats. */
  readonly reactions: RoomEmojiOverlayController;
  readonly chat: ChatPoll;
  readonly sfx: SoundEffects;
  readonly micRequests: MicRequestPoll;
  readonly listeners: ListenersPoll;
  readonly banners: Banners;
  /** The gift animations' files, the layer that plays them, the catalogue and sheet, and gifts in flight. */
  readonly effectFiles: EffectStore;
  readonly effects: GiftEffects;
  readonly gifts: GiftCatalog;
  readonly flights: GiftFlights;
  readonly menu: RoomMenu;
  /** The seat circles and the flight layer, for gifts that fly to a seat. */
  readonly centres = new SeatCentres();
  /** Each part's slice, for views that draw one of them. */
  readonly slices: RoomSlices;
  /** The parts in the order they start; they are disposed in reverse. */
  private readonly parts: readonly RoomPart[];

  private snap: RoomSnapshot | null = null;
  /** Counts the parts' changes; the joined snapshot is made again after one. */
  private readonly changes = new Store(0);

  constructor(room: Room, ports: RoomPorts) {
    this.room = room;
    this.p = { clock: realClock, nextFrame: afterFrame, ...ports };
    const p = this.p;
    const base: PartBase = { roomId: room.id, clock: p.clock, mounted: () => this.live };
    const audio = () => this.audio;
    const keep = () => {
      p.diag.set('room', room.id);
      void p.keeper.start(room.titleAr, this);
    };
    const mod = () => iAmMod(this.seatMap.getSnapshot().seats, this.me.state);
    const reloadSeats = () => this.seatMap.load();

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
      recoverOwnSeat: () => this.seats.recoverNow(),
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
      released: () => this.link.released,
      leave: () => this.leave(),
      resume: () => this.resume(),
    });
    this.moderation = new Moderation({ ...base, api: p.api, ui: p.ui, isOwner: room.isOwner, iAmMod: mod, loadSeats: reloadSeats });
    this.seats = new SeatActions({
      ...base,
      api: p.api,
      audio,
      me: this.me,
      line: this.line,
      link: this.link,
      diag: p.diag,
      defaultMediaUrl: p.defaultMediaUrl,
      seatCount: () => {
        const n = this.seatMap.getSnapshot().seats.length;
        return n > 0 ? n : room.maxSeats;
      },
      startKeeper: keep,
      loadSeats: reloadSeats,
      sys: (text) => this.chat.addSystemLine(text),
      quiet: () => this.voice.meSpeaking(false),
      requestMic: p.requestMic ?? (async () => 'granted'),
      micPermanentlyDenied: p.micPermanentlyDenied ?? (async () => false),
      openSettings: p.openSettings ?? (async () => undefined),
      micDialog: (permanent) => p.ui.micDenied(permanent),
      isOwner: room.isOwner,
      micRequests: { mustAsk: () => this.micRequests.mustAsk(), ask: () => this.micRequests.ask() },
      moderation: this.moderation,
    });
    const seatLoss = new SeatLossWatch(this.me, () => void this.seats.seatLost());
    this.seatMap = new SeatPoll({
      ...base,
      api: p.api,
      minimized: p.minimized,
      layout: room.seatLayout,
      themeKey: room.themeKey,
      mark: () => this.me.changes,
      mapped: seatLoss.mapped,
    });
    this.mic = new MicSwitch({ ...base, audio, me: this.me, line: this.line, link: this.link, diag: p.diag });
    this.heartbeat = new Heartbeat({ ...base, api: p.api, seated: () => isSeated(this.me.state) });
    this.panel = new Panel({ ...base, api: p.api, ui: p.ui });
    this.reactions = new RoomEmojiOverlayController(p.clock);
    this.chat = new ChatPoll({
      ...base,
      api: p.api,
      minimized: p.minimized,
      overlay: this.reactions,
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
      isOwner: room.isOwner,
      iAmMod: mod,
      me: this.me,
      line: this.line,
      takeSeat: () => this.seats.take(),
      ui: p.ui,
    });
    this.listeners = new ListenersPoll({ ...base, api: p.api });
    this.banners = new Banners({ ...base, api: p.api });
    this.effectFiles = new EffectStore({
      download: (id) => (p.api.giftEffectBytes ? p.api.giftEffectBytes(id) : Promise.reject(new Error('no effects'))),
      files: p.fxFiles ?? null,
    });
    this.effects = new GiftEffects(base.mounted);
    this.gifts = new GiftCatalog({
      ...base,
      api: p.api,
      sheetApi: p.giftApi,
      effects: this.effectFiles,
      seats: () => this.seatMap.getSnapshot().seats,
      reloadListeners: () => this.listeners.reload(),
    });
    this.flights = new GiftFlights({
      ...base,
      catalog: () => this.gifts.list,
      loadCatalog: () => this.gifts.reload(),
      seats: () => this.seatMap.getSnapshot().seats,
      setSeats: (s) => this.seatMap.replaceSeats(s),
      seatAsks: () => this.seatMap.asks(),
      centres: this.centres,
      cards: this.banners.cards,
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
      seatCount: () => this.seatMap.getSnapshot().seats.length,
      micRequests: () => this.micRequests.getSnapshot(),
      reloadMicPoints: () => this.micRequests.loadPoints(),
      showDisplay: (numbers, points) => this.seatMap.setDisplay(numbers, points),
      entries: {
        stand: () => void this.seats.stand(),
        toggleRoomAudio: () => void this.voice.toggleDeaf(),
        soundEffects: () => void this.sfx.openSheet(),
        clearChat: () => void this.chat.confirmClear(),
        micQueue: () => this.micRequests.openQueue(),
        minimize: () => this.minimize(),
        leave: () => void this.leave(),
      },
    });

    this.parts = [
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
          if (s === 'resumed') void this.resume();
        }),
      ),
      this.voice,
      // The view follows the server look itself; nothing of the room changes with it.
      atStart(() => void p.loadTheme?.().catch(() => undefined)),
      this.gifts,
      this.banners,
      listening(() => this.audio.roomEvents.listen((o) => this.route(o))),
      this.line,
      this.link,
      this.seatMap,
      this.heartbeat,
      this.listeners,
      this.chat,
      this.micRequests,
      this.moderation,
      this.seats,
      this.mic,
      this.panel,
      this.reactions,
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
      seats: this.seatMap,
      chat: this.chat,
      listeners: this.listeners,
      banners: this.banners,
      micRequests: this.micRequests,
      flights: this.flights,
      effects: this.effects,
    };
    for (const s of Object.values(this.slices)) {
      s.subscribe(() => {
        this.snap = null;
        this.changes.set(this.changes.value + 1);
      });
    }
  }

  // ---- the snapshot ----

  readonly subscribe = this.changes.subscribe;

  getSnapshot = (): RoomSnapshot => {
    const s = this.slices;
    return (this.snap ??= {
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
    return (this.audioLink ??= this.p.audioFactory());
  }

  // ---- the life cycle ----

  start(): void {
    this.live = true;
    for (const part of this.parts) part.start();
  }

  /** The view's unmount. */
  dispose(): void {
    void this.release();
    this.live = false;
  }

  /** The exit button, the menu's leave and the keeper's: the room is let go, then closed. */
  async leave(): Promise<void> {
    await this.release();
    this.p.onClose();
  }

  /** Back gesture on the room page. */
  minimize(): void {
    this.p.onMinimize();
  }

  /** Once: the parts stop in reverse order, then the seat, the link and the keeper are given back, in that order. */
  private release(): Promise<void> {
    return (this.releasing ??= (async () => {
      for (const part of [...this.parts].reverse()) part.dispose();
      const { api, keeper } = this.p;
      // A failed leave or disconnect is no matter: the server drops the seat by itself, the link is down.
      if (isSeated(this.me.state)) await api.leaveNow(this.room.id).catch(() => undefined);
      await this.audio.disconnect().catch(() => undefined);
      await keeper.stop(this);
    })());
  }

  /** The app came back, or the audio did: the seats and the live event again, and the link if it cannot go on. */
  private async resume(): Promise<void> {
    if (!this.live || this.link.released) return;
    void this.seatMap.load();
    this.banners.loadLiveEvent();
    await this.link.resume();
  }

  // ---- data events ----

  private route(o: JsonObject): void {
    if (!this.live) return;
    const ev = parseDataEvent(o);
    if (!ev) return;
    switch (ev.t) {
      case 'config':
        void this.seatMap.load();
        break;
      case 'sfx':
        this.sfx.play(ev.key);
        break;
      case 'mic_points':
      case 'mic_points_reset':
        void this.micRequests.loadPoints();
        break;
      case 'chat_del':
        this.chat.removeSeq(ev.seq);
        break;
      case 'gift':
        this.flights.arrive(ev.raw);
        break;
      case 'lucky':
        if (isBigWin(ev)) this.banners.showTicker(tr(`ربح ${ev.name} ${trCount(ev.reward, COINS)} من صندوق الحظ!`, `${ev.name} won ${trCount(ev.reward, COINS)} from Lucky Chest!`));
        break;
      case 'join':
        this.banners.tile(tr(`${ev.name} دخل الغرفة`, `${ev.name} joined the room`));
        if (ev.entrance !== null) this.banners.showEntrance(ev.name, ev.entrance);
        break;
    }
  }
}
