// Quiet stand-ins for the room's mic-request, moderation and music ports in tests that do not use them.
import type { RoomApi, RoomUi } from '../room/room_session.ts';

/**
 * Picking from the real port types makes the type check fail here when one of these methods is
 * renamed or changes its result.
 */
type ModApi = Pick<RoomApi, 'askMic' | 'micDecision' | 'setMicMode' | 'setMicPoints' | 'resetMicPoints' | 'lockSeat' | 'modSeat' | 'setRole' | 'reportSeat'>;
type ModUi = Pick<RoomUi, 'micQueueSheet' | 'lockSheet' | 'modSheet' | 'reportSheet' | 'confirm' | 'openProfile' | 'musicSheet'>;

/**
 * Answers without recording anything; a test that cares about one of these calls has to replace
 * it.
 */
export const quietModApi: ModApi = {
  askMic: async () => true,
  micDecision: async () => true,
  setMicMode: async () => true,
  setMicPoints: async () => undefined,
  resetMicPoints: async () => undefined,
  lockSeat: async () => null,
  modSeat: async () => null,
  setRole: async () => null,
  reportSeat: async () => null,
};

/**
 * Nothing is drawn and confirm answers false at once, so a test that needs a yes must supply its
 * own confirm.
 */
export const quietModUi: ModUi = {
  micQueueSheet: async () => undefined,
  lockSheet: async () => false,
  modSheet: async () => undefined,
  reportSheet: async () => undefined,
  confirm: async () => false,
  openProfile: () => undefined,
  musicSheet: async () => undefined,
};
