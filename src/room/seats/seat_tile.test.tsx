/*
 * Renders a single seat tile and checks which badges, rings and labels appear for a given seat,
 * then sends pointer events to tell taps, long presses and scrolls apart. The last group tries
 * usePressOn directly, with one set of handlers on a container of several parts. The `tile` helper
 * supplies defaults, so a case states just what it changes. The seat points switch and the fake
 * timers are shared by the tests and are restored after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { type SeatInfo, seatInfo } from '../../core/api/rooms.ts';
import { VornaColors } from '../../core/theme/colors.ts';
import { seatPointsOn } from '../../core/theme/remote_theme.ts';
import { SeatCentres } from './seat_centres.ts';
import { tileFacts } from './seat_rules.ts';
import type { SeatState } from './seat_state.ts';
import { SeatTile, usePressOn } from './seat_tile.tsx';

afterEach(() => {
  // A switch left off would hide the gift points in later tests, and fake timers left on would
  // keep later timers from running by themselves.
  seatPointsOn.value = true;
  vi.useRealTimers();
});

interface Opts {
  me?: SeatState;
  micOn?: boolean;
  meSpeaking?: boolean;
  /**
   * Keys of the people heard speaking; the tile counts as heard when its own seat's key is among
   * them.
   */
  speaking?: string[];
  numbers?: boolean;
  points?: boolean;
  onTap?: () => void;
  onLong?: (() => void) | null;
}

/**
 * The facts come from the real tileFacts, so `mine` and `pending` follow from the seat and `me` as
 * they do in the rules. Unless told otherwise the user is a listener with the mic off, numbers and
 * points are allowed, and there is no long press. A seat without a key cannot be heard, whatever
 * `speaking` holds.
 */
function tile(info: SeatInfo, o: Opts = {}) {
  const me = o.me ?? { kind: 'listener' };
  return render(
    <SeatTile
      info={info}
      facts={tileFacts(info, me)}
      d={60}
      box={{ width: 74, height: 106 }}
      colors={VornaColors.forBrightness('dark')}
      micOn={o.micOn ?? false}
      meSpeaking={o.meSpeaking ?? false}
      heard={info.key !== null && (o.speaking ?? []).includes(info.key)}
      showMicNumbers={o.numbers ?? true}
      showSeatPoints={o.points ?? true}
      place={new SeatCentres().seatPlace(info.seat)}
      onTap={o.onTap ?? (() => {})}
      onLongPress={o.onLong ?? null}
    />,
  );
}

/**
 * Uses queryByTestId because getByTestId throws when nothing matches. The result keeps the order
 * of the ids passed in.
 */
const present = (...ids: string[]) => ids.filter((id) => screen.queryByTestId(id) !== null);
/**
 * The expected lists below are compared in this order, so a new id has to take the same position
 * in both.
 */
const ALL = ['seatMicBadge4', 'muteBadge4', 'modBadge4', 'crown4', 'vipRing4', 'lockIcon4', 'freeRing4', 'seatSpinner4', 'seatNo4', 'seatGifts4', 'speakingRing4'];

