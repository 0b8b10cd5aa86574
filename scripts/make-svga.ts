// Writes the devserver's gift animations: SVGA 2 files (a zlib-deflated protobuf movie)
// of simple vector shapes, plus one deliberately broken file.
//   node scripts/make-svga.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

// Protobuf wire format, only what a movie needs.
class Pb {
  private readonly parts: number[] = [];

  /**
   * Writes seven bits per byte, lowest group first, with the high bit set on each byte that has a
   * successor: 300 becomes 0xAC 0x02. The unsigned shift limits values to 32 bits and makes a
   * negative input a large positive one.
   */
  private varint(n: number): void {
    let v = n >>> 0;
    while (v > 0x7f) {
      this.parts.push((v & 0x7f) | 0x80);
      v >>>= 7;
    }
    this.parts.push(v);
  }

  /**
   * Packs field number and wire type into one varint: field 3 with wire type 5 gives 3 * 8 + 5 =
   * 29.
   */
  private tag(field: number, wire: number): void {
    this.varint((field << 3) | wire);
  }

  int(field: number, n: number): this {
    // Zero is the protobuf default, so it is left out and a reader fills it in. A shape of kind
    // SHAPE therefore carries no type field.
    if (n !== 0) {
      this.tag(field, 0);
      this.varint(n);
    }
    return this;
  }

  float(field: number, x: number): this {
    if (x !== 0) {
      this.tag(field, 5);
      const b = new Uint8Array(4);
      // Protobuf floats are little-endian, while DataView writes big-endian unless the last
      // argument is true.
      new DataView(b.buffer).setFloat32(0, x, true);
      this.parts.push(...b);
    }
    return this;
  }

  /**
   * Unlike the number writers, this writes the field even when b is empty, so an empty nested
   * message still shows up as present.
   */
  bytes(field: number, b: Uint8Array): this {
    this.tag(field, 2);
    this.varint(b.length);
    this.parts.push(...b);
    return this;
  }

  str(field: number, s: string): this {
    return s === '' ? this : this.bytes(field, new TextEncoder().encode(s));
  }

  /**
   * Copies the child's bytes at this moment, because the length must precede them. Fill the child
   * completely first; later additions to it do not reach the parent.
   */
  msg(field: number, m: Pb): this {
    return this.bytes(field, m.done());
  }

  done(): Uint8Array {
    return Uint8Array.from(this.parts);
  }
}

/**
 * Channels are fractions from 0 to 1, not bytes.
 */
export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

export type Shape =
  | { kind: 'ellipse'; x: number; y: number; rx: number; ry: number; fill?: Rgba; stroke?: Rgba; strokeWidth?: number }
  | { kind: 'rect'; x: number; y: number; w: number; h: number; radius?: number; fill?: Rgba; stroke?: Rgba; strokeWidth?: number }
  | { kind: 'path'; d: string; fill?: Rgba; stroke?: Rgba; strokeWidth?: number };

export interface Frame {
  alpha: number;
  /** Affine transform a, b, c, d, tx, ty. */
  transform: [number, number, number, number, number, number];
  shapes: Shape[];
}

export interface Movie {
  width: number;
  height: number;
  fps: number;
  frames: number;
  /** Each sprite has one frame per movie frame. */
  sprites: { key: string; frames: Frame[] }[];
}

const SHAPE = 0;
const RECT = 1;
const ELLIPSE = 2;

function color(c: Rgba): Pb {
  return new Pb().float(1, c.r).float(2, c.g).float(3, c.b).float(4, c.a);
}

function shapeMsg(s: Shape): Pb {
  const style = new Pb();
  if (s.fill) style.msg(1, color(s.fill));
  if (s.stroke) style.msg(2, color(s.stroke));
  style.float(3, s.strokeWidth ?? 0);
  const m = new Pb();
  if (s.kind === 'ellipse') {
    m.int(1, ELLIPSE).msg(4, new Pb().float(1, s.x).float(2, s.y).float(3, s.rx).float(4, s.ry));
  } else if (s.kind === 'rect') {
    m.int(1, RECT).msg(3, new Pb().float(1, s.x).float(2, s.y).float(3, s.w).float(4, s.h).float(5, s.radius ?? 0));
  } else {
    m.int(1, SHAPE).msg(2, new Pb().str(1, s.d));
  }
  // The style goes in last because msg copies it; without fill, stroke or width it is an empty
  // message.
  return m.msg(10, style);
}

function frameMsg(f: Frame, width: number, height: number): Pb {
  const [a, b, c, d, tx, ty] = f.transform;
  const m = new Pb()
    .float(1, f.alpha)
    .msg(2, new Pb().float(3, width).float(4, height))
    .msg(3, new Pb().float(1, a).float(2, b).float(3, c).float(4, d).float(5, tx).float(6, ty));
  // One field 5 entry per shape, kept in array order.
  for (const s of f.shapes) m.msg(5, shapeMsg(s));
  return m;
}

