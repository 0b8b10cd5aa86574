/** The built-in Arabic-to-English table of common fixed texts. */
export const TEXT_TABLE: ReadonlyMap<string, string> = new Map<string, string>([]);
