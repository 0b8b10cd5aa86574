// The user's own seat: taking a given or the first free seat, taking back a seat the server
// still holds, moving, standing up, and switching the microphone.
import { claimFirstFreeSeat, errorText } from '../core/api/rooms.ts';
import { tr } from '../core/lang.ts';
import { lkUrl, type AudioLink } from './audio_link.ts';
import type { LinkKeeper } from './link_keeper.ts';
import type { MySeat } from './my_seat.ts';
import type { DiagPort, JoinLike, PartBase, RoomApi } from './room_types.ts';
import type { StatusLine } from './status_line.ts';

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
}

const seatNo = (seat: number | null) => (seat ?? 0) + 1;

export const MIC_DIAG_MAX = 160;

export class SeatActions {
  private readonly _p: SeatActionsPorts;
  /** A mic switch waits for the link's answer. */
  private switching = false;

  constructor(ports: SeatActionsPorts) {
    this._p = ports;
  }

  private get _audio(): AudioLink {
    return this._p.audio();
  }

  private _url(r: JoinLike): string {
    return lkUrl(r.url, this._p.defaultMediaUrl);
  }

  /** True when the microphone permission is granted after asking for it. */
  async _perm(): Promise<boolean> {
    try {
      return (await this._p.requestMic()) === 'granted';
    } catch {
      return false;
    }
  }

  async _micDeniedDialog(): Promise<void> {
    const permanent = await this._p.micPermanentlyDenied().catch(() => false);
    if (!this._p.mounted()) return;
    if ((await this._p.micDialog(permanent)) === 'settings') await this._p.openSettings().catch(() => undefined);
  }

  /** Takes `seat`, or the first free one without an index. */
  async _takeSeat(seat?: number): Promise<void> {
    const { me, line, mounted } = this._p;
    if (me._seatBusy) return;
    me.setBusy(true, seat ?? null);
    try {
      let granted = false;
      try {
        if (!(await this._perm())) {
          if (mounted()) line.set(tr('مطلوب إذن الميكروفون للجلوس على مقعد', 'Microphone permission is needed to take a seat'));
          if (mounted()) await this._micDeniedDialog();
          return;
        }
        const { api, roomId } = this._p;
        const r =
          seat !== undefined ? await api.takeSeat(roomId, seat) : await claimFirstFreeSeat(this._p.seatCount(), (i) => api.takeSeat(roomId, i));
        granted = true;
        let micOn = false;
        await this._p.link.queue.run(async () => {
          await this._audio.disconnect();
          await this._audio.connect(this._url(r), r.token);
          this._p.startKeeper();
          try {
            await this._audio.setMic(true);
            micOn = true;
          } catch {
            // the seat stays; the mic button retries
          }
        });
        if (!mounted()) return;
        me.sit(r.seat, micOn);
        const n = seatNo(r.seat);
        line.set(
          micOn
            ? tr(`على المقعد رقم ${n}، الميكروفون يعمل`, `On seat ${n}, mic on`)
            : tr(`على المقعد رقم ${n}، تعذّر تشغيل الميكروفون. اضغط زر الميك للمحاولة`, `On seat #${n}, couldn't turn on mic. Tap mic button to try`),
        );
        this._p.sys(tr(`جلست على المقعد ${n}`, `Sat on seat ${n}`));
      } catch (e) {
        if (errorText(e).includes('already seated') && (await this._recoverOwnSeat())) {
          void this._p.loadSeats();
          return;
        }
        if (mounted()) line._setErr(e);
        // The seat was given but the link did not come up with it: the ladder brings it back, seat and all.
        if (granted) this._p.link.markLost();
        void this._p.loadSeats();
      }
    } finally {
      if (mounted()) me.setBusy(false, null);
    }
  }

  /** Takes back, in the queue of link changes, a seat the server still holds for the user. */
  _recoverOwnSeat(): Promise<boolean> {
    return this._p.link.queue.run(() => this.recoverNow());
  }