/** The raw (not yet deflated) protobuf movie. */
export function encodeMovie(movie: Movie): Uint8Array {
  const m = new Pb()
    .str(1, '2.0')
    .msg(2, new Pb().float(1, movie.width).float(2, movie.height).int(3, movie.fps).int(4, movie.frames));
  for (const sp of movie.sprites) {
    // The header states one frame count for the whole movie, so a sprite with more or fewer frames
    // is refused before anything is written.
    if (sp.frames.length !== movie.frames) throw new Error(`sprite ${sp.key} needs ${movie.frames} frames`);
    const s = new Pb().str(1, `${sp.key}.vector`);
    for (const f of sp.frames) s.msg(2, frameMsg(f, movie.width, movie.height));
    m.msg(4, s);
  }
  return m.done();
}

export function svgaFile(movie: Movie): Uint8Array {
  // deflateSync adds the zlib header and checksum, which raw deflate lacks. The outer copy turns
  // Node's Buffer into a plain Uint8Array.
  return new Uint8Array(deflateSync(encodeMovie(movie), { level: 9 }));
}

/**
 * Splits 0xRRGGBB into fractions: 0xff4f8b gives r 1, g 79/255 and b 139/255.
 */
const rgba = (hex: number, a = 1): Rgba => ({ r: ((hex >> 16) & 255) / 255, g: ((hex >> 8) & 255) / 255, b: (hex & 255) / 255, a });
/**
 * Starts fast and slows towards 1: 0.5 gives 0.75. Past 1 the curve falls again, so callers that
 * speed up t clamp it first.
 */
const ease = (t: number) => 1 - (1 - t) * (1 - t);
/**
 * Dividing by n - 1 makes t run from exactly 0 to exactly 1. n must be at least 2, since a single
 * frame would give 0 / 0.
 */
const frames = (n: number, f: (t: number, i: number) => Frame): Frame[] => Array.from({ length: n }, (_, i) => f(i / (n - 1), i));
/** Scale about a centre point. */
const scaleAt = (s: number, cx: number, cy: number): Frame['transform'] => [s, 0, 0, s, cx - s * cx, cy - s * cy];
const rotateAt = (deg: number, cx: number, cy: number): Frame['transform'] => {
  const r = (deg * Math.PI) / 180;
  const cos = Math.cos(r);
  const sin = Math.sin(r);
  // The last two values shift the centre back onto itself. For 90 degrees about (375, 667) they
  // are 1042 and 292, so x is -667 + 1042 = 375 and y is 375 + 292 = 667.
  return [cos, sin, -sin, cos, cx - cos * cx + sin * cy, cy - sin * cx - cos * cy];
};
/**
 * Rises over the first 15% and falls over the last 20%; t = 0.075 and t = 0.9 both give 0.5. The
 * first and last frames are fully transparent.
 */
const fade = (t: number) => (t < 0.15 ? t / 0.15 : t > 0.8 ? (1 - t) / 0.2 : 1);

/** Full screen: a rose bloom of growing rings and petals. */
function rose(): Movie {
  const W = 750;
  const H = 1334;
  const n = 45;
  const cx = W / 2;
  const cy = H / 2;
  const petals = Array.from({ length: 6 }, (_, k) => k);
  // 45 frames at 15 fps last three seconds. The glow grows from 0.4 to 1.6 times its size, the
  // petals make a quarter turn, and the centre swells from 0.6 to 1 and back.
  return {
    width: W, height: H, fps: 15, frames: n,
    sprites: [
      {
        key: 'glow',
        frames: frames(n, (t) => ({
          alpha: fade(t) * 0.6, transform: scaleAt(0.4 + ease(t) * 1.2, cx, cy),
          shapes: [{ kind: 'ellipse', x: cx, y: cy, rx: 260, ry: 260, fill: rgba(0xff4f8b, 0.35) }],
        })),
      },
      {
        key: 'petals',
        frames: frames(n, (t) => ({
          alpha: fade(t), transform: rotateAt(t * 90, cx, cy),
          shapes: petals.map((k) => {
            const a = (k * Math.PI) / 3;
            // Petals move out from 40 to 150 and arrive at t = 0.625; the clamp then holds them
            // there while the rotation goes on.
            const r = 40 + ease(Math.min(1, t * 1.6)) * 110;
            return { kind: 'ellipse' as const, x: cx + Math.cos(a) * r, y: cy + Math.sin(a) * r, rx: 70, ry: 70, fill: rgba(0xe91e63, 0.9) };
          }),
        })),
      },
      {
        key: 'heart',
        frames: frames(n, (t) => ({
          alpha: fade(t), transform: scaleAt(0.6 + 0.4 * Math.sin(t * Math.PI), cx, cy),
          shapes: [{ kind: 'ellipse', x: cx, y: cy, rx: 60, ry: 60, fill: rgba(0xffeb3b), stroke: rgba(0xffffff), strokeWidth: 6 }],
        })),
      },
    ],
  };
}

