// The user's own seat: a tap or long press on a seat, taking a given or the first free seat (or
// asking for the mic where requests gate the seats), taking back a seat the server still holds,
// moving and standing up.
import { isRefusal } from '../../core/api/errors.ts';
import { claimFirstFreeSeat, type SeatInfo } from '../../core/api/rooms.ts';
import { tr } from '../../core/lang.ts';
import { lkUrl, type AudioLink } from '../link/audio_link.ts';
import type { LinkKeeper } from '../link/link_keeper.ts';
import type { MicRequestPoll } from './mic_request_poll.ts';
import type { Moderation } from './moderation.ts';
import type { MySeat } from './my_seat.ts';
import type { RoomPart } from '../room_part.ts';
import { isBusy, isSeated } from './seat_state.ts';
import type { DiagPort, JoinLike, PartBase, RoomApi } from '../room_types.ts';
import { seatLongPress, seatTap, tileFacts } from './seat_rules.ts';
import type { StatusLine } from '../status_line.ts';

export interface SeatActionsPorts extends PartBase {
  api: Pick<RoomApi, 'takeSeat' | 'moveSeat' | 'recoverSeat' | 'leaveNow' | 'join'>;
  audio: () => AudioLink;
  me: MySeat;
  line: StatusLine;
  link: LinkKeeper;
  diag: DiagPort;
  defaultMediaUrl?: string;
  /** The screen's seat count: the seat map's length once known, else the room's. */
  seatCount: () => number;
  startKeeper: () => void;
  loadSeats: () => Promise<void>;
  /** A chat system line. */
  sys: (text: string) => void;
  /** No longer among the speakers (standing up). */
  quiet: () => void;
  /** Asks for the microphone; the status name ("granted", "denied", ...). */
  requestMic: () => Promise<string>;
  micPermanentlyDenied: () => Promise<boolean>;
  openSettings: () => Promise<void>;
  /** Shows the microphone dialog; "settings" when its Open settings was tapped. */
  micDialog: (permanent: boolean) => Promise<'settings' | 'ok'>;
  isOwner: boolean;
  /** Where requests gate the seats, a seat is asked for rather than taken. */
  micRequests: Pick<MicRequestPoll, 'mustAsk' | 'ask'>;
  /** A tap on someone else's seat. */
  moderation: Pick<Moderation, 'canModerate' | 'openMod' | 'openReport' | 'openLock'>;
}

/** The seat's number as people say it. */
export const seatNo = (seat: number | null) => (seat ?? 0) + 1;

export class SeatActions implements RoomPart {
  private readonly p: SeatActionsPorts;

  constructor(ports: SeatActionsPorts) {
    this.p = ports;
  }

  start(): void {}
  dispose(): void {}

  private get audio(): AudioLink {
    return this.p.audio();
  }

  private url(r: JoinLike): string {
    return lkUrl(r.url, this.p.defaultMediaUrl);
  }

  /** True when the microphone permission is granted after asking for it. */
  private async micGranted(): Promise<boolean> {
    try {
      return (await this.p.requestMic()) === 'granted';
    } catch {
      return false;
    }
  }

  private async micDenied(): Promise<void> {
    const permanent = await this.p.micPermanentlyDenied().catch(() => false);
    if (!this.p.mounted()) return;
    if ((await this.p.micDialog(permanent)) === 'settings') await this.p.openSettings().catch(() => undefined);
  }

  /** A tap on a seat's circle: move there, take it, or act on the person on it. */
  tap(info: SeatInfo): void {
    const { me, isOwner, moderation } = this.p;
    const mine = me.state;
    switch (seatTap(tileFacts(info, mine), { seated: isSeated(mine), seatBusy: isBusy(mine), isOwner, canModerate: moderation.canModerate(info) })) {
      case 'move':
        void this.move(info.seat);
        break;
      case 'take':
        void this.take(info.seat);
        break;
      case 'moderate':
        void moderation.openMod(info);
        break;
      case 'report':
        void moderation.openReport(info);
        break;
      case 'none':
        break;
    }
  }

  /** A long press on a seat's circle: the owner's lock sheet. */
  longPress(info: SeatInfo): void {
    if (seatLongPress(tileFacts(info, this.p.me.state), this.p.isOwner) === 'lock') void this.p.moderation.openLock(info);
  }

  /** Takes `seat`, or the first free one without an index; where requests gate the seats, asks for the mic instead. */
  async take(seat?: number): Promise<void> {
    if (isBusy(this.p.me.state)) return;
    if (this.p.micRequests.mustAsk()) {
      // A request that could not be sent at all says nothing.
      await this.p.micRequests.ask().catch(() => undefined);
      return;
    }
    await this.takeNow(seat);
  }

