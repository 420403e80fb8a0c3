/*
 * Checks the request document built from a filled form: field order, values, number types and
 * refusals. Forms are made by chaining the ventilatorForm functions, `input` wraps one with a
 * route and a total priced for the same distance, and `pendingBookingDocument` turns that into the
 * record. One test also writes the record to a memory store, because whether a number is kept as
 * an integer or a double shows there.
 */
import { describe, expect, it } from 'vitest';
import { RouteDetails } from '../../../models/route';
import { createMemoryStore, isStoredAsInteger } from '../../../platform/store/memoryStore';
import { Double, GeoPoint, SERVER_TIMESTAMP } from '../../../platform/store/types';
import { VentilatorFareService } from '../../../services/ventilatorFareService';
import { pendingBookingDocument } from './pendingBooking';
import type { PendingBookingInput } from './pendingBooking';
import {
  chooseAgeGroup,
  initialVentilatorForm,
  setAgeText,
  toggleEmergency,
  toggleEquipment,
  toggleStaff,
  fareOf,
} from './ventilatorForm';
import type { VentilatorForm } from './ventilatorForm';

const fares = new VentilatorFareService();
/**
 * The text and the number are both made from `km`, so `distance` and `distanceKm` agree: 4 gives
 * '4 km' and 4.
 */
const route = (km: number) =>
  new RouteDetails({
    bounds: { southwest: { latitude: 33.6, longitude: 73 }, northeast: { latitude: 33.7, longitude: 73.1 } },
    polylinePoints: [],
    distance: `${km} km`,
    distanceKm: km,
    duration: '9 mins',
    durationSeconds: 540,
  });

/**
 * The total is priced from the same form and `km` as the route, so it matches the three charges
 * the builder works out for itself. A null fare becomes a null total, which the builder refuses.
 */
function input(form: VentilatorForm, km = 4): PendingBookingInput {
  return {
    userId: 'u1',
    pickupAddress: 'PIMS Hospital',
    dropoffAddress: 'Shifa International Hospital',
    pickup: { latitude: 33.7, longitude: 73.05 },
    dropoff: { latitude: 33.68, longitude: 73.07 },
    route: route(km),
    form,
    total: fareOf(form, km, fares)?.finalFare ?? null,
    fares,
  };
}

/**
 * Complete enough for the builder as it stands: an emergency type, an age group and 12 days. No
 * staff or equipment is chosen, so a test that needs them adds its own taps.
 */
const newborn12 = () =>
  setAgeText(
    chooseAgeGroup(
      toggleEmergency({ ...initialVentilatorForm(), contactText: '0300 1234567' }, 'Trauma'),
      'newborn',
    ),
    'days',
    '12',
  );

describe('the pending ventilator booking document', () => {
  it('has the 24 fields in order with their values', () => {
    const form = toggleStaff(toggleEquipment(newborn12(), 'Ventilator'), 'Doctor');
    const doc = pendingBookingDocument(input(form, 4));
    // Comparing the key list checks positions too, so a moved field fails just like a missing or
    // extra one. String keys keep the insertion order of the builder's object literal.
    expect(Object.keys(doc)).toEqual([
      'userId',
      'pickupAddress',
      'dropoffAddress',
      'contactNumber',
      'pickupLatLng',
      'dropoffLatLng',
      'status',
      'createdAt',
      'baseFare',
      'staffCharges',
      'equipmentCharges',
      'finalFare',
      'distance',
      'distanceKm',
      'duration',
      'durationSeconds',
      'vehicle_type',
      'ride_type',
      'selectedEmergency',
      'selectedStaff',
      'selectedEquipment',
      'patientAgeGroup',
      'patientAge',
      'patientAgeUnit',
    ]);
    // One tap on the ventilator gives three equipment entries, 14500 together. With the base fare
    // and the doctor at 4 km the total is 2000 + 5200 + 14500 = 21700.
    expect(doc).toMatchObject({
      userId: 'u1',
      contactNumber: '0300 1234567',
      pickupLatLng: new GeoPoint(33.7, 73.05),
      status: 'pending',
      createdAt: SERVER_TIMESTAMP,
      baseFare: new Double(2000),
      staffCharges: new Double(5200),
      equipmentCharges: new Double(14500),
      finalFare: new Double(21700),
      distance: '4 km',
      distanceKm: new Double(4),
      durationSeconds: 540,
      vehicle_type: 'Big',
      ride_type: 'Ventilator',
      selectedEmergency: 'Trauma',
      selectedStaff: ['Doctor'],
      selectedEquipment: ['Ventilator', 'Cardiac Monitor', 'Oxygen Cylinder'],
      patientAgeGroup: 'newborn',
      patientAge: 12,
      patientAgeUnit: 'days',
    });
  });

  it('stores fares as doubles and the age and duration as integers', async () => {
    const store = createMemoryStore();
    await store.set('ride_requests/r1', pendingBookingDocument(input(newborn12(), 4)));
    const stored = store.peek('ride_requests/r1')!;
    // 2000 and 2000.0 are the same JavaScript number, so whole fares need the `Double` wrapper to
    // be stored as floating point.
    for (const field of ['baseFare', 'staffCharges', 'equipmentCharges', 'finalFare', 'distanceKm']) {
      expect(isStoredAsInteger(stored[field] as Double), field).toBe(false);
    }
    expect(isStoredAsInteger(stored.patientAge as number)).toBe(true);
    expect(isStoredAsInteger(stored.durationSeconds as number)).toBe(true);
    expect(stored.baseFare).toEqual(new Double(2000));
    expect(stored.selectedStaff).toEqual([]);
    expect(stored.selectedEquipment).toEqual([]);
  });

  it('lists staff in table order whatever the order of the taps', () => {
    const form = toggleStaff(toggleStaff(newborn12(), 'Paramedic'), 'Doctor');
    expect(pendingBookingDocument(input(form)).selectedStaff).toEqual(['Doctor', 'Paramedic']);
  });

  it('a patient of 65 years is stored in years', () => {
    // Changing the group drops the 12 days, so the 65 typed afterwards is the one age left in the
    // form.
    const form = setAgeText(chooseAgeGroup(newborn12(), 'patient'), 'years', '65');
    expect(pendingBookingDocument(input(form))).toMatchObject({
      patientAgeGroup: 'patient',
      patientAge: 65,
      patientAgeUnit: 'years',
    });
  });

  // Each change breaks one thing in a form that otherwise passes: 0 days is no valid age, and a
  // second tap on 'Trauma' clears the type. Neither affects the fare, so the total stays set and
  // is not what causes the throw.
  it.each<[string, (f: VentilatorForm) => VentilatorForm]>([
    ['no valid age', (f) => setAgeText(f, 'days', '0')],
    ['no emergency type', (f) => toggleEmergency(f, 'Trauma')],
  ])('refuses to build a document with %s', (_name, change) => {
    expect(() => pendingBookingDocument(input(change(newborn12())))).toThrow();
  });
});
