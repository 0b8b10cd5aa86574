// The room's listeners, read every 15 s, minimised or not.
import type { Cancel } from './clock.ts';
import { PollGate } from './poll_gate.ts';
import type { Listeners } from '../core/api/moderation.ts';
import type { PartBase, RoomApi } from './room_types.ts';
import { Slice, type Store } from './slice.ts';

export interface ListenersView {
  /** The listeners record; none before the first answer or when the list is unavailable. */
  listeners: Listeners | null;
}

export interface ListenersPollPorts extends PartBase {
  api: Pick<RoomApi, 'listeners'>;
}

export const LISTENERS_EVERY_MS = 15_000;

export class ListenersPoll implements Store<ListenersView> {
  private readonly _p: ListenersPollPorts;
  private readonly _slice: Slice<ListenersView>;
  /**
   * Shared by the timer and `reload`, so both kinds of read go through one gate.
   */
  private readonly _gate = new PollGate();
  private _timer: Cancel | null = null;

  constructor(ports: ListenersPollPorts) {
    this._p = ports;
    this._slice = new Slice<ListenersView>({ listeners: null }, ports.mounted);
  }

  subscribe = (fn: () => void) => this._slice.subscribe(fn);
  getSnapshot = (): ListenersView => this._slice.getSnapshot();

  /**
   * Call it once per `stop`: the field holds a single handle, so a second start would leave the
   * earlier timer out of reach.
   */
  start(): void {
    this._timer = this._p.clock.every(LISTENERS_EVERY_MS, () => {
      // A tick that finds a read still running is dropped, not queued; the next one comes 15 s
      // later.
      if (!this._gate.busy) void this._loadListeners();
    });
  }

  /**
   * Ends the ticks but does not cancel a read already under way. Repeating it does nothing, since
   * the handle is cleared.
   */
  stop(): void {
    this._timer?.cancel();
    this._timer = null;
  }

  /** One read outside the 15 s cadence. */
  reload(): void {
    void this._loadListeners();
  }

  /**
   * Both paths end here: the gate runs the request, and its answer replaces `listeners` in the
   * slice that subscribers watch.
   */
  async _loadListeners(): Promise<void> {
    await this._gate.run(
      () => this._p.api.listeners(this._p.roomId),
      (l) => void this._slice.patch({ listeners: l }),
    );
  }
}
