// The match page's controller: polls the server's match state and posts the player's commands.
import type { MatchState, MatchVerb } from '../core/api/games.ts';
import type { Cancel, Clock } from '../core/clock.ts';
import { PollGate } from '../room/poll_gate.ts';
import { gameErrorText } from './protocol.ts';
import { Store } from '../core/store.ts';

export const POLL_MS = 1500;

/** What the controller needs of the backend client. */
export interface MatchApi {
  matchState(matchId: string): Promise<MatchState>;
  matchCommand(matchId: string, verb: MatchVerb, body?: unknown): Promise<void>;
}

export interface MatchView {
  /** The last good state; null until the first one. */
  readonly state: MatchState | null;
  /** The message of the last failed command; cleared by a good one. */
  readonly error: string | null;
  readonly busy: boolean;
  /** A poll failed after a state had been shown. */
  readonly offline: boolean;
}

export class MatchController {
  private readonly api: MatchApi;
  private readonly clock: Clock;
  readonly matchId: string;
  private readonly store = new Store<MatchView>({ state: null, error: null, busy: false, offline: false });
  private timer: Cancel | null = null;
  private disposed = false;
  /** One timed poll at a time; a reply older than the last one applied is dropped. */
  private readonly gate = new PollGate();

  constructor(matchId: string, ports: { api: MatchApi; clock: Clock }) {
    this.matchId = matchId;
    this.api = ports.api;
    this.clock = ports.clock;
  }

  readonly subscribe = this.store.subscribe;

  readonly getSnapshot = this.store.getSnapshot;

  private get view(): MatchView {
    return this.store.value;
  }

  /** Polls at once, then every 1500 ms until disposed; a tick while a poll is open waits for the next one. */
  start(): void {
    if (this.disposed || this.timer !== null) return;
    void this.poll();
    this.timer = this.gate.every(this.clock, POLL_MS, () => void this.poll());
  }

  dispose(): void {
    this.disposed = true;
    this.timer?.cancel();
    this.timer = null;
    this.store.clear();
  }

  get stopped(): boolean {
    return this.disposed;
  }

  /** One poll; it goes out even while a timed one is open (after a command the new state must show). */
  async poll(): Promise<void> {
    if (this.disposed) return;
    await this.gate.run(
      () => this.api.matchState(this.matchId),
      (state) => {
        if (!this.disposed) this.set({ state, offline: false });
      },
      () => {
        if (!this.disposed && this.view.state !== null && !this.view.offline) this.set({ offline: true });
      },
    );
  }

  /**
   * Posts a match command, then polls. Gives true when it was sent and succeeded; false when it
   * was skipped (busy, offline, gone) or failed (its message is in `error`).
   */
  async post(verb: MatchVerb, body: unknown = {}): Promise<boolean> {
    if (this.disposed || this.view.busy || this.view.offline) return false;
    this.set({ busy: true });
    let ok = false;
    try {
      await this.api.matchCommand(this.matchId, verb, body);
      ok = true;
      if (!this.disposed) this.set({ error: null });
      await this.poll();
    } catch (e) {
      if (!this.disposed) this.set({ error: gameErrorText(e) });
    }
    if (!this.disposed) this.set({ busy: false });
    return ok;
  }

  /** The action callback every table receives. */
  action = async (action: Readonly<Record<string, unknown>>): Promise<void> => {
    await this.post('action', { action });
  };

  private set(patch: Partial<MatchView>): void {
    this.store.patch(patch);
  }
}
