// The room chat: the feed, read every 2 s (6 s while minimised), the lines sent from here,
// deleting and clearing, and the system lines the room adds.
import { isStatus } from '../core/api/errors.ts';
import { lang, tr } from '../core/lang.ts';
import {
  applyChatRead,
  canDelete,
  EMPTY_CHAT,
  feedItem,
  removeSeq,
  sendFailed,
  sendOk,
  sendRefused,
  sendRetry,
  sendStart,
  type ChatMsgLike,
  type ChatState,
  type FeedItem,
} from './chat.ts';
import type { Cancel, NextFrame } from './clock.ts';
import type { RoomEmojiOverlayController } from './emoji_overlay.ts';
import { everyNthWhile, PollGate } from './poll_gate.ts';
import type { PartBase, RoomApi } from './room_types.ts';
import { Slice, type Store } from './slice.ts';
import { isBlank } from '../core/text_rules.ts';

export type { FeedItem } from './chat.ts';

export interface ChatView {
  /** The chat feed, oldest first. */
  feed: readonly FeedItem[];
  /** 0 is "All", 1 is "Chat". */
  tab: number;
  newLines: number;
}

/** The feed list on screen, as the chat needs it. */
export interface FeedScroller {
  /** At most 40 px from the end. */
  atBottom(): boolean;
  /** Jumps to the end without animation. */
  toBottom(): void;
}

/** The dock bar's composer. */
export interface ComposerPort {
  text(): string;
  set(text: string): void;
  /** Opens the composer row; with `append`, adds it at the end and puts the cursor there. */
  open(append?: string): void;
}

export interface ChatUi {
  confirm(title: string, text: string, cancel: string, ok: string, okKey: string): Promise<boolean>;
  snack(text: string, ms: number): void;
}

export interface ChatPollPorts extends PartBase {
  api: Pick<RoomApi, 'roomChat'> & Partial<Pick<ChatApi, 'chatSend' | 'deleteChat' | 'clearRoomChat'>>;
  minimized: () => boolean;
  overlay?: RoomEmojiOverlayController;
  nextFrame?: NextFrame;
  composer?: ComposerPort;
  /** Sets the status line under the seats. */
  status?: (text: string) => void;
  ui?: ChatUi;
  isOwner?: boolean;
  iAmMod?: () => boolean;
  now?: () => number;
}

export interface ChatApi {
  chatSend(roomId: string, text: string): Promise<number | null>;
  deleteChat(roomId: string, seq: number): Promise<boolean>;
  clearRoomChat(roomId: string): Promise<string | null>;
}

/** A chat read's answer: the messages and the clear mark that came with them. */
export interface ChatReply {
  messages: readonly ChatMsgLike[];
  cleared: number;
}

function asReply(v: unknown): ChatReply {
  if (typeof v === 'object' && v !== null && Array.isArray((v as ChatReply).messages)) {
    const r = v as ChatReply;
    return { messages: r.messages, cleared: Number.isInteger(r.cleared) ? r.cleared : 0 };
  }
  return { messages: [], cleared: 0 };
}

export const CHAT_EVERY_MS = 2000;

export class ChatPoll implements Store<ChatView> {
  private readonly _p: ChatPollPorts;
  private readonly _slice: Slice<ChatView>;
  private readonly _gate = new PollGate();
  private _timer: Cancel | null = null;
  /** Every tick, or every 3th while the room is minimised. */
  private readonly _due: () => boolean;
  private _s: ChatState = EMPTY_CHAT;
  private _scroller: FeedScroller | null = null;

  constructor(ports: ChatPollPorts) {
    this._p = ports;
    this._due = everyNthWhile(ports.minimized, 3);
    this._slice = new Slice<ChatView>({ feed: [], tab: 0, newLines: 0 }, ports.mounted);
  }

  subscribe = (fn: () => void) => this._slice.subscribe(fn);
  getSnapshot = (): ChatView => this._slice.getSnapshot();

  get _feed(): readonly FeedItem[] {
    return this._s.feed;
  }
  get _chatAfter(): number {
    return this._s.after;
  }
  get _chatCleared(): number {
    return this._s.cleared;
  }
  get _chatSeen(): ReadonlySet<number> {
    return this._s.seen;
  }
  get _newLines(): number {
    return this._s.newLines;
  }

  start(): void {
    this._timer = this._p.clock.every(CHAT_EVERY_MS, () => this._tick());
  }

  stop(): void {
    this._timer?.cancel();
    this._timer = null;
  }

  private _tick(): void {
    if (!this._due() || this._gate.busy) return;
    void this._loadChat();
  }

  private _commit(s: ChatState): void {
    this._s = s;
    this._slice.patch({ feed: s.feed, newLines: s.newLines });
  }

  // ---- the feed list ----

  /** The feed view hands its list over while it is on screen. */
  setScroller(s: FeedScroller | null): void {
    this._scroller = s;
  }

  get _atBottom(): boolean {
    return this._scroller?.atBottom() ?? true;
  }

