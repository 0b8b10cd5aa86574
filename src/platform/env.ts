import { Capacitor } from '@capacitor/core';

/** True inside the Capacitor shell on a phone; false in a plain browser. */
export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}

/** The origin the web build was served from, used when no API base is configured. */
export function appOrigin(): string {
  return typeof location === 'undefined' ? 'http://127.0.0.1' : location.origin;
}
