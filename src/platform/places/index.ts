/**
 * Creates a place search over the Maps JavaScript Places library, for the app on the Google map
 * with a real key. The adapter is loaded on first use, so it does not weigh on start-up.
 */
import type { PlaceSearch } from './types';

export type { AutocompleteRequest, PlacePrediction, PlaceSearch } from './types';

export async function createPlaceSearch(apiKey: string): Promise<PlaceSearch> {
  const { MapsJsPlaceSearch, loadMapsJsPlacesLibrary } = await import('./mapsJsPlaceSearch');
  return new MapsJsPlaceSearch(() => loadMapsJsPlacesLibrary(apiKey));
}
