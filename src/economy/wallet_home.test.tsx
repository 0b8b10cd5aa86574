/*
 * Renders the wallet home inside a real page stack and overlay host, with port functions passed as
 * props in place of the api. The cases follow the page from its waiting state to loaded or failed,
 * then check that a StrictMode remount does not load twice. The last group calls contactAgent
 * directly with a fake clipboard and reads its message from snackState, which is shared by the
 * tests and therefore cleared after each one.
 */
import { act, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { coinPackage } from '../core/api/wallet.ts';
import { OverlayHost, snackState } from '../core/nav/overlays.tsx';
import { PageStack } from '../core/nav/stack.ts';
import { PageStackView, setAppNav } from '../core/nav/page_stack_view.tsx';
import { renderThemed } from '../core/test_kit.tsx';
import { WalletTab } from './wallet_home.tsx';
import { contactAgent } from './recharge.tsx';

afterEach(() => {
  snackState.value = null;
});

/**
 * WalletTab takes its navigation from the surrounding page view, so it is pushed onto a stack over
 * an empty root page instead of being rendered bare.
 */
function mount(ui: React.ReactNode) {
  const nav = new PageStack(<div />);
  setAppNav(nav);
  void nav.push(ui);
  renderThemed(
    <>
      <PageStackView stack={nav} />
      <OverlayHost />
    </>,
  );
}

const entry = (txType: string, direction: string) => ({ currency: 'crystals', txType, direction, amount: '40', balanceAfter: '90' });

describe('WalletTab', () => {
  it('shows dashes and a spinner before the first load, then the balances, rows and packages', async () => {
    // The gate holds the balances request, the first step of the load, so the waiting state can be
    // checked before release is called.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    mount(
      <WalletTab
        balances={async () => (await gate, new Map([['coins', '12'], ['demo_coins', '15']]))}
        transactions={async () => [entry('crystal_transfer', ''), entry('gift_receive', 'credit')]}
        packages={async () => [coinPackage({ id: 'a', coins: 500, priceUsdCents: 499 })]}
      />,
    );
    expect(screen.getByTestId('walletCoins')).toHaveTextContent('—');
    expect(screen.getByTestId('walletTxLoading')).toBeInTheDocument();
    expect(screen.queryByTestId('packageGrid')).toBeNull();
    await act(async () => release());
    // The loaded map has no crystals, which shows as 0. The dash above stands for balances not
    // loaded at all.
    expect(await screen.findByTestId('walletCrystals')).toHaveTextContent('0');
    expect(screen.getByTestId('walletCoins')).toHaveTextContent('12');
    expect(screen.getByTestId('walletDemo')).toHaveTextContent('15');
    expect(screen.getByTestId('walletTx0')).toHaveTextContent('crystal_transfer');
    // An empty direction does not count as income, so the amount gets a minus; 'credit' below gets
    // a plus.
    expect(screen.getByTestId('walletTx0')).toHaveTextContent('-40');
    expect(screen.getByTestId('walletTx1')).toHaveTextContent('+40');
    expect(screen.getByTestId('pkga')).toHaveTextContent('$4.99');
  });

  it('a failing first load shows the failure line and nothing under the history heading', async () => {
    mount(
      <WalletTab
        balances={async () => {
          throw new Error('down');
        }}
        transactions={async () => []}
        packages={async () => []}
      />,
    );
    expect(await screen.findByTestId('walletFailed')).toBeInTheDocument();
    // With the load failed and no list held, neither the spinner nor the empty message may appear.
    expect(screen.queryByTestId('walletTxLoading')).toBeNull();
    expect(screen.queryByTestId('walletEmpty')).toBeNull();
  });
});

describe('under StrictMode', () => {
  it('the second mount shows what the one load brought', async () => {
    // StrictMode mounts components twice in development, so a load tied carelessly to mounting
    // would count 2 here.
    let loads = 0;
    mount(
      <StrictMode>
        <WalletTab balances={async () => (loads++, new Map([['coins', '7']]))} transactions={async () => []} packages={async () => []} />
      </StrictMode>,
    );
    expect(await screen.findByText('7')).toBeInTheDocument();
    expect(loads).toBe(1);
  });
});

describe('contacting an agent', () => {
  // When copying fails, the message still carries the ID, so the user can type it in by hand.
  it.each([
    [true, 'تم نسخ معرّف الوكيل 10023. ابحث عنه وراسله.'],
    [false, 'تعذّر النسخ. معرّف الوكيل 10023: ابحث عنه وراسله.'],
  ])('a clipboard that accepts: %s says %s', async (ok, text) => {
    const copied: string[] = [];
    await contactAgent('10023', async (t) => (copied.push(t), ok));
    expect(copied).toEqual(['10023']);
    expect(snackState.value?.text).toBe(text);
  });
});
