// What the room hands its control sheet: the callbacks and values of the room menu.

/** The mic-points recorder as the control sheet shows it. */
export interface MicPointsSnapshot {
  enabled: boolean;
  /** Points of all seats together. */
  total: number;
  /** When the recorder's timer runs out, or none. */
  endsAt: Date | null;
  canManage: boolean;
}

/** An extra tile of the sheet's Common section. */
export interface RoomExtraAction {
  /** Element key of the tile. */
  key: string;
  /** Names the tile's icon. */
  icon: string;
  label: string;
  /** Called after the sheet has closed. */
  onTap: () => void;
}

/** A slot left out hides its tile. */
export interface RoomControlActions {
  configure?: (seats: number, layout: string, themeKey: string, opts?: { confirmEvict?: boolean }) => Promise<number[] | null>;
  backgroundButton?: () => unknown;
  micPoints?: MicPointsSnapshot | null;
  setMicPointsOn?: (on: boolean) => Promise<void>;
  startMicTimer?: (minutes: number) => Promise<void>;
  resetMicPoints?: () => Promise<void>;
  applyMicPoints?: (o: { enabled: boolean; showTimerOverChat?: boolean; timerMinutes?: number | null }) => Promise<void>;
  /** A PIN locks; an empty text unlocks. */
  lock?: (pin: string) => Promise<void>;
  stand?: () => Promise<void>;
  toggleRoomAudio?: () => Promise<void>;
  roomAudioOn: boolean;
  soundEffects?: () => void;
  share?: () => void;
  minimize: () => void;
  leave: () => void;
  seatDisplay?: () => void;
  /** Caption overrides by menu key. */
  labels: ReadonlyMap<string, string>;
  extras: readonly RoomExtraAction[];
}
