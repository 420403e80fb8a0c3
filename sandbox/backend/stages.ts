/**
 * The life of a ride as the simulated back end sees it: which kind of ride a request is, where its
 * driver has to go, and which stage comes next. Pure functions over plain values, no Firestore.
 */

export interface LatLng {
  lat: number;
  lng: number;
}

/** How a driver is found for a request. */
export type RideFamily = 'bidding' | 'dispatched' | 'scheduled';

/** What the back end can do to a ride next. */
export type StageAction = 'bid' | 'assign' | 'move' | 'arrive' | 'start' | 'complete';

export type NextStage = { action: StageAction } | { action: 'none'; reason: string };

/** The fields of a ride request this module reads. Points are already plain `LatLng`s. */
export interface RideView {
  status: string;
  rideType: string;
  vehicleType: string;
  acceptedDriverId: string | null;
  points: {
    pickup: LatLng | null;
    stopover: LatLng | null;
    dropoff: LatLng | null;
    janaza: LatLng | null;
    graveyard: LatLng | null;
    charpai: LatLng | null;
  };
}

const DISPATCHED_TYPES = new Set(['miniemergency', 'freeminihome', 'freeminihospital']);
const SCHEDULED_TYPES = new Set(['Ventilator', 'janaza']);

export function rideFamily(rideType: string): RideFamily | null {
  if (rideType === 'bidding') return 'bidding';
  if (DISPATCHED_TYPES.has(rideType)) return 'dispatched';
  if (SCHEDULED_TYPES.has(rideType)) return 'scheduled';
  return null;
}

/** Statuses before a driver serves the ride. */
export const WAITING_STATUSES: readonly string[] = ['pending', 'assigning'];

/** The status a driver sets when the ride heads for the drop-off: janaza duties use their own. */
export function destinationStatus(rideType: string): string {
  return rideType === 'janaza' ? 'enrouteToDropoff' : 'enRouteToDestination';
}

export function isTowardsDestination(status: string): boolean {
  return status === 'enRouteToDestination' || status === 'enrouteToDropoff';
}

/** Statuses after which nothing happens to the ride any more. */
export function isFinished(status: string): boolean {
  return status === 'completed' || status.startsWith('cancelled') || status === 'no_drivers_available';
}

/** A driver serves the ride: it holds the driver busy until it finishes. */
export function holdsDriver(status: string): boolean {
  return status === 'accepted' || status === 'arrived' || isTowardsDestination(status);
}

/**
 * Where the driver picks up and the stops that follow, in order. A janaza duty goes through the
 * places it has among pickup, janaza, graveyard and charpai return; its first place is the pickup.
 */
export function rideStops(ride: RideView): { pickup: LatLng | null; onward: LatLng[] } {
  const p = ride.points;
  const ordered =
    ride.rideType === 'janaza'
      ? [p.pickup, p.janaza, p.graveyard, p.charpai]
      : [p.pickup, p.stopover, p.dropoff];
  const present = ordered.filter((point): point is LatLng => point !== null);
  if (ride.rideType !== 'janaza' && p.pickup === null) return { pickup: null, onward: present };
  return { pickup: present[0] ?? null, onward: present.slice(1) };
}

/**
 * The next stage of a ride. `legLeft` is the number of route points the driver still has to
 * cover on the current leg (0 when it is at the end of it, or when no leg is known yet).
 */
export function nextStage(ride: RideView, legLeft: number): NextStage {
  const family = rideFamily(ride.rideType);
  if (family === null) return { action: 'none', reason: `unknown ride_type "${ride.rideType}"` };
  const { status } = ride;
  if (WAITING_STATUSES.includes(status)) {
    return family === 'bidding' ? { action: 'bid' } : { action: 'assign' };
  }
  if (holdsDriver(status) && !ride.acceptedDriverId)
    return { action: 'none', reason: 'the ride names no driver' };
  if (status === 'accepted') return legLeft > 0 ? { action: 'move' } : { action: 'arrive' };
  if (status === 'arrived') return { action: 'start' };
  if (isTowardsDestination(status)) return legLeft > 0 ? { action: 'move' } : { action: 'complete' };
  return { action: 'none', reason: `the ride is ${status}` };
}

/** Whether `action` may be applied to a ride in its current state (a step may name it). */
export function canApply(ride: RideView, action: StageAction, legLeft: number): boolean {
  const next = nextStage(ride, legLeft);
  if (next.action === 'none') return false;
  if (next.action === action) return true;
  // Arriving or completing ahead of the route's end jumps the driver to the end of the leg.
  if (next.action === 'move') return ride.status === 'accepted' ? action === 'arrive' : action === 'complete';
  return false;
}

/** Statuses the user may still cancel from: before the driver is at the pickup. */
export function isCancellable(status: string): boolean {
  return WAITING_STATUSES.includes(status) || status === 'accepted';
}

/** The driver vehicle class that serves a ride of this vehicle type ("mini" is an emergency Mini). */
export function vehicleClass(vehicleType: string): 'Big' | 'Mini' {
  return vehicleType.toLowerCase() === 'big' ? 'Big' : 'Mini';
}
