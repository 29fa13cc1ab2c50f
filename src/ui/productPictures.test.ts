/*
 * Holds the client's picture table to the server's seed data in both directions, then checks which
 * keys the lookup accepts.
 */
import { describe, expect, it } from 'vitest';
import { PICTURE_KEYS as SEED_KEYS, PRODUCTS } from '../../server/seed/catalogue';
import { demoOrders } from '../../server/seed/demoCustomer';
import { PICTURE_KEYS, productPicture } from './productPictures';

/** The product lines of the demo customer's past orders, which the order screens picture too. */
const demoOrderLines = () => demoOrders('C1', 0).flatMap(({ record }) => record.itemDetails ?? []);

describe('product picture table', () => {
  it('knows every picture key the shop data names, and no key the data never uses', () => {
    expect([...PICTURE_KEYS].sort()).toEqual([...SEED_KEYS].sort());
    const named = [...PRODUCTS, ...demoOrderLines()].map((item) => item.imgUrl);
    expect(named.filter((key) => productPicture(key) === undefined)).toEqual([]);
  });

  // Lookup is by exact case. `toString` exists on every plain object, so it stays out only because
  // the lookup asks for the table's own keys.
  it.each([
    ['countryChicken', true],
    ['CountryChicken', false],
    ['toString', false],
    ['', false],
    [undefined, false],
  ])('key %j has a picture: %s', (key, found) => {
    expect(productPicture(key) !== undefined).toBe(found);
  });
});
