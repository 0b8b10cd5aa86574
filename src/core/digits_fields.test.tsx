// Every number field, typed from an Arabic or a Persian keyboard: it shows ASCII digits and sends them.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { api } from './api/api.ts';
import { roomRecord } from './api/room_record.ts';
import { storeItem } from './api/store_api.ts';
import { Refusal } from './api/errors.ts';
import { lang } from './lang.ts';
import { detachedCtx } from './nav/page_stack_view.tsx';
import { overlays, showDialog } from './nav/overlays.tsx';
import { renderAppHost } from './test_kit.tsx';
import { CrystalTransferScreen } from '../economy/transfer.tsx';
import { ChargingScreen } from '../economy/charging_screen.tsx';
import { ExchangeScreen } from '../economy/exchange.tsx';
import { SpecialIdStoreScreen } from '../economy/special_ids.tsx';
import { StoreScreen } from '../economy/store_screen.tsx';
import { StakeDialog } from '../games/games_sheet.tsx';
import { RoomScreen } from '../room/room_screen.tsx';
import { showRoomLockDialog } from '../room/sheets/pin_dialog.tsx';
import { newChat } from '../social/messages_screen.tsx';
import { FakeLocked, fakeRoomPorts } from '../test/fakeRoom.ts';

// Overlays such as the stake dialog are drawn apart from the screen that opened them, so they are
// closed here or the next case could find a leftover one by its test id. Closing redraws, hence
// `act`.
afterEach(() => {
  act(() => overlays.closeAll());
  lang.value = 'ar';
});

/**
 * One row of the table. The test runs it in a fixed order: `open`, the `first` taps, typing, the
 * sending taps, then the comparison with `sent`. `open` returns a getter, not a value, because
 * nothing has been sent yet when the screen is drawn.
 */
interface Field {
  /** Draws the screen; gives what the screen sent or gave back so far. */
  open: () => () => unknown;
  /** Taps that bring the field up. */
  first?: string[];
  /** Each field's key, what the keyboard types into it and what it then shows. */
  typed: [string, string, string][];
  /** The taps that send, in order. */
  taps: string[];
  /**
   * Compared whole with what the getter gives, so a second send or a wrong order fails too. The
   * type counts as well: 50 means the screen sent a number, '100013' means it sent text.
   */
  sent: unknown;
}

/**
 * The keys become the test titles. Both digit sets occur among the rows: '٥٠' is Arabic-Indic and
 * '۱۲' is Persian, and they have different character codes.
 */
