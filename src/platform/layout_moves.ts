// Moments when boxes on screen may have moved without a render: a resize, or any scroll.

/** Calls `fn` on each window resize and each scroll of any element; returns the stop. */
export function onLayoutMove(fn: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const opts = { capture: true, passive: true } as const;
  window.addEventListener('resize', fn, opts);
  window.addEventListener('scroll', fn, opts);
  return () => {
    window.removeEventListener('resize', fn, opts);
    window.removeEventListener('scroll', fn, opts);
  };
}
