/*
 * Pins how points are normalised, written as text and enclosed in a rectangle. The formatting and
 * bounds cases build on the normalisation checked first, since both pass their results through it.
 */
import { describe, expect, it } from 'vitest';
import { boundsOfPoints, formatCoordinate, formatLatLng, latLng } from './geo';

describe('latLng normalisation', () => {
  // Longitude wraps by remainder: 540 + 180 = 720, remainder 0, minus 180 gives -180. For -190 the
  // remainder is -10, so 360 is added before the shift: 350 - 180 = 170.
  it.each([
    [33.7379, 73.0844, 33.7379, 73.0844],
    [95, 10, 90, 10],
    [-120, 10, -90, 10],
    [10, 180, 10, -180],
    [10, -180, 10, -180],
    [10, 190, 10, -170],
    [10, -190, 10, 170],
    [10, 540, 10, -180],
    [10, 359.5, 10, -0.5],
  ])('(%s, %s) -> (%s, %s)', (lat, lng, wantLat, wantLng) => {
    expect(latLng(lat, lng)).toEqual({ latitude: wantLat, longitude: wantLng });
  });
});

describe('formatCoordinate', () => {
  // -1.5e-7 has digits "15" and exponent -7, so six zeros go between the point and the digits.
  it.each([
    [33.7379, '33.7379'],
    [73, '73'],
    [-0.5, '-0.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
    [1e21, '1000000000000000000000'],
  ])('%s -> %s', (value, text) => {
    expect(formatCoordinate(value)).toBe(text);
    expect(Number(formatCoordinate(value))).toBe(value);
  });

  it('writes a point as "latitude,longitude", normalised', () => {
    expect(formatLatLng({ latitude: 33.6844, longitude: 180 })).toBe('33.6844,-180');
  });
});

describe('boundsOfPoints', () => {
  it('spans the smallest and largest latitude and longitude', () => {
    const bounds = boundsOfPoints([latLng(33.7, 73.1), latLng(33.6, 73.2), latLng(33.65, 73.0)]);
    expect(bounds).toEqual({ southwest: latLng(33.6, 73.0), northeast: latLng(33.7, 73.2) });
  });

  it('is a zero-size rectangle at a single point', () => {
    const p = latLng(33.7, 73.1);
    expect(boundsOfPoints([p])).toEqual({ southwest: p, northeast: p });
  });

  it('needs at least one point', () => {
    expect(() => boundsOfPoints([])).toThrow(RangeError);
  });
});
