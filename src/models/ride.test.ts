/*
 * Pins how loosely typed ride documents become the app's values: status texts become screen
 * phases, ids become path segments, and stored fields become numbers, texts, flags, points and
 * dates. The functions are called directly on plain objects, with no database. Missing or mistyped
 * input is expected to give a fallback, null or undefined; only building a path from a bad id
 * throws.
 */
import { describe, expect, it } from 'vitest';
import {
  RIDE_STATES,
  InvalidDocumentIdError,
  driverPath,
  isPlainDocumentId,
  isCancellationStatus,
  readBool,
  readDate,
  readDouble,
  readDriverId,
  readDriverLocation,
  readInt,
  readLatLng,
  readText,
  rideStateForStatus,
  rideStateText,
} from './ride';

describe('rideStateForStatus', () => {
  // 'initial' and undefined mean different things: a missing status resets the phase, while an
  // unknown text such as 'on_hold' leaves the decision to the caller.
  it.each([
    ['pending', 'searching'],
    ['assigning', 'searching'],
    ['accepted', 'enRouteToPickup'],
    ['arrived', 'arrived'],
    ['enRouteToDestination', 'enRouteToDestination'],
    ['completed', 'completed'],
    ['cancelled_by_user', 'initial'],
    ['cancelled_by_driver', 'initial'],
    ['no_drivers_available', 'initial'],
    [undefined, 'initial'],
    ['enrouteToDropoff', undefined],
    ['on_hold', undefined],
  ])('%s -> %s', (status, state) => {
    expect(rideStateForStatus(status)).toBe(state);
  });

  // The spelling differs from 'enRouteToDestination' in more than case, and without the janaza
  // option it counts as unknown.
  it('maps "enrouteToDropoff" to enRouteToDestination on the janaza screen only', () => {
    expect(rideStateForStatus('enrouteToDropoff', { janaza: true })).toBe('enRouteToDestination');
    expect(rideStateForStatus('enrouteToDropoff')).toBeUndefined();
  });
});

describe('RideState', () => {
  it('has six phases in order, printed as "RideState." and the name', () => {
    expect(RIDE_STATES.map(rideStateText)).toEqual([
      'RideState.initial',
      'RideState.searching',
      'RideState.enRouteToPickup',
      'RideState.arrived',
      'RideState.enRouteToDestination',
      'RideState.completed',
    ]);
  });
});

describe('ride kinds and active statuses', () => {
  // The test is a prefix match, so bare 'cancelled' passes although it is not one of the
  // RideStatus values.
  it.each([
    ['cancelled_by_user', true],
    ['cancelled_by_driver', true],
    ['cancelled', true],
    ['no_drivers_available', false],
    [null, false],
  ])('isCancellationStatus(%s) is %s', (status, expected) => {
    expect(isCancellationStatus(status)).toBe(expected);
  });
});

describe('document ids as path segments', () => {
  // The limit counts UTF-8 bytes, not characters: 1500 times 'x' is exactly 1500 bytes and passes,
  // while 751 times 'é' is 1502 and fails. '__id' passes because the reserved form needs
  // underscores at both ends.
  it.each([
    ['driver-7', true],
    ['', false],
    ['.', false],
    ['..', false],
    ['a/b', false],
    ['__id__', false],
    ['__id', true],
    ['x'.repeat(1500), true],
    ['é'.repeat(751), false],
  ])('%j is a plain document id: %s', (id, plain) => {
    expect(isPlainDocumentId(id)).toBe(plain);
    if (plain) expect(driverPath(id)).toBe(`drivers/${id}`);
    else expect(() => driverPath(id)).toThrow(InvalidDocumentIdError);
  });

  // A malformed accepted id is treated like a missing one, so it neither throws nor blocks the
  // fallback to 'd-2'.
  it('reads a driver id that is no document id as none, falling back to `driverId` where allowed', () => {
    expect(readDriverId({ acceptedDriverId: '../users/u1' })).toBeNull();
    expect(readDriverId({ acceptedDriverId: 'a/b', driverId: 'd-2' }, { fallbackToDriverId: true })).toBe(
      'd-2',
    );
  });
});

