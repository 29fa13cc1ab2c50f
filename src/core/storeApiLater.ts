// The first screen of a server-drawn page comes with its data, so the module that reaches the servers stays out
// of the first load: it is fetched when the first request or event needs it, once, and used at once after.
import type * as StoreApiModule from './StoreApi';

type StoreApi = typeof StoreApiModule;

let ready: StoreApi | undefined;
let loading: Promise<StoreApi> | undefined;

/** The module, or the promise of it while it has not come. One that could not come is asked for again next time. */
export function storeApi(): StoreApi | Promise<StoreApi> {
  return (
    ready ??
    (loading ??= import('./StoreApi').then(
      (module) => (ready = module),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ))
  );
}

/** Runs `run` with the module: at once once it has come, else as soon as it does, in the order asked. */
export function withStoreApi(run: (api: StoreApi) => unknown): void {
  const api = storeApi();
  if ('then' in api) void api.then(run);
  else run(api);
}