const FIELDS: Record<string, Field> = {
  'the crystal exchange': {
    open: () => {
      const sent: number[] = [];
      const nav = renderAppHost();
      const ports = {
        // The typed 50 lies between the minimum of 10 and the balance of 100, and `confirm`
        // answers yes, so the exchange goes through to the port.
        info: async () => ({ enabled: true, rate_x100: 100, min_crystals: 10 }),
        balances: async () => new Map([['crystals', '100']]),
        // The comma expression records the amount and then answers 201 as the port's result.
        exchange: async (n: number) => (sent.push(n), 201),
        confirm: async () => true,
      };
      // `void` makes the callback return nothing, so `act` stays synchronous whatever `push`
      // returns.
      act(() => void nav.push(<ExchangeScreen ports={ports} />));
      return () => sent;
    },
    typed: [['exchangeAmount', '٥٠', '50']],
    taps: ['exchangeGo'],
    sent: [50],
  },
  'the crystal transfer': {
    open: () => {
      const sent: number[][] = [];
      const nav = renderAppHost();
      // The pair is recorded as recipient, then amount. The two fields use different digit sets,
      // so one row covers both.
      const ports = { balances: async () => new Map(), transfer: async (uid: number, n: number) => (sent.push([uid, n]), 201), confirm: async () => true };
      act(() => void nav.push(<CrystalTransferScreen ports={ports} />));
      return () => sent;
    },
    typed: [
      ['xferUid', '١٠٠٠١٣', '100013'],
      ['xferAmt', '۱۲', '12'],
    ],
    taps: ['xferGo'],
    sent: [[100013, 12]],
  },
  'the charging sale': {
    open: () => {
      const sent: number[][] = [];
      const nav = renderAppHost();
      // The stock of 1000 covers the 250 typed. This row needs two taps, since the sale is sent
      // after `saleConfirm`, not by `saleSend` alone.
      const loader = async () => ({ code: 'C-1', status: 'active', stock: 1000, recent: [] });
      act(() => void nav.push(<ChargingScreen loader={loader} sender={async (uid, coins) => void sent.push([uid, coins])} />));
      return () => sent;
    },
    typed: [
      ['saleUid', '١٠٠٠١٣', '100013'],
      ['saleCoins', '۲۵۰', '250'],
    ],
    taps: ['saleSend', 'saleConfirm'],
    sent: [[100013, 250]],
  },
  'the game stake': {
    open: () => {
      const got: (number | undefined)[] = [];
      renderAppHost();
      // There is no port here: the stake is the dialog's own result, so the list stays empty until
      // the dialog closes with a value.
      act(() => void showDialog<number>((close) => <StakeDialog close={close} />).then((n) => void got.push(n)));
      return () => got;
    },
    typed: [['stakeField', '٥٠', '50']],
    taps: ['stakeOk'],
    sent: [50],
  },
  'the store gift recipient': {
    open: () => {
      // The screen is handed its items but no gift port, so the call is caught on the shared `api`
      // object and no request leaves the test.
      const gift = vi.spyOn(api, 'giftStoreItem').mockResolvedValue(undefined);
      const nav = renderAppHost();
      const items = async () => [storeItem({ id: 'f1', type: 'frame', coinPrice: 500 })];
      act(() => void nav.push(<StoreScreen items={items} />));
      // Just the item and the recipient are compared; further arguments of the call are cut off
      // and may change freely.
      return () => gift.mock.calls.map((c) => c.slice(0, 2));
    },
    first: ['giftf1'],
    typed: [['giftTo', '١٠٠٠١٣', '100013']],
    taps: ['giftConfirm'],
    sent: [['f1', '100013']],
  },
  'the special number search': {
    open: () => {
      const asked: string[] = [];
      const nav = renderAppHost();
      const offers = async (q: string) => (asked.push(q), { enabled: true, ids: [], mine: null });
      act(() => void nav.push(<SpecialIdStoreScreen ports={{ offers }} />));
      // The first query is asked before the search is tapped, so it is dropped and the list holds
      // what the search itself sent.
      return () => asked.slice(1);
    },
    typed: [['specialIdSearch', '۷۷', '77']],
    taps: ['specialIdGo'],
    sent: ['77'],
  },
  'the new chat': {
    open: () => {
      const asked: string[] = [];
      const nav = renderAppHost();
      // The number is recorded before the refusal is returned, so a start that is refused still
      // counts as sent.
      const chatStart = async (n: string) => (asked.push(n), Promise.reject(new Refusal('Chat', 404, 'notFound')));
      act(() => void newChat(detachedCtx(nav), { chatStart }, () => {}));
      return () => asked;
    },
    typed: [['newChatId', '١٠٠٠١٣', '100013']],
    taps: ['newChatGo'],
    sent: ['100013'],
  },
  'the PIN of a locked room': {
    open: () => {
      const f = fakeRoomPorts();
      // The queued failure makes the first join answer that the room is locked, which brings up
      // the PIN field. The second join then carries the PIN, giving 'join' and 'join:2468'.
      f.joins.push(new FakeLocked('room locked'));
      render(<RoomScreen room={roomRecord({ id: 'r1' })} onMinimize={() => {}} onClose={() => {}} ports={f.ports} />);
      return () => f.calls.filter((c) => c.startsWith('join'));
    },
    typed: [['roomCodeField', '٢٤٦٨', '2468']],
    taps: ['roomCodeOk'],
    sent: ['join', 'join:2468'],
  },
  'the PIN that locks a room': {
    open: () => {
      const got: (string | null)[] = [];
      const nav = renderAppHost();
      // The PIN comes back through the promise of the dialog. Its four boxes take one digit each,
      // alternating Persian and Arabic-Indic, and the result must be the single text '1234'.
      act(() => void showRoomLockDialog(detachedCtx(nav)).then((pin) => void got.push(pin)));
      return () => got;
    },
    typed: [
      ['lockPinBox0', '۱', '1'],
      ['lockPinBox1', '٢', '2'],
      ['lockPinBox2', '۳', '3'],
      ['lockPinBox3', '٤', '4'],
    ],
    taps: ['lockConfirm'],
    sent: ['1234'],
  },
};

describe('number fields typed in Arabic-Indic or Persian digits', () => {
  it.each(Object.entries(FIELDS))('%s shows and sends ASCII digits', async (_name, f) => {
    const user = userEvent.setup();
    const sent = f.open();
    for (const key of f.first ?? []) await user.click(await screen.findByTestId(key));
    // Fields are looked up one at a time and awaited, as a dialog may still be on its way. Each is
    // cleared first so that a starting value can't mix with the typed digits, and checked before
    // the sending taps, which may take the field away.
    for (const [key, typed, shown] of f.typed) {
      const field = await screen.findByTestId<HTMLInputElement>(key);
      await user.clear(field);
      await user.type(field, typed);
      expect(field.value).toBe(shown);
    }
    for (const key of f.taps) await user.click(await screen.findByTestId(key));
    // Sending goes through promises, so the getter is asked again until the list matches or the
    // wait runs out.
    await waitFor(() => expect(sent()).toEqual(f.sent));
  });
});
