// The voice link's keeper: the join with the PIN loop, the seat a reconnect takes back,
// the link's own events, the retry ladder and the reconnect on resume.
import { tr } from '../core/lang.ts';
import { lkUrl, type AudioEvent, type AudioLink } from './audio_link.ts';
import type { Cancel, NextFrame } from './clock.ts';
import { nextLinkStatus, type LinkEvent, type LinkStatus } from './link_status.ts';
import type { MySeat } from './my_seat.ts';
import { LinkQueue } from './link_queue.ts';
import type { DiagPort, JoinLike, LockedReason, PartBase, RoomApi, RoomUi } from './room_types.ts';
import { Slice, type Store } from './slice.ts';
import { CONNECTING, type StatusLine } from './status_line.ts';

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
}

export class LinkKeeper implements Store<LinkView> {
  private readonly _p: LinkKeeperPorts;
  private readonly _slice: Slice<LinkView>;
  /** The one queue of link changes: seat reconnects, recovery, stand and reconnects. */
  readonly queue = new LinkQueue();
  /** The PIN the server accepted at the last join; kept in memory only, for rejoining after standing up. */
  private _code: string | undefined = undefined;
  private _attempt = 0;
  private _looping = false;
  private _retryTimer: Cancel | null = null;
  private joinedOnce = false;

  constructor(ports: LinkKeeperPorts) {
    this._p = ports;
    this._slice = new Slice<LinkView>({ status: 'connecting' });
  }

  subscribe = (fn: () => void) => this._slice.subscribe(fn);
  getSnapshot = (): LinkView => this._slice.getSnapshot();

  get status(): LinkStatus {
    return this._slice.getSnapshot().status;
  }
  get _reconnecting(): boolean {
    return this.status === 'reconnecting';
  }
  get _linkLost(): boolean {
    return this.status === 'lost';
  }
  get _released(): boolean {
    return this.status === 'released';
  }
  /** A link change runs; the ladder and resume skip rather than queue behind it. */
  get _linkBusy(): boolean {
    return this.queue.busy;
  }
  get lastCode(): string | undefined {
    return this._code;
  }
  /** Automatic reconnect attempts; back to 0 on a `reconnected` event and on a resume's reconnect. */
  get _retryAttempt(): number {
    return this._attempt;
  }
  /** The automatic loop runs. */
  get _retrying(): boolean {
    return this._looping;
  }

  /** The one place the status moves; only the release moves it once the room is gone. */
  dispatch(e: LinkEvent): void {
    if (e !== 'release' && !this._p.mounted()) return;
    const next = nextLinkStatus(this.status, e);
    if (next !== this.status) this._slice.patch({ status: next });
  }

  private get _audio(): AudioLink {
    return this._p.audio();
  }

  /** Runs `fn` in the queue unless a change already runs; false when skipped. */
  exclusive(fn: () => Promise<void>): Promise<boolean> {
    return this.queue.tryRun(fn);
  }

  /** One reconnect, skipped while another link change runs; `status` is the line shown meanwhile. */
  reconnectOnce(status?: string): Promise<boolean> {
    return this.exclusive(() => this._reconnect(status));
  }

  /** The first connect holds the queue, so a resume during its PIN dialog cannot join again. */
  async firstConnect(): Promise<void> {
    try {
      await this.queue.run(async () => {
        if (await this._connect()) this.dispatch('joined');
      });
    } catch {
      // reported inside
    }
  }

  /** The link is down after a change of ours failed: the ladder takes over. */
  markLost(): void {
    this.dispatch('linkLost');
    this._p.nextFrame(() => void this._autoReconnect());
  }