/** Full screen: a crown dropping in under a ring of sparks. */
function crown(): Movie {
  const W = 750;
  const H = 1334;
  const n = 60;
  const cx = W / 2;
  const cy = H / 2;
  // Drawn around the origin, so the frame's translation alone places the crown on screen.
  const crownPath = 'M-150 80 L-170 -90 L-80 0 L0 -130 L80 0 L170 -90 L150 80 Z';
  return {
    width: W, height: H, fps: 15, frames: n,
    sprites: [
      {
        key: 'crown',
        frames: frames(n, (t) => {
          // Falls from y = 167 to the middle at 667 during the first half: at t = 0.25 the ease
          // gives 0.75, so y is 542. Afterwards it rests.
          const y = cy - 500 * (1 - ease(Math.min(1, t * 2)));
          return {
            alpha: fade(t), transform: [1, 0, 0, 1, cx, y],
            shapes: [
              { kind: 'path', d: crownPath, fill: rgba(0xffb300), stroke: rgba(0xff6f00), strokeWidth: 8 },
              { kind: 'rect', x: -150, y: 80, w: 300, h: 40, radius: 10, fill: rgba(0xffa000) },
            ],
          };
        }),
      },
      {
        key: 'sparks',
        frames: frames(n, (t) => ({
          alpha: fade(t) * (0.5 + 0.5 * Math.abs(Math.sin(t * Math.PI * 4))), transform: rotateAt(-t * 120, cx, cy),
          shapes: Array.from({ length: 8 }, (_, k) => {
            const a = (k * Math.PI) / 4;
            // Subtracting half of the 24 side centres each square on the ring of radius 260.
            return { kind: 'rect' as const, x: cx + Math.cos(a) * 260 - 12, y: cy + Math.sin(a) * 260 - 12, w: 24, h: 24, radius: 4, fill: rgba(0xfff59d) };
          }),
        })),
      },
    ],
  };
}

/** Small: a heart that pops and floats up. */
function heart(): Movie {
  const W = 300;
  const H = 300;
  const n = 30;
  const heartPath = 'M0 60 C-80 10 -70 -60 -30 -60 C-10 -60 0 -45 0 -30 C0 -45 10 -60 30 -60 C70 -60 80 10 0 60 Z';
  return {
    width: W, height: H, fps: 15, frames: n,
    sprites: [
      {
        key: 'heart',
        frames: frames(n, (t) => {
          // Grows from 0.5 to 1.2, reached at t = 2/3, and the clamp keeps that size to the end.
          const s = 0.5 + 0.7 * Math.sin(Math.min(1, t * 1.5) * Math.PI * 0.5);
          // The vertical shift goes from 170 to 110, which carries the heart upwards.
          return {
            alpha: fade(t), transform: [s, 0, 0, s, W / 2, H / 2 + 20 - t * 60],
            shapes: [{ kind: 'path', d: heartPath, fill: rgba(0xf44336), stroke: rgba(0xffffff, 0.8), strokeWidth: 4 }],
          };
        }),
      },
    ],
  };
}

/**
 * Keys become file names in allFiles. The values are functions, so a movie is built only when
 * asked for.
 */
export const EFFECTS: Record<string, () => Movie> = { rose, crown, heart };

/** A file that looks like an animation but is cut off halfway through its stream. */
export function brokenFile(): Uint8Array {
  const good = svgaFile(heart());
  // The zlib header survives, but the stream ends before its final data and checksum, so a full
  // inflate fails.
  return good.slice(0, Math.floor(good.length / 2));
}

export function allFiles(): Record<string, Uint8Array> {
  const out: Record<string, Uint8Array> = {};
  for (const [name, make] of Object.entries(EFFECTS)) out[`${name}.svga`] = svgaFile(make());
  out['broken.svga'] = brokenFile();
  return out;
}

// Writes files only when run as a script; importing the module just provides the functions.
if (import.meta.url === `file://${process.argv[1]}`) {
  // The trailing slash matters: without it, resolving a name against dir would replace "effects"
  // instead of going inside it.
  const dir = new URL('../devserver/assets/effects/', import.meta.url);
  mkdirSync(dir, { recursive: true });
  for (const [name, bytes] of Object.entries(allFiles())) {
    writeFileSync(new URL(name, dir), bytes);
    console.log(`${name}: ${bytes.length} bytes`);
  }
}
