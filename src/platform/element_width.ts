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
