// Every screen is its own lazily loaded chunk, so the first load carries only the core and the first screen.
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import type { ScreenModule } from './routes';

type ScreenProps = Record<string, string>;
type Loader = () => Promise<{ default: ComponentType<ScreenProps> }>;

const modules = import.meta.glob<{ default: ComponentType<ScreenProps> }>([
  '../catalogue/*Screen.tsx',
  '../ordering/*Screen.tsx',
  '../account/*Screen.tsx',
  '../pages/*Screen.tsx',
  '../pages/PolicyScreens.tsx',
]);

const cache = new Map<ScreenModule, LazyExoticComponent<ComponentType<ScreenProps>>>();

function placeholder(name: string): Loader {
  const Placeholder = () => <p style={{ padding: '10vh 4vw' }}>{name.split('/')[1]}</p>;
  return () => Promise.resolve({ default: Placeholder });
}

export function screenComponent(name: ScreenModule): LazyExoticComponent<ComponentType<ScreenProps>> {
  let component = cache.get(name);
  if (!component) {
    const loader = (modules[`../${name}.tsx`] as Loader | undefined) ?? placeholder(name);
    component = lazy(loader);
    cache.set(name, component);
  }
  return component;
}

/** Starts loading a screen's chunk ahead of navigation (used for the other half of "/"). */
export function preloadScreen(name: ScreenModule): void {
  void modules[`../${name}.tsx`]?.();
}
