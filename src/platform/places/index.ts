/**
 * Creates a screen's place search: the Maps JavaScript Places library when the app runs on the
 * Google map with a real key, otherwise the Places web service endpoints (the local maps service
 * in the sandbox). Each adapter is loaded on first use, so neither weighs on start-up.
 */
import type { HttpClient } from '../http/types';
import type { PlaceSearch } from './types';

export type { AutocompleteRequest, PlacePrediction, PlaceSearch } from './types';
export { PlaceSearchError } from './types';

export interface PlaceSearchSettings {
  kind: 'mapsJs' | 'webService';
  apiKey: string;
  /** The web services address (used by the web service adapter). */
  webServicesBase: string;
  http: HttpClient;
}

export async function createPlaceSearch(settings: PlaceSearchSettings): Promise<PlaceSearch> {
  if (settings.kind === 'mapsJs') {
    const { MapsJsPlaceSearch, loadMapsJsPlacesLibrary } = await import('./mapsJsPlaceSearch');
    return new MapsJsPlaceSearch(() => loadMapsJsPlacesLibrary(settings.apiKey));
  }
  const { WebServicePlaceSearch } = await import('./webServicePlaceSearch');
  return new WebServicePlaceSearch({
    http: settings.http,
    apiKey: settings.apiKey,
    baseUrl: settings.webServicesBase,
  });
}
