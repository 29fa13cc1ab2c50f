import { describe, expect, it } from 'vitest';
import { AREA, AREA_CENTRE, MAP_HEIGHT, MAP_WIDTH, nudge, toPoint, toPosition } from './projection';

describe('offline map projection', () => {
  it.each([
    ['north-west corner', { lat: AREA.north, lng: AREA.west }, { x: 0, y: 0 }],
    ['south-east corner', { lat: AREA.south, lng: AREA.east }, { x: MAP_WIDTH, y: MAP_HEIGHT }],
    ['centre', AREA_CENTRE, { x: MAP_WIDTH / 2, y: MAP_HEIGHT / 2 }],
  ])('%s', (_name, position, point) => {
    const p = toPoint(position);
    expect(p.x).toBeCloseTo(point.x, 6);
    expect(p.y).toBeCloseTo(point.y, 6);
    const back = toPosition(p.x, p.y);
    expect(back.lat).toBeCloseTo(position.lat, 9);
    expect(back.lng).toBeCloseTo(position.lng, 9);
  });

  it('a drag past the edge keeps the marker inside the area', () => {
    expect(toPosition(-50, MAP_HEIGHT + 80)).toEqual({ lat: AREA.south, lng: AREA.west });
  });
});

describe('nudge', () => {
  const start = { lat: 17.45, lng: 78.38 };
  it.each([
    ['ArrowUp', false, { lat: 17.451, lng: 78.38 }],
    ['ArrowDown', false, { lat: 17.449, lng: 78.38 }],
    ['ArrowLeft', false, { lat: 17.45, lng: 78.379 }],
    ['ArrowRight', true, { lat: 17.45, lng: 78.39 }],
    ['Enter', false, null],
  ])('%s (large %s)', (key, large, expected) => {
    expect(nudge(start, key, large)).toEqual(expected);
  });

  it('stops at the edge of the area', () => {
    expect(nudge({ lat: AREA.north, lng: 78.38 }, 'ArrowUp', true)).toEqual({ lat: AREA.north, lng: 78.38 });
  });
});
