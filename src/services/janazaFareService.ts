/**
 * The janaza duty's fare: a fixed base, a rate per kilometre of the whole route through the
 * filled places, and the AC and heater add-ons.
 */

export interface JanazaAddOns {
  ac: boolean;
  heater: boolean;
}

/** The amounts the fare card shows and the booking writes, in PKR (and km). */
export interface JanazaFare {
  distanceKm: number;
  distanceCharge: number;
  addOnsCharge: number;
  finalFare: number;
}

export class JanazaFareService {
  readonly baseFare = 5000;
  readonly perKmRate = 250;
  readonly acCharge = 1500;
  readonly heaterCharge = 0;

  addOnsCharge(addOns: JanazaAddOns): number {
    return (addOns.ac ? this.acCharge : 0) + (addOns.heater ? this.heaterCharge : 0);
  }

  /** The fare of a route of `distanceKm`; 0 km when fewer than two places are set. */
  fare(distanceKm: number, addOns: JanazaAddOns): JanazaFare {
    const distanceCharge = distanceKm * this.perKmRate;
    const addOnsCharge = this.addOnsCharge(addOns);
    return {
      distanceKm,
      distanceCharge,
      addOnsCharge,
      finalFare: this.baseFare + distanceCharge + addOnsCharge,
    };
  }
}
