/*
 * Tests the room's control menu first as plain data, then as a sheet on screen. The data tests
 * pass slots and a room to controlSections and compare the keys, captions, badges and titles that
 * come back, so they need no rendering. The sheet tests open showRoomControlSheet on a rendered
 * app host, tap tiles, and await the promise it returned to know that the tile's action has run.
 * Language and open overlays are shared module state, so both are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { type Room, roomRecord } from '../../core/api/room_record.ts';
import { lang } from '../../core/lang.ts';
import { detachedCtx } from '../../core/nav/page_stack_view.tsx';
import { overlays } from '../../core/nav/overlays.tsx';
import { renderAppHost } from '../../core/test_kit.tsx';
import type { RoomControlActions } from './control_actions.ts';
import { controlSections, showRoomControlSheet } from './control_sheet.tsx';

// The Arabic test leaves lang on 'ar', and a sheet left open would be counted by overlays.count,
// so both go back to a known state first.
beforeEach(() => {
  lang.value = 'en';
  overlays.closeAll();
});

const noop = () => {};
const asyncNoop = async () => {};
/**
 * The smallest set of slots used here: with nothing added it gives only the Minimize and Leave
 * tiles. Tests spread it and add the slots they are about.
 */
const base: RoomControlActions = { resetMicPoints: asyncNoop, applyMicPoints: asyncNoop, roomAudioOn: true, minimize: noop, leave: noop };
/**
 * The key doubles as the label, so an extra's caption in a result can be traced straight back to
 * its key.
 */
const extra = (key: string) => ({ key, icon: 'music_note', label: key, onTap: noop });

/** The slots the room fills for each role, with every menu key and switch on. */
const roles: Record<string, [RoomControlActions, Room]> = {
  owner: [
    { ...base, configure: async () => null, backgroundButton: () => null, micPoints: { enabled: true, total: 3, endsAt: null }, lock: asyncNoop, stand: noop, toggleRoomAudio: noop, soundEffects: noop, share: noop, seatDisplay: noop, extras: ['extraMusic', 'extraMicQueue', 'extraClearChat', 'extraPenalties'].map(extra) },
    roomRecord({ id: 'r', isOwner: true }),
  ],
  moderator: [
    { ...base, micPoints: { enabled: false, total: 0, endsAt: null }, stand: noop, toggleRoomAudio: noop, soundEffects: noop, share: noop, seatDisplay: noop, extras: ['extraMusic', 'extraMicQueue', 'extraClearChat'].map(extra) },
    roomRecord({ id: 'r' }),
  ],
  seated: [{ ...base, stand: noop, toggleRoomAudio: noop, soundEffects: noop, share: noop, extras: [extra('extraMusic')] }, roomRecord({ id: 'r' })],
  listener: [{ ...base, toggleRoomAudio: noop, share: noop, extras: [extra('extraMusic')] }, roomRecord({ id: 'r' })],
  // Slots handed to someone who does not own the room still hide the owner's tiles.
  notOwnerWithOwnerSlots: [{ ...base, configure: async () => null, lock: asyncNoop }, roomRecord({ id: 'r' })],
};

/**
 * Reduces the sections to pairs such as ['common', ['extraMusic', 'leaveRoomButton']], so one
 * comparison covers which sections exist, which tiles they hold, and the order of both.
 */
const keysOf = (a: RoomControlActions, r: Room) => controlSections(a, r).map((s) => [s.key, s.tiles.map((t) => t.key)]);

