// Our own map of the delivery area for builds without a map key: the stores with their reach,
// a few landmarks to find one's way, and a marker moved by pointer or arrow keys.
import { useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { STORES } from '../../wire/stores';
import type { LatLng } from '../../wire/types';
import {
  AREA_CENTRE,
  MAP_HEIGHT,
  MAP_WIDTH,
  boxToDrawing,
  kmToUnits,
  nudge,
  toPoint,
  toPosition,
} from './projection';
import PlaceSearch from './PlaceSearch';
import type { DeliveryArea, LocationPickerProps } from './types';
import styles from './OfflineLocationPicker.module.css';

// Until the server's stores come (and offline in the phone shell): the ones the app was built with.
const BUILT_IN: DeliveryArea = { stores: STORES, rangeKm: 8 };
/**
 * The third road below runs through this same position, and it shows because the roads are drawn
 * after the lake.
 */
const LAKE = toPoint({ lat: 17.4239, lng: 78.4738 });
const LAKE_SIZE = kmToUnits(1.4);

// Rough lines of the main roads, as positions, so the drawing stays true to the area.
const ROADS: LatLng[][] = [
  [
    { lat: 17.535, lng: 78.32 },
    { lat: 17.49, lng: 78.3 },
    { lat: 17.43, lng: 78.315 },
    { lat: 17.37, lng: 78.35 },
    { lat: 17.345, lng: 78.42 },
  ],
  [
    { lat: 17.4948, lng: 78.3996 },
    { lat: 17.4622, lng: 78.3568 },
    { lat: 17.4483, lng: 78.3915 },
    { lat: 17.4028, lng: 78.3868 },
  ],
  [
    { lat: 17.4483, lng: 78.3915 },
    { lat: 17.437, lng: 78.448 },
    { lat: 17.4239, lng: 78.4738 },
    { lat: 17.405, lng: 78.53 },
  ],
  [
    { lat: 17.4948, lng: 78.3996 },
    { lat: 17.47, lng: 78.45 },
    { lat: 17.44, lng: 78.5 },
  ],
];

/**
 * Builds the SVG path data for one road: the first point moves the pen, the others draw straight
 * lines. Points at 10,20 and 30,40 give "M10.0,20.0 L30.0,40.0", and an empty list gives an empty
 * string.
 */
function path(points: LatLng[]): string {
  return points
    .map((p, i) => {
      const { x, y } = toPoint(p);
      return `${i === 0 ? 'M' : 'L'}${x.toFixed(1)},${y.toFixed(1)}`;
    })
    .join(' ');
}

/**
 * The marker's position lives here, not in the parent. Presses, drags and arrow keys go through
 * `move`, which reports them by `onMarkerMove`; a searched place goes out through `onPlace`, and
 * moves the marker only if the parent hands back a new `centre`.
 */
export default function OfflineLocationPicker({
  centre,
  onPlace,
  onMarkerMove,
  searchLocalities,
  area = BUILT_IN,
  actions,
}: LocationPickerProps) {
  const reach = kmToUnits(area.rangeKm);
  const [marker, setMarker] = useState<LatLng>(centre ?? AREA_CENTRE);
  // The last `centre` taken over, compared by identity. The parent must keep passing the same
  // object while nothing has changed: an equal but new one puts the marker back on the centre and
  // undoes a drag.
  const [followed, setFollowed] = useState(centre);
  const svgRef = useRef<SVGSVGElement>(null);
  // A ref, so a pointer move reads the new value at once and a press or release needs no render of
  // its own.
  const dragging = useRef(false);

  // A new centre (a searched place, the current position) brings the marker with it, in the same render.
  if (centre !== followed) {
    // Has to be set whenever the two differ, or the condition would hold on every render and React
    // would stop with too many re-renders.
    setFollowed(centre);
    // A centre that becomes undefined leaves the marker where it is.
    if (centre) setMarker(centre);
  }

  const move = (p: LatLng) => {
    setMarker(p);
    onMarkerMove(p);
  };

  // Gives null while the map is not mounted or has no size, since there is then no scale to
  // convert by; callers leave the marker alone.
  const positionAt = (e: PointerEvent<SVGElement>): LatLng | null => {
    const svg = svgRef.current;
    if (!svg) return null;
    const box = svg.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return null;
    const { x, y } = boxToDrawing(e.clientX - box.left, e.clientY - box.top, box.width, box.height);
    return toPosition(x, y);
  };

  const onPointerDown = (e: PointerEvent<SVGSVGElement>) => {
    dragging.current = true;
    // Capture keeps the moves and the release coming here when the pointer leaves the map
    // mid-drag. Without it, a release outside would leave `dragging` set.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    const p = positionAt(e);
    if (p) move(p);
  };
  const onPointerMove = (e: PointerEvent<SVGSVGElement>) => {
    // Moves also arrive from a mouse that is only hovering.
    if (!dragging.current) return;
    const p = positionAt(e);
    if (p) move(p);
  };
  // Also runs on a cancelled pointer, which sends no release. Nothing is reported here, as each
  // move already was.
  const stop = () => {
    dragging.current = false;
  };

  const onKeyDown = (e: KeyboardEvent<SVGGElement>) => {
    const p = nudge(marker, e.key, e.shiftKey);
    // Keys that `nudge` gives no position for, keep their normal effect, so Tab can still leave
    // the marker.
    if (!p) return;
    // Keeps the arrow keys from scrolling the page as well.
    e.preventDefault();
    move(p);
  };

  // The pin's tip is at 0,0 in its own path, so moving the group to this point puts the tip, not
  // the middle, on the position.
  const pin = toPoint(marker);
  return (
    <div className={styles.picker}>
      <PlaceSearch search={searchLocalities} onPlace={onPlace} />
      {actions}
      <div className={styles.frame}>
        <svg
          ref={svgRef}
          className={styles.map}
          viewBox={`0 0 ${MAP_WIDTH} ${MAP_HEIGHT}`}
          // Fills the 400 px high frame on narrow screens too, at full scale around the stores.
          preserveAspectRatio="xMidYMid slice"
          role="group"
          aria-label="Map of the delivery area"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={stop}
          onPointerCancel={stop}
        >
          <rect width={MAP_WIDTH} height={MAP_HEIGHT} className={styles.land} />
          {area.stores.map((s) => {
            // SVG paints in document order, so the reach goes first and covers nothing else.
            const c = toPoint(s);
            return (
              <ellipse
                key={`r-${s.branchId}`}
                cx={c.x}
                cy={c.y}
                rx={reach.rx}
                ry={reach.ry}
                className={styles.reach}
              />
            );
          })}
          <ellipse cx={LAKE.x} cy={LAKE.y} rx={LAKE_SIZE.rx} ry={LAKE_SIZE.ry} className={styles.lake} />
          <text x={LAKE.x} y={LAKE.y + LAKE_SIZE.ry + 12} className={styles.place} textAnchor="middle">
            Hussain Sagar
          </text>
          {ROADS.map((r, i) => (
            <path key={i} d={path(r)} className={styles.road} />
          ))}
          {area.stores.map((s) => {
            // A second pass, to put the stores above the lake and roads. The 12-unit square is
            // centred: with x at 100 it spans 94 to 106, and the name starts at 109.
            const c = toPoint(s);
            return (
              <g key={s.branchId} aria-hidden="true">
                <rect x={c.x - 6} y={c.y - 6} width={12} height={12} rx={2} className={styles.store} />
                <text x={c.x + 9} y={c.y + 4} className={styles.storeName}>
                  {s.name}
                </text>
              </g>
            );
          })}
          <g
            tabIndex={0}
            role="button"
            aria-label={`Delivery location marker at ${marker.lat.toFixed(4)}, ${marker.lng.toFixed(4)}. Drag it, or move it with the arrow keys.`}
            className={styles.marker}
            transform={`translate(${pin.x} ${pin.y})`}
            onKeyDown={onKeyDown}
          >
            <path d="M0 0 C -4 -10 -12 -14 -12 -22 A 12 12 0 1 1 12 -22 C 12 -14 4 -10 0 0 Z" />
            <circle cy={-22} r={4.5} className={styles.markerDot} />
          </g>
        </svg>
        <ul className={styles.legend} aria-label="Map legend">
          <li>
            <span className={styles.legendStore} aria-hidden="true" /> Hensworth store
          </li>
          <li>
            <span className={styles.legendReach} aria-hidden="true" /> {area.rangeKm} km delivery range
          </li>
        </ul>
      </div>
    </div>
  );
}