describe('readers of stored ride fields', () => {
  // Holds both timestamp forms, a Date and an object with `toDate()`, next to a point whose
  // latitude is a text.
  const stored = {
    finalFare: 1500,
    distanceKm: 12,
    durationSeconds: 754.0,
    oxygenPressure: 3.7,
    pickupAddress: 'F-7 Markaz',
    addOn_AC: true,
    pickupLatLng: { latitude: 33.72, longitude: 180 },
    dropoffLatLng: { latitude: 'x', longitude: 1 },
    waitingStartTime: new Date('2024-05-01T10:00:00Z'),
    createdAt: { toDate: () => new Date('2024-05-01T09:00:00Z') },
  };

  it('convert numbers and apply defaults for missing or mistyped fields', () => {
    expect(readDouble(stored, 'finalFare', 0)).toBe(1500);
    expect(readDouble(stored, 'baseFare', 0)).toBe(0);
    expect(readDouble(stored, 'pickupAddress')).toBeNull();
    expect(readInt(stored, 'durationSeconds', 0)).toBe(754);
    // Cut toward zero, not rounded: 3.7 gives 3. The next line asks for a differently spelled
    // field, which is missing, so the fallback 1 comes back.
    expect(readInt(stored, 'oxygenPressure', 1)).toBe(3);
    expect(readInt(stored, 'oxygen_pressure', 1)).toBe(1);
    expect(readText(stored, 'pickupAddress', '')).toBe('F-7 Markaz');
    expect(readText(stored, 'dropoffAddress', '')).toBe('');
    expect(readText(stored, 'finalFare')).toBeNull();
    expect(readBool(stored, 'addOn_AC')).toBe(true);
    expect(readBool(stored, 'addOn_Heater')).toBe(false);
  });

  it('normalise stored points and reject malformed ones', () => {
    // Longitude 180 comes back as -180, because the range excludes its upper end.
    expect(readLatLng(stored, 'pickupLatLng')).toEqual({ latitude: 33.72, longitude: -180 });
    expect(readLatLng(stored, 'dropoffLatLng')).toBeNull();
    expect(readLatLng(stored, 'stopoverLatLng')).toBeNull();
  });

  it('read timestamps as dates', () => {
    expect(readDate(stored, 'waitingStartTime')?.toISOString()).toBe('2024-05-01T10:00:00.000Z');
    expect(readDate(stored, 'createdAt')?.toISOString()).toBe('2024-05-01T09:00:00.000Z');
    expect(readDate(stored, 'updatedAt')).toBeNull();
  });

  // The accepted driver wins when both ids are present; `driverId` counts only when the caller
  // allows it.
  it.each([
    [{ acceptedDriverId: 'd1', driverId: 'd2' }, false, 'd1'],
    [{ driverId: 'd2' }, false, null],
    [{ driverId: 'd2' }, true, 'd2'],
    [{}, true, null],
  ])('readDriverId(%j, fallback %s) -> %s', (data, fallbackToDriverId, expected) => {
    expect(readDriverId(data, { fallbackToDriverId })).toBe(expected);
  });

  it('read a driver location with an optional heading', () => {
    expect(readDriverLocation({ position: { latitude: 33.6, longitude: 73.1 }, heading: 90 })).toEqual({
      position: { latitude: 33.6, longitude: 73.1 },
      heading: 90,
    });
    // A missing heading costs only the heading, but without a position the whole location is null.
    expect(readDriverLocation({ position: { latitude: 33.6, longitude: 73.1 } })?.heading).toBeNull();
    expect(readDriverLocation({ heading: 90 })).toBeNull();
  });
});
