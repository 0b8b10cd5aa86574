/*
 * Opens the real gift sheet through the overlay host and works it by clicks, with the server calls
 * replaced by functions passed in the fields. The tests follow the balance through a send and a
 * visit to the lucky box, the quantity through its closing list, and the field's colour under the
 * light theme. Loads settle asynchronously, so each test waits for an element to appear before it
 * goes on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { giftItem } from '../../core/api/gifts.ts';
import { lang } from '../../core/lang.ts';
import { renderAppHost } from '../../core/test_kit.tsx';
import { overlays } from '../../core/nav/overlays.tsx';
import { showGiftSheet } from './gift_sheet.tsx';
import { render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { vornaTheme } from '../../core/theme/theme.ts';
import { OverlayHost } from '../../core/nav/overlays.tsx';

beforeEach(() => {
  lang.value = 'en';
  // The overlay stack is shared by the module, so a sheet left open by the previous test would
  // still be drawn in this one.
  overlays.closeAll();
});

describe('gift sheet', () => {
  it('shows the cost and balance, sends, keeps the sheet open and reads the balance again', async () => {
    renderAppHost();
    const send = vi.fn(async () => null);
    // The first answer serves the opening and the second the read after the send: 100 less the
    // rose's 30 is 70.
    const loadCoins = vi.fn().mockResolvedValueOnce(100).mockResolvedValueOnce(70);
    act(() => {
      void showGiftSheet({
        recipients: [{ seat: 3, label: 'Hala' }],
        // An icon reference that is neither "asset:", "http" nor a leading slash gives no picture,
        // so the fallback icon is drawn and no image is requested.
        loadGifts: async () => [giftItem({ id: 'rose', nameEn: 'Rose', coinPrice: 30, iconUrl: 'nothing' })],
        loadCoins,
        loadBag: async () => [],
        send,
        sendMulti: vi.fn(),
        sendBag: vi.fn(),
        openLucky: vi.fn(),
      });
    });
    await screen.findByTestId('gift0');
    expect(screen.getByTestId('giftBalance')).toHaveTextContent('100');
    // One recipient is too few for the select-all button, which needs at least two.
    expect(screen.queryByTestId('giftSelectAll')).toBeNull();
    fireEvent.click(screen.getByTestId('giftTo0'));
    fireEvent.click(screen.getByTestId('gift0'));
    expect(screen.getByTestId('giftCost')).toHaveTextContent('Cost: 30 coins');
    await act(async () => fireEvent.click(screen.getByTestId('giftSend')));
    // The last argument is a key made of digits followed by the seat, quantity and gift of this
    // send: 3, 1 and rose.
    expect(send).toHaveBeenCalledWith(3, 'rose', 1, expect.stringMatching(/^\d+-3-1-rose$/));
    expect(screen.getByTestId('giftMsg')).toHaveTextContent('Gift sent');
    expect(screen.getByTestId('giftBalance')).toHaveTextContent('70');
    expect(screen.getByTestId('giftSheetBody')).toBeInTheDocument();
  });

  it('a tap landing on the closing quantity list changes nothing: the next Send sends the quantity chosen', async () => {
    renderAppHost();
    const sendMulti = vi.fn(async () => null);
    act(() => {
      void showGiftSheet({
        recipients: [
          { seat: 0, label: 'Hala' },
          { seat: 4, label: 'Omar' },
        ],
        loadGifts: async () => [giftItem({ id: 'rose', nameEn: 'Rose', coinPrice: 1, iconUrl: 'nothing' })],
        loadCoins: async () => 1000,
        loadBag: async () => [],
        send: vi.fn(),
        sendMulti,
        sendBag: vi.fn(),
        openLucky: vi.fn(),
      });
    });
    fireEvent.click(await screen.findByTestId('gift0'));
    fireEvent.click(screen.getByTestId('giftSelectAll'));
    // The select opens on mouse down, so a plain click would not show the list.
    fireEvent.mouseDown(within(screen.getByTestId('giftQty')).getByRole('combobox'));
    fireEvent.click(screen.getByTestId('giftQty_5'));
    // The list is still fading out over the field; a tap there finds its last item.
    const closing = screen.getByTestId('giftQty_99');
    expect(closing.closest('[role="presentation"]')).toHaveStyle({ pointerEvents: 'none' });
    // fireEvent dispatches straight to the element and ignores pointer-events, so this click gets
    // past the style checked above and reaches the guard in the choice handler.
    fireEvent.click(closing);
    // Price 1, quantity 5 and two recipients; had the late tap counted, the quantity would be 99.
    expect(screen.getByTestId('giftCost')).toHaveTextContent('Cost: 1 × 5 × 2 = 10 coins');
    await act(async () => fireEvent.click(screen.getByTestId('giftSend')));
    expect(sendMulti).toHaveBeenCalledWith([0, 4], 'rose', 5, expect.any(String));
  });
});

describe('gift sheet and the lucky box', () => {
  it('reads the balance again when the lucky box closes, so coins spent there hold Send back', async () => {
    renderAppHost();
    // 950 covers the car's 800 and 750 does not, so the second read alone turns Send off.
    const loadCoins = vi.fn().mockResolvedValueOnce(950).mockResolvedValueOnce(750);
    let closeLucky = () => {};
    act(() => {
      void showGiftSheet({
        recipients: [{ seat: 1, label: 'Hala' }],
        loadGifts: async () => [giftItem({ id: 'car', nameEn: 'Car', coinPrice: 800, iconUrl: 'nothing' })],
        loadCoins,
        loadBag: async () => [],
        send: vi.fn(),
        sendMulti: vi.fn(),
        sendBag: vi.fn(),
        // The promise stays open like the box itself, and closeLucky resolves it later to stand
        // for the user closing it.
        openLucky: () => new Promise<void>((r) => (closeLucky = r)),
      });
    });
    fireEvent.click(await screen.findByTestId('gift0'));
    fireEvent.click(screen.getByTestId('giftTo0'));
    expect(screen.getByTestId('giftBalance')).toHaveTextContent('950');
    expect(screen.getByTestId('giftSend')).toBeEnabled();
    fireEvent.click(screen.getByTestId('luckyEntry'));
    // Opening the box reads nothing; the second read waits for it to close.
    expect(loadCoins).toHaveBeenCalledTimes(1);
    await act(async () => closeLucky());
    expect(screen.getByTestId('giftBalance')).toHaveTextContent('750');
    expect(screen.getByTestId('giftSend')).toBeDisabled();
  });
});

describe('gift sheet in the light app theme', () => {
  it('draws the quantity on the dark field it has in the dark theme, so the white number stays readable', async () => {
    // Rendered by hand instead of through the shared host helper, because the light theme has to
    // wrap the overlay host.
    render(
      <ThemeProvider theme={vornaTheme('light')}>
        <OverlayHost />
      </ThemeProvider>,
    );
    act(() => {
      void showGiftSheet({
        recipients: [{ seat: 0, label: 'Hala' }],
        loadGifts: async () => [],
        loadCoins: async () => 10,
        loadBag: async () => [],
        send: vi.fn(),
        sendMulti: vi.fn(),
        sendBag: vi.fn(),
        openLucky: vi.fn(),
      });
    });
    const qty = await screen.findByTestId('giftQty');
    expect(getComputedStyle(qty).backgroundColor).toBe('rgb(31, 47, 134)');
  });
});
