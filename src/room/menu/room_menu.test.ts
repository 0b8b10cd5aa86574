/*
 * Checks the role and menu rules behind the room's control sheet by feeding plain facts in and
 * comparing what comes out as strings or lists. The first group covers the allowed keys and the
 * captions taken from the server's menu. The second runs whole sets of facts through
 * roomControlActions and looks at which slots and extras are present, never at what a callback
 * does. Each call gets fresh mocks, so no state passes between cases.
 */
import { describe, expect, it, vi } from 'vitest';
import { roomMenuEntry } from '../../core/api/moderation.ts';
import { allowedKeys, menuLabels, roomControlActions, type MenuCallbacks, type MenuFacts } from './room_menu.ts';

/**
 * The defaults, open to everyone and without captions, let a case spell out only the part it
 * depends on.
 */
const entry = (key: string, minRole = 'everyone', labelAr = '', labelEn = '') => roomMenuEntry({ key, labelAr, labelEn, minRole });

/**
 * The optional soundEffects, micQueue, clearChat and music are all supplied, since a missing
 * callback would drop its slot or extra. An absent one in these cases therefore comes from role,
 * menu, seat or switch.
 */
function callbacks(): MenuCallbacks {
  return {
    configure: vi.fn(async () => null),
    lock: vi.fn(async () => {}),
    stand: vi.fn(),
    toggleRoomAudio: vi.fn(),
    resetMicPoints: vi.fn(async () => {}),
    applyMicPoints: vi.fn(async () => {}),
    share: vi.fn(),
    minimize: vi.fn(),
    leave: vi.fn(),
    seatDisplay: vi.fn(),
    penalties: vi.fn(),
    soundEffects: vi.fn(),
    micQueue: vi.fn(),
    clearChat: vi.fn(),
    music: vi.fn(),
  };
}

/**
 * An unseated listener with every switch on and no menu, which allows all nine keys. The cases are
 * spread over this one level deep, so a case that changes one switch must spread base.switches too
 * or lose the others.
 */
const base: MenuFacts = {
  isOwner: false,
  privileged: false,
  menu: null,
  lang: 'en',
  seated: false,
  seatBusy: false,
  deaf: false,
  switches: { musicOn: true, micRequestOn: true, clearChatOn: true, roomMuteBtnOn: true },
  micRequests: 0,
};

/** The slots the sheet gets (present ones only), in a fixed order. */
function slots(f: Partial<MenuFacts>): string[] {
  const a = roomControlActions({ ...base, ...f }, callbacks());
  const names = ['configure', 'lock', 'stand', 'toggleRoomAudio', 'soundEffects', 'share', 'seatDisplay', 'minimize', 'leave'] as const;
  // The order comes from the names list, not from the returned object. A new slot stays unseen by
  // these cases until it is added there.
  return names.filter((n) => a[n] !== undefined && a[n] !== null);
}

describe('the allowed menu keys', () => {
  // Example for the moderator row: share is open to everyone, lock needs isOwner (false) and
  // display needs privileged (true), which leaves "share display".
  it.each([
    ['no menu yet: all nine', null, false, false, 'stand speaker share sfx mic_points lock minimize display leave'],
    ['a listener: everyone entries only', [entry('share'), entry('lock', 'owner'), entry('display', 'moderator')], false, false, 'share'],
    ['a moderator', [entry('share'), entry('lock', 'owner'), entry('display', 'moderator')], false, true, 'share display'],
    ['the owner', [entry('share'), entry('lock', 'owner'), entry('display', 'moderator')], true, true, 'share lock display'],
    ['unknown keys are ignored', [entry('dance'), entry('leave')], false, false, 'leave'],
  ])('%s', (_, menu, owner, priv, want) => {
    // A set spreads in insertion order, so this also pins the order: the menu's own, or that of
    // MENU_KEYS when the menu is null.
    expect([...allowedKeys(menu, owner, priv)].join(' ')).toBe(want);
  });

  it('labels come from every entry in the current language, empty ones left out', () => {
    const menu = [entry('leave', 'everyone', '', 'Bye'), entry('lock', 'owner', 'اقفل', '')];
    // Lock has no English caption here, so it is left out rather than mapped to an empty string.
    expect([...menuLabels(menu, 'en')]).toEqual([['leave', 'Bye']]);
    expect([...menuLabels(menu, 'ar')]).toEqual([['lock', 'اقفل']]);
  });
});

describe('the control sheet actions', () => {
  it.each<[string, Partial<MenuFacts>, string]>([
    ['a seated moderator before the menu loaded', { privileged: true, seated: true }, 'stand toggleRoomAudio soundEffects share seatDisplay minimize leave'],
    ['the seated owner before the menu loaded', { isOwner: true, privileged: true, seated: true }, 'configure lock stand toggleRoomAudio soundEffects share seatDisplay minimize leave'],
    ['a listener', {}, 'toggleRoomAudio share minimize leave'],
    ['seated while a seat action runs: no stand', { seated: true, seatBusy: true }, 'toggleRoomAudio soundEffects share minimize leave'],
    ['the room mute switch off', { switches: { ...base.switches, roomMuteBtnOn: false } }, 'share minimize leave'],
    ['a menu without share hides it; minimise and leave stay', { menu: [entry('speaker')] }, 'toggleRoomAudio minimize leave'],
    ['lock named for everyone still goes to the owner only', { privileged: true, menu: [entry('lock')] }, 'minimize leave'],
    ['display for the owner only takes it from moderators', { privileged: true, menu: [entry('display', 'owner')] }, 'minimize leave'],
  ])('%s', (_, f, want) => {
    expect(slots(f).join(' ')).toBe(want);
  });

  it('extras: music, mic requests with their count, clear chat for the privileged, penalties for the owner', () => {
    // Joining key and label checks presence, order and caption in one go.
    const keys = (f: Partial<MenuFacts>) => (roomControlActions({ ...base, ...f }, callbacks()).extras ?? []).map((e) => `${e.key}:${e.label}`);
    expect(keys({})).toEqual(['extraMusic:Music']);
    expect(keys({ privileged: true, micRequests: 3 })).toEqual(['extraMusic:Music', 'extraMicQueue:Mic requests (3)', 'extraClearChat:Clear chat']);
    // Both flags are set because roomControlActions does not derive privileged from isOwner; the
    // queue and clear chat look at privileged alone.
    expect(keys({ isOwner: true, privileged: true, switches: { ...base.switches, musicOn: false } })).toEqual(['extraMicQueue:Mic requests', 'extraClearChat:Clear chat', 'extraPenalties:Penalties']);
    const ar = (roomControlActions({ ...base, lang: 'ar', privileged: true, micRequests: 3 }, callbacks()).extras ?? []).map((e) => e.label);
    expect(ar).toEqual(['الموسيقى', 'طلبات المايك (3)', 'مسح الدردشة']);
  });

  it('room audio reads the link\u2019s deaf flag; the labels ride along', () => {
    const a = roomControlActions({ ...base, deaf: true, menu: [entry('leave', 'everyone', '', 'Bye')] }, callbacks());
    expect(a.roomAudioOn).toBe(false);
    expect((a.labels as Map<string, string>).get('leave')).toBe('Bye');
  });
});
