/**
 * Place search over the Places web service endpoints (the local maps service in the sandbox):
 * autocomplete limited by `components=country:..`, and details asking only for the geometry.
 */
import { latLng } from '../../models/geo';
import type { LatLng } from '../../models/geo';
import type { HttpClient } from '../http/types';
import { CLIENT_CLOSED, PlaceSearchError } from './types';
import type { AutocompleteRequest, PlacePrediction, PlaceSearch } from './types';

/**
 * Both paths start with a slash, which is why get strips trailing slashes from the base address
 * before joining them.
 */
const AUTOCOMPLETE_PATH = '/maps/api/place/autocomplete/json';
const DETAILS_PATH = '/maps/api/place/details/json';

export interface WebServicePlaceSearchOptions {
  http: HttpClient;
  apiKey: string;
  /** The web services address, e.g. "https://maps.googleapis.com". */
  baseUrl: string;
}

/**
 * Fields are unknown, so a value must be narrowed by a type check or cast before use.
 */
type Json = Record<string, unknown>;

export class WebServicePlaceSearch implements PlaceSearch {
  /**
   * Set by dispose and not cleared again. It does not abort a request under way; get reads it
   * again after the reply and rejects there.
   */
  private disposed = false;

  constructor(private readonly options: WebServicePlaceSearchOptions) {}

  async autocomplete(request: AutocompleteRequest): Promise<PlacePrediction[]> {
    const data = await this.get(AUTOCOMPLETE_PATH, {
      input: request.input,
      components: `country:${request.country.toLowerCase()}`,
    });
    const predictions = data.predictions;
    // A reply without a list, as "ZERO_RESULTS" may be, means no suggestions and is not an error.
    if (predictions === undefined || predictions === null) return [];
    if (!Array.isArray(predictions)) throw new TypeError('Autocomplete reply: "predictions" is not a list.');
    // flatMap lets one malformed item vanish as an empty array while the others keep their order;
    // a missing place_id or description does not fail the whole list.
    return predictions.flatMap((item: unknown) => {
      const p = (typeof item === 'object' && item !== null ? item : {}) as Json;
      return typeof p.place_id === 'string' && typeof p.description === 'string'
        ? [{ placeId: p.place_id, fullText: p.description }]
        : [];
    });
  }

  async fetchLocation(placeId: string): Promise<LatLng | null> {
    // "NOT_FOUND" is accepted here, so an unknown place id reaches the checks below without a
    // location and gives null instead of a PlaceSearchError.
    const data = await this.get(DETAILS_PATH, { place_id: placeId, fields: 'geometry' }, ['NOT_FOUND']);
    const location = (
      data.result as { geometry?: { location?: { lat?: unknown; lng?: unknown } } } | undefined
    )?.geometry?.location;
    const lat = location?.lat;
    const lng = location?.lng;
    // The finite check matters even for parsed JSON: a literal such as 1e999 is read as Infinity,
    // which passes the typeof test.
    if (
      typeof lat !== 'number' ||
      typeof lng !== 'number' ||
      !Number.isFinite(lat) ||
      !Number.isFinite(lng)
    ) {
      return null;
    }
    return latLng(lat, lng);
  }

  dispose(): void {
    this.disposed = true;
  }

  /** One GET; "OK", "ZERO_RESULTS" and the statuses given count as answers, any other rejects. */
  private async get(path: string, query: Record<string, string>, alsoAnswers: string[] = []): Promise<Json> {
    if (this.disposed) throw new Error(CLIENT_CLOSED);
    const { http, apiKey, baseUrl } = this.options;
    // The key is spread last, so a query entry named "key" could not replace it.
    const params = new URLSearchParams({ ...query, key: apiKey });
    const response = await http.get(`${baseUrl.replace(/\/+$/, '')}${path}?${params.toString()}`);
    // Checked a second time because dispose may have run while the request was awaited.
    if (this.disposed) throw new Error(CLIENT_CLOSED);
    if (response.status !== 200) {
      throw new PlaceSearchError(`HTTP ${response.status}`, 'The place service did not answer.');
    }
    const decoded: unknown = JSON.parse(response.body);
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new TypeError('Place service reply is not a JSON object.');
    }
    const data = decoded as Json;
    // A missing or non-text status becomes "UNKNOWN", which is refused below unless the caller
    // lists it.
    const status = typeof data.status === 'string' ? data.status : 'UNKNOWN';
    if (status !== 'OK' && status !== 'ZERO_RESULTS' && !alsoAnswers.includes(status)) {
      throw new PlaceSearchError(
        status,
        typeof data.error_message === 'string' ? data.error_message : 'The request was refused.',
      );
    }
    return data;
  }
}
