// The security rules of firestore.rules on the Firestore emulator: what customers, drivers,
// dispatchers and strangers may read and write. Every allowed customer write goes through the
// app's own store adapter, so the rules accept exactly what the app sends (whole-number doubles
// included).
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import { setLogLevel, type Firestore } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { RouteDetails } from '../../src/models/route';
import { createFirestoreStore } from '../../src/platform/store/firestoreStore';
import {
  double,
  GeoPoint,
  SERVER_TIMESTAMP,
  type DocumentData,
  type DocumentStore,
  type StoreValue,
} from '../../src/platform/store/types';
import { emergencyRequest, freeTransferRequest } from '../../src/screens/booking/dispatched/requestFields';
import { readRawDocument } from '../firestoreRest';
import { rideHistoryQuery } from '../../src/screens/history/rideHistory';

const PROJECT_ID = 'demo-velari-rules';
const ALI = 'ali';
const BILAL = 'bilal';
const DRIVER = 'driver-01';
const OTHER_DRIVER = 'driver-02';
const DISPATCHER = 'dispatcher-01';

let env: RulesTestEnvironment;
let host = '';

beforeAll(async () => {
  // Refused writes are the point here; the SDK would log each one.
  setLogLevel('silent');
  host = inject('firestoreHost');
  if (!host) throw new Error(`These tests need the Firestore emulator: ${inject('firestoreUnavailable')}`);
  const [hostname, port] = host.split(':');
  env = await initializeTestEnvironment({
    projectId: PROJECT_ID,
    firestore: {
      host: hostname,
      port: Number(port),
      rules: readFileSync(resolve(import.meta.dirname, '..', '..', 'firestore.rules'), 'utf8'),
    },
  });
});

afterAll(async () => {
  await env?.cleanup();
});

beforeEach(async () => {
  await env.clearFirestore();
});

// ---------------------------------------------------------------------------------------------
// Callers and fixtures

const stores = new Map<string, DocumentStore>();

function storeOf(key: string, firestore: () => unknown): DocumentStore {
  let store = stores.get(key);
  if (!store) {
    store = createFirestoreStore(firestore() as Firestore);
    stores.set(key, store);
  }
  return store;
}

/** A signed-in customer. */
const user = (uid: string) => storeOf(`user:${uid}`, () => env.authenticatedContext(uid).firestore());
const driver = (uid: string) =>
  storeOf(`driver:${uid}`, () => env.authenticatedContext(uid, { role: 'driver' }).firestore());
const dispatcher = () =>
  storeOf('dispatcher', () => env.authenticatedContext(DISPATCHER, { role: 'dispatcher' }).firestore());
const stranger = () => storeOf('stranger', () => env.unauthenticatedContext().firestore());

/** Writes past the rules, as the back end does with the Admin SDK. */
async function seed(path: string, data: DocumentData): Promise<void> {
  await env.withSecurityRulesDisabled(async (context) => {
    await createFirestoreStore(context.firestore() as unknown as Firestore).set(path, data);
  });
}

const SHIFA = { latitude: 33.6762, longitude: 73.0646 };
const PIMS = { latitude: 33.705, longitude: 73.052 };
const point = (p: typeof SHIFA) => new GeoPoint(p.latitude, p.longitude);

const route = new RouteDetails({
  bounds: { southwest: SHIFA, northeast: PIMS },
  polylinePoints: [SHIFA, PIMS],
  distance: '4.0 km',
  distanceKm: 4,
  duration: '9 mins',
  durationSeconds: 540,
});

const places = (userId: string) => ({
  userId,
  pickupAddress: 'Shifa International Hospital',
  dropoffAddress: 'PIMS Hospital',
  pickup: SHIFA,
  dropoff: PIMS,
});

function biddingRequest(userId: string, stopover = false): DocumentData {
  const fields: DocumentData = {
    userId,
    pickupAddress: 'Shifa International Hospital',
    dropoffAddress: 'PIMS Hospital',
    pickupLatLng: point(SHIFA),
    dropoffLatLng: point(PIMS),
    status: 'pending',
    createdAt: SERVER_TIMESTAMP,
    requires_ac: true,
    requires_oxygen: true,
    requires_heater: false,
    oxygen_pressure: 15,
    distance: null,
    duration: null,
    vehicle_type: 'Big',
    ride_type: 'bidding',
  };
  if (stopover) {
    fields.stopoverAddress = 'Centaurus Mall';
    fields.stopoverLatLng = new GeoPoint(33.7077, 73.0498);
    fields.hasStopover = true;
  }
  return fields;
}

