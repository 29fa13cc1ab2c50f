// The platform name the shell reports: "web" in a browser, "ios" or "android" in the phone shell.
import { config } from '../config';
import { bridgePlatform, type BridgeGlobals, type PlatformName } from './bridge';
import { phonePlatformName } from './phone/device';

export type { PlatformName };

export function platformName(): PlatformName {
  // The phone-mode build plays a phone inside a desktop browser.
  if (config.phonePlatform) return phonePlatformName();
  return bridgePlatform(globalThis as BridgeGlobals);
}

/** Which implementation an adapter should use: the real phone shell, the phone stand-ins, or a plain browser. */
export type ShellKind = 'native' | 'phone' | 'web';

export function shellKind(): ShellKind {
  if (config.phonePlatform) return 'phone';
  return bridgePlatform(globalThis as BridgeGlobals) !== 'web' ? 'native' : 'web';
}
