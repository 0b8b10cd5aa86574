// The room's gifts: the catalogue (read at start, again for a gift it does not know, with the
// animations warmed) and the dock's gift button, which opens the gift sheet for the seats.
import type { GiftItem } from '../../core/api/gifts.ts';
import type { SeatInfo } from '../../core/api/rooms.ts';
import type { EffectStore } from '../effects/effect_store.ts';
import { giftSheetArgs, giftSheetOpeners, type GiftSheetApi } from './gift_sheets.ts';
import { giftRecipients } from './gifts.ts';
import type { RoomPart } from '../room_part.ts';
import type { PartBase, RoomApi } from '../room_types.ts';

export interface GiftCatalogPorts extends PartBase {
  api: Pick<RoomApi, 'gifts'>;
  /** The sheets' operations; none leaves the gift button without a sheet. */
  sheetApi?: GiftSheetApi;
  effects: Pick<EffectStore, 'preload'>;
  seats: () => readonly SeatInfo[];
  /** A gift changes the present count: read the listeners again once it is answered. */
  reloadListeners: () => void;
}

export class GiftCatalog implements RoomPart {
  private readonly p: GiftCatalogPorts;
  private gifts: readonly GiftItem[] = [];

  constructor(ports: GiftCatalogPorts) {
    this.p = ports;
  }

  start(): void {
    void this.reload();
  }

  dispose(): void {}

  get list(): readonly GiftItem[] {
    return this.gifts;
  }

  /** Reads the catalogue; a failure keeps the last one. */
  async reload(): Promise<void> {
    try {
      const list = await this.p.api.gifts();
      if (!this.p.mounted()) return;
      this.gifts = list;
      void this.p.effects.preload(list);
    } catch {
      // ignored
    }
  }

  /** The dock's gift button: the gift sheet for the people on the seats. */
  openSheet(): void {
    const api = this.p.sheetApi;
    const open = giftSheetOpeners.gift;
    if (!api || !open) return;
    void open(giftSheetArgs(api, this.p.roomId, giftRecipients(this.p.seats()), this.p.reloadListeners));
  }
}
