// Prints what the first load of "/" on a phone-width window carries, and every other chunk, in brotli and gzip
// bytes (brotli is what a browser gets from the shop server), and the packages the first load holds. Builds the
// web app in memory to read the chunk graph. It reports; it does not fail.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { build, type Rolldown } from 'vite';

type Chunk = Rolldown.OutputChunk;

// Not written: a build of the browser's files alone would empty dist/ of the server's renderer.
const result = await build({ logLevel: 'warn', build: { write: false } });
const outputs = (Array.isArray(result) ? result : [result]).flatMap((r) =>
  'output' in r ? (r.output as (Chunk | Rolldown.OutputAsset)[]) : [],
);
const chunks = new Map<string, Chunk>();
for (const o of outputs) if (o.type === 'chunk') chunks.set(o.fileName, o);

const br = (code: string) =>
  brotliCompressSync(code, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY } })
    .length;
const gz = (code: string) => gzipSync(code, { level: 9 }).length;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

// The entry with everything it imports statically, then the home screen (what "/" shows below 768 px) with its
// own static imports: the browser fetches these before the first screen can show.
const first = new Set<string>();
const addWithImports = (file: string) => {
  if (first.has(file)) return;
  first.add(file);
  for (const imported of chunks.get(file)?.imports ?? []) addWithImports(imported);
};
for (const chunk of chunks.values()) if (chunk.isEntry) addWithImports(chunk.fileName);
const home = [...chunks.values()].find((c) =>
  c.moduleIds.some((id) => id.replace(/\\/g, '/').endsWith('/src/catalogue/HomeScreen.tsx')),
);
if (home) addWithImports(home.fileName);

const sizes = (file: string) => {
  const code = chunks.get(file)!.code;
  return { br: br(code), gz: gz(code) };
};
const row = (name: string, s: { br: number; gz: number }) =>
  console.log(`  ${name.padEnd(48)} ${kb(s.br).padStart(9)} br ${kb(s.gz).padStart(9)} gzip`);

const firstSizes = [...first].map((f) => [f, sizes(f)] as const);
const total = firstSizes.reduce((sum, [, s]) => ({ br: sum.br + s.br, gz: sum.gz + s.gz }), { br: 0, gz: 0 });
console.log(
  `First load of "/" at phone width (budget 90 KB brotli): ${kb(total.br)} brotli (${total.br} bytes), ${kb(total.gz)} gzip`,
);
for (const [file, s] of firstSizes) row(file, s);

// What the first load is made of, by package (or by source folder for the app's own code), in minified bytes.
const parts = new Map<string, number>();
for (const file of first) {
  for (const [id, info] of Object.entries(chunks.get(file)!.modules)) {
    const clean = id.replace(/\\/g, '/').replace(/^\0/, '');
    const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(clean)?.[1];
    const name = pkg ?? /\/(src\/[^/]+)/.exec(clean)?.[1] ?? '(build runtime)';
    parts.set(name, (parts.get(name) ?? 0) + info.renderedLength);
  }
}
console.log('\nFirst load by package, minified:');
for (const [name, bytes] of [...parts].sort((a, b) => b[1] - a[1]))
  console.log(`  ${name.padEnd(48)} ${kb(bytes).padStart(9)}`);
const shell = [...parts.keys()].filter((name) => /^@(capacitor|capgo)\//.test(name));
console.log(
  shell.length
    ? `\nPhone-shell code in the first load: ${shell.join(', ')}`
    : '\nNo phone-shell code (@capacitor/*, @capgo/*) in the first load.',
);

console.log('\nOther chunks:');
for (const file of [...chunks.keys()].filter((f) => !first.has(f)).sort()) row(file, sizes(file));
