/*
 * Mounts the profile header as the root page of a page stack, with an overlay host beside it, and
 * checks it against scripted calls. The tests cover a failed load, a loaded profile and the rename
 * dialog. Rename runs from the tap through the dialog to the request, then to a second load or a
 * snack. Language, open overlays and the snack are shared module state, so they are reset before
 * each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { renderThemed } from '../core/test_kit.tsx';
import { readMyProfile, type MyProfile } from '../core/api/profile.ts';
import { statusError } from '../core/api/errors.ts';
import { lang } from '../core/lang.ts';
import { PageStack } from '../core/nav/stack.ts';
import { PageStackView, setAppNav } from '../core/nav/page_stack_view.tsx';
import { OverlayHost, overlays, snackState } from '../core/nav/overlays.tsx';
import { ProfileHeader } from './profile_header.tsx';

/**
 * Goes through the real reader, so the fixture uses the server's field names; `extra` is spread
 * last and overrides the defaults.
 */
const me = (extra: Record<string, unknown> = {}) => readMyProfile({ uid: 7, display_name: 'Old', level: { n: 12 }, counts: { friends: 1, followers: 2, following: 3 }, ...extra });

function show(calls: { myProfile: () => Promise<MyProfile>; renameMe: (n: string) => Promise<void> }, onAvatar = vi.fn()) {
  const nav = new PageStack(<ProfileHeader calls={calls} onAvatar={onAvatar} />);
  setAppNav(nav);
  renderThemed(
    <>
      <PageStackView stack={nav} />
      <OverlayHost />
    </>,
  );
  return onAvatar;
}

beforeEach(() => {
  lang.value = 'en';
  overlays.closeAll();
  snackState.value = null;
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});

/**
 * The dialog opens asynchronously, so the empty act lets it draw before the field is looked up.
 * The last one lets the request and the reload settle.
 */
async function rename(text: string) {
  fireEvent.click(screen.getByTestId('renameMe'));
  await act(async () => {});
  fireEvent.change(screen.getByTestId('nameField'), { target: { value: text } });
  await act(async () => fireEvent.click(screen.getByTestId('nameSave')));
  await act(async () => {});
}

describe('the profile header', () => {
  it('reads "Could not load" before any profile and ignores taps', async () => {
    const onAvatar = show({ myProfile: () => Promise.reject(statusError('Profile', 500)), renameMe: vi.fn() });
    await act(async () => {});
    expect(screen.getByTestId('profileName').textContent).toBe('Could not load');
    fireEvent.click(screen.getByTestId('changeAvatar'));
    fireEvent.click(screen.getByTestId('renameMe'));
    expect(onAvatar).not.toHaveBeenCalled();
    expect(screen.queryByTestId('nameField')).toBeNull();
  });

  it('shows the level tier, the counts, and no VIP chip at level 0', async () => {
    show({ myProfile: async () => me(), renameMe: vi.fn() });
    await act(async () => {});
    expect(screen.getByTestId('levelRow').dataset['tier']).toBe('silver');
    expect(['countFriends', 'countFollowers', 'countFollowing'].map((k) => screen.getByTestId(k).textContent)).toEqual(['1', '2', '3']);
    expect(screen.queryByTestId('vipChip')).toBeNull();
  });

  it('rename: " a " and invisible characters send nothing; "ab" is sent, then the profile reloads; a failure says so', async () => {
    const renameMe = vi.fn(async () => {});
    const myProfile = vi.fn(async () => me());
    show({ myProfile, renameMe });
    await act(async () => {});
    // Trimmed, " a " is one character, below the minimum of two.
    await rename(' a ');
    // Three characters long, so the length check alone would let this name through.
    await rename('\u200B\u200C\u2060');
    expect(renameMe).not.toHaveBeenCalled();
    await rename(' ab ');
    expect(renameMe).toHaveBeenCalledWith('ab');
    // One load on mount and one after "ab" was saved.
    expect(myProfile).toHaveBeenCalledTimes(2);
    renameMe.mockRejectedValueOnce(statusError('Rename', 500));
    await rename('abc');
    expect(snackState.value?.text).toBe('Could not save the name');
    // Still two: a failed rename returns before the reload.
    expect(myProfile).toHaveBeenCalledTimes(2);
  });
});
