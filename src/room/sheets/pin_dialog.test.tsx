/*
 * Checks the PIN dialog in two layers: the pure helpers that clean a box and join the boxes, then
 * the dialog itself inside an app host. The dialog tests type into the boxes and watch the focus,
 * the buttons and the promise given to the opener. Language and open overlays are global, so both
 * are reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { lang } from '../../core/lang.ts';
import { detachedCtx } from '../../core/nav/page_stack_view.tsx';
import { overlays } from '../../core/nav/overlays.tsx';
import { renderAppHost } from '../../core/test_kit.tsx';
import { joinPin, pinBoxText, showRoomLockDialog } from './pin_dialog.tsx';

beforeEach(() => {
  lang.value = 'en';
  overlays.closeAll();
});

describe('pin boxes', () => {
  // Arabic-Indic and Persian digits come out as ASCII ones, and of several digits only the first
  // is kept.
  it.each([
    ['7', '7'],
    ['', ''],
    ['a', ''],
    ['٣', '3'],
    ['۷', '7'],
    ['x42', '4'],
    ['1234', '1'],
    [' 9 ', '9'],
  ])('a box given %j keeps %j', (input, kept) => expect(pinBoxText(input)).toBe(kept));

  // The empty text and null mean different things: four empty boxes are a valid answer, a partly
  // filled set is none. A gap in the middle counts the same as one at the end.
  it.each([
    [['', '', '', ''], ''],
    [['1', '2', '3', '4'], '1234'],
    [['0', '0', '0', '0'], '0000'],
    [['1', '2', '3', ''], null],
    [['1', '2', '', '4'], null],
    [['1', '', '', ''], null],
  ])('boxes %j join to %j', (boxes, pin) => expect(joinPin(boxes)).toBe(pin));
});

describe('lock dialog', () => {
  // Returns a function instead of the promise itself. An async function that returned the promise
  // would make `await open()` wait for the dialog to close, before the test could type anything.
  async function open(nav = renderAppHost()) {
    let result!: Promise<string | null>;
    act(() => void (result = showRoomLockDialog(detachedCtx(nav))));
    await screen.findByTestId('lockDialog');
    return () => result;
  }

  it('gives the four digits typed, and does nothing on Confirm with three', async () => {
    const result = await open();
    const box = (i: number) => screen.getByTestId<HTMLInputElement>(`lockPinBox${i}`);
    // Leaves box 3 empty, so the first Confirm meets "123", which does not join to a PIN.
    for (const [i, d] of ['1', '2', '3'].entries()) fireEvent.change(box(i), { target: { value: d } });
    fireEvent.click(screen.getByTestId('lockConfirm'));
    expect(screen.getByTestId('lockDialog')).toBeInTheDocument();
    fireEvent.change(box(3), { target: { value: '4' } });
    // There is no fifth box, so the focus stays on the last one.
    expect(document.activeElement).toBe(box(3));
    await act(async () => fireEvent.click(screen.getByTestId('lockConfirm')));
    expect(await result()).toBe('1234');
  });

  it('moves the focus back when a box is emptied, and keeps digits only', async () => {
    await open();
    const box = (i: number) => screen.getByTestId<HTMLInputElement>(`lockPinBox${i}`);
    fireEvent.change(box(1), { target: { value: 'x5' } });
    expect(box(1).value).toBe('5');
    expect(document.activeElement).toBe(box(2));
    fireEvent.change(box(2), { target: { value: '6' } });
    // Filling box 2 moves the focus to box 3; emptying it then moves the focus to box 1, the one
    // before it.
    fireEvent.change(box(2), { target: { value: '' } });
    expect(document.activeElement).toBe(box(1));
    expect(box(0)).toHaveAttribute('inputmode', 'numeric');
  });

  it('Cancel gives none and empty boxes give the empty text', async () => {
    // One host serves both openings, so the second dialog appears in the same tree as the first.
    const nav = renderAppHost();
    let result = await open(nav);
    await act(async () => fireEvent.click(screen.getByTestId('lockCancel')));
    expect(await result()).toBeNull();
    result = await open(nav);
    await act(async () => fireEvent.click(screen.getByTestId('lockConfirm')));
    expect(await result()).toBe('');
  });
});
