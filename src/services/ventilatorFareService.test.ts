/*
 * Checks the fare arithmetic part by part and as a whole, then the glyph lookups with their
 * fallbacks. The helpers turn a few names into complete choice records, with unnamed keys false,
 * as the service's parameter types require.
 */
import { describe, expect, it } from 'vitest';
import { equipmentGlyph, EQUIPMENT, staffGlyph, VentilatorFareService } from './ventilatorFareService';
import type { EquipmentName, StaffRole } from './ventilatorFareService';

const service = new VentilatorFareService();
/**
 * `Object.fromEntries` loses the literal key names, so the cast restores them for the typed
 * records.
 */
const none = <K extends string>(keys: readonly K[]) =>
  Object.fromEntries(keys.map((k) => [k, false])) as Record<K, boolean>;
const equipment = (...on: EquipmentName[]) => ({
  ...none(EQUIPMENT.map((e) => e.name)),
  ...Object.fromEntries(on.map((k) => [k, true])),
});
const staff = (...on: StaffRole[]) => ({
  Doctor: false,
  Nurse: false,
  Paramedic: false,
  ...Object.fromEntries(on.map((k) => [k, true])),
});

describe('VentilatorFareService', () => {
  // At 200 per km the 2000 minimum is met exactly at 10 km, so 10.01 km is the first row above it.
  it.each([
    [4, 2000],
    [10, 2000],
    [10.01, 2002],
    [12.5, 2500],
    [0, 2000],
  ])('a %s km route has base fare %s', (km, base) => {
    expect(service.baseFare(km)).toBeCloseTo(base, 9);
  });

  it('prices the worked example: 12.5 km, ventilator with its coupled items, a doctor', () => {
    const fare = service.calculate(
      12.5,
      equipment('Ventilator', 'Oxygen Cylinder', 'Cardiac Monitor'),
      staff('Doctor'),
    );
    // Base 12.5 × 200 = 2500; equipment 10000 + 1500 + 3000 = 14500; doctor 5000 + 50 × 12.5 =
    // 5625.
    expect(fare).toEqual({ baseFare: 2500, equipmentCharges: 14500, staffCharges: 5625, finalFare: 22625 });
  });

  // The nurse costs 2000 + 40 × 20 = 2800; each role adds its own fixed and distance parts.
  it.each([
    ['a nurse on 20 km', staff('Nurse'), 20, 2800],
    ['doctor and paramedic on 10 km', staff('Doctor', 'Paramedic'), 10, 5500 + 1900],
    ['nobody', staff(), 30, 0],
  ])('staff charges for %s', (_name, chosen, km, charges) => {
    expect(service.staffCharges(chosen, km)).toBe(charges);
  });

  it('a 4 km route with nothing chosen costs the minimum', () => {
    // The distance alone gives 4 × 200 = 800, which the minimum raises.
    expect(service.calculate(4, equipment(), staff()).finalFare).toBe(2000);
  });

  it('gives each item its glyph and unknown names the fallback', () => {
    expect(equipmentGlyph('Ventilator')).toEqual({ code: 57447 });
    expect(equipmentGlyph('Spine Board')).toEqual({ code: 61474, regular: true });
    expect(equipmentGlyph('Oxygen Cylinder')).toEqual({ code: 79 });
    expect(equipmentGlyph('Stretcher')).toEqual({ code: 61690 });
    expect(staffGlyph('Nurse')).toEqual({ code: 63535 });
    expect(staffGlyph('Porter')).toEqual({ code: 61447, regular: true });
  });
});
