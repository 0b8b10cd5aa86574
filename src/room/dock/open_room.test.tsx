/*
 * Runs the two ways into a room: opening a known one, and creating one through the name dialog and
 * then opening it. The create tests render the app host, start the flow without awaiting it, wait
 * for the dynamically imported code, and then work the dialog through its test ids. The results
 * are read from the `lastRoom` and `dockedRoom` values, which the whole module shares, so they are
 * reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { renderAppHost } from '../../core/test_kit.tsx';
import { lang } from '../../core/lang.ts';
import { type Room, roomRecord } from '../../core/api/room_record.ts';
import { PageStack } from '../../core/nav/stack.ts';
import { detachedCtx, setAppNav } from '../../core/nav/page_stack_view.tsx';
import { overlays } from '../../core/nav/overlays.tsx';
import * as wiring from '../../core/wiring.ts';
import { dockedRoom } from './room_dock.tsx';
import { createRoomFlow, lastRoom, openRoom } from './open_room.ts';

// These values outlive a single test: a dialog or docked room left over would show up in the next
// one. The language is fixed because the expected messages are in English.
beforeEach(() => {
  lang.value = 'en';
  overlays.closeAll();
  lastRoom.value = null;
  dockedRoom.value = null;
});

describe('openRoom', () => {
  it('remembers the room, saves it and hands it to the dock above the first page', async () => {
    // The save is made to fail, which shows that the room is still remembered and docked when it
    // cannot be stored.
    const save = vi.spyOn(wiring.store, 'writeLastRoom').mockRejectedValue(new Error('disk full'));
    const nav = new PageStack(<div />);
    setAppNav(nav);
    // A second page is pushed so that the length of 1 checked below proves that openRoom went back
    // to the first page.
    void nav.push(<div />);
    const room = roomRecord({ id: 'r1', titleAr: 'سهرة', maxSeats: 15 });
    openRoom(detachedCtx(nav), room);
    expect(lastRoom.value).toBe(room);
    // The record is stored as a list of strings, so the 15 seats are expected as '15'.
    expect(save).toHaveBeenCalledWith(['r1', 'سهرة', '15']);
    expect(nav.length).toBe(1);
    expect(dockedRoom.value).toBe(room);
    // Gives the rejected save a turn to settle while the test is still running.
    await Promise.resolve();
  });
});

describe('createRoomFlow', () => {
  it('creates the room with the trimmed name and opens it', async () => {
    renderAppHost();
    const create = vi.fn(async (name: string) => roomRecord({ id: 'n1', titleAr: name }));
    let done!: Promise<void>;
    // The promise is kept for later, since it settles after the dialog closes and awaiting it here
    // would block the test. `void` makes the callback return nothing, so `act` does not wait for
    // it either.
    act(() => void (done = createRoomFlow(detachedCtx(), create)));
    await act(() => vi.dynamicImportSettled());
    fireEvent.change(screen.getByTestId('roomName'), { target: { value: '  My room ' } });
    await act(async () => {
      fireEvent.click(screen.getByTestId('createRoomGo'));
      // A successful create closes the dialog, so the flow can be awaited here; doing so inside
      // `act` applies the resulting updates before the checks.
      await done;
    });
    expect(create).toHaveBeenCalledWith('My room');
    expect(dockedRoom.value?.id).toBe('n1');
    expect(lastRoom.value?.id).toBe('n1');
  });

  // Spaces trim away to nothing, but `trim` leaves characters such as U+200B in place, so the
  // second case depends on the blank check. The third is one character over the limit; the change
  // event sets the value directly, so the field's `maxLength` does not cut it short.
  it.each([
    ['empty', '   '],
    ['invisible', '\u200B\u2066\u2069\uFEFF'],
    ['too long', 'x'.repeat(41)],
  ])('an %s name keeps the dialog with the name and says the rule', async (_, typed) => {
    renderAppHost();
    const create = vi.fn();
    act(() => void createRoomFlow(detachedCtx(), create));
    await act(() => vi.dynamicImportSettled());
    fireEvent.change(screen.getByTestId('roomName'), { target: { value: typed } });
    await act(async () => {
      fireEvent.click(screen.getByTestId('createRoomGo'));
      await Promise.resolve();
    });
    expect(screen.getByTestId('roomNameProblem')).toHaveTextContent('A room name has 1 to 40 characters');
    // The field keeps the text exactly as typed, with the spaces that the check itself ignores.
    expect(screen.getByTestId('roomName')).toHaveValue(typed);
    expect(create).not.toHaveBeenCalled();
  });

  it('counts the name against the limit of 40, which the field holds to', async () => {
    renderAppHost();
    act(() => void createRoomFlow(detachedCtx(), vi.fn()));
    await act(() => vi.dynamicImportSettled());
    fireEvent.change(screen.getByTestId('roomName'), { target: { value: 'سهرة' } });
    // The counter shows the length of the text as typed, here 4 letters, before any trimming.
    expect(screen.getByTestId('roomNameCount')).toHaveTextContent('4/40');
    expect(screen.getByTestId('roomName')).toHaveAttribute('maxLength', '40');
  });

  it('a refusal keeps the dialog with the name and says why; a second try opens the room', async () => {
    renderAppHost();
    // The first call fails and the second succeeds, so one dialog goes through both outcomes.
    const create = vi.fn<(name: string) => Promise<Room>>().mockRejectedValueOnce(new Error('Create failed (500)')).mockResolvedValueOnce(roomRecord({ id: 'n2', titleAr: 'x' }));
    let done!: Promise<void>;
    act(() => void (done = createRoomFlow(detachedCtx(), create)));
    await act(() => vi.dynamicImportSettled());
    fireEvent.change(screen.getByTestId('roomName'), { target: { value: 'x' } });
    await act(async () => {
      fireEvent.click(screen.getByTestId('createRoomGo'));
      // Lets the rejection reach the dialog. `done` cannot be awaited yet, because the refused
      // create leaves the dialog open and the flow unfinished.
      await Promise.resolve();
    });
    // The user sees the general wording and not the raw 'Create failed (500)'. The message stands
    // in the dialog itself, so no snack may appear as well.
    expect(screen.getByTestId('roomNameProblem')).toHaveTextContent('Something went wrong. Try again.');
    expect(screen.getByTestId('roomName')).toHaveValue('x');
    expect(screen.queryByTestId('snack')).toBeNull();
    expect(dockedRoom.value).toBeNull();
    await act(async () => {
      // The button works again because the failure cleared the busy state; otherwise this click
      // would be ignored and `done` would stay open.
      fireEvent.click(screen.getByTestId('createRoomGo'));
      await done;
    });
    expect(create).toHaveBeenCalledTimes(2);
    expect(dockedRoom.value?.id).toBe('n2');
  });

  // Cancel closes the dialog with null, while closing the top overlay ends it from outside; the
  // flow must treat both as no room.
  it.each([
    ['Cancel', () => fireEvent.click(screen.getByTestId('createRoomCancel'))],
    ['a tap outside', () => overlays.closeTop()],
  ])('%s closes the dialog and creates nothing', async (_, dismiss) => {
    renderAppHost();
    const create = vi.fn();
    let done!: Promise<void>;
    act(() => void (done = createRoomFlow(detachedCtx(), create)));
    await act(() => vi.dynamicImportSettled());
    fireEvent.change(screen.getByTestId('roomName'), { target: { value: 'x' } });
    await act(async () => {
      dismiss();
      // Awaiting the flow also proves that it ends on a dismissal and does not keep waiting for a
      // room.
      await done;
    });
    expect(create).not.toHaveBeenCalled();
    expect(screen.queryByTestId('roomName')).toBeNull();
    expect(dockedRoom.value).toBeNull();
  });
});
