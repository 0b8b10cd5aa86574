// The voice link's keeper: the join with the PIN loop, the seat a reconnect takes back,
// the link's own events, the retry ladder and the reconnect on resume.
import { tr } from '../../core/lang.ts';
import { lkUrl, type AudioEvent, type AudioLink } from './audio_link.ts';
import type { Cancel, NextFrame } from '../../core/clock.ts';
import { nextLinkStatus, type LinkEvent, type LinkStatus } from './link_status.ts';
import type { MySeat } from '../seats/my_seat.ts';
import { LinkQueue } from './link_queue.ts';
import type { RoomPart } from '../room_part.ts';
import type { DiagPort, JoinLike, LockedReason, PartBase, RoomApi, RoomUi } from '../room_types.ts';
import { isMicOn } from '../seats/seat_state.ts';
import { Store, type Readable } from '../../core/store.ts';
import { CONNECTING, type StatusLine } from '../status_line.ts';

/** Waits by attempt: 2, 5, 10, 20 s. */
export function roomRetryDelay(attempt: number): number {
  return [2000, 5000, 10000, 20000][Math.min(3, Math.max(0, attempt))];
}
export const roomSlowRetry = 30_000;

export interface LinkView {
  status: LinkStatus;
}

export interface LinkKeeperPorts extends PartBase {
  api: Pick<RoomApi, 'join'>;
  lockedReason: LockedReason;
  ui: Pick<RoomUi, 'askRoomCode'>;
  audio: () => AudioLink;
  nextFrame: NextFrame;
  diag: DiagPort;
  defaultMediaUrl?: string;
  line: StatusLine;
  me: MySeat;
  /** Takes back a seat the server still holds for the user; runs inside the queue. */
  recoverOwnSeat: () => Promise<unknown>;
  /** The server took the user into the room for the first time (the user now counts as present). */
  firstJoin: () => void;
  /** The link heard the user start or stop speaking. */
  meSpeaking: (on: boolean) => void;
}

export class LinkKeeper implements Readable<LinkView>, RoomPart {
  private readonly p: LinkKeeperPorts;
  private readonly slice: Store<LinkView>;
  /** The one queue of link changes: seat reconnects, recovery, stand and reconnects. */
  readonly queue = new LinkQueue();
  /** The PIN the server accepted at the last join; kept in memory only, for rejoining after standing up. */
  private code: string | undefined = undefined;
  private attempt = 0;
  private looping = false;
  private retryTimer: Cancel | null = null;
  private joinedOnce = false;
  private unlisten: (() => void) | null = null;

  constructor(ports: LinkKeeperPorts) {
    this.p = ports;
    this.slice = Store.record<LinkView>({ status: 'connecting' });
  }

  subscribe = (fn: () => void) => this.slice.subscribe(fn);
  getSnapshot = (): LinkView => this.slice.getSnapshot();

  /** Listens to the link's events, then joins and connects for the first time. */
  start(): void {
    this.unlisten = this.audio.events.listen((e) => this.heard(e));
    void this.firstConnect();
  }

  /** The room let go: nothing reconnects from here on. */
  dispose(): void {
    this.unlisten?.();
    this.unlisten = null;
    this.dispatch('release');
    this.cancelWait();
  }

  private heard(e: AudioEvent): void {
    if (!this.p.mounted()) return;
    this.p.diag.set('audio', e);
    if (e === 'meSpeaking' || e === 'meQuiet') this.p.meSpeaking(e === 'meSpeaking');
    else this.onLinkEvent(e);
  }

  private get status(): LinkStatus {
    return this.slice.getSnapshot().status;
  }
  private get lost(): boolean {
    return this.status === 'lost';
  }
  get released(): boolean {
    return this.status === 'released';
  }
  /** A link change runs; the ladder and resume skip rather than queue behind it. */
  get busy(): boolean {
    return this.queue.busy;
  }
  get lastCode(): string | undefined {
    return this.code;
  }
  /** Automatic reconnect attempts; back to 0 on a `reconnected` event and on a resume's reconnect. */
  get attempts(): number {
    return this.attempt;
  }
  /** The automatic loop runs. */
  get retrying(): boolean {
    return this.looping;
  }

  /** The one place the status moves; only the release moves it once the room is gone. */
  private dispatch(e: LinkEvent): void {
    if (e !== 'release' && !this.p.mounted()) return;
    const next = nextLinkStatus(this.status, e);
    if (next !== this.status) this.slice.patch({ status: next });
  }

  private get audio(): AudioLink {
    return this.p.audio();
  }

  /** Runs `fn` in the queue unless a change already runs; false when skipped. */
  private exclusive(fn: () => Promise<void>): Promise<boolean> {
    return this.queue.tryRun(fn);
  }

  /** One reconnect (the lost banner's Reconnect), skipped while another link change runs; `status` is the line shown meanwhile. */
  reconnect(status?: string): Promise<boolean> {
    return this.exclusive(() => this.rejoin(status));
  }

