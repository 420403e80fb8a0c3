/**
 * The app's client of three Google Maps Platform web services: directions, place autocomplete
 * (limited to Pakistan) and place details. Failures become `NetworkException` or
 * `GoogleApiException`. The address builders are shared with the requests screens send
 * themselves (reverse geocoding) and the janaza route fetch.
 */
import { formatLatLng, latLng } from '../models/geo';
import type { LatLng, LatLngLike } from '../models/geo';
import { RouteDetails } from '../models/route';
import { HttpRequestError } from '../platform/http/types';
import type { HttpClient } from '../platform/http/types';

export const DIRECTIONS_PATH = '/maps/api/directions/json';
export const AUTOCOMPLETE_PATH = '/maps/api/place/autocomplete/json';
export const PLACE_DETAILS_PATH = '/maps/api/place/details/json';
export const GEOCODE_PATH = '/maps/api/geocode/json';

/** One autocomplete suggestion. */
export interface PlacePrediction {
  readonly description: string;
  readonly placeId: string;
}

export class NetworkException extends Error {
  override readonly name = 'NetworkException';
  constructor(message: string) {
    super(message);
  }
  override toString(): string {
    return `NetworkException: ${this.message}`;
  }
}

export class GoogleApiException extends Error {
  override readonly name = 'GoogleApiException';
  constructor(
    readonly status: string | null,
    readonly serviceMessage: string | null = null,
  ) {
    super(`Status: ${status}, Message: ${serviceMessage}`);
  }
  override toString(): string {
    return `GoogleApiException: Status: ${this.status}, Message: ${this.serviceMessage}`;
  }
}

export type JsonReply = Record<string, unknown>;

// ---- addresses ----

type QueryValue = { raw: string } | string;

/**
 * `base` + `path` + the query in the given order. Texts are percent-encoded as query values;
 * `{ raw }` values (coordinates, fixed texts) are written as they are.
 */
export function webServiceUrl(
  base: string,
  path: string,
  query: ReadonlyArray<readonly [string, QueryValue]>,
): string {
  const parts = query.map(
    ([name, value]) => `${name}=${typeof value === 'string' ? encodeURIComponent(value) : value.raw}`,
  );
  return `${base.replace(/\/+$/, '')}${path}?${parts.join('&')}`;
}

export function directionsUrl(
  base: string,
  apiKey: string,
  origin: LatLngLike,
  destination: LatLngLike,
): string {
  return webServiceUrl(base, DIRECTIONS_PATH, [
    ['origin', { raw: formatLatLng(origin) }],
    ['destination', { raw: formatLatLng(destination) }],
    ['key', apiKey],
  ]);
}

export function autocompleteUrl(base: string, apiKey: string, input: string, placeType?: string): string {
  const query: Array<[string, QueryValue]> = [
    ['input', input],
    ['key', apiKey],
  ];
  if (placeType !== undefined) query.push(['types', placeType]);
  query.push(['components', { raw: 'country:pk' }]);
  return webServiceUrl(base, AUTOCOMPLETE_PATH, query);
}

export function placeDetailsUrl(base: string, apiKey: string, placeId: string): string {
  return webServiceUrl(base, PLACE_DETAILS_PATH, [
    ['place_id', placeId],
    ['fields', { raw: 'geometry' }],
    ['key', apiKey],
  ]);
}

/** Reverse geocoding: `latlng` then `key`. */
export function reverseGeocodingUrl(base: string, apiKey: string, point: LatLngLike): string {
  return webServiceUrl(base, GEOCODE_PATH, [
    ['latlng', { raw: formatLatLng(point) }],
    ['key', apiKey],
  ]);
}

// ---- the client ----

export class GoogleServices {
  private disposed = false;

  /**
   * @param http the HTTP client (shared; `dispose()` only stops this instance from using it)
   * @param apiKey the Maps Platform key sent with every request
   * @param baseUrl the web services address without a trailing slash, e.g. "https://maps.googleapis.com"
   */
  constructor(
    private readonly http: HttpClient,
    private readonly apiKey: string,
    private readonly baseUrl: string,
  ) {}

  /** The driving route between two points. */
  async getDirections(origin: LatLngLike, destination: LatLngLike): Promise<RouteDetails> {
    const data = await this.getRequest(directionsUrl(this.baseUrl, this.apiKey, origin, destination));
    const routes = data.routes;
    if (routes === undefined || routes === null || (Array.isArray(routes) && routes.length === 0)) {
      throw new GoogleApiException(
        'ZERO_RESULTS',
        'No route could be found between the origin and destination.',
      );
    }
    return RouteDetails.fromDirectionsJson(data);
  }

  /** Suggestions for the typed text, in the reply's order; `placeType` e.g. "hospital". */
  async getPlacePredictions(input: string, options: { placeType?: string } = {}): Promise<PlacePrediction[]> {
    const data = await this.getRequest(autocompleteUrl(this.baseUrl, this.apiKey, input, options.placeType));
    const predictions = data.predictions;
    if (predictions === undefined || predictions === null) return [];
    if (!Array.isArray(predictions)) throw new TypeError('Autocomplete reply: "predictions" is not a list.');
    return predictions.map((p: unknown, i) => {
      const item = (typeof p === 'object' && p !== null ? p : {}) as Record<string, unknown>;
      const { description, place_id: placeId } = item;
      if (typeof description !== 'string' || typeof placeId !== 'string') {
        throw new TypeError(`Autocomplete reply: prediction ${i} lacks "description" or "place_id".`);
      }
      return { description, placeId };
    });
  }

  /** The point of a place, or null on any failure (this never throws). */
  async getPlaceLatLng(placeId: string): Promise<LatLng | null> {
    try {
      const data = await this.getRequest(placeDetailsUrl(this.baseUrl, this.apiKey, placeId));
      const location = (
        data.result as { geometry?: { location?: { lat?: unknown; lng?: unknown } } } | undefined
      )?.geometry?.location;
      const lat = location?.lat;
      const lng = location?.lng;
      if (
        typeof lat !== 'number' ||
        typeof lng !== 'number' ||
        !Number.isFinite(lat) ||
        !Number.isFinite(lng)
      ) {
        return null;
      }
      return latLng(lat, lng);
    } catch {
      return null;
    }
  }

  /** Releases this client; later requests fail with a `NetworkException`. */
  dispose(): void {
    this.disposed = true;
  }

  /** One GET, its status and the service's "status" checked; "ZERO_RESULTS" counts as success. */
  async getRequest(url: string): Promise<JsonReply> {
    if (this.disposed) throw new NetworkException('Connection error: Client is already closed.');
    let response;
    try {
      response = await this.http.get(url);
    } catch (error) {
      if (error instanceof HttpRequestError) {
        throw new NetworkException(
          error.kind === 'socket' ? 'No Internet connection.' : `Connection error: ${error.message}`,
        );
      }
      throw error;
    }
    if (response.status !== 200) throw new NetworkException(`Request failed with status: ${response.status}`);
    const decoded: unknown = JSON.parse(response.body);
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new TypeError('Web service reply is not a JSON object.');
    }
    const data = decoded as JsonReply;
    const status = typeof data.status === 'string' ? data.status : null;
    if (status !== 'OK' && status !== 'ZERO_RESULTS') {
      throw new GoogleApiException(
        status,
        typeof data.error_message === 'string' ? data.error_message : null,
      );
    }
    return data;
  }
}
