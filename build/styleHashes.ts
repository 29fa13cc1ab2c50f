// The shop server writes a page's style sheets into the page itself, so its first paint waits for no sheet. The
// page's policy refuses inline styles but those whose hash it lists: the build writes each sheet's hash here.
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

/** Beside the build's other files: sheet file (as in the manifest) to its CSP hash source. */
export const STYLE_HASHES_FILE = 'style-hashes.json';

/** The policy's source for exactly this text inside a style element, e.g. "'sha256-…'". */
export function styleHash(css: string | Uint8Array): string {
  return `'sha256-${createHash('sha256').update(css).digest('base64')}'`;
}

export function styleHashes(): Plugin {
  return {
    name: 'hensworth-style-hashes',
    apply: 'build',
    applyToEnvironment: (environment) => environment.name === 'client',
    generateBundle: {
      // After the style sheets are final.
      order: 'post',
      handler(_options, bundle) {
        const hashes: Record<string, string> = {};
        for (const file of Object.values(bundle))
          if (file.type === 'asset' && file.fileName.endsWith('.css'))
            hashes[file.fileName] = styleHash(file.source);
        this.emitFile({
          type: 'asset',
          fileName: STYLE_HASHES_FILE,
          source: `${JSON.stringify(hashes, null, 2)}\n`,
        });
      },
    },
  };
}
