/*
 * Checks how the pill's role and look follow from its props. With no tap handler it carries no
 * role, with one it is a button, and with `selected` given as well it becomes a tab. The gold
 * variant keeps those roles and changes the colours, which are read back from the computed styles.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import { renderThemed } from '../test_kit.tsx';
import { Pill } from './pill.tsx';

describe('the pill', () => {
  it('is a plain label without a tap, and a button that reports taps with one', () => {
    const tap = vi.fn();
    renderThemed(
      <>
        <Pill testId="label">12:00</Pill>
        <Pill testId="menu" onClick={tap}>
          Menu
        </Pill>
      </>,
    );
    expect(screen.getByTestId('label')).not.toHaveAttribute('role');
    expect(screen.getByTestId('menu')).toHaveAttribute('role', 'button');
    fireEvent.click(screen.getByTestId('menu'));
    expect(tap).toHaveBeenCalledOnce();
  });

  // `selected={false}` is not the same as leaving it out: false still makes a tab, announced as
  // not chosen, while an absent value leaves a button.
  it('in a row of tabs, is announced chosen or not and the chosen one stands out', () => {
    renderThemed(
      <>
        <Pill testId="all" selected onClick={() => {}}>
          All
        </Pill>
        <Pill testId="chat" selected={false} onClick={() => {}}>
          Chat
        </Pill>
      </>,
    );
    const [all, chat] = [screen.getByTestId('all'), screen.getByTestId('chat')];
    expect([all.getAttribute('role'), all.getAttribute('aria-selected'), all.dataset['selected']]).toEqual(['tab', 'true', 'true']);
    expect([chat.getAttribute('role'), chat.getAttribute('aria-selected'), chat.dataset['selected']]).toEqual(['tab', 'false', 'false']);
    // Compares the two pills with each other rather than with fixed colours, so a palette change
    // does not break it.
    expect(getComputedStyle(all).color).not.toBe(getComputedStyle(chat).color);
  });

  it('in the gift sheet, a button is edged in gold, the chosen tab is filled with gold and the others are not', () => {
    renderThemed(
      <>
        <Pill testId="all" gold selected onClick={() => {}}>
          All
        </Pill>
        <Pill testId="bag" gold selected={false} onClick={() => {}}>
          My bag
        </Pill>
        <Pill testId="lucky" gold onClick={() => {}}>
          Lucky Box
        </Pill>
      </>,
    );
    const [all, bag] = [screen.getByTestId('all'), screen.getByTestId('bag')];
    expect(all).toHaveAttribute('aria-selected', 'true');
    // This is the main gold tone, #E8B730, in the form computed styles use: e8 is 232, b7 is 183
    // and 30 is 48.
    expect(getComputedStyle(all).backgroundColor).toBe('rgb(232, 183, 48)');
    expect(getComputedStyle(bag).backgroundColor).not.toBe('rgb(232, 183, 48)');
    // With no `selected` this one is a button, and the gold goes to its edge and text.
    const lucky = screen.getByTestId('lucky');
    expect([lucky.getAttribute('role'), getComputedStyle(lucky).borderColor, getComputedStyle(lucky).color]).toEqual(['button', 'rgb(232, 183, 48)', 'rgb(232, 183, 48)']);
  });
});
