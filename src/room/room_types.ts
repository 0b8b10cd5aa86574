// The room's ports and the backend records it reads, as the room sees them.
import type { AudioPlayer } from '../platform/audio_player.ts';
import type { AudioLink } from './link/audio_link.ts';
import type { Stream } from './link/broadcast.ts';
import type { Clock, NextFrame } from '../core/clock.ts';
import type { EventItem } from '../core/api/events.ts';
import type { StatusError } from '../core/api/errors.ts';
import type { AudioDebug, Listeners, RoomDisplay, RoomMenuEntry, RoomPenalty } from '../core/api/moderation.ts';
import type { RoomControlActions, RoomReactionSheetPorts } from './sheets/control_actions.ts';
import type { GiftItem } from '../core/api/gifts.ts';
import type { FxFiles } from './effects/effect_store.ts';
import type { GiftSheetApi } from './gifts/gift_sheets.ts';
import type { SeatMap } from '../core/api/rooms.ts';
import type { ChatRead, MicPoints, MicReqState, RoomEmojiItem, SoundEffect } from '../core/api/room_live.ts';
import type { ConfirmAsk, LockSheetView, MicQueueOps, ModSheetView, ReportSheetView } from './seats/mod_rules.ts';

/** A join's or seat's media access. */
export interface JoinLike {
  token: string;
  url: string | null;
  seat: number | null;
}

/** A seat and the seat map as `Api` reads them. */
export type { SeatInfo as SeatLike, SeatMap as SeatMapLike } from '../core/api/rooms.ts';