  _toBottom(): void {
    const go = () => this._scroller?.toBottom();
    if (this._p.nextFrame) this._p.nextFrame(go);
    else go();
  }

  /** A tab, or the new-messages chip (tab null): the count goes and the list jumps to its end. */
  selectTab(tab: number | null): void {
    if (tab !== null) this._slice.patch({ tab });
    this._commit({ ...this._s, newLines: 0 });
    this._toBottom();
  }

  // ---- reading ----

  async _loadChat(): Promise<void> {
    await this._gate.run(
      () => this._p.api.roomChat(this._p.roomId, this._s.after),
      (v) => {
        if (!this._p.mounted()) return;
        const { messages, cleared } = asReply(v);
        const r = applyChatRead(this._s, messages, cleared, (this._p.now ?? Date.now)(), this._atBottom);
        for (const e of r.reactions) this._p.overlay?.show(e);
        if (r.changed) this._commit(r.state);
        if (r.toBottom) this._toBottom();
      },
    );
  }

  /** Lines at the end of the feed (the room's own lines and tests). */
  add(lines: readonly Partial<FeedItem>[]): void {
    if (lines.length > 0) this._commit({ ...this._s, feed: [...this._s.feed, ...lines.map(feedItem)] });
  }

  /** A system line; it never counts as a new line. */
  _sys(text: string): void {
    if (!this._p.mounted()) return;
    const end = this._atBottom;
    this.add([{ kind: 'system', text }]);
    if (end) this._toBottom();
  }

  /** "chat_del": every line with that sequence number goes (lines without one stay). */
  removeSeq(seq: number): void {
    this._commit(removeSeq(this._s, seq));
  }

  // ---- sending ----

  async _sendChat(retry?: FeedItem): Promise<void> {
    const { api } = this._p;
    if (!api.chatSend) return;
    const text = (retry ? retry.text : (this._p.composer?.text() ?? '')).trim();
    if (isBlank(text)) return;
    let id: number;
    if (retry) {
      if (!this._s.feed.some((f) => f.id === retry.id && f.failed)) return;
      id = retry.id;
      this._commit(sendRetry(this._s, id));
    } else {
      const r = sendStart(this._s, text);
      id = r.id;
      this._commit(r.state);
      this._p.composer?.set('');
    }
    this._toBottom();
    try {
      const seq = await api.chatSend(this._p.roomId, text);
      if (!this._p.mounted()) return;
      this._commit(sendOk(this._s, id, seq, (this._p.now ?? Date.now)()));
    } catch (e) {
      if (!this._p.mounted()) return;
      if (isStatus(e, 403)) {
        this._commit(sendRefused(this._s, id));
        this._p.status?.(tr('مش مسموح لك بالكتابة في الغرفة دي دلوقتي', "You can't write in this room right now"));
        if (this._p.composer && this._p.composer.text() === '') this._p.composer.set(text);
      } else {
        this._commit(sendFailed(this._s, id));
        this._p.status?.(
          isStatus(e, 409) ? tr('بسرعة شوية، استنى لحظة وابعت تاني', 'Too fast, wait a moment and resend') : tr('الرسالة ما اتبعتتش، اضغط عليها لإعادة المحاولة', 'Message not sent, tap to retry'),
        );
      }
    }
  }

  // ---- deleting and clearing ----

  canDelete(f: FeedItem): boolean {
    return canDelete(f, this._p.isOwner ?? false, this._p.iAmMod?.() ?? false);
  }

  async _deleteMsg(f: FeedItem): Promise<void> {
    const { ui, api } = this._p;
    if (!ui || !api.deleteChat || !this.canDelete(f) || f.seq === null) return;
    const seq = f.seq;
    const yes = await ui.confirm(tr('حذف الرسالة؟', 'Delete message?'), f.text, tr('إلغاء', 'Cancel'), tr('حذف', 'Delete'), 'delConfirm');
    if (!yes || !this._p.mounted()) return;
    try {
      if ((await api.deleteChat(this._p.roomId, seq)) && this._p.mounted()) this.removeSeq(seq);
    } catch {
      // nothing is shown
    }
  }

  async _confirmClearChat(): Promise<void> {
    const { ui, api } = this._p;
    if (!ui || !api.clearRoomChat) return;
    const yes = await ui.confirm(
      tr('مسح الدردشة؟', 'Clear the chat?'),
      tr('ستُمسح رسائل الدردشة لكل من في الغرفة.', 'Chat messages will be cleared for everyone in the room.'),
      tr('إلغاء', 'Cancel'),
      tr('مسح', 'Clear'),
      'clearChatConfirm',
    );
    if (!yes || !this._p.mounted()) return;
    let msg: string | null;
    try {
      msg = await api.clearRoomChat(this._p.roomId);
    } catch {
      msg = tr('تعذّر مسح الدردشة', 'Could not clear the chat');
    }
    if (msg === null) await this._loadChat();
    else if (this._p.mounted()) ui.snack(msg, 4000);
  }

  /** The language a line without letters follows. */
  get lang(): string {
    return lang.value;
  }
}
