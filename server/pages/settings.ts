import type { Env } from '../core/settings.ts';

export interface PageSettings {
  /** The shop's public address (no trailing slash) for canonical links and the site map; unset, each request's own. */
  siteUrl?: string;
}

export const readPageSettings = (env: Env): PageSettings => ({
  siteUrl: env.HENSWORTH_SITE_URL?.trim().replace(/\/+$/, '') || undefined,
});
