// The home screen's pictures a new shop starts with, by the keys of the app's built-in pictures: the seed writes
// them through the desk's own checks.
import type { HomePicture } from './catalogueEdits';

/**
 * The marinates poster shows this text where the other five posters carry a `link`: its entry in
 * the list below sets `alert` and names no category path.
 */
export const MARINATES_ALERT = 'Marinates are currently unavailable !';

/**
 * Three banners, six posters and one offer, told apart by `kind`. `pictureId` is different in
 * every entry, while `picture` holds the key of the built-in picture, so 'banner-1' points at
 * 'banner1'. Banners and the offer have neither `link` nor `alert`; a poster has exactly one of
 * them. The `readonly` type stops callers from adding or reordering entries at compile time only.
 */
export const DEFAULT_HOME_PICTURES: readonly HomePicture[] = [
  {
    pictureId: 'banner-1',
    kind: 'banner',
    picture: 'banner1',
    alt: 'Live-cut country chicken, delivered in hours',
  },
  {
    pictureId: 'banner-2',
    kind: 'banner',
    picture: 'banner2',
    alt: 'Buy one get one free on select free-range birds',
  },
  { pictureId: 'banner-3', kind: 'banner', picture: 'banner3', alt: 'Farm eggs and home-style pickles' },
  {
    pictureId: 'poster-velvora',
    kind: 'poster',
    picture: 'posterVelvora',
    alt: 'Velvora Chicken',
    link: '/categories/velvora-chicken',
  },
  {
    pictureId: 'poster-free-range',
    kind: 'poster',
    picture: 'posterFreeRange',
    alt: 'Free Range Birds',
    link: '/categories/free-range-birds',
  },
  {
    pictureId: 'poster-village',
    kind: 'poster',
    picture: 'posterVillage',
    alt: 'Village Birds',
    link: '/categories/village-birds',
  },
  { pictureId: 'poster-eggs', kind: 'poster', picture: 'posterEggs', alt: 'Eggs', link: '/categories/eggs' },
  {
    pictureId: 'poster-pickles',
    kind: 'poster',
    picture: 'posterPickles',
    alt: 'Pickles',
    link: '/categories/pickles',
  },
  {
    pictureId: 'poster-marinates',
    kind: 'poster',
    picture: 'posterMarinates',
    alt: 'Marinates',
    alert: MARINATES_ALERT,
  },
  {
    pictureId: 'offer',
    kind: 'offer',
    picture: 'offer',
    alt: 'This week: buy one get one free on select free-range birds',
  },
];
