import type { MatchState } from '../core/api/games.ts';

/** What the match page hands every game table. */
export interface TableProps {
  readonly state: MatchState;
  /** Sends one action; completes after the post and the poll that follows it. */
  readonly action: (a: Readonly<Record<string, unknown>>) => Promise<void>;
  readonly busy: boolean;
  readonly error: string | null;
  /** Closes the match page (the finished banner's way back to the lobby). */
  readonly close: () => void;
}
