// What only the phone shell shows: a browser never draws them, so they stay out of its first load. The shell
// loads them before its first render, so they show at once there as before.
import { preloadable } from './preloadable';

export const TabBar = preloadable(() => import('./TabBar'));
export const UpdateScreen = preloadable(() => import('./UpdateScreen'));

export function preloadPhoneParts(): Promise<unknown> {
  return Promise.all([TabBar.preload(), UpdateScreen.preload()]);
}
