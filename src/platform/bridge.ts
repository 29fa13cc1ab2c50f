// Which native bridge the page runs under, read from the globals the shell puts on the page before any script
// runs, as Capacitor's core reads them: importing the core for this would put it on every browser's first load.
export type PlatformName = 'web' | 'ios' | 'android' | (string & {});

export interface BridgeGlobals {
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
