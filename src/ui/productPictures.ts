import countryChicken from '../assets/pictures/country-chicken.svg';
import kadaknath from '../assets/pictures/kadaknath.svg';
import giriraja from '../assets/pictures/giriraja.svg';
import broilerFree from '../assets/pictures/broiler-free.svg';
import marinates from '../assets/pictures/marinates.svg';
import liveBird from '../assets/pictures/live-bird.svg';
import pickles from '../assets/pictures/pickles.svg';
import eggs from '../assets/pictures/eggs.svg';
import eggTray30 from '../assets/pictures/egg-tray-30.svg';

/** Every product picture is drawn on the same 4:3 canvas. */
export const PRODUCT_PICTURE_SIZE = { width: 400, height: 300 } as const;

// Keys agreed with the catalogue data on the server; looked up by exact text.
const PICTURES: Readonly<Record<string, string>> = {
  countryChicken,
  kadaknath,
  giriraja,
  broilerFree,
  marinates,
  liveBird,
  pickles,
  eggs,
  eggTray30,
};

export const PICTURE_KEYS = Object.keys(PICTURES);

/** The picture under a product's `imgUrl`, or undefined for a key the table lacks. */
export function productPicture(key: string | undefined): string | undefined {
  if (!key || !Object.prototype.hasOwnProperty.call(PICTURES, key)) return undefined;
  return PICTURES[key];
}
