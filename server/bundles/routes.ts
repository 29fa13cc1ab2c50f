/*
 * Registers the bundle download route on the app, serving from the folder in the bundlesDir
 * setting.
 */
import type { RouteModule } from '../core/context.ts';
import { bundleRoutesFrom } from './bundles.ts';
import type { BundleSettings } from './settings.ts';

export const bundleRoutes: RouteModule<{ settings: BundleSettings }> = async (app, { ctx }) => {
  await app.register(bundleRoutesFrom(ctx.settings.bundlesDir));
};
