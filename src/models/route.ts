/**
 * The app's route value, built from a Directions reply, with the polyline decoder, the bounds
 * helpers and the distance-text reader the booking screens use.
 */
import { boundsOfPoints, clampLatitude, latLng, wrapLongitude } from './geo';
import type { LatLng, LatLngBounds, LatLngLike } from './geo';

/** What a JSON decoder yields. */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

export interface RouteDetailsInit {
  bounds: LatLngBounds;
  polylinePoints: readonly LatLng[];
  distance: string;
  distanceKm: number;
  duration: string;
  durationSeconds: number;
}

/** Immutable once built. */
export class RouteDetails {
  readonly bounds: LatLngBounds;
  readonly polylinePoints: readonly LatLng[];
  /** The service's own wording, e.g. "12.3 km". */
  readonly distance: string;
  readonly distanceKm: number;
  /** The service's own wording, e.g. "15 mins". */
  readonly duration: string;
  readonly durationSeconds: number;

  constructor(init: RouteDetailsInit) {
    this.bounds = Object.freeze({ southwest: init.bounds.southwest, northeast: init.bounds.northeast });
    this.polylinePoints = Object.freeze([...init.polylinePoints]);
    this.distance = init.distance;
    this.distanceKm = init.distanceKm;
    this.duration = init.duration;
    this.durationSeconds = init.durationSeconds;
    Object.freeze(this);
  }

  /**
   * Reads the first route and its first leg of a Directions reply. The caller has made sure
   * "routes" is not empty. A reply of another shape (a missing field, a text where a number
   * belongs, a fractional "value") throws a `TypeError`.
   */
  static fromDirectionsJson(reply: unknown): RouteDetails {
    const routes = arrayAt(reply, 'routes');
    if (routes.length === 0) throw new TypeError('Directions reply has no routes.');
    const route = routes[0];
    const boundsJson = objectAt(route, 'bounds', 'routes[0]');
    const leg = arrayAt(route, 'legs', 'routes[0]')[0];
    if (leg === undefined) throw new TypeError('Directions reply: routes[0].legs is empty.');
    const distance = objectAt(leg, 'distance', 'legs[0]');
    const duration = objectAt(leg, 'duration', 'legs[0]');
    const encoded = textAt(objectAt(route, 'overview_polyline', 'routes[0]'), 'points', 'overview_polyline');
    return new RouteDetails({
      bounds: {
        southwest: pointAt(boundsJson, 'southwest'),
        northeast: pointAt(boundsJson, 'northeast'),
      },
      polylinePoints: RouteDetails.decodePolyline(encoded),
      distance: textAt(distance, 'text', 'distance'),
      distanceKm: wholeAt(distance, 'value', 'distance') / 1000,
      duration: textAt(duration, 'text', 'duration'),
      durationSeconds: wholeAt(duration, 'value', 'duration'),
    });
  }

  /** Encoded Polyline Algorithm Format, precision 5. */
  static decodePolyline(encoded: string): LatLng[] {
    return decodePolyline(encoded);
  }
}

/**
 * Decodes an encoded polyline (precision 5) into normalised points. Characters are read as
 * 16-bit code units. A text that ends inside a number throws a `RangeError` and yields no
 * partial point.
 */
export function decodePolyline(encoded: string): LatLng[] {
  const length = encoded.length;
  // At least two characters per point, so this bounds the result.
  const points: LatLng[] = new Array<LatLng>(length >> 1);
  let count = 0;
  let index = 0;
  let lat = 0;
  let lng = 0;
  while (index < length) {
    let code: number;
    let result = 0;
    let shift = 0;
    do {
      if (index >= length) throw truncated(index);
      code = encoded.charCodeAt(index++);
      result |= ((code - 63) & 0x1f) << shift;
      shift += 5;
    } while (code > 94);
    lat += result & 1 ? ~(result >> 1) : result >> 1;

    result = 0;
    shift = 0;
    do {
      if (index >= length) throw truncated(index);
      code = encoded.charCodeAt(index++);
      result |= ((code - 63) & 0x1f) << shift;
      shift += 5;
    } while (code > 94);
    lng += result & 1 ? ~(result >> 1) : result >> 1;

    let latitude = lat / 100000;
    let longitude = lng / 100000;
    if (latitude < -90 || latitude > 90) latitude = clampLatitude(latitude);
    if (longitude < -180 || longitude >= 180) longitude = wrapLongitude(longitude);
    points[count++] = { latitude, longitude };
  }
  points.length = count;
  return points;
}

function truncated(index: number): RangeError {
  return new RangeError(`Encoded polyline ends inside a value (index ${index} is out of range).`);
}

/** Bounds of the points as the bid-based screens compute them. Needs at least one point. */
export function getBounds(points: readonly LatLngLike[]): LatLngBounds {
  return boundsOfPoints(points);
}

/** Bounds of the points as the janaza screen computes them. Needs at least one point. */
export function boundsFromLatLngList(points: readonly LatLngLike[]): LatLngBounds {
  return boundsOfPoints(points);
}

/**
 * Metres in a distance text: "12.3 km" -> 12300, "1,204 km" -> 1204000, "850 m" -> 850; any
 * other text (or one that does not parse) -> 0.
 */
export function parseDistanceToMeters(text: string): number {
  const lower = text.toLowerCase();
  if (lower.includes('km')) return parseNumber(lower.replaceAll('km', '').replaceAll(',', '')) * 1000;
  if (lower.includes('m')) return parseNumber(lower.replaceAll('m', '').replaceAll(',', ''));
  return 0;
}

/** A plain decimal number (optional sign, digits, optional fraction, optional exponent), else 0. */
function parseNumber(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : 0;
}

// ---- strict readers for the reply's shape ----

function objectAt(parent: unknown, key: string, where = 'reply'): JsonObject {
  const value = fieldOf(parent, key, where);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`Directions reply: ${where}.${key} is not an object.`);
  }
  return value as JsonObject;
}

function arrayAt(parent: unknown, key: string, where = 'reply'): unknown[] {
  const value = fieldOf(parent, key, where);
  if (!Array.isArray(value)) throw new TypeError(`Directions reply: ${where}.${key} is not a list.`);
  return value;
}

function textAt(parent: unknown, key: string, where: string): string {
  const value = fieldOf(parent, key, where);
  if (typeof value !== 'string') throw new TypeError(`Directions reply: ${where}.${key} is not a text.`);
  return value;
}

function numberAt(parent: unknown, key: string, where: string): number {
  const value = fieldOf(parent, key, where);
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`Directions reply: ${where}.${key} is not a number.`);
  }
  return value;
}

function wholeAt(parent: unknown, key: string, where: string): number {
  const value = numberAt(parent, key, where);
  if (!Number.isInteger(value))
    throw new TypeError(`Directions reply: ${where}.${key} is not a whole number.`);
  return value;
}

function pointAt(parent: unknown, key: string): LatLng {
  const point = objectAt(parent, key, 'bounds');
  return latLng(numberAt(point, 'lat', key), numberAt(point, 'lng', key));
}

function fieldOf(parent: unknown, key: string, where: string): unknown {
  if (typeof parent !== 'object' || parent === null || Array.isArray(parent)) {
    throw new TypeError(`Directions reply: ${where} is not an object.`);
  }
  return (parent as Record<string, unknown>)[key];
}
