/// <reference types="google.maps" />
// The address map on the Google Maps Platform, for builds with a map key.
import { useEffect, useRef } from 'react';
import { APIProvider, Map, Marker, useMap, useMapsLibrary } from '@vis.gl/react-google-maps';
import { config } from '../../config';
import type { LatLng } from '../../wire/types';
import { AREA_CENTRE } from './projection';
import type { LocationPickerProps } from './types';
import styles from './OfflineLocationPicker.module.css';

// Module scope: the loader compares this list by reference.
const LIBRARIES = ['places'];

/**
 * Mounts Google's autocomplete element by hand, since it is built by a constructor and not
 * rendered by React. React owns the empty holder div, and the effect below owns what is inside it.
 */
function PlaceBox({ onPlace }: { onPlace: (p: LatLng) => void }) {
  const places = useMapsLibrary('places');
  const holder = useRef<HTMLDivElement>(null);
  const latest = useRef(onPlace);
  // Without a dependency list this runs after every render, so the listener reaches the newest
  // onPlace through the ref. Listing onPlace as a dependency of the next effect would rebuild the
  // box, and lose the typed text, whenever the parent passed a new function.
  useEffect(() => {
    latest.current = onPlace;
  });
  useEffect(() => {
    const host = holder.current;
    // The library is null until it has loaded; the effect runs again once places changes.
    if (!places || !host) return;
    const box = new places.PlaceAutocompleteElement({ includedRegionCodes: ['in'] });
    box.placeholder = 'Search for your location';
    const onSelect = async (event: Event) => {
      const place = (event as google.maps.places.PlacePredictionSelectEvent).placePrediction.toPlace();
      // A place made from a prediction carries no location until that field has been fetched.
      await place.fetchFields({ fields: ['location'] });
      const at = place.location;
      // A place without a position moves nothing.
      if (at) latest.current({ lat: at.lat(), lng: at.lng() });
    };
    const listener = (event: Event) =>
      void onSelect(event).catch((e: unknown) => console.error('place lookup failed', e));
    box.addEventListener('gmp-select', listener);
    host.appendChild(box);
    // Takes the element out with its listener, so that a second run of the effect doesn't leave
    // two search boxes in the holder.
    return () => {
      box.removeEventListener('gmp-select', listener);
      box.remove();
    };
  }, [places]);
  return <div ref={holder} className={styles.search} />;
}

/**
 * Draws nothing; it pans the map when centre changes, because defaultCenter counts only when the
 * map is first created. It sits inside Map so that useMap finds that map. A null centre leaves the
 * view where it is.
 */
function FollowCentre({ centre }: { centre: LatLng | null }) {
  const map = useMap();
  useEffect(() => {
    if (map && centre) map.panTo(centre);
  }, [map, centre]);
  return null;
}

export default function GoogleLocationPicker({
  centre,
  onPlace,
  onMarkerMove,
  actions,
}: LocationPickerProps) {
  // Before a place is known, both the view and the marker start at the middle of the delivery
  // area, 17.45, 78.4.
  const start = centre ?? AREA_CENTRE;
  return (
    <APIProvider apiKey={config.mapsKey} libraries={LIBRARIES} region="IN">
      <div className={styles.picker}>
        <PlaceBox onPlace={onPlace} />
        {actions}
        <div className={styles.frame}>
          <Map
            style={{ width: '100%', height: 400 }}
            defaultCenter={start}
            defaultZoom={15}
            minZoom={15}
            mapTypeControl={false}
            fullscreenControl={false}
            streetViewControl={false}
          >
            <FollowCentre centre={centre} />
            <Marker
              position={centre ?? start}
              draggable
              onDrag={(e) => e.latLng && onMarkerMove({ lat: e.latLng.lat(), lng: e.latLng.lng() })}
            />
          </Map>
        </div>
      </div>
    </APIProvider>
  );
}
