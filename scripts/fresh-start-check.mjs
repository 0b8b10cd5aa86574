// CI check: in a fresh clone of this checkout, `npm start` alone installs, builds, serves and
// prints its URL. Stops it once the URL answers. Plain JavaScript: it may run on any Node.
import { spawn, execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const port = await new Promise((resolve) => {
  const s = createServer();
  s.listen(0, '127.0.0.1', () => {
    const p = s.address().port;
    s.close(() => resolve(p));
  });
});
const dir = mkdtempSync(join(tmpdir(), 'vorna-fresh-'));
execFileSync('git', ['clone', '--quiet', process.cwd(), dir], { stdio: 'inherit' });
// A clean PATH head: nothing of this checkout's node_modules may help the clone.
const path = (process.env.PATH ?? '').split(':').filter((p) => !p.includes('node_modules')).join(':');
const child = spawn('npm', ['start'], { cwd: dir, env: { ...process.env, PATH: path, PORT: String(port) }, detached: true, stdio: ['ignore', 'pipe', 'inherit'] });
const url = `http://127.0.0.1:${port}/`;
let out = '';
const ok = await new Promise((resolve) => {
  const timer = setTimeout(() => resolve(false), 300_000);
  child.stdout.on('data', (b) => {
    process.stdout.write(b);
    out += b.toString();
    if (out.includes(`Open ${url}`)) {
      clearTimeout(timer);
      resolve(true);
    }
  });
  child.on('exit', () => {
    clearTimeout(timer);
    resolve(false);
  });
});
let served = false;
if (ok) {
  try {
    served = (await fetch(url)).ok;
  } catch {
    served = false;
  }
}
try {
  process.kill(-child.pid, 'SIGTERM');
} catch {
  // already gone
}
rmSync(dir, { recursive: true, force: true });
if (!ok || !served) {
  console.error(ok ? `fresh clone: ${url} did not answer` : 'fresh clone: npm start printed no URL');
  process.exit(1);
}
console.log(`fresh clone: npm start printed ${url} and served the app`);
