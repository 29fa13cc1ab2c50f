// npm run deploy:try: the shipped nginx site in front of the shop server on this machine, checked from outside.
// Builds the app only when there is no build; everything it writes (certificate, configuration, data) is thrown away.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { checkTrial, startTrial } from './nginxTrial.ts';

const dist = process.env.HENSWORTH_DIST || 'dist';
if (!fs.existsSync(`${dist}/index.html`)) {
  console.log(`No build in ${dist}: building it once (npm run build)`);
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], {
    stdio: 'inherit',
  });
}

const trial = await startTrial(dist);
let failed = 0;
try {
  console.log(`nginx -t: ${trial.nginxTest.trim().split('\n').join(' / ')}`);
  console.log(`The shop behind nginx at ${trial.https} (and ${trial.http}), with a throwaway certificate\n`);
  for (const { what, ok, detail } of await checkTrial(trial)) {
    if (!ok) failed++;
    console.log(`${ok ? 'PASS' : 'FAIL'}  ${what}  (${detail})`);
  }
} finally {
  const code = await trial.stop();
  console.log(`\nStopped nginx and the shop server (exit ${code})`);
  if (code !== 0) failed++;
}
process.exit(failed > 0 ? 1 : 0);
