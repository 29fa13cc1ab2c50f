// The shop server as its own process (server/main.ts), as a process manager runs it, for tests of starting,
// stopping and what runs beside it.
import { spawn, type ChildProcess } from 'node:child_process';
import { databaseFor } from './testServer.ts';

export interface ShopProcess {
  child: ChildProcess;
  base: string;
  /** Every line it wrote to stdout and stderr. */
  output: string[];
  /** Resolves with the exit code, or null when it has not exited within `ms`. */
  exited(ms: number): Promise<number | null>;
  stop(): Promise<void>;
}

export async function startShopProcess(
  dataDir: string,
  env: Record<string, string> = {},
): Promise<ShopProcess> {
  const database = databaseFor(dataDir);
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      HENSWORTH_PORT: '0',
      HENSWORTH_HOST: '127.0.0.1',
      HENSWORTH_DATA_DIR: dataDir,
      HENSWORTH_DIST: `${dataDir}/no-dist`,
      ...(database.databaseUrl
        ? {
            HENSWORTH_DATABASE_URL: database.databaseUrl,
            HENSWORTH_DATABASE_SCHEMA: database.databaseSchema!,
          }
        : {}),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  const exit = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const base = await new Promise<string>((resolve, reject) => {
    let pending = '';
    const take = (chunk: Buffer) => {
      pending += chunk.toString();
      const lines = pending.split('\n');
      pending = lines.pop()!;
      for (const line of lines) {
        output.push(line);
        const match = /running at (http:\/\/127\.0\.0\.1:\d+)/.exec(line);
        if (match) resolve(match[1]);
      }
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    void exit.then((code) => reject(new Error(`the shop server exited with ${code}:\n${output.join('\n')}`)));
  });
  const exited = (ms: number) =>
    Promise.race([exit, new Promise<null>((resolve) => setTimeout(() => resolve(null), ms).unref())]);
  return {
    child,
    base,
    output,
    exited,
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      child.kill('SIGTERM');
      if ((await exited(10_000)) === null) child.kill('SIGKILL');
      await exit;
    },
  };
}
