// The header layer's own chunks: a phone never shows the wide bar, and the footer is below the fold.
import { preloadable } from '../core/preloadable';

export const WideTopBar = preloadable(() => import('./WideTopBar'));
export const SiteFooter = preloadable(() => import('./SiteFooter'));

/** What a first render at this layout may show beyond the screen itself. */
export function preloadFrame(desktop: boolean): Promise<unknown> {
  return Promise.all(desktop ? [WideTopBar.preload(), SiteFooter.preload()] : [SiteFooter.preload()]);
}
