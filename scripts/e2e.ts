// Builds the app, starts the devserver in test mode on a free loopback port,
// runs the browser tests on the machine's Chromium and stops the server.
import { freePort, run, startDevserver } from './serve.ts';

const buildEnv = { ...process.env, VITE_DEMO_MEDIA: '1', VITE_API_BASE: '', VITE_MEDIA_URL: '' };
if ((await run(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], buildEnv)) !== 0) process.exit(1);
if ((await run(process.execPath, ['scripts/size-budget.ts'])) !== 0) process.exit(1);

const port = await freePort();
const server = await startDevserver(port, ['--test']);
let code: number;
try {
  code = await run(process.execPath, ['node_modules/@playwright/test/cli.js', 'test', ...process.argv.slice(2)], {
    ...process.env,
    E2E_BASE_URL: `http://127.0.0.1:${port}`,
  });
} finally {
  server.kill('SIGTERM');
}
process.exit(code);
