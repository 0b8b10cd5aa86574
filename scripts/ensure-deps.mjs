// Runs before the npm scripts a fresh clone may start with, under whatever Node runs npm (plain
// JavaScript on purpose): installs the locked dependencies, Node 24 among them, when node_modules
// is missing or older than package-lock.json.
import { existsSync, statSync } from 'node:fs';
import { spawnSync } from 'node:child_process';

const marker = 'node_modules/.package-lock.json';
const stale = !existsSync(marker) || statSync(marker).mtimeMs < statSync('package-lock.json').mtimeMs;
if (stale) {
  console.log('Installing the dependencies first (npm ci)...');
  const npm = process.env.npm_execpath;
  const r = npm ? spawnSync(process.execPath, [npm, 'ci', '--no-audit', '--no-fund'], { stdio: 'inherit' }) : spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit' });
  process.exit(r.status ?? 1);
}
