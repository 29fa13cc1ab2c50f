/*
 * Holds the picture lookup to the shop's seed data and to the exact form of its keys. The key
 * lists must match both ways, and every seeded product and demo order line must resolve to a
 * picture. The last test fixes the addresses built from an upload's hash.
 */
import { describe, expect, it } from 'vitest';
import { PICTURE_KEYS as SEED_KEYS, PRODUCTS } from '../../server/seed/catalogue';
import { demoOrders } from '../../server/seed/demoCustomer';
import { PICTURE_KEYS, productPicture, uploadedPicture } from './productPictures';

/** The product lines of the demo customer's past orders, which the order screens picture too. */
const demoOrderLines = () => demoOrders('C1', 0).flatMap(({ record }) => record.itemDetails ?? []);

describe('product picture table', () => {
  it('knows every picture key the shop data names, and no key the data never uses', () => {
    // Copies are sorted because sort works in place.
    expect([...PICTURE_KEYS].sort()).toEqual([...SEED_KEYS].sort());
    const named = [...PRODUCTS, ...demoOrderLines()].map((item) => item.imgUrl);
    // Comparing the leftover keys with an empty list makes a failure print them.
    expect(named.filter((key) => productPicture(key) === undefined)).toEqual([]);
  });

  // 'ab' repeated 31 times gives 62 hex digits where 64 are needed; 'toString' would be found on
  // Object.prototype if inherited keys counted.
  it.each([
    ['countryChicken', true],
    ['CountryChicken', false],
    ['toString', false],
    ['', false],
    [undefined, false],
    [`/pictures/${'ab'.repeat(32)}`, true],
    [`/pictures/${'ab'.repeat(31)}`, false],
    [`/pictures/${'AB'.repeat(32)}`, false],
    ['https://elsewhere.example/a.jpg', false],
  ])('key %j has a picture: %s', (key, found) => {
    expect(productPicture(key) !== undefined).toBe(found);
  });
});

describe('an uploaded picture', () => {
  it('is drawn from the shop at each width, as WebP where the browser takes it and JPEG otherwise', () => {
    const hash = 'ab'.repeat(32);
    // The base is passed in, so the result does not depend on VITE_API_BASE.
    expect(uploadedPicture(`/pictures/${hash}`, 'https://api.example')).toEqual({
      src: `https://api.example/pictures/${hash}-640.jpg`,
      srcSet: [320, 640, 1280].map((w) => `https://api.example/pictures/${hash}-${w}.jpg ${w}w`).join(', '),
      webpSrcSet: [320, 640, 1280]
        .map((w) => `https://api.example/pictures/${hash}-${w}.webp ${w}w`)
        .join(', '),
    });
  });
});
