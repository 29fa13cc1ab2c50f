// Two shop servers on one PostgreSQL database, as behind a load balancer, for the browser tests of what one
// server tells the other. Each runs server/main.ts on a free port; the first makes the schema afresh.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

export const PAIR_DATABASE_URL =
  process.env.HENSWORTH_TEST_DATABASE_URL || 'postgres://hensworth:hensworth@127.0.0.1:5432/hensworth_test';

function start(env: Record<string, string>): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, HENSWORTH_PORT: '0', HENSWORTH_HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    const take = (chunk: Buffer) => {
      if (out.length > 100_000) return;
      out += chunk.toString();
      const match = /running at (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (match) resolve({ child, base: match[1] });
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    child.once('exit', (code) => reject(new Error(`a shop server exited with ${code}:\n${out}`)));
  });
}

export async function startShopPair(
  schema: string,
  /** More settings for both servers (a messaging fake's address, say). */
  more: Record<string, string> = {},
): Promise<{ a: string; b: string; stop(): Promise<void> }> {
  const env = {
    ...more,
    HENSWORTH_DATABASE_URL: PAIR_DATABASE_URL,
    HENSWORTH_DATABASE_SCHEMA: schema,
    HENSWORTH_DIST: path.resolve('dist'),
    HENSWORTH_DATA_DIR: path.resolve(`.tmp/${schema}`),
    // Every request of the test comes from 127.0.0.1.
    HENSWORTH_OTP_SENDS_PER_ADDRESS: '100000',
    HENSWORTH_OTP_SENDS_PER_NUMBER_AND_ADDRESS: '100000',
    HENSWORTH_OTP_GUESSES_PER_ADDRESS: '100000',
    HENSWORTH_USER_LOOKUP_RATE_LIMIT: '100000',
    HENSWORTH_LIVE_FOLLOWS_PER_ADDRESS: '100000',
  };
  const a = await start({ ...env, HENSWORTH_FRESH: '1' });
  const b = await start(env);
  const stop = async (child: ChildProcess) => {
    if (child.exitCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  };
  return {
    a: a.base,
    b: b.base,
    stop: async () => {
      await Promise.all([stop(a.child), stop(b.child)]);
    },
  };
}
