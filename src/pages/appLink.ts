/**
 * The in-app path a link in stored markup points to, or null when the link leaves the app
 * (another origin, another scheme, a bare fragment or nothing at all).
 */
export function appPathOf(href: string | null | undefined, origin: string): string | null {
  if (!href || href.startsWith('#')) return null;
  let url: URL;
  try {
    url = new URL(href, origin + '/');
  } catch {
    return null;
  }
  if (url.origin !== origin) return null;
  return url.pathname + url.search + url.hash;
}
