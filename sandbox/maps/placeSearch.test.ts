/*
 * Runs the shared place search contract against the Maps JS adapter, then checks the requests and
 * session tokens behind it. The adapter gets its library from localPlacesLibrary, which turns each
 * call into an HTTP request to a maps server started for this suite. That one server's failure
 * mode and request log are shared by the tests, so a test that refuses services has to restore
 * them, and log checks read from the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { latLng } from '../../src/models/geo';
import { fetchHttpClient } from '../../src/platform/http/fetchHttpClient';
import { placeSearchContract } from '../../src/platform/places/contractSuite';
import { MapsJsPlaceSearch } from '../../src/platform/places/mapsJsPlaceSearch';
import { GoogleServices } from '../../src/services/googleServices';
import { SdkPlaceSuggestions } from '../../src/services/placeSuggestions';
import { localPlacesLibrary } from './placesLibrary';
import { startMapsServer } from './server';
import type { MapsServer } from './server';

const KEY = 'AIzaSandboxTest';
let server: MapsServer;

beforeAll(async () => {
  server = await startMapsServer({ port: 0 });
});
afterAll(async () => {
  await server.close();
});

/**
 * The arrow functions look up `server` when called, after beforeAll has assigned it. Refusal
 * covers just the two services that place search uses.
 */
const common = () => ({
  refuse: () => server.setFailureMode({ kind: 'denied', services: ['autocomplete', 'details'] }),
  restore: () => server.setFailureMode({ kind: 'none' }),
  known: {
    input: 'H-8 Graveyard',
    fullText: 'H-8 Graveyard (Central Graveyard Islamabad), H-8/1, Islamabad, Pakistan',
    location: latLng(33.6865, 73.0745),
  },
});

// `server.url` is read inside the loader, so it is not needed until the adapter loads its library.
placeSearchContract('Maps JavaScript Places library', () => ({
  ...common(),
  make: () => new MapsJsPlaceSearch(async () => localPlacesLibrary(server.url, KEY)),
}));

describe('place search requests', () => {
  it('the web services client limits suggestions to the country and asks details for the geometry only', async () => {
    const search = new GoogleServices(fetchHttpClient(), KEY, server.url);
    const [first] = await search.getPlacePredictions('golra');
    await search.getPlaceLatLng(first.placeId);
    // The log also holds earlier tests' requests, so only the last two count. Entries are paths
    // without a host, hence the base URL.
    const [autocomplete, details] = server
      .requests()
      .slice(-2)
      .map((r) => new URL(r, server.url));
    expect(autocomplete.pathname).toBe('/maps/api/place/autocomplete/json');
    // Comparing the whole query makes an extra parameter fail as well as a missing one.
    expect(Object.fromEntries(autocomplete.searchParams)).toEqual({
      input: 'golra',
      components: 'country:pk',
      key: KEY,
    });
    expect(details.pathname).toBe('/maps/api/place/details/json');
    expect(Object.fromEntries(details.searchParams)).toEqual({
      place_id: first.placeId,
      fields: 'geometry',
      key: KEY,
    });
  });

  it('the Maps JS adapter loads the library once and keeps one session token until a place is looked up', async () => {
    const library = localPlacesLibrary(server.url, KEY);
    let loads = 0;
    const search = new MapsJsPlaceSearch(async () => {
      loads++;
      return library;
    });
    await search.autocomplete({ input: 'go', country: 'PK' });
    const [first] = await search.autocomplete({ input: 'golra', country: 'PK' });
    await search.fetchLocation(first.placeId);
    await search.autocomplete({ input: 'nurpur', country: 'PK' });
    expect(loads).toBe(1);
    // Tokens are listed in request order: "go", "golra", "nurpur". They have no fields, so `toBe`
    // must compare identity; `toEqual` could not tell two apart.
    const [a, b, c] = library.sessionTokens;
    expect(a).toBe(b);
    expect(c).not.toBe(a);
  });

  it('the SDK suggestions client words its suggestions as the web services client does, and rejects while refused', async () => {
    const { known, refuse, restore } = common();
    const suggestions = new SdkPlaceSuggestions(
      async () => new MapsJsPlaceSearch(async () => localPlacesLibrary(server.url, KEY)),
    );
    const [first] = await suggestions.getPlacePredictions(known.input);
    expect(first).toEqual({ description: known.fullText, placeId: expect.any(String) });
    expect(await suggestions.getPlaceLatLng(first.placeId)).toEqual(known.location);
    refuse();
    // The finally block restores the server even when an expectation fails.
    try {
      await expect(suggestions.getPlacePredictions(known.input)).rejects.toBeInstanceOf(Error);
      await expect(suggestions.getPlaceLatLng(first.placeId)).rejects.toBeInstanceOf(Error);
    } finally {
      restore();
    }
    // Disposal comes after the restore, so this rejection stems from closing and not from refusal.
    suggestions.dispose();
    await expect(suggestions.getPlacePredictions(known.input)).rejects.toThrow(/closed/);
  });
});
