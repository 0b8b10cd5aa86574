// Runs a callback on the user's next tap (browsers unlock audio playback only inside a gesture).
export function onNextTap(fn: () => void): void {
  if (typeof document === 'undefined') return;
  document.addEventListener('pointerdown', () => fn(), { once: true, capture: true });
}

/** Where remote audio elements are kept (never shown). */
export function audioElementHost(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  let host = document.getElementById('vorna-audio');
  if (!host) {
    host = document.createElement('div');
    host.id = 'vorna-audio';
    host.hidden = true;
    document.body.appendChild(host);
  }
  return host;
}
