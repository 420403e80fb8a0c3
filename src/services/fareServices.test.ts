/*
 * Checks the two fare rules with worked prices: one reads a distance text, the other a number of
 * kilometres. Both services are stateless, so one instance serves all rows.
 */
import { describe, expect, it } from 'vitest';
import { EmergencyFareService } from './emergencyFareService';
import { FreeMiniFareService } from './freeMiniFareService';

describe('EmergencyFareService', () => {
  const service = new EmergencyFareService();
  // 12.3 x 120 + 1000 = 2476. The limit itself is still priced: 20 x 120 + 1000 = 3400. Two points
  // do not make a number, so "1.2.3 km" gives 0.
  it.each([
    ['12.3 km', 2476],
    ['20 km', 3400],
    ['20.0 km', 3400],
    ['20.01 km', null],
    // A trip under a kilometre is worded in metres: 850 m is 0.85 km, not 850 km.
    ['850 m', 1102],
    ['', 0],
    ['about a mile', 0],
    ['1.2.3 km', 0],
  ])('%s gives %s', (text, fare) => {
    expect(service.calculateFare(text)).toBe(fare);
  });

  it('adds the add-ons to the base fare, and gives 0 without one', () => {
    expect(service.totalFare(1600, { ac: true, oxygen: true, heater: true })).toBe(3100);
    expect(service.totalFare(1600, { ac: false, oxygen: false, heater: true })).toBe(1600);
    expect(service.totalFare(null, { ac: true, oxygen: false, heater: false })).toBe(0);
  });
});

describe('FreeMiniFareService', () => {
  const service = new FreeMiniFareService();
  // Only the part above 10 km costs: 5.2 x 150 = 780. Rounding removes floating-point remainders,
  // which toBe would not forgive.
  it.each([
    [10, 0],
    [10.4, 60],
    [15.2, 780],
    [20, 1500],
    [20.01, null],
  ])('%s km gives %s', (km, fare) => {
    expect(service.calculateFare(km)).toBe(fare);
  });

  it('totals base and add-ons, none without a priced route', () => {
    // 2 paid kilometres make 300, plus 500 and 1000.
    expect(service.totalFare(12, { ac: true, heater: false, oxygen: true })).toBe(1800);
    expect(service.totalFare(25, { ac: true, heater: false, oxygen: false })).toBeNull();
    expect(service.totalFare(null, { ac: true, heater: false, oxygen: false })).toBeNull();
  });
});
