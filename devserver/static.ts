// Serves the built app: compressed by the client's accept-encoding (brotli, else gzip), hashed
// files cached for good, everything else (index.html, unhashed pictures) revalidated each time.
import type { Hono } from 'hono';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.svga': 'application/octet-stream',
  '.webm': 'video/webm',
  '.m4a': 'audio/mp4',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
};

// Pictures, fonts and sounds are compressed already.
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.svga']);

/** The bundler names what it hashes "<name>-<8 characters>.<ext>". */
export function isHashed(path: string): boolean {
  return /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/.test(path);
}

/** brotli, gzip or none for an accept-encoding header (a q of 0 refuses). */
export function pickEncoding(accept: string | undefined): 'br' | 'gzip' | null {
  const ok = new Set<string>();
  for (const part of (accept ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q !== undefined && Number(q.slice(2)) === 0) continue;
    if (name) ok.add(name);
  }
  if (ok.has('br')) return 'br';
  if (ok.has('gzip') || ok.has('*')) return 'gzip';
  return null;
}

interface Built {
  readonly mtime: number;
  readonly raw: Buffer;
  readonly type: string;
  br?: Buffer;
  gzip?: Buffer;
}

/** Mounts the built app of `dist` (with index.html for every other GET). */
export function serveBuilt(app: Hono, dist: string): void {
  const root = normalize(dist.endsWith(sep) ? dist : dist + sep);
  const files = new Map<string, Built>();
  // Read once and kept with its compressed forms; a rebuild (a new modification time) reads it again.
  const load = (rel: string): Built | null => {
    const full = normalize(join(root, rel));
    if (!full.startsWith(root) || !existsSync(full)) return null;
    const st = statSync(full);
    if (!st.isFile()) return null;
    const known = files.get(rel);
    if (known && known.mtime === st.mtimeMs) return known;
    const built: Built = { mtime: st.mtimeMs, raw: readFileSync(full), type: TYPES[extname(full).toLowerCase()] ?? 'application/octet-stream' };
    files.set(rel, built);
    return built;
  };
  app.get('*', (c) => {
    let rel: string;
    try {
      rel = decodeURIComponent(c.req.path).replace(/^\/+/, '');
    } catch {
      return c.text('bad path', 400);
    }
    let f = rel === '' ? null : load(rel);
    if (f === null) {
      rel = 'index.html';
      f = load(rel);
      if (f === null) return c.notFound();
    }
    const ext = extname(rel).toLowerCase();
    const headers: Record<string, string> = {
      'content-type': f.type,
      'cache-control': isHashed(rel) ? 'public, max-age=31536000, immutable' : 'no-cache',
      vary: 'accept-encoding',
    };
    let body: Buffer = f.raw;
    const enc = COMPRESSIBLE.has(ext) ? pickEncoding(c.req.header('accept-encoding')) : null;
    if (enc === 'br') body = f.br ??= brotliCompressSync(f.raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } });
    else if (enc === 'gzip') body = f.gzip ??= gzipSync(f.raw, { level: 9 });
    if (enc) headers['content-encoding'] = enc;
    return c.body(new Uint8Array(body), 200, headers);
  });
}
