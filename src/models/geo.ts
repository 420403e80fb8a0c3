/**
 * Geographic points in degrees. Every point the app builds or reads is normalised the way the
 * map's point type does it: latitude clamped to [-90, 90], longitude wrapped into [-180, 180).
 *
 * Any `{ latitude, longitude }`-shaped value (a stored geographic point, a device position) is
 * accepted where a `LatLngLike` is asked for.
 */
export interface LatLngLike {
  readonly latitude: number;
  readonly longitude: number;
}

export interface LatLng extends LatLngLike {
  readonly latitude: number;
  readonly longitude: number;
}

/** A rectangle given by its south-west and north-east corners. */
export interface LatLngBounds {
  readonly southwest: LatLng;
  readonly northeast: LatLng;
}

export function clampLatitude(latitude: number): number {
  return latitude < -90 ? -90 : latitude > 90 ? 90 : latitude;
}

/** Wraps a longitude into [-180, 180): 180 becomes -180, 190 becomes -170. */
export function wrapLongitude(longitude: number): number {
  if (longitude >= -180 && longitude < 180) return longitude;
  return ((((longitude + 180) % 360) + 360) % 360) - 180;
}

/** A normalised point. */
export function latLng(latitude: number, longitude: number): LatLng {
  return { latitude: clampLatitude(latitude), longitude: wrapLongitude(longitude) };
}

/** The normalised copy of any point-shaped value. */
export function normalizeLatLng(point: LatLngLike): LatLng {
  return latLng(point.latitude, point.longitude);
}

export function latLngEquals(a: LatLngLike, b: LatLngLike): boolean {
  return a.latitude === b.latitude && a.longitude === b.longitude;
}

/** True for a value with numeric `latitude` and `longitude` fields. */
export function isLatLngLike(value: unknown): value is LatLngLike {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { latitude?: unknown }).latitude === 'number' &&
    typeof (value as { longitude?: unknown }).longitude === 'number'
  );
}

/**
 * Bounding rectangle of the points: south-west = (smallest latitude, smallest longitude),
 * north-east = (largest latitude, largest longitude). No margin, no handling of the 180°
 * meridian. Needs at least one point.
 */
export function boundsOfPoints(points: readonly LatLngLike[]): LatLngBounds {
  if (points.length === 0) throw new RangeError('Bounds need at least one point.');
  let south = points[0].latitude;
  let north = south;
  let west = points[0].longitude;
  let east = west;
  for (let i = 1; i < points.length; i++) {
    const { latitude, longitude } = points[i];
    if (latitude < south) south = latitude;
    if (latitude > north) north = latitude;
    if (longitude < west) west = longitude;
    if (longitude > east) east = longitude;
  }
  return { southwest: latLng(south, west), northeast: latLng(north, east) };
}

/**
 * The shortest decimal text that reads back to the same number, never in exponent form
 * (33.7379 -> "33.7379", 1e-7 -> "0.0000001").
 */
export function formatCoordinate(value: number): string {
  const text = String(value);
  if (!/e/i.test(text)) return text;
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/i.exec(text);
  if (!match) return text;
  const [, sign, lead, fraction = '', exponentText] = match;
  const digits = lead + fraction;
  const exponent = Number(exponentText);
  if (exponent < 0) return `${sign}0.${'0'.repeat(-exponent - 1)}${digits}`;
  const intLength = exponent + 1;
  if (digits.length <= intLength) return sign + digits + '0'.repeat(intLength - digits.length);
  return `${sign}${digits.slice(0, intLength)}.${digits.slice(intLength)}`;
}

/** "latitude,longitude" as the web services expect it. */
export function formatLatLng(point: LatLngLike): string {
  const p = normalizeLatLng(point);
  return `${formatCoordinate(p.latitude)},${formatCoordinate(p.longitude)}`;
}
