import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { latLng } from '../../src/models/geo';
import { fetchHttpClient } from '../../src/platform/http/fetchHttpClient';
import { placeSearchContract } from '../../src/platform/places/contractSuite';
import { MapsJsPlaceSearch } from '../../src/platform/places/mapsJsPlaceSearch';
import { WebServicePlaceSearch } from '../../src/platform/places/webServicePlaceSearch';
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

const common = () => ({
  refuse: () => server.setFailureMode({ kind: 'denied', services: ['autocomplete', 'details'] }),
  restore: () => server.setFailureMode({ kind: 'none' }),
  known: {
    input: 'H-8 Graveyard',
    fullText: 'H-8 Graveyard (Central Graveyard Islamabad), H-8/1, Islamabad, Pakistan',
    location: latLng(33.6865, 73.0745),
  },
});

placeSearchContract('web service endpoints', () => ({
  ...common(),
  make: () => new WebServicePlaceSearch({ http: fetchHttpClient(), apiKey: KEY, baseUrl: server.url }),
}));

placeSearchContract('Maps JavaScript Places library', () => ({
  ...common(),
  make: () => new MapsJsPlaceSearch(async () => localPlacesLibrary(server.url, KEY)),
}));

describe('place search requests', () => {
  it('the web service adapter limits suggestions to the country and asks details for the geometry only', async () => {
    const search = new WebServicePlaceSearch({ http: fetchHttpClient(), apiKey: KEY, baseUrl: server.url });
    const [first] = await search.autocomplete({ input: 'golra', country: 'PK' });
    await search.fetchLocation(first.placeId);
    const [autocomplete, details] = server
      .requests()
      .slice(-2)
      .map((r) => new URL(r, server.url));
    expect(autocomplete.pathname).toBe('/maps/api/place/autocomplete/json');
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
    const [a, b, c] = library.sessionTokens;
    expect(a).toBe(b);
    expect(c).not.toBe(a);
  });
});