function ventilatorRequest(userId: string): DocumentData {
  return {
    userId,
    pickupAddress: 'Shifa International Hospital',
    dropoffAddress: 'PIMS Hospital',
    contactNumber: '+923001234567',
    pickupLatLng: point(SHIFA),
    dropoffLatLng: point(PIMS),
    status: 'pending',
    createdAt: SERVER_TIMESTAMP,
    baseFare: double(2000),
    staffCharges: double(3500),
    equipmentCharges: double(10000),
    finalFare: double(15500),
    distance: '4.0 km',
    distanceKm: double(4),
    duration: '9 mins',
    durationSeconds: 540,
    vehicle_type: 'Big',
    ride_type: 'Ventilator',
    selectedEmergency: 'Cardiac Emergency',
    selectedStaff: ['Doctor', 'Paramedic'],
    selectedEquipment: [],
    patientAgeGroup: 'newborn',
    patientAge: 12,
    patientAgeUnit: 'days',
  };
}

function janazaRequest(userId: string): DocumentData {
  return {
    userId,
    contactNumber: '+923001234567',
    ride_type: 'janaza',
    vehicle_type: 'Big',
    status: 'pending',
    createdAt: SERVER_TIMESTAMP,
    pickupAddress: 'Shifa International Hospital',
    pickupLatLng: point(SHIFA),
    pickupTimestamp: new Date('2026-12-21T10:00:00+05:00'),
    janazaAddress: null,
    janazaLatLng: null,
    janazaTimestamp: null,
    graveyardAddress: 'H-11 Graveyard',
    graveyardLatLng: new GeoPoint(33.662, 72.995),
    charpaiAddress: null,
    charpaiLatLng: null,
    baseFare: double(5000),
    distance: '10.0 km',
    distanceCharge: double(1000),
    addOnsCharge: double(0),
    finalFare: double(6000),
    addOn_AC: false,
    addOn_Heater: false,
  };
}

/** Each kind of request as its screen writes it. */
const REQUESTS: ReadonlyArray<[string, (userId: string) => DocumentData]> = [
  ['Big/Mini without a stopover', (uid) => biddingRequest(uid)],
  ['Big/Mini with a stopover', (uid) => biddingRequest(uid, true)],
  [
    'emergency',
    (uid) =>
      emergencyRequest({
        ...places(uid),
        baseFare: 1000,
        totalFare: 2500,
        choice: { ac: true, oxygen: true, heater: false, oxygenPressure: 3 },
        offersOxygen: true,
        route,
        rideKind: { rideType: 'miniemergency', vehicleType: 'mini', assignment: 'dispatched' },
      }),
  ],
  [
    'free hospital to home',
    (uid) =>
      freeTransferRequest({
        ...places(uid),
        baseFare: 0,
        totalFare: 500,
        choice: { ac: true, oxygen: false, heater: false, oxygenPressure: 1 },
        offersOxygen: false,
        route,
        rideKind: { rideType: 'freeminihome', vehicleType: 'Mini', assignment: 'dispatched' },
      }),
  ],
  [
    'free hospital to hospital',
    (uid) =>
      freeTransferRequest({
        ...places(uid),
        baseFare: 0,
        totalFare: 1500,
        choice: { ac: true, oxygen: true, heater: false, oxygenPressure: 4 },
        offersOxygen: true,
        route,
        rideKind: { rideType: 'freeminihospital', vehicleType: 'Mini', assignment: 'dispatched' },
      }),
  ],
  ['ventilator', ventilatorRequest],
  ['janaza', janazaRequest],
  [
    'janaza with only a graveyard and a charpai return',
    (uid) => ({
      ...janazaRequest(uid),
      pickupAddress: null,
      pickupLatLng: null,
      pickupTimestamp: null,
      charpaiAddress: 'Bahria Town Phase 4',
      charpaiLatLng: new GeoPoint(33.52, 73.09),
    }),
  ],
];

const emergency = (uid: string) => REQUESTS[2][1](uid);

