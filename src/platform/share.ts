// The phone's share sheet for a text: the browser's Web Share where there is one.

/** True once the share sheet was shown (a cancel inside it included); false when there is none. */
export async function shareText(text: string, title: string): Promise<boolean> {
  const nav: Partial<Navigator> | undefined = typeof navigator === 'undefined' ? undefined : navigator;
  if (typeof nav?.share !== 'function') return false;
  try {
    await nav.share({ text, title });
    return true;
  } catch (e) {
    // The user closed the sheet: it was shown.
    return e instanceof DOMException && e.name === 'AbortError';
  }
}
