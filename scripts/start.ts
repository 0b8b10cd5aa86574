// `npm start`: builds the app for the local backend and serves both on one port.
import { run, startDevserver } from './serve.ts';

const port = Number(process.env.PORT ?? 8080);
const buildEnv = { ...process.env, VITE_DEMO_MEDIA: process.env.VITE_DEMO_MEDIA ?? '1' };
if ((await run(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], buildEnv)) !== 0) process.exit(1);
const server = await startDevserver(port);
console.log(`\nOpen http://127.0.0.1:${port}/ (a phone-sized window works best).`);
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    server.kill('SIGTERM');
    process.exit(0);
  });
}
