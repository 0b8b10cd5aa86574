// A minimal WebM writer: VP8 key frames (taken from lossy WebP pictures, which are VP8 key
// frames in a RIFF box) in one cluster, with the duration written in the segment info.

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** An EBML element: its id bytes, an 8-byte size and the body. */
function el(id: number[], ...body: Uint8Array[]): Uint8Array {
  const data = concat(body);
  const size = new Uint8Array(8);
  size[0] = 0x01;
  let n = data.length;
  for (let k = 7; k >= 1; k--) {
    size[k] = n & 0xff;
    n = Math.floor(n / 256);
  }
  return concat([new Uint8Array(id), size, data]);
}

function uint(n: number): Uint8Array {
  const bytes: number[] = [];
  do {
    bytes.unshift(n & 0xff);
    n = Math.floor(n / 256);
  } while (n > 0);
  return new Uint8Array(bytes);
}

function float64(x: number): Uint8Array {
  const b = new Uint8Array(8);
  new DataView(b.buffer).setFloat64(0, x);
  return b;
}

const text = (s: string) => new TextEncoder().encode(s);

export interface Vp8Frame {
  data: Uint8Array;
  width: number;
  height: number;
}

/** The VP8 key frame inside a lossy WebP picture. */
export function vp8OfWebp(webp: Uint8Array): Vp8Frame {
  const dv = new DataView(webp.buffer, webp.byteOffset, webp.byteLength);
  for (let at = 12; at + 8 <= webp.length; ) {
    const tag = String.fromCharCode(...webp.subarray(at, at + 4));
    const size = dv.getUint32(at + 4, true);
    if (tag === 'VP8 ') {
      const data = webp.subarray(at + 8, at + 8 + size);
      return { data, width: (data[6] | (data[7] << 8)) & 0x3fff, height: (data[8] | (data[9] << 8)) & 0x3fff };
    }
    at += 8 + size + (size & 1);
  }
  throw new Error('not a lossy WebP picture');
}

/** A WebM file of key frames at the given times (ms, below 32.7 s) that says it lasts `durationMs`. */
export function webm(frames: { frame: Vp8Frame; ms: number }[], durationMs: number): Uint8Array {
  const { width, height } = frames[0].frame;
  const header = el([0x1a, 0x45, 0xdf, 0xa3],
    el([0x42, 0x86], uint(1)), el([0x42, 0xf7], uint(1)), el([0x42, 0xf2], uint(4)), el([0x42, 0xf3], uint(8)),
    el([0x42, 0x82], text('webm')), el([0x42, 0x87], uint(2)), el([0x42, 0x85], uint(2)));
  const info = el([0x15, 0x49, 0xa9, 0x66],
    el([0x2a, 0xd7, 0xb1], uint(1_000_000)), el([0x4d, 0x80], text('vorna')), el([0x57, 0x41], text('vorna')), el([0x44, 0x89], float64(durationMs)));
  const tracks = el([0x16, 0x54, 0xae, 0x6b],
    el([0xae], el([0xd7], uint(1)), el([0x73, 0xc5], uint(1)), el([0x83], uint(1)), el([0x86], text('V_VP8')),
      el([0xe0], el([0xb0], uint(width)), el([0xba], uint(height)))));
  const blocks = frames.map(({ frame, ms }) => {
    const head = new Uint8Array([0x81, (ms >> 8) & 0xff, ms & 0xff, 0x80]);
    return el([0xa3], head, frame.data);
  });
  const cluster = el([0x1f, 0x43, 0xb6, 0x75], el([0xe7], uint(0)), ...blocks);
  return concat([header, el([0x18, 0x53, 0x80, 0x67], info, tracks, cluster)]);
}

/** Runs in a page: `n` lossy WebP pictures of a moving colour, as data URLs. */
export function drawFrames({ n, w, h }: { n: number; w: number; h: number }): string[] {
  const cv = document.createElement('canvas');
  cv.width = w;
  cv.height = h;
  const g = cv.getContext('2d')!;
  const out: string[] = [];
  for (let k = 0; k < n; k++) {
    const hue = (k * 360) / Math.max(1, n);
    const gr = g.createLinearGradient(0, 0, w, h);
    gr.addColorStop(0, `hsl(${hue}, 80%, 55%)`);
    gr.addColorStop(1, `hsl(${(hue + 120) % 360}, 70%, 30%)`);
    g.fillStyle = gr;
    g.fillRect(0, 0, w, h);
    g.fillStyle = 'rgba(255,255,255,0.85)';
    g.beginPath();
    g.arc(w / 2 + Math.cos(k / 3) * w * 0.25, h / 2 + Math.sin(k / 3) * h * 0.2, Math.min(w, h) / 8, 0, Math.PI * 2);
    g.fill();
    out.push(cv.toDataURL('image/webp', 0.7));
  }
  return out;
}

export function dataUrlBytes(url: string): Uint8Array {
  return new Uint8Array(Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'));
}
