// The room controller's ports wired to the app's process-wide services.
import { api } from '../core/api/api.ts';
import { friendlyError } from '../core/api/friendly_error.ts';
import { RoomLocked } from '../core/api/rooms.ts';
import { mediaUrl } from '../core/config.ts';
import { problemDiag } from '../core/diag.ts';
import { prefersReducedMotion } from '../platform/display.ts';
import { appLifecycle, watchLifecycle } from '../platform/lifecycle.ts';
import * as mic from '../platform/mic_permission.ts';
import { tempFiles } from '../platform/temp_dir.ts';
import { loadTheme } from '../core/theme/remote_theme.ts';
import { audioFactory } from './link/audio_link.ts';
import { roomDock } from './dock/dock.ts';
import type { RoomApi, RoomPorts } from './room_session.ts';
import { voiceKeeper } from './link/voice_keeper.ts';

/** The backend operations of the room, over the one `Api`. */
function roomApi(): RoomApi {
  // Each arrow looks its method up on `api` when called and keeps `api` as the method's `this`;
  // passing the bare methods would lose it.
  return {
    // Without a code the options object is empty, not one with an undefined `code`; '1234' gives {
    // code: '1234' }.
    join: (id, code) => api.join(id, code === undefined ? {} : { code }),
    seatMap: (id) => api.seatMap(id),
    recoverSeat: (id) => api.recoverSeat(id),
    takeSeat: (id, seat) => api.takeSeat(id, seat),
    moveSeat: (id, seat) => api.moveSeat(id, seat),
    configRoom: (id, n, layout, theme, evict) => api.configRoom(id, n, layout, theme, evict),
    setRoomLock: (id, pin) => api.setRoomLock(id, pin),
    setRoomDisplay: (id, numbers, points) => api.setRoomDisplay(id, numbers, points),
    penalties: (id) => api.penalties(id),
    liftPenalty: (id, pid) => api.liftPenalty(id, pid),
    // Only a missing `minutes` becomes null; 0 goes through as 0, which `||` would have turned
    // into null.
    setMicPoints: (id, on, minutes) => api.setMicPoints(id, on, minutes ?? null),
    resetMicPoints: (id) => api.resetMicPoints(id),
    heartbeat: (id) => api.heartbeat(id),
    leaveNow: (id) => api.leaveNow(id),
    roomChat: (id, after) => api.chatReadMarked(id, after),
    chatSend: (id, text) => api.chatSend(id, text),
    deleteChat: (id, seq) => api.deleteChat(id, seq),
    clearRoomChat: (id) => api.clearRoomChat(id),
    soundEffects: () => api.soundEffects(),
    playSfx: (id, key) => api.playSfx(id, key),
    fetchRoomEmojis: () => api.fetchRoomEmojis(),
    sendRoomEmoji: (id, key) => api.sendRoomEmoji(id, key),
    micRequests: (id) => api.micRequests(id),
    micPoints: (id) => api.micPoints(id),
    askMic: (id) => api.askMic(id),
    micDecision: (id, uid, ok) => api.micDecision(id, uid, ok),
    setMicMode: (id, mode) => api.setMicMode(id, mode),
    lockSeat: (id, seat, locked) => api.lockSeat(id, seat, locked),
    modSeat: (id, seat, action, minutes) => api.modSeat(id, seat, action, minutes),
    setRole: (id, seat, mod) => api.setRole(id, seat, mod),
    reportSeat: (id, seat, reason) => api.reportSeat(id, seat, reason),
    roomMenu: () => api.roomMenu(),
    events: (tab) => api.events(tab),
    listeners: (id) => api.listeners(id),
    gifts: () => api.gifts(),
    audioDebug: (id) => api.audioDebug(id),
    giftEffectBytes: (id) => api.giftEffectBytes(id),
  };
}

/** Ports that replace the defaults of every room screen (tests). */
export const roomPortsOverride: { value: Partial<RoomPorts> | null } = { value: null };

/**
 * The three ports left out of the type have no default, so the caller has to supply them. Each
 * call builds new wrapper objects, but they stand over the same shared services. `voiceKeeper()`
 * and `tempFiles()` run once, while the ports are being built, unlike the arrows, which do their
 * work at each call.
 */
export function defaultRoomPorts(): Omit<RoomPorts, 'ui' | 'onMinimize' | 'onClose'> {
  return {
    api: roomApi(),
    // Null means the error is not about a lock; otherwise the message tells the caller why the
    // join was refused.
    lockedReason: (e) => (e instanceof RoomLocked ? e.message : null),
    audioFactory,
    keeper: voiceKeeper(),
    // A function and not a plain value, because the dock's state changes while the ports live on.
    minimized: () => roomDock.minimized,
    lifecycle: {
      subscribe: (fn) => {
        // Runs before `last` is read, so a state already set by then counts as the starting point
        // and not as a change.
        watchLifecycle();
        // Each subscriber keeps its own `last`, so one that joins late compares with the state at
        // its own start.
        let last = appLifecycle.value;
        return appLifecycle.subscribe(() => {
          // From null, 'resumed' stays silent and a following 'paused' calls fn('paused'). A fall
          // back to null is not passed on either, and the state after it is silent again.
          const s = appLifecycle.value;
          // The platform's first answer (none to a state) is no change of the app's state.
          if (s !== null && last !== null) fn(s);
          // Moved on even when `fn` was not called; otherwise `last` would stay null and swallow
          // the later changes too.
          last = s;
        });
      },
    },
    giftApi: api,
    fxFiles: tempFiles(),
    reducedMotion: prefersReducedMotion,
    diag: { set: (k, v) => problemDiag.set(k, v), remove: (k) => problemDiag.delete(k) },
    friendlyError,
    defaultMediaUrl: mediaUrl,
    // The arrow takes no arguments, so nothing a caller passes can reach `loadTheme`.
    loadTheme: () => loadTheme(),
    micPermission: mic.micPermission,
    requestMic: mic.requestMic,
    // Read at call time: the platform may replace them after start.
    micPermanentlyDenied: () => mic.micPermanentlyDenied(),
    openSettings: () => mic.openSettingsFn(),
  };
}
