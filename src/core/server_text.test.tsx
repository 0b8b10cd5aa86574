import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { Room } from './api/room_record.ts';
import { LongText, ServerText } from './server_text.tsx';
import { LINE_MAX, TEXT_MAX } from './text_rules.ts';
import { RoomCard, SquareRoomCard } from '../discovery/room_cards.tsx';

const WORD = 512 * 1024;

describe('ServerText', () => {
  it('lays a server text out in its own direction, isolated from the screen', () => {
    render(
      <div dir="rtl">
        <ServerText text="username taken." />
      </div>,
    );
    const el = screen.getByText('username taken.');
    expect([el.tagName, el.getAttribute('dir')]).toEqual(['BDI', 'auto']);
  });

  it('holds the room titles of both room cards', () => {
    const room = new Room({ id: 'ab-12-cd', titleAr: 'Friday night.', maxSeats: 10 });
    render(
      <>
        <RoomCard room={room} onTap={() => {}} />
        <SquareRoomCard room={room} onTap={() => {}} />
      </>,
    );
    for (const el of screen.getAllByText('Friday night.')) expect(el.tagName).toBe('BDI');
  });

  it('cuts a name of half a million characters to one line with an ellipsis', () => {
    const { container } = render(<ServerText text={'n'.repeat(WORD)} />);
    expect(container.textContent).toHaveLength(LINE_MAX);
    expect(container.textContent?.endsWith('…')).toBe(true);
  });
});

describe('LongText', () => {
  it.each([
    ['Latin', 'a'],
    ['Arabic', 'ب'],
    ['emoji', '😀'],
  ])('one %s word of half a million characters draws at once, cut to what a screen shows', (_, letter) => {
    const text = letter.repeat(WORD / letter.length);
    const started = performance.now();
    const { container } = render(
      <p style={{ whiteSpace: 'pre-wrap', overflowWrap: 'break-word' }}>
        <LongText text={text} />
      </p>,
    );
    const took = performance.now() - started;
    expect(container.textContent.length).toBeLessThanOrEqual(TEXT_MAX);
    expect(container.textContent).toBe(text.slice(0, container.textContent.length - 1) + '…');
    // Generous for a busy machine: drawn whole, the word took minutes in a browser.
    expect(took).toBeLessThan(1000);
  });

  it('a text of ordinary words stays one text, as typed', () => {
    const text = 'سلام عليكم\nhow are you? '.repeat(20);
    const { container } = render(
      <p>
        <LongText text={text} />
      </p>,
    );
    expect(container.querySelector('p')!.childNodes).toHaveLength(1);
    expect(container.textContent).toBe(text);
  });
});
