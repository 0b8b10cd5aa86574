// The room menu's rules: which keys the user's role and the server's menu allow, their captions,
// and the actions the control sheet gets.
import type { RoomMenuEntry } from '../../core/api/moderation.ts';
import type { MicPointsSnapshot, RoomControlActions, RoomExtraAction } from '../sheets/control_actions.ts';

export const MENU_KEYS = ['stand', 'speaker', 'share', 'sfx', 'mic_points', 'lock', 'minimize', 'display', 'leave'] as const;
export type MenuKey = (typeof MENU_KEYS)[number];

/** The keys the user may use: all nine before the menu loaded (or when it failed); else by each entry's role. */
export function allowedKeys(menu: readonly RoomMenuEntry[] | null, isOwner: boolean, privileged: boolean): Set<MenuKey> {
  if (menu === null) return new Set(MENU_KEYS);
  const out = new Set<MenuKey>();
  for (const e of menu) {
    if (!(MENU_KEYS as readonly string[]).includes(e.key)) continue;
    const ok = e.minRole === 'owner' ? isOwner : e.minRole === 'moderator' ? privileged : true;
    if (ok) out.add(e.key as MenuKey);
  }
  return out;
}

/** Captions from the server's menu, whatever their role, where the current language's label is not empty. */
export function menuLabels(menu: readonly RoomMenuEntry[] | null, lang: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const e of menu ?? []) {
    const label = lang === 'en' ? e.labelEn : e.labelAr;
    if (label !== '') out.set(e.key, label);
  }
  return out;
}

export interface MenuFacts {
  isOwner: boolean;
  /** Owner, or seated on a moderator's seat. */
  privileged: boolean;
  menu: readonly RoomMenuEntry[] | null;
  lang: string;
  seated: boolean;
  seatBusy: boolean;
  deaf: boolean;
  switches: { musicOn: boolean; micRequestOn: boolean; clearChatOn: boolean; roomMuteBtnOn: boolean };
  micRequests: number;
}

/** The room's callbacks; a missing one leaves its slot or extra empty. */
export interface MenuCallbacks {
  configure: NonNullable<RoomControlActions['configure']>;
  lock: NonNullable<RoomControlActions['lock']>;
  stand: () => void;
  toggleRoomAudio: () => void;
  share: () => void;
  minimize: () => void;
  leave: () => void;
  seatDisplay: () => void;
  penalties: () => void;
  resetMicPoints: RoomControlActions['resetMicPoints'];
  applyMicPoints: RoomControlActions['applyMicPoints'];
  setMicPointsOn?: (on: boolean) => Promise<void>;
  startMicTimer?: (minutes: number) => Promise<void>;
  backgroundButton?: NonNullable<RoomControlActions['backgroundButton']>;
  soundEffects?: () => void;
  music?: () => void;
  micQueue?: () => void;
  clearChat?: () => void;
  /** The recorder as the room last read it; none until the mic points part lands. */
  micPoints?: MicPointsSnapshot;
}

const tr2 = (lang: string, ar: string, en: string) => (lang === 'en' ? en : ar);

export function roomControlActions(f: MenuFacts, cb: MenuCallbacks): RoomControlActions {
  const allowed = allowedKeys(f.menu, f.isOwner, f.privileged);
  const extras: RoomExtraAction[] = [];
  if (f.switches.musicOn && cb.music) extras.push({ key: 'extraMusic', icon: 'music_note', label: tr2(f.lang, 'الموسيقى', 'Music'), onTap: cb.music });
  if (f.privileged && f.switches.micRequestOn && cb.micQueue) {
    const n = f.micRequests;
    extras.push({
      key: 'extraMicQueue',
      icon: 'pan_tool',
      label: n > 0 ? tr2(f.lang, `طلبات المايك (${n})`, `Mic requests (${n})`) : tr2(f.lang, 'طلبات المايك', 'Mic requests'),
      onTap: cb.micQueue,
    });
  }
  if (f.privileged && f.switches.clearChatOn && cb.clearChat) extras.push({ key: 'extraClearChat', icon: 'cleaning_services', label: tr2(f.lang, 'مسح الدردشة', 'Clear chat'), onTap: cb.clearChat });
  if (f.isOwner) extras.push({ key: 'extraPenalties', icon: 'gavel', label: tr2(f.lang, 'العقوبات', 'Penalties'), onTap: cb.penalties });
  return {
    ...(f.isOwner ? { configure: cb.configure, ...(cb.backgroundButton ? { backgroundButton: cb.backgroundButton } : {}) } : {}),
    ...(f.privileged && allowed.has('mic_points') && cb.micPoints ? { micPoints: cb.micPoints, canManage: true } : {}),
    ...(cb.setMicPointsOn ? { setMicPointsOn: cb.setMicPointsOn } : {}),
    ...(cb.startMicTimer ? { startMicTimer: cb.startMicTimer } : {}),
    resetMicPoints: cb.resetMicPoints,
    applyMicPoints: cb.applyMicPoints,
    ...(f.isOwner && allowed.has('lock') ? { lock: cb.lock } : {}),
    ...(f.seated && allowed.has('stand') && !f.seatBusy ? { stand: cb.stand } : {}),
    ...(allowed.has('speaker') && f.switches.roomMuteBtnOn ? { toggleRoomAudio: cb.toggleRoomAudio } : {}),
    roomAudioOn: !f.deaf,
    ...(f.seated && allowed.has('sfx') && cb.soundEffects ? { soundEffects: cb.soundEffects } : {}),
    ...(allowed.has('share') ? { share: cb.share } : {}),
    minimize: cb.minimize,
    leave: cb.leave,
    ...(f.privileged && allowed.has('display') ? { seatDisplay: cb.seatDisplay } : {}),
    labels: menuLabels(f.menu, f.lang),
    extras,
  };
}