describe('control sections', () => {
  // The moderator row has a management section without owning the room, because mic points and
  // seat display depend on their slots alone. In the last row configure and lock are dropped for a
  // non-owner, which leaves management empty, and an empty section is left out altogether.
  it.each([
    ['owner', [
      ['management', ['seatLayoutButton', 'micPointsButton', 'lockButton', 'displaySettings', 'backgroundButton']],
      ['essentials', ['standButton', 'sfxButton', 'speakerButton', 'shareRoomButton', 'minimizeButton']],
      ['common', ['extraMusic', 'extraMicQueue', 'extraClearChat', 'extraPenalties', 'leaveRoomButton']],
    ]],
    ['moderator', [
      ['management', ['micPointsButton', 'displaySettings']],
      ['essentials', ['standButton', 'sfxButton', 'speakerButton', 'shareRoomButton', 'minimizeButton']],
      ['common', ['extraMusic', 'extraMicQueue', 'extraClearChat', 'leaveRoomButton']],
    ]],
    ['seated', [
      ['essentials', ['standButton', 'sfxButton', 'speakerButton', 'shareRoomButton', 'minimizeButton']],
      ['common', ['extraMusic', 'leaveRoomButton']],
    ]],
    ['listener', [
      ['essentials', ['speakerButton', 'shareRoomButton', 'minimizeButton']],
      ['common', ['extraMusic', 'leaveRoomButton']],
    ]],
    ['notOwnerWithOwnerSlots', [
      ['essentials', ['minimizeButton']],
      ['common', ['leaveRoomButton']],
    ]],
  ])('the %s sees %j', (role, want) => {
    const [a, r] = roles[role];
    expect(keysOf(a, r)).toEqual(want);
  });

  // Without configure there is no Seat layout tile, but either configure or a background button is
  // enough for Background. Management comes first, hence index 0.
  it('the Background tile shows for an owner with only a background button', () => {
    expect(keysOf({ ...base, backgroundButton: () => null }, roomRecord({ id: 'r', isOwner: true }))[0]).toEqual(['management', ['backgroundButton']]);
  });

  it('labels rename the tiles of the eight menu keys only', () => {
    // The speaker entry is here to be ignored: the audio tile's caption depends on whether the
    // audio is on and does not go through the labels. Seat layout and Background have no label key
    // either, so they keep their built-in captions.
    const labels = { minimize: 'Shrink', leave: 'Bye', speaker: 'Loud', lock: 'Padlock', mic_points: 'Points', stand: 'Down', sfx: 'Sounds', share: 'Send', display: 'Show' };
    const [a, r] = roles.owner;
    const caps = Object.fromEntries(controlSections({ ...a, labels }, r).flatMap((s) => s.tiles.map((t) => [t.key, t.caption])));
    expect(caps).toMatchObject({ minimizeButton: 'Shrink', leaveRoomButton: 'Bye', speakerButton: 'Mute room audio', lockButton: 'Padlock', micPointsButton: 'Points', standButton: 'Down', sfxButton: 'Sounds', shareRoomButton: 'Send', displaySettings: 'Show', seatLayoutButton: 'Seat layout', backgroundButton: 'Background' });
  });

  it.each([
    [true, 'ON', 'volume_up', 'Mute room audio'],
    [false, null, 'volume_off', 'Unmute room audio'],
  ])('mic points on %s gives the badge %j; the audio tile follows the audio state', (on, badge, icon, caption) => {
    // One flag drives both mic points and room audio, so two rows cover both states of each. For
    // false the badge is null, and the audio tile shows volume_off with the caption that offers to
    // unmute.
    const s = controlSections({ ...base, micPoints: { enabled: on, total: 0, endsAt: null }, toggleRoomAudio: noop, roomAudioOn: on }, roomRecord({ id: 'r' }));
    const tiles = s.flatMap((x) => x.tiles);
    expect(tiles.find((t) => t.key === 'micPointsButton')?.badge).toBe(badge);
    expect(tiles.find((t) => t.key === 'speakerButton')).toMatchObject({ icon, caption });
  });

  it('Arabic captions and section titles', () => {
    // Captions and titles are resolved while controlSections runs, so the language must be set
    // before the call.
    lang.value = 'ar';
    const [a, r] = roles.listener;
    expect(controlSections(a, r).map((s) => s.title)).toEqual(['الوظائف الأساسية', 'الوظائف شائعة الاستخدام']);
  });
});

describe('control sheet', () => {
  it('a tile closes the sheet before its action runs, and a second tap while closing does nothing', async () => {
    const nav = renderAppHost();
    const seen: number[] = [];
    // Records how many overlays are open at the moment leave runs; 0 means the sheet had already
    // gone.
    const leave = vi.fn(() => void seen.push(overlays.count));
    let done!: Promise<void>;
    // The void keeps the promise from being returned to act, which would otherwise wait for a
    // sheet that closes only after the tap further down.
    act(() => void (done = showRoomControlSheet(detachedCtx(nav), { ...base, leave }, 10, roomRecord({ id: 'r' }))));
    const tile = await screen.findByTestId('leaveRoomButton');
    // Both clicks are fired before anything is awaited, so the second reaches the tile while the
    // sheet is still closing. Awaiting done inside act lets the closing and the action finish
    // before the checks.
    await act(async () => {
      fireEvent.click(tile);
      fireEvent.click(tile);
      await done;
    });
    // The single entry shows that leave ran once despite two taps, and its value shows that it ran
    // after the close.
    expect(seen).toEqual([0]);
    expect(screen.queryByTestId('roomControlSheet')).toBeNull();
  });

  it('Lock room asks the PIN and hands it to lock; a cancelled dialog calls nothing', async () => {
    const nav = renderAppHost();
    const lock = vi.fn(asyncNoop);
    const actions = { ...base, lock };
    const room = roomRecord({ id: 'r', isOwner: true });
    // The mock is not cleared between rounds, so the counts are running totals: still 0 after the
    // cancel, then 1 after the confirm. The cancel has to come first for that 0 to mean anything.
    for (const [button, calls] of [['lockCancel', 0], ['lockConfirm', 1]] as const) {
      let done!: Promise<void>;
      act(() => void (done = showRoomControlSheet(detachedCtx(nav), actions, 10, room)));
      fireEvent.click(await screen.findByTestId('lockButton'));
      fireEvent.click(await screen.findByTestId(button));
      // The Lock room action awaits the dialog and then lock, and the sheet's promise awaits that
      // action, so once done settles the count is final.
      await act(async () => done);
      expect(lock).toHaveBeenCalledTimes(calls);
    }
    expect(lock).toHaveBeenCalledWith('');
  });
});
