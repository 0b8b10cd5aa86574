// The user's own seat as one state, moved only by `nextSeatState`.

/** A seat the user holds: its 0-based index (none when the server did not say which) and the microphone. */
export interface HeldSeat {
  readonly seat: number | null;
  /** The microphone is on; a mic paused by a call stays on. */
  readonly mic: boolean;
}

/**
 * listener: no seat; taking: a take runs (`seat` none for the first free one); seated: on a seat;
 * moving: a move from the held seat runs; standing: a stand or a moderator's removal runs, with
 * the seat `held` until the server let it go, then none while the link rejoins as a listener's.
 */
export type SeatState =
  | { readonly kind: 'listener' }
  | { readonly kind: 'taking'; readonly seat: number | null }
  | ({ readonly kind: 'seated' } & HeldSeat)
  | { readonly kind: 'moving'; readonly from: number | null; readonly to: number; readonly mic: boolean }
  | { readonly kind: 'standing'; readonly held: HeldSeat | null };

export type SeatEvent =
  /** A take starts; `seat` none for the first free one. */
  | { readonly type: 'take'; readonly seat: number | null }
  /** A seat was given, or one the server still held was taken back. */
  | { readonly type: 'sat'; readonly seat: number | null; readonly mic: boolean }
  | { readonly type: 'move'; readonly to: number }
  /** The server moved the user; `seat` is where it says they are now. */
  | { readonly type: 'moved'; readonly seat: number | null }
  /** A stand, or a removal by a moderator, starts. */
  | { readonly type: 'stand' }
  /** The seat is given up: a listener from here on, whatever the rejoin does. */
  | { readonly type: 'gaveUp' }
  /** A reconnect joins as a listener first (it may take the seat back after). */
  | { readonly type: 'dropped' }
  /** The take, move or stand ended, however it went. */
  | { readonly type: 'done' }
  | { readonly type: 'mic'; readonly on: boolean };

export const LISTENER: SeatState = { kind: 'listener' };

const seated = (h: HeldSeat): SeatState => ({ kind: 'seated', seat: h.seat, mic: h.mic });

export function nextSeatState(s: SeatState, e: SeatEvent): SeatState {
  switch (e.type) {
    case 'take':
      return s.kind === 'listener' ? { kind: 'taking', seat: e.seat } : s;
    case 'sat':
      // A seat taken back while getting up is held until the stand gives it up.
      return s.kind === 'standing' ? { kind: 'standing', held: { seat: e.seat, mic: e.mic } } : seated(e);
    case 'move':
      return s.kind === 'seated' ? { kind: 'moving', from: s.seat, to: e.to, mic: s.mic } : s;
    case 'moved':
      return s.kind === 'moving' ? seated({ seat: e.seat, mic: s.mic }) : s;
    case 'stand':
      return s.kind === 'seated' ? { kind: 'standing', held: { seat: s.seat, mic: s.mic } } : s;
    case 'gaveUp':
      if (s.kind === 'standing') return { kind: 'standing', held: null };
      return s.kind === 'taking' ? s : LISTENER;
    case 'dropped':
      if (s.kind === 'seated' || s.kind === 'moving') return LISTENER;
      return s.kind === 'standing' ? { kind: 'standing', held: null } : s;
    case 'done':
      switch (s.kind) {
        case 'taking':
          return LISTENER;
        case 'moving':
          return seated({ seat: s.from, mic: s.mic });
        case 'standing':
          return s.held === null ? LISTENER : seated(s.held);
        default:
          return s;
      }
    case 'mic':
      switch (s.kind) {
        case 'seated':
          return { ...s, mic: e.on };
        case 'moving':
          return { ...s, mic: e.on };
        case 'standing':
          return s.held === null ? s : { kind: 'standing', held: { seat: s.held.seat, mic: e.on } };
        default:
          return s;
      }
  }
}

/** The seat the user holds, with its microphone; none for a listener or a take still running. */
export function heldSeat(s: SeatState): HeldSeat | null {
  switch (s.kind) {
    case 'seated':
      return s;
    case 'moving':
      return { seat: s.from, mic: s.mic };
    case 'standing':
      return s.held;
    default:
      return null;
  }
}

export const isSeated = (s: SeatState): boolean => heldSeat(s) !== null;
/** The held seat's 0-based index; none off a seat or when the server did not say. */
export const seatOf = (s: SeatState): number | null => heldSeat(s)?.seat ?? null;
export const isMicOn = (s: SeatState): boolean => heldSeat(s)?.mic ?? false;
/** A take, move or stand runs. */
export const isBusy = (s: SeatState): boolean => s.kind === 'taking' || s.kind === 'moving' || s.kind === 'standing';
/** The seat a take or move aims at. */
export function pendingOf(s: SeatState): number | null {
  if (s.kind === 'taking') return s.seat;
  return s.kind === 'moving' ? s.to : null;
}
