// What the shell takes from the foundation, the look and the room: gathered here so that the
// shell's views import one place.
import type { ReactNode } from 'react';
import { Observable } from './observable.ts';
import { preferences } from '../platform/preferences.ts';
import { Room } from './api/room_record.ts';
import { api } from './api/api.ts';

export type Mode = 'dark' | 'light';

export const themeMode = new Observable<Mode>('dark');
export const textSize = new Observable<string>('medium');

export interface ShellStore {
  readDark(): Promise<boolean>;
  writeDark(v: boolean): Promise<void>;
  readLang(): Promise<string>;
  writeLang(v: string): Promise<void>;
  readTextSize(): Promise<string>;
  writeTextSize(v: string): Promise<void>;
  readLastRoom(): Promise<string[] | null>;
  writeLastRoom(v: string[] | null): Promise<void>;
  readRefresh(): Promise<string | null>;
  writeRefresh(v: string | null): Promise<void>;
}

async function get(key: string): Promise<unknown> {
  return preferences().get(key);
}

let memRefresh: string | null = null;

export const store: ShellStore = {
  async readDark() {
    const v = await get('dark');
    return typeof v === 'boolean' ? v : true;
  },
  writeDark: (v) => preferences().set('dark', v),
  async readLang() {
    const v = await get('lang');
    return typeof v === 'string' ? v : 'ar';
  },
  writeLang: (v) => preferences().set('lang', v),
  async readTextSize() {
    const v = await get('textSize');
    return typeof v === 'string' ? v : 'medium';
  },
  writeTextSize: (v) => preferences().set('textSize', v),
  async readLastRoom() {
    const v = await get('lastRoom');
    return Array.isArray(v) ? (v as string[]) : null;
  },
  writeLastRoom: (v) => (v === null ? preferences().remove('lastRoom') : preferences().set('lastRoom', v)),
  // Held in memory only until the secure store is wired in.
  async readRefresh() {
    return memRefresh;
  },
  async writeRefresh(v) {
    memRefresh = v;
  },
};

export async function warmUp(_onWait: (secondsLeft: number) => void): Promise<void> {}

export function friendlyError(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export async function createRoom(name: string): Promise<Room> {
  return Room.fromCreated(await api.postJson('/api/v1/rooms', { name }));
}

export type ChildProps = { children?: ReactNode };

export function openExternal(_url: string): void {}

// Interim look and gates until the theme, the text scale and the forced-update page land.
import { createElement, Fragment } from 'react';
import { createTheme, type Theme } from '@mui/material/styles';

export interface RemoteThemeLike {
  imageUrl(slot: string): string | null;
}

export const remoteTheme = new Observable<RemoteThemeLike>({ imageUrl: () => null });

export function vornaTheme(mode: Mode, direction: 'rtl' | 'ltr'): Theme {
  return createTheme({ direction, palette: { mode, ...(mode === 'dark' ? { background: { default: 'transparent', paper: '#16226B' } } : {}) } });
}

export function AppTextScale({ children }: ChildProps) {
  return createElement(Fragment, null, children);
}

export function UpgradeGate({ children }: ChildProps) {
  return createElement(Fragment, null, children);
}

export async function loadCachedTheme(): Promise<void> {}
export async function loadTheme(): Promise<void> {}

/** The app's lifecycle: resumed (in the foreground) or not; null while not known yet. */
export interface Lifecycle {
  resumed(): boolean | null;
  onChange(cb: (resumed: boolean) => void): () => void;
}

export const lifecycle: Lifecycle = { resumed: () => null, onChange: () => () => {} };

/** The platform's back button (and history back in a browser); the handler says whether it used the press. */
export function onBackButton(_h: () => boolean): () => void {
  return () => {};
}
