/*
 * Drives the ways into a room against the real dock, overlays and module-wide observables, with
 * saving and room creation replaced by stubs. The first group calls openRoom directly on a page
 * stack of its own. The second renders the app host, starts createRoomFlow without awaiting it,
 * answers the name dialog as a user would, and then awaits the kept promise. lastRoom and
 * dockedRoom outlive a test, so they are reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { renderAppHost } from '../core/test_kit.tsx';
import { lang } from '../core/lang.ts';
import { Room } from '../core/api/room_record.ts';
import { PageStack } from '../core/nav/stack.ts';
import { detachedCtx, setAppNav } from '../core/nav/page_stack_view.tsx';
import { overlays } from '../core/nav/overlays.tsx';
import * as wiring from '../core/wiring.ts';
import { dockedRoom } from './room_dock.tsx';
import { createRoomFlow, lastRoom, openRoom } from './open_room.ts';

beforeEach(() => {
  lang.value = 'en';
  overlays.closeAll();
  lastRoom.value = null;
  dockedRoom.value = null;
});

describe('openRoom', () => {
  it('remembers the room, saves it and hands it to the dock above the first page', async () => {
    // The rejected write stands for a full disk. openRoom neither waits for the save nor passes
    // its failure on, so the room must open all the same.
    const save = vi.spyOn(wiring.store, 'writeLastRoom').mockRejectedValue(new Error('disk full'));
    const nav = new PageStack(<div />);
    setAppNav(nav);
    void nav.push(<div />);
    const room = new Room({ id: 'r1', titleAr: 'سهرة', maxSeats: 15 });
    openRoom(detachedCtx(nav), room);
    expect(lastRoom.value).toBe(room);
    expect(save).toHaveBeenCalledWith(['r1', 'سهرة', '15']);
    // Two pages were on the stack; docking pops back to the first before it shows the room.
    expect(nav.length).toBe(1);
    expect(dockedRoom.value).toBe(room);
    // Gives the rejected save a turn to settle inside this test.
    await Promise.resolve();
  });
});

describe('createRoomFlow', () => {
  it('creates the room with the trimmed name and opens it', async () => {
    renderAppHost();
    const create = vi.fn(async (name: string) => new Room({ id: 'n1', titleAr: name }));
    let done!: Promise<void>;
    // The flow runs up to its wait for the dialog, so starting it within act lets the dialog
    // render before the field is looked up. Awaiting it here would hang, since nothing has
    // answered yet.
    act(() => void (done = createRoomFlow(detachedCtx(), create)));
    fireEvent.change(screen.getByTestId('roomName'), { target: { value: '  My room ' } });
    await act(async () => {
      fireEvent.click(screen.getByTestId('createRoomGo'));
      await done;
    });
    // createRoomFlow hands on the dialog's answer as it is, so the blanks are already gone when
    // the dialog resolves.
    expect(create).toHaveBeenCalledWith('My room');
    expect(dockedRoom.value?.id).toBe('n1');
    expect(lastRoom.value?.id).toBe('n1');
  });

  it('a name of only blanks, or a dismissed dialog, does nothing', async () => {
    renderAppHost();
    const create = vi.fn();
    let done!: Promise<void>;
    act(() => void (done = createRoomFlow(detachedCtx(), create)));
    fireEvent.change(screen.getByTestId('roomName'), { target: { value: '   ' } });
    await act(async () => {
      fireEvent.click(screen.getByTestId('createRoomGo'));
      await done;
    });
    // Second round: closing the overlay must also settle the question, or awaiting done would
    // hang.
    act(() => void (done = createRoomFlow(detachedCtx(), create)));
    await act(async () => {
      overlays.closeTop();
      await done;
    });
    expect(create).not.toHaveBeenCalled();
  });

  it('a failure shows its message in the snack bar', async () => {
    renderAppHost();
    let done!: Promise<void>;
    act(() => void (done = createRoomFlow(detachedCtx(), async () => Promise.reject(new Error('Create failed (500)')))));
    fireEvent.change(screen.getByTestId('roomName'), { target: { value: 'x' } });
    await act(async () => {
      fireEvent.click(screen.getByTestId('createRoomGo'));
      await done;
    });
    expect(screen.getByTestId('snack')).toBeInTheDocument();
    expect(dockedRoom.value).toBeNull();
  });
});

