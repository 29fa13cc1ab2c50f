// The app's own drawings (its built SVG files) as `data:` addresses, for the renderer to write a page's largest
// picture into the page. Only small files of the build's own assets folder: an uploaded picture is never SVG,
// and a larger drawing costs the page's first round trip more than its own request would.
import fs from 'node:fs';
import path from 'node:path';

/** Past this a drawing stays a file of its own. */
export const INLINE_DRAWING_MAX_BYTES = 4096;

const BUILT_DRAWING = /^\/assets\/[\w-]+\.svg$/;

/** An SVG's text as a `data:` address, escaped only where a URL or the attribute it sits in needs it. */
export function svgDataAddress(svg: string): string {
  const escaped = encodeURIComponent(svg.replace(/\s+/g, ' ').trim()).replace(
    /%(20|27|2C|2F|3A|3B|3D)/g,
    (e) => decodeURIComponent(e),
  );
  return `data:image/svg+xml,${escaped}`;
}

/** Reads the build's drawings once each; anything else, or a file too large, is left to be fetched. */
export function drawingReader(distDir: string): (src: string) => string | undefined {
  const read = new Map<string, string | undefined>();
  return (src) => {
    if (!BUILT_DRAWING.test(src)) return undefined;
    if (!read.has(src)) {
      let address: string | undefined;
      try {
        const file = fs.readFileSync(path.join(distDir, src));
        if (file.length <= INLINE_DRAWING_MAX_BYTES) address = svgDataAddress(file.toString('utf8'));
      } catch {
        // not built: the page names the file, as for any other picture
      }
      read.set(src, address);
    }
    return read.get(src);
  };
}
