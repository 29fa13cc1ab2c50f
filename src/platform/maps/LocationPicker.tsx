// The address map: the Google Maps binding when a key is configured, otherwise our own offline picker.
// Either is its own chunk, loaded only when the add-address form opens.
import { lazy, Suspense } from 'react';
import { config } from '../../config';
import type { LocationPickerProps } from './types';

const Picker = lazy(() =>
  config.mapsKey ? import('./GoogleLocationPicker') : import('./OfflineLocationPicker'),
);

export type { LocationPickerProps };

export default function LocationPicker(props: LocationPickerProps) {
  return (
    <Suspense fallback={<p role="status">Loading map…</p>}>
      <Picker {...props} />
    </Suspense>
  );
}
