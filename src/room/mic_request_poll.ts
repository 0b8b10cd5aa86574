// Mic requests: read every 4 s while the room is not minimised; sending the own request, taking
// a seat once it is approved, the queue sheet's actions; and the room's mic points on demand.
import { MicReqState, type MicPoints } from '../core/api/room_live.ts';
import { tr } from '../core/lang.ts';
import type { Cancel } from './clock.ts';
import type { MicQueueOps } from './mod_rules.ts';
import type { MySeat } from './my_seat.ts';
import { PollGate } from './poll_gate.ts';
import type { RoomPart } from './room_part.ts';
import type { PartBase, RoomApi, RoomUi } from './room_types.ts';
import { Slice, type Store } from './slice.ts';
import type { StatusLine } from './status_line.ts';

export interface MicView {
  micReq: MicReqState;
  /** An approved request is being turned into a seat. */
  claimingApproved: boolean;
  /** Points by 0-based seat. */
  micPoints: ReadonlyMap<number, number>;
  micPointsOn: boolean;
  micPointsEndsAt: Date | null;
}

export interface MicRequestPollPorts extends PartBase {
  api: Pick<RoomApi, 'micRequests' | 'micPoints'> & Partial<Pick<RoomApi, 'askMic' | 'micDecision' | 'setMicMode'>>;
  minimized: () => boolean;
  /** The feature switch of mic requests. */
  micRequestOn?: () => boolean;
  me?: MySeat;
  line?: StatusLine;
  /** Takes the first free seat (the room's take, gate and all). */
  takeSeat?: () => Promise<void>;
  ui?: Pick<RoomUi, 'snack' | 'micQueueSheet'>;
}

export const MIC_REQUESTS_EVERY_MS = 4000;

const isPoints = (v: unknown): v is MicPoints => typeof v === 'object' && v !== null && (v as MicPoints).points instanceof Map;

export class MicRequestPoll implements Store<MicView>, RoomPart {
  private readonly _p: MicRequestPollPorts;
  private readonly _gate = new PollGate();
  private readonly _pointsGate = new PollGate();
  private readonly _slice: Slice<MicView>;
  private _timer: Cancel | null = null;

  constructor(ports: MicRequestPollPorts) {
    this._p = ports;
    this._slice = new Slice<MicView>(
      { micReq: MicReqState.initial, claimingApproved: false, micPoints: new Map(), micPointsOn: false, micPointsEndsAt: null },
      ports.mounted,
    );
  }

  subscribe = (fn: () => void) => this._slice.subscribe(fn);
  getSnapshot = (): MicView => this._slice.getSnapshot();

  get _micReq(): MicReqState {
    return this._slice.getSnapshot().micReq;
  }
  get _claimingApproved(): boolean {
    return this._slice.getSnapshot().claimingApproved;
  }

  private get _on(): boolean {
    return this._p.micRequestOn?.() ?? true;
  }

  /** The queue every 4 s and read once now, with the mic points. */
  start(): void {
    this._timer = this._p.clock.every(MIC_REQUESTS_EVERY_MS, () => {
      if (!this._p.minimized() && !this._gate.busy) void this._loadMicQ();
    });
    void this._loadMicQ();
    void this._loadMicPts();
  }

  dispose(): void {
    this._timer?.cancel();
    this._timer = null;
  }

  async _loadMicQ(): Promise<void> {
    if (!this._on) return;
    await this._gate.run(
      () => this._p.api.micRequests(this._p.roomId),
      (v) => {
        // Anything but a read state counts as a failed poll: the last state stays.
        if (!(v instanceof MicReqState) || !this._p.mounted()) return;
        this._slice.patch({ micReq: v });
        this._claimIfApproved();
      },
    );
  }

  private _claimIfApproved(): void {
    const { me, takeSeat } = this._p;
    if (!this._micReq.approved || !me || !takeSeat) return;
    if (me._seated || me._seatBusy || this._claimingApproved) return;
    this._slice.patch({ claimingApproved: true });
    void takeSeat()
      .catch(() => undefined)
      .finally(() => this._slice.patch({ claimingApproved: false }));
  }

  /** Sends the own request; a failure to send at all goes to the caller. */
  async _askMic(): Promise<void> {
    const { line, mounted } = this._p;
    if (this._micReq.mine) {
      line?.set(tr('طلبك في الانتظار، سيوافق عليه المشرف', 'Your request is waiting for approval'));
      return;
    }
    const ok = (await this._p.api.askMic?.(this._p.roomId)) ?? false;
    if (!mounted()) return;
    line?.set(ok ? tr('أُرسل طلب المايك، انتظر الموافقة', 'Mic request sent, wait for approval') : tr('تعذّر إرسال طلب المايك', 'Could not send the mic request'));
    void this._loadMicQ();
  }

  queueOps(): MicQueueOps {
    const { api, roomId, ui } = this._p;
    return {
      state: () => this._micReq,
      setMode: async (request, open) => {
        let ok: boolean;
        try {
          ok = (await api.setMicMode?.(roomId, request ? 'request' : 'free')) ?? false;
        } catch {
          return;
        }
        if (!ok && open() && this._p.mounted()) ui?.snack(tr('تعذّر تغيير الوضع', 'Could not change the mode'), 4000);
        await this._loadMicQ();
      },
      decide: async (uid, approve) => {
        try {
          await api.micDecision?.(roomId, uid, approve);
        } catch {
          return;
        }
        await this._loadMicQ();
      },
    };
  }

  _openMicQueue(): void {
    void this._p.ui?.micQueueSheet(this.queueOps());
  }

  async _loadMicPts(): Promise<void> {
    await this._pointsGate.run(
      () => this._p.api.micPoints(this._p.roomId),
      (v) => {
        if (!isPoints(v)) return;
        this._slice.patch({ micPoints: v.points, micPointsOn: v.enabled, micPointsEndsAt: v.endsAt });
      },
    );
  }
}
