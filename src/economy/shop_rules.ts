// The shop's rules as plain functions: labels, refusal texts, confirmation texts, the bag's tabs
// and the VIP button.
import { compactCount } from '../core/compact_count.ts';
import { Refusal, type RefusalReason } from '../core/api/errors.ts';
import { STORE_TYPES } from '../core/api/store_api.ts';
import { countAr, countEn } from '../core/lang.ts';
import { COINS, DAYS } from '../core/nouns.ts';
import { msg, type Msg } from './wallet_rules.ts';

/** The store's tabs, in order. */
export const STORE_TABS = ['frame', 'entrance', 'name_effect', 'chat_bubble', 'mic_wave'] as const;

const TYPE_LABELS: Readonly<Record<string, Msg>> = {
  all: msg('الكل', 'All'),
  frame: msg('الإطارات', 'Frames'),
  entrance: msg('الدخول', 'Entrances'),
  name_effect: msg('تأثير الاسم', 'Name effects'),
  chat_bubble: msg('فقاعات الشات', 'Bubbles'),
  mic_wave: msg('موجة المايك', 'Mic wave'),
  room_background: msg('خلفية الغرفة', 'Room background'),
};

/** The store's tab label: the four named types, and the mic-wave label for anything else. */
export function storeLabel(type: string): Msg {
  return type === 'frame' || type === 'entrance' || type === 'name_effect' || type === 'chat_bubble' ? TYPE_LABELS[type] : TYPE_LABELS['mic_wave'];
}

/** The bag's label: the known tabs and types, else the raw text. */
export function bagLabel(type: string): Msg {
  return Object.hasOwn(TYPE_LABELS, type) ? TYPE_LABELS[type] : msg(type, type);
}

/** "all", then the known types that at least one owned item has, in the fixed order. */
export function bagTabs(types: readonly string[] | undefined): string[] {
  if (types === undefined) return ['all'];
  return ['all', ...STORE_TYPES.filter((t) => types.includes(t))];
}

const NO_COINS = msg('رصيدك لا يكفي', 'Not enough coins');
const NOT_BOUGHT = msg('تعذر الشراء', 'Could not buy');

/** The text of a refusal by its reason; any other failure reads `otherwise`. */
function byReason(e: unknown, texts: Partial<Record<RefusalReason, Msg>>, otherwise: Msg): Msg {
  return (e instanceof Refusal ? texts[e.reason] : undefined) ?? otherwise;
}

/** A refused or failed purchase. */
export function buyFailure(e: unknown): Msg {
  return byReason(e, { insufficient: NO_COINS, owned: msg('تملكه بالفعل', 'You already own it') }, NOT_BOUGHT);
}

/** A refused or failed gift. */
export function giftFailure(e: unknown): Msg {
  return byReason(
    e,
    {
      noRecipient: msg('المستلم غير موجود', 'Recipient not found'),
      giftOff: msg('الإهداء متوقف حالياً', 'Gifting is off'),
      insufficient: NO_COINS,
      owned: msg('المستلم يملكه بالفعل', 'Recipient already owns it'),
    },
    msg('تعذر الإهداء', 'Could not send the gift'),
  );
}

/** A refused or failed VIP purchase. */
export function vipFailure(e: unknown): Msg {
  return byReason(e, { insufficient: NO_COINS, higherActive: msg('عندك مستوى أعلى نشط', 'A higher level is already active') }, NOT_BOUGHT);
}

/** A refused special-number purchase. */
export function specialIdFailure(e: unknown): Msg {
  return byReason(
    e,
    {
      insufficient: NO_COINS,
      alreadyHeld: msg('عندك رقم مميز بالفعل', 'You already hold a special ID'),
      unavailable: msg('الرقم لم يعد متاحًا', 'This number is no longer available'),
    },
    msg('تعذّر الشراء', 'Could not buy'),
  );
}

/** The purchase confirmation; an item without a duration names only the price. */
export function buyConfirmText(price: number, days: number | null): Msg {
  const p = priceLine(price);
  return days === null ? msg(`خصم ${p.ar}. تأكيد؟`, `${p.en}. Confirm?`) : msg(`خصم ${p.ar} لمدة ${countAr(days, DAYS)}. تأكيد؟`, `${p.en} for ${countEn(days, DAYS)}. Confirm?`);
}

export function priceLine(price: number): Msg {
  return msg(countAr(price, COINS, compactCount), countEn(price, COINS, compactCount));
}

export interface VipButton {
  enabled: boolean;
  spinner: boolean;
  label: Msg;
}

/** A level's button: levels below the user's own are closed; the own one is extended. */
export function vipButton(level: number, mine: number, busyLevel: number | null): VipButton {
  return {
    enabled: busyLevel === null && level >= mine,
    spinner: busyLevel === level,
    label: level === mine ? msg('تمديد', 'Extend') : msg('اشتراك', 'Join'),
  };
}

/** The local calendar date "yyyy-mm-dd". */
export function ymd(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}
