import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { CSP_SOURCES_FILE, cspSources, readConfig } from './src/config.ts';
import { WEB_MANIFEST } from './src/serviceWorker/webManifest.ts';
import { leaveOutOnDemand } from './src/serviceWorker/precacheList.ts';
import { styleHashes } from './build/styleHashes.ts';

// The shop server writes the site map from its catalogue; the robots file points there.
function siteFiles(siteUrl: string): Plugin {
  return {
    name: 'hensworth-site-files',
    applyToEnvironment: (environment) => environment.name === 'client',
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: 'robots.txt',
        source: `User-agent: *\nAllow: /\nSitemap: ${siteUrl}/sitemap.xml\n`,
      });
    },
  };
}

// The vendor origins this build turns on, for the content security policy of the server that serves it.
function cspFile(env: Record<string, string>, mode: string): Plugin {
  return {
    name: 'hensworth-csp-sources',
    applyToEnvironment: (environment) => environment.name === 'client',
    generateBundle() {
      // No page origin here: an API base on the page's own origin needs no entry of its own.
      const sources = cspSources(readConfig({ ...env, MODE: mode }, ''));
      this.emitFile({
        type: 'asset',
        fileName: CSP_SOURCES_FILE,
        source: `${JSON.stringify(sources, null, 2)}\n`,
      });
    },
  };
}

// Form fields, list pages, the back bar and the side menus' panel: never part of the home screen's first paint.
const INNER_PARTS = /\/src\/(ui\/(Field|ListPage)|core\/BackBar|catalogue\/SidePanel)\.(tsx|module\.css)$/;

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|xml|txt|webmanifest|map)$/;
// Below this a compressed copy saves less than its own framing and the extra file lookup.
const MIN_COMPRESS_BYTES = 1024;
const brotli = promisify(brotliCompress);
const gzipFile = promisify(gzip);

function* filesUnder(dir: string): Generator<string> {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(full);
    else yield full;
  }
}

