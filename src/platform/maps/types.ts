import type { ReactNode } from 'react';
import type { LatLng, Locality } from '../../wire/types';

export interface LocationPickerProps {
  /** Where the map and its marker stand; null until a place is searched or the position taken. */
  centre: LatLng | null;
  /** A place chosen in the search box. */
  onPlace: (position: LatLng) => void;
  /** The marker moved by the customer; the map centre stays. */
  onMarkerMove: (position: LatLng) => void;
  /** Place suggestions of the offline picker (the local shop server's gazetteer). */
  searchLocalities: (query: string) => Promise<Locality[]>;
  /** Shown between the search box and the map ("Use Current Location"). */
  actions?: ReactNode;
}
