import countryChicken from '../assets/pictures/country-chicken.svg';
import kadaknath from '../assets/pictures/kadaknath.svg';
import giriraja from '../assets/pictures/giriraja.svg';
import broilerFree from '../assets/pictures/broiler-free.svg';
import marinates from '../assets/pictures/marinates.svg';
import liveBird from '../assets/pictures/live-bird.svg';
import pickles from '../assets/pictures/pickles.svg';
import eggs from '../assets/pictures/eggs.svg';
import eggTray30 from '../assets/pictures/egg-tray-30.svg';
import { config } from '../config';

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

/** A picture the desk uploaded: "/pictures/" and its hash, served by the shop at each of these widths. */
const UPLOADED = /^\/pictures\/[0-9a-f]{64}$/;
export const UPLOADED_WIDTHS = [320, 640, 1280] as const;

export interface UploadedPicture {
  /** The JPEG every browser draws, at the middle width. */
  src: string;
  srcSet: string;
  webpSrcSet: string;
}

// The shop's own address where the build names one (the phone's bundle); else the page's, as a relative address,
// which the page drawn by the server and the page hydrated in the browser both read alike.
const PICTURE_BASE = (import.meta.env as Record<string, string | undefined> | undefined)?.VITE_API_BASE
  ? config.apiBase
  : '';

/** The shop's files of an uploaded picture, or undefined for any other key. */
export function uploadedPicture(key: string | undefined, base = PICTURE_BASE): UploadedPicture | undefined {
  if (!key || !UPLOADED.test(key)) return undefined;
  const set = (ext: string) => UPLOADED_WIDTHS.map((w) => `${base}${key}-${w}.${ext} ${w}w`).join(', ');
  return { src: `${base}${key}-640.jpg`, srcSet: set('jpg'), webpSrcSet: set('webp') };
}

/** The picture under a product's `imgUrl` (a built-in key, or an uploaded picture), or undefined for neither. */
export function productPicture(key: string | undefined): string | undefined {
  const uploaded = uploadedPicture(key);
  if (uploaded) return uploaded.src;
  if (!key || !Object.prototype.hasOwnProperty.call(PICTURES, key)) return undefined;
  return PICTURES[key];
}
