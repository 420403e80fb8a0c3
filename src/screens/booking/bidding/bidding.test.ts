import { describe, expect, it } from 'vitest';
import { latLng } from '../../../models/geo';
import { RouteDetails } from '../../../models/route';
import { GeoPoint } from '../../../platform/store/types';
import type { DocumentSnapshot } from '../../../platform/store/types';
import { applyAmenityAction, NO_AMENITIES } from './amenities';
import type { Amenities, AmenityAction } from './amenities';
import { acceptableBid, confirmationAmounts, offerHeader } from './bids';
import { lineDistanceText, roadDistanceAndTime } from './roadDistance';
import type { RoadDistanceDeps } from './roadDistance';
import type { BiddingRow } from './rows';
import { nextSearchRadius, searchCircles } from './searchCircle';
import { photoAddresses } from './storeOperations';

/**
 * The two rows differ in their top pressure and in what plus does there: Big stays silent at 15,
 * Mini points to the bigger ambulance at 5.
 */
const BIG: BiddingRow = { ambulanceType: 'Big', maxOxygenPressure: 15, atMaxPressure: 'nothing' };
const MINI: BiddingRow = { ambulanceType: 'Mini', maxOxygenPressure: 5, atMaxPressure: 'suggestBig' };

/**
 * A patch names only what differs from everything off, so `{}` in a table means no amenity and
 * pressure 0.
 */
const amenities = (patch: Partial<Amenities>): Amenities => ({ ...NO_AMENITIES, ...patch });

describe('amenity chips', () => {
  // The columns are name, amenities before, action, amenities after and message. The expected
  // patch is filled up from `NO_AMENITIES` too, so `{ ac: true }` after a heater case also demands
  // that the heater is off.
  it.each<[string, Partial<Amenities>, AmenityAction, Partial<Amenities>, string | null]>([
    ['AC on while the heater is on turns the heater off', { heater: true }, 'ac', { ac: true }, 'exclusion'],
    ['heater on while AC is on turns AC off', { ac: true }, 'heater', { heater: true }, 'exclusion'],
    ['AC off while the heater is on says nothing', { ac: true, heater: false }, 'ac', {}, null],
    ['AC on alone', {}, 'ac', { ac: true }, null],
    ['oxygen on starts at 1', {}, 'oxygen', { oxygen: true, oxygenPressure: 1 }, null],
    ['oxygen off goes to 0', { oxygen: true, oxygenPressure: 7 }, 'oxygen', {}, null],
    [
      'minus at 1 does nothing',
      { oxygen: true, oxygenPressure: 1 },
      'minus',
      { oxygen: true, oxygenPressure: 1 },
      null,
    ],
    [
      'minus above 1 lowers',
      { oxygen: true, oxygenPressure: 4 },
      'minus',
      { oxygen: true, oxygenPressure: 3 },
      null,
    ],
    [
      'plus below the top raises',
      { oxygen: true, oxygenPressure: 14 },
      'plus',
      { oxygen: true, oxygenPressure: 15 },
      null,
    ],
    [
      'plus at 15 does nothing on Big',
      { oxygen: true, oxygenPressure: 15 },
      'plus',
      { oxygen: true, oxygenPressure: 15 },
      null,
    ],
  ])('Big: %s', (_name, before, action, after, message) => {
    const outcome = applyAmenityAction(amenities(before), action, BIG);
    expect(outcome.amenities).toEqual(amenities(after));
    expect(outcome.message).toBe(message);
  });

  it('Mini stops at 5 with the pointer to the Big ambulance; Big climbs from 1 to 15 in fourteen steps', () => {
    const atTop = applyAmenityAction(amenities({ oxygen: true, oxygenPressure: 5 }), 'plus', MINI);
    expect(atTop).toEqual({
      amenities: amenities({ oxygen: true, oxygenPressure: 5 }),
      message: 'morePressure',
    });

    // Switching oxygen on already gives level 1, so fourteen plus taps reach 1 + 14 = 15.
    let a = applyAmenityAction(NO_AMENITIES, 'oxygen', BIG).amenities;
    for (let i = 0; i < 14; i++) a = applyAmenityAction(a, 'plus', BIG).amenities;
    expect(a.oxygenPressure).toBe(15);
    // Off and on again restarts at 1.
    a = applyAmenityAction(applyAmenityAction(a, 'oxygen', BIG).amenities, 'oxygen', BIG).amenities;
    expect(a.oxygenPressure).toBe(1);
  });
});

