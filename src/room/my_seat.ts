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
  private readonly slice: Slice<MySeatView>;
  private changeCount = 0;

  constructor(mounted: () => boolean) {
    this.slice = new Slice<MySeatView>({ seated: false, mySeat: null, micOn: false, seatBusy: false, pendingSeat: null }, mounted);
  }

  subscribe = (fn: () => void) => this.slice.subscribe(fn);
  getSnapshot = (): MySeatView => this.slice.getSnapshot();

  get seated(): boolean {
    return this.slice.getSnapshot().seated;
  }
  get seat(): number | null {
    return this.slice.getSnapshot().mySeat;
  }
  get micOn(): boolean {
    return this.slice.getSnapshot().micOn;
  }
  get busy(): boolean {
    return this.slice.getSnapshot().seatBusy;
  }

  /** Counts every change of the seat: a seat map asked for before one may show the old seat. */
  get changes(): number {
    return this.changeCount;
  }

  private change(patch: Partial<MySeatView>): void {
    this.changeCount++;
    this.slice.patch(patch);
  }

  /** Seated on `seat` (0-based) with the microphone as given. */
  sit(seat: number | null, micOn: boolean): void {
    this.change({ seated: true, mySeat: seat, micOn });
  }

  /** No longer counted as seated (a reconnect joins as a listener first). */
  notSeated(): void {
    this.change({ seated: false });
  }

  /** A listener again: no seat, mic off. */
  standUp(): void {
    this.change({ seated: false, mySeat: null, micOn: false });
  }

  moveTo(seat: number | null): void {
    this.change({ mySeat: seat });
  }

  setBusy(busy: boolean, pending: number | null): void {
    this.change({ seatBusy: busy, pendingSeat: pending });
  }

  setMicOn(on: boolean): void {
    this.slice.patch({ micOn: on });
  }
}
