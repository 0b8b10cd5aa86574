/*
 * Exercises the mic queue sheet and the music sheet as rendered components, and three small
 * helpers as tables. The overlay module is replaced, so opening the queue sheet simply renders it
 * into the test screen. Queue state and playlist come from objects the tests control, which lets
 * them change data behind an open sheet and check when it is redrawn. The language and the
 * playlist limit are shared module values, set or restored around each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { micReqState } from '../../core/api/room_live.ts';
import { lang } from '../../core/lang.ts';
import { musicMaxPlaylist } from '../../core/theme/remote_theme.ts';
import type { MicQueueOps } from '../seats/mod_rules.ts';

// The sheets draw into the test's screen; closing ends the shown promise.
vi.mock('../../core/nav/overlays.tsx', () => ({
  // The promise's own `resolve` is handed to the sheet as `close`, so the promise stays pending
  // until the sheet closes itself.
  showBottomSheet: (r: (close: (v?: unknown) => void) => ReactNode) =>
    new Promise((resolve) => {
      render(<>{r(resolve)}</>);
    }),
  // Resolves at once with undefined, like a dialog dismissed without an answer.
  showDialog: async () => undefined,
}));

/**
 * Imported dynamically below the mock, so the sheets load with the replaced overlay functions.
 */
const { showMicQueueSheet, avatarSrc } = await import('./mic_queue_sheet.tsx');
const { MusicSheet, trackTime } = await import('./music_sheet.tsx');
const { sfxIconPath } = await import('./chat_sheets.tsx');
const { MusicHub } = await import('../music/music_hub.ts');

beforeEach(() => {
  lang.value = 'en';
});
afterEach(() => {
  lang.value = 'ar';
  // Restores the limit that the music test lowers to 1 and then raises to 5, so that it does not
  // carry over into later tests.
  musicMaxPlaylist.value = 200;
});

describe('the queue sheet', () => {
  it('redraws after its own actions only, not when the poll changes the state', async () => {
    let state = micReqState({ mode: 'request', count: 1, queue: [{ avatar: null, name: 'Nour', uid: 'u1' }] });
    const decided: string[] = [];
    const ops: MicQueueOps = {
      state: () => state,
      setMode: async () => undefined,
      // Stands for the server's decision: it notes the uid and swaps in a state with no queue. The
      // sheet can show that only by calling `state()` again after the action.
      decide: async (uid) => {
        decided.push(uid);
        state = micReqState({ mode: 'request' });
      },
    };
    void showMicQueueSheet(ops);
    expect(screen.getByTestId('micq_u1')).toHaveTextContent('Nour');
    expect(screen.getByTestId('micModeSwitch')).toBeChecked();
    // A poll's new state does not reach the open sheet.
    state = micReqState({ mode: 'free' });
    expect(screen.getByTestId('micModeSwitch')).toBeChecked();
    // The async `act` lets the promise of `decide` settle and the redraw happen before the row is
    // looked for.
    await act(async () => fireEvent.click(screen.getByTestId('micq_no_u1')));
    expect(decided).toEqual(['u1']);
    expect(screen.queryByTestId('micq_u1')).toBeNull();
    expect(screen.getByText('No requests')).toBeInTheDocument();
  });

  // Null and the empty string both mean no picture. A full address passes unchanged, while a path
  // gains a prefix; only its ending is checked, so the test does not depend on the configured
  // base.
  it.each([
    [null, null],
    ['', null],
    ['/media/a.png', 'ends with /media/a.png'],
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
  ])('avatar %j', (avatar, want) => {
    const got = avatarSrc(avatar);
    // "ends with " is 10 characters long, so the slice leaves "/media/a.png" to compare.
    if (want?.startsWith('ends with ')) expect(got?.endsWith(want.slice(10))).toBe(true);
    else expect(got).toBe(want);
  });
});

describe('the music sheet', () => {
  // A silent player: each subscription returns an unsubscribe function and never reports anything,
  // so tracks do not advance by themselves.
  const noPlayer = () => ({
    play: async () => undefined,
    pause: () => undefined,
    resume: async () => undefined,
    stop: () => undefined,
    seek: () => undefined,
    setVolume: () => undefined,
    onEnded: () => () => undefined,
    onPosition: () => () => undefined,
    onDuration: () => () => undefined,
    onState: () => () => undefined,
    dispose: () => undefined,
  });

  it('a full playlist says the limit as it stands when Add files is tapped; a failed pick says it could not open files', async () => {
    let fail = false;
    const hub = new MusicHub({
      files: { invoke: async (m) => (m === 'pickAudio' ? (fail ? Promise.reject(new Error('no')) : [{ path: 'a', name: 'A' }, { path: 'b', name: 'B' }]) : null) },
      makePlayer: noPlayer,
    });
    const snacks: string[] = [];
    render(<MusicSheet hub={hub} snack={(t) => void snacks.push(t)} shown={() => true} />);
    expect(screen.getByTestId('musicNow')).toHaveTextContent('No track');
    expect(screen.getByTestId('musicNext')).toBeDisabled();
    // Lowered after the sheet is drawn, so the limit has to be read at the tap. Of the two files
    // picked only A fits; the next tap finds the list full and reports the limit of 1.
    musicMaxPlaylist.value = 1;
    await act(async () => fireEvent.click(screen.getByTestId('musicAdd')));
    expect(hub.tracks.map((t) => t.name)).toEqual(['A']);
    expect(screen.getByTestId('musicNow')).toHaveTextContent('A');
    await act(async () => fireEvent.click(screen.getByTestId('musicAdd')));
    expect(snacks).toEqual(['Playlist limit reached (1)']);
    musicMaxPlaylist.value = 5;
    fail = true;
    await act(async () => fireEvent.click(screen.getByTestId('musicAdd')));
    expect(snacks).toEqual(['Playlist limit reached (1)', 'Could not open files']);
  });
});

// Part seconds are dropped, not rounded: 187,900 ms is 187 whole seconds, or 3:07. Minutes run on
// past 59, so an hour reads 60:00.
it.each([
  [0, '0:00'],
  [65_000, '1:05'],
  [3_600_000, '60:00'],
  [187_900, '3:07'],
])('the music sheet shows %i ms as %s', (ms, text) => {
  expect(trackTime(ms)).toBe(text);
});

// A key becomes part of a file path, so one with dots and a slash or with a space gives null.
// Hyphen, underscore, digits and letter case pass through unchanged.
it.each([
  ['clap', 'assets/sfx/clap.png'],
  ['Air-Horn_2', 'assets/sfx/Air-Horn_2.png'],
  ['../x', null],
  ['a b', null],
])('the sound-effects sheet draws %s with %s', (k, p) => {
  expect(sfxIconPath(k)).toBe(p);
});
