// A lazily loaded component that can also be loaded ahead: once loaded it renders at once, without
// suspending. A server-rendered page loads what its first render shows before hydrating, so that render
// matches the server's HTML and no boundary is left waiting while the layout is corrected.
import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';

export interface Preloadable<P extends object> {
  (props: P): ReactNode;
  preload(): Promise<void>;
  isLoaded(): boolean;
}

export function preloadable<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): Preloadable<P> {
  let loaded: ComponentType<P> | undefined;
  const fetchModule = async () => {
    const module = await load();
    loaded = module.default;
    return module;
  };
  const Lazy = lazy(fetchModule) as unknown as ComponentType<P>;
  const Component = (props: P) => {
    const Loaded = loaded;
    return Loaded ? <Loaded {...props} /> : <Lazy {...props} />;
  };
  Component.preload = async () => {
    if (!loaded) await fetchModule();
  };
  Component.isLoaded = () => loaded !== undefined;
  return Component;
}

/**
 * A preloadable component with its loading fallback. One that is loaded when this mounts gets no boundary at
 * all: a boundary in a server's HTML would hydrate later than the rest, after the layout may have changed.
 * The choice holds for the mount, so the component never remounts when its chunk arrives.
 */
export function Loadable<P extends object>({
  component: Component,
  fallback,
  props,
}: {
  component: Preloadable<P>;
  fallback: ReactNode;
  props: P;
}) {
  const [direct] = useState(() => Component.isLoaded());
  if (direct) return <Component {...props} />;
  return (
    <Suspense fallback={fallback}>
      <Component {...props} />
    </Suspense>
  );
}
