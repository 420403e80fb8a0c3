/*
 * Pins down how a Directions reply and its encoded polyline become a route value, and how distance
 * texts become metres. A small builder makes a valid reply in which one part at a time can be
 * swapped, so a failing case points at that part. The decoder is checked first on its own, against
 * fixed points and against an independent codec. The reply tests then go through the same decoder,
 * which is why a cut polyline also makes the whole reply fail. Expected points are built with
 * `latLng`, so they are normalised like the results.
 */
import * as polylineCodec from '@googlemaps/polyline-codec';
import { describe, expect, it } from 'vitest';
import { latLng } from './geo';
import { RouteDetails, boundsFromLatLngList, getBounds, parseDistanceToMeters } from './route';

/**
 * Each call builds a fresh reply, so a test may edit its own copy. An override replaces the whole
 * part, not single fields inside it, and `??` means null or undefined keeps the default.
 */
function directionsReply(overrides: { bounds?: unknown; leg?: unknown; points?: unknown } = {}): unknown {
  return {
    status: 'OK',
    routes: [
      {
        bounds: overrides.bounds ?? {
          northeast: { lat: 33.7379, lng: 73.0844 },
          southwest: { lat: 33.6411, lng: 73.0501 },
        },
        legs: [
          overrides.leg ?? {
            distance: { text: '12.3 km', value: 12345 },
            duration: { text: '25 mins', value: 1510 },
          },
        ],
        overview_polyline: { points: overrides.points ?? '_p~iF~ps|U_ulLnnqC_mqNvxq`@' },
      },
    ],
  };
}

describe('RouteDetails.decodePolyline', () => {
  it('decodes the worked example of the format', () => {
    expect(RouteDetails.decodePolyline('_p~iF~ps|U_ulLnnqC_mqNvxq`@')).toEqual([
      latLng(38.5, -120.2),
      latLng(40.7, -120.95),
      latLng(43.252, -126.453),
    ]);
  });

  it('gives an empty list for an empty text', () => {
    expect(RouteDetails.decodePolyline('')).toEqual([]);
  });

  // Each text holds at least one whole point before the cut, so these cases also show that the
  // points already decoded are not returned. The first is cut to 12 characters: ten for the first
  // point, then "_u", both of which announce a further character.
  it.each([
    ['inside the latitude', '_p~iF~ps|U_ulL'.slice(0, 12)],
    ['before the longitude', '_p~iF~ps|U_ulLnnqC_mqN'],
    ['on a continuation character', '_p~iF~ps|U_'],
  ])('fails with a range error when the text ends %s', (_case, text) => {
    expect(() => RouteDetails.decodePolyline(text)).toThrow(RangeError);
  });

  // Points are stored as differences from the one before, so a single wrong step would shift every
  // later point; 2000 points make such drift visible. The comparison is exact, with no tolerance.
  it('agrees with the reference codec on a long road-like path', () => {
    const path: [number, number][] = [];
    let lat = 33.6;
    let lng = 73.0;
    // The steps change sign and reach about 300 units of 0.00001 degree, so negative differences
    // and values of more than one character both occur.
    for (let i = 0; i < 2000; i++) {
      lat += Math.sin(i) * 0.003;
      lng += Math.cos(i * 0.7) * 0.003;
      path.push([Math.round(lat * 1e5) / 1e5, Math.round(lng * 1e5) / 1e5]);
    }
    const encoded = polylineCodec.encode(path, 5);
    const ours = RouteDetails.decodePolyline(encoded).map((p) => [p.latitude, p.longitude]);
    expect(ours).toEqual(polylineCodec.decode(encoded, 5));
  });

  // Only the returned points are normalised; the running totals stay raw. The second point adds 20
  // degrees to 180 and gets 200, which wraps to 200 - 360 = -160, while latitude 95 is cut to 90.
  it('normalises decoded points: longitude 180 comes back as -180, latitude is clamped', () => {
    const encoded = polylineCodec.encode(
      [
        [10, 180],
        [95, 200],
      ],
      5,
    );
    expect(RouteDetails.decodePolyline(encoded)).toEqual([latLng(10, -180), latLng(90, -160)]);
  });

  it('reads 16-bit code units, taking the low five bits of each', () => {
    // U+00BF is 191: 191 - 63 = 128 -> low bits 0 with the continuation bit set, like "_" (95).
    const plain = RouteDetails.decodePolyline('_p~iF~ps|U');
    const wide = RouteDetails.decodePolyline('\u00bfp~iF~ps|U');
    expect(wide).toEqual(plain);
  });
});

