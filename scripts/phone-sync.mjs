#!/usr/bin/env node
// Copies the production build into the phone projects, creating them the first time. The native
// projects are generated from the installed Capacitor packages, so they are not kept in the repository.
import { existsSync } from 'node:fs';
import { execFileSync } from 'node:child_process';

const run = (...args) => execFileSync('npx', ['cap', ...args], { stdio: 'inherit' });

if (!existsSync('dist/index.html')) {
  console.error('No build in dist/: run `npm run build` first.');
  process.exit(1);
}
for (const platform of ['android', 'ios']) {
  if (!existsSync(platform)) run('add', platform);
}
run('sync');
