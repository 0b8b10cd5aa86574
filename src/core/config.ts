/// <reference types="vite/client" />
import { appOrigin } from '../platform/env.ts';

function trimSlash(s: string): string {
  return s.replace(/\/+$/, '');
}

const envApi = (import.meta.env.VITE_API_BASE as string | undefined) ?? '';

/** The API base URL, without a trailing slash. Empty setting: the origin that served the app. */
export const apiBase: string = trimSlash(envApi.trim() || appOrigin());

/** The media server's default URL (used when a join reply carries none). */
export const mediaUrl: string = ((import.meta.env.VITE_MEDIA_URL as string | undefined) ?? '').trim() ||
  apiBase.replace(/^http/, 'ws') + '/media';

/** Base for sticker pictures, ending with a slash. */
export const stickerBase: string = (() => {
  const v = ((import.meta.env.VITE_STICKER_BASE as string | undefined) ?? '').trim() || apiBase;
  return v.endsWith('/') ? v : v + '/';
})();

/** The build number the backend checks for forced updates. */
export const appBuild = '95';
