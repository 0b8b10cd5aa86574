/*
 * Renders the whole room screen over fake ports and checks what the layout shows for given seats,
 * listeners, link states and events, and how the dock bar answers taps. A test first changes the
 * fake ports, then opens the room with them, because the screen starts asking as soon as it
 * mounts. Many wait for the first connect before asserting, so that something missing is not
 * merely something not drawn yet. The backdrop's colour and picture helpers are tested directly,
 * without rendering.
 */
import { describe, expect, it } from 'vitest';
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { readEvent } from '../core/api/events.ts';
import { type Room, roomRecord } from '../core/api/room_record.ts';
import { seatInfo, type SeatMap, seatMap } from '../core/api/rooms.ts';
import { VornaColors } from '../core/theme/colors.ts';
import { FakeLocked, fakeRoomPorts } from '../test/fakeRoom.ts';
import { backdropPicture, backdropStops, mixArgb } from './room_layout.tsx';
import { RoomScreen, roomTheme } from './room_screen.tsx';
import { SheetPageHost } from '../core/sheet_page.tsx';
import { appPages } from '../core/pages.ts';

// The app's composition gives the room its profile page through the registry; here a plain stand-in.
appPages.fill([{ pages: { userProfile: (uid) => <div data-testid="userProfileScreen">{uid}</div> } }]);

/**
 * Renders the room with its theme and the sheet host, which is where a tapped profile appears.
 * Pass ports that are already prepared: replacing one after this call may come too late for the
 * first request.
 */
function open(room: Room, f = fakeRoomPorts()) {
  render(
    <ThemeProvider theme={roomTheme()}>
      <RoomScreen room={room} onMinimize={() => {}} onClose={() => {}} ports={f.ports} />
      <SheetPageHost />
    </ThemeProvider>,
  );
  return f;
}

