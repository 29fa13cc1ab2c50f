// Prints what the first load of "/" on a phone-width window carries, and every other chunk, in gzip bytes.
// It reports; it does not fail.
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = 'dist';
if (!process.argv.includes('--no-build'))
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });

const manifestHtml = readFileSync(join(dist, 'index.html'), 'utf8');
const assets = join(dist, 'assets');
const gz = (file: string) => gzipSync(readFileSync(join(assets, file))).length;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

// The entry and the chunks it imports statically (modulepreload links) load first.
const first = new Set<string>();
for (const match of manifestHtml.matchAll(/(?:src|href)="\/assets\/([^"]+\.js)"/g)) first.add(match[1]);
const homeChunk = readdirSync(assets).find((f) => /^HomeScreen-.*\.js$/.test(f));
if (homeChunk) first.add(homeChunk);
// Chunks the home screen imports statically come along with it.
if (homeChunk) {
  const source = readFileSync(join(assets, homeChunk), 'utf8');
  for (const match of source.matchAll(/from"\.\/([^"]+\.js)"/g)) first.add(match[1]);
}

const firstTotal = [...first].reduce((sum, file) => sum + gz(file), 0);
console.log(`First load of "/" at phone width (budget 100 KB gzip): ${kb(firstTotal)}`);
for (const file of first) console.log(`  ${file.padEnd(48)} ${kb(gz(file))}`);
console.log('Other chunks:');
for (const file of readdirSync(assets)
  .filter((f) => f.endsWith('.js') && !first.has(f))
  .sort()) {
  console.log(`  ${file.padEnd(48)} ${kb(gz(file))}`);
}
