/**
 * Route geometry for the simulated drivers: distances, bearings, points along a path. The roads
 * themselves come from the local maps service, so a driver follows the route the app draws.
 */
import { routeBetween } from '../maps/routing';
import type { LatLng } from './stages';

export interface DrivingRoute {
  points: LatLng[];
  distanceMeters: number;
  durationSeconds: number;
}

export type RouteSource = (from: LatLng, to: LatLng) => DrivingRoute | Promise<DrivingRoute>;

const EARTH_RADIUS_M = 6_371_000;
const rad = (deg: number) => (deg * Math.PI) / 180;

export function distanceMeters(a: LatLng, b: LatLng): number {
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Initial bearing from a to b, degrees clockwise from north in [0, 360). */
export function bearingDegrees(a: LatLng, b: LatLng): number {
  const y = Math.sin(rad(b.lng - a.lng)) * Math.cos(rad(b.lat));
  const x =
    Math.cos(rad(a.lat)) * Math.sin(rad(b.lat)) -
    Math.sin(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.cos(rad(b.lng - a.lng));
  const deg = (Math.atan2(y, x) * 180) / Math.PI;
  return (deg + 360) % 360;
}

export function pathLength(points: readonly LatLng[]): number {
  let total = 0;
  for (let i = 1; i < points.length; i++) total += distanceMeters(points[i - 1], points[i]);
  return total;
}

/** Average city speed of the simulated ambulances. */
export const CITY_SPEED_KMH = 40;

/** The path with extra points so that no two neighbours are more than `spacingMeters` apart. */
export function densify(points: readonly LatLng[], spacingMeters: number): LatLng[] {
  if (points.length === 0) return [];
  const out: LatLng[] = [points[0]];
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1];
    const b = points[i];
    const n = Math.max(1, Math.ceil(distanceMeters(a, b) / spacingMeters));
    for (let k = 1; k <= n; k++)
      out.push({ lat: a.lat + ((b.lat - a.lat) * k) / n, lng: a.lng + ((b.lng - a.lng) * k) / n });
  }
  return out;
}

/** Spacing of the points a simulated driver reports along a route (one manual `move` step). */
export const STEP_SPACING_METERS = 150;

/** Driving routes from the local maps service, with a point every `STEP_SPACING_METERS`. */
export const mapsRouteSource: RouteSource = (from, to) => {
  const route = routeBetween(from, to);
  return {
    points: densify(route.points, STEP_SPACING_METERS),
    distanceMeters: route.distanceMeters,
    durationSeconds: route.durationSeconds,
  };
};

/** Joins consecutive legs into one route (a drop-off reached through a stopover, a janaza duty). */
export function joinRoutes(routes: readonly DrivingRoute[]): DrivingRoute {
  const points: LatLng[] = [];
  for (const route of routes) points.push(...(points.length > 0 ? route.points.slice(1) : route.points));
  return {
    points,
    distanceMeters: routes.reduce((sum, r) => sum + r.distanceMeters, 0),
    durationSeconds: routes.reduce((sum, r) => sum + r.durationSeconds, 0),
  };
}

/** Where a driver stands after covering `meters` of the path, and which way it faces. */
export function pointAlong(points: readonly LatLng[], meters: number): { position: LatLng; heading: number } {
  if (points.length === 0) throw new Error('empty path');
  if (points.length === 1) return { position: points[0], heading: 0 };
  let left = Math.max(0, meters);
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1];
    const b = points[i];
    const seg = distanceMeters(a, b);
    if (left <= seg || i === points.length - 1) {
      const f = seg === 0 ? 1 : Math.min(1, left / seg);
      return {
        position: { lat: a.lat + (b.lat - a.lat) * f, lng: a.lng + (b.lng - a.lng) * f },
        heading: bearingDegrees(a, b),
      };
    }
    left -= seg;
  }
  /* c8 ignore next */
  return { position: points[points.length - 1], heading: 0 };
}

/** Cumulative distance from the start to each point of the path. */
export function cumulativeMeters(points: readonly LatLng[]): number[] {
  const out = [0];
  for (let i = 1; i < points.length; i++) out.push(out[i - 1] + distanceMeters(points[i - 1], points[i]));
  return out;
}
