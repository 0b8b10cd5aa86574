// The user's own seat and microphone as the room knows them.
import { Slice, type Store } from './slice.ts';

export interface MySeatView {
  /** The user holds a seat. */
  seated: boolean;
  /** 0-based seat of the user, or none. */
  mySeat: number | null;
  /** The user's microphone is on (a paused mic stays on). */
  micOn: boolean;
  /** A take, move or stand runs. */
  seatBusy: boolean;
  /** The seat a take or move aims at. */
  pendingSeat: number | null;
}

export class MySeat implements Store<MySeatView> {
  private readonly _slice: Slice<MySeatView>;
  private _changes = 0;

  constructor(mounted: () => boolean) {
    this._slice = new Slice<MySeatView>({ seated: false, mySeat: null, micOn: false, seatBusy: false, pendingSeat: null }, mounted);
  }

  subscribe = (fn: () => void) => this._slice.subscribe(fn);
  getSnapshot = (): MySeatView => this._slice.getSnapshot();

  get _seated(): boolean {
    return this._slice.getSnapshot().seated;
  }
  get _mySeat(): number | null {
    return this._slice.getSnapshot().mySeat;
  }
  get _micOn(): boolean {
    return this._slice.getSnapshot().micOn;
  }
  get _seatBusy(): boolean {
    return this._slice.getSnapshot().seatBusy;
  }
  get _pendingSeat(): number | null {
    return this._slice.getSnapshot().pendingSeat;
  }

  /** Counts every change of the seat: a seat map asked for before one may show the old seat. */
  get changes(): number {
    return this._changes;
  }

  private _seat(patch: Partial<MySeatView>): void {
    this._changes++;
    this._slice.patch(patch);
  }

  /** Seated on `seat` (0-based) with the microphone as given. */
  sit(seat: number | null, micOn: boolean): void {
    this._seat({ seated: true, mySeat: seat, micOn });
  }

  /** No longer counted as seated (a reconnect joins as a listener first). */
  notSeated(): void {
    this._seat({ seated: false });
  }

  /** A listener again: no seat, mic off. */
  standUp(): void {
    this._seat({ seated: false, mySeat: null, micOn: false });
  }

  moveTo(seat: number | null): void {
    this._seat({ mySeat: seat });
  }

  setBusy(busy: boolean, pending: number | null): void {
    this._seat({ seatBusy: busy, pendingSeat: pending });
  }

  setMicOn(on: boolean): void {
    this._slice.patch({ micOn: on });
  }
}
