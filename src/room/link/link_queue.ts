// Changes of the voice link run one at a time, so a reconnect cannot leave a listener's
// token under a seated state (or the other way round).

export class LinkQueue {
  private tail: Promise<unknown> = Promise.resolve();
  private openCount = 0;

  /** A change runs or waits. */
  get busy(): boolean {
    return this.openCount > 0;
  }

  /** Runs `fn` after every change queued before it. A step already inside the queue calls its work directly. */
  run<T>(fn: () => Promise<T>): Promise<T> {
    this.openCount++;
    const p = this.tail.then(fn);
    this.tail = p.catch(() => undefined);
    return p.finally(() => {
      this.openCount--;
    });
  }

  /** Runs `fn` only when nothing else is queued; false when it was skipped. */
  async tryRun(fn: () => Promise<void>): Promise<boolean> {
    if (this.busy) return false;
    await this.run(fn);
    return true;
  }
}
