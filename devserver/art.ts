// Small pictures of our own for banners, events and ads: a two-colour gradient PNG.
import { deflateSync } from 'node:zlib';

const crcTable = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** RGB colour as 0xRRGGBB. */
export type Rgb = number;

/**
 * A width x height PNG: a diagonal gradient from `from` to `to` with soft
 * diagonal stripes, so that each picture is recognisable.
 */
export function gradientPng(width: number, height: number, from: Rgb, to: Rgb): Uint8Array {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  const ch = (c: Rgb, s: number) => (c >> s) & 0xff;
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    raw[row] = 0;
    for (let x = 0; x < width; x++) {
      const t = (x / width + y / height) / 2;
      const stripe = ((x + y) >> 4) % 2 === 0 ? 1 : 0.88;
      for (let i = 0; i < 3; i++) {
        const s = 16 - 8 * i;
        raw[row + 1 + x * 3 + i] = Math.round((ch(from, s) * (1 - t) + ch(to, s) * t) * stripe);
      }
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  const sig = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return new Uint8Array(Buffer.concat([sig, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', new Uint8Array())]));
}

/** A small round SVG badge with a letter, for gift pictures. */
export function badgeSvg(letter: string, colour: string): string {
  const safe = letter.replace(/[^A-Za-z0-9]/g, '').slice(0, 2);
  const fill = /^#[0-9a-fA-F]{6}$/.test(colour) ? colour : '#e8b730';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"><circle cx="48" cy="48" r="44" fill="${fill}"/><text x="48" y="60" font-size="36" text-anchor="middle" fill="#1b1b2f" font-family="sans-serif" font-weight="bold">${safe}</text></svg>`;
}
