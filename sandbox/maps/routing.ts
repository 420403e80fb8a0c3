/**
 * Road-like routes for the local maps service and the simulated drivers: a staircase path on a
 * street grid turned against the straight line, so a route is about 1.3 times the straight
 * distance, with distance and duration texts worded as the directions service words them.
 */
import * as polylineCodec from '@googlemaps/polyline-codec';

// The package's "main" is a UMD bundle: under plain Node its functions sit on the default export.
const codec: typeof polylineCodec =
  (polylineCodec as unknown as { default?: typeof polylineCodec }).default ?? polylineCodec;

export interface Point {
  lat: number;
  lng: number;
}

export interface Route {
  /** From `a` to `b`, rounded to 1/100000 degree as the encoded polyline carries them. */
  points: Point[];
  encodedPolyline: string;
  distanceMeters: number;
  durationSeconds: number;
  distanceText: string;
  durationText: string;
  bounds: { southwest: Point; northeast: Point };
}

const EARTH_RADIUS_M = 6371008.8;
const METRES_PER_DEGREE_LAT = 110574;
const METRES_PER_DEGREE_LNG_AT_EQUATOR = 111320;

/** Great-circle distance in metres. */
export function haversineMeters(a: Point, b: Point): number {
  const toRad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * toRad;
  const dLng = (b.lng - a.lng) * toRad;
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * toRad) * Math.cos(b.lat * toRad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Length of a path in metres. */
export function pathLengthMeters(points: readonly Point[]): number {
  let total = 0;
  for (let i = 1; i < points.length; i++) total += haversineMeters(points[i - 1], points[i]);
  return total;
}

const round5 = (value: number): number => Math.round(value * 1e5) / 1e5;

/** A small deterministic generator, seeded from the two ends, so a route never changes. */
function seededRandom(a: Point, b: Point): () => number {
  let seed =
    Math.floor((a.lat * 7919 + a.lng * 104729 + b.lat * 1299709 + b.lng * 15485863) * 1000) >>> 0 || 1;
  return () => {
    seed ^= seed << 13;
    seed >>>= 0;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    seed >>>= 0;
    return seed / 0x100000000;
  };
}

/** `n` positive weights summing to 1, each between 0.5 and 1.5 times the mean. */
function blockWeights(n: number, random: () => number): number[] {
  const raw = Array.from({ length: n }, () => 0.5 + random());
  const sum = raw.reduce((s, w) => s + w, 0);
  return raw.map((w) => w / sum);
}

/** The road-like path from `a` to `b` with its distance and duration. */
export function routeBetween(a: Point, b: Point): Route {
  const start = { lat: round5(a.lat), lng: round5(a.lng) };
  const end = { lat: round5(b.lat), lng: round5(b.lng) };
  const points: Point[] = [start];
  const midLat = ((start.lat + end.lat) / 2) * (Math.PI / 180);
  const mPerLng = METRES_PER_DEGREE_LNG_AT_EQUATOR * Math.cos(midLat);
  const x = (end.lng - start.lng) * mPerLng;
  const y = (end.lat - start.lat) * METRES_PER_DEGREE_LAT;
  const straight = Math.hypot(x, y);

  if (straight >= 30) {
    const random = seededRandom(start, end);
    // The grid is turned 18..32 degrees against the straight line: cos + sin = 1.26..1.38.
    const theta = ((18 + 14 * random()) * Math.PI) / 180;
    const phi = Math.atan2(y, x);
    const u1 = { x: Math.cos(phi - theta), y: Math.sin(phi - theta) };
    const u2 = { x: Math.cos(phi - theta + Math.PI / 2), y: Math.sin(phi - theta + Math.PI / 2) };
    const s1 = straight * Math.cos(theta);
    const s2 = straight * Math.sin(theta);
    const blocks = Math.max(1, Math.min(250, Math.round(straight / 700)));
    const w1 = blockWeights(blocks, random);
    const w2 = blockWeights(blocks, random);
    let px = 0;
    let py = 0;
    const push = (): void => {
      const point = {
        lat: round5(start.lat + py / METRES_PER_DEGREE_LAT),
        lng: round5(start.lng + px / mPerLng),
      };
      const last = points[points.length - 1];
      if (point.lat !== last.lat || point.lng !== last.lng) points.push(point);
    };
    for (let i = 0; i < blocks; i++) {
      px += u1.x * s1 * w1[i];
      py += u1.y * s1 * w1[i];
      push();
      if (i === blocks - 1) break;
      px += u2.x * s2 * w2[i];
      py += u2.y * s2 * w2[i];
      push();
    }
  }
  const last = points[points.length - 1];
  if (last.lat !== end.lat || last.lng !== end.lng) points.push(end);

  const distanceMeters = Math.round(pathLengthMeters(points));
  const durationSeconds = drivingSeconds(distanceMeters);
  return {
    points,
    encodedPolyline: codec.encode(
      points.map((p) => [p.lat, p.lng]),
      5,
    ),
    distanceMeters,
    durationSeconds,
    distanceText: distanceText(distanceMeters),
    durationText: durationText(durationSeconds),
    bounds: boundsOf(points),
  };
}

/** City traffic for the first 8 km (24 km/h), open road after that (70 km/h), plus a minute. */
export function drivingSeconds(meters: number): number {
  const city = Math.min(meters, 8000);
  const open = meters - city;
  return Math.round(60 + city / (24000 / 3600) + open / (70000 / 3600));
}

/** "850 m", "12.3 km", "1,204 km". */
export function distanceText(meters: number): string {
  const m = Math.round(meters);
  if (m < 1000) return `${m} m`;
  if (m < 100000) return `${(m / 1000).toFixed(1)} km`;
  return `${Math.round(m / 1000).toLocaleString('en-US')} km`;
}

/** "1 min", "15 mins", "1 hour 5 mins", "2 hours", "1 day 3 hours". */
export function durationText(seconds: number): string {
  const minutes = Math.max(1, Math.round(seconds / 60));
  const unit = (n: number, word: string): string => `${n} ${word}${n === 1 ? '' : 's'}`;
  if (minutes < 60) return unit(minutes, 'min');
  if (minutes < 24 * 60) {
    const h = Math.floor(minutes / 60);
    const m = minutes % 60;
    return m === 0 ? unit(h, 'hour') : `${unit(h, 'hour')} ${unit(m, 'min')}`;
  }
  const hours = Math.round(minutes / 60);
  const d = Math.floor(hours / 24);
  const h = hours % 24;
  return h === 0 ? unit(d, 'day') : `${unit(d, 'day')} ${unit(h, 'hour')}`;
}

export function boundsOf(points: readonly Point[]): { southwest: Point; northeast: Point } {
  let south = Infinity;
  let west = Infinity;
  let north = -Infinity;
  let east = -Infinity;
  for (const p of points) {
    south = Math.min(south, p.lat);
    north = Math.max(north, p.lat);
    west = Math.min(west, p.lng);
    east = Math.max(east, p.lng);
  }
  return { southwest: { lat: south, lng: west }, northeast: { lat: north, lng: east } };
}
