/**
 * Place search through the Maps JavaScript Places library (a real Maps Platform key):
 * `AutocompleteSuggestion.fetchAutocompleteSuggestions` limited to a region, and
 * `Place.fetchFields` asking only for the location. Suggestions and the lookup that follows one
 * share a session token, as the library's billing expects.
 */
import { latLng } from '../../models/geo';
import type { LatLng } from '../../models/geo';
import { CLIENT_CLOSED } from './types';
import type { AutocompleteRequest, PlacePrediction, PlaceSearch } from './types';

/** The part of `google.maps.PlacesLibrary` this adapter uses. */
export interface PlacesLibraryLike {
  AutocompleteSessionToken: new () => object;
  AutocompleteSuggestion: {
    fetchAutocompleteSuggestions(request: {
      input: string;
      includedRegionCodes: string[];
      sessionToken?: object;
    }): Promise<{
      suggestions: ReadonlyArray<{
        placePrediction: { placeId: string; text: { text: string } } | null;
      }>;
    }>;
  };
  Place: new (options: { id: string }) => {
    fetchFields(request: { fields: string[] }): Promise<unknown>;
    location?: { lat(): number; lng(): number } | null;
  };
}

export class MapsJsPlaceSearch implements PlaceSearch {
  private library: Promise<PlacesLibraryLike> | null = null;
  private sessionToken: object | null = null;
  private disposed = false;

  /** @param loadLibrary loads the Places library; called once, on the first request. */
  constructor(private readonly loadLibrary: () => Promise<PlacesLibraryLike>) {}

  private async places(): Promise<PlacesLibraryLike> {
    if (this.disposed) throw new Error(CLIENT_CLOSED);
    this.library ??= this.loadLibrary();
    const library = await this.library;
    if (this.disposed) throw new Error(CLIENT_CLOSED);
    return library;
  }

  async autocomplete(request: AutocompleteRequest): Promise<PlacePrediction[]> {
    const places = await this.places();
    this.sessionToken ??= new places.AutocompleteSessionToken();
    const { suggestions } = await places.AutocompleteSuggestion.fetchAutocompleteSuggestions({
      input: request.input,
      includedRegionCodes: [request.country.toLowerCase()],
      sessionToken: this.sessionToken,
    });
    if (this.disposed) throw new Error(CLIENT_CLOSED);
    return suggestions.flatMap((s) =>
      s.placePrediction
        ? [{ placeId: s.placePrediction.placeId, fullText: s.placePrediction.text.text }]
        : [],
    );
  }

  async fetchLocation(placeId: string): Promise<LatLng | null> {
    const places = await this.places();
    // The lookup ends the session; the next search starts a new one.
    this.sessionToken = null;
    const place = new places.Place({ id: placeId });
    await place.fetchFields({ fields: ['location'] });
    if (this.disposed) throw new Error(CLIENT_CLOSED);
    const location = place.location;
    if (!location) return null;
    const lat = location.lat();
    const lng = location.lng();
    return Number.isFinite(lat) && Number.isFinite(lng) ? latLng(lat, lng) : null;
  }

  dispose(): void {
    this.disposed = true;
    this.sessionToken = null;
  }
}

/** Loads the Places library of Maps JS with the key (the map view, if shown, shares the script). */
export async function loadMapsJsPlacesLibrary(apiKey: string): Promise<PlacesLibraryLike> {
  const { importLibrary, setOptions } = await import('@googlemaps/js-api-loader');
  setOptions({ key: apiKey, v: 'weekly' });
  return (await importLibrary('places')) as unknown as PlacesLibraryLike;
}
