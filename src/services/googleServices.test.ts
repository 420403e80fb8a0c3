/*
 * Runs the web services client against canned HTTP replies and checks both sides of the exchange:
 * the exact address that goes out and the value or error that comes back. Each client is built
 * fresh around one reply, and the same recorded HTTP object then shows what was sent. Requests are
 * compared either as raw strings, where encoding matters, or as decoded query pairs, where order
 * and values matter. The failure cases separate directions and predictions, which reject, from the
 * place lookup, which turns its failures into null.
 */
import { describe, expect, it } from 'vitest';
import { latLng } from '../models/geo';
import { RecordedHttpClient } from '../platform/http/recordedHttpClient';
import type { RecordedReply } from '../platform/http/recordedHttpClient';
import { GoogleApiException, GoogleServices, NetworkException, reverseGeocodingUrl } from './googleServices';

const BASE = 'https://maps.example.test';
const KEY = 'AIzaTestKey';

/**
 * Distance and duration each carry a rounded text and an exact number, so a test can tell which of
 * the two a result was taken from.
 */
const DIRECTIONS_OK = {
  status: 'OK',
  routes: [
    {
      bounds: { northeast: { lat: 33.7379, lng: 73.0844 }, southwest: { lat: 33.6411, lng: 73.0501 } },
      legs: [{ distance: { text: '12.3 km', value: 12345 }, duration: { text: '25 mins', value: 1510 } }],
      overview_polyline: { points: '_p~iF~ps|U_ulLnnqC_mqNvxq`@' },
    },
  ],
};

/**
 * Returns the HTTP recorder together with the client using it, so a test can act on one and
 * inspect the other. A new pair per call means the request list starts empty, which the
 * single-request check in `sentQuery` relies on.
 */
function client(reply: RecordedReply): { http: RecordedHttpClient; google: GoogleServices } {
  const http = new RecordedHttpClient([{ match: BASE, reply }]);
  return { http, google: new GoogleServices(http, KEY, BASE) };
}

/**
 * `status` here is the HTTP status; the service's own status sits inside `body`. The two vary
 * independently, as in an HTTP 500 whose body says OK.
 */
const json = (body: unknown, status = 200): RecordedReply => ({ status, body: JSON.stringify(body) });

/** The query of the one request sent, as ordered pairs. */
function sentQuery(http: RecordedHttpClient): [string, string][] {
  // Checked first, so that `lastUrl` below is known to be the one request and not the last of
  // several.
  expect(http.requests).toHaveLength(1);
  // `searchParams` keeps the order but undoes percent-encoding, so encoding itself has to be
  // checked on the raw address.
  return [...http.lastUrl.searchParams.entries()];
}

describe('GoogleServices requests', () => {
  it('asks for directions with origin, destination and key in that order', async () => {
    const { http, google } = client(json(DIRECTIONS_OK));
    await google.getDirections(latLng(33.7379, 73.0844), latLng(33.6411, 73.0501));
    // Compared as a raw string because the commas inside coordinates must stay literal; parsed
    // pairs would look the same with `%2C`.
    expect(http.requests[0]).toBe(
      `${BASE}/maps/api/directions/json?origin=33.7379,73.0844&destination=33.6411,73.0501&key=${KEY}`,
    );
  });

  it('asks for predictions with input, key, types when given, and components last', async () => {
    const { http, google } = client(json({ status: 'OK', predictions: [] }));
    await google.getPlacePredictions('pims', { placeType: 'hospital' });
    expect(sentQuery(http)).toEqual([
      ['input', 'pims'],
      ['key', KEY],
      ['types', 'hospital'],
      ['components', 'country:pk'],
    ]);
    expect(http.requests[0].startsWith(`${BASE}/maps/api/place/autocomplete/json?`)).toBe(true);
  });

  it('leaves out types when no place type is given', async () => {
    const { http, google } = client(json({ status: 'OK', predictions: [] }));
    await google.getPlacePredictions('pims');
    // Names alone are enough here: an omitted type must drop the whole parameter, not send an
    // empty or "undefined" value.
    expect(sentQuery(http).map(([k]) => k)).toEqual(['input', 'key', 'components']);
  });

  // Each text would break an address if pasted in as is: `&` would start a new parameter, `#`
  // would cut off the key and everything after it, and `+` would be read back as a space.
  it.each([
    ['spaces', 'Holy Family Hospital'],
    ['an ampersand', 'Saddar & Raja Bazar'],
    ['Urdu letters', 'ہولی فیملی ہسپتال'],
    ['reserved characters', 'a=b?c#d+e%f'],
  ])('sends a search text with %s as one input value', async (_case, text) => {
    const { http, google } = client(json({ status: 'OK', predictions: [] }));
    await google.getPlacePredictions(text, { placeType: 'hospital' });
    const query = sentQuery(http);
    expect(query[0]).toEqual(['input', text]);
    // Four pairs are input, key, types and components. An unescaped `&` in "Saddar & Raja Bazar"
    // would split the text and give a fifth.
    expect(query).toHaveLength(4);
    expect(http.requests[0]).not.toContain(' ');
  });

  it('asks for place details with place_id, fields=geometry and key, the id percent-encoded', async () => {
    const { http, google } = client(
      json({ status: 'OK', result: { geometry: { location: { lat: 1, lng: 2 } } } }),
    );
    await google.getPlaceLatLng('ChIJ&x=1/é');
    // `&`, `=` and `/` become `%26`, `%3D` and `%2F`, and `é` becomes its two UTF-8 bytes,
    // `%C3%A9`. Only the id is foreign text; `geometry` is written raw.
    expect(http.requests[0]).toBe(
      `${BASE}/maps/api/place/details/json?place_id=ChIJ%26x%3D1%2F%C3%A9&fields=geometry&key=${KEY}`,
    );
  });

  it('builds the reverse geocoding address with latlng then key', () => {
    expect(reverseGeocodingUrl(BASE, KEY, latLng(33.6844, 73.0479))).toBe(
      `${BASE}/maps/api/geocode/json?latlng=33.6844,73.0479&key=${KEY}`,
    );
  });
});

