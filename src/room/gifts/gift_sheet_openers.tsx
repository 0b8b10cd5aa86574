// Wires the room's gift and lucky openers to the room sheets' gift sheet and lucky box.
import { showGiftSheet } from '../sheets/gift_sheet.tsx';
import { showLuckySheet } from '../sheets/lucky_sheet.tsx';
import { giftSheetOpeners } from './gift_sheets.ts';

export function installGiftSheets(): void {
  giftSheetOpeners.gift ??= (a) => showGiftSheet({ ...a, openLucky: (_ctx, recipients) => a.openLucky(recipients) });
  giftSheetOpeners.lucky ??= (a) => showLuckySheet(a);
}
