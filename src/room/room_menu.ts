// The room menu's rules: which keys the user's role and the server's menu allow, their captions,
// and the actions the control sheet gets.
import type { RoomMenuEntry } from '../core/api/moderation.ts';
import type { RoomControlActions, RoomExtraAction } from '../room_controls/control_actions.ts';

/**
 * allowedKeys drops a server key that is not in this list, and MenuKey is derived from it, so a
 * key added here widens both the type and the set given when there is no menu.
 */
export const MENU_KEYS = ['stand', 'speaker', 'share', 'sfx', 'mic_points', 'lock', 'minimize', 'display', 'leave'] as const;
export type MenuKey = (typeof MENU_KEYS)[number];

/** The keys the user may use: all nine before the menu loaded (or when it failed); else by each entry's role. */
export function allowedKeys(menu: readonly RoomMenuEntry[] | null, isOwner: boolean, privileged: boolean): Set<MenuKey> {
  // Null and an empty list differ: null gives all nine keys, while [] gives an empty set and so
  // withholds what depends on a key.
  if (menu === null) return new Set(MENU_KEYS);
  const out = new Set<MenuKey>();
  for (const e of menu) {
    // This check is what makes the cast to MenuKey below hold.
    if (!(MENU_KEYS as readonly string[]).includes(e.key)) continue;
    // Only 'owner' and 'moderator' restrict; another minRole lets everyone in. A 'moderator' entry
    // looks at `privileged` alone, so that flag has to be true for owners too.
    const ok = e.minRole === 'owner' ? isOwner : e.minRole === 'moderator' ? privileged : true;
    if (ok) out.add(e.key as MenuKey);
  }
  return out;
}

/** Captions from the server's menu, whatever their role, where the current language's label is not empty. */
export function menuLabels(menu: readonly RoomMenuEntry[] | null, lang: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const e of menu ?? []) {
    // Each language other than 'en' gets the Arabic label. If a key comes twice, the later
    // non-empty label wins.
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
  stand: NonNullable<RoomControlActions['stand']>;
  toggleRoomAudio: NonNullable<RoomControlActions['toggleRoomAudio']>;
  share: () => void;
  minimize: () => void;
  leave: () => void;
  seatDisplay: () => void;
  penalties: () => void;
  backgroundButton?: () => unknown;
  soundEffects?: () => void;
  music?: () => void;
  micQueue?: () => void;
  clearChat?: () => void;
  micPoints?: Pick<RoomControlActions, 'micPoints' | 'setMicPointsOn' | 'startMicTimer' | 'resetMicPoints' | 'applyMicPoints'>;
}

const tr2 = (lang: string, ar: string, en: string) => (lang === 'en' ? en : ar);

/**
 * The role checks here are needed beside `allowed`: without a menu it holds all nine keys, and
 * only `isOwner` then keeps the lock from a guest. `minimize` and `leave` are set whatever the
 * menu says.
 */
export function roomControlActions(f: MenuFacts, cb: MenuCallbacks): RoomControlActions {
  const allowed = allowedKeys(f.menu, f.isOwner, f.privileged);
  const extras: RoomExtraAction[] = [];
  if (f.switches.musicOn && cb.music) extras.push({ key: 'extraMusic', icon: 'music', label: tr2(f.lang, 'الموسيقى', 'Music'), onTap: cb.music });
  // Three waiting requests give "Mic requests (3)"; with none the brackets are dropped but the
  // entry stays.
  if (f.privileged && f.switches.micRequestOn && cb.micQueue) {
    const n = f.micRequests;
    extras.push({
      key: 'extraMicQueue',
      icon: 'hand',
      label: n > 0 ? tr2(f.lang, `طلبات المايك (${n})`, `Mic requests (${n})`) : tr2(f.lang, 'طلبات المايك', 'Mic requests'),
      onTap: cb.micQueue,
    });
  }
  if (f.privileged && f.switches.clearChatOn && cb.clearChat) extras.push({ key: 'extraClearChat', icon: 'clean', label: tr2(f.lang, 'مسح الدردشة', 'Clear chat'), onTap: cb.clearChat });
  if (f.isOwner) extras.push({ key: 'extraPenalties', icon: 'gavel', label: tr2(f.lang, 'العقوبات', 'Penalties'), onTap: cb.penalties });
  const a: RoomControlActions = {
    roomAudioOn: !f.deaf,
    minimize: cb.minimize,
    leave: cb.leave,
    labels: menuLabels(f.menu, f.lang),
    extras,
  };
  if (f.isOwner) {
    a.configure = cb.configure;
    if (cb.backgroundButton) a.backgroundButton = cb.backgroundButton;
  }
  // Copies whatever mic point members the group holds onto the actions in one step, so they come
  // or stay away together.
  if (f.privileged && allowed.has('mic_points') && cb.micPoints) Object.assign(a, cb.micPoints);
  if (f.isOwner && allowed.has('lock')) a.lock = cb.lock;
  // A seated user whose seat is busy gets no `stand` until the actions are built again with
  // `seatBusy` false.
  if (f.seated && allowed.has('stand') && !f.seatBusy) a.stand = cb.stand;
  if (allowed.has('speaker') && f.switches.roomMuteBtnOn) a.toggleRoomAudio = cb.toggleRoomAudio;
  if (f.seated && allowed.has('sfx') && cb.soundEffects) a.soundEffects = cb.soundEffects;
  if (allowed.has('share')) a.share = cb.share;
  if (f.privileged && allowed.has('display')) a.seatDisplay = cb.seatDisplay;
  return a;
}
