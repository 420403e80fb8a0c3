/**
 * A stand-in for the Maps JavaScript Places library (`AutocompleteSuggestion`, `Place`,
 * `AutocompleteSessionToken`) that answers from the local maps service, so the Maps JS place
 * search adapter can be exercised without Google's script. Only what that adapter uses exists.
 */
import type { PlacesLibraryLike } from '../../src/platform/places/mapsJsPlaceSearch';

type Json = Record<string, unknown>;

export interface LocalPlacesLibrary extends PlacesLibraryLike {
  /** The session tokens sent with each suggestion request, in order. */
  readonly sessionTokens: object[];
}

/**
 * Each call makes its own token list, which the returned object exposes and
 * fetchAutocompleteSuggestions appends to.
 */
export function localPlacesLibrary(serverUrl: string, apiKey: string): LocalPlacesLibrary {
  const sessionTokens: object[] = [];

  // Throws on a non-200 response and on any status outside the three accepted ones. ZERO_RESULTS
  // and NOT_FOUND pass through as data, so callers end with an empty list or a null location
  // instead of an error.
  async function get(path: string, query: Record<string, string>): Promise<Json> {
    const response = await fetch(`${serverUrl}${path}?${new URLSearchParams({ ...query, key: apiKey })}`);
    if (response.status !== 200) throw new Error(`MapsRequestError: HTTP ${response.status}`);
    const data = (await response.json()) as Json;
    if (data.status !== 'OK' && data.status !== 'ZERO_RESULTS' && data.status !== 'NOT_FOUND') {
      throw new Error(`MapsRequestError: ${String(data.status)}`);
    }
    return data;
  }

  class AutocompleteSessionToken {}

  // `location` stays null until fetchFields has resolved with a point.
  class Place {
    location: { lat(): number; lng(): number } | null = null;
    constructor(private readonly options: { id: string }) {}
    /**
     * Asking for `location` sends `geometry` alone, dropping other fields: ['location', 'id']
     * becomes 'geometry'. Without it the names are joined by commas.
     */
    async fetchFields(request: { fields: string[] }): Promise<{ place: Place }> {
      const data = await get('/maps/api/place/details/json', {
        place_id: this.options.id,
        fields: request.fields.includes('location') ? 'geometry' : request.fields.join(','),
      });
      const at = (data.result as { geometry?: { location?: { lat: number; lng: number } } } | undefined)
        ?.geometry?.location;
      // A reply without a point also clears a location found earlier.
      this.location = at ? { lat: () => at.lat, lng: () => at.lng } : null;
      return { place: this };
    }
  }

  return {
    sessionTokens,
    AutocompleteSessionToken,
    Place,
    AutocompleteSuggestion: {
      async fetchAutocompleteSuggestions(request) {
        // Recorded before the request is sent, so a refused search still leaves its token in the
        // list.
        if (request.sessionToken) sessionTokens.push(request.sessionToken);
        // Region codes become a filter joined by "|": ['pk', 'in'] gives 'country:pk|country:in'.
        const data = await get('/maps/api/place/autocomplete/json', {
          input: request.input,
          components: request.includedRegionCodes.map((c) => `country:${c}`).join('|'),
        });
        const predictions = (data.predictions ?? []) as Array<{ place_id: string; description: string }>;
        return {
          suggestions: predictions.map((p) => ({
            placePrediction: { placeId: p.place_id, text: { text: p.description } },
          })),
        };
      },
    },
  };
}