const RIDE = 'ride-1';
const ridePath = `ride_requests/${RIDE}`;

/** A ride stored as the app created it (past the rules), with any status the others set. */
async function seedRide(kind: (uid: string) => DocumentData, extra: DocumentData = {}): Promise<void> {
  await seed(ridePath, { ...kind(ALI), createdAt: new Date(), ...extra });
}

function without(data: DocumentData, field: string): DocumentData {
  const copy = { ...data };
  delete copy[field];
  return copy;
}

// ---------------------------------------------------------------------------------------------

describe('users and user_locations', () => {
  const profile = (uid: string): DocumentData => ({
    uid,
    email: `${uid}@example.com`,
    displayName: 'Ali Khan',
    photoURL: null,
    lastSeen: SERVER_TIMESTAMP,
    phoneNumber: '+923001234567',
  });

  it.each<[string, () => Promise<unknown>]>([
    ['the sign-in record, merged', () => user(ALI).set(`users/${ALI}`, profile(ALI), { merge: true })],
    ['the busy status', () => user(ALI).set(`users/${ALI}`, { status: 'busy' }, { merge: true })],
    [
      'the position, as a whole',
      () => user(ALI).set(`user_locations/${ALI}`, { position: point(SHIFA), updatedAt: SERVER_TIMESTAMP }),
    ],
    [
      'the position, merged',
      () =>
        user(ALI).set(
          `user_locations/${ALI}`,
          { position: point(PIMS), updatedAt: SERVER_TIMESTAMP },
          { merge: true },
        ),
    ],
  ])('the owner writes %s and reads it back', async (_name, write) => {
    await seed(`users/${ALI}`, { uid: ALI, status: 'available', role: 'kept from elsewhere' });
    await assertSucceeds(write());
    await assertSucceeds(user(ALI).get(`users/${ALI}`));
  });

  it('keeps a returning user record: the number is replaced, other fields stay', async () => {
    await user(ALI).set(`users/${ALI}`, profile(ALI), { merge: true });
    await user(ALI).set(`users/${ALI}`, { status: 'busy' }, { merge: true });
    await user(ALI).set(`users/${ALI}`, { ...profile(ALI), phoneNumber: '+923119876543' }, { merge: true });
    const stored = await user(ALI).get(`users/${ALI}`);
    expect(stored.data).toMatchObject({ phoneNumber: '+923119876543', status: 'busy' });
  });

  it.each<[string, () => Promise<unknown>]>([
    ["another user's record read", () => user(BILAL).get(`users/${ALI}`)],
    ['a record read when signed out', () => stranger().get(`users/${ALI}`)],
    ['the list of users', () => user(ALI).query({ collection: 'users' })],
    ["another user's position read", () => user(BILAL).get(`user_locations/${ALI}`)],
    ['a driver reading a position', () => driver(DRIVER).get(`user_locations/${ALI}`)],
    [
      "another user's record written",
      () => user(BILAL).set(`users/${ALI}`, { status: 'busy' }, { merge: true }),
    ],
    ['a record written when signed out', () => stranger().set(`users/${ALI}`, profile(ALI))],
    ['an unknown field', () => user(ALI).set(`users/${ALI}`, { role: 'admin' }, { merge: true })],
    ['an unknown status', () => user(ALI).set(`users/${ALI}`, { status: 'vip' }, { merge: true })],
    ['a uid of someone else', () => user(ALI).set(`users/${ALI}`, { ...profile(ALI), uid: BILAL })],
    ['a lastSeen chosen by the phone', () => user(ALI).set(`users/${ALI}`, { lastSeen: new Date(0) })],
    ['a phone number that is not text', () => user(ALI).set(`users/${ALI}`, { phoneNumber: 3001234567 })],
    ['the record deleted', () => user(ALI).delete(`users/${ALI}`)],
    [
      "another user's position written",
      () => user(BILAL).set(`user_locations/${ALI}`, { position: point(SHIFA), updatedAt: SERVER_TIMESTAMP }),
    ],
    [
      'a position with an extra field',
      () =>
        user(ALI).set(`user_locations/${ALI}`, {
          position: point(SHIFA),
          updatedAt: SERVER_TIMESTAMP,
          accuracy: 5,
        }),
    ],
    [
      'a position that is not a point',
      () => user(ALI).set(`user_locations/${ALI}`, { position: '33.6,73.0', updatedAt: SERVER_TIMESTAMP }),
    ],
  ])('refuses %s', async (_name, attempt) => {
    await seed(`users/${ALI}`, { uid: ALI, status: 'available' });
    await seed(`user_locations/${ALI}`, { position: point(SHIFA), updatedAt: new Date() });
    await assertFails(attempt());
  });
});

