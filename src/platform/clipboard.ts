// Writes text to the system clipboard: the Capacitor plugin inside the app, the browser's
// clipboard elsewhere. Either may refuse (no permission, no focus); the caller is told.
import { Clipboard } from '@capacitor/clipboard';
import { isNative } from './env.ts';

export type ClipboardWriter = (text: string) => Promise<void>;

const platformWriter: ClipboardWriter = async (text) => {
  if (isNative()) {
    await Clipboard.write({ string: text });
    return;
  }
  await navigator.clipboard.writeText(text);
};

let _write: ClipboardWriter = platformWriter;

/** True when the text was put on the clipboard. */
export async function copyText(text: string): Promise<boolean> {
  try {
    await _write(text);
    return true;
  } catch {
    return false;
  }
}

/** Tests replace the writer; none restores the platform one. */
export function setClipboardWriter(w: ClipboardWriter | null): void {
  _write = w ?? platformWriter;
}
