// "Use Current Location": read the position; when that fails, ask for the permission and, once granted,
// read it once more. One more read per grant: a position that keeps failing must not loop for ever.
import type { LatLng } from '../wire/types';

export interface LocationService {
  position(): Promise<LatLng>;
  /** The permission's state after asking: "granted" or anything else. */
  requestPermission(): Promise<string>;
}

export async function locate(service: LocationService): Promise<LatLng | null> {
  try {
    return await service.position();
  } catch {
    // fall through to the permission request
  }
  let permission: string;
  try {
    permission = await service.requestPermission();
  } catch {
    return null;
  }
  if (permission !== 'granted') return null;
  try {
    return await service.position();
  } catch {
    return null;
  }
}