  private async takeNow(seat?: number): Promise<void> {
    const { me, line, mounted } = this.p;
    if (me.state.kind !== 'listener') return;
    me.dispatch({ type: 'take', seat: seat ?? null });
    try {
      let granted = false;
      try {
        if (!(await this.micGranted())) {
          if (mounted()) line.set(tr('مطلوب إذن الميكروفون للجلوس على مقعد', 'Microphone permission is needed to take a seat'));
          if (mounted()) await this.micDenied();
          return;
        }
        const { api, roomId } = this.p;
        const r =
          seat !== undefined ? await api.takeSeat(roomId, seat) : await claimFirstFreeSeat(this.p.seatCount(), (i) => api.takeSeat(roomId, i));
        granted = true;
        let micOn = false;
        await this.p.link.queue.run(async () => {
          await this.audio.disconnect();
          await this.audio.connect(this.url(r), r.token);
          this.p.startKeeper();
          try {
            await this.audio.setMic(true);
            micOn = true;
          } catch {
            // the seat stays; the mic button retries
          }
        });
        if (!mounted()) return;
        me.dispatch({ type: 'sat', seat: r.seat, mic: micOn });
        const n = seatNo(r.seat);
        line.set(
          micOn
            ? tr(`على المقعد رقم ${n}، الميكروفون يعمل`, `On seat ${n}, mic on`)
            : tr(`على المقعد رقم ${n}، تعذّر تشغيل الميكروفون. اضغط زر الميك للمحاولة`, `On seat #${n}, couldn't turn on mic. Tap mic button to try`),
        );
        this.p.sys(tr(`جلست على المقعد ${n}`, `Sat on seat ${n}`));
      } catch (e) {
        if (isRefusal(e, 'alreadySeated') && (await this.recover())) {
          void this.p.loadSeats();
          return;
        }
        if (mounted()) line.showError(e);
        // The seat was given but the link did not come up with it: the ladder brings it back, seat and all.
        if (granted) this.p.link.markLost();
        void this.p.loadSeats();
      }
    } finally {
      if (mounted()) me.dispatch({ type: 'done' });
    }
  }

  /** Takes back, in the queue of link changes, a seat the server still holds for the user. */
  private recover(): Promise<boolean> {
    return this.p.link.queue.run(() => this.recoverNow());
  }

  /** The same, for a step already inside the queue. */
  async recoverNow(): Promise<boolean> {
    const { me, line, mounted, link } = this.p;
    let r: JoinLike | null;
    try {
      r = await this.p.api.recoverSeat(this.p.roomId);
    } catch {
      return false;
    }
    if (!r || !mounted() || link.released || isSeated(me.state)) return false;
    let audioBack = false;
    try {
      await this.audio.disconnect();
      await this.audio.connect(this.url(r), r.token);
      // Left while reconnecting with the seat's token: keep the link down and the keeper stopped.
      if (link.released) {
        await this.audio.disconnect().catch(() => undefined);
        return false;
      }
      try {
        await this.audio.setMic(false);
      } catch {
        // muted once connected
      }
      audioBack = true;
      this.p.startKeeper();
    } catch (e) {
      if (mounted()) line.showError(e);
    }
    if (!mounted()) return true;
    me.dispatch({ type: 'sat', seat: r.seat, mic: false });
    if (audioBack) {
      const n = seatNo(r.seat);
      line.set(tr(`رجعت لمقعدك رقم ${n}، الميكروفون مكتوم`, `Back on seat ${n}, mic muted`));
    }
    return true;
  }

  async move(seat: number): Promise<void> {
    const { me, line, mounted } = this.p;
    if (me.state.kind !== 'seated') return;
    me.dispatch({ type: 'move', to: seat });
    try {
      const r = await this.p.api.moveSeat(this.p.roomId, seat);
      if (!mounted()) return;
      if (r) {
        me.dispatch({ type: 'moved', seat: r.seat });
        const n = seatNo(r.seat);
        line.set(tr(`على المقعد رقم ${n}`, `On seat ${n}`));
        this.p.sys(tr(`انتقلت إلى المقعد ${n}`, `Moved to seat ${n}`));
      } else {
        line.set(tr('الخادم يحتاج تحديث قبل نقل المقعد', 'Server needs an update before moving seats'));
      }
    } catch (e) {
      if (mounted()) line.showError(e);
      void this.p.loadSeats();
    } finally {
      if (mounted()) me.dispatch({ type: 'done' });
    }
  }

  async stand(): Promise<void> {
    await this.toListener(true);
  }

  /** The server freed the seat (a moderator's removal): a listener again, on a listener's link. */
  async seatLost(): Promise<void> {
    await this.toListener(false);
  }

  private async toListener(leave: boolean): Promise<void> {
    const { me, line, mounted, api, roomId, link } = this.p;
    if (me.state.kind !== 'seated') return;
    me.dispatch({ type: 'stand' });
    try {
      await link.queue.run(async () => {
        if (leave) await api.leaveNow(roomId);
        // The seat is given up: a listener from here on, whatever the rejoin does.
        if (mounted()) {
          me.dispatch({ type: 'gaveUp' });
          this.p.quiet();
        }
        await this.audio.disconnect();
        let j: JoinLike;
        try {
          j = await api.join(roomId, link.lastCode);
          await this.audio.connect(this.url(j), j.token);
        } catch (e) {
          if (mounted()) link.markLost();
          throw e;
        }
        if (mounted()) line.set(leave ? tr('تستمع', 'Listening') : tr('تم إنزالك من المقعد', 'You were removed from the seat'));
      });
    } catch (e) {
      if (mounted()) line.showError(e);
    } finally {
      if (mounted()) me.dispatch({ type: 'done' });
      void this.p.loadSeats();
    }
  }
}
