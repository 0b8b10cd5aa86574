// Keeps the screen on in the browser through the Screen Wake Lock API, where there is one.
interface Sentinel {
  release(): Promise<void>;
  addEventListener(type: 'release', fn: () => void): void;
}

let held: Sentinel | null = null;
let wanted = false;

async function acquire(): Promise<void> {
  const wl = (navigator as unknown as { wakeLock?: { request(type: 'screen'): Promise<Sentinel> } }).wakeLock;
  if (!wl || held) return;
  try {
    const s = await wl.request('screen');
    held = s;
    s.addEventListener('release', () => {
      if (held === s) held = null;
    });
    if (!wanted) await release();
  } catch {
    // refused (page hidden, no permission): nothing to hold
  }
}

async function release(): Promise<void> {
  const s = held;
  held = null;
  try {
    await s?.release();
  } catch {
    // already released
  }
}

if (typeof document !== 'undefined') {
  // The browser drops the lock when the page is hidden; take it again on return.
  document.addEventListener('visibilitychange', () => {
    if (wanted && document.visibilityState === 'visible') void acquire();
  });
}

export const wakeLock = {
  async set(on: boolean): Promise<void> {
    wanted = on;
    if (typeof navigator === 'undefined') return;
    if (on) await acquire();
    else await release();
  },
};
