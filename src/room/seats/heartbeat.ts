// Keeps the user's seat alive: a beat every 10 s while seated.
import type { Cancel } from '../../core/clock.ts';
import { PollGate } from '../poll_gate.ts';
import type { RoomPart } from '../room_part.ts';
import type { PartBase, RoomApi } from '../room_types.ts';

export interface HeartbeatPorts extends PartBase {
  api: Pick<RoomApi, 'heartbeat'>;
  seated: () => boolean;
}

export const HEARTBEAT_EVERY_MS = 10_000;

export class Heartbeat implements RoomPart {
  private readonly p: HeartbeatPorts;
  private readonly gate = new PollGate();
  private timer: Cancel | null = null;

  constructor(ports: HeartbeatPorts) {
    this.p = ports;
  }

  start(): void {
    this.timer = this.p.clock.every(HEARTBEAT_EVERY_MS, () => {
      if (this.p.seated() && !this.gate.busy) void this.gate.run(() => this.p.api.heartbeat(this.p.roomId), () => undefined);
    });
  }

  dispose(): void {
    this.timer?.cancel();
    this.timer = null;
  }
}
