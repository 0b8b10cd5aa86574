/**
 * Short diagnostic texts the room screen keeps current ("room", "audio", "mic") and a problem
 * report attaches. Lives for the whole process.
 */
export const problemDiag = new Map<string, string>();

/** A copy of every entry, for a report. */
export function diagSnapshot(): Record<string, string> {
  return Object.fromEntries(problemDiag);
}