describe('GoogleServices replies', () => {
  it('turns a directions reply into route details', async () => {
    const { google } = client(json(DIRECTIONS_OK));
    // The points asked for differ from the fixture's bounds on purpose of nothing but the reply:
    // the recorder answers by base address, so the result depends on the reply alone.
    const route = await google.getDirections(latLng(33.7, 73.08), latLng(33.6, 73.05));
    expect(route.distance).toBe('12.3 km');
    // Comes from the exact 12345 metres, not from the text "12.3 km", which would give 12.3.
    expect(route.distanceKm).toBe(12.345);
    expect(route.durationSeconds).toBe(1510);
    // An encoded polyline stores each point as an offset from the one before, so a correct third
    // point also shows that the first two were decoded and added up properly.
    expect(route.polylinePoints[2]).toEqual(latLng(43.252, -126.453));
  });

  it('lists predictions in the reply order', async () => {
    const { google } = client(
      json({
        status: 'OK',
        predictions: [
          { description: 'PIMS, G-8/3, Islamabad, Pakistan', place_id: 'p1', types: ['hospital'] },
          { description: 'Polyclinic, G-6/2, Islamabad, Pakistan', place_id: 'p2' },
        ],
      }),
    );
    // `place_id` is renamed to `placeId`, and extra reply fields such as `types` are dropped;
    // `toEqual` would fail if they leaked through.
    expect(await google.getPlacePredictions('p')).toEqual([
      { description: 'PIMS, G-8/3, Islamabad, Pakistan', placeId: 'p1' },
      { description: 'Polyclinic, G-6/2, Islamabad, Pakistan', placeId: 'p2' },
    ]);
  });

  it.each([
    ['ZERO_RESULTS with an empty list', { status: 'ZERO_RESULTS', predictions: [] }],
    ['ZERO_RESULTS without predictions', { status: 'ZERO_RESULTS' }],
    ['OK with null predictions', { status: 'OK', predictions: null }],
  ])('gives no predictions for %s', async (_case, body) => {
    const { google } = client(json(body));
    expect(await google.getPlacePredictions('zzz')).toEqual([]);
  });

  // 180 and -180 name the same meridian, and `latLng` settles on -180, so equal places compare
  // equal.
  it('returns the place point, a longitude of 180 coming back as -180', async () => {
    const { google } = client(
      json({ status: 'OK', result: { geometry: { location: { lat: 33.5, lng: 180 } } } }),
    );
    expect(await google.getPlaceLatLng('p1')).toEqual({ latitude: 33.5, longitude: -180 });
  });
});

