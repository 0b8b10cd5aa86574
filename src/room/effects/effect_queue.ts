// Admission of gift animations: one full-screen and up to four small ones play at a time (two
// full-screen ones at once halve a phone's frame rate); the rest wait in line per kind, twelve at
// most, the oldest dropped beyond that.

export class EffectQueue<T> {
  readonly maxFull = 1;
  readonly maxSmall = 4;
  readonly maxWaiting = 12;
  activeFull = 0;
  activeSmall = 0;
  readonly waitingFull: T[] = [];
  readonly waitingSmall: T[] = [];

  /** The item when it may start now; none when it waits. */
  add(item: T, opts: { full: boolean }): T | null {
    if (opts.full ? this.activeFull < this.maxFull : this.activeSmall < this.maxSmall) {
      if (opts.full) this.activeFull++;
      else this.activeSmall++;
      return item;
    }
    const q = opts.full ? this.waitingFull : this.waitingSmall;
    q.push(item);
    while (q.length > this.maxWaiting) q.shift();
    return null;
  }

  /** One running item of that kind ended: the next one of that kind takes its slot, or none. */
  done(full: boolean): T | null {
    const q = full ? this.waitingFull : this.waitingSmall;
    const next = q.shift();
    if (next !== undefined) return next;
    if (full) this.activeFull = Math.max(0, this.activeFull - 1);
    else this.activeSmall = Math.max(0, this.activeSmall - 1);
    return null;
  }
}
