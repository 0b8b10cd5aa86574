// Keeps the user's seat alive: a beat every 10 s while seated.
import type { Cancel } from './clock.ts';
import { PollGate } from './poll_gate.ts';
import type { RoomPart } from './room_part.ts';
import type { PartBase, RoomApi } from './room_types.ts';

export interface HeartbeatPorts extends PartBase {
  api: Pick<RoomApi, 'heartbeat'>;
  seated: () => boolean;
}

export const HEARTBEAT_EVERY_MS = 10_000;

export class Heartbeat implements RoomPart {
  private readonly _p: HeartbeatPorts;
  private readonly _gate = new PollGate();
  private _timer: Cancel | null = null;

  constructor(ports: HeartbeatPorts) {
    this._p = ports;
  }

  start(): void {
    this._timer = this._p.clock.every(HEARTBEAT_EVERY_MS, () => {
      // A tick is skipped when the user is not seated or the gate is busy, so a slow beat does not
      // pile up more; the next chance is the following tick.
      if (this._p.seated() && !this._gate.busy) void this._gate.run(() => this._p.api.heartbeat(this._p.roomId), () => undefined);
    });
  }

  dispose(): void {
    // Nothing is cancelled if start never ran, and clearing the field makes a second dispose
    // harmless.
    this._timer?.cancel();
    this._timer = null;
  }
}
