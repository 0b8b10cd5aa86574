/*
 * Checks that text from the server is cut to a bounded length and laid out in its own direction,
 * first on ServerText and LongText alone, then in the views that show names. The name-label cases
 * share one path: optional preparation, a render in the right-to-left test layout, an optional
 * tap, a search for the name, then a climb to the box that cuts its line. What is asserted depends
 * on what else the line holds. A label with nothing but the name takes the name's direction
 * itself, while a longer line keeps the layout's direction and isolates just the name.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import { api } from './api/api.ts';
import { readEvent } from './api/events.ts';
import { readMatchState } from './api/games.ts';
import { readMyProfile, readPublicProfile } from './api/profile.ts';
import { roomRecord } from './api/room_record.ts';
import { seatInfo, seatMap } from './api/rooms.ts';
import { lang } from './lang.ts';
import { LongText, ServerText } from './server_text.tsx';
import { LINE_MAX, TEXT_MAX } from './text_rules.ts';
import { renderRtl } from './test_kit.tsx';
import { vornaTheme } from './theme/theme.ts';
import { VornaColors } from './theme/colors.ts';
import { RoomCard, SquareRoomCard } from '../discovery/room_cards.tsx';
import { LiveEventTile } from '../discovery/events.tsx';
import { RankingsScreenView } from '../discovery/rankings_screen.tsx';
import { RechargeScreen } from '../economy/recharge.tsx';
import { DominoTable } from '../games/domino/domino_table.tsx';
import { ProfileHeader } from '../profile/profile_header.tsx';
import { UserProfileScreen } from '../profile/user_profile.tsx';
import { RoomDockLayer, roomDock } from '../room/dock/room_dock.tsx';
import { EntranceBanner } from '../room/effects/room_overlay.tsx';
import { roomPortsOverride } from '../room/room_ports.ts';
import { RoomScreen, roomTheme } from '../room/room_screen.tsx';
import { PlaceKey } from '../room/seats/seat_centres.ts';
import { tileFacts } from '../room/seats/seat_rules.ts';
import { SeatTile } from '../room/seats/seat_tile.tsx';
import { PenaltiesSheet } from '../room/sheets/penalties.tsx';
import { fakeRoomPorts } from '../test/fakeRoom.ts';

/**
 * Counted in UTF-16 units, as string lengths are: 524,288.
 */
const WORD = 512 * 1024;

describe('ServerText', () => {
  it('lays a server text out in its own direction, isolated from the screen', () => {
    render(
      <div dir="rtl">
        <ServerText text="username taken." />
      </div>,
    );
    // getByText returns the element that holds the text itself, so this is the bdi and not the
    // right-to-left wrapper.
    const el = screen.getByText('username taken.');
    expect([el.tagName, el.getAttribute('dir')]).toEqual(['BDI', 'auto']);
  });

  it('holds the room titles of both room cards', () => {
    const room = roomRecord({ id: 'ab-12-cd', titleAr: 'Friday night.', maxSeats: 10 });
    render(
      <>
        <RoomCard room={room} onTap={() => {}} />
        <SquareRoomCard room={room} onTap={() => {}} />
      </>,
    );
    // getAllByText throws when nothing matches, so the loop cannot pass by running over an empty
    // list.
    for (const el of screen.getAllByText('Friday night.')) expect(el.tagName).toBe('BDI');
  });

  it('cuts a name of half a million characters to one line with an ellipsis', () => {
    const { container } = render(<ServerText text={'n'.repeat(WORD)} />);
    // The ellipsis counts towards the limit: LINE_MAX - 1 characters of the name are kept, plus
    // one for the mark.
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
    // An emoji takes two units, so it is repeated 262,144 times where a Latin or Arabic letter is
    // repeated 524,288 times. All three texts end up equally long.
    const text = letter.repeat(WORD / letter.length);
    const started = performance.now();
    const { container } = render(
      <p style={{ whiteSpace: 'pre-wrap', overflowWrap: 'break-word' }}>
        <LongText text={text} />
      </p>,
    );
    const took = performance.now() - started;
    // An upper bound, not an exact length, since the emoji case may end a unit short of the limit.
    // The next check works from the length actually drawn: whatever was kept must be an unbroken
    // prefix of the text, followed by the ellipsis.
    expect(container.textContent.length).toBeLessThanOrEqual(TEXT_MAX);
    expect(container.textContent).toBe(text.slice(0, container.textContent.length - 1) + '…');
    // Generous for a busy machine: drawn whole, the word took minutes in a browser.
    expect(took).toBeLessThan(1000);
  });

  it('a text of ordinary words stays one text, as typed', () => {
    // 24 characters repeated 20 times make 480, with a line break in each repeat that has to
    // survive.
    const text = 'سلام عليكم\nhow are you? '.repeat(20);
    const { container } = render(
      <p>
        <LongText text={text} />
      </p>,
    );
    // One child node means LongText took its single-run path and returned bare text. Several runs
    // would each be a span here and raise the count.
    expect(container.querySelector('p')!.childNodes).toHaveLength(1);
    expect(container.textContent).toBe(text);
  });
});

