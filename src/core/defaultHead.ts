/** The shop's own title and description, for every screen that sets none of its own; the host page carries the same. */
export const DEFAULT_HEAD = {
  title: 'Hensworth | Country chicken, eggs and pickles delivered fresh',
  description:
    'Order fresh country chicken, live-cut to your choice, farm eggs, pickles and marinated meat from Hensworth stores, delivered to your door today or tomorrow.',
} as const;
