import type { ReactNode } from 'react';
import type { LatLng, Locality } from '../../wire/types';

/** The stores the offline map draws, with the reach of each. */
export interface DeliveryArea {
  stores: readonly { branchId: string; name: string; lat: number; lng: number }[];
  rangeKm: number;
}

export interface LocationPickerProps {
  /** Where the map and its marker stand; null until a place is searched or the position taken. */
  centre: LatLng | null;
  /** A place chosen in the search box. */
  onPlace: (position: LatLng) => void;
  /** The marker moved by the customer; the map centre stays. */
  onMarkerMove: (position: LatLng) => void;
  /** Place suggestions of the offline picker (the local shop server's gazetteer). */
  searchLocalities: (query: string) => Promise<Locality[]>;
  /** The stores and their reach as the server has them; the ones the app was built with until they come. */
  area?: DeliveryArea;
  /** Shown between the search box and the map ("Use Current Location"). */
  actions?: ReactNode;
}
