// Picture decoding, drawing part of a picture scaled onto a canvas of a fixed size as PNG, and
// a SHA-256 of bytes.

export interface Cut {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/** The first frame of an encoded picture (a GIF gives its first frame); throws when it will not decode. */
export async function decodeImage(bytes: Uint8Array): Promise<ImageBitmap> {
  return createImageBitmap(new Blob([bytes as BlobPart]));
}

/** The `cut` of the picture drawn scaled onto a `width` by `height` canvas, as PNG bytes. */
export async function drawScaledPng(bitmap: ImageBitmap, cut: Cut, width: number, height: number): Promise<Uint8Array> {
  let blob: Blob | null;
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    const g = canvas.getContext('2d');
    if (!g) throw new Error('no canvas');
    g.imageSmoothingEnabled = true;
    g.imageSmoothingQuality = 'medium';
    g.drawImage(bitmap, cut.x, cut.y, cut.w, cut.h, 0, 0, width, height);
    blob = await canvas.convertToBlob({ type: 'image/png' });
  } else {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const g = canvas.getContext('2d');
    if (!g) throw new Error('no canvas');
    g.imageSmoothingEnabled = true;
    g.imageSmoothingQuality = 'medium';
    g.drawImage(bitmap, cut.x, cut.y, cut.w, cut.h, 0, 0, width, height);
    blob = await new Promise<Blob | null>((res) => canvas.toBlob(res, 'image/png'));
  }
  if (!blob) throw new Error('cannot encode image/png');
  return new Uint8Array(await blob.arrayBuffer());
}

/** The SHA-256 of the bytes, in hex. */
export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const d = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as BufferSource));
  return [...d].map((b) => b.toString(16).padStart(2, '0')).join('');
}
