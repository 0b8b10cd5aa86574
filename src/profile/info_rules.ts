// The level tiers and the help texts, shared by the info screens and the profile header.
import type { FaqItem } from '../core/api/support.ts';

export type Tier = 'bronze' | 'silver' | 'gold';

/** Bronze below 10, silver 10 to 29, gold from 30. */
export function tierOf(level: number): Tier {
  if (level >= 30) return 'gold';
  if (level >= 10) return 'silver';
  return 'bronze';
}

/** The progress (0 to 1) as a whole percentage. */
export function levelPercent(progress: number): number {
  return Math.round(progress * 100);
}

/** The five questions that ship with the app: question and answer, each Arabic then English. */
export const BUILT_IN_HELP: readonly (readonly [string, string, string, string])[] = [
  ['كيف أجلس على مقعد في الغرفة؟', 'How do I take a mic seat?', 'اضغط على مقعد فارغ أو زر "اجلس"، واسمح بإذن الميكروفون.', 'Tap an empty seat or the Sit button, and allow the microphone permission.'],
  [
    'لا أسمع أي صوت',
    'I cannot hear anything',
    'تأكد من زر السماعة (وليس الأذن) وارفع صوت الجهاز. اضغط مطولا على سطر الحالة في الغرفة لعرض تشخيص الصوت.',
    'Check the speaker button (not the earpiece) and the phone volume. Long-press the status line in the room to see the audio diagnostics.',
  ],
  ['كيف أرسل هدية؟', 'How do I send a gift?', 'افتح زر الهدية في الغرفة، اختر الشخص والهدية ثم أرسل.', 'Open the gift button in a room, pick the person and the gift, then send.'],
  ['كيف أوثّق حسابي؟', 'How do I verify my account?', 'من تبويب "أنا" اضغط "وثّق حسابك" وسجّل فيديو قصير.', 'From the Me tab tap Verify your account and record a short video.'],
  ['كيف أغيّر اللغة؟', 'How do I change the language?', 'من الإعدادات أو من تبويب "أنا" اضغط اللغة.', 'From Settings or the Me tab, tap Language.'],
];

export interface FaqGroup {
  readonly category: string;
  readonly items: readonly FaqItem[];
}

/** The items by category, categories in the order they first occur. */
export function faqGroups(items: readonly FaqItem[], en: boolean): FaqGroup[] {
  const out = new Map<string, FaqItem[]>();
  for (const it of items) {
    const cat = en ? it.categoryEn : it.categoryAr;
    let list = out.get(cat);
    if (!list) out.set(cat, (list = []));
    list.push(it);
  }
  return [...out].map(([category, list]) => ({ category, items: list }));
}