describe('creating ride requests', () => {
  it.each(REQUESTS)('accepts the %s request as the app writes it', async (_name, build) => {
    const id = await assertSucceeds(user(ALI).add('ride_requests', build(ALI)));
    const stored = await readRawDocument(host, PROJECT_ID, `ride_requests/${id}`);
    expect(stored?.status).toEqual({ stringValue: 'pending' });
    expect(stored?.userId).toEqual({ stringValue: ALI });
  });

  it('stores whole-number fares as doubles', async () => {
    const id = await user(ALI).add('ride_requests', ventilatorRequest(ALI));
    const stored = await readRawDocument(host, PROJECT_ID, `ride_requests/${id}`);
    expect(stored?.finalFare).toEqual({ doubleValue: 15500 });
    expect(stored?.distanceKm).toEqual({ doubleValue: 4 });
  });

  type Change = (data: DocumentData) => DocumentData;
  const set =
    (field: string, value: StoreValue): Change =>
    (data) => ({ ...data, [field]: value });

  it.each<[string, (uid: string) => DocumentData, Change]>([
    ["another user's id", emergency, set('userId', BILAL)],
    ['the anonymous user id', (uid) => biddingRequest(uid), set('userId', 'anonymous_user')],
    ['a status other than pending', emergency, set('status', 'accepted')],
    ['a driver already named', emergency, set('acceptedDriverId', DRIVER)],
    ['an accepted bid', (uid) => biddingRequest(uid), set('acceptedBid', { amount: 1 })],
    ['a field of no kind', emergency, set('discount', double(100))],
    ['a missing field', emergency, (data) => without(data, 'finalFare')],
    ['a fare of 1e+300', emergency, set('finalFare', 1e300)],
    ['a negative fare', emergency, set('finalFare', double(-1))],
    ['a fare that is not a number', emergency, set('finalFare', Number.NaN)],
    ['an infinite fare', emergency, set('finalFare', Number.POSITIVE_INFINITY)],
    ['a fare as text', emergency, set('finalFare', '2500')],
    ['an absurd add-on cost', emergency, set('acCost', double(5e7))],
    ['a creation time chosen by the phone', emergency, set('createdAt', new Date(0))],
    ['a pickup that is not a point', emergency, set('pickupLatLng', 'Shifa')],
    ['the emergency ride as "Mini"', emergency, set('vehicle_type', 'Mini')],
    ['an unknown ride type', emergency, set('ride_type', 'helicopter')],
    ['an oxygen level of 6', emergency, set('oxygenPressure', 6)],
    ['a Big/Mini oxygen pressure of 16', (uid) => biddingRequest(uid), set('oxygen_pressure', 16)],
    ['a stopover flag without its point', (uid) => biddingRequest(uid), set('hasStopover', true)],
    ['a Big/Mini vehicle of another class', (uid) => biddingRequest(uid), set('vehicle_type', 'Bus')],
    ['a staff role of no list', ventilatorRequest, set('selectedStaff', ['Surgeon'])],
    ['an age in days of a patient', ventilatorRequest, set('patientAgeUnit', 'years')],
    ['a janaza time as text', janazaRequest, set('pickupTimestamp', 'tomorrow')],
    ['a janaza fare of 1e+300', janazaRequest, set('finalFare', 1e300)],
  ])('refuses a request with %s', async (_name, build, change) => {
    await assertFails(user(ALI).add('ride_requests', change(build(ALI))));
  });

  it('refuses a request from a signed-out caller', async () => {
    await assertFails(stranger().add('ride_requests', emergency(ALI)));
  });
});

