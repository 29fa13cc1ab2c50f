/*
 * Checks how home pictures get from a landing answer to the screen: which records are accepted,
 * which file is drawn, and how posters fall into rows. It also reads the stylesheets and drawings
 * from disk, to hold each box's ground colour to the drawing it waits for.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { BUILT_IN_DRAWINGS, landingPictures, pictureSource, type HomePicture } from './homePictures';
import { orderRows } from './LandingScreen';
import banner1Narrow from '../assets/pictures/banner-1-narrow.svg';
import banner1Wide from '../assets/pictures/banner-1-wide.svg';

const hash = 'b'.repeat(64);
/**
 * A valid record by default, so each case states only the fields it is about.
 */
const banner = (more: Partial<HomePicture>): HomePicture => ({
  pictureId: 'x',
  kind: 'banner',
  picture: 'banner1',
  alt: 'A banner',
  ...more,
});

describe('the home pictures of a landing answer', () => {
  it.each([
    ['an answer without the lists', {}, 0],
    ['an answer with a list that is not one', { banners: 'none' }, 0],
    ['an empty list: the owner took them all off', { banners: [] }, 0],
    [
      'a list with records that are not pictures',
      { banners: [null, 7, { alt: 'no picture' }, banner({})] },
      1,
    ],
  ])('%s', (_what, landing, banners) => {
    // The cast lets malformed answers past the type checker. In the mixed list null, 7 and the
    // record without a picture are dropped, leaving 1.
    expect(landingPictures(landing as never).banners).toHaveLength(banners);
  });

  it.each([
    ['a built-in banner on a narrow display', banner({}), false, banner1Narrow],
    ['a built-in banner on a wide display', banner({}), true, banner1Wide],
    [
      'an uploaded banner, no wide version',
      banner({ picture: `/pictures/${hash}` }),
      true,
      `/pictures/${hash}-640.jpg`,
    ],
    [
      'an uploaded wide version on a wide display',
      banner({ picture: 'banner1', widePicture: `/pictures/${hash}` }),
      true,
      `/pictures/${hash}-640.jpg`,
    ],
  ])('draws %s', (_what, picture, wide, file) => {
    const source = pictureSource(picture, wide);
    // Folds both kinds of source into one address; an undefined source stays undefined and fails
    // the comparison.
    const src = source && ('builtIn' in source ? source.builtIn : source.uploaded.src);
    expect(src).toBe(file);
  });

  it('draws nothing for a key the app does not know', () => {
    expect(pictureSource(banner({ picture: 'noSuchBanner' }), false)).toBeUndefined();
  });
});

// The box's ground must be the drawing's own: a stale colour would flash another one before every drawing.
describe("a built-in drawing's ground", () => {
  const read = (file: string) => fs.readFileSync(path.join(import.meta.dirname, file), 'utf8');
  const css = read('HomeImage.module.css');
  const tokens = read('../ui/tokens.css');
  // Follows two steps: the key's class names a colour token, and the token's six-digit value is
  // looked up in the tokens file. A miss at either step gives undefined.
  const ground = (key: string) => {
    const token = new RegExp(`\\.${key}\\s*\\{[^}]*background-color:\\s*var\\((--[a-z-]+)\\)`).exec(css)?.[1];
    return token && new RegExp(`${token}:\\s*(#[0-9a-f]{6});`, 'i').exec(tokens)?.[1].toLowerCase();
  };
  // The test's build hands a small drawing over inline, the shop's as a file.
  const drawing = (address: string) =>
    address.startsWith('data:')
      ? Buffer.from(address.slice(address.indexOf(',') + 1), 'base64').toString('utf8')
      : fs.readFileSync(path.join(import.meta.dirname, '../..', address), 'utf8');
  const firstFill = (address: string) =>
    /<rect\b[^>]*\bfill="(#[0-9a-f]{6})"/i.exec(drawing(address))?.[1].toLowerCase();
  const drawings = Object.entries(BUILT_IN_DRAWINGS).filter(([key]) => key !== 'offer');

  it.each(drawings)('%s', (key, { narrow, wide }) => {
    // Needed before the comparison: with no ground and no fill found, undefined would equal
    // undefined and pass.
    expect(ground(key)).toBeDefined();
    expect([firstFill(narrow), firstFill(wide)]).toEqual([ground(key), ground(key)]);
  });

  it('is left out for the offer, whose drawn corners outgrow its box', () => {
    expect(ground('offer')).toBeUndefined();
  });
});

describe("the landing page's order block", () => {
  const ids = (rows: HomePicture[][]) => rows.map((row) => row.map((p) => p.pictureId));
  it.each([
    [
      ['a', 'b', 'c', 'd', 'e', 'f'],
      [
        ['b', 'c', 'a'],
        ['d', 'e', 'f'],
      ],
    ],
    [
      ['a', 'b', 'c', 'd'],
      [['b', 'c', 'a'], ['d']],
    ],
    [['a'], [['a']]],
    [[], []],
  ])('puts %j in rows of three, the first poster last in the first row', (order, rows) => {
    // With a to f, the first three become b, c, a and the rest keep their order; with four, d
    // stands alone in the second row.
    expect(ids(orderRows(order.map((pictureId) => banner({ pictureId, kind: 'poster' }))))).toEqual(rows);
  });
});
