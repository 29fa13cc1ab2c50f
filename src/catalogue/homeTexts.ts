// The home page's document texts, the same as the category table's "home" entry.
/** A page's document title, description and keywords. */
export interface PageTexts {
  title: string;
  description: string;
  keywords: string;
}

export const HOME_TEXTS: PageTexts = {
  title: 'Hensworth | Country Chicken, Eggs and Pickles Delivered Fresh',
  description:
    'Order live-cut country chicken, free-range birds, farm eggs, pickles and marinates from Hensworth, delivered fresh from our stores to your door.',
  keywords:
    'country chicken, free range chicken, village chicken, farm eggs, chicken pickle, buy chicken online, Hensworth',
};
