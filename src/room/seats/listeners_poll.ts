// The room's listeners, read every 15 s, minimised or not.
import type { Cancel } from '../../core/clock.ts';
import { PollGate } from '../poll_gate.ts';
import type { Listeners } from '../../core/api/moderation.ts';
import type { RoomPart } from '../room_part.ts';
import type { PartBase, RoomApi } from '../room_types.ts';
import { Store, type Readable } from '../../core/store.ts';

export interface ListenersView {
  /** The listeners record; none before the first answer or when the list is unavailable. */
  listeners: Listeners | null;
}

export interface ListenersPollPorts extends PartBase {
  api: Pick<RoomApi, 'listeners'>;
}

export const LISTENERS_EVERY_MS = 15_000;

export class ListenersPoll implements Readable<ListenersView>, RoomPart {
  private readonly p: ListenersPollPorts;
  private readonly slice: Store<ListenersView>;
  private readonly gate = new PollGate();
  private timer: Cancel | null = null;

  constructor(ports: ListenersPollPorts) {
    this.p = ports;
    this.slice = Store.record<ListenersView>({ listeners: null }, ports.mounted);
  }

  subscribe = (fn: () => void) => this.slice.subscribe(fn);
  getSnapshot = (): ListenersView => this.slice.getSnapshot();

  /** The first read, then one every 15 s. */
  start(): void {
    void this.load();
    this.timer = this.gate.every(this.p.clock, LISTENERS_EVERY_MS, () => void this.load());
  }

  dispose(): void {
    this.timer?.cancel();
    this.timer = null;
  }

  /** One read outside the 15 s cadence. */
  reload(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    await this.gate.run(
      () => this.p.api.listeners(this.p.roomId),
      (l) => void this.slice.patch({ listeners: l }),
    );
  }
}
