/*
 * Covers the cards at two levels. The rules that turn an id or a title into a hash, a picture or
 * an initial are called directly with fixed expected values, and the two cards are rendered and
 * read through their texts and test ids. Language and card transparency are shared stores, so a
 * test that changes one sets it back for those that follow.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen, fireEvent } from '@testing-library/react';
import { roomRecord } from '../core/api/room_record.ts';
import { RoomCard, SquareRoomCard, fallbackCover, roomHash, roomInitial } from './room_cards.tsx';
import { cardsTransparent } from '../core/prefs.ts';
import { lang } from '../core/lang.ts';

describe('room card rules', () => {
  // Exact values, since a change in the hash would give existing rooms another fallback picture.
  // The empty id shows the replacement of 0 by 1.
  it.each([
    ['ab-12-cd', 843187587],
    ['room-1', 596801955],
    ['x', 319006181],
    ['', 1],
  ])('the hash of %j is %d', (id, h) => {
    expect(roomHash(id)).toBe(h);
  });

  it('the fallback picture is one of 04 to 09 and the same for the same id', () => {
    // The hash 843187587 leaves 3 when divided by 6, and 3 + 4 is 7. The empty id hashes to 1,
    // which gives 5.
    expect(fallbackCover('ab-12-cd')).toBe('assets/room_bg/room_bg_07.jpg');
    expect(fallbackCover('')).toBe('assets/room_bg/room_bg_05.jpg');
    for (const id of ['a', 'b', 'c', 'dd', 'eee', 'ffff']) expect(fallbackCover(id)).toMatch(/room_bg_0[4-9]\.jpg$/);
  });

  it.each([
    ['مثال - سمر', 'س'],
    ['🎉🎉 !! ليلة', 'ل'],
    ['..9 lives', '9'],
    ['★☆!!', ''],
    ['', ''],
    ['Éclair', 'É'],
  ])('the initial of %j is %j', (title, want) => {
    expect(roomInitial(title)).toBe(want);
  });
});

describe('cards', () => {
  it('a room without a cover shows the fallback picture and the initial; with a cover neither', () => {
    const { unmount } = render(<SquareRoomCard room={roomRecord({ id: 'ab-12-cd', titleAr: 'مثال - سمر' })} onTap={() => {}} />);
    expect(screen.getByTestId('roomCoverFallback')).toHaveAttribute('src', 'assets/room_bg/room_bg_07.jpg');
    expect(screen.getByTestId('roomInitial')).toHaveTextContent('س');
    // The invisible mark before the `#` is part of the text, so the expected string has to contain
    // it.
    expect(screen.getByText('\u200E#12CD')).toBeInTheDocument();
    unmount();
    render(<SquareRoomCard room={roomRecord({ id: 'abc', coverId: 'c1' })} onTap={() => {}} />);
    expect(screen.getByTestId('roomCoverImage')).toBeInTheDocument();
    expect(screen.queryByTestId('roomInitial')).toBeNull();
    expect(screen.getByText('\u200E#ABC')).toBeInTheDocument();
  });

  it.each([
    [true, 'غرفة الإدارة'],
    [false, 'إدارة'],
  ])('an administration room pinned=%s shows %j', (pinned, text) => {
    render(<SquareRoomCard room={roomRecord({ id: 'r', isAdminRoom: true, pinned })} onTap={() => {}} />);
    expect(screen.getByTestId('adminRoomBadge')).toHaveTextContent(text);
  });

  it('switching the transparent-cards preference redraws the card; a tap calls onTap', () => {
    const tap = vi.fn();
    render(<SquareRoomCard room={roomRecord({ id: 'r', maxSeats: 15 })} onTap={tap} />);
    expect(screen.queryByTestId('adminRoomBadge')).toBeNull();
    expect(screen.getByTestId('roomMicCount')).toHaveTextContent('15');
    const card = screen.getByTestId('roomCard-r');
    // The styles end up in a generated class name, so a different name shows that the card was
    // drawn with other styles.
    const before = card.className;
    // `act` lets the card redraw before its class is read again.
    act(() => {
      cardsTransparent.value = false;
    });
    expect(screen.getByTestId('roomCard-r').className).not.toBe(before);
    act(() => {
      cardsTransparent.value = true;
    });
    // The whole card is one button, so the query by role finds a single element.
    fireEvent.click(screen.getByRole('button'));
    expect(tap).toHaveBeenCalledTimes(1);
  });

  it('the square card\u2019s live badge follows the language; the list card\u2019s and the admin badge stay Arabic', () => {
    lang.value = 'en';
    try {
      render(
        <>
          <SquareRoomCard room={roomRecord({ id: 'sq-1', isAdminRoom: true, pinned: true })} onTap={() => {}} />
          <RoomCard room={roomRecord({ id: 'ls-1', maxSeats: 6 })} onTap={() => {}} />
        </>,
      );
      // `getByText` fails on more than one match, so this also proves that the list card did not
      // switch to English.
      expect(screen.getByText('Live')).toBeInTheDocument();
      expect(screen.getByText('مباشر')).toBeInTheDocument();
      expect(screen.getByText('غرفة الإدارة')).toBeInTheDocument();
      expect(screen.getByText('6 مقاعد')).toBeInTheDocument();
    } finally {
      // In `finally`, so that a failed check can't leave the later tests in English.
      lang.value = 'ar';
    }
  });

  it('the list card shows the short id, the live badge and the seat count', () => {
    render(<RoomCard room={roomRecord({ id: 'ab-12-cd', titleAr: 'سهرة', maxSeats: 10 })} onTap={() => {}} />);
    expect(screen.getByText('سهرة')).toBeInTheDocument();
    expect(screen.getByText('\u200E#12CD')).toBeInTheDocument();
    expect(screen.getByText('10 مقاعد')).toBeInTheDocument();
    expect(screen.getByText('مباشر')).toBeInTheDocument();
  });
});