describe('reading rides and bids', () => {
  beforeEach(async () => {
    await seedRide(emergency);
    await seed(`${ridePath}/bids/${DRIVER}`, { driverId: DRIVER, amount: 900 });
  });

  const activeRideQuery = (uid: string) => ({
    collection: 'ride_requests',
    where: [
      { field: 'userId', op: '==' as const, value: uid },
      { field: 'vehicle_type', op: '==' as const, value: 'mini' },
      { field: 'status', op: 'in' as const, values: ['pending', 'assigning', 'accepted'] },
    ],
    orderByDesc: 'createdAt',
    limit: 1,
  });

  it.each<[string, () => Promise<unknown>]>([
    ['the owner follows the ride', () => user(ALI).get(ridePath)],
    ["the owner's active-ride query", () => user(ALI).query(activeRideQuery(ALI))],
    ["the owner's list of rides (My Rides)", () => user(ALI).query(rideHistoryQuery(ALI))],
    ['the owner lists the bids', () => user(ALI).query({ collection: `${ridePath}/bids` })],
    ['a driver sees a pending ride', () => driver(DRIVER).get(ridePath)],
    ['a dispatcher sees the ride', () => dispatcher().get(ridePath)],
    ['a ride that does not exist', () => user(ALI).get('ride_requests/missing')],
  ])('allows %s', async (_name, read) => {
    await assertSucceeds(read());
  });

  it.each<[string, () => Promise<unknown>]>([
    ["another user's ride", () => user(BILAL).get(ridePath)],
    ["another user's query for the owner's rides", () => user(BILAL).query(activeRideQuery(ALI))],
    ["another user's list of the owner's rides", () => user(BILAL).query(rideHistoryQuery(ALI))],
    ['every ride of everyone', () => user(ALI).query({ collection: 'ride_requests' })],
    ["another user's look at the bids", () => user(BILAL).query({ collection: `${ridePath}/bids` })],
    ['a signed-out caller', () => stranger().get(ridePath)],
  ])('refuses %s', async (_name, read) => {
    await assertFails(read());
  });
});

describe('cancelling a ride directly', () => {
  const cancel: DocumentData = { status: 'cancelled_by_user', updatedAt: SERVER_TIMESTAMP };

  it.each(REQUESTS)('lets the owner withdraw a pending %s request', async (_name, build) => {
    await seedRide(build);
    await assertSucceeds(user(ALI).update(ridePath, cancel));
    expect((await user(ALI).get(ridePath)).data?.status).toBe('cancelled_by_user');
  });

  it('lets the owner withdraw with the status alone', async () => {
    await seedRide(emergency);
    await assertSucceeds(user(ALI).update(ridePath, { status: 'cancelled_by_user' }));
  });

  it.each<[string, DocumentData, () => DocumentStore, DocumentData]>([
    ['an accepted ride', { status: 'accepted', acceptedDriverId: DRIVER }, () => user(ALI), cancel],
    ['a ride under way', { status: 'enRouteToDestination' }, () => user(ALI), cancel],
    ["another user's ride", {}, () => user(BILAL), cancel],
    ['a signed-out caller', {}, stranger, cancel],
    ['a ride marked completed at a fare of 1', {}, () => user(ALI), { status: 'completed', finalFare: 1 }],
    ['a cancel that also lowers the fare', {}, () => user(ALI), { ...cancel, finalFare: double(1) }],
    ['a cancel that names a driver', {}, () => user(ALI), { ...cancel, acceptedDriverId: DRIVER }],
    ['a cancel with a chosen time', {}, () => user(ALI), { ...cancel, updatedAt: new Date(0) }],
    ['another status', {}, () => user(ALI), { status: 'cancelled_by_driver' }],
  ])('refuses %s', async (_name, stored, caller, change) => {
    await seedRide(emergency, stored);
    await assertFails(caller().update(ridePath, change));
    await assertFails(user(ALI).delete(ridePath));
  });
});

