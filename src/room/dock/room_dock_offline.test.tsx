/*
 * Renders the dock layer while the room screen's module is mocked to throw, so the lazy load
 * behind it rejects as it would offline. The test opens a room through the shared dock, waits for
 * the failure text, then leaves by the Close button and checks that the dock holds no room.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { roomRecord } from '../../core/api/room_record.ts';
import { lang } from '../../core/lang.ts';
import { RoomDockLayer, openRoomDocked, roomDock } from './room_dock.tsx';

// No connection: the room screen's module cannot be fetched.
vi.mock('../room_screen.tsx', () => {
  throw new Error('Failed to fetch dynamically imported module');
});

afterEach(() => {
  act(() => roomDock.close());
});

describe('a room opened without a connection', () => {
  it('says it could not load, with Try again and Close, instead of a blank screen; Close ends the room', async () => {
    lang.value = 'en';
    // React reports the caught load failure on the console.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<RoomDockLayer />);
    act(() => openRoomDocked(roomRecord({ id: 'r1' })));
    // The load rejects asynchronously, so this waits for the text; the checks after it can then be
    // synchronous.
    expect(await screen.findByText('Could not load')).toBeTruthy();
    expect(screen.getByTestId('pageLoadRetry')).toBeTruthy();
    fireEvent.click(screen.getByTestId('roomLoadClose'));
    expect(roomDock.room).toBeNull();
    expect(screen.queryByTestId('pageLoadFailed')).toBeNull();
    quiet.mockRestore();
  });
});
