/*
 * Checks the arithmetic behind the offline map without drawing anything. The cases follow a
 * pointer's way through the code: from a pixel in the element box to drawing units, and from there
 * to a position held inside the area. Positions are also turned into points and back, and
 * arrow-key steps are checked for size, direction and the stop at the edge.
 */
import { describe, expect, it } from 'vitest';
import {
  AREA,
  AREA_CENTRE,
  MAP_HEIGHT,
  MAP_WIDTH,
  boxToDrawing,
  nudge,
  toPoint,
  toPosition,
} from './projection';

describe('offline map projection', () => {
  // Two opposite corners and the middle fix both axes, including the flip: north is y = 0, so
  // latitude falls as y grows.
  it.each([
    ['north-west corner', { lat: AREA.north, lng: AREA.west }, { x: 0, y: 0 }],
    ['south-east corner', { lat: AREA.south, lng: AREA.east }, { x: MAP_WIDTH, y: MAP_HEIGHT }],
    ['centre', AREA_CENTRE, { x: MAP_WIDTH / 2, y: MAP_HEIGHT / 2 }],
  ])('%s', (_name, position, point) => {
    const p = toPoint(position);
    expect(p.x).toBeCloseTo(point.x, 6);
    expect(p.y).toBeCloseTo(point.y, 6);
    // The way back uses the computed point, so an error in either direction shows up as a changed
    // position.
    const back = toPosition(p.x, p.y);
    expect(back.lat).toBeCloseTo(position.lat, 9);
    expect(back.lng).toBeCloseTo(position.lng, 9);
  });

  it('a drag past the edge keeps the marker inside the area', () => {
    // Unclamped, this point would lie near 17.268, 78.164. Exact equality works because clamp
    // returns the limits themselves.
    expect(toPosition(-50, MAP_HEIGHT + 80)).toEqual({ lat: AREA.south, lng: AREA.west });
  });
});

describe('a pointer on the map box', () => {
  // The box is the drawn element: full size on a wide screen, narrower than the drawing on a phone.
  it.each([
    ['full size, top-left', 0, 0, MAP_WIDTH, MAP_HEIGHT, { x: 0, y: 0 }],
    [
      'full size, bottom-right',
      MAP_WIDTH,
      MAP_HEIGHT,
      MAP_WIDTH,
      MAP_HEIGHT,
      { x: MAP_WIDTH, y: MAP_HEIGHT },
    ],
    ['twice the size, centre', MAP_WIDTH, MAP_HEIGHT, 2 * MAP_WIDTH, 2 * MAP_HEIGHT, { x: 280, y: 200 }],
    ['phone box 312 x 400, centre', 156, 200, 312, 400, { x: 280, y: 200 }],
    ['phone box 312 x 400, top-left: the sides are cut off', 0, 0, 312, 400, { x: 124, y: 0 }],
    ['phone box 312 x 400, bottom edge', 156, 400, 312, 400, { x: 280, y: MAP_HEIGHT }],
    ['wide flat box 1120 x 400, top-left: top and bottom are cut off', 0, 0, 1120, 400, { x: 0, y: 100 }],
  ])('%s', (_name, px, py, width, height, expected) => {
    // In the 312 x 400 box the scale is 1 and 560 - 312 = 248 units don't fit, so 124 are cut from
    // each side. In the 1120 x 400 box the scale is 2, the drawing is 800 high, and 200 pixels, or
    // 100 units, go at the top.
    const p = boxToDrawing(px, py, width, height);
    expect(p.x).toBeCloseTo(expected.x, 6);
    expect(p.y).toBeCloseTo(expected.y, 6);
  });
});

describe('nudge', () => {
  // Far enough from each edge that even the large step of 0.01 isn't clamped.
  const start = { lat: 17.45, lng: 78.38 };
  it.each([
    ['ArrowUp', false, { lat: 17.451, lng: 78.38 }],
    ['ArrowDown', false, { lat: 17.449, lng: 78.38 }],
    ['ArrowLeft', false, { lat: 17.45, lng: 78.379 }],
    ['ArrowRight', true, { lat: 17.45, lng: 78.39 }],
    ['Enter', false, null],
  ])('%s (large %s)', (key, large, expected) => {
    // Exact equality relies on nudge rounding to six decimals, which removes the floating-point
    // remainder of sums such as 17.45 + 0.001.
    expect(nudge(start, key, large)).toEqual(expected);
  });

  it('stops at the edge of the area', () => {
    // The step would reach 17.59, so clamp brings it back to 17.58; the longitude must come
    // through unchanged.
    expect(nudge({ lat: AREA.north, lng: 78.38 }, 'ArrowUp', true)).toEqual({ lat: AREA.north, lng: 78.38 });
  });
});
