// Pure rules of private messages: sticker tokens, gift captions, clip lengths, times and previews.
import { isRefusal, Refusal } from '../core/api/errors.ts';
import { isEn, tr } from '../core/lang.ts';

const STICKER = /^\[\[st:st_[a-z0-9_]+\]\]$/;

/** The sticker key of a message text that is exactly one sticker token (blanks around allowed), else none. */
export function stickerKey(text: string | null | undefined): string | null {
  const t = (text ?? '').trim();
  return STICKER.test(t) ? t.slice(5, -2) : null;
}

/** The token a sticker is sent as. */
export function stickerToken(key: string): string {
  return `[[st:${key}]]`;
}

export interface GiftText {
  readonly name: string;
  readonly nameAr: string;
  readonly nameEn: string;
  readonly icon: string;
  readonly qty: string;
}

function textOf(v: unknown): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/** Reads a gift message's text; anything that is not a JSON object counts as {}. */
export function giftText(text: string | null | undefined): GiftText {
  let o: Record<string, unknown> = {};
  try {
    const v: unknown = JSON.parse(text ?? '');
    if (typeof v === 'object' && v !== null && !Array.isArray(v)) o = v as Record<string, unknown>;
  } catch {
    // Not JSON: the empty gift.
  }
  const nameAr = textOf(o['ar']);
  const nameEn = textOf(o['en']);
  const name = isEn() && nameEn !== '' ? nameEn : nameAr;
  const qty = o['qty'] === undefined || o['qty'] === null ? '1' : textOf(o['qty']);
  return { name, nameAr, nameEn, icon: textOf(o['icon']), qty };
}

/** The caption under a gift: its name, two blanks, "x" and the count. */
export function giftCaption(g: GiftText): string {
  return `${g.name}  x${g.qty}`;
}

/** A clip's length: "0:" and the seconds with at least two digits (60 stays 0:60). */
export function clipLength(secs: number): string {
  return `0:${String(secs).padStart(2, '0')}`;
}

/** A message time: 12-hour clock with the morning or evening marker. */
export function hm(t: Date | null | undefined): string {
  if (!t) return '';
  const h = t.getHours();
  const h12 = h % 12 === 0 ? 12 : h % 12;
  const m = String(t.getMinutes()).padStart(2, '0');
  return `${h12}:${m} ${h < 12 ? tr('ص', 'AM') : tr('م', 'PM')}`;
}

/** The short age of a last message: now, minutes, hours, Yesterday, or day/month. */
export function shortAgo(t: Date | null | undefined, now: Date = new Date()): string {
  if (!t) return '';
  const ms = now.getTime() - t.getTime();
  const minutes = Math.floor(ms / 60_000);
  if (minutes < 1) return tr('الآن', 'now');
  if (minutes < 60) return `${minutes}${isEn() ? 'm' : 'د'}`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}${isEn() ? 'h' : 'س'}`;
  if (Math.floor(hours / 24) === 1) return tr('أمس', 'Yesterday');
  return `${t.getDate()}/${t.getMonth() + 1}`;
}

/** The one-line preview of a conversation's last message. */
export function preview(lastType: string | null, lastText: string | null): string {
  switch (lastType) {
    case 'gift':
      return tr('هدية', 'Gift');
    case 'audio':
      return tr('رسالة صوتية', 'Voice message');
    case 'video':
      return tr('رسالة فيديو', 'Video message');
    case 'image':
      return tr('صورة', 'Photo');
  }
  // The list's sticker test is a prefix test, looser than the thread's.
  if (lastText?.startsWith('[[st:')) return tr('ملصق', 'Sticker');
  return lastText ?? '';
}

/** The text shown when a chat by user number could not be opened. */
export function startWhy(e: unknown): string {
  return isRefusal(e, 'notFound') ? tr('لا يوجد مستخدم بهذا الرقم', 'No user with that number') : tr('تعذّر فتح المحادثة', 'Could not open the chat');
}

/** The text shown for a refused gift into a conversation. */
export function giftWhy(e: unknown): string {
  if (isRefusal(e, 'notAllowed')) return tr('غير مسموح', 'Not allowed');
  if (isRefusal(e, 'insufficient')) return tr('رصيد العملات لا يكفي', 'Not enough coins');
  return tr('تعذّر إرسال الهدية', 'Could not send the gift');
}

/** The text shown for a refused send, by the refusal's reason; any other failure could not send. */
export function why(e: unknown): string {
  switch (e instanceof Refusal ? e.reason : null) {
    case 'insufficient':
      return tr('رصيدك لا يكفي لإرسال الرسالة. اشحن العملات أولًا.', 'Not enough coins to send this message. Top up first.');
    case 'restricted':
      return tr('المراسلة مقيّدة لحسابك', 'Messaging is restricted for your account');
    case 'tooMany':
      return tr('مهلاً، رسائل كثيرة', 'Slow down, too many messages');
    default:
      return tr('تعذّر الإرسال', 'Could not send');
  }
}
