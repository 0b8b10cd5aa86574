// The app theme of a brightness, built once for each server look and language (the theme reads
// both), so the views that draw a page dark share one instance and build none per keystroke.
import type { Theme } from '@mui/material/styles';
import { lang } from '../lang.ts';
import { useStore } from '../use_store.ts';
import type { Brightness } from './colors.ts';
import { remoteTheme, type RemoteTheme } from './remote_theme.ts';
import { vornaTheme } from './theme.ts';

const built = new WeakMap<RemoteTheme, Map<string, Theme>>();

/** The theme for the look and language in force now. */
export function appTheme(brightness: Brightness): Theme {
  const look = remoteTheme.value;
  let themes = built.get(look);
  if (!themes) {
    themes = new Map();
    built.set(look, themes);
  }
  const key = `${brightness}:${lang.value}`;
  let theme = themes.get(key);
  if (!theme) {
    theme = vornaTheme(brightness);
    themes.set(key, theme);
  }
  return theme;
}

/** The theme for the look and language in force; the view draws again when either changes. */
export function useAppTheme(brightness: Brightness): Theme {
  useStore(remoteTheme);
  useStore(lang);
  return appTheme(brightness);
}
