/** Calls `fn` with the element's width now and whenever it changes; gives the stop function. */
export function observeWidth(el: Element, fn: (width: number) => void): () => void {
  fn(el.getBoundingClientRect().width);
  if (typeof ResizeObserver === 'undefined') return () => {};
  const ro = new ResizeObserver((entries) => {
    for (const e of entries) fn(e.contentRect.width);
  });
  ro.observe(el);
  return () => ro.disconnect();
}

/**
 * Calls `fn` once with the element's size as the page's next layout gives it, without asking for
 * a layout of its own: a read of `clientWidth` in an effect forces the whole page's first layout.
 * Without a ResizeObserver (tests), reads the size at once. Gives the stop function.
 */
export function onFirstSize(el: Element, fn: (width: number, height: number) => void): () => void {
  if (typeof ResizeObserver === 'undefined') {
    fn(el.clientWidth, el.clientHeight);
    return () => {};
  }
  const ro = new ResizeObserver((entries) => {
    const box = entries[0]?.contentRect;
    if (!box) return;
    ro.disconnect();
    fn(box.width, box.height);
  });
  ro.observe(el);
  return () => ro.disconnect();
}