  async _connect(): Promise<boolean> {
    // A resume or reconnect that was already under way when the room was left joins nothing.
    if (this._released) return false;
    const { api, roomId: id, mounted, line } = this._p;
    let res: JoinLike | null = null;
    try {
      res = await api.join(id);
    } catch (e) {
      let reason = this._p.lockedReason(e);
      if (reason === null) {
        if (mounted()) line._setErr(e);
        return false;
      }
      while (mounted() && res === null) {
        if (reason === 'too many attempts') {
          line.set(tr('محاولات كثيرة، حاول بعد 10 دقائق', 'Too many attempts, try again in 10 minutes'));
          return false;
        }
        const code = await this._p.ui.askRoomCode(reason === 'wrong code');
        if (code === null) {
          line.set(tr('الغرفة مقفلة', 'Room is locked'));
          return false;
        }
        try {
          res = await api.join(id, code);
          this._code = code;
        } catch (e2) {
          reason = this._p.lockedReason(e2);
          if (reason === null) {
            if (mounted()) line._setErr(e2);
            return false;
          }
        }
      }
      if (res === null) return false;
    }
    // Released while the join was in flight (StrictMode's first mount, a quick close).
    if (!mounted() || this._released) return false;
    if (!this.joinedOnce) {
      this.joinedOnce = true;
      this._p.firstJoin();
    }
    let ok = false;
    try {
      await this._audio.connect(lkUrl(res.url, this._p.defaultMediaUrl), res.token);
      ok = true;
      line.rest();
    } catch (e) {
      if (mounted()) line._setErr(e);
    }
    // Released while connecting: the release's disconnect may have come before the link was up.
    if (this._released) {
      await this._dropLink();
      return false;
    }
    await this._p.recoverOwnSeat();
    return ok;
  }

  private async _dropLink(): Promise<void> {
    try {
      await this._audio.disconnect();
    } catch {
      // already down
    }
  }

  /** The link's connection events (the speaking ones are not the keeper's). */
  onAudioEvent(e: AudioEvent): void {
    switch (e) {
      case 'reconnecting':
        this.dispatch('linkReconnecting');
        break;
      case 'reconnected':
        this.dispatch('linkReconnected');
        if (this._p.mounted()) this._attempt = 0;
        break;
      case 'lost':
        if (this._audio.isConnected) {
          this._p.diag.set('audio', 'lost-ignored (link is up)');
          return;
        }
        this.dispatch('linkLost');
        this._p.nextFrame(() => void this._autoReconnect());
        break;
      default:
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

  /** Stops a pending wait of the ladder; the loop then never goes on. */
  cancelWait(): void {
    this._retryTimer?.cancel();
    this._retryTimer = null;
  }

  async _autoReconnect(): Promise<void> {
    if (this._looping || this._released) return;
    this._looping = true;
    const { mounted } = this._p;
    try {
      while (mounted() && !this._released && this._linkLost) {
        await this._wait(this._attempt <= 3 ? roomRetryDelay(this._attempt) : roomSlowRetry);
        this._attempt++;
        if (!mounted() || this._released || !this._linkLost) continue;
        await this.exclusive(() => this._reconnect());
      }
    } catch {
      // the loop ends; a later loss or resume starts again
    } finally {
      this._looping = false;
    }
  }

  /** Joins and connects again; `status` is the line shown meanwhile. */
  async _reconnect(status: string = CONNECTING()): Promise<void> {
    this.dispatch('retry');
    this._p.line.set(status);
    this._p.me.notSeated();
    const ok = await this._connect();
    this.dispatch(ok ? 'retryUp' : 'retryFailed');
  }

  /** The link's half of a resume: reconnect at once when the link is down or the mic cannot come back. */
  async resume(): Promise<void> {
    const { me, mounted } = this._p;
    let need = this._linkLost || !this._audio.isConnected;
    if (!need && me._seated && me._micOn) {
      try {
        await this._audio.setMic(true);
      } catch {
        need = true;
      }
    }
    if (need && mounted() && !this._released && !this.queue.busy) {
      this._attempt = 0;
      await this.exclusive(() => this._reconnect());
    }
  }

  release(): void {
    this.dispatch('release');
  }
}
