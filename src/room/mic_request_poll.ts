// Mic requests, read every 4 s while the room is not minimised, and mic points on demand.
import type { Cancel } from './clock.ts';
import type { MicPoints } from '../core/api/room_live.ts';
import { PollGate } from './poll_gate.ts';
import type { PartBase, RoomApi } from './room_types.ts';

export interface MicRequestPollPorts extends PartBase {
  api: Pick<RoomApi, 'micRequests' | 'micPoints'>;
  minimized: () => boolean;
}

export const MIC_REQUESTS_EVERY_MS = 4000;

export class MicRequestPoll {
  private readonly _p: MicRequestPollPorts;
  private readonly _gate = new PollGate();
  private readonly _pointsGate = new PollGate();
  private _timer: Cancel | null = null;
  private _points: MicPoints | null = null;

  constructor(ports: MicRequestPollPorts) {
    this._p = ports;
  }

  start(): void {
    this._timer = this._p.clock.every(MIC_REQUESTS_EVERY_MS, () => {
      if (!this._p.minimized() && !this._gate.busy) void this._loadMicQ();
    });
  }

  stop(): void {
    this._timer?.cancel();
    this._timer = null;
  }

  async _loadMicQ(): Promise<void> {
    await this._gate.run(
      () => this._p.api.micRequests(this._p.roomId),
      () => undefined,
    );
  }

  async _loadMicPts(): Promise<void> {
    await this._pointsGate.run(
      () => this._p.api.micPoints(this._p.roomId),
      (v) => {
        // Read by the room's own reader; anything else is as good as no answer.
        this._points = v !== null && typeof v === 'object' && (v as MicPoints).points instanceof Map ? (v as MicPoints) : null;
      },
    );
  }

  /** The recorder as last read (none before the first answer), for the control sheet. */
  get micPointsSnapshot(): { enabled: boolean; total: number; endsAt: Date | null } | null {
    const p = this._points;
    if (!p) return null;
    let total = 0;
    for (const v of p.points.values()) total += v;
    return { enabled: p.enabled, total, endsAt: p.endsAt };
  }
}
