// Starts the local shop server for the browser tests on a fresh copy of the seed data.
import { rmSync } from 'node:fs';
import { spawn } from 'node:child_process';

const dataDir = process.env.HENSWORTH_DATA_DIR ?? '.tmp/e2e-data';
rmSync(dataDir, { recursive: true, force: true });
const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { stdio: 'inherit', env: process.env });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