describe('GoogleServices failures', () => {
  // The two calls that let errors out. `getPlaceLatLng` catches its own and is covered separately
  // below.
  const directions = (g: GoogleServices) => g.getDirections(latLng(33.7, 73.08), latLng(33.6, 73.05));
  const predictions = (g: GoogleServices) => g.getPlacePredictions('pims');

  // The 500 reply has an OK body and the 403 body is HTML, so both show that the HTTP status is
  // judged before the body is parsed; otherwise the first would pass as success and the second
  // would end in a `SyntaxError`.
  it.each([
    ['no network', { fail: 'socket' }, new NetworkException('No Internet connection.')],
    ['HTTP 500', json({ status: 'OK' }, 500), new NetworkException('Request failed with status: 500')],
    [
      'HTTP 403',
      { status: 403, body: '<html>Forbidden</html>' },
      new NetworkException('Request failed with status: 403'),
    ],
    [
      'another client failure',
      { fail: 'client', message: 'Connection closed before full header was received' },
      new NetworkException('Connection error: Connection closed before full header was received'),
    ],
    [
      'a refused key',
      json({ status: 'REQUEST_DENIED', error_message: 'The provided API key is invalid.' }),
      new GoogleApiException('REQUEST_DENIED', 'The provided API key is invalid.'),
    ],
    [
      'an exceeded quota without a message',
      json({ status: 'OVER_QUERY_LIMIT' }),
      new GoogleApiException('OVER_QUERY_LIMIT', null),
    ],
  ] as [string, RecordedReply, Error][])('%s', async (_case, reply, expected) => {
    for (const call of [directions, predictions]) {
      const { google } = client(reply);
      // Turns a rejection into a plain value. A call that wrongly succeeds gives null, which then
      // fails the class check instead of slipping by.
      const error = await call(google).then(
        () => null,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(expected.constructor);
      expect(String(error)).toBe(String(expected));
    }
  });

  it('prints the exceptions in their fixed forms', () => {
    expect(String(new NetworkException('No Internet connection.'))).toBe(
      'NetworkException: No Internet connection.',
    );
    expect(String(new GoogleApiException('REQUEST_DENIED', 'bad key'))).toBe(
      'GoogleApiException: Status: REQUEST_DENIED, Message: bad key',
    );
    expect(String(new GoogleApiException('INVALID_REQUEST'))).toBe(
      'GoogleApiException: Status: INVALID_REQUEST, Message: null',
    );
  });

  // `getRequest` accepts ZERO_RESULTS as success, so this error is raised by `getDirections`
  // itself once it finds `routes` missing or empty. Predictions treat the same status as an empty
  // list.
  it.each([
    ['an empty list', { status: 'ZERO_RESULTS', routes: [] }],
    ['no routes key', { status: 'ZERO_RESULTS' }],
  ])('reports a directions reply with %s as ZERO_RESULTS', async (_case, body) => {
    const { google } = client(json(body));
    const error = await directions(google).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(GoogleApiException);
    expect(String(error)).toBe(
      'GoogleApiException: Status: ZERO_RESULTS, Message: No route could be found between the origin and destination.',
    );
  });

  // Only an `HttpRequestError` is translated to a `NetworkException`. Anything else thrown by the
  // HTTP client is rethrown as the same object, hence `toBe`, and parsing happens outside that
  // translation.
  it('passes a body that is not JSON and an unknown failure to the caller unchanged', async () => {
    const notJson = client({ status: 200, body: '<html>proxy login</html>' });
    await expect(directions(notJson.google)).rejects.toBeInstanceOf(SyntaxError);
    const odd = new Error('odd');
    const thrown = client({ throw: odd });
    await expect(predictions(thrown.google)).rejects.toBe(odd);
  });

  // Null is reached in two ways: errors from the request are caught, while an OK or ZERO_RESULTS
  // reply without numeric coordinates fails the type check. The text "33" is therefore refused,
  // not converted.
  it.each([
    ['no network', { fail: 'socket' }],
    ['HTTP 404', json({}, 404)],
    ['a refused key', json({ status: 'REQUEST_DENIED', error_message: 'x' })],
    ['ZERO_RESULTS', json({ status: 'ZERO_RESULTS' })],
    ['a reply without geometry', json({ status: 'OK', result: {} })],
    [
      'a latitude given as text',
      json({ status: 'OK', result: { geometry: { location: { lat: '33', lng: 73 } } } }),
    ],
    ['a body that is not JSON', { status: 200, body: 'oops' }],
    ['an unknown failure', { throw: new Error('odd') }],
  ] as [string, RecordedReply][])('getPlaceLatLng gives nothing on %s', async (_case, reply) => {
    const { google } = client(reply);
    await expect(google.getPlaceLatLng('p1')).resolves.toBeNull();
  });

  // The canned reply is a valid one, so the rejection can come only from the disposed flag, and
  // the empty request list shows that it is tested before the HTTP client is touched.
  it('sends nothing once disposed', async () => {
    const { http, google } = client(json(DIRECTIONS_OK));
    google.dispose();
    await expect(directions(google)).rejects.toBeInstanceOf(NetworkException);
    await expect(google.getPlaceLatLng('p1')).resolves.toBeNull();
    expect(http.requests).toEqual([]);
  });
});
