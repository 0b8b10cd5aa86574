// The two polls of private messages: a conversation list every 15 s and a thread every 5 s.
// Each publishes one snapshot; a reply older than the last one applied is dropped.
import type { Api } from '../core/api/api.ts';
import type { ChatConv, DmMsg } from '../core/api/pm.ts';
import type { Cancel, Clock } from '../core/clock.ts';
import { Latest } from '../core/latest.ts';
import { Store } from '../core/store.ts';
import { isBlank } from '../core/text_rules.ts';
import { why } from './chat_rules.ts';

export const LIST_POLL_MS = 15_000;
export const THREAD_POLL_MS = 5_000;

export type ListApi = Pick<Api, 'chats'>;

export interface ConvListView {
  /** None until the first successful load. */
  readonly conversations: readonly ChatConv[] | null;
  /** The first load failed and no list has been shown yet. */
  readonly failed: boolean;
}

export class ConvListFeed {
  private readonly api: ListApi;
  private readonly clock: Clock;
  private readonly pub = new Store<ConvListView>({ conversations: null, failed: false });
  private readonly seq = new Latest();
  private conversations: readonly ChatConv[] | null = null;
  private failed = false;
  private poll: Cancel | null = null;
  private disposed = false;

  constructor(api: ListApi, clock: Clock) {
    this.api = api;
    this.clock = clock;
  }

  readonly subscribe = this.pub.subscribe;
  readonly getSnapshot = this.pub.getSnapshot;

  /** Starts the poll (again after a dispose: a view may mount twice). */
  start(): void {
    if (this.poll) return;
    this.disposed = false;
    void this.load();
    this.poll = this.clock.every(LIST_POLL_MS, () => void this.load());
  }

  async load(): Promise<void> {
    const n = this.seq.start();
    try {
      const list = await this.api.chats();
      if (this.disposed || !this.seq.apply(n)) return;
      this.conversations = list;
      this.failed = false;
      this.pub.set({ conversations: this.conversations, failed: this.failed });
    } catch {
      // Once a list has been shown, failures are silent and the old list stays.
      if (this.disposed || this.conversations !== null) return;
      this.failed = true;
      this.pub.set({ conversations: this.conversations, failed: this.failed });
    }
  }

  dispose(): void {
    this.disposed = true;
    this.poll?.cancel();
    this.poll = null;
  }
}

export type ThreadApi = Pick<Api, 'chatMessages' | 'chatText'>;

export interface ThreadView {
  /** Oldest first. */
  readonly messages: readonly DmMsg[];
  readonly loaded: boolean;
  /** No load has brought the messages yet and the last one failed: the thread says so, not that it is empty. */
  readonly failed: boolean;
  readonly input: string;
  readonly busy: boolean;
  readonly recording: boolean;
  readonly error: string | null;
  readonly playingId: string | null;
  /** Goes up whenever a reply changed the number of messages: the list then jumps to the newest. */
  readonly jumps: number;
}

type Patch = Partial<Pick<ThreadView, 'busy' | 'recording' | 'error' | 'playingId'>>;

/** One open conversation: its messages, the input, and the state of a send. */
export class ThreadFeed {
  readonly conversationId: string;
  private readonly api: ThreadApi;
  private readonly clock: Clock;
  private readonly seq = new Latest();
  private readonly pub = new Store<ThreadView>({ messages: [], loaded: false, failed: false, input: '', busy: false, recording: false, error: null, playingId: null, jumps: 0 });
  /** Some load has brought the messages: from then on a failed one is silent. */
  private everLoaded = false;
  private poll: Cancel | null = null;
  private disposed = false;
  private readonly disposers: (() => void)[] = [];

  constructor(conversationId: string, api: ThreadApi, clock: Clock) {
    this.conversationId = conversationId;
    this.api = api;
    this.clock = clock;
  }

  readonly subscribe = this.pub.subscribe;
  readonly getSnapshot = this.pub.getSnapshot;

  /** False once the thread has closed: late work must not change it. */
  get shown(): boolean {
    return !this.disposed;
  }

  get view(): ThreadView {
    return this.pub.value;
  }

  start(): void {
    if (this.poll) return;
    this.disposed = false;
    void this.refresh();
    // A tick does not wait for an earlier refresh.
    this.poll = this.clock.every(THREAD_POLL_MS, () => void this.refresh());
  }

  async refresh(): Promise<void> {
    const n = this.seq.start();
    try {
      const list = await this.api.chatMessages(this.conversationId);
      if (this.disposed || !this.seq.apply(n)) return;
      const changed = list.length !== this.pub.value.messages.length;
      this.everLoaded = true;
      this.pub.patch({ messages: list, loaded: true, failed: false, jumps: this.pub.value.jumps + (changed ? 1 : 0) });
    } catch {
      // Once the messages have been shown, the page keeps them and the next tick tries again.
      if (this.disposed || this.everLoaded) return;
      this.pub.patch({ loaded: true, failed: true });
    }
  }

  /** Loads again after a failed first load, with the spinner meanwhile. */
  retry(): void {
    if (this.disposed || !this.pub.value.failed) return;
    this.pub.patch({ loaded: false, failed: false });
    void this.refresh();
  }

  setInput(text: string): void {
    if (this.disposed || text === this.pub.value.input) return;
    this.pub.patch({ input: text });
  }

  /** Changes the send state (also used by the attachments of the thread). */
  patch(p: Patch): void {
    if (this.disposed) return;
    this.pub.patch(p);
  }

  /** Sends the input as a text; a second call while a send runs does nothing. */
  async sendTxt(): Promise<void> {
    const text = this.pub.value.input.trim();
    if (isBlank(text) || this.pub.value.busy || this.disposed) return;
    this.patch({ busy: true, error: null });
    try {
      await this.api.chatText(this.conversationId, text);
      if (this.disposed) return;
      // Only what was sent is cleared: text typed meanwhile stays.
      if (this.pub.value.input.trim() === text) this.setInput('');
      await this.refresh();
    } catch (e) {
      this.patch({ error: why(e) });
    } finally {
      this.patch({ busy: false });
    }
  }

  /** Runs when the thread closes, after the poll stops. */
  onDispose(fn: () => void): void {
    this.disposers.push(fn);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.poll?.cancel();
    this.poll = null;
    for (const fn of this.disposers.splice(0)) fn();
  }
}