describe('the room layout', () => {
  it('before the seat map: the room count of empty seats; then the map decides, gaps drawn empty', async () => {
    const f = fakeRoomPorts();
    let answer: (m: SeatMap) => void = () => {};
    // Holds the seat map back until the test calls answer, so that the state before the first map
    // can be seen.
    f.ports.api!.seatMap = () => new Promise((r) => (answer = r));
    open(roomRecord({ id: 'l1', maxSeats: 6 }), f);
    await waitFor(() => expect(screen.getAllByTestId(/^seat\d+$/)).toHaveLength(6));
    // The map lists two seats, so the six cells shrink to two. Seat 0 is A; the second cell has no
    // record of its own and is drawn empty with its 1-based number, 2. The record for seat 2 falls
    // outside the two cells.
    act(() => answer(seatMap({ seats: [seatInfo({ seat: 0, taken: true, name: 'A' }), seatInfo({ seat: 2, taken: true, name: 'B' })] })));
    await waitFor(() => expect(screen.getAllByTestId(/^seat\d+$/)).toHaveLength(2));
    expect(screen.getByTestId('seatName0')).toHaveTextContent('A');
    expect(screen.getByTestId('seatName1')).toHaveTextContent('2');
  });

  it('a room of no seats shows the status line and no grid', async () => {
    const f = fakeRoomPorts();
    f.ports.api!.seatMap = async () => seatMap({});
    open(roomRecord({ id: 'l2', maxSeats: 0 }), f);
    // The status line and the missing grid are checked once the room has connected, not on a
    // first, half-started render.
    await waitFor(() => expect(f.link.connects).toHaveLength(1));
    expect(screen.getByTestId('statusLine')).toBeInTheDocument();
    expect(screen.queryByTestId('seatLayout')).toBeNull();
  });

  it('the present count shows in three places; 12 listeners with 5 listed show five avatars and +7; a tap opens the profile', async () => {
    const f = fakeRoomPorts();
    // Two special cases among the five: L0 has an avatar given as a server path, and L4 has an
    // empty uid, so there is no profile to open.
    const people = [0, 1, 2, 3, 4].map((i) => ({ avatar: i === 0 ? '/api/v1/assets/a0' : null, name: `L${i}`, uid: i === 4 ? '' : `u${i}` }));
    f.ports.api!.listeners = async () => ({ count: 12, names: people.map((p) => p.name), people });
    open(roomRecord({ id: 'l3' }), f);
    // The reply counts 12 but lists 5 people, which leaves 7 for the "+N" text.
    await waitFor(() => expect(screen.getByTestId('listenersMore')).toHaveTextContent('+7'));
    // One taken seat in the fake map, plus 12 listeners.
    for (const id of ['roomHeat', 'roomPresent', 'presentChip']) expect(screen.getByTestId(id)).toHaveTextContent('13');
    expect(screen.getAllByTestId(/^listener\d$/)).toHaveLength(5);
    // The listener without a uid has no click handler. Tapping it first shows that the profile
    // found afterwards comes from listener1.
    fireEvent.click(screen.getByTestId('listener4'));
    expect(screen.queryByTestId('userProfileScreen')).toBeNull();
    fireEvent.click(screen.getByTestId('listener1'));
    expect(await screen.findByTestId('userProfileScreen')).toBeInTheDocument();
  });

  it('nobody present: 0 in the bar and the row, no listeners row', async () => {
    const f = fakeRoomPorts();
    // One free seat and no listeners: the seat is drawn but adds nothing to the present count, and
    // at 0 the listeners row is left out.
    f.ports.api!.seatMap = async () => seatMap({ seats: [seatInfo({ seat: 0 })] });
    open(roomRecord({ id: 'l4' }), f);
    await waitFor(() => expect(f.link.connects).toHaveLength(1));
    expect(screen.getByTestId('roomHeat')).toHaveTextContent('0');
    expect(screen.getByTestId('roomPresent')).toHaveTextContent('0');
    expect(screen.queryByTestId('topBar')).toBeNull();
  });

  it('the status line shows what is not a resting text; the live event shows its badge', async () => {
    const f = fakeRoomPorts();
    // Queues a refusal for the join, which makes the room ask for its code.
    f.joins.push(new FakeLocked('room locked'));
    f.ports.api!.events = async () => [readEvent({ id: 'e', name_ar: 'ليالي السمر', name_en: 'Nights', starts_at: '2026-01-01T00:00:00Z', ends_at: '2027-01-01T00:00:00Z' })];
    open(roomRecord({ id: 'l5' }), f);
    fireEvent.click(await screen.findByTestId('roomCodeCancel'));
    // Cancelling the code question leaves the locked message on the status line, because it is not
    // one of the resting texts that the line hides.
    await waitFor(() => expect(screen.getByTestId('statusLine')).toHaveTextContent('الغرفة مقفلة'));
    expect(screen.getByTestId('eventBadge')).toHaveTextContent('ليالي السمر');
  });

  it('a lost link shows the Disconnected banner; its Reconnect joins again and brings the room back', async () => {
    const f = fakeRoomPorts();
    open(roomRecord({ id: 'l6' }), f);
    await waitFor(() => expect(f.link.connects).toHaveLength(1));
    act(() => f.link.drop());
    await screen.findByTestId('bannerLost');
    // Both banners come from one status, so they cannot show together.
    expect(screen.queryByTestId('bannerReconnecting')).toBeNull();
    // Counted before the tap, so the check asks for exactly one more join however many the room
    // made on opening.
    const joins = f.count('join');
    fireEvent.click(screen.getByTestId('reconnect'));
    await waitFor(() => expect(f.count('join')).toBe(joins + 1));
    await waitFor(() => expect(screen.queryByTestId('bannerLost')).toBeNull());
    expect(screen.queryByTestId('bannerReconnecting')).toBeNull();
  });
});

