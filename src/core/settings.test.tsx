/*
 * Exercises the saved preferences, the clearing of cached gift animations and the settings screen,
 * with in-memory stores in place of the device's. The screen reads and writes module-wide values,
 * so each test starts by resetting them. Screen cases mostly go through `mount`, which installs an
 * empty preference store, pushes the screen on a page stack and renders it. They then click rows
 * by test id and compare both the live values and what reached the store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { renderThemed } from './test_kit.tsx';
import { lang } from './lang.ts';
import { memoryPreferences, setPreferences } from '../platform/preferences.ts';
import { memoryTempDir, memoryTempFiles } from '../platform/temp_dir.ts';
import { PageStack } from './nav/stack.ts';
import { PageStackView, setAppNav } from './nav/page_stack_view.tsx';
import { OverlayHost, overlays } from './nav/overlays.tsx';
import { SettingsScreen, clearFxCache, clearFxFiles, type SettingsPorts } from './settings.tsx';
import { cardsTransparent, loadPrefs, notificationsOn, soundsOn } from './prefs.ts';
import type { SafetyFlags } from '../account/safety.tsx';
import { textSize, themeMode, vornaTheme } from './wiring.ts';

// These values outlive a test. English is set because several cases look up English text, and the
// switches start on so that one click has a visible result: false.
beforeEach(() => {
  lang.value = 'en';
  themeMode.value = 'dark';
  textSize.value = 'medium';
  notificationsOn.value = true;
  soundsOn.value = true;
  cardsTransparent.value = true;
  overlays.closeAll();
});

describe('loadPrefs', () => {
  it('takes the saved switches, each true when missing', async () => {
    setPreferences(memoryPreferences({ sounds: false, cardsGlass: false }));
    await loadPrefs();
    // `notif` is missing from the store and comes out true; the two saved false values are taken
    // over.
    expect([notificationsOn.value, soundsOn.value, cardsTransparent.value]).toEqual([true, false, false]);
  });

  it('stops at a value of another kind, keeping what it set before', async () => {
    setPreferences(memoryPreferences({ notif: false, sounds: 'off', cardsGlass: false }));
    await loadPrefs();
    // The values are read in the order notif, sounds, cardsGlass. The first is applied, the string
    // 'off' ends the loading without an error, and the saved false for cardsGlass is not reached,
    // so it keeps the true from beforeEach.
    expect([notificationsOn.value, soundsOn.value, cardsTransparent.value]).toEqual([false, true, true]);
  });
});

describe('clearFxCache', () => {
  it('deletes only the gift animation files directly in the directory', () => {
    const d = memoryTempDir();
    d.write('fx_1_v2.svga', new Uint8Array(1));
    d.write('vm_123.m4a', new Uint8Array(1));
    d.write('fx_9_v1.svga', new Uint8Array(1));
    // A directory with the matching prefix, to show that the name alone does not qualify an entry
    // for deletion.
    d.mkdir('fx_dir');
    expect(clearFxCache(d)).toBe(2);
    expect(d.list().map((e) => e.name)).toEqual(['fx_dir', 'vm_123.m4a']);
    // A second run finds nothing left to delete.
    expect(clearFxCache(d)).toBe(0);
  });

  it('reports the count reached before a failure, and 0 without a directory', () => {
    const d = memoryTempDir();
    d.write('fx_a', new Uint8Array(1));
    d.write('fx_b', new Uint8Array(1));
    let n = 0;
    // Passes the first removal on and throws at the second: n is 0, then 1. The error must not
    // escape, and the result is the one file really deleted.
    const flaky = {
      list: () => d.list(),
      remove: (name: string) => {
        if (n++ > 0) throw new Error('io');
        d.remove(name);
      },
    };
    expect(clearFxCache(flaky)).toBe(1);
    expect(clearFxCache(null)).toBe(0);
  });

  it('deletes the room’s kept animations too, and nothing else', async () => {
    const f = memoryTempFiles();
    await f.write('fx_rose_v1.svga', new Uint8Array(1));
    await f.write('vm_1.m4a', new Uint8Array(1));
    // The same prefix rule on the asynchronous file store: the animation goes and the vm_ file
    // stays.
    expect(await clearFxFiles(f)).toBe(1);
    expect([...f.files.keys()]).toEqual(['vm_1.m4a']);
    expect(await clearFxFiles(null)).toBe(0);
  });
});

/**
 * `flags` may be a promise, which the async loadSafety adopts, so a test can hold the answer back.
 * The store installed here is empty and private to this function. A test that wants to see what is
 * saved must install its own after calling mount, or this one would replace it.
 */
function mount(flags: SafetyFlags | Promise<SafetyFlags>) {
  setPreferences(memoryPreferences());
  const ports: SettingsPorts = { loadSafety: async () => flags, tempDir: () => memoryTempDir(), deleteAccount: vi.fn(async () => {}) };
  const nav = new PageStack(<div />);
  setAppNav(nav);
  // Pushed before the render, so the first draw already contains the settings screen. The returned
  // promise is not awaited.
  void nav.push(<SettingsScreen ports={ports} />);
  renderThemed(
    <>
      <PageStackView stack={nav} />
      <OverlayHost />
    </>,
  );
  return { nav, ports };
}