describe('accepting a bid', () => {
  const BID = {
    driverId: DRIVER,
    driverName: 'Imran',
    amount: 1500,
    service_charges_amount: 150,
    ride_failer_recovery_amount: 1650,
  };

  beforeEach(async () => {
    await seedRide((uid) => biddingRequest(uid));
    await seed(`${ridePath}/bids/${DRIVER}`, BID);
    await seed(`drivers/${DRIVER}`, {
      name: 'Imran',
      phone: '03001112233',
      status: 'ONLINE',
      driver_id: DRIVER,
    });
    await seed(`drivers/${OTHER_DRIVER}`, { name: 'Sajid', status: 'ONLINE', driver_id: OTHER_DRIVER });
  });

  interface Acceptance {
    ride?: DocumentData;
    driver?: DocumentData | null;
    driverId?: string;
  }

  /** The acceptance transaction: the ride takes the bid, the bid's driver becomes busy. */
  function accept(store: DocumentStore, change: Acceptance = {}): Promise<void> {
    const driverId = change.driverId ?? DRIVER;
    return store.runTransaction(async (tx) => {
      const snapshot = await tx.get(`drivers/${driverId}`);
      if (!snapshot.exists) throw new Error('Driver document no longer exists.');
      tx.update(ridePath, {
        status: 'accepted',
        finalFare: double(BID.amount),
        driverName: BID.driverName,
        acceptedBid: { ...BID },
        updatedAt: SERVER_TIMESTAMP,
        acceptedDriverId: driverId,
        assignedDriverId: driverId,
        ...change.ride,
      });
      if (change.driver !== null) {
        tx.update(`drivers/${driverId}`, {
          status: 'BUSY',
          updatedAt: SERVER_TIMESTAMP,
          currentRideId: RIDE,
          ...change.driver,
        });
      }
    });
  }

  it('lets the owner take the bid and mark its driver busy in one commit', async () => {
    await assertSucceeds(accept(user(ALI)));
    const ride = await readRawDocument(host, PROJECT_ID, ridePath);
    expect(ride?.status).toEqual({ stringValue: 'accepted' });
    expect(ride?.finalFare).toEqual({ doubleValue: 1500 });
    expect((await user(ALI).get(`drivers/${DRIVER}`)).data?.status).toBe('BUSY');
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a fare other than the bid amount', () => accept(user(ALI), { ride: { finalFare: double(1) } })],
    [
      'an accepted bid that differs from the bid',
      () => accept(user(ALI), { ride: { acceptedBid: { ...BID, amount: 1 } } }),
    ],
    ['a driver name of its own', () => accept(user(ALI), { ride: { driverName: 'Someone' } })],
    ['a driver who did not bid', () => accept(user(ALI), { driverId: OTHER_DRIVER })],
    ['two different drivers', () => accept(user(ALI), { ride: { assignedDriverId: OTHER_DRIVER } })],
    ['the ride without the driver', () => accept(user(ALI), { driver: null })],
    [
      'the driver without the ride',
      () =>
        user(ALI).update(`drivers/${DRIVER}`, {
          status: 'BUSY',
          updatedAt: SERVER_TIMESTAMP,
          currentRideId: RIDE,
        }),
    ],
    ['the driver for another ride', () => accept(user(ALI), { driver: { currentRideId: 'ride-2' } })],
    ['a driver update with more fields', () => accept(user(ALI), { driver: { name: 'Changed' } })],
    ["another user's ride", () => accept(user(BILAL))],
    ['a signed-out caller', () => accept(stranger())],
  ])('refuses %s', async (_name, attempt) => {
    await assertFails(attempt());
    expect((await user(ALI).get(ridePath)).data?.status).toBe('pending');
  });

  it('refuses a driver who is no longer online', async () => {
    await seed(`drivers/${DRIVER}`, { name: 'Imran', status: 'BUSY', driver_id: DRIVER });
    await assertFails(accept(user(ALI)));
  });

  it('refuses a ride that is no longer pending', async () => {
    await seedRide((uid) => biddingRequest(uid), { status: 'cancelled_by_user' });
    await assertFails(accept(user(ALI)));
  });
});

