import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { Room } from './api/room_record.ts';
import { ServerText } from './server_text.tsx';
import { RoomCard, SquareRoomCard } from '../discovery/room_cards.tsx';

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
});
