// The device position for "Use Current Location", with errors a screen can tell apart.
import { shellKind, type ShellKind } from './platform';

export interface Position {
  lat: number;
  lng: number;
  accuracy?: number;
}

export type LocationErrorCode = 'denied' | 'unavailable' | 'timeout';

export class LocationError extends Error {
  constructor(
    message: string,
    readonly code: LocationErrorCode,
  ) {
    super(message);
    this.name = 'LocationError';
  }
}

/**
 * Keyed by the code of the browser's GeolocationPositionError. A number outside 1 to 3 finds
 * nothing here and becomes 'unavailable' in toLocationError.
 */
const BROWSER_CODES: Record<number, LocationErrorCode> = { 1: 'denied', 2: 'unavailable', 3: 'timeout' };
// The native plugin's codes: denied, services off, timeout.
const NATIVE_CODES: Record<string, LocationErrorCode> = {
  'OS-PLUG-GLOC-0003': 'denied',
  'OS-PLUG-GLOC-0007': 'unavailable',
  'OS-PLUG-GLOC-0010': 'timeout',
};

/**
 * Takes the firmest evidence first: a LocationError, then a numeric browser code, then one of our
 * own code words, then a native plugin code, and last the wording of the message. Whatever matches
 * nothing becomes 'unavailable', so callers can rely on one of the three codes.
 */
export function toLocationError(error: unknown): LocationError {
  // Handed back unchanged, so the denial thrown inside getCurrentPosition keeps its code when that
  // method's own catch sends it through here.
  if (error instanceof LocationError) return error;
  // A thrown null or undefined becomes an empty object, which ends as 'Location unavailable' with
  // the code 'unavailable'.
  const e = (error ?? {}) as { code?: unknown; message?: unknown };
  const message = typeof e.message === 'string' && e.message ? e.message : 'Location unavailable';
  if (typeof e.code === 'number') return new LocationError(message, BROWSER_CODES[e.code] ?? 'unavailable');
  if (e.code === 'denied' || e.code === 'unavailable' || e.code === 'timeout')
    return new LocationError(message, e.code);
  if (typeof e.code === 'string' && NATIVE_CODES[e.code])
    return new LocationError(message, NATIVE_CODES[e.code]);
  // Reached when no code was recognised: a bare Error('Permission refused') still counts as
  // 'denied'.
  if (/denied|permission/i.test(message)) return new LocationError(message, 'denied');
  return new LocationError(message, 'unavailable');
}

function chooseLocation(): ShellKind {
  return shellKind();
}

function browserPosition(timeout: number): Promise<Position> {
  return new Promise((resolve, reject) => {
    // The typeof test comes first because reading an undeclared navigator outside a browser would
    // throw.
    if (typeof navigator === 'undefined' || !('geolocation' in navigator)) {
      reject(new LocationError('Location services are not enabled', 'unavailable'));
      return;
    }
    // A maximumAge of 0 refuses a cached position, so the customer gets a fresh reading. The
    // timeout is in milliseconds.
    navigator.geolocation.getCurrentPosition(
      ({ coords }) => resolve({ lat: coords.latitude, lng: coords.longitude, accuracy: coords.accuracy }),
      (error) => reject(toLocationError(error)),
      { enableHighAccuracy: true, timeout, maximumAge: 0 },
    );
  });
}

/** Asks for the location permission; answers "granted" or another state. A browser asks on the first read. */
export async function requestLocationPermission(): Promise<string> {
  // In the other shells 'granted' means only that nothing was asked here; a browser's refusal
  // shows up later, as code 1 from the read.
  if (chooseLocation() !== 'native') return 'granted';
  const { Geolocation } = await import('@capacitor/geolocation');
  const status = await Geolocation.requestPermissions({ permissions: ['location'] });
  return status.location;
}

/** Reads one position. Rejects with a LocationError. */
export async function getCurrentPosition(timeout = 10000): Promise<Position> {
  try {
    switch (chooseLocation()) {
      case 'native': {
        const { Geolocation } = await import('@capacitor/geolocation');
        const permission = await requestLocationPermission();
        // Any state but 'granted' ends here, an undecided one included, and the screen sees it as
        // 'denied'.
        if (permission !== 'granted') throw new LocationError('Location permission denied', 'denied');
        const { coords } = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout });
        return { lat: coords.latitude, lng: coords.longitude, accuracy: coords.accuracy };
      }
      case 'phone': {
        const p = await (await import('./phone/location')).phoneCurrentPosition(timeout);
        return { lat: p.latitude, lng: p.longitude, accuracy: p.accuracy };
      }
      default:
        return await browserPosition(timeout);
    }
  } catch (error) {
    throw toLocationError(error);
  }
}
