// The offline map's drawing: a fixed window over the delivery area, with positions turned into
// picture coordinates and back. Plain functions, so the marker's arithmetic is tested on its own.
import type { LatLng } from '../../wire/types';

export const MAP_WIDTH = 560;
export const MAP_HEIGHT = 400;

/** Covers the four stores and 8 km around each. */
export const AREA = { north: 17.58, south: 17.32, west: 78.2, east: 78.6 } as const;

export const AREA_CENTRE: LatLng = { lat: (AREA.north + AREA.south) / 2, lng: (AREA.west + AREA.east) / 2 };

export function toPoint(p: LatLng): { x: number; y: number } {
  return {
    x: ((p.lng - AREA.west) / (AREA.east - AREA.west)) * MAP_WIDTH,
    y: ((AREA.north - p.lat) / (AREA.north - AREA.south)) * MAP_HEIGHT,
  };
}

export function toPosition(x: number, y: number): LatLng {
  return clamp({
    lng: AREA.west + (x / MAP_WIDTH) * (AREA.east - AREA.west),
    lat: AREA.north - (y / MAP_HEIGHT) * (AREA.north - AREA.south),
  });
}

/**
 * A point of the element box (pixels from its top-left corner) in drawing units. The drawing covers a box
 * of any shape ("xMidYMid slice"): scaled to fill it, centred, and cut off where it overflows.
 */
export function boxToDrawing(
  px: number,
  py: number,
  boxWidth: number,
  boxHeight: number,
): { x: number; y: number } {
  const scale = Math.max(boxWidth / MAP_WIDTH, boxHeight / MAP_HEIGHT);
  return {
    x: (px - (boxWidth - MAP_WIDTH * scale) / 2) / scale,
    y: (py - (boxHeight - MAP_HEIGHT * scale) / 2) / scale,
  };
}

export function clamp(p: LatLng): LatLng {
  return {
    lat: Math.min(AREA.north, Math.max(AREA.south, p.lat)),
    lng: Math.min(AREA.east, Math.max(AREA.west, p.lng)),
  };
}

/** Picture units per kilometre, along the north-south axis. */
export function kmToUnits(km: number): { rx: number; ry: number } {
  const latDeg = km / 111.32;
  const lngDeg = km / (111.32 * Math.cos((AREA_CENTRE.lat * Math.PI) / 180));
  return {
    rx: (lngDeg / (AREA.east - AREA.west)) * MAP_WIDTH,
    ry: (latDeg / (AREA.north - AREA.south)) * MAP_HEIGHT,
  };
}

const ARROW_STEP: Record<string, [number, number]> = {
  ArrowUp: [1, 0],
  ArrowDown: [-1, 0],
  ArrowLeft: [0, -1],
  ArrowRight: [0, 1],
};

/** The marker after one arrow key: about 110 m a press, about 1.1 km with Shift; null for other keys. */
export function nudge(p: LatLng, key: string, large: boolean): LatLng | null {
  const step = ARROW_STEP[key];
  if (!step) return null;
  const size = large ? 0.01 : 0.001;
  return clamp({ lat: round(p.lat + step[0] * size), lng: round(p.lng + step[1] * size) });
}

function round(n: number): number {
  return Math.round(n * 1e6) / 1e6;
}