// Every text file of the build gets a brotli (.br) and a gzip (.gz) copy beside it, at the highest levels, once;
// the server hands out the copy the browser accepts instead of compressing on each request.
function precompress(): Plugin {
  return {
    name: 'hensworth-precompress',
    apply: 'build',
    // Only the browser's files are served; the server's renderer build writes into the same folder afterwards.
    applyToEnvironment: (environment) => environment.name === 'client' || environment.name === 'desk',
    async writeBundle(options, bundle) {
      const outDir = path.resolve(options.dir ?? '');
      // The shop's build first empties the folder and copies the public files in; the desk's adds its own files.
      const files =
        this.environment.name === 'client'
          ? [...filesUnder(outDir)]
          : Object.keys(bundle).map((name) => path.join(outDir, name));
      const jobs: Promise<void>[] = [];
      for (const file of files) {
        if (!COMPRESSIBLE.test(file)) continue;
        const source = fs.readFileSync(file);
        if (source.length < MIN_COMPRESS_BYTES) continue;
        jobs.push(
          brotli(source, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: source.length,
            },
          }).then((out) => fs.promises.writeFile(`${file}.br`, out)),
          gzipFile(source, { level: 9 }).then((out) => fs.promises.writeFile(`${file}.gz`, out)),
        );
      }
      await Promise.all(jobs);
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const siteUrl = (env.VITE_SITE_URL || 'http://127.0.0.1:8080').replace(/\/+$/, '');
  const phone = mode === 'phone';
  return {
    // A class keeps its own name and a short hash of its file: every page carries these names many times over,
    // and the first load's script carries each once.
    css: {
      modules: {
        generateScopedName: (local: string, file: string) =>
          `${local}_${createHash('sha256')
            .update(path.relative(import.meta.dirname, file))
            .digest('base64url')
            .slice(0, 5)}`,
      },
    },
    // The phone build is served from the phone's own storage or zipped whole as a bundle: no compressed copies.
    plugins: [
      react(),
      siteFiles(siteUrl),
      cspFile(env, mode),
      phone ? null : styleHashes(),
      phone ? null : precompress(),
      // The installable web app: the manifest and the service worker (src/serviceWorker/sw.ts), made for the
      // browser's files only. The phone shell's bundle has neither: its files are on the phone already.
      VitePWA({
        disable: phone,
        strategies: 'injectManifest',
        srcDir: 'src/serviceWorker',
        filename: 'sw.ts',
        // src/platform/serviceWorker.ts registers it, and only in a browser.
        injectRegister: false,
        manifest: WEB_MANIFEST,
        injectManifest: {
          // A classic worker script, which every browser that runs workers starts.
          rollupFormat: 'iife',
          globPatterns: ['**/*.{js,css,html,svg,woff2,png,webmanifest}'],
          // Not the server's renderer, not the compressed copies, not the blog and recipe photos (kept as
          // they are viewed instead).
          globIgnores: ['ssr/**', '**/*.br', '**/*.gz', 'images/**'],
          manifestTransforms: [leaveOutOnDemand(phone ? 'dist-phone' : 'dist')],
        },
      }).map((plugin) => ({ ...plugin, applyToEnvironment: (environment) => environment.name === 'client' })),
    ],
    // The web build also makes the shop server's renderer; the phone shell's bundle renders in the browser alone.
    ...(phone
      ? {}
      : {
          builder: {},
          environments: {
            // The shop's desk: a build of its own from its own page, so the customer's chunks know nothing of it
            // (not even the way to load it). It shares the source, never a file, with the shop's build.
            desk: {
              consumer: 'client' as const,
              build: {
                outDir: 'dist',
                emptyOutDir: false,
                manifest: false,
                copyPublicDir: false,
                rolldownOptions: {
                  input: { desk: 'desk.html' },
                  output: { codeSplitting: { groups: [{ name: 'desk', tags: ['$initial' as const] }] } },
                },
              },
            },
            ssr: {
              build: {
                outDir: 'dist/ssr',
                emptyOutDir: true,
                manifest: false,
                copyPublicDir: false,
                rolldownOptions: { input: 'src/entry-server.tsx', output: { codeSplitting: false } },
              },
            },
          },
        }),
    build: {
      outDir: phone ? 'dist-phone' : 'dist',
      // The shop server reads which files a screen needs, to link them from its page.
      manifest: !phone,
      target: 'es2022',
      // The hosted database's SDK (about 560 KB, loaded only by a build with VITE_FIREBASE_CONFIG) is the one
      // chunk past Vite's default; anything else this large would still be reported.
      chunkSizeWarningLimit: 600,
      // Every browser of the es2022 target but Safari before 17 reads modulepreload; there a chunk only loads later.
      modulePreload: { polyfill: false },
      // Pictures stay files: inlined into a script they would weigh on the first load and never be cached apart.
      assetsInlineLimit: 0,
      rolldownOptions: {
        output: {
          codeSplitting: {
            // Everything the entry needs before it runs goes in one file: on a phone's slow round trips two
            // dozen small shared chunks cost more than their bytes.
            // The small modules the catalogue screens share go in one more: a dozen files of a few hundred bytes
            // each cost a request and its headers apiece, more than the few unused bytes one file brings along.
            groups: [
              { name: 'core', tags: ['$initial'], priority: 3 },
              // Not the module that reaches the servers: the first screen comes with its data, and it loads after.
              {
                name: 'shared',
                test: /\/src\/(catalogue|core|ui)\/(?!StoreApi\.ts$)/,
                minShareCount: 2,
                priority: 1,
              },
              // Those the inner screens share but the home screen never shows stay out of its first load.
              { name: 'inner', test: INNER_PARTS, minShareCount: 2, priority: 2 },
            ],
          },
        },
      },
    },
  };
});
