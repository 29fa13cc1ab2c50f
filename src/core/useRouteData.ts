// The one place where a screen's route data is run in the browser: each visit (a mount, or a new `id` or
// navigation state) sends its analytics event and its request; an answer for a visit that has ended is dropped.
import { useEffect, useEffectEvent, useMemo, useState } from 'react';
import { useLocation, useParams } from 'react-router';
import * as storeApi from './StoreApi';
import { errorText } from './errorText';
import { platformName } from '../platform/platform';
import { firstState, startLoad, type RouteArgs, type RouteData, type RouteLoader } from './routeData';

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
}

export function useRouteData<T, A = unknown>(
  loader: RouteLoader<T, A>,
  options: RouteDataOptions<T, A> = {},
): RouteData<T> {
  const { id = '' } = useParams();
  const state: unknown = useLocation().state;
  const enabled = options.enabled ?? true;
  const args = (): RouteArgs & A => ({ id, state, platform: platformName(), ...(options.args as A) });

  // A read needs no request: its data are there in the first render. It depends on the route alone.
  const read = useMemo(
    () => ('read' in loader ? firstState(loader, args()) : undefined),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [loader, id, state],
  );
  const [held, setHeld] = useState<Held<T> | null>(null);

  const visit = useEffectEvent(() => {
    const current = args();
    const event = loader.visit?.(current);
    if (event && event.value !== undefined) storeApi.trackEvent(event.event, event.value);
    else if (event) storeApi.trackEvent(event.event);
    if ('read' in loader) return undefined;
    return startLoad(loader, current, storeApi, (data) => setHeld({ id, state, data }), {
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
