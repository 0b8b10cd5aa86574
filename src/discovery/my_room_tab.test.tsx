/*
 * Renders the tab and drives it through the shared `lastRoom` store and the room dock, as the rest
 * of the app would. Both outlive a test, so they are reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { roomRecord } from '../core/api/room_record.ts';
import { lastRoom } from '../room/dock/open_room.ts';
import { roomDock } from '../room/dock/dock.ts';
import { MyRoomTab } from './my_room_tab.tsx';

afterEach(() => {
  // A tab may still be mounted and subscribed here, so the resets run inside `act`.
  act(() => {
    lastRoom.value = null;
    roomDock.close();
  });
});

describe('MyRoomTab', () => {
  it('without a last room shows the not-yet line, the create button and the two coming-soon cards', () => {
    render(<MyRoomTab />);
    expect(screen.getByText('لم تدخل أي غرفة في هذه الجلسة بعد')).toBeInTheDocument();
    expect(screen.getByTestId('createRoom')).toHaveTextContent('إنشاء غرفة');
    expect(screen.getByText('الغرف المتابَعة')).toBeInTheDocument();
    expect(screen.getByText('مشغّل صغير ثابت')).toBeInTheDocument();
  });

  it('follows the last room; a tap on its card opens it in the dock', () => {
    render(<MyRoomTab />);
    const room = roomRecord({ id: 'ab-12-cd', titleAr: 'سهرة', maxSeats: 10 });
    // The store changes after the first render, so the card can appear only if the tab is
    // subscribed to it.
    act(() => {
      lastRoom.value = room;
    });
    expect(screen.queryByText('لم تدخل أي غرفة في هذه الجلسة بعد')).toBeNull();
    fireEvent.click(screen.getByText('سهرة'));
    expect(roomDock.room?.id).toBe('ab-12-cd');
  });
});
