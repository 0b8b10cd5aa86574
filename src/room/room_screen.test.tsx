/*
 * Renders the room screen and its dock over fake ports and checks joining, the PIN dialog,
 * minimising, back presses, the floating bubble and the theme. The fakes log calls by name, hand
 * out queued join failures and count the link's connects and disconnects; the tests judge by these
 * and by what is on screen. Tests of the screen alone pass the ports as a prop, while those that
 * render the dock layer put them in `roomPortsOverride` before a room opens. The dock, the
 * override, the language and the bubble's shape are shared by the whole module graph, so they have
 * to be put back after use.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StrictMode } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { roomRecord } from '../core/api/room_record.ts';
import { FakeLocked, fakeRoomPorts } from '../test/fakeRoom.ts';
import { RoomScreen, isRoomCode, roomTheme } from './room_screen.tsx';
import Snackbar from '@mui/material/Snackbar';
import { ThemeProvider } from '@mui/material/styles';
import { RoomDockLayer, openRoomDocked, roomDock } from './dock/room_dock.tsx';
import { roomPortsOverride } from './room_ports.ts';
import { setAppNav } from '../core/nav/page_stack_view.tsx';
import { PageStack } from '../core/nav/stack.ts';
import { renderAppHost, renderRtl } from '../core/test_kit.tsx';
import { lang } from '../core/lang.ts';
import { setClipboardWriter } from '../platform/clipboard.ts';

afterEach(() => {
  // The dock outlives each test, so a room left open would show up in the next one. `act` lets a
  // layer that is still mounted render the change.
  act(() => roomDock.close());
  // The drag tests leave the bubble elsewhere, and later tests count on a start at x 16.
  roomDock.bubblePos = { x: 16, y: 140 };
  roomPortsOverride.value = null;
});

describe('isRoomCode', () => {
  // A code is exactly four ASCII digits: '123' and '12345' fail on length, and '١٢٣٤' fails
  // although it has four digits.
  it.each([
    ['0000', true],
    ['1234', true],
    ['123', false],
    ['12a4', false],
    ['١٢٣٤', false],
    ['12345', false],
  ])('%j: %s', (t, want) => {
    expect(isRoomCode(t)).toBe(want);
  });
});

describe('RoomScreen', () => {
  it('under StrictMode one controller joins and connects; the room shows "Listening" and its seats', async () => {
    const f = fakeRoomPorts();
    render(
      <StrictMode>
        <RoomScreen room={roomRecord({ id: 'r1', titleAr: 'سهرة' })} onMinimize={() => {}} onClose={() => {}} ports={f.ports} />
      </StrictMode>,
    );
    // In development StrictMode runs the effects, cleans them up and runs them again, which is
    // where a second link could come from.
    await waitFor(() => expect(f.link.connects).toHaveLength(1));
    // Listening is the resting state: the status line says nothing.
    await waitFor(() => expect(screen.getByTestId('statusLine').textContent).toBe(''));
    expect(screen.getByTestId('seatName0')).toHaveTextContent('Hala');
    expect(screen.getByTestId('seatLetter0')).toHaveTextContent('H');
    // Test ids count seats from 0 and the display counts from 1, so index 1 reads "2".
    expect(screen.getByTestId('seatName1')).toHaveTextContent('2');
  });

  it('a locked room asks for the PIN: Enter ignores three digits; a wrong code asks again with "Wrong code"', async () => {
    const f = fakeRoomPorts();
    // The first failure answers the join made without a code, the second the join with 1234. The
    // queue is then empty, so the join with 4321 succeeds.
    f.joins.push(new FakeLocked('room locked'), new FakeLocked('wrong code'));
    render(<RoomScreen room={roomRecord({ id: 'r2' })} onMinimize={() => {}} onClose={() => {}} ports={f.ports} />);
    const field = await screen.findByTestId('roomCodeField');
    // No code has been tried yet, so the first prompt must not call one wrong.
    expect(screen.queryByText('رمز خاطئ')).toBeNull();
    fireEvent.change(field, { target: { value: '123' } });
    fireEvent.click(screen.getByTestId('roomCodeOk'));
    // Still only the opening join: the three digits were stopped in the dialog and never became a
    // call.
    expect(f.calls.filter((c) => c.startsWith('join'))).toEqual(['join']);
    fireEvent.change(field, { target: { value: '1234' } });
    fireEvent.click(screen.getByTestId('roomCodeOk'));
    await waitFor(() => expect(screen.getByText('رمز خاطئ')).toBeInTheDocument());
    expect(screen.getByTestId('roomCodeField')).toHaveValue('');
    // Looked up again because the second prompt may be a new element, which would leave `field`
    // pointing at a detached one.
    fireEvent.change(screen.getByTestId('roomCodeField'), { target: { value: '4321' } });
    fireEvent.click(screen.getByTestId('roomCodeOk'));
    await waitFor(() => expect(f.link.connects).toHaveLength(1));
    expect(screen.getByTestId('statusLine').textContent).toBe('');
    // The log adds the code after a colon, so the order shows one attempt without a code and then
    // one for each full PIN.
    expect(f.calls.filter((c) => c.startsWith('join'))).toEqual(['join', 'join:1234', 'join:4321']);
    expect(screen.queryByTestId('roomCodeField')).toBeNull();
  });

  it('cancel in the PIN dialog shows "Room is locked"', async () => {
    const f = fakeRoomPorts();
    f.joins.push(new FakeLocked('room locked'));
    render(<RoomScreen room={roomRecord({ id: 'r3' })} onMinimize={() => {}} onClose={() => {}} ports={f.ports} />);
    fireEvent.click(await screen.findByTestId('roomCodeCancel'));
    await waitFor(() => expect(screen.getByTestId('statusLine')).toHaveTextContent('الغرفة مقفلة'));
    // Cancelling ends the attempt before any voice link is made.
    expect(f.link.connects).toHaveLength(0);
  });
});

describe('the invite', () => {
  it('copied from the share sheet says "Invite copied" in the room\'s snack bar, keyed shareCopied', async () => {
    // Switched for the English text below. The `finally` puts Arabic back, because other tests
    // look for Arabic messages.
    lang.value = 'en';
    // A writer that resolves lets the copy succeed without a real clipboard.
    setClipboardWriter(async () => {});
    try {
      const f = fakeRoomPorts();
      renderAppHost(new PageStack(<RoomScreen room={roomRecord({ id: 'r1', titleAr: 'سهرة' })} onMinimize={() => {}} onClose={() => {}} ports={f.ports} />));
      fireEvent.click(await screen.findByTestId('dockLink'));
      fireEvent.click(await screen.findByTestId('shareCopy'));
      expect(await screen.findByTestId('shareCopied')).toHaveTextContent('Invite copied');
    } finally {
      setClipboardWriter(null);
      lang.value = 'ar';
    }
  });
});

describe('status line long press', () => {
  it('a press still held when the room goes does not open the diagnostics of the released room', async () => {
    const f = fakeRoomPorts();
    let asked = 0;
    // Counts the request and answers null; opening the diagnostics would show up as a count above
    // 0.
    f.ports.api!.audioDebug = async () => (asked++, null);
    const view = render(<RoomScreen room={roomRecord({ id: 'lp1' })} onMinimize={() => {}} onClose={() => {}} ports={f.ports} />);
    await waitFor(() => expect(f.link.connects).toHaveLength(1));
    // Switched on between the connect and the press: the wait above runs on real time, but the
    // timer of the hold has to start on the fake clock to be advanced by it.
    vi.useFakeTimers();
    try {
      fireEvent.pointerDown(screen.getByTestId('statusLine'));
      // The pointer is never released, so only the unmount can end the hold.
      view.unmount();
      await vi.advanceTimersByTimeAsync(1000);
    } finally {
      vi.useRealTimers();
    }
    expect(asked).toBe(0);
  });
});

describe('RoomDockLayer', () => {
  it('minimise keeps the room mounted but hidden and inert; a bubble tap expands it without a new join; close releases it', async () => {
    const f = fakeRoomPorts();
    roomPortsOverride.value = f.ports;
    render(
      <RoomDockLayer>
        <div data-testid="app">app</div>
      </RoomDockLayer>,
    );
    act(() => openRoomDocked(roomRecord({ id: 'd1', titleAr: 'غرفتي' })));
    await waitFor(() => expect(f.link.connects).toHaveLength(1));
    act(() => roomDock.minimize());
    const host = screen.getByTestId('room-' + roomDock.generation);
    expect(host).toHaveAttribute('inert');
    // Hidden visibility keeps the room's layout, which `display: none` would drop, and `inert`
    // takes it out of reach of focus and clicks.
    expect(getComputedStyle(host).visibility).toBe('hidden');
    expect(getComputedStyle(host).display).not.toBe('none');
    const bubble = screen.getByTestId('roomBubble');
    // Down and up at the same point, with no move between them, count as a tap.
    fireEvent.pointerDown(bubble, { clientX: 10, clientY: 10, pointerId: 1 });
    fireEvent.pointerUp(bubble, { clientX: 10, clientY: 10, pointerId: 1 });
    expect(roomDock.minimized).toBe(false);
    expect(screen.queryByTestId('roomBubble')).toBeNull();
    // The counts have not moved since the opening, so expanding showed the same mounted screen and
    // did not build a new one.
    expect(f.count('join')).toBe(1);
    expect(f.link.connects).toHaveLength(1);
    // The close button sits on the bubble, so the room has to be minimised again to reach it.
    act(() => roomDock.minimize());
    fireEvent.click(screen.getByTestId('roomBubbleClose'));
    expect(roomDock.room).toBeNull();
    // The dock drops the room at once, but the link may be let go a little later, hence the wait.
    await waitFor(() => expect(f.link.disconnects).toBe(1));
    expect(screen.getByTestId('app')).toBeInTheDocument();
  });

  it('opening a room closes the app pages above the first one', () => {
    const nav = new PageStack(<div>home</div>);
    setAppNav(nav);
    void nav.push(<div>page</div>);
    void nav.push(<div>another</div>);
    // No dock layer is rendered here: the call itself trims the page stack, taking it from three
    // pages to the first one.
    act(() => openRoomDocked(roomRecord({ id: 'n1' })));
    expect(nav.length).toBe(1);
    // The app's navigator is shared too, and the common clean-up does not reset it.
    setAppNav(null);
  });

  it('opening another room replaces the room screen; the same room again keeps it', async () => {
    const f = fakeRoomPorts();
    roomPortsOverride.value = f.ports;
    render(<RoomDockLayer />);
    act(() => openRoomDocked(roomRecord({ id: 'a' })));
    await waitFor(() => expect(f.count('join')).toBe(1));
    // The same id with another cover: the dock takes the new record, yet the join count stays at
    // 1.
    act(() => openRoomDocked(roomRecord({ id: 'a', coverId: 'c9' })));
    await waitFor(() => expect(roomDock.room?.coverId).toBe('c9'));
    expect(f.count('join')).toBe(1);
    const gen = roomDock.generation;
    act(() => openRoomDocked(roomRecord({ id: 'b' })));
    // A different id raises the generation by one. The host's test id carries that number, so the
    // old host has to vanish and a new one appear.
    expect(roomDock.generation).toBe(gen + 1);
    // The count runs over both rooms: one join for 'a' and one for 'b'.
    await waitFor(() => expect(f.count('join')).toBe(2));
    expect(screen.getByTestId('room-' + (gen + 1))).toBeInTheDocument();
    expect(screen.queryByTestId('room-' + gen)).toBeNull();
  });
});

describe('dock back and screen', () => {
  it('keeps the screen on only while a room is expanded, and lets it go when the layer goes', async () => {
    const { VoiceKeeper, setVoiceKeeper } = await import('./link/voice_keeper.ts');
    const sent: unknown[] = [];
    // Put in place before the layer renders, so its platform calls land in `sent` as pairs of
    // method and arguments.
    setVoiceKeeper(
      new VoiceKeeper({ invoke: async (m, a) => void sent.push([m, a]), requestNotificationPermission: async () => {}, setHandler: () => {} }),
    );
    const f = fakeRoomPorts();
    roomPortsOverride.value = f.ports;
    const view = render(<RoomDockLayer />);
    act(() => openRoomDocked(roomRecord({ id: 'k1' })));
    await waitFor(() => expect(sent).toContainEqual(['keepScreenOn', { on: true }]));
    act(() => roomDock.minimize());
    await waitFor(() => expect(sent).toContainEqual(['keepScreenOn', { on: false }]));
    act(() => roomDock.expand());
    // Counted, because the entry from the opening is still in the list and would satisfy a plain
    // search: one `true` from opening, one from expanding.
    await waitFor(() => expect(sent.filter((s) => JSON.stringify(s).includes('true'))).toHaveLength(2));
    view.unmount();
    // The room was still expanded when the layer went, so this last `false` has to come from the
    // unmount itself.
    expect(sent[sent.length - 1]).toEqual(['keepScreenOn', { on: false }]);
    setVoiceKeeper(null);
  });

  it('a back press closes a sheet open in the room first, then minimises; minimised it is left to the app', async () => {
    const { dockBack } = await import('./dock/room_dock.tsx');
    const { openSheetPage } = await import('../core/sheet_page.tsx');
    const f = fakeRoomPorts();
    roomPortsOverride.value = f.ports;
    render(<RoomDockLayer />);
    act(() => openRoomDocked(roomRecord({ id: 'b1' })));
    let closed = false;
    act(() => {
      // The promise settles when the sheet closes, so `closed` tells that the code which opened it
      // gets its answer.
      void openSheetPage(() => <div data-testid="inSheet">x</div>).then(() => (closed = true));
    });
    expect(screen.getByTestId('inSheet')).toBeInTheDocument();
    // True means the press was used up. Here the sheet took it, which is why the room is still
    // expanded afterwards.
    act(() => expect(dockBack()).toBe(true));
    await waitFor(() => expect(closed).toBe(true));
    expect(roomDock.minimized).toBe(false);
    act(() => expect(dockBack()).toBe(true));
    expect(roomDock.minimized).toBe(true);
    // With the room already minimised the dock has nothing to close and returns false, leaving the
    // press to the app.
    expect(dockBack()).toBe(false);
  });

  it('a back press on the PIN dialog cancels it ("Room is locked") before a second one minimises', async () => {
    const { dockBack } = await import('./dock/room_dock.tsx');
    const f = fakeRoomPorts();
    f.joins.push(new FakeLocked('room locked'));
    roomPortsOverride.value = f.ports;
    render(<RoomDockLayer />);
    act(() => openRoomDocked(roomRecord({ id: 'pin1' })));
    await screen.findByTestId('roomCodeField');
    // The open PIN dialog comes before the room, and back ends it with the same status line as its
    // cancel button.
    act(() => expect(dockBack()).toBe(true));
    await waitFor(() => expect(screen.getByTestId('statusLine')).toHaveTextContent('الغرفة مقفلة'));
    expect(screen.queryByTestId('roomCodeField')).toBeNull();
    expect(roomDock.minimized).toBe(false);
    act(() => expect(dockBack()).toBe(true));
    expect(roomDock.minimized).toBe(true);
  });

  it('a sheet opened over the room closes with the room', async () => {
    const { openSheetPage } = await import('../core/sheet_page.tsx');
    const f = fakeRoomPorts();
    roomPortsOverride.value = f.ports;
    render(<RoomDockLayer />);
    act(() => openRoomDocked(roomRecord({ id: 's1' })));
    let closed = false;
    act(() => {
      void openSheetPage(() => <div data-testid="inSheet">x</div>).then(() => (closed = true));
    });
    // The sheet is still open at this point. Closing the room has to settle its promise, or its
    // opener would wait forever.
    act(() => roomDock.close());
    await waitFor(() => expect(closed).toBe(true));
  });
});

describe('bubbles', () => {
  it('dragging keeps the circle bubble inside the screen; a drag is no tap; a long press asks before leaving', async () => {
    const f = fakeRoomPorts();
    roomPortsOverride.value = f.ports;
    render(<RoomDockLayer />);
    act(() => openRoomDocked(roomRecord({ id: 'g1' })));
    act(() => roomDock.minimize());
    const bubble = screen.getByTestId('roomBubble');
    fireEvent.pointerDown(bubble, { clientX: 30, clientY: 170, pointerId: 1 });
    // A move of -530 across and +4830 down from a start at 16, 140 overshoots both edges, so both
    // limits are tested at once.
    fireEvent.pointerMove(bubble, { clientX: -500, clientY: 5000, pointerId: 1 });
    fireEvent.pointerUp(bubble, { clientX: -500, clientY: 5000, pointerId: 1 });
    // Press and release were far apart, so the release must not expand the room as a tap would.
    expect(roomDock.minimized).toBe(true);
    expect(bubble.style.left === '0px' || getComputedStyle(bubble).left === '0px').toBe(true);
    // The lowest top is the window height less 130; a window 768 high gives 638.
    expect(getComputedStyle(bubble).top).toBe(`${window.innerHeight - 130}px`);
    vi.useFakeTimers();
    try {
      fireEvent.pointerDown(bubble, { clientX: 10, clientY: 700, pointerId: 2 });
      act(() => {
        // 600 ms without a move is long enough to count as a long press.
        vi.advanceTimersByTime(600);
      });
      fireEvent.pointerUp(bubble, { clientX: 10, clientY: 700, pointerId: 2 });
    } finally {
      vi.useRealTimers();
    }
    // The release after a long press is no tap either, so the room stays minimised while the
    // question is open.
    expect(roomDock.minimized).toBe(true);
    // Only the confirming button leaves the room. The search polls, so it comes after the real
    // timers are back.
    fireEvent.click(await screen.findByTestId('roomBubbleLeaveOk'));
    expect(roomDock.room).toBeNull();
  });

  // Both bubble shapes are tried, since a right-to-left layout could mirror the position of
  // either.
  it.each([true, false])('in Arabic a drag to the right moves the bubble right (circle %s)', async (circle) => {
    const { roomBubbleCircle } = await import('../core/theme/remote_theme.ts');
    const f = fakeRoomPorts();
    roomPortsOverride.value = f.ports;
    renderRtl(<RoomDockLayer />);
    act(() => {
      roomBubbleCircle.value = circle;
      openRoomDocked(roomRecord({ id: 'r' + String(circle) }));
      roomDock.minimize();
    });
    const bubble = screen.getByTestId('roomBubble');
    fireEvent.pointerDown(bubble, { clientX: 30, clientY: 170, pointerId: 1 });
    fireEvent.pointerMove(bubble, { clientX: 130, clientY: 170, pointerId: 1 });
    fireEvent.pointerUp(bubble, { clientX: 130, clientY: 170, pointerId: 1 });
    const style = getComputedStyle(bubble);
    // The start at 16 plus a move of 130 - 30 = 100 gives 116; a mirrored drag would have moved it
    // the other way.
    expect(style.left).toBe('116px');
    // The shape switch is shared and the common clean-up leaves it alone, so the circle is
    // restored here.
    act(() => {
      roomBubbleCircle.value = true;
    });
  });

  it('with the circle switch off the pill bubble shows the title at the same position', async () => {
    const { roomBubbleCircle } = await import('../core/theme/remote_theme.ts');
    const f = fakeRoomPorts();
    roomPortsOverride.value = f.ports;
    render(<RoomDockLayer />);
    act(() => {
      roomBubbleCircle.value = false;
      openRoomDocked(roomRecord({ id: 'p1', titleAr: 'حبة' }));
      roomDock.minimize();
    });
    expect(screen.getByTestId('roomBubbleReturn')).toHaveTextContent('حبة');
    // The pill uses the dock's stored position, which the clean-up after each test sets to x 16.
    expect(getComputedStyle(screen.getByTestId('roomBubble')).left).toBe('16px');
    fireEvent.pointerDown(screen.getByTestId('roomBubble'), { clientX: 20, clientY: 150, pointerId: 1 });
    fireEvent.pointerUp(screen.getByTestId('roomBubble'), { clientX: 20, clientY: 150, pointerId: 1 });
    expect(roomDock.minimized).toBe(false);
    act(() => {
      roomBubbleCircle.value = true;
    });
  });
});

describe('room theme', () => {
  it('draws the room on an opaque page, so the app under it does not show through and snack bars work', () => {
    const t = roomTheme();
    expect(t.palette.mode).toBe('dark');
    // MUI works out the snack bar's colour from this value, and its colour functions cannot parse
    // 'transparent', so the render below would throw with it.
    expect(t.palette.background.default).not.toBe('transparent');
    render(
      <ThemeProvider theme={t}>
        <Snackbar open message="تم" />
      </ThemeProvider>,
    );
    expect(screen.getByText('تم')).toBeInTheDocument();
  });
});