describe('search circle', () => {
  it('grows by 50 m up to 2,000 m and starts again at 0: 41 ticks a cycle', () => {
    const radii: number[] = [];
    let r = 0;
    // The assignment inside `push` feeds each radius into the next call. The 42 values cover one
    // full cycle and the first step of the second.
    for (let i = 0; i < 42; i++) radii.push((r = nextSearchRadius(r)));
    expect(radii.slice(0, 3)).toEqual([50, 100, 150]);
    // Index 39 is the fortieth tick: 40 × 50 = 2000. The top value is itself drawn before the
    // reset, and the 0 at index 40 makes the 41st tick of the cycle.
    expect(radii[39]).toBe(2000);
    expect(radii[40]).toBe(0);
    expect(radii[41]).toBe(50);
  });

  it('is drawn around the pickup only', () => {
    const pickup = latLng(33.7, 73.05);
    expect([...searchCircles(pickup, 150).values()]).toEqual([
      expect.objectContaining({ id: 'search_radius', center: pickup, radiusMeters: 150, strokeWidth: 2 }),
    ]);
    // Without a pickup there is no centre, so the result is an empty collection and not a circle
    // of radius 0.
    expect(searchCircles(null, 150).size).toBe(0);
  });
});

describe('offer card texts', () => {
  // An amount given as text, '900', counts as no amount and shows 'PKR 0'; it is not parsed.
  it.each([
    [
      { driverName: 'Aslam', amount: 1499.6, driverId: 'd1' },
      { name: 'Aslam', price: 'PKR 1500', driverId: 'd1' },
    ],
    [
      { driverName: 'Aslam', amount: 1500.4 },
      { name: 'Aslam', price: 'PKR 1500', driverId: '' },
    ],
    [{}, { name: 'N/A', price: 'PKR 0', driverId: '' }],
    [{ amount: '900' }, { name: 'N/A', price: 'PKR 0', driverId: '' }],
  ])('%j shows %j', (data, shown) => {
    expect(offerHeader({ id: 'b', data })).toEqual(shown);
  });

  // The switch to kilometres looks at the unrounded metres: exactly 1000 stays in metres, while
  // 1000.4 is already past the limit and reads '1.0 km'.
  it.each([
    [1000, '1000 m (Line)'],
    [1000.4, '1.0 km (Line)'],
    [250.6, '251 m (Line)'],
    [15320, '15.3 km (Line)'],
  ])('a straight line of %f m reads %s', (metres, text) => {
    expect(lineDistanceText(metres)).toBe(text);
  });
});

describe('confirmation amounts', () => {
  // The vehicle charge is what remains of the total after the service charge, and it is not held
  // at 0: 200 - 300 shows as '-100'.
  it.each([
    [
      { service_charges_amount: 150.5, ride_failer_recovery_amount: 1650.4 },
      { service: '151', vehicle: '1499', total: '1650' },
    ],
    [{}, { service: '0', vehicle: '0', total: '0' }],
    [
      { service_charges_amount: 300, ride_failer_recovery_amount: 200 },
      { service: '300', vehicle: '-100', total: '200' },
    ],
  ])('%j gives %j', (data, amounts) => {
    expect(confirmationAmounts({ id: 'b', data })).toEqual(amounts);
  });

  // `NaN` has the type number, so a check on the type alone would let it through. An id containing
  // a slash is refused just like an empty or missing one.
  it.each([
    [{ driverId: 'd1', amount: 1500 }, true],
    [{ driverId: 'd1', amount: '1500' }, false],
    [{ driverId: 'd1', amount: Number.NaN }, false],
    [{ amount: 1500 }, false],
    [{ driverId: 'a/b', amount: 1500 }, false],
    [{ driverId: '', amount: 1500 }, false],
  ])('a bid %j can be accepted: %s', (data, ok) => {
    expect(acceptableBid({ id: 'b', data: data as never }).ok).toBe(ok);
  });
});

