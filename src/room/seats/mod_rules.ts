// Who may act on a seat, the moderation actions and report reasons, and the mic-request gate.
import { isRefusal, type StatusError } from '../../core/api/errors.ts';
import type { MicReqState } from '../../core/api/room_live.ts';
import type { SeatInfo } from '../../core/api/rooms.ts';
import { isBlank } from '../../core/text_rules.ts';
import { heldSeat, type SeatState } from './seat_state.ts';

export interface GateFacts {
  micRequestOn: boolean;
  mode: string;
  approved: boolean;
  isOwner: boolean;
  iAmMod: boolean;
}

/** True when a take must become a mic request instead. */
export function micGateCloses(f: GateFacts): boolean {
  return f.micRequestOn && f.mode === 'request' && !f.approved && !f.isOwner && !f.iAmMod;
}

/** Seated on a seat marked moderator; a moderator off the seats is not one to the client. */
export function iAmMod(seats: readonly SeatInfo[], me: SeatState): boolean {
  const own = heldSeat(me);
  return seats.some((s) => s.mod && (s.mine || (own !== null && own.seat === s.seat)));
}

/** First match wins: the room's owner is never moderated; the owner may; a moderator may, except another moderator. */
export function canModerate(seat: Pick<SeatInfo, 'host' | 'mod'>, isOwner: boolean, mod: boolean): boolean {
  if (seat.host) return false;
  if (isOwner) return true;
  if (mod) return !seat.mod;
  return false;
}

export type ModIcon = 'logout' | 'commentsOff' | 'micOff' | 'block';

export interface ModAction {
  key: 'kick' | 'mute_chat' | 'mute_mic' | 'ban_room';
  ar: string;
  en: string;
  icon: ModIcon;
  minutes: number | null;
  ownerOnly: boolean;
}

export const MOD_ACTIONS: readonly ModAction[] = [
  { key: 'kick', ar: 'إنزال من المقعد', en: 'Remove from seat', icon: 'logout', minutes: null, ownerOnly: false },
  { key: 'mute_chat', ar: 'كتم الدردشة ساعة', en: 'Mute chat for 1 hour', icon: 'commentsOff', minutes: 60, ownerOnly: false },
  { key: 'mute_mic', ar: 'منع الميك ساعة', en: 'Block mic for 1 hour', icon: 'micOff', minutes: 60, ownerOnly: false },
  { key: 'ban_room', ar: 'حظر من الغرفة', en: 'Ban from room', icon: 'block', minutes: null, ownerOnly: true },
];

/** The rows offered to the user, in the table's order. */
export function offeredActions(isOwner: boolean): readonly ModAction[] {
  return MOD_ACTIONS.filter((a) => isOwner || !a.ownerOnly);
}

export interface ReportReason {
  key: 'spam' | 'abuse' | 'inappropriate' | 'other';
  ar: string;
  en: string;
}

export const REPORT_REASONS: readonly ReportReason[] = [
  { key: 'spam', ar: 'رسائل مزعجة', en: 'Spam' },
  { key: 'abuse', ar: 'إساءة', en: 'Abuse' },
  { key: 'inappropriate', ar: 'محتوى غير لائق', en: 'Inappropriate content' },
  { key: 'other', ar: 'سبب آخر', en: 'Other reason' },
];

/** The occupant's name, or "Seat <n> user" when blank. */
export function occupantName(seat: Pick<SeatInfo, 'name' | 'seat'>, tr: (ar: string, en: string) => string): string {
  const name = (seat.name ?? '').trim();
  if (!isBlank(name)) return name;
  const n = seat.seat + 1;
  return tr(`صاحب المقعد ${n}`, `Seat ${n} user`);
}

/** The lock sheet's row: what a tap does and its texts. */
export interface LockRow {
  icon: 'lockOpen' | 'lock';
  title: string;
  subtitle: string;
}

export function lockRow(seat: Pick<SeatInfo, 'locked' | 'taken'>, tr: (ar: string, en: string) => string): LockRow {
  if (seat.locked) return { icon: 'lockOpen', title: tr('فتح المقعد', 'Unlock seat'), subtitle: tr('يقدر أي حد يقعد فيه', 'Anyone can sit here') };
  return {
    icon: 'lock',
    title: tr('قفل المقعد', 'Lock seat'),
    subtitle: seat.taken
      ? tr('صاحب المقعد يفضل مكانه، ومحدش جديد يقدر يقعد', 'Current seat owner stays, no new sitters')
      : tr('محدش غيرك يقدر يقعد فيه', 'Only you can sit here'),
  };
}

/** What the moderation sheet draws. */
export interface ModSheetView {
  title: string;
  /** The owner's role row: make or remove a moderator; none for others. */
  role: 'make' | 'remove' | null;
  actions: readonly ModAction[];
}

export interface ReportSheetView {
  title: string;
  profile: boolean;
  reasons: readonly ReportReason[];
}

export interface LockSheetView {
  title: string;
  row: LockRow;
}


/** What the queue sheet works with; each action ends with a fresh read of the requests. */
export interface MicQueueOps {
  state(): MicReqState;
  /** `open` says whether the sheet still shows (for the refusal snack). */
  setMode(request: boolean, open: () => boolean): Promise<void>;
  decide(uid: string, approve: boolean): Promise<void>;
}

/** A yes-or-no question; dismissing it answers no. */
export interface ConfirmAsk {
  title: string;
  content: string;
  okKey: string;
  ok: string;
}

type Tr = (ar: string, en: string) => string;

/** The user's text for a refused seat lock. */
export function lockRefusalText(e: StatusError, tr: Tr): string {
  if (isRefusal(e, 'ownerOnly')) return tr('لصاحب الغرفة فقط', 'Room owner only');
  return tr(`تعذّر تغيير حالة المقعد (${e.status})`, `Could not change the seat (${e.status})`);
}

/** The user's text for a refused moderation action or role change. */
export function actionRefusalText(e: StatusError, tr: Tr): string {
  if (isRefusal(e, 'ownerOnly')) return tr('هذا الإجراء لصاحب الغرفة فقط', 'This action is for the room owner only');
  if (isRefusal(e, 'seatEmpty')) return tr('المقعد فارغ الآن', 'The seat is empty now');
  return tr(`تعذّر تنفيذ الإجراء (${e.status})`, `Could not run the action (${e.status})`);
}

/** The user's text for a refused report. */
export function reportRefusalText(e: StatusError, tr: Tr): string {
  if (isRefusal(e, 'seatEmpty')) return tr('المقعد فارغ الآن', 'The seat is empty now');
  return tr(`تعذّر إرسال البلاغ (${e.status})`, `Could not send the report (${e.status})`);
}
