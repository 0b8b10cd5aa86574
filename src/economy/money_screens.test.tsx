/*
 * Checks the money screens from the first tap to the closing snack bar, with the server replaced
 * by functions passed in as props. Each test opens a screen in the app host, taps buy or send,
 * taps the confirmation, looks for the spinner while the reply is held back, then lets the reply
 * succeed or fail and reads the result. The store and VIP tests end in a lost reply, where the
 * answer has to come from reloading; the other two end in a plain success.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkError, type StatusError } from '../core/api/errors.ts';
import { storeItem } from '../core/api/store_api.ts';
import { vipTier } from '../core/api/vip.ts';
import { deferred } from '../core/deferred.ts';
import { lang } from '../core/lang.ts';
import { overlays, snackState } from '../core/nav/overlays.tsx';
import { renderAppHost } from '../core/test_kit.tsx';
import { ChargingScreen } from './charging_screen.tsx';
import { SpecialIdStoreScreen } from './special_ids.tsx';
import { StoreScreen } from './store_screen.tsx';
import { VipScreen } from './vip_screen.tsx';

// The texts expected below are the English ones, and the language is shared by the whole module.
beforeEach(() => {
  lang.value = 'en';
});
// Dialogs, snack bar and language live outside the rendered tree, so they would carry over into
// the next test if not reset here.
afterEach(() => {
  overlays.closeAll();
  snackState.value = null;
  lang.value = 'ar';
});

const frame = (owned: boolean) => storeItem({ id: 'frame_3', type: 'frame', nameEn: 'Gold', coinPrice: 1500, owned });

/**
 * The async act lets the screen's first load, which resolves at once in these tests, reach the
 * page before the first tap.
 */
async function open(ui: React.ReactNode): Promise<void> {
  const nav = renderAppHost();
  await act(async () => void nav.push(ui));
}

async function tap(testId: string): Promise<void> {
  await act(async () => fireEvent.click(screen.getByTestId(testId)));
}

describe('a store purchase whose reply was lost', () => {
  // The same lost reply is run twice, and what differs is the reload: owned afterwards means the
  // purchase went through, not owned means it did not.
  it.each([
    ['the reload shows the item owned', 'Purchased', true],
    ['the reload shows it not owned', 'Could not buy', false],
  ])('%s: the snack bar says %s', async (_name, said, ownedAfter) => {
    // Held open until the test settles it, which keeps the purchase running long enough to look at
    // the button.
    const call = deferred<void>();
    let sent = false;
    // Answers by time: before buy has run sent is false, so the frame is not owned and its buy
    // button shows; afterwards ownedAfter decides.
    const items = vi.fn(async () => [frame(sent && ownedAfter)]);
    await open(<StoreScreen items={items} buy={() => ((sent = true), call.promise)} equip={async () => {}} />);
    await tap('buyframe_3');
    // The confirmation's key is its Confirm button.
    expect(screen.getByTestId('storeConfirm').tagName).toBe('BUTTON');
    await tap('storeConfirm');
    const buy = screen.getByTestId('buyframe_3');
    expect(buy).toBeDisabled();
    expect(buy).toHaveAttribute('aria-busy', 'true');
    expect(within(buy).getByRole('progressbar')).toBeInTheDocument();
    // The request fails without a reply although buy has already set sent, which is just the case
    // where the server may have done the work.
    await act(async () => call.reject(new NetworkError()));
    expect(snackState.value?.text).toBe(said);
    expect(items).toHaveBeenCalledWith('frame');
    // An owned frame swaps its buy button for an equip button; otherwise buy must be usable again
    // for another try.
    if (ownedAfter) expect(await screen.findByTestId('equipframe_3')).toBeInTheDocument();
    else expect(screen.getByTestId('buyframe_3')).toBeEnabled();
  });
});

describe('the money confirmations', () => {
  it('VIP: vipConfirm is the Confirm button, and the chosen level spins until a lost purchase is found done', async () => {
    const call = deferred<void>();
    // Raised to 1 by buy itself, so a reload after the lost reply reports level 1 while the call
    // has still failed.
    let mine = 0;
    await open(
      <VipScreen
        tiers={async () => ({ tiers: [vipTier({ level: 1, durationDays: 30, coinPrice: 1000 })], mine, expires: null })}
        buy={() => ((mine = 1), call.promise)}
      />,
    );
    await tap('buyTier1');
    expect(screen.getByTestId('vipConfirm').tagName).toBe('BUTTON');
    await tap('vipConfirm');
    expect(within(screen.getByTestId('buyTier1')).getByRole('progressbar')).toBeInTheDocument();
    await act(async () => call.reject(new NetworkError()));
    expect(snackState.value?.text).toBe('VIP 1 activated');
    expect(screen.getByTestId('vipMine')).toHaveTextContent('Your level: VIP 1');
  });

  it('special numbers: specialIdConfirm is the Confirm button and the offer being bought spins', async () => {
    // This port resolves with an error or null instead of throwing, so null below stands for
    // success.
    const call = deferred<StatusError | null>();
    await open(<SpecialIdStoreScreen ports={{ offers: async () => ({ enabled: true, ids: [{ id: 'o1', uid: '7777', price: 5 }], mine: null }), buy: () => call.promise }} />);
    await tap('sidBuy_7777');
    expect(screen.getByTestId('specialIdConfirm').tagName).toBe('BUTTON');
    await tap('specialIdConfirm');
    expect(within(screen.getByTestId('sidBuy_7777')).getByRole('progressbar')).toBeInTheDocument();
    await act(async () => call.resolve(null));
    expect(snackState.value?.text).toBe('Done! Your new ID is 7777');
  });

  it('charging: saleConfirm is the Confirm button and Send spins while the sale runs', async () => {
    const call = deferred<void>();
    // The status has to be 'active', or Send would be disabled and the tap would do nothing.
    await open(<ChargingScreen loader={async () => ({ code: 'CA', status: 'active', stock: 500, recent: [] })} sender={() => call.promise} />);
    await act(async () => {
      fireEvent.change(screen.getByTestId('saleUid'), { target: { value: '100002' } });
      fireEvent.change(screen.getByTestId('saleCoins'), { target: { value: '100' } });
    });
    await tap('saleSend');
    expect(screen.getByTestId('saleConfirm').tagName).toBe('BUTTON');
    await tap('saleConfirm');
    expect(within(screen.getByTestId('saleSend')).getByRole('progressbar')).toBeInTheDocument();
    // The sender resolves without a value; settling at all is what counts as sent.
    await act(async () => call.resolve());
    expect(snackState.value?.text).toBe('Sent');
  });
});
