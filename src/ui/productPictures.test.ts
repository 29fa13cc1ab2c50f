import { describe, expect, it } from 'vitest';
import { PICTURE_KEYS, productPicture } from './productPictures';

describe('product picture table', () => {
  it('holds exactly the nine keys of the catalogue data', () => {
    expect([...PICTURE_KEYS].sort()).toEqual(
      [
        'broilerFree',
        'countryChicken',
        'eggTray30',
        'eggs',
        'giriraja',
        'kadaknath',
        'liveBird',
        'marinates',
        'pickles',
      ].sort(),
    );
  });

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
