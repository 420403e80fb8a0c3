/**
 * The suggestions client of a screen that searches places through the Places SDK: autocomplete
 * by text limited to Pakistan and a place's location by its id, in the shape of the web
 * services client's `getPlacePredictions` / `getPlaceLatLng`. Without the SDK (no Maps
 * JavaScript key, as in the sandbox) it is the web services client itself.
 */
import type { LatLng } from '../models/geo';
import type { HttpClient } from '../platform/http/types';
import { createPlaceSearch } from '../platform/places';
import type { PlaceSearch } from '../platform/places';
import { CLIENT_CLOSED } from '../platform/places/types';
import { GoogleServices } from './googleServices';
import type { PlacePrediction } from './googleServices';

export interface PlaceSuggestionClient {
  getPlacePredictions(input: string, options?: { placeType?: string }): Promise<PlacePrediction[]>;
  getPlaceLatLng(placeId: string): Promise<LatLng | null>;
  dispose(): void;
}

/** The region the SDK's suggestions are limited to. */
const SDK_COUNTRY = 'PK';

/**
 * Suggestions and locations through the SDK. The SDK's request carries no place type; a failure
 * of either request rejects (the caller logs it).
 */
export class SdkPlaceSuggestions implements PlaceSuggestionClient {
  private client: Promise<PlaceSearch> | null = null;
  private disposed = false;

  /** @param load makes the SDK client; called on the first request. */
  constructor(private readonly load: () => Promise<PlaceSearch>) {}

  private search(): Promise<PlaceSearch> {
    if (this.disposed) return Promise.reject(new Error(CLIENT_CLOSED));
    this.client ??= this.load();
    return this.client;
  }

  async getPlacePredictions(input: string): Promise<PlacePrediction[]> {
    const found = await (await this.search()).autocomplete({ input, country: SDK_COUNTRY });
    return found.map((p) => ({ description: p.fullText, placeId: p.placeId }));
  }

  async getPlaceLatLng(placeId: string): Promise<LatLng | null> {
    return (await this.search()).fetchLocation(placeId);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    void this.client?.then((client) => client.dispose()).catch(() => undefined);
  }
}

export interface PlaceSuggestionSettings {
  /** `mapsJs`: the SDK (a real key on the Google map); `webService`: the web services client. */
  kind: 'mapsJs' | 'webService';
  apiKey: string;
  webServicesBase: string;
  http: HttpClient;
}

export function createPlaceSuggestions(settings: PlaceSuggestionSettings): PlaceSuggestionClient {
  if (settings.kind === 'webService') {
    return new GoogleServices(settings.http, settings.apiKey, settings.webServicesBase);
  }
  return new SdkPlaceSuggestions(() => createPlaceSearch(settings.apiKey));
}
