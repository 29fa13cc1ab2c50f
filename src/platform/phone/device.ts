// Which phone the desktop browser plays. The phone build names one; a developer (or a test) may switch
// between the two in the page's storage without a second build.
import { config, type PhonePlatform } from '../../config';
import { shellStore } from './shellStore';

export const PLATFORM_KEY = 'phonePlatform';

export function phonePlatformName(): PhonePlatform {
  const chosen = typeof localStorage !== 'undefined' ? shellStore.get(PLATFORM_KEY) : null;
  if (chosen === 'android' || chosen === 'ios') return chosen;
  return config.phonePlatform ?? 'android';
}
