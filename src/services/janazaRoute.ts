/**
 * The janaza screen's own route fetch: one directions request, no exceptions to the caller,
 * numbers in metres and seconds, no bounds (the screen computes them from the points).
 */
import type { LatLng, LatLngLike } from '../models/geo';
import { RouteDetails } from '../models/route';
import { debugLog, printError } from '../platform/log/debugLog';
import type { HttpClient } from '../platform/http/types';
import { directionsUrl } from './googleServices';

export interface JanazaRoute {
  /** The first leg's distance in metres. */
  distance: number;
  /** The first leg's duration in seconds. */
  duration: number;
  /** The decoded overview polyline. */
  points: LatLng[];
}

export interface JanazaRouteDeps {
  http: HttpClient;
  apiKey: string;
  baseUrl: string;
  log?: (line: string) => void;
}

/**
 * Null for any HTTP status but 200 or any service status but "OK" (silently), and for any
 * failure, which is logged as "Error fetching route: " and the error.
 */
export async function getRouteDetails(
  deps: JanazaRouteDeps,
  origin: LatLngLike,
  destination: LatLngLike,
): Promise<JanazaRoute | null> {
  const log = deps.log ?? debugLog;
  try {
    const response = await deps.http.get(directionsUrl(deps.baseUrl, deps.apiKey, origin, destination));
    if (response.status !== 200) return null;
    const data: unknown = JSON.parse(response.body);
    if ((data as { status?: unknown } | null)?.status !== 'OK') return null;
    const route = (data as { routes: Array<Record<string, unknown>> }).routes[0];
    const leg = (route.legs as Array<Record<string, { value: unknown }>>)[0];
    const distance = leg.distance.value;
    const duration = leg.duration.value;
    const encoded = (route.overview_polyline as { points: unknown }).points;
    if (typeof distance !== 'number' || typeof duration !== 'number' || typeof encoded !== 'string') {
      throw new TypeError('Directions reply has no distance, duration or polyline.');
    }
    return { distance, duration, points: RouteDetails.decodePolyline(encoded) };
  } catch (error) {
    log(`Error fetching route: ${printError(error)}`);
    return null;
  }
}

/** The route through a list of points, leg by leg. */
export interface RouteThroughPoints {
  /** Sum of the legs that came back, in metres. */
  metres: number;
  /** The points of those legs, in order. */
  points: LatLng[];
  legs: number;
  failedLegs: number;
}

/**
 * Fetches the legs between consecutive points one after another; a leg that gives nothing adds
 * no distance and no points.
 */
export async function routeThroughPoints(
  points: readonly LatLng[],
  fetchLeg: (from: LatLng, to: LatLng) => Promise<JanazaRoute | null>,
): Promise<RouteThroughPoints> {
  const result: RouteThroughPoints = { metres: 0, points: [], legs: 0, failedLegs: 0 };
  for (let i = 0; i + 1 < points.length; i++) {
    result.legs++;
    const leg = await fetchLeg(points[i], points[i + 1]);
    if (!leg) {
      result.failedLegs++;
      continue;
    }
    result.metres += leg.distance;
    result.points.push(...leg.points);
  }
  return result;
}
