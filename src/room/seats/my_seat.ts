// The user's own seat and microphone as the room knows them: one state, moved by one dispatch.
import { LISTENER, nextSeatState, type SeatEvent, type SeatState } from './seat_state.ts';
import { Store, type Readable } from '../../core/store.ts';

export type MySeatView = SeatState;

export class MySeat implements Readable<SeatState> {
  private readonly slice: Store<SeatState>;
  private changeCount = 0;

  constructor(mounted: () => boolean) {
    this.slice = Store.record<SeatState>(LISTENER, mounted);
  }

  subscribe = (fn: () => void) => this.slice.subscribe(fn);
  getSnapshot = (): SeatState => this.slice.getSnapshot();

  get state(): SeatState {
    return this.slice.getSnapshot();
  }

  /** Counts every change of the seat but the microphone's: a seat map asked for before one may show the old seat. */
  get changes(): number {
    return this.changeCount;
  }

  /** The one place the own seat moves. */
  dispatch(e: SeatEvent): void {
    if (e.type !== 'mic') this.changeCount++;
    this.slice.set(nextSeatState(this.state, e));
  }
}
