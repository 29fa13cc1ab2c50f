// The one place where a screen's route data is run in the browser: each visit (a mount, or a new `id` or
// navigation state) sends its analytics event and its request; an answer for a visit that has ended is dropped.
import { useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';
import { useLocation, useParams } from 'react-router';
import { storeApi, withStoreApi } from './storeApiLater';
import { errorText } from './errorText';
import { platformName } from '../platform/platform';
import {
  failedState,
  firstState,
  startLoad,
  type RouteArgs,
  type RouteData,
  type RouteLoader,
} from './routeData';
import { seedKey, useRouteSeed } from './routeSeed';
import { useLayoutSettled } from './appStateContext';
import { useIsPresent } from './presence';

export interface RouteDataOptions<T, A> {
  /** What the loader needs beyond the route (the session's ids, say). */
  args?: A;
  /** False holds the request back (a request that follows another one's answer). */
  enabled?: boolean;
  /** A step of the browser's own after the answer; false shows the failure policy. */
  accept?: (data: T) => Promise<boolean>;
  /** Needed by a loader whose failure policy alerts. */
  showAlert?: (text: string) => void;
}

interface Held<T> {
  id: string;
  state: unknown;
  data: RouteData<T>;
  /** The answer came with the page: this visit sends no request. */
  seeded?: boolean;
}

export function useRouteData<T, A = unknown>(
  loader: RouteLoader<T, A>,
  options: RouteDataOptions<T, A> = {},
): RouteData<T> {
  const { id = '' } = useParams();
  const state: unknown = useLocation().state;
  // A server-drawn page's guessed layout may still switch the screen ("/" is the landing page or the home
  // screen): the visit, and its event, wait until the layout follows the window.
  const settled = useLayoutSettled();
  // A screen playing its way out has been left: its visit ends, and no late answer takes a step for it.
  const present = useIsPresent();
  const wanted = options.enabled ?? true;
  const enabled = wanted && settled && present;
  const args = (): RouteArgs & A => ({ id, state, platform: platformName(), ...(options.args as A) });

  // A read needs no request: its data are there in the first render. It depends on the route alone.
  const read = useMemo(
    () => ('read' in loader ? firstState(loader, args()) : undefined),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [loader, id, state],
  );
  // A server-rendered page's first visit shows the answer the server had, in the first render already.
  const seed = useRouteSeed();
  const [held, setHeld] = useState<Held<T> | null>(() => {
    const seeded = 'read' in loader || !wanted ? undefined : seed?.peek(seedKey(loader.name, id));
    return seeded ? { id, state, data: { status: 'loaded', data: seeded.data as T }, seeded: true } : null;
  });

  // Only the mount's first visit takes the page's answer; any later one asks.
  const seededVisit = useRef(held?.seeded === true);

  const visit = useEffectEvent(() => {
    const current = args();
    const event = loader.visit?.(current);
    if (event)
      withStoreApi((api) =>
        event.value !== undefined ? api.trackEvent(event.event, event.value) : api.trackEvent(event.event),
      );
    if ('read' in loader) return undefined;
    if (seededVisit.current && held?.seeded && held.id === id && held.state === state) {
      seededVisit.current = false;
      seed?.take(seedKey(loader.name, id));
      let current = true;
      // The browser's own step after an answer still runs; refused, the failure policy shows as after a request.
      const data = held.data;
      if (options.accept && data.status === 'loaded') {
        void options.accept(data.data).then((accepted) => {
          if (!accepted && current) setHeld({ id, state, data: failedState(loader.failure, undefined) });
        });
      }
      return () => {
        current = false;
      };
    }
    return startLoad(loader, current, storeApi(), (data) => setHeld({ id, state, data }), {
      accept: options.accept,
      alert: options.showAlert && ((cause) => options.showAlert?.(errorText(cause))),
    });
  });

  useEffect(() => {
    if (!enabled) return;
    return visit();
  }, [loader, id, state, enabled]);

  if (read) return read;
  // An answer held for other parameters belongs to an earlier visit.
  return held && held.id === id && held.state === state ? held.data : { status: 'pending' };
}
