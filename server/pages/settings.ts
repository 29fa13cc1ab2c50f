import type { CoreSettings, Env } from '../core/settings.ts';

export interface PageSettings {
  /**
   * The shop's public address (no trailing slash) for canonical links, the pages' shared addresses and the site
   * map; unset, the address this server listens on. Never a request's Host, which the client writes.
   */
  siteUrl?: string;
}

export function readPageSettings(env: Env, core: Pick<CoreSettings, 'trustProxy'>): PageSettings {
  const raw = env.HENSWORTH_SITE_URL?.trim();
  if (!raw) {
    // Behind a proxy the listen address is nobody's to visit, and a forwarded Host is the client's word.
    if (core.trustProxy.length > 0)
      throw new Error(
        "HENSWORTH_SITE_URL must be set to the shop's public address (such as https://shop.example.com) when HENSWORTH_TRUST_PROXY is set",
      );
    return {};
  }
  let url: URL | undefined;
  try {
    url = new URL(raw);
  } catch {
    url = undefined;
  }
  if (
    !url ||
    (url.protocol !== 'https:' && url.protocol !== 'http:') ||
    url.search ||
    url.hash ||
    url.username
  )
    throw new Error(`HENSWORTH_SITE_URL must be an address such as https://shop.example.com, not "${raw}"`);
  return { siteUrl: raw.replace(/\/+$/, '') };
}
