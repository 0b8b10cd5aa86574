// The room chat: the feed, read every 2 s (6 s while minimised), the lines sent from here,
// deleting and clearing, and the system lines the room adds.
import { isStatus } from '../../core/api/errors.ts';
import { tr } from '../../core/lang.ts';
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
import type { Cancel, NextFrame } from '../../core/clock.ts';
import type { RoomEmojiOverlayController } from './emoji_overlay.ts';
import { everyNthWhile, PollGate } from '../poll_gate.ts';
import type { RoomPart } from '../room_part.ts';
import type { PartBase, RoomApi } from '../room_types.ts';
import { Store, type Readable } from '../../core/store.ts';
import { isBlank } from '../../core/text_rules.ts';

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

export class ChatPoll implements Readable<ChatView>, RoomPart {
  private readonly p: ChatPollPorts;
  private readonly slice: Store<ChatView>;
  private readonly gate = new PollGate();
  private timer: Cancel | null = null;
  /** Every tick, or every 3th while the room is minimised. */
  private readonly due: () => boolean;
  private state: ChatState = EMPTY_CHAT;
  private scroller: FeedScroller | null = null;

  constructor(ports: ChatPollPorts) {
    this.p = ports;
    this.due = everyNthWhile(ports.minimized, 3);
    this.slice = Store.record<ChatView>({ feed: [], tab: 0, newLines: 0 }, ports.mounted);
  }

  subscribe = (fn: () => void) => this.slice.subscribe(fn);
  getSnapshot = (): ChatView => this.slice.getSnapshot();

  /** The first read, then one every 2 s. */
  start(): void {
    void this.load();
    this.timer = this.gate.every(this.p.clock, CHAT_EVERY_MS, () => void this.load(), this.due);
  }

  dispose(): void {
    this.timer?.cancel();
    this.timer = null;
  }

  private commit(s: ChatState): void {
    this.state = s;
    this.slice.patch({ feed: s.feed, newLines: s.newLines });
  }

  // ---- the feed list ----

  /** The feed view hands its list over while it is on screen. */
  setScroller(s: FeedScroller | null): void {
    this.scroller = s;
  }

  private get atBottom(): boolean {
    return this.scroller?.atBottom() ?? true;
  }

  private toBottom(): void {
    const go = () => this.scroller?.toBottom();
    if (this.p.nextFrame) this.p.nextFrame(go);
    else go();
  }

  /** A tab, or the new-messages chip (tab null): the count goes and the list jumps to its end. */
  selectTab(tab: number | null): void {
    if (tab !== null) this.slice.patch({ tab });
    this.commit({ ...this.state, newLines: 0 });
    this.toBottom();
  }

  // ---- reading ----

  async load(): Promise<void> {
    await this.gate.run(
      () => this.p.api.roomChat(this.p.roomId, this.state.after),
      (v) => {
        if (!this.p.mounted()) return;
        const { messages, cleared } = asReply(v);
        const r = applyChatRead(this.state, messages, cleared, (this.p.now ?? Date.now)(), this.atBottom);
        for (const e of r.reactions) this.p.overlay?.show(e);
        if (r.changed) this.commit(r.state);
        if (r.toBottom) this.toBottom();
      },
    );
  }

  /** Lines at the end of the feed (the room's own lines and tests). */
  add(lines: readonly Partial<FeedItem>[]): void {
    if (lines.length > 0) this.commit({ ...this.state, feed: [...this.state.feed, ...lines.map(feedItem)] });
  }

  /** A system line; it never counts as a new line. */
  addSystemLine(text: string): void {
    if (!this.p.mounted()) return;
    const end = this.atBottom;
    this.add([{ kind: 'system', text }]);
    if (end) this.toBottom();
  }

  /** "chat_del": every line with that sequence number goes (lines without one stay). */
  removeSeq(seq: number): void {
    this.commit(removeSeq(this.state, seq));
  }

  // ---- sending ----

  async send(retry?: FeedItem): Promise<void> {
    const { api } = this.p;
    if (!api.chatSend) return;
    const text = (retry ? retry.text : (this.p.composer?.text() ?? '')).trim();
    if (isBlank(text)) return;
    let id: number;
    if (retry) {
      if (!this.state.feed.some((f) => f.id === retry.id && f.failed)) return;
      id = retry.id;
      this.commit(sendRetry(this.state, id));
    } else {
      const r = sendStart(this.state, text);
      id = r.id;
      this.commit(r.state);
      this.p.composer?.set('');
    }
    this.toBottom();
    try {
      const seq = await api.chatSend(this.p.roomId, text);
      if (!this.p.mounted()) return;
      this.commit(sendOk(this.state, id, seq, (this.p.now ?? Date.now)()));
    } catch (e) {
      if (!this.p.mounted()) return;
      if (isStatus(e, 403)) {
        this.commit(sendRefused(this.state, id));
        this.p.status?.(tr('مش مسموح لك بالكتابة في الغرفة دي دلوقتي', "You can't write in this room right now"));
        if (this.p.composer && this.p.composer.text() === '') this.p.composer.set(text);
      } else {
        this.commit(sendFailed(this.state, id));
        this.p.status?.(
          isStatus(e, 409) ? tr('بسرعة شوية، استنى لحظة وابعت تاني', 'Too fast, wait a moment and resend') : tr('الرسالة ما اتبعتتش، اضغط عليها لإعادة المحاولة', 'Message not sent, tap to retry'),
        );
      }
    }
  }

  // ---- deleting and clearing ----

  canDelete(f: FeedItem): boolean {
    return canDelete(f, this.p.isOwner ?? false, this.p.iAmMod?.() ?? false);
  }

  async confirmDelete(f: FeedItem): Promise<void> {
    const { ui, api } = this.p;
    if (!ui || !api.deleteChat || !this.canDelete(f) || f.seq === null) return;
    const seq = f.seq;
    const yes = await ui.confirm(tr('حذف الرسالة؟', 'Delete message?'), f.text, tr('إلغاء', 'Cancel'), tr('حذف', 'Delete'), 'delConfirm');
    if (!yes || !this.p.mounted()) return;
    try {
      if ((await api.deleteChat(this.p.roomId, seq)) && this.p.mounted()) this.removeSeq(seq);
    } catch {
      // nothing is shown
    }
  }

  async confirmClear(): Promise<void> {
    const { ui, api } = this.p;
    if (!ui || !api.clearRoomChat) return;
    const yes = await ui.confirm(
      tr('مسح الدردشة؟', 'Clear the chat?'),
      tr('ستُمسح رسائل الدردشة لكل من في الغرفة.', 'Chat messages will be cleared for everyone in the room.'),
      tr('إلغاء', 'Cancel'),
      tr('مسح', 'Clear'),
      'clearChatConfirm',
    );
    if (!yes || !this.p.mounted()) return;
    let msg: string | null;
    try {
      msg = await api.clearRoomChat(this.p.roomId);
    } catch {
      msg = tr('تعذّر مسح الدردشة', 'Could not clear the chat');
    }
    if (msg === null) await this.load();
    else if (this.p.mounted()) ui.snack(msg, 4000);
  }
}