describe('the backdrop', () => {
  const c = VornaColors.forBrightness('dark');
  // Each row gives a theme key, its top, middle and bottom stops, and its picture. midnightNavy
  // mixes in the app's own primary and accent; the others use a pair of their own at 0.22 and
  // 0.16. royal and skyline share their colours and differ in the picture alone.
  it.each([
    ['midnightNavy', [mixArgb(c.background, c.primary, 0.1), c.background, mixArgb(c.background, c.accent, 0.06)], 'room_bg/bg_1.jpg'],
    ['desertDusk', [mixArgb(c.background, 0xffd9772b, 0.22), c.background, mixArgb(c.background, 0xff8e4a6b, 0.16)], 'room_bg/bg_1.jpg'],
    ['royal', [mixArgb(c.background, 0xff3b5bdb, 0.22), c.background, mixArgb(c.background, 0xff14b8a6, 0.16)], 'room_bg/bg_2.jpg'],
    ['skyline', [mixArgb(c.background, 0xff3b5bdb, 0.22), c.background, mixArgb(c.background, 0xff14b8a6, 0.16)], 'room_bg/bg_3.jpg'],
  ])('%s', (key, stops, pic) => {
    expect(backdropStops(key, c)).toEqual(stops);
    expect(backdropPicture(key)).toBe(pic);
  });

  it('mixes channel by channel', () => {
    // From 0 to 255 at one half is 127.5, which rounds up to 128, or 0x80. Alpha is 255 on both
    // sides and stays so.
    expect(mixArgb(0xff000000, 0xffffffff, 0.5)).toBe(0xff808080);
    // Equal colours come back unchanged, and as an unsigned number although the top bit is set.
    expect(mixArgb(0xff102030, 0xff102030, 0.3)).toBe(0xff102030);
  });
});

describe('the dock bar', () => {
  it('a listener sees the sit button, which takes the first free seat; seated, the mic button shows mic_off with its dot', async () => {
    const f = fakeRoomPorts();
    // Grants the microphone at once, so that sitting down ends with the microphone on and no dot.
    f.ports.requestMic = async () => 'granted';
    open(roomRecord({ id: 'd1' }), f);
    await waitFor(() => expect(f.link.connects).toHaveLength(1));
    expect(screen.queryByTestId('micButton')).toBeNull();
    fireEvent.click(screen.getByTestId('sitButton'));
    // The first free seat is looked for from seat 0; the fake server grants it.
    await screen.findByTestId('micButton');
    expect(f.calls.filter((c) => c.startsWith('take'))).toEqual(['take:0']);
    expect(screen.queryByTestId('micOffDot')).toBeNull();
    // The button toggles the microphone of the seat just taken; the user stays seated, so the
    // button itself remains.
    fireEvent.click(screen.getByTestId('micButton'));
    await screen.findByTestId('micOffDot');
    expect(screen.getByTestId('dockImg_mic_off')).toBeInTheDocument();
  });

  it('the chat button: open the composer, then close it and slide the chat away, then both back', async () => {
    const f = fakeRoomPorts();
    open(roomRecord({ id: 'd2' }), f);
    await waitFor(() => expect(f.link.connects).toHaveLength(1));
    // The panel stays in the document when it slides away, so its presence tells nothing; the
    // attribute carries the state as text.
    const slide = () => screen.getByTestId('feedSlide').getAttribute('data-hidden');
    expect([screen.queryByTestId('chatInput'), slide()]).toEqual([null, 'false']);
    fireEvent.click(screen.getByTestId('dockChat'));
    expect(screen.getByTestId('chatInput')).toHaveAttribute('maxlength', '300');
    expect(slide()).toBe('false');
    // The second tap does two things at once: it closes the composer and hides the chat. The third
    // undoes both and so reaches the same state as the first.
    fireEvent.click(screen.getByTestId('dockChat'));
    expect([screen.queryByTestId('chatInput'), slide()]).toEqual([null, 'true']);
    fireEvent.click(screen.getByTestId('dockChat'));
    expect(screen.getByTestId('chatInput')).toBeInTheDocument();
    expect(slide()).toBe('false');
  });
});