/**
 * `exists` follows from the data: undefined makes a missing document, while an empty object would
 * still count as one that exists.
 */
const doc = (id: string, data: Record<string, unknown> | undefined): DocumentSnapshot => ({
  id,
  exists: data !== undefined,
  data: data as DocumentSnapshot['data'],
});

describe('road distance of an offer', () => {
  const pickup = latLng(33.7, 73.05);
  const route = new RouteDetails({
    bounds: { southwest: pickup, northeast: pickup },
    polylinePoints: [],
    distance: '4.2 km',
    distanceKm: 4.2,
    duration: '9 mins',
    durationSeconds: 540,
  });
  // `over` is spread last so that a case can replace any single function. `log` and `logs` share
  // one array, made anew on each call, so lines from one case do not show up in another.
  const deps = (over: Partial<RoadDistanceDeps> = {}): RoadDistanceDeps & { logs: string[] } => {
    const logs: string[] = [];
    return {
      getDocument: async (path) => doc(path, { position: new GeoPoint(33.71, 73.06) }),
      getDirections: async () => route,
      distanceBetween: () => 1000.4,
      log: (line) => logs.push(line),
      logs,
      ...over,
    };
  };

  // The failures fall back in stages. If directions fail but the position is known, the straight
  // line is used: 1000.4 m gives '1.0 km (Line)' with '~' for the time. With no usable position
  // there is nothing to measure, which gives 'Loc N/A', and a failed read gives 'Err'.
  it.each<[string, Partial<RoadDistanceDeps>, string, [string, string]]>([
    ['the route texts', {}, 'd1', ['4.2 km', '9 mins']],
    ['no driver id', {}, '', ['N/A', 'N/A']],
    ['no location document', { getDocument: async (p) => doc(p, undefined) }, 'd1', ['Loc N/A', '--']],
    [
      'a position that is not a point',
      { getDocument: async (p) => doc(p, { position: { latitude: 1, longitude: 2 } }) },
      'd1',
      ['Loc N/A', '--'],
    ],
    [
      'directions failing',
      { getDirections: async () => Promise.reject(new Error('ZERO_RESULTS')) },
      'd1',
      ['1.0 km (Line)', '~'],
    ],
    [
      'the location read failing',
      { getDocument: async () => Promise.reject(new Error('offline')) },
      'd1',
      ['Err', 'Err'],
    ],
  ])('%s', async (_name, over, driverId, [distance, time]) => {
    const d = deps(over);
    // `calculating` is false even after a failure, so the card's spinner ends in every one of
    // these cases.
    expect(await roadDistanceAndTime(d, driverId, pickup)).toEqual({ distance, time, calculating: false });
  });

  it('logs the failure and does nothing without a pickup', async () => {
    const d = deps({ getDirections: async () => Promise.reject(new Error('boom')) });
    await roadDistanceAndTime(d, 'd1', pickup);
    expect(d.logs).toEqual(['Error fetching road distance for offer: Error: boom']);
    // No pickup gives null instead of figures, unlike an empty driver id, which gives 'N/A' twice.
    expect(await roadDistanceAndTime(d, 'd1', null)).toBeNull();
  });
});

describe('ambulance pictures', () => {
  it('takes the five photo fields in order, skipping missing, empty and non-web addresses', () => {
    // The input lists the inside photo first and the front one last, so the expected order can
    // only come from the function's own field order. Plain `http` addresses are kept along with
    // `https`.
    expect(
      photoAddresses({
        photo_inside_url: 'https://img.test/inside.jpg',
        photo_right_url: 'http://img.test/right.jpg',
        photo_back_url: '',
        photo_left_url: 'javascript:alert(1)',
        photo_front_url: 'https://img.test/front.jpg',
      }),
    ).toEqual(['https://img.test/front.jpg', 'http://img.test/right.jpg', 'https://img.test/inside.jpg']);
    expect(photoAddresses({ photo_front_url: null })).toEqual([]);
  });
});
