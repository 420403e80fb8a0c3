/**
 * Fares of the two free transfers: free for the first 10 km, 150 rupees per kilometre after
 * that, not offered beyond 20 km.
 */
import { roundHalfAwayFromZero } from '../models/rounding';
import { ADD_ON_PRICES } from './emergencyFareService';

const FREE_KM = 10;
const MAX_KM = 20;
const PER_KM = 150;

export interface FreeMiniAddOns {
  ac: boolean;
  heater: boolean;
  /** Offered on the hospital-to-hospital transfer only. */
  oxygen: boolean;
}

export class FreeMiniFareService {
  /** The base fare for a route of `distanceKm` (15.2 -> 780), or null beyond 20 km. */
  calculateFare(distanceKm: number): number | null {
    if (distanceKm > MAX_KM) return null;
    if (distanceKm <= FREE_KM) return 0;
    return roundHalfAwayFromZero((distanceKm - FREE_KM) * PER_KM);
  }

  /** Base fare plus add-ons, or null when the route is not priced (none, or beyond 20 km). */
  totalFare(distanceKm: number | null, addOns: FreeMiniAddOns): number | null {
    if (distanceKm === null) return null;
    const base = this.calculateFare(distanceKm);
    if (base === null) return null;
    return (
      base +
      (addOns.ac ? ADD_ON_PRICES.ac : 0) +
      (addOns.oxygen ? ADD_ON_PRICES.oxygen : 0) +
      (addOns.heater ? ADD_ON_PRICES.heater : 0)
    );
  }
}
