// The room menu: the server's menu (read at start), the control sheet with the actions fixed
// as they are when it opens, and what its own entries do (lock, seat display, mic points, share).
import type { RoomMenuEntry } from '../../core/api/moderation.ts';
import { lang, tr } from '../../core/lang.ts';
import { clearChatOn, micRequestOn, musicOn, roomMuteBtnOn } from '../../core/theme/remote_theme.ts';
import type { MicPointsSnapshot, RoomControlActions } from '../sheets/control_actions.ts';
import { micPointsRequest } from '../sheets/mic_points_request.ts';
import type { MicView } from '../seats/mic_request_poll.ts';
import type { MySeat } from '../seats/my_seat.ts';
import type { RoomPart } from '../room_part.ts';
import { isBusy, isSeated } from '../seats/seat_state.ts';
import { roomControlActions } from './room_menu.ts';
import type { PartBase, RoomApi, RoomUi } from '../room_types.ts';

/** What other parts do for the sheet's entries. */
export interface MenuEntries {
  stand: () => void;
  toggleRoomAudio: () => void;
  soundEffects: () => void;
  clearChat: () => void;
  micQueue: () => void;
  minimize: () => void;
  leave: () => void;
}

export interface RoomMenuPorts extends PartBase {
  api: Pick<RoomApi, 'roomMenu' | 'configRoom' | 'setRoomLock' | 'setRoomDisplay' | 'penalties' | 'liftPenalty' | 'resetMicPoints' | 'setMicPoints'>;
  ui: Pick<RoomUi, 'controlSheet' | 'displaySheet' | 'shareSheet' | 'penaltiesSheet' | 'musicSheet' | 'backgroundButton' | 'snack'>;
  isOwner: boolean;
  iAmMod: () => boolean;
  me: MySeat;
  /** The room audio is muted on this phone. */
  deaf: () => boolean;
  seatCount: () => number;
  micRequests: () => MicView;
  /** Reads the mic points again. */
  reloadMicPoints: () => Promise<void>;
  /** The seat display switches as the server answered. */
  showDisplay: (micNumbers: boolean, points: boolean) => void;
  entries: MenuEntries;
}

export class RoomMenu implements RoomPart {
  private readonly p: RoomMenuPorts;
  /** The server's room menu, once it answered. */
  private serverMenu: readonly RoomMenuEntry[] | null = null;

  constructor(ports: RoomMenuPorts) {
    this.p = ports;
  }

  start(): void {
    this.p.api.roomMenu(this.p.roomId).then(
      (m) => {
        if (this.p.mounted()) this.serverMenu = m;
      },
      () => undefined,
    );
  }

  dispose(): void {}

  /** The dock's menu button, the settings button and the menu pill. */
  open(): void {
    void this.p.ui.controlSheet(this.actions(), this.p.seatCount());
  }

  /** The actions of the control sheet, fixed as they are now. */
  private actions(): RoomControlActions {
    const { api, roomId: id, isOwner, ui, entries } = this.p;
    const me = this.p.me.getSnapshot();
    const mic = this.p.micRequests();
    return roomControlActions(
      {
        isOwner,
        privileged: isOwner || this.p.iAmMod(),
        menu: this.serverMenu,
        lang: lang.value,
        seated: isSeated(me),
        seatBusy: isBusy(me),
        deaf: this.p.deaf(),
        switches: { musicOn: musicOn.value, micRequestOn: micRequestOn.value, clearChatOn: clearChatOn.value, roomMuteBtnOn: roomMuteBtnOn.value },
        micRequests: mic.micReq.count,
      },
      {
        configure: (n, layout, theme, o) => api.configRoom(id, n, layout, theme, o?.confirmEvict ?? false),
        lock: (pin) => this.lock(pin),
        stand: entries.stand,
        toggleRoomAudio: entries.toggleRoomAudio,
        // The recorder's calls: their failures say nothing, and the points are read again after each.
        resetMicPoints: () => this.micPointsCall(() => api.resetMicPoints(id)),
        // Minutes only with the recorder on: Disable with a quick timer still chosen stays off.
        applyMicPoints: (o) =>
          this.micPointsCall(() => {
            const b = micPointsRequest(o);
            return b.minutes === undefined ? api.setMicPoints(id, b.enabled) : api.setMicPoints(id, true, b.minutes);
          }),
        setMicPointsOn: (on) => this.micPointsCall(() => api.setMicPoints(id, on)),
        startMicTimer: (minutes) => this.micPointsCall(() => api.setMicPoints(id, true, minutes)),
        share: () => this.share(),
        soundEffects: entries.soundEffects,
        clearChat: entries.clearChat,
        minimize: entries.minimize,
        leave: entries.leave,
        seatDisplay: () => void ui.displaySheet(),
        ...(ui.backgroundButton ? { backgroundButton: () => ui.backgroundButton?.() } : {}),
        music: () => void ui.musicSheet(),
        micQueue: entries.micQueue,
        micPoints: micPointsSnapshot(mic),
        penalties: () =>
          void ui.penaltiesSheet(
            () => api.penalties(id),
            (pid) => api.liftPenalty(id, pid),
          ),
      },
    );
  }

  private async micPointsCall(call: () => Promise<void>): Promise<void> {
    try {
      await call();
    } catch {
      // the reload shows the server's state
    }
    await this.p.reloadMicPoints();
  }

  /** Locks with a PIN, or unlocks with an empty text; failures say nothing. */
  async lock(pin: string): Promise<void> {
    try {
      await this.p.api.setRoomLock(this.p.roomId, pin === '' ? null : pin);
    } catch {
      return;
    }
    if (this.p.mounted()) this.p.ui.snack(pin === '' ? tr('تم فتح الغرفة', 'Room unlocked') : tr('تم قفل الغرفة', 'Room locked'), 4000);
  }

  /** Saves one display switch; the switches move only with the server's answer. */
  async saveDisplay(micNumbers: boolean | null, points: boolean | null): Promise<void> {
    let r;
    try {
      r = await this.p.api.setRoomDisplay(this.p.roomId, micNumbers, points);
    } catch {
      return;
    }
    if (!this.p.mounted()) return;
    if (r === null) this.p.ui.snack(tr('لم يتم الحفظ', 'Not saved'), 4000);
    else this.p.showDisplay(r.micNumbers, r.points);
  }

  /** The app bar's share button and the menu's share entry: the invite sheet. */
  share(): void {
    void this.p.ui.shareSheet();
  }
}

/** The recorder as the room last read it, for the control sheet. */
function micPointsSnapshot(mic: MicView): MicPointsSnapshot {
  let total = 0;
  for (const v of mic.micPoints.values()) total += v;
  return { enabled: mic.micPointsOn, total, endsAt: mic.micPointsEndsAt, canManage: true };
}