describe('SettingsScreen', () => {
  // `report` adds no row in any combination, not even when it is the one flag set.
  it.each([
    [{ block: true, delete: false, report: true }, ['setBlocked']],
    [{ block: false, delete: true, report: false }, ['setDelete']],
    [{ block: true, delete: true, report: false }, ['setBlocked', 'setDelete']],
    [{ block: false, delete: false, report: true }, []],
  ])('with the safety flags %j shows %j above the log-out row', async (flags, rows) => {
    mount(flags);
    // An empty async act lets the resolved flags arrive and the screen redraw before anything is
    // checked.
    await act(async () => {});
    for (const k of ['setBlocked', 'setDelete']) {
      if (rows.includes(k)) expect(screen.getByTestId(k)).toBeInTheDocument();
      else expect(screen.queryByTestId(k)).toBeNull();
    }
    expect(screen.getByTestId('setLogout')).toBeInTheDocument();
  });

  it('on a fresh install shows every switch on, dark mode on, Arabic and medium text', async () => {
    // Overrides the English from beforeEach. The other expected states are the values beforeEach
    // set, as nothing here calls loadPrefs.
    lang.value = 'ar';
    mount({ block: false, delete: false, report: false });
    await act(async () => {});
    for (const k of ['setNotifSwitch', 'setDarkSwitch', 'setGlassSwitch', 'setSoundsSwitch']) expect(screen.getByTestId(k)).toBeChecked();
    expect(screen.getByTestId('langAr')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('sizeMedium')).toHaveAttribute('aria-pressed', 'true');
  });

  it('hides the safety rows until the flags arrive', async () => {
    let answer!: (f: SafetyFlags) => void;
    // The promise executor runs at once, so `answer` is assigned before the screen mounts, and the
    // flags stay pending until it is called.
    mount(new Promise<SafetyFlags>((r) => (answer = r)));
    expect(screen.queryByTestId('setBlocked')).toBeNull();
    await act(async () => answer({ block: true, delete: true, report: true }));
    expect(screen.getByTestId('setBlocked')).toBeInTheDocument();
  });

  it('switches language, text size and dark mode at once and saves them', async () => {
    const prefs = memoryPreferences();
    mount({ block: false, delete: false, report: false });
    // Installed after mount, which sets a store of its own; the clicks below then save into this
    // one.
    setPreferences(prefs);
    fireEvent.click(screen.getByTestId('langAr'));
    expect(lang.value).toBe('ar');
    // The title changes on the mounted screen, without a new render call.
    expect(screen.getByText('الإعدادات')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('sizeLarge'));
    expect(textSize.value).toBe('large');
    fireEvent.click(screen.getByTestId('setDark'));
    expect(themeMode.value).toBe('light');
    await act(async () => {});
    // Compares the whole store, so an extra key would fail as well. Dark mode is saved as a
    // boolean although its live value is 'light' or 'dark'.
    expect(Object.fromEntries(prefs.data)).toEqual({ lang: 'ar', textSize: 'large', dark: false });
  });

  it('the three switches set their values and save them', async () => {
    const prefs = memoryPreferences();
    mount({ block: false, delete: false, report: false });
    await act(async () => {});
    setPreferences(prefs);
    fireEvent.click(screen.getByTestId('setNotif'));
    // This click lands on the switch itself, the other two on their rows. Either way the value
    // must flip exactly once; a click handled by both switch and row would end at true again.
    fireEvent.click(screen.getByTestId('setSoundsSwitch'));
    fireEvent.click(screen.getByTestId('setGlass'));
    await act(async () => {});
    expect([notificationsOn.value, soundsOn.value, cardsTransparent.value]).toEqual([false, false, false]);
    expect(Object.fromEntries(prefs.data)).toEqual({ notif: false, sounds: false, cardsGlass: false });
  });

  it('clear cache reports the count in the snack bar', async () => {
    mount({ block: false, delete: false, report: false });
    fireEvent.click(screen.getByTestId('setClear'));
    // mount hands out a new, empty directory, hence 0 files. The message is awaited because
    // clearing finishes later than the click.
    expect(await screen.findByText('Cache cleared (0 files)')).toBeInTheDocument();
  });
});

describe('SettingsScreen under the app theme', () => {
  it.each(['light', 'dark'] as const)('draws the delete and log-out titles in the error colour in %s mode', async (mode) => {
    // Rendered without `mount`, since the colours have to come from the app theme of the given
    // mode. The delete flag is on so that its row exists.
    const theme = vornaTheme(mode);
    setPreferences(memoryPreferences());
    const ports: SettingsPorts = { loadSafety: async () => ({ block: false, delete: true, report: false }), tempDir: () => memoryTempDir(), deleteAccount: vi.fn(async () => {}) };
    const nav = new PageStack(<div />);
    setAppNav(nav);
    void nav.push(<SettingsScreen ports={ports} />);
    render(
      <ThemeProvider theme={theme}>
        <PageStackView stack={nav} />
      </ThemeProvider>,
    );
    await act(async () => {});
    const error = theme.palette.error.main;
    for (const [row, title] of [
      ['setDelete', 'Delete account'],
      ['setLogout', 'Log out'],
    ]) {
      // The second argument names the row in a failure message, as both rows share this line.
      expect(getComputedStyle(within(screen.getByTestId(row)).getByText(title)).color, row).toBe(error);
    }
    // An ordinary row keeps the text colour.
    expect(getComputedStyle(within(screen.getByTestId('setClear')).getByText('Clear cache')).color).toBe(theme.palette.text.primary);
  });
});
