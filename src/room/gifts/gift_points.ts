// When a landing gift still has to raise its seat's points on screen.
//
// The server credits the seat before it sends the gift event, so a seat map asked for after the
// event arrived already holds the gift; adding it again on landing would count it twice until
// the next map. Only a map asked for before the event can still lack it.

/** Where the seat map on screen stands among this room's seat-map requests. */
export interface SeatMapAsks {
  /** Seat maps asked for so far. */
  readonly asked: number;
  /** The request (1 for the first) that the map on screen answers; none before the first map. */
  readonly shown: number | null;
}

/** `askedAtEvent` is `asked` when the gift event arrived; `shown` is read when the gift lands. */
export function landingAdds(shown: number | null, askedAtEvent: number): boolean {
  return shown !== null && shown <= askedAtEvent;
}