// A Latin name long enough to be cut in every one-line label.
const NAME = 'Bee Tester Longname';

/** The box that cuts the name's line: the nearest element, from the name's own up, with an ellipsis. */
function cuttingBox(el: HTMLElement): HTMLElement | null {
  // The climb starts at the element itself because a ServerLine is both the text's element and the
  // cutting box, while a ServerText sits inside the box of its parent. text-overflow is not
  // inherited, so a match is the element that sets it. Null means no ancestor cuts the line.
  for (let e: HTMLElement | null = el; e; e = e.parentElement) if (getComputedStyle(e).textOverflow === 'ellipsis') return e;
  return null;
}

const dark = (ui: ReactNode) => <ThemeProvider theme={vornaTheme('dark')}>{ui}</ThemeProvider>;
/**
 * `extra` is spread last, so a case can add a field such as name_effect or replace a default one.
 */
const profileCalls = (extra: Record<string, unknown> = {}) => ({
  myProfile: async () => readMyProfile({ uid: 7, display_name: NAME, ...extra }),
  renameMe: async () => {},
});

// The two rankings cases differ in their data alone: a single entry of rank 1 lands on the podium,
// while NAME as the fourth of four entries, behind a, b and c, lands in the rows below it.
describe('a one-line name label in the Arabic layout', () => {
  beforeEach(() => {
    lang.value = 'ar';
    // Canvas code gets null, the answer a browser gives when a context is unavailable, so the
    // views must render without drawing on one.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  });
  afterEach(() => {
    // The dock and the port override are module state and outlive a test. The bubble case fills
    // both, and a room left open would still be there for the next case. Closing runs in act
    // because mounted components may redraw.
    act(() => roomDock.close());
    roomPortsOverride.value = {};
    vi.restoreAllMocks();
  });

  // Each row: what the label is, the view that shows it, and what comes first (data, or a tap to reach it).
  it.each<[string, () => ReactNode, (() => void)?, (() => Promise<void>)?]>([
    [
      'the seat name',
      () => {
        const info = seatInfo({ seat: 2, taken: true, name: NAME });
        return (
          <SeatTile info={info} facts={tileFacts(info, { kind: 'listener' })} d={60} box={{ width: 74, height: 106 }} colors={VornaColors.forBrightness('dark')} micOn={false} meSpeaking={false} heard={false} showMicNumbers showSeatPoints place={new PlaceKey('seat2')} onTap={() => {}} onLongPress={null} />
        );
      },
    ],
    [
      "the room header's title",
      () => {
        const f = fakeRoomPorts();
        // Replaced before the render, so the room screen finds this seat map when it loads.
        f.ports.api!.seatMap = async () => seatMap({ seats: [seatInfo({ seat: 0 })] });
        return (
          <ThemeProvider theme={roomTheme()}>
            <RoomScreen room={roomRecord({ id: 'n1', titleAr: NAME })} onMinimize={() => {}} onClose={() => {}} ports={f.ports} />
          </ThemeProvider>
        );
      },
    ],
    [
      "the room's live-event badge",
      () => {
        const f = fakeRoomPorts();
        // The far end date keeps the event running whenever the tests run, and the same name in
        // both languages makes the label independent of the language. The room gets another title,
        // because findByText fails on two matches and must meet the badge alone.
        f.ports.api!.events = async () => [readEvent({ id: 'e', name_ar: NAME, name_en: NAME, starts_at: '2026-01-01T00:00:00Z', ends_at: '2099-01-01T00:00:00Z' })];
        return (
          <ThemeProvider theme={roomTheme()}>
            <RoomScreen room={roomRecord({ id: 'n2', titleAr: 'غرفة' })} onMinimize={() => {}} onClose={() => {}} ports={f.ports} />
          </ThemeProvider>
        );
      },
    ],
    [
      "the minimised room's bubble",
      () => <RoomDockLayer />,
      () => {
        // The ports go in before the room opens, and the room is minimised before RoomDockLayer is
        // first rendered, so the layer starts out with the bubble.
        roomPortsOverride.value = fakeRoomPorts().ports;
        roomDock.open(roomRecord({ id: 'n3', titleAr: NAME }));
        roomDock.minimize();
      },
    ],
    ['the square room card', () => <SquareRoomCard room={roomRecord({ id: 'n4', titleAr: NAME })} onTap={() => {}} />],
    ['the room list card', () => <RoomCard room={roomRecord({ id: 'n5', titleAr: NAME })} onTap={() => {}} />],
    ['the live event tile', () => <LiveEventTile load={async () => [readEvent({ id: 'e', name_ar: NAME, name_en: NAME, starts_at: '2026-01-01T00:00:00Z', ends_at: '2099-01-01T00:00:00Z' })]} />],
    [
      'a rankings podium place',
      () => dark(<RankingsScreenView />),
      () => void vi.spyOn(api, 'rankings').mockResolvedValue([{ rank: 1, name: NAME, avatarUrl: null, score: 9, vip: false }]),
    ],
    [
      'a rankings row',
      () => dark(<RankingsScreenView />),
      () =>
        void vi.spyOn(api, 'rankings').mockResolvedValue(
          ['a', 'b', 'c', NAME].map((name, i) => ({ rank: i + 1, name, avatarUrl: null, score: 9 - i, vip: false })),
        ),
    ],
    [
      "the other user's profile",
      () =>
        dark(
          <UserProfileScreen
            uid="7"
            calls={{
              userProfile: async () => readPublicProfile({ uid: 7, display_name: NAME }),
              followUser: async () => {},
              safetyFlags: async () => ({ block: false, delete: false, report: false }),
              sendUserReport: async () => {},
              blockUser: async () => {},
            }}
          />,
        ),
    ],
    ['the own profile header', () => dark(<ProfileHeader calls={profileCalls()} />)],
    ['the own profile header with a name effect', () => dark(<ProfileHeader calls={profileCalls({ name_effect: 'gold_chrome' })} />)],
    [
      "a charging agent's name",
      () => dark(<RechargeScreen ports={{ channels: async () => [], packages: async () => [], agents: async () => [{ uid: 5, name: NAME, stock: 1, sales: 0 }] }} />),
      undefined,
      async () => {
        // The agents are behind this tab, so the name can be reached after the render and not
        // before it, which is why this step is a reveal.
        fireEvent.click(await screen.findByTestId('rechargeTab1'));
      },
    ],
  ])('%s takes its own direction, so a Latin name keeps its start', async (_label, ui, before, reveal) => {
    // Runs before the render so that spies and dock state are in place when the view first asks
    // for data.
    if (before) act(before);
    // The view is built here, not in the table, so it is created after beforeEach has set the
    // language and after the preparation above.
    renderRtl(ui());
    await reveal?.();
    const name = await screen.findByText(NAME);
    const box = cuttingBox(name);
    expect(box).not.toBeNull();
    // The box must hold the name and nothing else; otherwise giving it the name's direction would
    // also reorder the other words.
    expect(box!.textContent).toBe(NAME);
    // Both values come to the same for this name: `auto` follows the first strong letter, here the
    // Latin B, and resolves to left-to-right.
    expect(['auto', 'ltr']).toContain(box!.getAttribute('dir'));
  });

  it.each<[string, () => ReactNode, string]>([
    ['a penalty line', () => dark(<PenaltiesSheet load={async () => [{ id: 'p1', action: 'mute', name: NAME, expiresAt: null }]} lift={async () => true} />), `${NAME}: `],
    ['an entrance banner', () => <EntranceBanner name={NAME} entrance="" />, `${NAME} دخل الغرفة`],
  ])('%s isolates the name inside a line that keeps the layout direction', async (_label, ui, starts) => {
    renderRtl(ui());
    const name = await screen.findByText(NAME);
    expect([name.tagName, name.getAttribute('dir')]).toEqual(['BDI', 'auto']);
    const box = cuttingBox(name);
    // With no dir of its own the line inherits the layout's direction. If no box was found, the
    // optional chain gives undefined, which is not null, so the check fails then too.
    expect(box?.getAttribute('dir')).toBeNull();
    expect(box?.textContent.startsWith(starts)).toBe(true);
  });

  it('the domino chip isolates only the name: "Bee Tester · 7 قطع · 0", in the layout direction', () => {
    // The chip under test belongs to seat 0, the opponent, as `me` is 1. Its text is put together
    // from handCounts[0] = 7 and scores[0] = 0.
    const s = readMatchState({
      me: 1,
      players: [{ name: 'Bee Tester', seat: 0 }, { name: 'أنا', seat: 1 }],
      view: { mode: 'draw', scores: [0, 0], round: { current: 0, hand: [[1, 2]], layout: [], handCounts: [7, 1], boneyardCount: 0 } },
      legal: { moves: [] },
    });
    renderRtl(dark(<DominoTable state={s} action={() => Promise.resolve()} busy={false} error={null} close={() => {}} />));
    const chip = screen.getByTestId('dpl_0');
    expect(chip.textContent).toBe('Bee Tester · 7 قطع · 0');
    // Without the isolate, the bidirectional algorithm would treat the 7 after a Latin name as
    // part of the same left-to-right run and move it to the wrong side of the name. The first
    // element with a dir inside the chip must therefore be the name's own.
    expect(chip.querySelector('[dir]')).toBe(screen.getByText('Bee Tester'));
    expect(screen.getByText('Bee Tester').getAttribute('dir')).toBe('auto');
  });
});
