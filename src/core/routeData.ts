// Route data loaders: what a screen asks for on arrival, as plain functions of the route's parameters and a
// `StoreApi` handed in. The browser runs them through `useRouteData`; a server can run the same `load`
// before it renders the page. No React here.
import type * as StoreApiModule from './StoreApi';

/** The server operations a loader may call; the browser hands in the `StoreApi` module itself. */
export type StoreApi = typeof StoreApiModule;

/** What every loader is given: the path's `id` (all parameters are named so), the navigation state, the platform. */
export interface RouteArgs {
  id: string;
  state: unknown;
  platform: string;
}

/**
 * What a failure shows. "loading": the loading indicator stays and nobody is told. "fallback": the screen
 * shows `fallback` (or the part a loader read before it failed), and with `alert` the failure's text too.
 */
export type FailurePolicy<T> = { show: 'loading' } | { show: 'fallback'; fallback: T; alert?: boolean };

interface LoaderBase<A> {
  /** Names the loader in logs (and, on a server, the data it inlines). */
  name: string;
  /** The analytics event of a visit, sent before the request (by the browser only). */
  visit?: (args: RouteArgs & A) => { event: string; value?: string };
}

/** Data that needs a request. */
export interface AsyncLoader<T, A = unknown> extends LoaderBase<A> {
  load(args: RouteArgs & A, api: StoreApi): Promise<T>;
  failure: FailurePolicy<T>;
}

/** Data the route already holds (fixed content, navigation state): read during the first render, it cannot fail. */
export interface SyncLoader<T, A = unknown> extends LoaderBase<A> {
  read(args: RouteArgs & A): T;
}

export type RouteLoader<T, A = unknown> = AsyncLoader<T, A> | SyncLoader<T, A>;

export type RouteData<T> =
  | { status: 'pending' }
  | { status: 'loaded'; data: T }
  /** `data` is what the failure policy shows instead; without it the loading indicator stays. */
  | { status: 'failed'; error: unknown; data?: T };

/** The data a screen shows in this state, or undefined while it shows the loading indicator. */
export function shownData<T>(state: RouteData<T>): T | undefined {
  return state.status === 'pending' ? undefined : state.data;
}

/** Thrown by a loader whose answer says the thing asked for does not exist (not that it could not be read). */
export class NotFound extends Error {
  constructor(what: string) {
    super(`${what} does not exist`);
  }
}

/** Thrown by a loader that failed part-way, so the screen can show what it had read. */
export class PartialLoad<T> extends Error {
  constructor(
    override readonly cause: unknown,
    readonly partial: T,
  ) {
    super('The data loaded only in part');
  }
}

export interface RunOptions<T> {
  /** A step of the browser's own after the answer (the bundle update): false shows the failure policy. */
  accept?: (data: T) => Promise<boolean>;
  /** Shows a failure's text; it belongs to the shared stores, so it is told even after the screen has gone. */
  alert?: (cause: unknown) => void;
  log?: (message: string, cause: unknown) => void;
}

/** What a failure leaves on the screen, by the loader's policy. */
export function failedState<T>(policy: FailurePolicy<T>, error: unknown): RouteData<T> {
  const cause = error instanceof PartialLoad ? error.cause : error;
  if (policy.show === 'loading') return { status: 'failed', error: cause };
  const data = error instanceof PartialLoad ? (error.partial as T) : policy.fallback;
  return { status: 'failed', error: cause, data };
}

/** The state of a route's first render: a read is done at once, a request is pending. */
export function firstState<T, A>(loader: RouteLoader<T, A>, args: RouteArgs & A): RouteData<T> {
  if ('read' in loader) return { status: 'loaded', data: loader.read(args) };
  return { status: 'pending' };
}

/**
 * Runs one visit's request and reports its outcome once. The function it answers ends the visit: an answer
 * after that changes nothing of the screen (requests are never cancelled; only the alert, which belongs to
 * the shared stores, still shows).
 */
export function startLoad<T, A>(
  loader: AsyncLoader<T, A>,
  args: RouteArgs & A,
  api: StoreApi | Promise<StoreApi>,
  report: (state: RouteData<T>) => void,
  options: RunOptions<T> = {},
): () => void {
  let current = true;
  const log = options.log ?? ((message, cause) => console.warn(message, cause));
  const fail = (error: unknown, logged: boolean) => {
    const state = failedState(loader.failure, error);
    if (state.status !== 'failed') return;
    if (!logged) log(`${loader.name} not loaded`, state.error);
    if (loader.failure.show === 'fallback' && loader.failure.alert) options.alert?.(state.error);
    if (current) report(state);
  };
  // A loader that throws before its first request fails like one whose request does. Its request goes at once
  // when the module that sends it is there, else as soon as it has come.
  ('then' in api
    ? api.then((ready) => loader.load(args, ready))
    : new Promise<T>((resolve) => resolve(loader.load(args, api)))
  )
    .then(async (data) => {
      // The browser's own step belongs to the visit: one that has ended (the customer moved on) takes none, so a
      // bundle switch never comes down on a screen the customer has gone on to.
      if (!current) return;
      if (options.accept && !(await options.accept(data))) return fail(undefined, true);
      if (current) report({ status: 'loaded', data });
    })
    .catch((error: unknown) => fail(error, false));
  return () => {
    current = false;
  };
}
