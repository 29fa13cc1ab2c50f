/*
 * Pairs each category poster's picture with its alternative text and slug in one shared order,
 * next to the common size and the alert text for marinates. The last entry has a null slug, so
 * code that builds a link from a poster must test for that first.
 */
import velvora from '../assets/pictures/poster-velvora.svg';
import freeRange from '../assets/pictures/poster-free-range.svg';
import village from '../assets/pictures/poster-village.svg';
import eggs from '../assets/pictures/poster-eggs.svg';
import pickles from '../assets/pictures/poster-pickles.svg';
import marinates from '../assets/pictures/poster-marinates.svg';

export interface Poster {
  /** Category slug; null for the marinates poster, which leads nowhere. */
  slug: string | null;
  picture: string;
  alt: string;
}

/**
 * `as const` makes both fields read-only to the compiler, so a screen cannot adjust the shared
 * size for itself.
 */
export const POSTER_SIZE = { width: 300, height: 300 } as const;

export const MARINATES_ALERT = 'Marinates are currently unavailable !';

/** The six category posters, in the order every screen shows them. */
export const POSTERS: readonly Poster[] = [
  { slug: 'velvora-chicken', picture: velvora, alt: 'Velvora Chicken' },
  { slug: 'free-range-birds', picture: freeRange, alt: 'Free Range Birds' },
  { slug: 'village-birds', picture: village, alt: 'Village Birds' },
  { slug: 'eggs', picture: eggs, alt: 'Eggs' },
  { slug: 'pickles', picture: pickles, alt: 'Pickles' },
  { slug: null, picture: marinates, alt: 'Marinates' },
];
