/*
 * Checks how small SVG files of a build become `data:` addresses, first the encoding alone and
 * then the reader that decides which files qualify. The reader's tests share one temporary build
 * folder and one reader, filled before they run, so what it has remembered carries over between
 * them.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { drawingReader, INLINE_DRAWING_MAX_BYTES, svgDataAddress } from './drawings.ts';
import { tempDir } from '../test/testServer.ts';

/**
 * The text holds both kinds of quotes, a colour's #, an ampersand, a bare percent sign and line
 * breaks, each of which could upset a URL or an attribute.
 */
const DRAWING = `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300">
  <text font-family="Georgia, 'DejaVu Serif'" fill="#a4243d">Eggs & more 100%</text>
</svg>\n`;

describe('a drawing as a data: address', () => {
  it('reads back as the same drawing, and nothing in it can end the attribute or the address early', () => {
    const address = svgDataAddress(DRAWING);
    expect(address.startsWith('data:image/svg+xml,')).toBe(true);
    const body = address.slice('data:image/svg+xml,'.length);
    // A percent sign may stand only before two hex digits: the drawing's "100%" has to arrive as
    // "100%25".
    expect(body).not.toMatch(/["<>&#%](?![0-9A-F]{2})/);
    // Runs of white space are collapsed before encoding, so the comparison collapses them too.
    expect(decodeURIComponent(body)).toBe(DRAWING.replace(/\s+/g, ' ').trim());
  });
});

describe('the build drawings a page may carry', () => {
  const dist = tempDir();
  fs.mkdirSync(path.join(dist, 'assets'));
  fs.writeFileSync(path.join(dist, 'assets', 'eggs-Ab12.svg'), DRAWING);
  // Two bytes repeated 4096 times plus 11 for the tags make 8203 bytes, well past the limit of
  // 4096.
  fs.writeFileSync(
    path.join(dist, 'assets', 'big-Cd34.svg'),
    `<svg>${' x'.repeat(INLINE_DRAWING_MAX_BYTES)}</svg>`,
  );
  fs.writeFileSync(path.join(dist, 'assets', 'photo-Ef56.png'), 'not a drawing');
  // This file really exists outside the assets folder, so the refusals below come from the path
  // and not from a failed read.
  fs.writeFileSync(path.join(dist, 'secret.svg'), DRAWING);
  const read = drawingReader(dist);

  it('inlines a small drawing of the build, and reads it once', () => {
    expect(read('/assets/eggs-Ab12.svg')).toBe(svgDataAddress(DRAWING));
    // With the file gone, a second equal answer can come only from what the reader kept.
    fs.rmSync(path.join(dist, 'assets', 'eggs-Ab12.svg'));
    expect(read('/assets/eggs-Ab12.svg')).toBe(svgDataAddress(DRAWING));
  });

  // The oversized and the missing drawing have acceptable names and fail at the read or the size
  // check; the others are turned away by the path pattern before the disk is touched.
  it.each([
    ['a drawing past the limit', '/assets/big-Cd34.svg'],
    ['a file that is no drawing', '/assets/photo-Ef56.png'],
    ['a missing file', '/assets/none-Gh78.svg'],
    ['a path out of the assets folder', '/assets/../secret.svg'],
    ['another folder', '/secret.svg'],
    ['an uploaded picture', '/pictures/' + 'a'.repeat(64) + '-640.jpg'],
    ['another site', 'https://example.com/assets/eggs-Ab12.svg'],
  ])('leaves %s to be fetched', (_, src) => {
    expect(read(src)).toBeUndefined();
  });
});