/** The backend operations the room's core uses, under their `Api` names. */
export interface RoomApi {
  join(roomId: string, code?: string): Promise<JoinLike>;
  seatMap(roomId: string): Promise<SeatMap>;
  recoverSeat(roomId: string): Promise<JoinLike | null>;
  takeSeat(roomId: string, seat: number): Promise<JoinLike>;
  /** None when the server has no move operation. */
  moveSeat(roomId: string, seat: number): Promise<JoinLike | null>;
  heartbeat(roomId: string): Promise<void>;
  leaveNow(roomId: string): Promise<void>;
  roomMenu(roomId: string): Promise<readonly RoomMenuEntry[] | null>;
  /** The server's reactions and stickers, and sending one to the room. */
  fetchRoomEmojis?(): Promise<readonly RoomEmojiItem[]>;
  sendRoomEmoji?(roomId: string, emojiKey: string): Promise<void>;
  events(tab: string): Promise<readonly EventItem[]>;
  listeners(roomId: string): Promise<Listeners | null>;
  gifts(): Promise<readonly GiftItem[]>;
  /** A gift's animation; fails on any status. */
  giftEffectBytes?(giftId: string): Promise<Uint8Array>;
  audioDebug(roomId: string): Promise<AudioDebug | null>;
  /** Room chat since a sequence number. */
  roomChat(roomId: string, after: number): Promise<ChatRead>;
  micRequests(roomId: string): Promise<MicReqState>;
  chatSend?(roomId: string, text: string): Promise<number | null>;
  deleteChat?(roomId: string, seq: number): Promise<boolean>;
  clearRoomChat?(roomId: string): Promise<string | null>;
  soundEffects?(): Promise<readonly SoundEffect[]>;
  playSfx?(roomId: string, key: string): Promise<void>;
  micPoints(roomId: string): Promise<MicPoints>;
  configRoom(roomId: string, maxSeats: number, seatLayout: string, themeKey: string, confirmEvict?: boolean): Promise<number[] | null>;
  setRoomLock(roomId: string, pin: string | null): Promise<void>;
  /** None when the server refused the change. */
  setRoomDisplay(roomId: string, micNumbers: boolean | null, points: boolean | null): Promise<RoomDisplay | null>;
  penalties(roomId: string): Promise<readonly RoomPenalty[]>;
  liftPenalty(roomId: string, penaltyId: string): Promise<boolean>;
  /** True when the server took the request. */
  askMic(roomId: string): Promise<boolean>;
  micDecision(roomId: string, uid: string, approve: boolean): Promise<boolean>;
  setMicMode(roomId: string, mode: string): Promise<boolean>;
  setMicPoints(roomId: string, enabled: boolean, minutes?: number | null): Promise<void>;
  resetMicPoints(roomId: string): Promise<void>;
  /** These four give none on success, else a message for the user. */
  lockSeat(roomId: string, seat: number, locked: boolean): Promise<StatusError | null>;
  modSeat(roomId: string, seat: number, action: string, minutes: number | null): Promise<StatusError | null>;
  setRole(roomId: string, seat: number, moderator: boolean): Promise<StatusError | null>;
  reportSeat(roomId: string, seat: number, reason: string): Promise<StatusError | null>;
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

/** A sound effect of the room's catalogue. */
export interface SfxLike {
  readonly key: string;
  readonly nameAr: string;
  readonly nameEn: string;
  readonly fileUrl: string | null;
}

export interface RoomUi {
  askRoomCode(wrong: boolean): Promise<string | null>;
  /** The room's snack bar; `testId` is the element key of a message that has one. */
  snack(text: string, ms: number, testId?: string): void;
  showAudioDiag(lines: readonly [string, string][]): void;
  /** The sound-effects sheet; `pick` runs after the sheet closed on a tap. */
  sfxSheet?(list: readonly SfxLike[], pick: (key: string) => void): Promise<void>;
  /** The reactions and emoji sheet. */
  emojiSheet?(o: EmojiSheetPorts): Promise<void>;
  /** The microphone dialog; "settings" when the user chose Open settings. */
  micDenied(permanent: boolean): Promise<'settings' | 'ok'>;
  /** The room control sheet with the actions fixed when it opened. */
  controlSheet(actions: RoomControlActions, seatCount: number): Promise<void>;
  /** The seat display sheet. */
  displaySheet(): Promise<void>;
  /** The invite sheet. */
  shareSheet(): Promise<void>;
  /** The room's penalties with a lift button on each. */
  penaltiesSheet(load: () => Promise<readonly RoomPenalty[]>, lift: (id: string) => Promise<boolean>): Promise<void>;
  /** The reaction sheet: the server's reactions and stickers over the built-in emoji. */
  reactionSheet?(ports: RoomReactionSheetPorts): Promise<void>;
  /** The owner's custom background button, drawn in the seat layout sheet. */
  backgroundButton?(): unknown;
  /** The mic-request queue with the mode switch. */
  micQueueSheet(ops: MicQueueOps): Promise<void>;
  /** True when the lock row was tapped. */
  lockSheet(view: LockSheetView): Promise<boolean>;
  /** "role", an action key, or none when dismissed. */
  modSheet(view: ModSheetView): Promise<string | undefined>;
  /** "profile", a reason key, or none when dismissed. */
  reportSheet(view: ReportSheetView): Promise<string | undefined>;
  confirm(ask: ConfirmAsk): Promise<boolean>;
  /** Another user's profile over the room. */
  openProfile(uid: string): void;
  /** The music player sheet. */
  musicSheet(): Promise<void>;
}

export interface EmojiSheetPorts {
  loader: () => Promise<readonly RoomEmojiItem[]>;
  /** Sends a reaction or sticker; failures are already ignored. */
  pick: (emojiKey: string) => Promise<void>;
  /** A plain emoji goes into the composer. */
  emoji: (e: string) => void;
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
  /** The gift and lucky sheets' operations, the animations' file cache and the phone's reduced motion. */
  giftApi?: GiftSheetApi;
  fxFiles?: FxFiles | null;
  reducedMotion?: () => boolean;
  friendlyError: (e: unknown) => string;
  onMinimize: () => void;
  onClose: () => void;
  loadTheme?: () => Promise<void>;
  micPermission?: () => Promise<string>;
  /** The sound effects' player (tests). */
  audioPlayer?: () => AudioPlayer;
  /** Asks for the microphone (the system dialog when undecided); the status name. */
  requestMic?: () => Promise<string>;
  micPermanentlyDenied?: () => Promise<boolean>;
  openSettings?: () => Promise<void>;
  /** The build's default media-server URL. */
  defaultMediaUrl?: string;
}

/** What every part of one room shares: its id, its clock and whether it is still mounted. */
export interface PartBase {
  roomId: string;
  clock: Clock;
  mounted: () => boolean;
}
