/*
 * Checks the schema.org record built for a product, chiefly how stock and live price change its
 * offer, and how picture addresses are made absolute.
 */
import { describe, expect, it } from 'vitest';
import type { ProductRecord } from '../wire/types';
import { absoluteUrl, productSchema } from './productSchema';

/**
 * Has no `stockQty`, `livePrice` or `description`, so each case adds just the field it tests.
 */
const BIRD = {
  id: 'C009',
  urlId: 'curry-cut',
  name: 'Curry Cut',
  imgUrl: 'x',
  price: 450,
  mrp: 500,
  qty: '1kg',
};

describe('productSchema', () => {
  // Only a count of exactly 0 means out of stock; a missing count still reads as in stock. Prices
  // are expected as strings because the record converts them.
  it.each<[string, Partial<ProductRecord>, string, string]>([
    ['in stock with units left', { stockQty: 4 }, 'https://schema.org/InStock', '450'],
    ['in stock when the count is not kept', {}, 'https://schema.org/InStock', '450'],
    ['out of stock at none left', { stockQty: 0 }, 'https://schema.org/OutOfStock', '450'],
    ['a live bird at its live price', { livePrice: 320 }, 'https://schema.org/InStock', '320'],
  ])('%s', (_case, extra, availability, price) => {
    const record = productSchema(
      { ...BIRD, ...extra },
      'https://shop.example/products/curry-cut',
      'https://shop.example/a.svg',
    );
    expect(record).toMatchObject({
      '@type': 'Product',
      name: 'Curry Cut',
      image: 'https://shop.example/a.svg',
      offers: { price, priceCurrency: 'INR', availability, url: 'https://shop.example/products/curry-cut' },
    });
  });

  it('leaves out a picture it does not have', () => {
    // The key itself must be absent, not present with an undefined value.
    expect(productSchema(BIRD, 'https://shop.example/p', undefined)).not.toHaveProperty('image');
  });
});

describe('absoluteUrl', () => {
  // A path is resolved against the shop's address, while an address that is already absolute keeps
  // its own host.
  it.each([
    ['/assets/a.svg', 'https://shop.example/assets/a.svg'],
    ['https://cdn.example/a.svg', 'https://cdn.example/a.svg'],
    [undefined, undefined],
  ])('%s', (src, url) => {
    expect(absoluteUrl('https://shop.example', src)).toBe(url);
  });
});
