// Acting on other people's seats: the owner's seat lock, the moderation sheet and the report sheet.
// The sheets only say what was chosen; the requests and their answers are handled here.
import type { StatusError } from '../../core/api/errors.ts';
import type { SeatInfo } from '../../core/api/rooms.ts';
import { tr } from '../../core/lang.ts';
import {
  actionRefusalText,
  canModerate,
  lockRefusalText,
  lockRow,
  reportRefusalText,
   occupantName,
  offeredActions,
  REPORT_REASONS,
  type LockSheetView,
  type ModSheetView,
  type ReportSheetView,
} from './mod_rules.ts';
import type { RoomPart } from '../room_part.ts';
import type { PartBase, RoomApi, RoomUi } from '../room_types.ts';

/**
 * What the sheets need from the room. `isOwner` is a plain value fixed at construction, while
 * `iAmMod` is a function asked on each use, so a role that changes during the stay counts from the
 * next question.
 */
export interface ModerationPorts extends PartBase {
  api: Pick<RoomApi, 'lockSeat' | 'modSeat' | 'setRole' | 'reportSeat'>;
  ui: Pick<RoomUi, 'snack' | 'lockSheet' | 'modSheet' | 'reportSheet' | 'confirm' | 'openProfile'>;
  isOwner: boolean;
  iAmMod: () => boolean;
  loadSeats: () => Promise<void>;
}

const SNACK_MS = 4000;

export class Moderation implements RoomPart {
  private readonly p: ModerationPorts;

  constructor(ports: ModerationPorts) {
    this.p = ports;
  }

  start(): void {}
  dispose(): void {}

  canModerate(seat: SeatInfo): boolean {
    return canModerate(seat, this.p.isOwner, this.p.iAmMod());
  }

  /** Sends one seat request; false when it could not be sent at all (nothing more happens then). */
  private async send(fn: () => Promise<StatusError | null>, done: string, refused: (e: StatusError) => string, poll: boolean): Promise<boolean> {
    // Null is the server's yes and a StatusError its refusal; a request that never got through
    // arrives as a throw.
    let no: StatusError | null;
    try {
      no = await fn();
    } catch {
      return false;
    }
    // The room may have closed while the request was under way, so the answer is shown only if it
    // is still mounted.
    if (this.p.mounted()) this.p.ui.snack(no === null ? done : refused(no), SNACK_MS);
    // The seats are read after a refusal too, since the map on screen may be what was out of date.
    // It isn't awaited, so the caller doesn't wait for the map.
    if (poll && this.p.mounted()) void this.p.loadSeats();
    return true;
  }

  /**
   * Picking the row sends at once, with no confirmation. Request and text both follow `locked` as
   * it was when the sheet opened: a free seat 3 is titled "Seat 4", sends true and says "Seat
   * locked".
   */
  async openLock(seat: SeatInfo): Promise<void> {
    const view: LockSheetView = { title: tr(`المقعد ${seat.seat + 1}`, `Seat ${seat.seat + 1}`), row: lockRow(seat, tr) };
    if (!(await this.p.ui.lockSheet(view))) return;
    const { api, roomId } = this.p;
    await this.send(
      () => api.lockSeat(roomId, seat.seat, !seat.locked),
      seat.locked ? tr('اتفتح المقعد', 'Seat unlocked') : tr('اتقفل المقعد', 'Seat locked'),
      (e) => lockRefusalText(e, tr),
      true,
    );
  }

  async openMod(seat: SeatInfo): Promise<void> {
    const { isOwner, ui, api, roomId } = this.p;
    const name = occupantName(seat, tr);
    // A null role leaves the role row out for anyone but the owner.
    const view: ModSheetView = { title: name, role: isOwner ? (seat.mod ? 'remove' : 'make') : null, actions: offeredActions(isOwner) };
    const pick = await ui.modSheet(view);
    if (pick === undefined) return;
    if (pick === 'role') {
      await this.send(
        () => api.setRole(roomId, seat.seat, !seat.mod),
        seat.mod ? tr('تمت إزالة الإشراف', 'Moderator removed') : tr('تم تعيين مشرف', 'Moderator assigned'),
        (e) => actionRefusalText(e, tr),
        true,
      );
      return;
    }
    // The pick is looked up among the actions this view offered, so a key the user wasn't offered,
    // such as the ban for a moderator, sends nothing.
    const action = view.actions.find((a) => a.key === pick);
    if (!action) return;
    const yes = await ui.confirm({ title: tr(`${action.ar}؟`, `${action.en}?`), content: name, okKey: 'modConfirm', ok: tr('تأكيد', 'Confirm') });
    // The room can close while the question is open, and a yes given after that must not act on
    // the seat.
    if (!yes || !this.p.mounted()) return;
    await this.send(() => api.modSeat(roomId, seat.seat, action.key, action.minutes), tr('تم', 'Done'), (e) => actionRefusalText(e, tr), true);
  }

  async openReport(seat: SeatInfo): Promise<void> {
    const { ui, api, roomId } = this.p;
    const name = occupantName(seat, tr);
    // A missing uid becomes an empty string, so one test covers both the profile row and the
    // opening of the profile.
    const uid = seat.uid ?? '';
    const view: ReportSheetView = { title: tr(`بلاغ عن ${name}`, `Report ${name}`), profile: uid !== '', reasons: REPORT_REASONS };
    const pick = await ui.reportSheet(view);
    if (pick === undefined) return;
    if (pick === 'profile') {
      if (uid !== '') ui.openProfile(uid);
      return;
    }
    const reason = REPORT_REASONS.find((r) => r.key === pick);
    if (!reason) return;
    const label = tr(reason.ar, reason.en);
    const yes = await ui.confirm({ title: tr(`إرسال بلاغ: ${label}؟`, `Send report: ${label}?`), content: name, okKey: 'reportConfirm', ok: tr('إرسال', 'Send') });
    if (!yes || !this.p.mounted()) return;
    // The last argument is false: unlike a lock, role or action, a report isn't followed by a seat
    // read.
    await this.send(() => api.reportSeat(roomId, seat.seat, reason.key), tr('وصل البلاغ للإدارة', 'Report sent to admins'), (e) => reportRefusalText(e, tr), false);
  }
}
