/*
 * Drives the local maps service over real HTTP, mostly through GoogleServices, and checks both the
 * answers and how failures reach the caller. One server and one client serve the whole suite.
 * Failure modes are set directly on the server or through its control endpoint and cleared after
 * each test, since a mode left on would spoil the next one. The request log keeps growing, so the
 * last entry is the one to read.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { latLng } from '../../src/models/geo';
import { fetchHttpClient } from '../../src/platform/http/fetchHttpClient';
import {
  GoogleApiException,
  GoogleServices,
  NetworkException,
  reverseGeocodingUrl,
} from '../../src/services/googleServices';
import { GAZETTEER } from './gazetteer';
import { haversineMeters } from './routing';
import { startMapsServer } from './server';
import type { MapsServer } from './server';

const KEY = 'AIzaSandboxTest';
let server: MapsServer;
let google: GoogleServices;
const http = fetchHttpClient();

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the client can be built only once the server has
  // reported its URL.
  server = await startMapsServer({ port: 0 });
  google = new GoogleServices(http, KEY, server.url);
});
afterEach(() => server.setFailureMode({ kind: 'none' }));
afterAll(async () => {
  google.dispose();
  await server.close();
});

/**
 * Turns a rejection into a value, so one error can be checked for class, status and text. Success
 * gives null, which then fails those checks.
 */
async function caught(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => null,
    (e: unknown) => e,
  );
}

describe('local maps service, read by the app client', () => {
  it('suggests hospitals for typed text, limited to hospitals with types=hospital', async () => {
    const all = await google.getPlacePredictions('holy family');
    expect(all[0].description).toBe('Holy Family Hospital, Satellite Town, Rawalpindi, Pakistan');
    const hospitals = await google.getPlacePredictions('saddar', { placeType: 'hospital' });
    expect(hospitals.length).toBeGreaterThan(0);
    for (const p of hospitals) {
      // Suggestions carry no types here, so each is looked up in the gazetteer by place id. An id
      // that is not found yields undefined and fails the check.
      expect(GAZETTEER.find((g) => g.placeId === p.placeId)?.types).toContain('hospital');
    }
    const everything = await google.getPlacePredictions('saddar');
    expect(everything.some((p) => p.description.startsWith('Saddar Bazaar'))).toBe(true);
  });

  it('finds places by Urdu name and by a text with "&"', async () => {
    expect((await google.getPlacePredictions('فیصل مسجد'))[0].description).toMatch(/^Faisal Mosque,/);
    // The "&" has to arrive encoded; sent raw, it would end the input parameter after "PIMS ". The
    // full list is compared, so a second suggestion would fail too.
    expect(await google.getPlacePredictions('PIMS & Children')).toEqual([
      expect.objectContaining({ description: 'PIMS Children Hospital, G-8/3, Islamabad, Pakistan' }),
    ]);
  });

  it('gives no suggestions for unknown text', async () => {
    expect(await google.getPlacePredictions('qqqzzz')).toEqual([]);
  });

  it('gives the point of a suggested place', async () => {
    const [pims] = await google.getPlacePredictions('Pakistan Institute of Medical', {
      placeType: 'hospital',
    });
    expect(await google.getPlaceLatLng(pims.placeId)).toEqual(latLng(33.706, 73.051));
    // An unknown id resolves to null; it does not reject.
    expect(await google.getPlaceLatLng('sbx_no_such_place')).toBeNull();
  });

  it('gives a road-like route with matching bounds, distance and duration', async () => {
    const from = latLng(33.706, 73.051);
    const to = latLng(33.641, 73.0706);
    const route = await google.getDirections(from, to);
    const points = route.polylinePoints;
    // Exact equality works because these coordinates have at most five decimals, the precision of
    // an encoded polyline.
    expect(points[0]).toEqual(from);
    expect(points[points.length - 1]).toEqual(to);
    expect(points.length).toBeGreaterThan(10);
    for (const p of points) {
      expect(p.latitude).toBeGreaterThanOrEqual(route.bounds.southwest.latitude);
      expect(p.latitude).toBeLessThanOrEqual(route.bounds.northeast.latitude);
      expect(p.longitude).toBeGreaterThanOrEqual(route.bounds.southwest.longitude);
      expect(p.longitude).toBeLessThanOrEqual(route.bounds.northeast.longitude);
    }
    const straightKm =
      haversineMeters({ lat: from.latitude, lng: from.longitude }, { lat: to.latitude, lng: to.longitude }) /
      1000;
    expect(route.distanceKm / straightKm).toBeGreaterThan(1.2);
    expect(route.distance).toBe(`${route.distanceKm.toFixed(1)} km`);
    // The pattern fits only a trip of 2 to 59 minutes; an hour or more would be worded with
    // "hour".
    expect(route.duration).toMatch(/^\d+ mins$/);
    expect(route.durationSeconds).toBeGreaterThan(60);
  });

  it('has no road to a point outside Pakistan', async () => {
    const error = await caught(google.getDirections(latLng(33.7, 73.05), latLng(51.5, -0.12)));
    // The printed form covers the exception's name, status and message in one comparison.
    expect(String(error)).toBe(
      'GoogleApiException: Status: ZERO_RESULTS, Message: No route could be found between the origin and destination.',
    );
  });

  it('names a point by reverse geocoding, with a plus code result', async () => {
    // The reply is parsed as raw JSON, which exposes the result types and their order.
    const near = await http.get(reverseGeocodingUrl(server.url, KEY, latLng(33.7295, 73.0372)));
    const nearBody = JSON.parse(near.body) as {
      status: string;
      results: { formatted_address: string; types: string[] }[];
    };
    expect(nearBody.status).toBe('OK');
    expect(nearBody.results[0].formatted_address).toBe(
      'Faisal Mosque, Shah Faisal Avenue, E-8, Islamabad, Pakistan',
    );
    const plus = nearBody.results.find((r) => r.types.includes('plus_code'));
    // Beside a town name the code is in its short form, four characters before the plus sign and
    // two after.
    expect(plus?.formatted_address).toMatch(/^[A-Z0-9]{4}\+[A-Z0-9]{2} Islamabad, Pakistan$/);

    const open = await http.get(reverseGeocodingUrl(server.url, KEY, latLng(33.66, 73.02)));
    const openBody = JSON.parse(open.body) as { results: { formatted_address: string; types: string[] }[] };
    // No named place answers for this point, so the plus code result comes first.
    expect(openBody.results[0].types).toEqual(['plus_code']);
    // Strips the leading code, short or full, with or without a comma, leaving the locality to
    // compare.
    expect(openBody.results[0].formatted_address.replace(/^[A-Z0-9]+\+[A-Z0-9]+,? /, '')).toBe(
      'Islamabad, Pakistan',
    );
  });

  it('refuses a request without a key', async () => {
    // The service itself refuses an empty key, and the client reports that as an API status, not a
    // network failure.
    const error = await caught(new GoogleServices(http, '', server.url).getPlacePredictions('pims'));
    expect(error).toBeInstanceOf(GoogleApiException);
    expect((error as GoogleApiException).status).toBe('REQUEST_DENIED');
  });
});