  /** The first connect holds the queue, so a resume during its PIN dialog cannot join again. */
  private async firstConnect(): Promise<void> {
    try {
      await this.queue.run(async () => {
        if (await this.connect()) this.dispatch('joined');
      });
    } catch {
      // reported inside
    }
  }

  /** The link is down after a change of ours failed: the ladder takes over. */
  markLost(): void {
    this.dispatch('linkLost');
    this.p.nextFrame(() => void this.autoReconnect());
  }

  private async connect(): Promise<boolean> {
    // A resume or reconnect that was already under way when the room was left joins nothing.
    if (this.released) return false;
    const { api, roomId: id, mounted, line } = this.p;
    let res: JoinLike | null = null;
    try {
      res = await api.join(id);
    } catch (e) {
      let reason = this.p.lockedReason(e);
      if (reason === null) {
        if (mounted()) line.showError(e);
        return false;
      }
      while (mounted() && res === null) {
        if (reason === 'too many attempts') {
          line.set(tr('محاولات كثيرة، حاول بعد 10 دقائق', 'Too many attempts, try again in 10 minutes'));
          return false;
        }
        const code = await this.p.ui.askRoomCode(reason === 'wrong code');
        if (code === null) {
          line.set(tr('الغرفة مقفلة', 'Room is locked'));
          return false;
        }
        try {
          res = await api.join(id, code);
          this.code = code;
        } catch (e2) {
          reason = this.p.lockedReason(e2);
          if (reason === null) {
            if (mounted()) line.showError(e2);
            return false;
          }
        }
      }
      if (res === null) return false;
    }
    // Released while the join was in flight (StrictMode's first mount, a quick close).
    if (!mounted() || this.released) return false;
    if (!this.joinedOnce) {
      this.joinedOnce = true;
      this.p.firstJoin();
    }
    let ok = false;
    try {
      await this.audio.connect(lkUrl(res.url, this.p.defaultMediaUrl), res.token);
      ok = true;
      line.rest();
    } catch (e) {
      if (mounted()) line.showError(e);
    }
    // Released while connecting: the release's disconnect may have come before the link was up.
    if (this.released) {
      await this.dropLink();
      return false;
    }
    await this.p.recoverOwnSeat();
    return ok;
  }

  private async dropLink(): Promise<void> {
    try {
      await this.audio.disconnect();
    } catch {
      // already down
    }
  }

  /** The link's connection events (the speaking ones are not the keeper's). */
  private onLinkEvent(e: AudioEvent): void {
    switch (e) {
      case 'reconnecting':
        this.dispatch('linkReconnecting');
        break;
      case 'reconnected':
        this.dispatch('linkReconnected');
        if (this.p.mounted()) this.attempt = 0;
        break;
      case 'lost':
        if (this.audio.isConnected) {
          this.p.diag.set('audio', 'lost-ignored (link is up)');
          return;
        }
        this.dispatch('linkLost');
        this.p.nextFrame(() => void this.autoReconnect());
        break;
      default:
        break;
    }
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.retryTimer = this.p.clock.after(ms, () => {
        this.retryTimer = null;
        resolve();
      });
    });
  }

  /** Stops a pending wait of the ladder; the loop then never goes on. */
  private cancelWait(): void {
    this.retryTimer?.cancel();
    this.retryTimer = null;
  }

  private async autoReconnect(): Promise<void> {
    if (this.looping || this.released) return;
    this.looping = true;
    const { mounted } = this.p;
    try {
      while (mounted() && !this.released && this.lost) {
        await this.wait(this.attempt <= 3 ? roomRetryDelay(this.attempt) : roomSlowRetry);
        this.attempt++;
        if (!mounted() || this.released || !this.lost) continue;
        await this.exclusive(() => this.rejoin());
      }
    } catch {
      // the loop ends; a later loss or resume starts again
    } finally {
      this.looping = false;
    }
  }

  /** Joins and connects again; `status` is the line shown meanwhile. */
  private async rejoin(status: string = CONNECTING()): Promise<void> {
    this.dispatch('retry');
    this.p.line.set(status);
    this.p.me.dispatch({ type: 'dropped' });
    const ok = await this.connect();
    this.dispatch(ok ? 'retryUp' : 'retryFailed');
  }

  /** The link's half of a resume: reconnect at once when the link is down or the mic cannot come back. */
  async resume(): Promise<void> {
    const { me, mounted } = this.p;
    let need = this.lost || !this.audio.isConnected;
    if (!need && isMicOn(me.state)) {
      try {
        await this.audio.setMic(true);
      } catch {
        need = true;
      }
    }
    if (need && mounted() && !this.released && !this.queue.busy) {
      this.attempt = 0;
      await this.exclusive(() => this.rejoin());
    }
  }

}
