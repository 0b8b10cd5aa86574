// What the room sends for the mic points sheet's choices.
import type { ApplyMicPointsArgs } from './control_actions.ts';

/** Minutes only with the recorder on, so Disable with a quick timer still chosen never turns it back on. */
export function micPointsRequest(args: ApplyMicPointsArgs): { enabled: boolean; minutes?: number } {
  return args.enabled && args.timerMinutes !== null && args.timerMinutes !== undefined ? { enabled: true, minutes: args.timerMinutes } : { enabled: args.enabled };
}
