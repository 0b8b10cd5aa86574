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
    // Being seated is asked through a callback, so sitting down or standing up needs no new timer.
    // The beat's answer is dropped, since the request alone matters here.
    this.timer = this.gate.every(
      this.p.clock,
      HEARTBEAT_EVERY_MS,
      () => void this.gate.run(() => this.p.api.heartbeat(this.p.roomId), () => undefined),
      () => this.p.seated(),
    );
  }

  /**
   * Also harmless before `start` or when called twice, because a null timer is skipped.
   */
  dispose(): void {
    this.timer?.cancel();
    this.timer = null;
  }
}
