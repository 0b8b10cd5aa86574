/** What the Capacitor shell's native bridge puts on the page before the app's code runs. */
interface CapacitorBridge {
  isNativePlatform?: () => boolean;
}

/**
 * True inside the Capacitor shell on a phone; false in a plain browser. Read from the bridge, not
 * from @capacitor/core: the plugins load only on the phone, so the browser's start-up bundle
 * carries no Capacitor runtime (2.7 KB gzipped).
 */
export function isNative(): boolean {
  return (globalThis as { Capacitor?: CapacitorBridge }).Capacitor?.isNativePlatform?.() === true;
}

/** The origin the web build was served from, used when no API base is configured. */
export function appOrigin(): string {
  return typeof location === 'undefined' ? 'http://127.0.0.1' : location.origin;
}
