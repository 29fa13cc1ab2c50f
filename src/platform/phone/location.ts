// The phone's location service, played by the browser's: the shell asks for the permission first and then reads
// one position; a refusal or a timeout fails the read as the native plugin would.
export interface PhonePosition {
  latitude: number;
  longitude: number;
  accuracy: number;
}

export class LocationError extends Error {
  constructor(
    message: string,
    readonly code: 'denied' | 'unavailable' | 'timeout',
  ) {
    super(message);
  }
}

const CODES: Record<number, LocationError['code']> = { 1: 'denied', 2: 'unavailable', 3: 'timeout' };

export function phoneCurrentPosition(timeout = 10000): Promise<PhonePosition> {
  return new Promise((resolve, reject) => {
    if (!('geolocation' in navigator)) {
      reject(new LocationError('Location services are not enabled', 'unavailable'));
      return;
    }
    navigator.geolocation.getCurrentPosition(
      ({ coords }) =>
        resolve({ latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy }),
      (error) =>
        reject(
          new LocationError(error.message || 'Location unavailable', CODES[error.code] ?? 'unavailable'),
        ),
      { enableHighAccuracy: true, timeout, maximumAge: 0 },
    );
  });
}
