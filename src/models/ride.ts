/**
 * The shared vocabulary of ride records: collections, ride kinds, `status` values, the booking
 * screen phase `RideState` with its mapping from `status`, and readers that turn stored values
 * (numbers that may be integers or floating point, points, timestamps) into the app's types.
 */
import { isLatLngLike, normalizeLatLng } from './geo';
import type { LatLng } from './geo';

// ---- collections ----

export const Collections = {
  rideRequests: 'ride_requests',
  /** Sub-collection of a ride request, written by drivers. */
  bids: 'bids',
  drivers: 'drivers',
  driverLocations: 'driver_locations',
  users: 'users',
  userLocations: 'user_locations',
  ambulances: 'ambulances',
} as const;

export type CollectionName = (typeof Collections)[keyof typeof Collections];

/**
 * Whether a text can stand as one document id in a path: not empty, at most 1500 bytes, no "/",
 * not "." or "..", and not of the reserved form "__...__". Ids read from documents (a ride's
 * driver, a bid's driver) are checked before they become path segments.
 */
export function isPlainDocumentId(id: unknown): id is string {
  return (
    typeof id === 'string' &&
    id !== '' &&
    id !== '.' &&
    id !== '..' &&
    !id.includes('/') &&
    !/^__.*__$/.test(id) &&
    new TextEncoder().encode(id).length <= 1500
  );
}

/** An id that cannot stand as a document id was about to become part of a path. */
export class InvalidDocumentIdError extends Error {
  constructor(readonly id: string) {
    super(`Not a document id: ${JSON.stringify(id)}`);
    this.name = 'InvalidDocumentIdError';
  }
}

/** `collection/id`, refusing an id that is not a plain document id. */
function documentPath(collection: string, id: string): string {
  if (!isPlainDocumentId(id)) throw new InvalidDocumentIdError(id);
  return `${collection}/${id}`;
}

export const rideRequestPath = (rideId: string): string => documentPath(Collections.rideRequests, rideId);
export const bidsPath = (rideId: string): string => `${rideRequestPath(rideId)}/${Collections.bids}`;
export const driverPath = (driverId: string): string => documentPath(Collections.drivers, driverId);
export const driverLocationPath = (driverId: string): string =>
  documentPath(Collections.driverLocations, driverId);
export const userPath = (uid: string): string => documentPath(Collections.users, uid);
export const userLocationPath = (uid: string): string => documentPath(Collections.userLocations, uid);

/** The summary of online ambulances by type, kept by the back end from the drivers' records. */
export const ONLINE_DRIVERS_SUMMARY_PATH = 'summaries/online_drivers';

/**
 * The field of the user's record that names the user's newest request of each service; the
 * request and this field are written in one commit, and the database refuses a second active
 * request of a service.
 */
export const ACTIVE_REQUESTS_FIELD = 'activeRequests';

/**
 * The service a request belongs to, one active request each: Big and Mini by their vehicle,
 * every other kind by its ride type. Null for a document of no known kind.
 */
export function requestService(request: { ride_type?: unknown; vehicle_type?: unknown }): string | null {
  const key = request.ride_type === 'bidding' ? request.vehicle_type : request.ride_type;
  return typeof key === 'string' && key !== '' ? key : null;
}

// ---- ride kinds ----

export type BookingScreenId =
  | 'BigPage'
  | 'MiniPage'
  | 'emergencyPage'
  | 'FreeMiniPage'
  | 'FreeMiniHospitalPage'
  | 'VentilatorPage'
  | 'JanazaDutyPage';

export type RideType =
  'bidding' | 'miniemergency' | 'freeminihome' | 'freeminihospital' | 'Ventilator' | 'janaza';
/** Note the emergency ride's lower-case "mini". */
export type VehicleType = 'Big' | 'Mini' | 'mini';

export interface RideKind {
  rideType: RideType;
  vehicleType: VehicleType;
  /** How a driver is found: drivers bid, or the back end dispatches one. */
  assignment: 'bidding' | 'dispatched';
}

// ---- statuses ----

