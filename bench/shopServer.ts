// Starts the local shop server for a benchmark on a free port of 127.0.0.1, and tells its address.
import { spawn, type ChildProcess } from 'node:child_process';

export async function startShopServer(
  env: Record<string, string>,
): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, HENSWORTH_PORT: '0', HENSWORTH_HOST: '127.0.0.1', HENSWORTH_FRESH: '1', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const base = await new Promise<string>((resolve, reject) => {
    let out = '';
    let started = false;
    child.stdout.on('data', (chunk: Buffer) => {
      // Only the lines up to the address are kept; a long run must not grow this string.
      if (started) return;
      out += chunk.toString();
      const match = /running at (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (match) {
        started = true;
        resolve(match[1]);
      }
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return { child, base };
}
