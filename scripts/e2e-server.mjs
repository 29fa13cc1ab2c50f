// Starts the local shop server for the browser tests on a fresh copy of the seed data, serving a snapshot
// of the built app, so a rebuild while tests run cannot pull files out from under the page.
import { cpSync, existsSync, rmSync } from 'node:fs';
import { spawn } from 'node:child_process';

const port = process.env.HENSWORTH_PORT ?? '8080';
const dataDir = process.env.HENSWORTH_DATA_DIR ?? '.tmp/e2e-data';
const dist = process.env.HENSWORTH_DIST ?? 'dist';
if (!existsSync(`${dist}/index.html`)) {
  console.error(`${dist}/index.html is missing: run "npm run build" before the browser tests`);
  process.exit(1);
}
const snapshot = `.tmp/e2e-${dist}-${port}`;
rmSync(dataDir, { recursive: true, force: true });
rmSync(snapshot, { recursive: true, force: true });
cpSync(dist, snapshot, { recursive: true });

const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, HENSWORTH_DIST: snapshot },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
