// The document texts of the category pages. The home screen's own are apart, so the home screen's first load
// carries none of these.
import { HOME_TEXTS, type PageTexts } from './homeTexts';

export { HOME_TEXTS, type PageTexts };

/**
 * One object serves three slugs in the table below, so a change here shows on all three pages.
 */
const FREE_RANGE_TEXTS: PageTexts = {
  title: 'Free Range Farm Birds | Hensworth',
  description:
    'Free-range country birds raised in the open on natural feed, with no antibiotics or steroids, live-cut on your order and delivered fresh.',
  keywords:
    'free range chicken, free range birds, natural chicken, antibiotic free chicken, country chicken online',
};

/**
 * Keyed by category slug. The type promises a value for any string, so a missing slug isn't caught
 * by the compiler; read the table through `categoryTexts`, which handles that case.
 */
const TEXTS: Readonly<Record<string, PageTexts>> = {
  'velvora-chicken': {
    title: 'Velvora Chicken',
    description: 'Velvora Chicken',
    keywords: 'Velvora Chicken',
  },
  home: HOME_TEXTS,
  'free-range-birds': FREE_RANGE_TEXTS,
  'village-birds': {
    title: 'Village Birds | Hensworth',
    description:
      'Slow-grown village birds of native breeds, bought from small family farms and live-cut fresh for a rich, traditional taste.',
    keywords: 'village chicken, naati koli, desi chicken, native breed chicken, kadaknath, giriraja',
  },
  'chicken-half-kg': FREE_RANGE_TEXTS,
  chicken: FREE_RANGE_TEXTS,
  eggs: {
    title: 'Farm Fresh Eggs | Hensworth',
    description:
      'Country and free-range eggs collected daily from our farms, in packs and trays of thirty, delivered to your door.',
    keywords: 'country eggs, free range eggs, desi eggs, brown eggs, egg tray, eggs online',
  },
  pickles: {
    title: 'Chicken and Egg Pickles | Hensworth',
    description:
      'Home-style chicken pickles made in small batches with cold-pressed oil and hand-ground spices.',
    keywords: 'chicken pickle, non veg pickle, homemade pickle, andhra chicken pickle, Hensworth pickles',
  },
  recipes: {
    title: 'Country Chicken Recipes | Hensworth',
    description:
      'Recipes for country chicken, village birds and eggs, from quick curries to slow Sunday roasts.',
    keywords: 'country chicken recipes, chicken curry, naati koli saaru, egg recipes',
  },
};

/**
 * Turns a slug into a readable name: 'duck-eggs' splits into 'duck' and 'eggs' and comes back as
 * 'Duck Eggs'. Leading, trailing or doubled separators leave empty pieces, which the filter drops.
 * The rest of each word is lowered, so 'BBQ-wings' becomes 'Bbq Wings'. A slug made only of
 * separators gives an empty string.
 */
function words(slug: string): string {
  return slug
    .split(/[-_\s]+/)
    .filter(Boolean)
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1).toLowerCase())
    .join(' ');
}

/** The document texts of a category page; a slug outside the table gets texts made from its own name. */
export function categoryTexts(slug: string): PageTexts {
  // Only the table's own keys count. A plain lookup of a slug such as 'constructor' would find the
  // function every object inherits and return it as page texts.
  const known = Object.prototype.hasOwnProperty.call(TEXTS, slug) ? TEXTS[slug] : undefined;
  // This is the table's own object, not a copy, so callers must not change it.
  if (known) return known;
  // The fallback name covers a slug with no words in it, such as '--', which would otherwise leave
  // the title starting at the bar.
  const name = words(slug) || 'Our Products';
  // For 'duck-eggs' the title is 'Duck Eggs | Hensworth', while the description and keywords use
  // 'duck eggs' in lower case.
  return {
    title: `${name} | Hensworth`,
    description: `Shop ${name.toLowerCase()} at Hensworth: fresh country chicken, eggs and pickles delivered from our stores.`,
    keywords: `${name.toLowerCase()}, Hensworth, country chicken, buy online`,
  };
}

/** The five category chips, in their fixed order. */
export const CATEGORY_CHIPS: readonly { text: string; slug: string }[] = [
  { text: 'Free Range Farm Birds', slug: 'free-range-birds' },
  { text: 'Velvora Chicken', slug: 'velvora-chicken' },
  { text: 'Village Birds', slug: 'village-birds' },
  { text: 'Eggs', slug: 'eggs' },
  { text: 'Pickles', slug: 'pickles' },
];