describe('RouteDetails.fromDirectionsJson', () => {
  it('reads the first route and leg', () => {
    const route = RouteDetails.fromDirectionsJson(directionsReply());
    expect(route.bounds).toEqual({
      southwest: latLng(33.6411, 73.0501),
      northeast: latLng(33.7379, 73.0844),
    });
    expect(route.polylinePoints).toHaveLength(3);
    expect(route.distance).toBe('12.3 km');
    // Comes from the numeric value, 12345 / 1000, and not from the rounded text "12.3 km".
    expect(route.distanceKm).toBe(12.345);
    expect(route.duration).toBe('25 mins');
    expect(route.durationSeconds).toBe(1510);
    expect(Object.isFrozen(route)).toBe(true);
  });

  // Each corner is normalised by itself and the two are not reordered. East longitude 180 becomes
  // -180, so the northeast corner may have a smaller longitude than the southwest one, as in a box
  // that touches the 180th meridian.
  it('normalises the bounds corners', () => {
    const route = RouteDetails.fromDirectionsJson(
      directionsReply({
        bounds: { northeast: { lat: 91, lng: 180 }, southwest: { lat: -91.5, lng: 179.5 } },
      }),
    );
    expect(route.bounds).toEqual({ southwest: latLng(-90, 179.5), northeast: latLng(90, -180) });
  });

  // The check names no error type because the rows differ: a wrong shape gives a `TypeError`,
  // while the truncated polyline gives the decoder's `RangeError`.
  it.each([
    [
      'a latitude given as text',
      { bounds: { northeast: { lat: '33.7', lng: 73 }, southwest: { lat: 33, lng: 73 } } },
    ],
    ['a missing bounds corner', { bounds: { northeast: { lat: 33.7, lng: 73 } } }],
    [
      'a fractional distance value',
      { leg: { distance: { text: '1 km', value: 1000.5 }, duration: { text: '2 mins', value: 120 } } },
    ],
    [
      'a duration value given as text',
      { leg: { distance: { text: '1 km', value: 1000 }, duration: { text: '2 mins', value: '120' } } },
    ],
    [
      'a missing distance text',
      { leg: { distance: { value: 1000 }, duration: { text: '2 mins', value: 120 } } },
    ],
    ['a polyline that is not a text', { points: 42 }],
    ['a truncated polyline', { points: '_p~iF~ps|U_' }],
  ])('throws on %s', (_case, overrides) => {
    expect(() => RouteDetails.fromDirectionsJson(directionsReply(overrides))).toThrow();
  });

  // The builder can replace the first leg but cannot empty the list, so the legs are removed from
  // the finished reply.
  it('throws when the route has no legs', () => {
    const reply = directionsReply() as { routes: { legs: unknown[] }[] };
    reply.routes[0].legs = [];
    expect(() => RouteDetails.fromDirectionsJson(reply)).toThrow(TypeError);
  });
});

describe('bounds of route points', () => {
  it.each([
    ['getBounds', getBounds],
    ['boundsFromLatLngList', boundsFromLatLngList],
  ])('%s spans all points and is a zero-size rectangle for one point', (_name, bounds) => {
    const points = RouteDetails.decodePolyline('_p~iF~ps|U_ulLnnqC_mqNvxq`@');
    // The corners need not be points of the path: latitude 38.5 comes from the first point and
    // longitude -126.453 from the third.
    expect(bounds(points)).toEqual({ southwest: latLng(38.5, -126.453), northeast: latLng(43.252, -120.2) });
    expect(bounds([points[1]])).toEqual({ southwest: points[1], northeast: points[1] });
  });
});

// "km" has to be looked for before "m", since each "km" text also contains an "m". "3 mi" takes
// the metre branch, is left as "3 i" once the "m" is removed, and so gives 0 instead of 3.
describe('parseDistanceToMeters', () => {
  it.each([
    ['12.3 km', 12300],
    ['1,204 km', 1204000],
    ['850 m', 850],
    ['0.9 km', 900],
    ['12.3 KM', 12300],
    ['3 mi', 0],
    ['', 0],
    ['far away', 0],
    ['km', 0],
  ])('%j -> %s', (text, meters) => {
    expect(parseDistanceToMeters(text)).toBe(meters);
  });
});
