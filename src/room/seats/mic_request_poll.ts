// Mic requests: read every 4 s while the room is not minimised; sending the own request, taking
// a seat once it is approved, the queue sheet's actions; and the room's mic points on demand.
import { INITIAL_MIC_REQ, type MicPoints, type MicReqState } from '../../core/api/room_live.ts';
import { tr } from '../../core/lang.ts';
import type { Cancel } from '../../core/clock.ts';
import { micGateCloses, type MicQueueOps } from './mod_rules.ts';
import type { MySeat } from './my_seat.ts';
import { PollGate } from '../poll_gate.ts';
import type { RoomPart } from '../room_part.ts';
import type { PartBase, RoomApi, RoomUi } from '../room_types.ts';
import { Store, type Readable } from '../../core/store.ts';
import type { StatusLine } from '../status_line.ts';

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
  isOwner?: boolean;
  /** Seated on a seat marked moderator. */
  iAmMod?: () => boolean;
  me?: MySeat;
  line?: StatusLine;
  /** Takes the first free seat (the room's take, gate and all). */
  takeSeat?: () => Promise<void>;
  ui?: Pick<RoomUi, 'snack' | 'micQueueSheet'>;
}

export const MIC_REQUESTS_EVERY_MS = 4000;

const isPoints = (v: unknown): v is MicPoints => typeof v === 'object' && v !== null && (v as MicPoints).points instanceof Map;

export class MicRequestPoll implements Readable<MicView>, RoomPart {
  private readonly p: MicRequestPollPorts;
  private readonly gate = new PollGate();
  private readonly pointsGate = new PollGate();
  private readonly slice: Store<MicView>;
  private timer: Cancel | null = null;

  constructor(ports: MicRequestPollPorts) {
    this.p = ports;
    this.slice = Store.record<MicView>(
      { micReq: INITIAL_MIC_REQ, claimingApproved: false, micPoints: new Map(), micPointsOn: false, micPointsEndsAt: null },
      ports.mounted,
    );
  }

  subscribe = (fn: () => void) => this.slice.subscribe(fn);
  getSnapshot = (): MicView => this.slice.getSnapshot();

  private get req(): MicReqState {
    return this.slice.getSnapshot().micReq;
  }
  private get claiming(): boolean {
    return this.slice.getSnapshot().claimingApproved;
  }

  private get enabled(): boolean {
    return this.p.micRequestOn?.() ?? true;
  }

  /** The queue every 4 s and read once now, with the mic points. */
  start(): void {
    this.timer = this.gate.every(this.p.clock, MIC_REQUESTS_EVERY_MS, () => void this.load(), () => !this.p.minimized());
    void this.load();
    void this.loadPoints();
  }

  dispose(): void {
    this.timer?.cancel();
    this.timer = null;
  }

  async load(): Promise<void> {
    if (!this.enabled) return;
    await this.gate.run(
      () => this.p.api.micRequests(this.p.roomId),
      (v) => {
        if (!this.p.mounted()) return;
        this.slice.patch({ micReq: v });
        this.claimIfApproved();
      },
    );
  }

  private claimIfApproved(): void {
    const { me, takeSeat } = this.p;
    if (!this.req.approved || !me || !takeSeat) return;
    if (me.state.kind !== 'listener' || this.claiming) return;
    this.slice.patch({ claimingApproved: true });
    void takeSeat()
      .catch(() => undefined)
      .finally(() => this.slice.patch({ claimingApproved: false }));
  }

  /** A seat is asked for rather than taken: requests are on and not approved, and the user is neither owner nor moderator. */
  mustAsk(): boolean {
    const q = this.req;
    return micGateCloses({ micRequestOn: this.enabled, mode: q.mode, approved: q.approved, isOwner: this.p.isOwner ?? false, iAmMod: this.p.iAmMod?.() ?? false });
  }

  /** Sends the own request; a failure to send at all goes to the caller. */
  async ask(): Promise<void> {
    const { line, mounted } = this.p;
    if (this.req.mine) {
      line?.set(tr('طلبك في الانتظار، سيوافق عليه المشرف', 'Your request is waiting for approval'));
      return;
    }
    const ok = (await this.p.api.askMic?.(this.p.roomId)) ?? false;
    if (!mounted()) return;
    line?.set(ok ? tr('أُرسل طلب المايك، انتظر الموافقة', 'Mic request sent, wait for approval') : tr('تعذّر إرسال طلب المايك', 'Could not send the mic request'));
    void this.load();
  }

  queueOps(): MicQueueOps {
    const { api, roomId, ui } = this.p;
    return {
      state: () => this.req,
      setMode: async (request, open) => {
        let ok: boolean;
        try {
          ok = (await api.setMicMode?.(roomId, request ? 'request' : 'free')) ?? false;
        } catch {
          return;
        }
        if (!ok && open() && this.p.mounted()) ui?.snack(tr('تعذّر تغيير الوضع', 'Could not change the mode'), 4000);
        await this.load();
      },
      decide: async (uid, approve) => {
        try {
          await api.micDecision?.(roomId, uid, approve);
        } catch {
          return;
        }
        await this.load();
      },
    };
  }

  openQueue(): void {
    void this.p.ui?.micQueueSheet(this.queueOps());
  }

  async loadPoints(): Promise<void> {
    await this.pointsGate.run(
      () => this.p.api.micPoints(this.p.roomId),
      (v) => {
        if (!isPoints(v)) return;
        this.slice.patch({ micPoints: v.points, micPointsOn: v.enabled, micPointsEndsAt: v.endsAt });
      },
    );
  }
}
