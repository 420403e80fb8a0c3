/** The distance limits of the dispatched screens' routes, checked on every fetched route. */
import type { RouteDetails } from '../../../models/route';
import { EmergencyFareService } from '../../../services/emergencyFareService';
import type { RouteLimit, RouteVerdict } from '../frame/profile';

/**
 * Priced per kilometre from the route's distance text into the screen's fare; a route the fare rule
 * gives no fare for (beyond its limit) is refused.
 */
export function perKilometreFareLimit(fares = new EmergencyFareService()): RouteLimit {
  return {
    check: (route: RouteDetails): RouteVerdict => {
      const fare = fares.calculateFare(route.distance);
      return fare === null ? { refused: true } : { refused: false, fare };
    },
  };
}

/** Refused when the route's `distanceKm` is greater than `maxKm`; nothing priced. */
export function maxDistanceLimit(maxKm: number): RouteLimit {
  return { check: (route: RouteDetails): RouteVerdict => ({ refused: route.distanceKm > maxKm }) };
}
