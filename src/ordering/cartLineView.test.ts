/*
 * Pins what a cart line's card displays: the customisation tags, the price build-up of one unit
 * and the weight heading. Each table varies a default line or set of extras and compares the exact
 * labels, amounts and spacing.
 */
import { describe, expect, it } from 'vitest';
import { lineTags, priceBuildUp, weightHeading } from './cartLineView';
import { line } from '../test/fixtures';
import type { Extras } from '../wire/types';

/**
 * The defaults carry no surcharge, so each case names just the choices that change its result.
 */
const extras = (over: Partial<Extras> = {}): Extras => ({
  skinType: 'withskin',
  flavourType: 'normal',
  cutType: 'small',
  boneType: 'withBones',
  ...over,
});

describe('lineTags', () => {
  // The last column is the flavour, returned apart from the tags and null for the normal one.
  it.each([
    ['plain choices', extras(), ['With Skin', 'Small Cut', 'With Bone'], null],
    [
      'skinless boneless smoked',
      extras({
        skinType: 'skinless',
        boneType: 'boneless',
        flavourType: 'smoketurmeric',
        cutType: 'biryani',
      }),
      ['Skinless', 'Biryani Cut', 'Boneless'],
      'Smoked & Turmeric',
    ],
    ['an empty cut shows " Cut"', extras({ cutType: '' as never }), ['With Skin', ' Cut', 'With Bone'], null],
  ])('%s', (_name, e, tags, flavour) => {
    expect(lineTags(e)).toEqual({ tags, flavour });
  });
});

describe('priceBuildUp', () => {
  // Rows keep a fixed order: item price, flavour, bone, skin, total. The smoked case adds up as
  // 450 + 15 + 300 + 100 = 865. The total is read from the line's own price and not summed, so
  // each fixture has to supply a price that matches its extras.
  it.each([
    [
      'skinless of another product costs 100',
      line({ price: 550, priceWithoutCust: 450, extras: extras({ skinType: 'skinless' }) }),
      [
        ['Item Price', 450],
        ['Skinless', 100],
        ['Total', 550],
      ],
    ],
    [
      'skinless C067 costs nothing',
      line({ id: 'C067', price: 450, priceWithoutCust: 450, extras: extras({ skinType: 'skinless' }) }),
      [
        ['Item Price', 450],
        ['Skinless', 0],
        ['Total', 450],
      ],
    ],
    [
      'smoked and boneless',
      line({
        price: 865,
        priceWithoutCust: 450,
        extras: extras({ skinType: 'skinless', boneType: 'boneless', flavourType: 'smoketurmeric' }),
      }),
      [
        ['Item Price', 450],
        ['Smoked & Turmeric', 15],
        ['Boneless', 300],
        ['Skinless', 100],
        ['Total', 865],
      ],
    ],
    ['a line without extras has no panel', line(), []],
  ])('%s', (_name, l, rows) => {
    expect(priceBuildUp(l).map((r) => [r.label, r.amount])).toEqual(rows);
  });

  // The single-unit heading ends in a space, which the exact comparison keeps.
  it.each([
    [false, 'Meat Weight: 1kg '],
    [true, 'Meat Weight: 1kg + 1kg'],
  ])('weight heading for buy-one-get-one %s', (bogo, heading) => {
    expect(weightHeading(line({ enableBogo: bogo }))).toBe(heading);
  });
});
