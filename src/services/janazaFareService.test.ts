/*
 * Checks the fare sum and its separate charges for routes with and without distance and add-ons.
 */
import { describe, expect, it } from 'vitest';
import { JanazaFareService } from './janazaFareService';

describe('JanazaFareService', () => {
  const fares = new JanazaFareService();

  // First row traced: 10 km × 250 = 2500, plus 1500 for AC, plus the 5000 base, gives 9000. At 0
  // km the base is still due.
  it.each([
    [
      'legs of 6.2 and 3.8 km with AC',
      10.0,
      { ac: true, heater: false },
      { distanceCharge: 2500, addOnsCharge: 1500, finalFare: 9000 },
    ],
    [
      'one place with AC',
      0,
      { ac: true, heater: false },
      { distanceCharge: 0, addOnsCharge: 1500, finalFare: 6500 },
    ],
    [
      'one place, nothing chosen',
      0,
      { ac: false, heater: false },
      { distanceCharge: 0, addOnsCharge: 0, finalFare: 5000 },
    ],
    [
      'the heater costs nothing',
      4,
      { ac: false, heater: true },
      { distanceCharge: 1000, addOnsCharge: 0, finalFare: 6000 },
    ],
  ])('%s', (_case, km, addOns, expected) => {
    // `distanceKm` must come back unchanged, so it is taken from the input column.
    expect(fares.fare(km, addOns)).toEqual({ distanceKm: km, ...expected });
  });
});
