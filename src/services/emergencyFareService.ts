/**
 * Fares of the non-medical emergency ride: a per-kilometre rule on the route's display distance,
 * with a hard limit of 20 km, and the fixed add-on prices shared with the free transfers.
 */

/** Add-on prices in rupees; the oxygen price does not depend on the level. */
export const ADD_ON_PRICES = { ac: 500, oxygen: 1000, heater: 0 } as const;

/** Oxygen flow levels in litres per minute. */
export const OXYGEN_LEVELS = { min: 1, max: 5, initial: 1 } as const;

export interface EmergencyAddOns {
  ac: boolean;
  oxygen: boolean;
  heater: boolean;
}

const MAX_KM = 20;
const PER_KM = 120;
const BASE = 1000;

export class EmergencyFareService {
  /**
   * The base fare of a route from its distance text ("12.3 km" -> 2476), or null beyond 20 km.
   * Only digits and points are read; a text in metres ("850 m", trips under a kilometre) counts
   * as that many thousandths of a kilometre, any other text as kilometres. An empty or
   * unreadable text gives 0.
   */
  calculateFare(distanceText: string): number | null {
    if (distanceText === '') return 0;
    const digits = distanceText.replace(/[^0-9.]/g, '');
    if (!/^(\d+\.?\d*|\.\d+)$/.test(digits)) return 0;
    const inMetres = /\d\s*m$/i.test(distanceText.trim());
    const value = inMetres ? Number(digits) / 1000 : Number(digits);
    if (value > MAX_KM) return null;
    return value * PER_KM + BASE;
  }

  /** Base fare plus the chosen add-ons; 0 when there is no base fare. */
  totalFare(baseFare: number | null, addOns: EmergencyAddOns): number {
    if (baseFare === null) return 0;
    return (
      baseFare +
      (addOns.ac ? ADD_ON_PRICES.ac : 0) +
      (addOns.oxygen ? ADD_ON_PRICES.oxygen : 0) +
      (addOns.heater ? ADD_ON_PRICES.heater : 0)
    );
  }
}
