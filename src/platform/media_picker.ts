// Gallery pictures and videos through a file input (the same input works inside the Android
// WebView), picture decoding and re-encoding on a canvas, and video length from its metadata.

/** Opens the gallery (or, with `capture`, the camera) for one file; none when the user gives up. */
export function pickFile(accept: string, capture = false): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', '');
    input.style.display = 'none';
    let settled = false;
    const done = (f: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(f);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => done(null));
    // Where the picker closes without a cancel event, the page getting its focus back with no file
    // chosen a moment later counts as cancel, so no caller waits for ever.
    const onFocus = () => {
      window.removeEventListener('focus', onFocus);
      setTimeout(() => {
        if (!input.files?.length) done(null);
      }, FOCUS_CANCEL_MS);
    };
    window.addEventListener('focus', onFocus);
    document.body.appendChild(input);
    input.click();
  });
}

/** How long after the focus comes back a picker without a file counts as cancelled. */
export const FOCUS_CANCEL_MS = 1500;

export type ImageType = 'image/png' | 'image/webp' | 'image/jpeg';

/** The content type a picture is encoded in, from its file name in lower case. */
export function imageTypeOf(name: string): ImageType {
  const n = name.toLowerCase();
  if (n.endsWith('.png')) return 'image/png';
  if (n.endsWith('.webp')) return 'image/webp';
  return 'image/jpeg';
}

/** The size that fits within the box, never enlarged. */
export function fitWithin(w: number, h: number, maxW: number, maxH: number): { w: number; h: number } {
  const k = Math.min(1, maxW / w, maxH / h);
  return { w: Math.max(1, Math.round(w * k)), h: Math.max(1, Math.round(h * k)) };
}

export interface PickedImage {
  readonly bytes: Uint8Array;
  /** Matches the bytes: they were encoded in this type. */
  readonly mime: ImageType;
  readonly name: string;
}

export interface ImageOptions {
  readonly maxWidth: number;
  readonly maxHeight: number;
  /** Encoder quality, 0 to 1 (ignored by PNG). */
  readonly quality: number;
}

/** Decodes a picture, scales it to fit and encodes it in `mime`. */
export async function reencodeImage(file: Blob, mime: ImageType, opts: ImageOptions): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(file);
  try {
    const { w, h } = fitWithin(bitmap.width, bitmap.height, opts.maxWidth, opts.maxHeight);
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const g = canvas.getContext('2d');
    if (!g) throw new Error('no canvas');
    g.drawImage(bitmap, 0, 0, w, h);
    const blob = await new Promise<Blob | null>((res) => canvas.toBlob(res, mime, opts.quality));
    // An engine without this encoder would hand back PNG: refuse rather than mislabel the bytes.
    if (!blob || blob.type !== mime) throw new Error(`cannot encode ${mime}`);
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}

/** One gallery picture, scaled to fit and re-encoded in the type its name gives; none when cancelled. */
export async function pickImage(opts: ImageOptions): Promise<PickedImage | null> {
  const file = await pickFile('image/*');
  if (!file) return null;
  const mime = imageTypeOf(file.name);
  return { bytes: await reencodeImage(file, mime, opts), mime, name: file.name };
}

/** The length of a video file in whole milliseconds, from its metadata. */
export function videoDurationMs(file: Blob): Promise<number> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file);
    const v = document.createElement('video');
    v.preload = 'metadata';
    v.muted = true;
    const release = () => {
      v.removeAttribute('src');
      v.load();
      URL.revokeObjectURL(url);
    };
    v.onloadedmetadata = () => {
      const d = v.duration;
      release();
      if (Number.isFinite(d)) resolve(Math.round(d * 1000));
      else reject(new Error('unknown video length'));
    };
    v.onerror = () => {
      release();
      reject(new Error('cannot open the video'));
    };
    v.src = url;
  });
}

export interface PickedVideo {
  readonly file: Blob;
  readonly size: number;
  readonly name: string;
}

/** One gallery video; none when cancelled. */
export async function pickVideo(): Promise<PickedVideo | null> {
  const file = await pickFile('video/*');
  return file ? { file, size: file.size, name: file.name } : null;
}

/** The bytes of a file. */
export async function fileBytes(file: Blob): Promise<Uint8Array> {
  return new Uint8Array(await file.arrayBuffer());
}

/** A local address for showing bytes (a thumbnail); release it with `releaseObjectUrl`. */
export function objectUrl(bytes: Uint8Array, mime: string): string {
  return URL.createObjectURL(new Blob([bytes as BlobPart], { type: mime }));
}

export function releaseObjectUrl(url: string): void {
  URL.revokeObjectURL(url);
}
