/*
 * Exercises the bundle checks on zips built in memory with fflate, so no file or server is needed.
 * Refusals are matched by error type or message, which keeps a zip turned down for a different
 * reason from passing. The host page case parses real markup, so the test environment has to
 * supply DOMParser.
 */
import { describe, expect, it } from 'vitest';
import { zipSync, strToU8 } from 'fflate';
import { BundleError, bundleEntry, bundlePath, downloadPercent, readBundle } from './bundleArchive';

const manifest = (version: string) => strToU8(JSON.stringify({ version }));
const page = strToU8('<!doctype html><div id="root"></div>');

describe('bundlePath', () => {
  it.each([
    ['index.html', 'index.html'],
    ['assets/index-a1.js', 'assets/index-a1.js'],
    ['assets/', null],
  ])('%s -> %s', (name, path) => expect(bundlePath(name)).toBe(path));

  // A folder gives null and is skipped, but these names must throw, so that one of them rejects
  // the entire zip.
  it.each([
    '../index.html',
    'assets/../../x.js',
    '/etc/passwd',
    'C:/x.js',
    'assets\\x.js',
    'a//b.js',
    './index.html',
  ])('refuses %s', (name) => expect(() => bundlePath(name)).toThrow(BundleError));
});

describe('readBundle', () => {
  it('returns the files of a bundle that names the version asked for', () => {
    const zip = zipSync({
      'index.html': page,
      'bundle.json': manifest('2.0.1'),
      assets: { 'a.js': strToU8('x') },
    });
    // The nested assets object becomes the entry assets/a.js; sorting frees the check from the
    // order inside the zip.
    expect([...readBundle(zip, '2.0.1').keys()].sort()).toEqual(['assets/a.js', 'bundle.json', 'index.html']);
  });

  it.each([
    ['not a zip', strToU8('<html>404</html>'), /not a zip/],
    [
      'no host page at the root',
      zipSync({ dist: { 'index.html': page }, 'bundle.json': manifest('2.0.1') }),
      /index.html/,
    ],
    [
      'another version',
      zipSync({ 'index.html': page, 'bundle.json': manifest('2.0.0') }),
      /2.0.0, not 2.0.1/,
    ],
    ['no manifest', zipSync({ 'index.html': page }), /undefined, not 2.0.1/],
    ['a broken manifest', zipSync({ 'index.html': page, 'bundle.json': strToU8('{') }), /not 2.0.1/],
    [
      'an entry that climbs out',
      zipSync({ 'index.html': page, 'bundle.json': manifest('2.0.1'), '../x.js': page }),
      /bad entry/,
    ],
  ])('refuses %s', (_name, zip, message) => {
    expect(() => readBundle(zip, '2.0.1')).toThrow(message);
  });
});

describe('bundleEntry', () => {
  it('finds the local module script and style sheets, leaving outside ones', () => {
    const html = `<html><head>
      <script src="https://sdk.cashfree.com/js/ui/2.0.0/cashfree.prod.js"></script>
      <script type="module" crossorigin src="/assets/index-Ab1.js"></script>
      <link rel="modulepreload" href="/assets/vendor.js">
      <link rel="stylesheet" crossorigin href="/assets/index-Cd2.css">
      <link rel="stylesheet" href="//fonts.example.com/x.css">
    </head><body><div id="root"></div></body></html>`;
    // The selectors pass over the plain script and the modulepreload link; the "//" sheet is
    // selected and then dropped as an outside address. Leading slashes go because stored paths
    // have none.
    expect(bundleEntry(html)).toEqual({ scripts: ['assets/index-Ab1.js'], styles: ['assets/index-Cd2.css'] });
  });
});

// 426 of 1000 bytes rounds in tenths to 42.6, 1200 of 1000 is capped at 100, and a zero or NaN
// length gives null.
describe('downloadPercent', () => {
  it.each([
    [0, 1000, 0],
    [426, 1000, 42.6],
    [1000, 1000, 100],
    [1200, 1000, 100],
    [500, 0, null],
    [500, Number.NaN, null],
  ])('%d of %d -> %s', (received, total, percent) => expect(downloadPercent(received, total)).toBe(percent));
});
