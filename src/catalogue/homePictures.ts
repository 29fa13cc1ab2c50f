// The home screen's built-in pictures by the keys the landing answer names them with. Which pictures home shows,
// and in what order, comes from the server only: the first content a shop starts with is written there.
import banner1Narrow from '../assets/pictures/banner-1-narrow.svg';
import banner1Wide from '../assets/pictures/banner-1-wide.svg';
import banner2Narrow from '../assets/pictures/banner-2-narrow.svg';
import banner2Wide from '../assets/pictures/banner-2-wide.svg';
import banner3Narrow from '../assets/pictures/banner-3-narrow.svg';
import banner3Wide from '../assets/pictures/banner-3-wide.svg';
import velvora from '../assets/pictures/poster-velvora.svg';
import freeRange from '../assets/pictures/poster-free-range.svg';
import village from '../assets/pictures/poster-village.svg';
import eggs from '../assets/pictures/poster-eggs.svg';
import pickles from '../assets/pictures/poster-pickles.svg';
import marinates from '../assets/pictures/poster-marinates.svg';
import offer from '../assets/pictures/offer.svg';
import type { HomePicture } from '../wire/catalogueEdits';
import type { LandingAnswer } from '../wire/types';
import { uploadedPicture, type UploadedPicture } from '../ui/productPictures';

export type { HomePicture };

/** A built-in key's picture, in its narrow-display and wide-display versions. */
export const BUILT_IN_DRAWINGS: Readonly<Record<string, { narrow: string; wide: string }>> = {
  banner1: { narrow: banner1Narrow, wide: banner1Wide },
  banner2: { narrow: banner2Narrow, wide: banner2Wide },
  banner3: { narrow: banner3Narrow, wide: banner3Wide },
  posterVelvora: { narrow: velvora, wide: velvora },
  posterFreeRange: { narrow: freeRange, wide: freeRange },
  posterVillage: { narrow: village, wide: village },
  posterEggs: { narrow: eggs, wide: eggs },
  posterPickles: { narrow: pickles, wide: pickles },
  posterMarinates: { narrow: marinates, wide: marinates },
  offer: { narrow: offer, wide: offer },
};

export const HOME_PICTURE_KEYS = Object.keys(BUILT_IN_DRAWINGS);

/** What draws a home picture: a built-in file, the files of an uploaded one, or nothing for an unknown key. */
export type PictureSource = { builtIn: string; key: string } | { uploaded: UploadedPicture } | undefined;

/** The picture to draw on a narrow or a wide display; a banner's wide version is used on wide displays. */
export function pictureSource(picture: HomePicture, wide: boolean): PictureSource {
  const key = wide && picture.widePicture ? picture.widePicture : picture.picture;
  const uploaded = uploadedPicture(key);
  if (uploaded) return { uploaded };
  const builtIn = Object.prototype.hasOwnProperty.call(BUILT_IN_DRAWINGS, key)
    ? BUILT_IN_DRAWINGS[key]
    : undefined;
  return builtIn ? { builtIn: wide ? builtIn.wide : builtIn.narrow, key } : undefined;
}

export interface HomePictureSet {
  banners: HomePicture[];
  posters: HomePicture[];
  offers: HomePicture[];
}

/** No pictures: what a screen draws (each box keeping its room) until the server's have come. */
export const NO_PICTURES: HomePictureSet = { banners: [], posters: [], offers: [] };

const isPicture = (value: unknown): value is HomePicture =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as HomePicture).picture === 'string' &&
  typeof (value as HomePicture).alt === 'string';

/** The pictures of a landing answer; a list it does not carry is empty. */
export function landingPictures(landing: LandingAnswer | undefined): HomePictureSet {
  const list = (value: unknown) => (Array.isArray(value) ? value.filter(isPicture) : []);
  return { banners: list(landing?.banners), posters: list(landing?.posters), offers: list(landing?.offers) };
}
