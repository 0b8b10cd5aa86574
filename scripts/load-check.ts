// Proves the suite holds on a busy machine: runs `npm test` several times in a row while one busy
// loop per core runs beside it, and stops the loops however the runs end.
//   npm run check:load [-- --runs 3 --load 8 --script test]
import { spawn, type ChildProcess } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { run } from './serve.ts';

function arg(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
}

const runs = Number(arg('runs', '3'));
const load = Number(arg('load', String(availableParallelism())));
const script = arg('script', 'test');

const loops: ChildProcess[] = [];
const stopLoops = () => {
  for (const l of loops) l.kill('SIGKILL');
};
process.on('exit', stopLoops);
for (const sig of ['SIGINT', 'SIGTERM'] as const) process.on(sig, () => process.exit(130));
for (let i = 0; i < load; i++) loops.push(spawn(process.execPath, ['-e', 'for (;;) {}'], { stdio: 'ignore' }));
console.log(`load check: ${load} busy loops, ${runs} runs of npm run ${script}`);

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const results: { run: number; code: number; seconds: number }[] = [];
for (let i = 1; i <= runs; i++) {
  const t0 = Date.now();
  const code = await run(npm, ['run', script]);
  results.push({ run: i, code, seconds: Math.round((Date.now() - t0) / 1000) });
  console.log(`load check: run ${i} of ${runs} ${code === 0 ? 'passed' : `failed (${code})`} in ${results.at(-1)!.seconds} s`);
  if (code !== 0) break;
}
stopLoops();
const ok = results.length === runs && results.every((r) => r.code === 0);
console.log(`load check: ${ok ? 'passed' : 'FAILED'}`, JSON.stringify(results));
process.exit(ok ? 0 : 1);
