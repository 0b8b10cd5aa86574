// The user's texts for a refused gift send and a lucky bag that would not open, by the refusal's reason.
import { isRefusal } from '../../core/api/errors.ts';
import type { GiftRefused } from '../../core/api/gifts.ts';
import { tr, trCount, type CountForms } from '../../core/lang.ts';

/** How many seats a refused multi send still reached. */
const REACHED: CountForms = { ar: { other: ' (وصلت لـ {n})' }, en: { one: ' ({n} was sent)', other: ' ({n} were sent)' } };

const noCoins = () => tr('رصيد العملات لا يكفي', 'Not enough coins');
const notHere = () => tr('غير مسموح لك بإرسال هدية هنا', 'You cannot send a gift here');
const seatEmpty = () => tr('المقعد فارغ الآن', 'The seat is empty now');

/** The refusal of a send to one seat ("one"), to several ("multi", with the seats it still reached) or from the bag. */
export function giftRefusalText(form: 'one' | 'multi' | 'bag', r: GiftRefused): string {
  const e = r.error;
  if (isRefusal(e, 'notAllowed')) return notHere();
  let text: string;
  if (isRefusal(e, 'insufficient')) text = noCoins();
  else if (isRefusal(e, 'seatEmpty')) text = form === 'multi' ? tr('أحد المقاعد فارغ الآن', 'One of the seats is empty now') : seatEmpty();
  else if (isRefusal(e, 'bagShort')) text = tr('الكمية في الحقيبة لا تكفي', 'Not enough in your bag');
  else text = tr(`تعذّر إرسال الهدية (${e.status})`, `Could not send the gift (${e.status})`);
  return form === 'multi' && r.reached >= 1 ? text + trCount(r.reached, REACHED) : text;
}

/** The refusal of a lucky bag. */
export function luckyRefusalText(e: unknown): string {
  if (isRefusal(e, 'insufficient')) return noCoins();
  if (isRefusal(e, 'newAccount')) return tr('الحسابات الجديدة تستخدم أصغر كيس فقط', 'New accounts can only use the smallest bag');
  if (isRefusal(e, 'dailyLimit')) return tr('وصلت للحد اليومي', 'Daily limit reached');
  if (isRefusal(e, 'seatEmpty')) return tr('المقعد فارغ الآن', 'That seat is empty now');
  return tr('تعذّر فتح الكيس', 'Could not open the bag');
}