  /** `_recoverOwnSeat` for a step already inside the queue. */
  async recoverNow(): Promise<boolean> {
    const { me, line, mounted, link } = this._p;
    let r: JoinLike | null;
    try {
      r = await this._p.api.recoverSeat(this._p.roomId);
    } catch {
      return false;
    }
    if (!r || !mounted() || link._released || me._seated) return false;
    let audioBack = false;
    try {
      await this._audio.disconnect();
      await this._audio.connect(this._url(r), r.token);
      // Left while reconnecting with the seat's token: keep the link down and the keeper stopped.
      if (link._released) {
        await this._audio.disconnect().catch(() => undefined);
        return false;
      }
      try {
        await this._audio.setMic(false);
      } catch {
        // muted once connected
      }
      audioBack = true;
      this._p.startKeeper();
    } catch (e) {
      if (mounted()) line._setErr(e);
    }
    if (!mounted()) return true;
    me.sit(r.seat, false);
    if (audioBack) {
      const n = seatNo(r.seat);
      line.set(tr(`رجعت لمقعدك رقم ${n}، الميكروفون مكتوم`, `Back on seat ${n}, mic muted`));
    }
    return true;
  }

  async _moveSeat(seat: number): Promise<void> {
    const { me, line, mounted } = this._p;
    if (!me._seated || me._seatBusy) return;
    me.setBusy(true, seat);
    try {
      const r = await this._p.api.moveSeat(this._p.roomId, seat);
      if (!mounted()) return;
      if (r) {
        me.moveTo(r.seat);
        const n = seatNo(r.seat);
        line.set(tr(`على المقعد رقم ${n}`, `On seat ${n}`));
        this._p.sys(tr(`انتقلت إلى المقعد ${n}`, `Moved to seat ${n}`));
      } else {
        line.set(tr('الخادم يحتاج تحديث قبل نقل المقعد', 'Server needs an update before moving seats'));
      }
    } catch (e) {
      if (mounted()) line._setErr(e);
      void this._p.loadSeats();
    } finally {
      if (mounted()) me.setBusy(false, null);
    }
  }

  async _stand(): Promise<void> {
    await this._toListener(true);
  }

  /** The server freed the seat (a moderator's removal): a listener again, on a listener's link. */
  async _seatLost(): Promise<void> {
    await this._toListener(false);
  }

  private async _toListener(leave: boolean): Promise<void> {
    const { me, line, mounted, api, roomId, link } = this._p;
    if (!me._seated || me._seatBusy) return;
    me.setBusy(true, null);
    try {
      await link.queue.run(async () => {
        if (leave) await api.leaveNow(roomId);
        // The seat is given up: a listener from here on, whatever the rejoin does.
        if (mounted()) {
          me.standUp();
          this._p.quiet();
        }
        await this._audio.disconnect();
        let j: JoinLike;
        try {
          j = await api.join(roomId, link.lastCode);
          await this._audio.connect(this._url(j), j.token);
        } catch (e) {
          if (mounted()) link.markLost();
          throw e;
        }
        if (mounted()) line.set(leave ? tr('تستمع', 'Listening') : tr('تم إنزالك من المقعد', 'You were removed from the seat'));
      });
    } catch (e) {
      if (mounted()) line._setErr(e);
    } finally {
      if (mounted()) me.setBusy(false, null);
      void this._p.loadSeats();
    }
  }

  async _toggleMic(): Promise<void> {
    const { me, line, mounted, link } = this._p;
    // A second tap before the link answered the first (two in one frame) is the same tap.
    if (this.switching) return;
    this.switching = true;
    const want = !me._micOn;
    try {
      await this._audio.setMic(want);
    } catch (e) {
      this.switching = false;
      const text = errorText(e);
      if (text.includes('Audio not connected')) {
        const down = tr('الصوت غير متصل. بنعيد الاتصال...', 'Audio disconnected. Reconnecting...');
        if (mounted()) line.set(down);
        // The reconnect says the same while it runs, rather than its own "Connecting...".
        await link.reconnectOnce(down);
        return;
      }
      this._p.diag.set('mic', `mic toggle failed: ${text.length > MIC_DIAG_MAX ? text.slice(0, MIC_DIAG_MAX) : text}`);
      if (mounted()) line.set(tr('تعذّر تغيير حالة الميكروفون، تأكد من إذن الميكروفون وحاول تاني', "Couldn't change the mic, check mic permission and retry"));
      return;
    }
    this.switching = false;
    if (!mounted()) return;
    me.setMicOn(want);
    const n = seatNo(me._mySeat);
    line.set(want ? tr(`على المقعد رقم ${n}، الميكروفون يعمل`, `On seat ${n}, mic on`) : tr(`على المقعد رقم ${n}، الميكروفون مكتوم`, `On seat ${n}, mic muted`));
  }
}