describe('drivers, their positions, ambulances and bids', () => {
  beforeEach(async () => {
    await seed(`drivers/${DRIVER}`, {
      name: 'Imran',
      phone: '03001112233',
      status: 'ONLINE',
      driver_id: DRIVER,
    });
    await seed(`driver_locations/${DRIVER}`, { position: point(SHIFA), heading: 90 });
    await seed('ambulances/amb-1', { vehicle_type: 'Big', assigned_driver_uid: DRIVER });
    await seedRide((uid) => biddingRequest(uid));
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a customer reads a driver', () => user(ALI).get(`drivers/${DRIVER}`)],
    [
      'a customer counts online drivers',
      () =>
        user(ALI).query({ collection: 'drivers', where: [{ field: 'status', op: '==', value: 'ONLINE' }] }),
    ],
    ["a customer reads one driver's position", () => user(ALI).get(`driver_locations/${DRIVER}`)],
    [
      'a customer finds ambulances by type',
      () =>
        user(ALI).query({
          collection: 'ambulances',
          where: [{ field: 'vehicle_type', op: '==', value: 'Big' }],
        }),
    ],
    [
      'a driver reports a position',
      () => driver(DRIVER).set(`driver_locations/${DRIVER}`, { position: point(PIMS), heading: 45 }),
    ],
    [
      'a driver bids on a pending ride',
      () =>
        driver(DRIVER).set(`${ridePath}/bids/${DRIVER}`, {
          driverId: DRIVER,
          driverName: 'Imran',
          amount: 1500,
        }),
    ],
    ['a driver goes offline', () => driver(DRIVER).update(`drivers/${DRIVER}`, { status: 'OFFLINE' })],
  ])('allows %s', async (_name, attempt) => {
    await assertSucceeds(attempt());
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a signed-out caller reading a driver', () => stranger().get(`drivers/${DRIVER}`)],
    ['a customer listing every driver position', () => user(ALI).query({ collection: 'driver_locations' })],
    [
      'a customer changing a driver status',
      () => user(ALI).update(`drivers/${DRIVER}`, { status: 'OFFLINE' }),
    ],
    [
      'a customer moving a driver',
      () => user(ALI).set(`driver_locations/${DRIVER}`, { position: point(PIMS), heading: 0 }),
    ],
    ['a customer writing an ambulance', () => user(ALI).set('ambulances/amb-1', { vehicle_type: 'Mini' })],
    [
      'a customer placing a bid',
      () => user(ALI).set(`${ridePath}/bids/${ALI}`, { driverId: ALI, driverName: 'Ali', amount: 1 }),
    ],
    [
      'a driver bidding in the name of another',
      () =>
        driver(OTHER_DRIVER).set(`${ridePath}/bids/${DRIVER}`, {
          driverId: DRIVER,
          driverName: 'Imran',
          amount: 1,
        }),
    ],
    [
      'a bid of 1e+300',
      () => driver(DRIVER).set(`${ridePath}/bids/${DRIVER}`, { driverId: DRIVER, amount: 1e300 }),
    ],
    [
      "a driver changing another driver's record",
      () => driver(OTHER_DRIVER).update(`drivers/${DRIVER}`, { status: 'BUSY' }),
    ],
  ])('refuses %s', async (_name, attempt) => {
    await assertFails(attempt());
  });
});

describe('drivers and dispatchers moving a ride on', () => {
  beforeEach(async () => {
    await seedRide(emergency, { status: 'accepted', acceptedDriverId: DRIVER, assignedDriverId: DRIVER });
  });

  it.each<[string, () => Promise<unknown>]>([
    [
      'the serving driver reports the arrival',
      () => driver(DRIVER).update(ridePath, { status: 'arrived', waitingStartTime: SERVER_TIMESTAMP }),
    ],
    ['the serving driver completes the ride', () => driver(DRIVER).update(ridePath, { status: 'completed' })],
    [
      'a dispatcher assigns another driver',
      () => dispatcher().update(ridePath, { status: 'accepted', acceptedDriverId: OTHER_DRIVER }),
    ],
  ])('allows %s', async (_name, attempt) => {
    await assertSucceeds(attempt());
  });

  it.each<[string, () => Promise<unknown>]>([
    ['another driver', () => driver(OTHER_DRIVER).update(ridePath, { status: 'arrived' })],
    ['the serving driver changing the fare', () => driver(DRIVER).update(ridePath, { finalFare: 1e6 })],
    [
      'the serving driver giving the ride to another',
      () => driver(DRIVER).update(ridePath, { acceptedDriverId: OTHER_DRIVER }),
    ],
    ['a dispatcher changing who booked', () => dispatcher().update(ridePath, { userId: BILAL })],
    ['the customer completing the ride', () => user(ALI).update(ridePath, { status: 'completed' })],
  ])('refuses %s', async (_name, attempt) => {
    await assertFails(attempt());
  });
});