export const RideStatus = {
  /** Set by the client at creation: waiting for bids (Big/Mini) or for dispatch. */
  pending: 'pending',
  /** Back end: a driver is being assigned; screens treat it like "pending". */
  assigning: 'assigning',
  /** The client's acceptance transaction (Big/Mini) or the back end: a driver is on the way. */
  accepted: 'accepted',
  /** Driver's application: the driver is at the pickup; `waitingStartTime` is set. */
  arrived: 'arrived',
  /** Driver's application: the patient is on the way to the drop-off. */
  enRouteToDestination: 'enRouteToDestination',
  /** Driver's application, janaza only: same meaning as "enRouteToDestination". */
  enrouteToDropoff: 'enrouteToDropoff',
  /** Driver's application: the ride is over. */
  completed: 'completed',
  /** The client (Big/Mini directly, the others through `cancelRideByUser`): the user cancelled. */
  cancelledByUser: 'cancelled_by_user',
  /** Driver's application or back end: the driver cancelled. */
  cancelledByDriver: 'cancelled_by_driver',
  /** Back end: no driver could be found (dispatched kinds). */
  noDriversAvailable: 'no_drivers_available',
} as const;

export type RideStatus = (typeof RideStatus)[keyof typeof RideStatus];

export const ALL_RIDE_STATUSES: readonly RideStatus[] = Object.values(RideStatus);

export function isRideStatus(value: unknown): value is RideStatus {
  return typeof value === 'string' && (ALL_RIDE_STATUSES as readonly string[]).includes(value);
}

/** Big/Mini treat every status that begins with "cancelled" as a cancellation. */
export function isCancellationStatus(status: string | null | undefined): boolean {
  return typeof status === 'string' && status.startsWith('cancelled');
}

export type UserStatus = 'busy' | 'available';
export type DriverStatus = 'ONLINE' | 'BUSY';

// ---- RideState ----

/** The phase of one booking screen, in order. */
export const RideState = {
  initial: 'initial',
  searching: 'searching',
  enRouteToPickup: 'enRouteToPickup',
  arrived: 'arrived',
  enRouteToDestination: 'enRouteToDestination',
  completed: 'completed',
} as const;

export type RideState = (typeof RideState)[keyof typeof RideState];

export const RIDE_STATES: readonly RideState[] = [
  'initial',
  'searching',
  'enRouteToPickup',
  'arrived',
  'enRouteToDestination',
  'completed',
];

/** "RideState." followed by the value's name, e.g. "RideState.enRouteToPickup". */
export function rideStateText(state: RideState): string {
  return `RideState.${state}`;
}

/**
 * The phase a ride `status` calls for. "completed" gives `completed` (the screen returns to
 * `initial` after the summary); the cancellations, "no_drivers_available" and a missing
 * document (`null`/`undefined`) give `initial`. "enrouteToDropoff" is a phase only on the
 * janaza screen. Any other value gives `undefined`: the caller decides (the listener ignores it,
 * a restore resets).
 */
export function rideStateForStatus(
  status: string | null | undefined,
  options: { janaza?: boolean } = {},
): RideState | undefined {
  switch (status) {
    case null:
    case undefined:
      return 'initial';
    case 'pending':
    case 'assigning':
      return 'searching';
    case 'accepted':
      return 'enRouteToPickup';
    case 'arrived':
      return 'arrived';
    case 'enRouteToDestination':
      return 'enRouteToDestination';
    case 'enrouteToDropoff':
      return options.janaza ? 'enRouteToDestination' : undefined;
    case 'completed':
      return 'completed';
    case 'cancelled_by_user':
    case 'cancelled_by_driver':
    case 'no_drivers_available':
      return 'initial';
    default:
      return undefined;
  }
}

// ---- the ride request document ----

/** A stored point as read: any `{ latitude, longitude }`-shaped value. */
export interface StoredPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/** Fields every ride request has when it is created (the screen's Part adds the rest). */
export interface RideRequestCommonFields<P = StoredPoint, T = unknown> {
  /** Id of the signed-in user; Big/Mini write "anonymous_user" when nobody is signed in. */
  userId: string;
  status: 'pending';
  /** Server timestamp. */
  createdAt: T;
  ride_type: RideType;
  vehicle_type: VehicleType;
  pickupAddress: string;
  /** Janaza: null when no pickup place is chosen. */
  pickupLatLng: P | null;
}