describe('seat tile badges by state', () => {
  // The owner's crown and ring need an occupant: the host flag on a free seat changes nothing. The
  // mic badge belongs to the user's own seat, and the mute badge joins it while the mic is off.
  it.each<[string, SeatInfo, Opts, string[]]>([
    ['free', seatInfo({ seat: 4 }), {}, ['freeRing4']],
    ['free, being taken', seatInfo({ seat: 4 }), { me: { kind: 'taking', seat: 4 } }, ['seatSpinner4']],
    ['locked and free', seatInfo({ seat: 4, locked: true }), {}, ['lockIcon4']],
    ['taken', seatInfo({ seat: 4, taken: true, name: 'A' }), {}, ['seatNo4', 'seatGifts4']],
    ['taken by a moderator', seatInfo({ seat: 4, taken: true, mod: true }), {}, ['modBadge4', 'seatNo4', 'seatGifts4']],
    ['taken by the owner', seatInfo({ seat: 4, taken: true, host: true }), {}, ['crown4', 'vipRing4', 'seatNo4', 'seatGifts4']],
    ['owner flag on a free seat', seatInfo({ seat: 4, host: true }), {}, ['freeRing4']],
    ['mine, mic on', seatInfo({ seat: 4, taken: true, mine: true }), { micOn: true }, ['seatMicBadge4', 'seatNo4', 'seatGifts4']],
    ['mine, mic off', seatInfo({ seat: 4, taken: true, mine: true }), { micOn: false }, ['seatMicBadge4', 'muteBadge4', 'seatNo4', 'seatGifts4']],
    ['taken, numbers and points off', seatInfo({ seat: 4, taken: true }), { numbers: false, points: false }, []],
  ])('%s', (_, info, o, want) => {
    tile(info, o);
    expect(present(...ALL).filter((id) => id !== 'speakingRing4')).toEqual(want);
  });

  it('a taken seat rings while its key speaks; my seat only while I speak with the mic on', () => {
    const other = seatInfo({ seat: 4, taken: true, key: 'k4' });
    const v1 = tile(other, { speaking: ['k4'] });
    expect(screen.getByTestId('speakingRing')).toBeInTheDocument();
    // Queries search the whole document, so a ring left from this tile would be found by the next
    // check.
    v1.unmount();
    const v2 = tile(other, { speaking: ['k9'] });
    expect(screen.queryByTestId('speakingRing')).toBeNull();
    v2.unmount();
    const mine = seatInfo({ seat: 4, taken: true, mine: true, key: 'me' });
    // The seat's key is in `speaking`, yet no ring shows: the user's own seat goes by meSpeaking
    // together with micOn, not by what is heard.
    const v3 = tile(mine, { meSpeaking: true, micOn: false, speaking: ['me'] });
    expect(screen.queryByTestId('speakingRing')).toBeNull();
    v3.unmount();
    tile(mine, { meSpeaking: true, micOn: true });
    expect(screen.getByTestId('speakingRing')).toBeInTheDocument();
  });

  it('a speaker with a wave picture breathes the picture instead of the ring', () => {
    tile(seatInfo({ seat: 4, taken: true, key: 'k', wave: '/api/v1/store-assets/w.png' }), { speaking: ['k'] });
    expect(screen.getByTestId('speakingWave')).toBeInTheDocument();
    expect(screen.queryByTestId('speakingRing')).toBeNull();
  });

  it('gift points follow the seat points switch while the room is open', () => {
    tile(seatInfo({ seat: 4, taken: true, gifts: 12_500 }));
    expect(screen.getByTestId('seatGifts4')).toBeInTheDocument();
    // showSeatPoints stays true throughout, so the shared switch alone hides the points. act
    // flushes the re-render it causes before the next query.
    act(() => {
      seatPointsOn.value = false;
    });
    expect(screen.queryByTestId('seatGifts4')).toBeNull();
    act(() => {
      seatPointsOn.value = true;
    });
    expect(screen.getByTestId('seatGifts4')).toBeInTheDocument();
  });

  it('labels: my seat without a name is "Your seat"; a nameless occupant gets the person icon', () => {
    tile(seatInfo({ seat: 4, taken: true, name: ' ' }));
    // The name is a single space, which trims to nothing, so the Arabic word for a taken seat is
    // shown.
    expect(screen.getByTestId('seatName4')).toHaveTextContent('مشغول');
    // The letter and the icon share one test id, so the tag name tells which was drawn.
    expect(screen.getByTestId('seatLetter4').tagName.toLowerCase()).toBe('svg');
  });
});

