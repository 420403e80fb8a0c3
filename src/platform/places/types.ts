/**
 * Place search by typed text and a place's location by its id, through the Places SDK (the
 * Maps JavaScript Places library with a real key): what a screen that searches places through
 * the SDK rather than the web services client relies on.
 */
import type { LatLng } from '../../models/geo';

/** One suggestion: the place's id and its full text as the service words it. */
export interface PlacePrediction {
  readonly placeId: string;
  readonly fullText: string;
}

export interface AutocompleteRequest {
  readonly input: string;
  /** Two-letter region code the suggestions are limited to, e.g. "PK". */
  readonly country: string;
}

export interface PlaceSearch {
  /**
   * Suggestions for the text, in the service's order; an empty list when nothing matches.
   * Rejects when the service cannot be reached or refuses the request.
   */
  autocomplete(request: AutocompleteRequest): Promise<PlacePrediction[]>;
  /**
   * The normalised location of a place, asking for nothing else; null when the place or its
   * location is unknown. Rejects when the service cannot be reached or refuses the request.
   */
  fetchLocation(placeId: string): Promise<LatLng | null>;
  /** Releases the client; later calls reject. */
  dispose(): void;
}

export const CLIENT_CLOSED = 'Place search client is already closed.';