/** Carried by every kind except janaza. */
export interface RideRequestRouteFields<P = StoredPoint> {
  dropoffAddress: string;
  dropoffLatLng: P;
  /** Display texts as the directions service formats them. */
  distance: string;
  duration: string;
}

export const ANONYMOUS_USER_ID = 'anonymous_user';

/** The fields a read ride document has, as a plain record. */
export type RideData = Readonly<Record<string, unknown>>;

// ---- readers ----

/** A text field, or the fallback when it is missing or not a text. */
export function readText(data: RideData | undefined, field: string, fallback: string): string;
export function readText(data: RideData | undefined, field: string, fallback?: null): string | null;
export function readText(
  data: RideData | undefined,
  field: string,
  fallback: string | null = null,
): string | null {
  const value = data?.[field];
  return typeof value === 'string' ? value : fallback;
}

/** A number read as floating point (integers and doubles alike), or the fallback. */
export function readDouble(data: RideData | undefined, field: string, fallback: number): number;
export function readDouble(data: RideData | undefined, field: string, fallback?: null): number | null;
export function readDouble(
  data: RideData | undefined,
  field: string,
  fallback: number | null = null,
): number | null {
  const value = data?.[field];
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** A number read as an integer (a stored double is cut toward zero), or the fallback. */
export function readInt(data: RideData | undefined, field: string, fallback: number): number;
export function readInt(data: RideData | undefined, field: string, fallback?: null): number | null;
export function readInt(
  data: RideData | undefined,
  field: string,
  fallback: number | null = null,
): number | null {
  const value = data?.[field];
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
}

/** A flag, or the fallback (off) when it is missing or not a flag. */
export function readBool(data: RideData | undefined, field: string, fallback = false): boolean {
  const value = data?.[field];
  return typeof value === 'boolean' ? value : fallback;
}

/** A stored geographic point as a normalised map position, or null when missing. */
export function readLatLng(data: RideData | undefined, field: string): LatLng | null {
  const value = data?.[field];
  return isLatLngLike(value) ? normalizeLatLng(value) : null;
}

/** A stored timestamp as a date, or null. Accepts a `Date` or a value with `toDate()`. */
export function readDate(data: RideData | undefined, field: string): Date | null {
  const value = data?.[field];
  if (value instanceof Date) return value;
  if (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { toDate?: unknown }).toDate === 'function'
  ) {
    const date = (value as { toDate(): unknown }).toDate();
    return date instanceof Date ? date : null;
  }
  return null;
}

/** A nested map field, or null. */
export function readMap(data: RideData | undefined, field: string): RideData | null {
  const value = data?.[field];
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Date)
    ? (value as RideData)
    : null;
}

/** A list of texts (non-texts dropped), or an empty list. */
export function readTextList(data: RideData | undefined, field: string): string[] {
  const value = data?.[field];
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

/**
 * The driver of a ride: `acceptedDriverId`; with `fallbackToDriverId` (ventilator and janaza)
 * `driverId` when the former is missing. Null when none is named, or when the one named is not a
 * plain document id (it would otherwise become a path of another document).
 */
export function readDriverId(
  data: RideData | undefined,
  options: { fallbackToDriverId?: boolean } = {},
): string | null {
  const accepted = readText(data, 'acceptedDriverId');
  if (isPlainDocumentId(accepted)) return accepted;
  if (!options.fallbackToDriverId) return null;
  const driverId = readText(data, 'driverId');
  return isPlainDocumentId(driverId) ? driverId : null;
}

/** A `driver_locations` document: the position, and the heading in degrees when present. */
export interface DriverLocation {
  position: LatLng;
  heading: number | null;
}

export function readDriverLocation(data: RideData | undefined): DriverLocation | null {
  const position = readLatLng(data, 'position');
  return position ? { position, heading: readDouble(data, 'heading') } : null;
}

/** A `drivers` document's name and phone. */
export interface DriverProfile {
  name: string | null;
  phone: string | null;
  status: string | null;
}

export function readDriverProfile(data: RideData | undefined): DriverProfile {
  return { name: readText(data, 'name'), phone: readText(data, 'phone'), status: readText(data, 'status') };
}
