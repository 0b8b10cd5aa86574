// Starts the devserver process on a port and waits until it answers.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';

/**
 * Port 0 makes the system pick an unused port. The promise resolves only once the probe socket has
 * closed, so the caller can bind that number itself.
 */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.unref();
    s.on('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const addr = s.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      s.close(() => resolve(port));
    });
  });
}

export async function startDevserver(port: number, extraArgs: string[] = []): Promise<ChildProcess> {
  // The real binary, so the pid we stop is the server's own.
  const child = spawn(process.execPath, ['devserver/main.ts', '--port', String(port), ...extraArgs], { stdio: 'inherit' });
  const deadline = Date.now() + 20_000;
  for (;;) {
    // Checked before each request, so a child that dies early ends the wait at once instead of
    // after 20 seconds.
    if (child.exitCode !== null) throw new Error(`devserver exited with ${child.exitCode}`);
    try {
      const r = await fetch(`http://127.0.0.1:${port}/healthz`);
      if (r.ok) return child;
    } catch {
      // not up yet
    }
    // The child is killed before the throw, since the caller gets no handle to stop it with.
    if (Date.now() > deadline) {
      child.kill();
      throw new Error('devserver did not start');
    }
    await new Promise((r) => setTimeout(r, 150));
  }
}

export function run(cmd: string, args: string[], env: NodeJS.ProcessEnv = process.env): Promise<number> {
  return new Promise((resolve) => {
    const c = spawn(cmd, args, { stdio: 'inherit', env });
    // The code is null when a signal ended the process; that counts as 1, a failure.
    c.on('exit', (code) => resolve(code ?? 1));
  });
}
