// The microphone permission: its status name for diagnostics, the request that shows the system
// dialog, and whether a refusal is for good.

/** The microphone permission's status name ("granted", "denied", "prompt"), for diagnostics. */
export async function micPermission(): Promise<string> {
  try {
    const p = (navigator as Navigator | undefined)?.permissions;
    if (!p) return 'unknown';
    const s = await p.query({ name: 'microphone' });
    return s.state;
  } catch {
    return 'unknown';
  }
}

/** Asks for the microphone (the system dialog when undecided) and lets it go at once; "granted" or "denied". */
export async function requestMic(): Promise<string> {
  try {
    const md = (navigator as Navigator | undefined)?.mediaDevices;
    if (!md?.getUserMedia) return 'denied';
    const stream = await md.getUserMedia({ audio: true });
    for (const t of stream.getTracks()) t.stop();
    return 'granted';
  } catch {
    return 'denied';
  }
}

/** Whether a refusal stands until the user changes it in the settings; replaceable (Android answers natively). */
export let micPermanentlyDenied: () => Promise<boolean> = async () => (await micPermission()) === 'denied';

/** Opens this app's page in the system settings; the browser has none. Replaceable. */
export let openSettingsFn: () => Promise<void> = async () => undefined;

export function setMicPermanentlyDenied(fn: () => Promise<boolean>): void {
  micPermanentlyDenied = fn;
}

export function setOpenSettingsFn(fn: () => Promise<void>): void {
  openSettingsFn = fn;
}
