// The platform name the shell reports: "web" in a browser, "ios" or "android" in the phone shell.
// Read from the globals the shell's native bridge puts on the page before any script runs, as Capacitor
// itself does: importing Capacitor's core here would put it on every browser's first load.
import { config } from '../config';
import { phonePlatformName } from './phone/device';

export type PlatformName = 'web' | 'ios' | 'android' | (string & {});

interface BridgeGlobals {
  CapacitorCustomPlatform?: { name: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/** Capacitor's own reading of the page's globals (its `getPlatform`). */
export function bridgePlatform(win: BridgeGlobals | undefined): PlatformName {
  if (win?.CapacitorCustomPlatform) return win.CapacitorCustomPlatform.name;
  if (win?.androidBridge) return 'android';
  if (win?.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}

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
