// The installed app's identity: what a phone shows on its home screen and around the app's window.
import { COLOURS } from '../ui/colours.ts';

/** The icons scripts/render-icons.ts draws from the brand mark, at the sizes browsers and phones ask for. */
export const MANIFEST_ICONS = [
  { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
  { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
  { src: '/icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
  { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
];

/** The home-screen icon iOS reads from the page's head rather than the manifest. */
export const APPLE_TOUCH_ICON = { src: '/icons/apple-touch-icon.png', sizes: '180x180' };

export const WEB_MANIFEST = {
  id: '/home',
  name: 'Hensworth: country chicken, eggs and pickles',
  short_name: 'Hensworth',
  description:
    'Fresh country chicken, live-cut to your choice, farm eggs, pickles and marinated meat, delivered from Hensworth stores.',
  lang: 'en-IN',
  start_url: '/home',
  scope: '/',
  display: 'standalone' as const,
  orientation: 'portrait' as const,
  theme_color: COLOURS.brand,
  background_color: COLOURS.cream,
  categories: ['food', 'shopping'],
  icons: MANIFEST_ICONS,
};
