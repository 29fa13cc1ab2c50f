import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { CSP_SOURCES_FILE, cspSources, readConfig } from './src/config.ts';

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

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const siteUrl = (env.VITE_SITE_URL || 'http://127.0.0.1:8080').replace(/\/+$/, '');
  const phone = mode === 'phone';
  return {
    plugins: [react(), siteFiles(siteUrl), cspFile(env, mode)],
    // The web build also makes the shop server's renderer; the phone shell's bundle renders in the browser alone.
    ...(phone
      ? {}
      : {
          builder: {},
          environments: {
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
      // Pictures stay files: inlined into a script they would weigh on the first load and never be cached apart.
      assetsInlineLimit: 0,
      rolldownOptions: {
        output: {
          codeSplitting: {
            // Everything the entry needs before it runs goes in one file: on a phone's slow round trips two
            // dozen small shared chunks cost more than their bytes.
            groups: [{ name: 'core', tags: ['$initial'] }],
          },
        },
      },
    },
  };
});
