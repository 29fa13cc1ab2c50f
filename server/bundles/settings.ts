import path from 'node:path';
import type { Env } from '../core/settings.ts';

export interface BundleSettings {
  /** Bundle version that phones should move to; undefined means never ask. */
  latestBundle?: string;
  /** Where the phone shell's live-update bundles are kept. */
  bundlesDir: string;
}

export function readBundleSettings(env: Env): BundleSettings {
  const latest = env.HENSWORTH_LATEST_BUNDLE?.trim();
  if (latest && !/^\d+(\.\d+){0,2}$/.test(latest)) {
    throw new Error(`HENSWORTH_LATEST_BUNDLE must be a version such as 2.0.1, not "${latest}"`);
  }
  return {
    latestBundle: latest || undefined,
    bundlesDir: path.resolve(env.HENSWORTH_BUNDLES || '.tmp/bundles'),
  };
}
