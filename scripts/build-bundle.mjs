// Builds a newer phone bundle and zips it for the shop server to hand out as a live update:
//   VITE_PHONE_PLATFORM=android node scripts/build-bundle.mjs [version] [--shell]
// writes .tmp/bundles/<version>.zip (default 2.0.1). With --shell it first builds the phone app itself
// (dist-phone/, or HENSWORTH_DIST: the bundle a phone starts with). HENSWORTH_BUNDLES picks another folder for the zip.
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { build } from 'vite';
import { zipSync } from 'fflate';

const args = process.argv.slice(2);
const version = args.find((a) => !a.startsWith('--')) ?? '2.0.1';
if (!/^\d+\.\d+\.\d+$/.test(version)) throw new Error(`a bundle version looks like 2.0.1, not "${version}"`);
process.env.VITE_PHONE_PLATFORM ||= 'android';

const root = process.cwd();
const bundles = path.resolve(process.env.HENSWORTH_BUNDLES || '.tmp/bundles');
const outDir = path.join(bundles, `build-${version}`);

if (args.includes('--shell')) {
  // HENSWORTH_DIST lets test runs side by side keep their own copy of the phone app.
  const shellDir = process.env.HENSWORTH_DIST ? path.resolve(process.env.HENSWORTH_DIST) : undefined;
  await build({
    root,
    mode: 'phone',
    logLevel: 'warn',
    build: shellDir ? { outDir: shellDir, emptyOutDir: true } : {},
  });
}

// The one constant that says which bundle is running; the new bundle must report its own.
const versionPlugin = {
  name: 'hensworth-bundle-version',
  enforce: 'pre',
  transform(code, id) {
    if (!id.replace(/\\/g, '/').endsWith('/src/wire/types.ts')) return null;
    const next = code.replace(
      /export const PACKAGE_VERSION = '[^']*'/,
      `export const PACKAGE_VERSION = '${version}'`,
    );
    if (next === code) throw new Error('PACKAGE_VERSION was not found in src/wire/types.ts');
    return { code: next, map: null };
  },
};

await build({
  root,
  mode: 'phone',
  logLevel: 'warn',
  plugins: [versionPlugin],
  build: {
    outDir,
    emptyOutDir: true,
    // A stored bundle runs from one module address with no folder behind it, so it carries everything inside:
    // one script, one style sheet, pictures and fonts inlined.
    cssCodeSplit: false,
    assetsInlineLimit: () => true,
    rolldownOptions: { output: { codeSplitting: false } },
    chunkSizeWarningLimit: 4096,
  },
});

writeFileSync(path.join(outDir, 'bundle.json'), JSON.stringify({ version }) + '\n');

function collect(dir, prefix = '', files = {}) {
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) collect(full, `${prefix}${name}/`, files);
    else files[prefix + name] = new Uint8Array(readFileSync(full));
  }
  return files;
}

mkdirSync(bundles, { recursive: true });
const zip = zipSync(collect(outDir), { level: 9 });
const target = path.join(bundles, `${version}.zip`);
rmSync(target, { force: true });
writeFileSync(target, zip);
console.log(
  `Bundle ${version} (${process.env.VITE_PHONE_PLATFORM}) written to ${path.relative(root, target)}, ${Math.round(zip.length / 1024)} KB`,
);
