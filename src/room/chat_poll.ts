// The room chat, read every 2 s (6 s while minimised), and the feed it keeps.
import type { Cancel } from './clock.ts';
import { PollGate } from './poll_gate.ts';
import type { PartBase, RoomApi } from './room_types.ts';
import { Slice, type Store } from './slice.ts';

export type FeedItem = { seq?: number | null } & Record<string, unknown>;

export interface ChatView {
  /** The chat feed, oldest first. */
  feed: readonly FeedItem[];
}

export interface ChatPollPorts extends PartBase {
  api: Pick<RoomApi, 'roomChat'>;
  minimized: () => boolean;
}

export const CHAT_EVERY_MS = 2000;

export class ChatPoll implements Store<ChatView> {
  private readonly _p: ChatPollPorts;
  private readonly _slice: Slice<ChatView>;
  private readonly _gate = new PollGate();
  private _timer: Cancel | null = null;
  private _minTicks = 0;
  /** The highest chat sequence number read. */
  private _chatAfter = 0;

  constructor(ports: ChatPollPorts) {
    this._p = ports;
    this._slice = new Slice<ChatView>({ feed: [] }, ports.mounted);
  }

  subscribe = (fn: () => void) => this._slice.subscribe(fn);
  getSnapshot = (): ChatView => this._slice.getSnapshot();

  start(): void {
    this._timer = this._p.clock.every(CHAT_EVERY_MS, () => this._tick());
  }

  stop(): void {
    this._timer?.cancel();
    this._timer = null;
  }

  private _tick(): void {
    if (this._p.minimized()) {
      this._minTicks++;
      if (this._minTicks % 3 !== 0) return;
    }
    if (this._gate.busy) return;
    void this._loadChat();
  }

  async _loadChat(): Promise<void> {
    await this._gate.run(
      () => this._p.api.roomChat(this._p.roomId, this._chatAfter),
      () => undefined,
    );
  }

  /** Lines at the end of the feed. */
  add(lines: readonly FeedItem[]): void {
    if (lines.length > 0) this._slice.patch({ feed: [...this._slice.getSnapshot().feed, ...lines] });
  }

  /** Removes every line with that sequence number (lines without one stay). */
  removeSeq(seq: number): void {
    this._slice.patch({ feed: this._slice.getSnapshot().feed.filter((f) => f.seq !== seq) });
  }
}
