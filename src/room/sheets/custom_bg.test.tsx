/*
 * Covers the custom background button and the pure rules beneath it: the portrait cut, the price
 * and VIP captions, and the success and failure texts. The button tests replace the picker through
 * setPickRoomBackground and pass a fake price and upload API, so no gallery or server is involved.
 * A tap then goes through pick, digest, keyed upload, onApplied and the result notice, and the
 * tests look at the upload's arguments and the text shown. The upload waits for the notice to be
 * closed, so a test must press OK before it taps again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { NetworkError, Refusal } from '../../core/api/errors.ts';
import { roomRecord } from '../../core/api/room_record.ts';
import { lang } from '../../core/lang.ts';
import { overlays } from '../../core/nav/overlays.tsx';
import { renderAppHost, renderThemed } from '../../core/test_kit.tsx';
import { CustomBgButton, bgCaption, bgFailureText, bgSuccessText, portraitCut, setPickRoomBackground, vipLine, type BackgroundApi } from './custom_bg.tsx';

beforeEach(() => {
  lang.value = 'en';
  overlays.closeAll();
});
// The picker is a module-level variable; null puts the gallery picker back so that no fake leaks
// into the next test.
afterEach(() => setPickRoomBackground(null));

describe('background rules', () => {
  // 2000×1000 is wider than 0.45, so the full height stays and the width becomes 1000 × 0.45 =
  // 450, starting at (2000 − 450) / 2 = 775. 450×1000 is exactly 0.45 and is kept whole.
  it.each([
    [2000, 1000, { x: 775, y: 0, w: 450, h: 1000 }],
    [450, 1000, { x: 0, y: 0, w: 450, h: 1000 }],
  ])('a %i×%i picture is cut to %j', (w, h, cut) => expect(portraitCut(w, h)).toEqual(cut));

  it('a tall picture is cut to its width and centred vertically', () => {
    const c = portraitCut(1000, 3000);
    // 1000 / 3000 is below 0.45, so the width stays and the height is 1000 / 0.45 ≈ 2222.2, with
    // (3000 − 2222.2) / 2 ≈ 388.9 above it. Rounding to one decimal avoids comparing long
    // fractions.
    expect([c.x, c.w, Math.round(c.h * 10) / 10, Math.round(c.y * 10) / 10]).toEqual([0, 1000, 2222.2, 388.9]);
  });

  // A price of 200.9 is truncated to 200. A free reply hides the VIP line, as there is nothing
  // left to save, while a reply with a VIP level but no price keeps the plain caption and still
  // shows that line.
  it.each([
    [null, 'Upload custom background', null],
    [{ price: 200 }, 'Upload custom background (200 coins)', null],
    [{ price: 200.9, free_from_vip_level: 3 }, 'Upload custom background (200 coins)', 'Free from VIP level 3'],
    [{ price: 200, free: true, free_from_vip_level: 3 }, 'Upload custom background (free)', null],
    [{ free_from_vip_level: 3 }, 'Upload custom background', 'Free from VIP level 3'],
  ])('a price reply %j reads %j with the VIP line %j', (reply, caption, vip) => {
    expect(bgCaption(reply)).toBe(caption);
    expect(vipLine(reply)).toBe(vip);
  });

  // The refusal's code picks the text, not the wording of a message: a plain Error that mentions
  // portrait gets the general text.
  it.each([
    [new Refusal('Upload', 409, 'insufficient'), 'Not enough coins'],
    [new Refusal('Upload', 422, 'notPortrait'), 'This picture does not fit, choose another'],
    [new Error('must be portrait'), 'Something went wrong. Try again.'],
  ])('the failure %s reads %j', (e, text) => expect(bgFailureText(e)).toBe(text));

  it.each([
    [200, false, 'Background applied, 200 coins charged'],
    [200, true, 'Background applied'],
    [null, false, 'Background applied'],
  ])('a price of %j (free %s) reads %j on success', (price, free, text) => expect(bgSuccessText(price, free)).toBe(text));
});

describe('custom background button', () => {
  function mount(upload: BackgroundApi['uploadRoomBackground'], price: BackgroundApi['roomBgPrice'] = async () => ({ price: 200 }), onApplied?: () => void) {
    // The notice is opened through the overlays, so the app host has to be rendered as well as the
    // button. Passing undefined for price selects the default reply of 200 coins.
    renderAppHost();
    renderThemed(<CustomBgButton room={roomRecord({ id: 'r1', isOwner: true })} onApplied={onApplied} bgApi={{ roomBgPrice: price, uploadRoomBackground: upload }} />);
  }
  const picture = (n: number) => ({ bytes: new Uint8Array([n, 1, 2]), mime: 'image/png' as const });

  it('the same picture after a lost reply goes with the same key; an answer or another picture makes a new one', async () => {
    // Only the first call fails, with a NetworkError that stands for a reply that never came;
    // later calls succeed.
    const upload = vi.fn<BackgroundApi['uploadRoomBackground']>().mockRejectedValueOnce(new NetworkError('x')).mockResolvedValue(undefined);
    let pic = picture(1);
    // The closure reads pic at each tap, so assigning a new picture below changes what the next
    // tap picks.
    setPickRoomBackground(async () => pic);
    mount(upload);
    // Waits for the price before the first tap, because the upload reads the price when it starts
    // and the success text depends on it.
    expect(await screen.findByText('Upload custom background (200 coins)')).toBeInTheDocument();
    const tapAndClose = async () => {
      await act(async () => fireEvent.click(screen.getByTestId('uploadBg')));
      const text = (await screen.findByTestId('bgResult')).textContent;
      // The button stays busy until the notice is closed, so without this click the next tap would
      // be ignored.
      await act(async () => fireEvent.click(screen.getByTestId('bgResultOk')));
      return text;
    };
    expect(await tapAndClose()).toMatch(/connection/i);
    expect(await tapAndClose()).toBe('Background applied, 200 coins charged');
    await tapAndClose();
    pic = picture(2);
    await tapAndClose();
    const keys = upload.mock.calls.map((c) => c[3]);
    expect(keys[0]).toMatch(/^bg-\d+$/);
    expect(keys[1]).toBe(keys[0]);
    // Four uploads use three keys: the first two share one because the first got no answer, the
    // third is new because the second was answered, and the fourth is new as well, for another
    // picture.
    expect(new Set(keys).size).toBe(3);
    expect(upload.mock.calls[0].slice(0, 3)).toEqual(['r1', picture(1).bytes, 'image/png']);
  });

  it('a cancelled pick shows nothing; a failed price leaves the plain caption and the upload usable', async () => {
    setPickRoomBackground(async () => null);
    const upload = vi.fn(async () => {});
    mount(upload, () => Promise.reject(new Error('x')));
    // Picking null ends the upload before any digest or call to the server, and the button is
    // released without a notice.
    await act(async () => fireEvent.click(screen.getByTestId('uploadBg')));
    expect(screen.getByText('Upload custom background')).toBeInTheDocument();
    expect(screen.queryByTestId('bgResult')).toBeNull();
    expect(screen.getByTestId('uploadBg')).toBeEnabled();
    // The price never arrived, so it is null and the success text names no charge.
    setPickRoomBackground(async () => picture(3));
    await act(async () => fireEvent.click(screen.getByTestId('uploadBg')));
    expect(await screen.findByTestId('bgResult')).toHaveTextContent('Background applied');
  });

  it('tells the room once for each background taken, before the notice, and never for a cancelled pick or a refusal', async () => {
    const applied = vi.fn();
    const upload = vi.fn<BackgroundApi['uploadRoomBackground']>().mockRejectedValueOnce(new Refusal('Upload', 409, 'insufficient')).mockResolvedValue(undefined);
    mount(upload, undefined, applied);
    const tap = async () => {
      await act(async () => fireEvent.click(screen.getByTestId('uploadBg')));
    };
    setPickRoomBackground(async () => null);
    await tap();
    setPickRoomBackground(async () => picture(4));
    await tap();
    expect(await screen.findByTestId('bgResult')).toHaveTextContent('Not enough coins');
    expect(applied).not.toHaveBeenCalled();
    // Closes the refusal's notice so that the button accepts the next tap with the same picture.
    await act(async () => fireEvent.click(screen.getByTestId('bgResultOk')));
    await tap();
    expect(await screen.findByTestId('bgResult')).toHaveTextContent('Background applied');
    // The success notice is still open at this point, so onApplied did not wait for OK. The single
    // call also shows that the cancelled pick and the refusal added none.
    expect(applied).toHaveBeenCalledTimes(1);
  });
});
