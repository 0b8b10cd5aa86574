// The natural size of a picture, read once per URL.
const sizes = new Map<string, Promise<{ width: number; height: number } | null>>();

/** Resolves to the picture's size in its own pixels, or null when it cannot be loaded. */
export function imageSize(url: string): Promise<{ width: number; height: number } | null> {
  let p = sizes.get(url);
  if (!p) {
    p = new Promise((resolve) => {
      if (typeof Image === 'undefined') return resolve(null);
      const img = new Image();
      img.onload = () => resolve(img.naturalWidth > 0 ? { width: img.naturalWidth, height: img.naturalHeight } : null);
      img.onerror = () => resolve(null);
      img.src = url;
    });
    sizes.set(url, p);
  }
  return p;
}
