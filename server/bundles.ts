import type { RouteModule } from './context.ts';

/** Live-update bundles for the phone shell: GET /bundles/<version>.zip. */
export const bundleRoutes: RouteModule = async () => {};
