import { describe, expect, it } from 'vitest';
import { landingPictures, pictureSource, type HomePicture } from './homePictures';
import { orderRows } from './LandingScreen';
import banner1Narrow from '../assets/pictures/banner-1-narrow.svg';
import banner1Wide from '../assets/pictures/banner-1-wide.svg';

const hash = 'b'.repeat(64);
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
    const src = source && ('builtIn' in source ? source.builtIn : source.uploaded.src);
    expect(src).toBe(file);
  });

  it('draws nothing for a key the app does not know', () => {
    expect(pictureSource(banner({ picture: 'noSuchBanner' }), false)).toBeUndefined();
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
    expect(ids(orderRows(order.map((pictureId) => banner({ pictureId, kind: 'poster' }))))).toEqual(rows);
  });
});