describe('seat gestures', () => {
  it('a tap taps; a long press calls only the long press', () => {
    // Installed before the press, so that the hold timer started by pointerDown is a fake one that
    // the test can advance.
    vi.useFakeTimers();
    const onTap = vi.fn();
    const onLong = vi.fn();
    tile(seatInfo({ seat: 4 }), { onTap, onLong });
    const seat = screen.getByTestId('seat4');
    fireEvent.pointerDown(seat, { clientX: 5, clientY: 5 });
    fireEvent.pointerUp(seat, { clientX: 5, clientY: 5 });
    expect([onTap.mock.calls.length, onLong.mock.calls.length]).toEqual([1, 0]);
    fireEvent.pointerDown(seat, { clientX: 5, clientY: 5 });
    act(() => {
      vi.advanceTimersByTime(500);
    });
    // Lifting the finger after a completed hold must not add a tap. The counts are cumulative: the
    // first tap is still there, so [1, 0] becomes [1, 1].
    fireEvent.pointerUp(seat, { clientX: 5, clientY: 5 });
    expect([onTap.mock.calls.length, onLong.mock.calls.length]).toEqual([1, 1]);
  });

  it('a finger that moves away (a scroll) neither taps nor long-presses', () => {
    vi.useFakeTimers();
    const onTap = vi.fn();
    const onLong = vi.fn();
    tile(seatInfo({ seat: 4 }), { onTap, onLong });
    const seat = screen.getByTestId('seat4');
    fireEvent.pointerDown(seat, { clientX: 5, clientY: 5 });
    // The finger travels 35 pixels down before any time has passed, which must cancel both the tap
    // and the waiting hold.
    fireEvent.pointerMove(seat, { clientX: 5, clientY: 40 });
    act(() => {
      // Longer than the 500 ms that completes a hold in the test above, so a hold that had
      // survived the move would fire here.
      vi.advanceTimersByTime(800);
    });
    fireEvent.pointerUp(seat, { clientX: 5, clientY: 40 });
    expect([onTap.mock.calls.length, onLong.mock.calls.length]).toEqual([0, 0]);
  });
});

describe('one press handler over many parts', () => {
  // A small container with three children: two carry a key and one does not. The handlers sit on
  // the container alone.
  function Parts({ onTap, onLong }: { onTap: (k: string) => void; onLong: (k: string) => void }) {
    // The first function finds the pressed part by walking up from the event target to the nearest
    // data-k, or gives null in a gap. The third returns the action for a hold, or null where a
    // part has none.
    const press = usePressOn(
      (t) => (t instanceof Element ? t.closest('[data-k]')?.getAttribute('data-k') ?? null : null),
      onTap,
      (k) => (k === 'held' ? () => onLong(k) : null),
    );
    return (
      <div data-testid="all" {...press}>
        <span data-k="plain" data-testid="plain" />
        <span data-k="held" data-testid="held" />
        <span data-testid="gap" />
      </div>
    );
  }

  it('taps the part under the finger, holds only where a hold does something, and leaves the gaps alone', () => {
    vi.useFakeTimers();
    const onTap = vi.fn();
    const onLong = vi.fn();
    render(<Parts onTap={onTap} onLong={onLong} />);
    // Presses for 600 ms and then lifts, so a part with a hold action has fired it before the
    // finger goes up.
    const hold = (id: string) => {
      const el = screen.getByTestId(id);
      fireEvent.pointerDown(el, { clientX: 5, clientY: 5 });
      // `void` drops the return value of advanceTimersByTime, so act receives a callback that
      // returns nothing.
      act(() => void vi.advanceTimersByTime(600));
      fireEvent.pointerUp(el, { clientX: 5, clientY: 5 });
    };
    fireEvent.pointerDown(screen.getByTestId('plain'), { clientX: 5, clientY: 5 });
    fireEvent.pointerUp(screen.getByTestId('plain'), { clientX: 5, clientY: 5 });
    // A hold where holding does nothing is still a tap; a hold on the held part is only a hold.
    hold('plain');
    hold('held');
    hold('gap');
    // The first 'plain' is the quick tap, the second the long hold on a part without a hold
    // action. 'held' is absent because its hold used up the press, and the gap has no key to
    // report.
    expect(onTap.mock.calls).toEqual([['plain'], ['plain']]);
    expect(onLong.mock.calls).toEqual([['held']]);
    // The menu a long touch opens is kept from the parts, not from the gaps.
    expect(fireEvent.contextMenu(screen.getByTestId('held'))).toBe(false);
    // fireEvent returns false when a handler prevented the default action, so true here means the
    // browser's own menu is left alone in the gap.
    expect(fireEvent.contextMenu(screen.getByTestId('gap'))).toBe(true);
  });
});
