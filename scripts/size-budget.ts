// Fails the build when the JavaScript loaded at start-up (gzipped) exceeds its budget, or when all
// a signed-out visitor fetches until the sign-in screen shows does: the start-up bundle, the
// sign-in screen's chunk and every chunk those import statically (read from the build manifest).
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

const BUDGET_KB = 175;
const SIGN_IN_BUDGET_KB = 150;
const SIGN_IN_SCREEN = 'src/core/login.tsx';

const dist = new URL('../dist/', import.meta.url).pathname;
const gzKB = (file: string, level?: number) => gzipSync(readFileSync(join(dist, file.replace(/^\//, ''))), { level }).length / 1024;
let failed = false;

const html = readFileSync(join(dist, 'index.html'), 'utf8');
const files = new Set<string>();
for (const m of html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)) files.add(m[1]);
for (const m of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g)) files.add(m[1]);
let total = 0;
for (const f of files) {
  const kb = gzKB(f);
  total += kb;
  console.log(`  ${f}: ${kb.toFixed(1)} KB gzipped`);
}
console.log(`start-up JavaScript: ${total.toFixed(1)} KB gzipped (budget ${BUDGET_KB} KB)`);
if (total > BUDGET_KB) {
  console.error('start-up JavaScript is over budget');
  failed = true;
}

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
}
const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
const entries = Object.keys(manifest).filter((k) => manifest[k].isEntry);
if (!manifest[SIGN_IN_SCREEN]) throw new Error(`${SIGN_IN_SCREEN} is no chunk of its own in the build manifest`);
const path = new Set<string>();
const walk = (key: string) => {
  if (path.has(key)) return;
  path.add(key);
  for (const i of manifest[key].imports ?? []) walk(i);
};
for (const k of [...entries, SIGN_IN_SCREEN]) walk(k);
let signIn = 0;
for (const k of path) {
  // At gzip's best level, as the devserver sends it.
  const kb = gzKB(manifest[k].file, 9);
  signIn += kb;
  console.log(`  ${manifest[k].file}: ${kb.toFixed(1)} KB gzipped`);
}
console.log(`JavaScript until the sign-in screen: ${signIn.toFixed(1)} KB gzipped (budget ${SIGN_IN_BUDGET_KB} KB)`);
if (signIn > SIGN_IN_BUDGET_KB) {
  console.error('the JavaScript until the sign-in screen is over budget');
  failed = true;
}
if (failed) process.exit(1);