describe('local maps service failure modes', () => {
  // `as const` keeps each `kind` a literal type, which tells the failure modes apart for
  // setFailureMode.
  it.each([
    [{ kind: 'http', status: 503 } as const, 'NetworkException: Request failed with status: 503'],
    [
      { kind: 'denied', message: 'This API project is not authorized to use this API.' } as const,
      'GoogleApiException: Status: REQUEST_DENIED, Message: This API project is not authorized to use this API.',
    ],
    [
      { kind: 'zero' } as const,
      'GoogleApiException: Status: ZERO_RESULTS, Message: No route could be found between the origin and destination.',
    ],
  ])('%j reaches the client as %s', async (mode, printed) => {
    server.setFailureMode(mode);
    const error = await caught(google.getDirections(latLng(33.7, 73.05), latLng(33.64, 73.07)));
    expect(String(error)).toBe(printed);
    // None of these modes names a service, so place details fail as well. This client answers that
    // with null, where getDirections rejects.
    expect(await google.getPlaceLatLng(GAZETTEER[0].placeId)).toBeNull();
  });

  it('is switched by the control endpoint, for some services only', async () => {
    const set = await fetch(`${server.url}/__control/failure`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ kind: 'zero', services: ['autocomplete'] }),
    });
    expect(set.status).toBe(200);
    expect(await google.getPlacePredictions('holy family')).toEqual([]);
    // Directions still resolve, because the mode was limited to autocomplete.
    await expect(google.getDirections(latLng(33.7, 73.05), latLng(33.64, 73.07))).resolves.toBeDefined();

    // An unknown kind is answered with 400.
    const bad = await fetch(`${server.url}/__control/failure`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"kind":"explode"}',
    });
    expect(bad.status).toBe(400);
  });

  // Columns are the case name, the control path, the request and the expected status. Requests
  // with this foreign Origin get 403, even a read or a preflight; posts whose content type is not
  // JSON get 415.
  it.each<[string, string, RequestInit, number]>([
    [
      'a page switching a failure on',
      'failure',
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Origin: 'http://evil.example' },
        body: '{"kind":"zero"}',
      },
      403,
    ],
    [
      'a form post',
      'failure',
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: '{"kind":"zero"}',
      },
      415,
    ],
    [
      'a plain-text post',
      'failure',
      { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: '{"kind":"zero"}' },
      415,
    ],
    ['a page reading the recorded searches', 'requests', { headers: { Origin: 'http://evil.example' } }, 403],
    [
      "a page's preflight",
      'failure',
      {
        method: 'OPTIONS',
        headers: { Origin: 'http://evil.example', 'Access-Control-Request-Method': 'POST' },
      },
      403,
    ],
  ])('refuses %s, without CORS, and keeps serving', async (_name, path, init, status) => {
    // Puts a recognisable search in the log first, so the refused reply can be checked for not
    // containing it.
    await fetch(`${server.url}/maps/api/place/autocomplete/json?input=secret-search&key=${KEY}`);
    const response = await fetch(`${server.url}/__control/${path}`, init);
    expect(response.status).toBe(status);
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
    expect(await response.text()).not.toContain('secret-search');
    // Suggestions still arrive, which shows that a refused post did not switch on the "zero" mode
    // it carried.
    expect(await google.getPlacePredictions('holy family')).not.toEqual([]);
  });

  it('reaches an unreachable host as "No Internet connection."', async () => {
    // Starting and closing a server yields a local address where nothing is listening any more, so
    // the connection itself fails.
    const closed = await startMapsServer({ port: 0 });
    await closed.close();
    const error = await caught(new GoogleServices(http, KEY, closed.url).getPlacePredictions('pims'));
    expect(error).toBeInstanceOf(NetworkException);
    expect(String(error)).toBe('NetworkException: No Internet connection.');
  });

  it('answers with open CORS and records the addresses asked for', async () => {
    const response = await fetch(`${server.url}/maps/api/place/autocomplete/json?input=pims&key=${KEY}`, {
      headers: { Origin: 'http://localhost:5173' },
    });
    // The maps paths allow any origin, unlike the control paths above. The log keeps path and
    // query, key included, without the host.
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(server.requests().at(-1)).toBe(`/maps/api/place/autocomplete/json?input=pims&key=${KEY}`);
  });
});
