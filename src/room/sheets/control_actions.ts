// What the room hands its control sheet: callbacks and a few values. The sheet keeps no room state.
import type { RoomEmojiItem } from '../../core/api/room_live.ts';

/** The mic points recorder as the room last saw it. */
export interface MicPointsSnapshot {
  readonly enabled: boolean;
  /** The points of all seats together. */
  readonly total: number;
  /** The end of the countdown, or none. */
  readonly endsAt: Date | null;
  /** The room may say whether the user manages the recorder; the sheets do not read it. */
  readonly canManage?: boolean;
}

/** A further tile of the Common section, built by the room. */
export interface RoomExtraAction {
  readonly key: string;
  /** A Material icon name from the sheet's icon table. */
  readonly icon: string;
  /** Already in the current language. */
  readonly label: string;
  readonly onTap: () => void;
}

export interface ConfigureOptions {
  readonly confirmEvict?: boolean;
}

export interface ApplyMicPointsArgs {
  readonly enabled: boolean;
  readonly showTimerOverChat?: boolean;
  readonly timerMinutes?: number | null;
}

export interface RoomControlActions {
  /** Applies seat count, arrangement and theme; a non-empty list names the seats that would be emptied. */
  readonly configure?: ((count: number, layout: string, theme: string, opts?: ConfigureOptions) => Promise<readonly number[] | null>) | null;
  readonly backgroundButton?: (() => unknown) | null;
  readonly micPoints?: MicPointsSnapshot | null;
  readonly resetMicPoints?: (() => Promise<void>) | null;
  readonly applyMicPoints?: ((args: ApplyMicPointsArgs) => Promise<void>) | null;
  /** A 4-digit PIN locks, the empty text unlocks. */
  readonly lock?: ((pin: string) => Promise<void>) | null;
  readonly stand?: (() => void) | null;
  readonly toggleRoomAudio?: (() => void) | null;
  readonly roomAudioOn: boolean;
  readonly soundEffects?: (() => void) | null;
  readonly share?: (() => void) | null;
  readonly minimize: () => void;
  readonly leave: () => void;
  readonly seatDisplay?: (() => void) | null;
  /** Caption overrides by menu key. */
  readonly labels?: ReadonlyMap<string, string> | Readonly<Record<string, string>>;
  readonly extras?: readonly RoomExtraAction[];
  // The room may fill these; the sheets never call them.
  readonly setMicPointsOn?: ((on: boolean) => Promise<void>) | null;
  readonly startMicTimer?: ((minutes: number) => Promise<void>) | null;
  readonly canManage?: boolean;
}

/** The override for a menu key, if the room gave one. */
export function labelOf(actions: RoomControlActions, key: string): string | undefined {
  const l = actions.labels;
  if (!l) return undefined;
  const v = l instanceof Map ? l.get(key) : (l as Readonly<Record<string, string>>)[key];
  return typeof v === 'string' && v !== '' ? v : undefined;
}

/** What the room hands its reaction sheet. */
export interface RoomReactionSheetPorts {
  /** The server's reactions and stickers; the room turns a failure into an empty list. */
  readonly loader: () => Promise<readonly RoomEmojiItem[]>;
  /** Sends the picked key as a room reaction; the room swallows its failure. */
  readonly pick: (item: RoomEmojiItem) => Promise<void>;
  /** Appends a built-in emoji to the chat input. */
  readonly appendToChat: (emoji: string) => void;
}
