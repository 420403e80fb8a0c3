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
import { writeRideRequest } from '../../src/screens/booking/frame/rideRequest';
import { addPushToken, removePushToken } from '../../src/services/pushTokens';
import { readRawDocument } from '../firestoreRest';
import { rideHistoryQuery } from '../../src/screens/history/rideHistory';

/**
 * The test environment and `readRawDocument` must name the same project: the emulator keeps
 * projects apart, and a raw read under another id would get a 404 and return undefined.
 */
const PROJECT_ID = 'demo-velari-rules';
const ALI = 'ali';
const BILAL = 'bilal';
const DRIVER = 'driver-01';
const OTHER_DRIVER = 'driver-02';
const DISPATCHER = 'dispatcher-01';

/**
 * Both are filled in `beforeAll`, after the test tables below have been built. This is why table
 * rows hold functions that reach `env` when called, and not stores or promises.
 */
let env: RulesTestEnvironment;
let host = '';

beforeAll(async () => {
  // Refused writes are the point here; the SDK would log each one.
  setLogLevel('silent');
  // The global setup provides '' when the emulator could not start, together with the reason.
  // Throwing here reports that reason once, instead of a connection error from each test.
  host = inject('firestoreHost');
  if (!host) throw new Error(`These tests need the Firestore emulator: ${inject('firestoreUnavailable')}`);
  // The provided address is one string, while the test environment takes host and port apart and
  // the port as a number: 'localhost:18085' becomes 'localhost' and 18085.
  const [hostname, port] = host.split(':');
  // The rules come from firestore.rules two folders up, so the tests judge the project's own file.
  // It is read once per run of this file, before the first test.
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
  // `env` is still undefined when `beforeAll` threw, and the optional call keeps this hook from
  // adding a second error on top of the real one.
  await env?.cleanup();
});

beforeEach(async () => {
  // Documents go, but the loaded rules and the cached stores stay. Starting empty lets tests reuse
  // fixed ids such as ride-1, and a hook inside a `describe` runs after this one, so its seeds
  // survive.
  await env.clearFirestore();
});

// ---------------------------------------------------------------------------------------------
// Callers and fixtures

const stores = new Map<string, DocumentStore>();

/**
 * Returns the store cached under `key`, calling `firestore` only on the first request for that
 * key, so a caller keeps one client for the whole file. The key has to carry whatever makes the
 * callers differ: `user:` and `driver:` prefixes keep the same uid with and without a role from
 * sharing a store.
 */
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
/**
 * The second argument becomes claims in the caller's token, and that is what separates a driver
 * from a customer here. The uid 'driver-01' by itself grants nothing, as `user` passes no role.
 */
const driver = (uid: string) =>
  storeOf(`driver:${uid}`, () => env.authenticatedContext(uid, { role: 'driver' }).firestore());
const dispatcher = () =>
  storeOf('dispatcher', () => env.authenticatedContext(DISPATCHER, { role: 'dispatcher' }).firestore());
/**
 * Has no token at all, which differs from `user(BILAL)`, who is signed in but does not own the
 * data; the refusal tables try both.
 */
const stranger = () => storeOf('stranger', () => env.unauthenticatedContext().firestore());

/** Writes past the rules, as the back end does with the Admin SDK. */
async function seed(path: string, data: DocumentData): Promise<void> {
  // The context handed to the callback lives only as long as the callback, so the store is made
  // anew for each seed and must not go through `storeOf`.
  await env.withSecurityRulesDisabled(async (context) => {
    // No merge option is passed, so a seed replaces the document. Tests rely on this when they
    // seed the same path again to move a ride or a driver into another status.
    await createFirestoreStore(context.firestore() as unknown as Firestore).set(path, data);
  });
}

const SHIFA = { latitude: 33.6762, longitude: 73.0646 };
const PIMS = { latitude: 33.705, longitude: 73.052 };
/**
 * The route and `places` take plain coordinates, while stored documents hold GeoPoints; this turns
 * the first into the second.
 */
const point = (p: typeof SHIFA) => new GeoPoint(p.latitude, p.longitude);

const route = new RouteDetails({
  bounds: { southwest: SHIFA, northeast: PIMS },
  polylinePoints: [SHIFA, PIMS],
  distance: '4.0 km',
  distanceKm: 4,
  duration: '9 mins',
  durationSeconds: 540,
});

/**
 * Input for `emergencyRequest` and `freeTransferRequest`, which build the stored fields
 * themselves. The Big/Mini, ventilator and janaza requests below are spelled out field by field
 * instead.
 */
const places = (userId: string) => ({
  userId,
  pickupAddress: 'Shifa International Hospital',
  dropoffAddress: 'PIMS Hospital',
  pickup: SHIFA,
  dropoff: PIMS,
});

/**
 * The oxygen pressure of 15 sits next to the refused value of 16 further down, so raising it here
 * would break tests that expect acceptance. `distance` and `duration` are present with null, which
 * is not the same as leaving them out.
 */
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
  // The three stopover fields come together or not at all. A request with `hasStopover` true but
  // no point is one of the refused cases below.
  if (stopover) {
    fields.stopoverAddress = 'Centaurus Mall';
    fields.stopoverLatLng = new GeoPoint(33.7077, 73.0498);
    fields.hasStopover = true;
  }
  return fields;
}

/**
 * The fares add up: 2000 + 3500 + 10000 = 15500. They are wrapped in `double` because a whole
 * number would otherwise be stored as an integer, and a later test checks the stored kind of
 * `finalFare` and `distanceKm`.
 */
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

/**
 * Holds two places, the pickup with its time and the graveyard, and writes the unused ones as
 * explicit nulls. Later tests null one or both of these places to find where acceptance ends, so
 * adding a third place here would change what they prove. The fare is 5000 + 1000 + 0 = 6000.
 */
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

/**
 * Picks the builder by its position: row 0 is Big/Mini without a stopover, row 1 with one, row 2
 * the emergency. A row inserted above the third would silently give the tests that use `emergency`
 * another kind of ride.
 */
const emergency = (uid: string) => REQUESTS[2][1](uid);

/**
 * The fixed id lets the ride's path, the user's `activeRequests` and the driver's `currentRideId`
 * point at one another without passing an id around.
 */
const RIDE = 'ride-1';
const ridePath = `ride_requests/${RIDE}`;

/** A ride stored as the app created it (past the rules), with any status the others set. */
async function seedRide(kind: (uid: string) => DocumentData, extra: DocumentData = {}): Promise<void> {
  // The ride belongs to Ali whatever the builder, and gets a real date in place of the server
  // timestamp marker. `extra` is spread last, so it can override the status as well as add a
  // driver. The user's record is not touched, so a test that needs `activeRequests` has to seed
  // it.
  await seed(ridePath, { ...kind(ALI), createdAt: new Date(), ...extra });
}

/** Sends a request as the app does: the request and the user's record naming it, in one commit. */
async function book(store: DocumentStore, data: DocumentData, rideId?: string): Promise<string> {
  // Callers in these tests leave `rideId` out and take the new id from the result. The long
  // deadline keeps a slow emulator from ending a write before the rules have answered.
  const write = await writeRideRequest(store, data, { rideId, deadlineMs: 60_000 });
  return write.rideId;
}

/**
 * Removes the field from a shallow copy, so the builder's object is unchanged. A missing field is
 * a different case from one set to null, which several requests contain on purpose.
 */
function without(data: DocumentData, field: string): DocumentData {
  const copy = { ...data };
  delete copy[field];
  return copy;
}

// ---------------------------------------------------------------------------------------------

describe('users and user_locations', () => {
  // `lastSeen` has to be the server timestamp marker: the refusal table below sends a date of the
  // phone's own choice and expects it to be turned down.
  const profile = (uid: string): DocumentData => ({
    uid,
    email: `${uid}@example.com`,
    displayName: 'Ali Khan',
    photoURL: null,
    lastSeen: SERVER_TIMESTAMP,
    phoneNumber: '+923001234567',
  });

  // Rows hold functions because the table is evaluated while tests are being collected, when `env`
  // does not exist yet. Calling them inside the test also makes each write happen after its seed.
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
    // The seeded record already has a `role`, a field the owner may not write, as the 'unknown
    // field' case below shows. The merged writes must still pass, so a rule that judged the whole
    // resulting document instead of the changed fields would fail here.
    await seed(`users/${ALI}`, { uid: ALI, status: 'available', role: 'kept from elsewhere' });
    await assertSucceeds(write());
    await assertSucceeds(user(ALI).get(`users/${ALI}`));
  });

  it('keeps a returning user record: the number is replaced, other fields stay', async () => {
    // The first write creates the record, the second adds the status, and the third replaces the
    // number without naming the status. 'busy' survives only because the writes are merged.
    await user(ALI).set(`users/${ALI}`, profile(ALI), { merge: true });
    await user(ALI).set(`users/${ALI}`, { status: 'busy' }, { merge: true });
    await user(ALI).set(`users/${ALI}`, { ...profile(ALI), phoneNumber: '+923119876543' }, { merge: true });
    const stored = await user(ALI).get(`users/${ALI}`);
    expect(stored.data).toMatchObject({ phoneNumber: '+923119876543', status: 'busy' });
  });

  // Covers reads, writes and a delete. Several rows differ from an allowed write in one respect,
  // such as a known field with an unknown value, or the right shape sent by the wrong user, so
  // that a rule that is too loose shows up under its own name.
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
    // Both documents exist before the attempt, so reads and updates are judged against real data
    // and not against an empty path.
    await seed(`users/${ALI}`, { uid: ALI, status: 'available' });
    await seed(`user_locations/${ALI}`, { position: point(SHIFA), updatedAt: new Date() });
    // `assertFails` accepts only a permission error. A success, or a failure for another reason,
    // fails the test, so a mistake in a row cannot pass for a refusal.
    await assertFails(attempt());
  });
});

describe("the user's device push tokens", () => {
  // The third call adds a token that is already there. After one removal only 'ali-tablet' is
  // left, which shows that the repeat left no second 'ali-phone' behind, and the seeded status
  // shows that the token writes leave other fields alone.
  it('the owner adds the tokens of two devices and removes one at logout, through the app', async () => {
    await seed(`users/${ALI}`, { uid: ALI, status: 'available' });
    await assertSucceeds(addPushToken(user(ALI), ALI, 'ali-phone'));
    await assertSucceeds(addPushToken(user(ALI), ALI, 'ali-tablet'));
    await assertSucceeds(addPushToken(user(ALI), ALI, 'ali-phone'));
    await assertSucceeds(removePushToken(user(ALI), ALI, 'ali-phone'));
    expect((await user(ALI).get(`users/${ALI}`)).data).toMatchObject({
      status: 'available',
      pushTokens: ['ali-tablet'],
    });
  });

  it('keeps at most ten devices, the newest', async () => {
    // Starts exactly at the limit with device-0 to device-9. Adding one more must drop device-0
    // and put 'device-new' at the end, leaving ten; the comparison checks the order too, because
    // the order tells which device is oldest.
    const tokens = Array.from({ length: 10 }, (_, i) => `device-${i}`);
    await seed(`users/${ALI}`, { uid: ALI, pushTokens: tokens });
    await assertSucceeds(addPushToken(user(ALI), ALI, 'device-new'));
    expect((await user(ALI).get(`users/${ALI}`)).data?.pushTokens).toEqual([
      ...tokens.slice(1),
      'device-new',
    ]);
  });

  // The row with eleven tokens writes past the app's helper, which trims the list itself, so it
  // shows that the limit also holds for a client that does not trim.
  it.each<[string, () => Promise<unknown>]>([
    [
      "another user's tokens written",
      () => user(BILAL).set(`users/${ALI}`, { pushTokens: ['bilal-phone'] }, { merge: true }),
    ],
    ['tokens written when signed out', () => stranger().set(`users/${ALI}`, { pushTokens: ['x'] })],
    [
      'tokens that are not a list',
      () => user(ALI).set(`users/${ALI}`, { pushTokens: 'ali-phone' }, { merge: true }),
    ],
    [
      'more than ten tokens',
      () =>
        user(ALI).set(
          `users/${ALI}`,
          { pushTokens: Array.from({ length: 11 }, (_, i) => `d${i}`) },
          { merge: true },
        ),
    ],
    [
      "a driver writing a customer's tokens",
      () => driver(DRIVER).set(`users/${ALI}`, { pushTokens: ['x'] }, { merge: true }),
    ],
    [
      "the push service's recorded messages read",
      () => user(ALI).query({ collection: 'sandbox_push_messages' }),
    ],
  ])('refuses %s', async (_name, attempt) => {
    // The seeded list is valid and has one token, so the refusals come from the attempted change
    // or its caller and not from the state of the record.
    await seed(`users/${ALI}`, { uid: ALI, pushTokens: ['ali-phone'] });
    await assertFails(attempt());
  });
});

describe('creating ride requests', () => {
  // These are the same builders that the refusal table below alters. Their acceptance here is what
  // gives those refusals meaning: an unaltered request passes, so the alteration is what is turned
  // down.
  it.each(REQUESTS)('accepts the %s request as the app writes it', async (_name, build) => {
    const id = await assertSucceeds(book(user(ALI), build(ALI)));
    // Reads over REST with the owner token, past the rules and the app's adapter, so the check
    // sees what was stored and not what the adapter makes of it.
    const stored = await readRawDocument(host, PROJECT_ID, `ride_requests/${id}`);
    expect(stored?.status).toEqual({ stringValue: 'pending' });
    expect(stored?.userId).toEqual({ stringValue: ALI });
  });

  it('stores whole-number fares as doubles', async () => {
    const id = await book(user(ALI), ventilatorRequest(ALI));
    const stored = await readRawDocument(host, PROJECT_ID, `ride_requests/${id}`);
    // The REST form tells the two number kinds apart. Without the `double` wrapper the fare would
    // come back as `{ integerValue: "15500" }`, a difference that a plain JavaScript number hides.
    expect(stored?.finalFare).toEqual({ doubleValue: 15500 });
    expect(stored?.distanceKm).toEqual({ doubleValue: 4 });
  });

  type Change = (data: DocumentData) => DocumentData;
  // Builds a change that works on a copy and lets the new value win. It also adds fields the
  // request lacks, as with 'discount' and 'acceptedDriverId'.
  const set =
    (field: string, value: StoreValue): Change =>
    (data) => ({ ...data, [field]: value });

  // Each row makes one change to a valid request. Some values lie just past a limit, such as 16
  // where 15 is accepted, and others attack the type: NaN, infinity or text for a number. The
  // "Mini" row is about letter case, since the emergency request is built with 'mini'.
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
    // The caller stays Ali even when the change puts another user's id into the request, so that
    // row tests a mismatch between token and data.
    await assertFails(book(user(ALI), change(build(ALI))));
  });

  it('refuses a request from a signed-out caller', async () => {
    // The data names Ali as the owner and is otherwise valid; the missing sign-in is the one thing
    // wrong with it.
    await assertFails(book(stranger(), emergency(ALI)));
  });
});

describe('reading rides and bids', () => {
  // Runs after the outer hook has cleared the database, so the tests begin with one pending ride
  // of Ali's and one bid on it. The bid's document id is the driver's id, as in the bids that
  // drivers write themselves.
  beforeEach(async () => {
    await seedRide(emergency);
    await seed(`${ridePath}/bids/${DRIVER}`, { driverId: DRIVER, amount: 900 });
  });

  // The `userId` filter is what makes the query permissible. Firestore rules do not filter
  // results: a query is refused unless its own conditions guarantee that whatever it could return
  // is readable.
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

  // The last row reads a path with no document. The read must succeed and report that nothing is
  // there, so a rule that looks at the ride's fields has to allow for a missing ride.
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

  // The listing of 'every ride of everyone' is refused although the one stored ride is the
  // caller's own, because the query does not limit itself to that owner. Bilal's two queries do
  // name an owner, but not himself.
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
  // `updatedAt` may be left out, as the status-only test shows, but when sent it must be the
  // server's time: a date chosen by the phone is among the refusals.
  const cancel: DocumentData = { status: 'cancelled_by_user', updatedAt: SERVER_TIMESTAMP };

  // Runs over the whole list of request kinds because they store different fields, and a rule that
  // rechecks the document on update could accept one kind and turn down another.
  it.each(REQUESTS)('lets the owner withdraw a pending %s request', async (_name, build) => {
    await seedRide(build);
    await assertSucceeds(user(ALI).update(ridePath, cancel));
    expect((await user(ALI).get(ridePath)).data?.status).toBe('cancelled_by_user');
  });

  it('lets the owner withdraw with the status alone', async () => {
    await seedRide(emergency);
    await assertSucceeds(user(ALI).update(ridePath, { status: 'cancelled_by_user' }));
  });

  // A row holds the fields laid over the stored ride, the caller and the attempted change.
  // `stranger` can stand in the table as it is, since it is already a function that returns a
  // store.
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
    // Ali tries to delete his ride in each row, whoever made the first attempt. The refused update
    // left the ride as it was seeded, so this also checks deletion across the stored statuses.
    await assertFails(user(ALI).delete(ridePath));
  });
});

describe('accepting a bid', () => {
  // The acceptance must carry this bid over unchanged: its amount as the ride's fare, its driver's
  // name, and the whole object as `acceptedBid`. The third amount is the sum of the other two,
  // 1500 + 150 = 1650.
  const BID = {
    driverId: DRIVER,
    driverName: 'Imran',
    amount: 1500,
    service_charges_amount: 150,
    ride_failer_recovery_amount: 1650,
  };

  // Sets up the four documents around an acceptance: the ride, the user's record naming it, the
  // bid and its driver. The record is seeded by hand because `seedRide` bypasses `book`, which
  // would have written it.
  beforeEach(async () => {
    await seedRide((uid) => biddingRequest(uid));
    await seed(`users/${ALI}`, { uid: ALI, activeRequests: { Big: RIDE } });
    await seed(`${ridePath}/bids/${DRIVER}`, BID);
    await seed(`drivers/${DRIVER}`, {
      name: 'Imran',
      phone: '03001112233',
      status: 'ONLINE',
      driver_id: DRIVER,
    });
    // This driver is online but has made no bid, so the case that picks him differs from the good
    // one in the missing bid and not in his status.
    await seed(`drivers/${OTHER_DRIVER}`, { name: 'Sajid', status: 'ONLINE', driver_id: OTHER_DRIVER });
  });

  // Describes how a test departs from a correct acceptance. `ride` and `driver` are laid over the
  // normal updates, `driver: null` drops the driver's update altogether, and `driverId` moves the
  // whole acceptance to another driver.
  interface Acceptance {
    ride?: DocumentData;
    driver?: DocumentData | null;
    driverId?: string;
  }

  /** The acceptance transaction: the ride takes the bid, the bid's driver becomes busy. */
  function accept(store: DocumentStore, change: Acceptance = {}): Promise<void> {
    const driverId = change.driverId ?? DRIVER;
    return store.runTransaction(async (tx) => {
      // Firestore transactions need their reads before their writes. Reading the driver also ties
      // the commit to that record, so a change to it in the meantime makes the transaction run
      // again or fail.
      const snapshot = await tx.get(`drivers/${driverId}`);
      // This is an ordinary error and not a permission error, so a test that forgot to seed the
      // driver would fail instead of passing as a refusal.
      if (!snapshot.exists) throw new Error('Driver document no longer exists.');
      // The spread comes last so that a test can spoil one field. With `finalFare: double(1)` the
      // ride still carries the true bid of 1500, and the two disagree.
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
      // Null and undefined differ here: leaving `driver` out still updates the driver with the
      // normal fields, while null commits the ride alone.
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
    // The ride is read in raw form to confirm that the fare was stored as a double. The driver is
    // read as Ali, which also shows that a customer may see the driver after taking his bid.
    const ride = await readRawDocument(host, PROJECT_ID, ridePath);
    expect(ride?.status).toEqual({ stringValue: 'accepted' });
    expect(ride?.finalFare).toEqual({ doubleValue: 1500 });
    expect((await user(ALI).get(`drivers/${DRIVER}`)).data?.status).toBe('BUSY');
  });

  // The two writes of an acceptance depend on each other, so the table tries each without the
  // other as well as pairs that disagree about the driver or the ride.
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
    // The ride must still be pending, which shows that a refusal of either half leaves the ride
    // untouched. Some attempts can be stopped at the transaction's read, since a customer may not
    // read a driver who made no offer.
    expect((await user(ALI).get(ridePath)).data?.status).toBe('pending');
  });

  it('refuses a driver who is no longer online', async () => {
    // Replaces the driver that `beforeEach` seeded as online. The ride and the bid stay valid,
    // leaving the driver's status as the obstacle.
    await seed(`drivers/${DRIVER}`, { name: 'Imran', status: 'BUSY', driver_id: DRIVER });
    await assertFails(accept(user(ALI)));
  });

  it('refuses a ride that is no longer pending', async () => {
    // The bid and the user's record still point at this ride; its status is what has changed. An
    // old offer must not bring a withdrawn ride back.
    await seedRide((uid) => biddingRequest(uid), { status: 'cancelled_by_user' });
    await assertFails(accept(user(ALI)));
  });
});

describe('drivers, their positions, ambulances and bids', () => {
  // The ride is a pending Big/Mini request, the kind that drivers bid on, and no bid is seeded, so
  // the bids in the tables create new documents.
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

  // No document is seeded for the online count, so that row checks the right to read the path and
  // not a value.
  it.each<[string, () => Promise<unknown>]>([
    ['a customer reads the online count', () => user(ALI).get('summaries/online_drivers')],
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

  // The forged bid has matching path and `driverId`, both driver-01, and is sent by driver-02, so
  // the token is what gives it away. The customer's bid uses his own id throughout and lacks the
  // driver role.
  it.each<[string, () => Promise<unknown>]>([
    ['a signed-out caller reading a driver', () => stranger().get(`drivers/${DRIVER}`)],
    ['a signed-out caller reading the online count', () => stranger().get('summaries/online_drivers')],
    ['a customer writing the online count', () => user(ALI).set('summaries/online_drivers', { Big: 99 })],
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
    // The ride is accepted and names driver-01 in both fields, which makes him the serving driver
    // and driver-02 an outsider.
    await seedRide(emergency, { status: 'accepted', acceptedDriverId: DRIVER, assignedDriverId: DRIVER });
  });

  // The arrival and the reassignment need different rights: the driver moves the status of his own
  // ride, while the dispatcher changes who serves it. The next table shows the driver failing at
  // the latter.
  it.each<[string, () => Promise<unknown>]>([
    [
      'the serving driver reports the arrival',
      () => driver(DRIVER).update(ridePath, { status: 'arrived', waitingStartTime: SERVER_TIMESTAMP }),
    ],
    [
      'a dispatcher assigns another driver',
      () => dispatcher().update(ridePath, { status: 'accepted', acceptedDriverId: OTHER_DRIVER }),
    ],
  ])('allows %s', async (_name, attempt) => {
    await assertSucceeds(attempt());
  });

  // These rows mark the limits of each role: the fare and the choice of driver are closed to the
  // serving driver, and the owner of the ride is closed even to a dispatcher.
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

describe("the serving driver's moves", () => {
  // `as const` keeps the literal strings, from which `Status` is derived. A status added here
  // therefore needs an entry in `MOVES` before the types check again, and it joins the table by
  // itself. The capital R differs between 'enRouteToDestination' and 'enrouteToDropoff', and both
  // spellings matter.
  const STATUSES = [
    'pending',
    'assigning',
    'accepted',
    'arrived',
    'enRouteToDestination',
    'enrouteToDropoff',
    'completed',
    'cancelled_by_user',
    'cancelled_by_driver',
    'no_drivers_available',
  ] as const;
  type Status = (typeof STATUSES)[number];

  /** The moves the driver may make, from each status; every other pair is refused. */
  const MOVES: Record<Status, readonly Status[]> = {
    pending: [],
    assigning: [],
    accepted: ['arrived', 'cancelled_by_driver'],
    arrived: ['enRouteToDestination', 'cancelled_by_driver'],
    enRouteToDestination: ['completed', 'cancelled_by_driver'],
    enrouteToDropoff: ['completed', 'cancelled_by_driver'],
    completed: [],
    cancelled_by_user: [],
    cancelled_by_driver: [],
    no_drivers_available: [],
  };

  // Pairs each of the 10 statuses with the 9 others, giving 90 cases, of which `MOVES` allows 8. A
  // status paired with itself is left out, because that would be no move.
  const table = STATUSES.flatMap((from) =>
    STATUSES.filter((to) => to !== from).map((to) => [from, to, MOVES[from].includes(to)] as const),
  );

  it.each(table)('from %s to %s: allowed %s', async (from, to, allowed) => {
    // The ride names this driver in both fields, so he is entitled to act on it and a refusal can
    // only be about the step from one status to the other.
    await seedRide(emergency, { status: from, acceptedDriverId: DRIVER, assignedDriverId: DRIVER });
    // The update starts here and its promise goes to whichever assertion applies, so both branches
    // judge the identical write.
    const move = driver(DRIVER).update(ridePath, { status: to, updatedAt: SERVER_TIMESTAMP });
    if (allowed) await assertSucceeds(move);
    else await assertFails(move);
  });

  it('moves a janaza duty through its places, and refuses that status on other rides', async () => {
    // The same step, 'arrived' to 'enrouteToDropoff', is tried on two kinds of ride. The janaza
    // names its driver in `driverId` and passes; the second seed replaces it with an emergency
    // ride, where the step is refused, as the table above also expects.
    await seedRide(janazaRequest, { status: 'arrived', driverId: DRIVER });
    await assertSucceeds(driver(DRIVER).update(ridePath, { status: 'enrouteToDropoff' }));
    await seedRide(emergency, { status: 'arrived', acceptedDriverId: DRIVER });
    await assertFails(driver(DRIVER).update(ridePath, { status: 'enrouteToDropoff' }));
  });

  // Here the driver is named on the ride but reaches beyond his part: the booked places, or a ride
  // that has already ended. The last row adds a harmless-looking note, which shows that a
  // completed ride is closed to him altogether and not just to status changes.
  it.each<[string, DocumentData, DocumentData]>([
    [
      'a ride that found no driver, by a driver named in driverId',
      { status: 'no_drivers_available', driverId: DRIVER },
      { status: 'arrived' },
    ],
    ['the pickup address', { status: 'accepted', acceptedDriverId: DRIVER }, { pickupAddress: 'Elsewhere' }],
    [
      'the drop-off point',
      { status: 'arrived', acceptedDriverId: DRIVER },
      { dropoffLatLng: new GeoPoint(0, 0) },
    ],
    ['a completed ride reopened', { status: 'completed', acceptedDriverId: DRIVER }, { status: 'accepted' }],
    ['a field of a completed ride', { status: 'completed', acceptedDriverId: DRIVER }, { note: 'late' }],
  ])('refuses %s', async (_name, stored, change) => {
    await seedRide(emergency, stored);
    await assertFails(driver(DRIVER).update(ridePath, change));
  });

  it('lets the serving driver note the wait on a ride in progress', async () => {
    await seedRide(emergency, { status: 'arrived', acceptedDriverId: DRIVER });
    // No status is sent. The table above leaves out updates that keep the status, so this case
    // shows that they are possible while the ride is in progress.
    await assertSucceeds(driver(DRIVER).update(ridePath, { waitingStartTime: SERVER_TIMESTAMP }));
  });
});

describe('one active request per user and service', () => {
  const bigRide = (uid: string) => biddingRequest(uid);

  // Covers the four statuses in which a ride counts as over. The statuses that keep a service
  // occupied are in the next table.
  it.each<[string, DocumentData]>([
    ['cancelled', { status: 'cancelled_by_user' }],
    ['completed', { status: 'completed' }],
    ['without a driver', { status: 'no_drivers_available' }],
    ['cancelled by the driver', { status: 'cancelled_by_driver' }],
  ])('takes a new request once the last one of the service ended %s', async (_name, ended) => {
    const first = await book(user(ALI), emergency(ALI));
    // The seed ends the ride but leaves the user's record naming it. The second booking must pass
    // all the same, so what counts is the status of the named ride and not whether the record is
    // empty.
    await seed(`ride_requests/${first}`, { ...emergency(ALI), createdAt: new Date(), ...ended });
    await assertSucceeds(book(user(ALI), emergency(ALI)));
  });

  it.each(['pending', 'assigning', 'accepted', 'arrived', 'enRouteToDestination'])(
    'refuses a second request while the first is %s, and the first stays the one named',
    async (status) => {
      const first = await book(user(ALI), emergency(ALI));
      await seed(`ride_requests/${first}`, { ...emergency(ALI), createdAt: new Date(), status });
      await assertFails(book(user(ALI), emergency(ALI)));
      const record = await user(ALI).get(`users/${ALI}`);
      // The map is compared whole: the refused booking must neither replace the first id nor add
      // another key. An emergency ride is filed under its ride type, while the acceptance tests
      // file a bidding ride under its vehicle type, 'Big'.
      expect(record.data?.activeRequests).toEqual({ miniemergency: first });
    },
  );

  // By the last line Ali has a Big, a Mini and an emergency ride open and Bilal has a Big one.
  // Ali's second Big ride is then refused, which shows that the limit was in force while the
  // others went through.
  it('keeps the services apart: an active Big ride does not stop a Mini or an emergency ride', async () => {
    await book(user(ALI), bigRide(ALI));
    await assertSucceeds(book(user(ALI), { ...bigRide(ALI), vehicle_type: 'Mini' }));
    await assertSucceeds(book(user(ALI), emergency(ALI)));
    await assertSucceeds(book(user(BILAL), bigRide(BILAL)));
    await assertFails(book(user(ALI), bigRide(ALI)));
  });

  it('lets ten quick presses through the app create one request', async () => {
    // The ten bookings start together, before any has finished. `allSettled` is needed because the
    // losers reject, and `Promise.all` would give up at the first of them.
    const attempts = await Promise.allSettled(
      Array.from({ length: 10 }, () => book(user(ALI), emergency(ALI))),
    );
    const made = attempts.filter((a) => a.status === 'fulfilled');
    expect(made).toHaveLength(1);
    const active = await user(ALI).query({
      collection: 'ride_requests',
      where: [{ field: 'userId', op: '==', value: ALI }],
    });
    // Counting successes is not enough, since a losing attempt could still have left a ride
    // behind. The stored list must hold exactly the id that the one successful call returned.
    expect(active.map((ride) => ride.id)).toEqual([(made[0] as PromiseFulfilledResult<string>).value]);
  });

  // These write to the store directly, leaving out `book`. The request and the record must agree
  // on id, service and owner, so the rows break one tie at a time; the 'cleared' row uses no
  // merge, so that the whole `activeRequests` map would vanish and free the service.
  it.each<[string, () => Promise<unknown>]>([
    ['a request written without the record', () => user(ALI).set('ride_requests/r-bare', emergency(ALI))],
    [
      'a record naming the request under another service',
      () =>
        user(ALI).setAll([
          { path: 'ride_requests/r-x', data: emergency(ALI) },
          { path: `users/${ALI}`, data: { activeRequests: { janaza: 'r-x' } }, merge: true },
        ]),
    ],
    [
      'the record pointed back at an ended ride',
      () => user(ALI).set(`users/${ALI}`, { activeRequests: { miniemergency: 'r-old' } }, { merge: true }),
    ],
    [
      'the record naming another user request',
      () => user(ALI).set(`users/${ALI}`, { activeRequests: { miniemergency: 'r-bilal' } }, { merge: true }),
    ],
    ['the record cleared', () => user(ALI).set(`users/${ALI}`, { uid: ALI })],
    [
      'an unknown service',
      () => user(ALI).set(`users/${ALI}`, { activeRequests: { helicopter: 'r-y' } }, { merge: true }),
    ],
  ])('refuses a client that skips the app: %s', async (_name, attempt) => {
    // Ali's emergency service is occupied by a real booking first. The two seeded rides then give
    // the attempts something to point at: one of his own that has ended, and an active one that
    // belongs to Bilal.
    const first = await book(user(ALI), emergency(ALI));
    await seed('ride_requests/r-old', { ...emergency(ALI), createdAt: new Date(), status: 'completed' });
    await seed('ride_requests/r-bilal', { ...emergency(BILAL), createdAt: new Date() });
    await assertFails(attempt());
    // The record must still name the first ride after the attempt, since a lost or redirected
    // entry would let a second request through.
    expect((await user(ALI).get(`users/${ALI}`)).data?.activeRequests).toEqual({ miniemergency: first });
  });
});

describe('bounded lists, required places and the phone number', () => {
  type Change = (data: DocumentData) => DocumentData;
  // Like `set` above but for several fields at once, which the places need: an address, its point
  // and its time have to change together.
  const patch =
    (fields: DocumentData): Change =>
    (data) => ({ ...data, ...fields });
  // The complete list of 13 items is accepted when each appears once, so a bound on the length
  // must leave room for 13, while the same item twice is refused.
  const EQUIPMENT = [
    'Ventilator',
    'BiPAP',
    'CPAP',
    'Defibrillator',
    'Cardiac Monitor',
    'Suction Unit',
    'Ambu Bag',
    'Spine Board',
    'Oxygen Cylinder',
    'Pulse Oximeter',
    'BP Apparatus',
    'Glucometer',
    'Nebulizer',
  ];

  // The janaza rows trace the lower bound on places. Pickup and graveyard pass, the graveyard
  // removed leaves one and fails, and so does none. The last row still has two places, the mosque
  // and the graveyard, but neither a pickup nor a time for the mosque. `patch({})` leaves the
  // request as built.
  it.each<[string, (uid: string) => DocumentData, Change, boolean]>([
    [
      'all three staff and every item',
      ventilatorRequest,
      patch({ selectedStaff: ['Doctor', 'Nurse', 'Paramedic'], selectedEquipment: EQUIPMENT }),
      true,
    ],
    ['a doctor twice', ventilatorRequest, patch({ selectedStaff: ['Doctor', 'Doctor'] }), false],
    [
      '60,000 doctors',
      ventilatorRequest,
      patch({ selectedStaff: Array<string>(60_000).fill('Doctor') }),
      false,
    ],
    ['an item twice', ventilatorRequest, patch({ selectedEquipment: ['CPAP', 'CPAP'] }), false],
    ['a janaza with a pickup and a graveyard', janazaRequest, patch({}), true],
    [
      'a janaza with no place',
      janazaRequest,
      patch({
        pickupLatLng: null,
        pickupAddress: null,
        pickupTimestamp: null,
        graveyardLatLng: null,
        graveyardAddress: null,
      }),
      false,
    ],
    [
      'a janaza with one place',
      janazaRequest,
      patch({ graveyardLatLng: null, graveyardAddress: null }),
      false,
    ],
    ['a janaza pickup without its time', janazaRequest, patch({ pickupTimestamp: null }), false],
    [
      'a janaza place without a pickup or its time',
      janazaRequest,
      patch({
        pickupLatLng: null,
        pickupAddress: null,
        pickupTimestamp: null,
        janazaLatLng: new GeoPoint(33.7, 73.05),
        janazaAddress: 'Faisal Mosque',
      }),
      false,
    ],
  ])('a request with %s: accepted %s', async (_name, build, change, accepted) => {
    // The expected outcome is part of the row, so accepted and refused requests share one table
    // and limits can be read side by side.
    const attempt = book(user(ALI), change(build(ALI)));
    if (accepted) await assertSucceeds(attempt);
    else await assertFails(attempt);
  });

  // The good number is a plus sign, 92 and ten more digits. The others fail in different ways:
  // letters at the right length, digits of another script, an invisible direction mark, one digit
  // too few, and the local form with a leading zero.
  it.each<[string, boolean]>([
    ['+923001234567', true],
    ['+9230011abcde', false],
    ['+92۳۰۰۱۲۳۴۵۶۷', false],
    ['+92\u202e3001234567', false],
    ['+92300123456', false],
    ['03001234567', false],
  ])('the stored number %j: accepted %s', async (phoneNumber, accepted) => {
    // No record is seeded, so the merged write creates it, and the `uid` is valid in each row. The
    // number is what decides.
    const attempt = user(ALI).set(`users/${ALI}`, { uid: ALI, phoneNumber }, { merge: true });
    if (accepted) await assertSucceeds(attempt);
    else await assertFails(attempt);
  });
});

describe("drivers' privacy", () => {
  beforeEach(async () => {
    // Both drivers get the same data apart from their ids, so whatever a customer may see of one
    // and not the other must come from rides and bids.
    for (const id of [DRIVER, OTHER_DRIVER]) {
      await seed(`drivers/${id}`, { name: id, phone: '03001112233', status: 'ONLINE', driver_id: id });
      await seed(`driver_locations/${id}`, { position: point(SHIFA), heading: 90 });
    }
  });

  // Pairs the two documents that show who and where a driver is, so that the tests judge them
  // alike. Both reads start when this is called, so the seeds for a check must be finished before
  // it.
  const reads = (store: () => DocumentStore, id: string) => [
    store().get(`drivers/${id}`),
    store().get(`driver_locations/${id}`),
  ];

  it('shows a customer the driver who serves their ride, and nobody else', async () => {
    // The link is seeded from both sides: the ride names the driver, and the driver's record below
    // names the ride.
    await seedRide(emergency, { status: 'accepted', acceptedDriverId: DRIVER });
    await seed(`drivers/${DRIVER}`, {
      name: 'Imran',
      phone: '03001112233',
      status: 'BUSY',
      currentRideId: RIDE,
    });
    for (const read of reads(() => user(ALI), DRIVER)) await assertSucceeds(read);
    for (const read of reads(() => user(BILAL), DRIVER)) await assertFails(read);
    // The second driver is online and has a position, yet stays hidden: one accepted ride opens
    // one driver to the customer, not the rest.
    for (const read of reads(() => user(ALI), OTHER_DRIVER)) await assertFails(read);
  });

  it('shows a customer the drivers who offer on their waiting Big/Mini request, until it is taken', async () => {
    // Booked through the app and not seeded, because that also writes the user's record naming the
    // ride, as it would be when offers come in.
    const rideId = await book(user(ALI), biddingRequest(ALI));
    await seed(`ride_requests/${rideId}/bids/${DRIVER}`, { driverId: DRIVER, amount: 1500 });
    for (const read of reads(() => user(ALI), DRIVER)) await assertSucceeds(read);
    for (const read of reads(() => user(ALI), OTHER_DRIVER)) await assertFails(read);
    for (const read of reads(() => user(BILAL), DRIVER)) await assertFails(read);
    // The bid document stays where it is; only the ride's status changes. The refusals that follow
    // show that a driver's details close again with the request, without the bids being removed.
    await seed(`ride_requests/${rideId}`, {
      ...biddingRequest(ALI),
      createdAt: new Date(),
      status: 'cancelled_by_user',
    });
    for (const read of reads(() => user(ALI), DRIVER)) await assertFails(read);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['every driver listed', () => user(ALI).query({ collection: 'drivers' })],
    [
      'the online drivers listed',
      () =>
        user(ALI).query({ collection: 'drivers', where: [{ field: 'status', op: '==', value: 'ONLINE' }] }),
    ],
    ['a driver read by id', () => user(ALI).get(`drivers/${DRIVER}`)],
    ["a driver's position read by id", () => user(ALI).get(`driver_locations/${DRIVER}`)],
    ['every position listed', () => user(ALI).query({ collection: 'driver_locations' })],
    ["a driver listing the others' records", () => driver(OTHER_DRIVER).query({ collection: 'drivers' })],
    ["a driver reading another's position", () => driver(OTHER_DRIVER).get(`driver_locations/${DRIVER}`)],
  ])('refuses a customer with no ride: %s', async (_name, read) => {
    // Neither a ride nor a bid is seeded in this case, so nothing connects the caller to a driver.
    // The last two rows use a driver's token and show that the role does not open the records or
    // positions of colleagues.
    await assertFails(read());
  });
});

describe("the peers' day under the rules", () => {
  const rideOf = (id: string) => `ride_requests/${id}`;

  it("runs a Big ride through the driver's app", async () => {
    // The steps are collected first and run in order by the loop at the end. They share one
    // database, so each depends on what the earlier ones left behind.
    const steps: Array<[string, () => Promise<unknown>]> = [];
    // Filled by the booking step. Later steps must read it inside their functions, as they do,
    // because it is still '' while the list is being built.
    let rideId = '';
    const step = (name: string, run: () => Promise<unknown>) => steps.push([name, run]);
    step('the driver comes online', () =>
      driver(DRIVER).set(`drivers/${DRIVER}`, {
        name: 'Imran',
        phone: '03001112233',
        status: 'ONLINE',
        driver_id: DRIVER,
      }),
    );
    step('reports a position', () =>
      driver(DRIVER).set(`driver_locations/${DRIVER}`, { position: point(SHIFA), heading: 10 }),
    );
    // Wrapped in a function body so that the new id is kept for the steps that follow, instead of
    // just being returned.
    step('the customer books', async () => {
      rideId = await book(user(ALI), biddingRequest(ALI));
    });
    step('the driver lists pending rides', () =>
      driver(DRIVER).query({
        collection: 'ride_requests',
        where: [{ field: 'status', op: '==', value: 'pending' }],
      }),
    );
    step('reads the ride', () => driver(DRIVER).get(rideOf(rideId)));
    step('bids', () =>
      driver(DRIVER).set(`${rideOf(rideId)}/bids/${DRIVER}`, {
        driverId: DRIVER,
        driverName: 'Imran',
        amount: 1500,
      }),
    );
    step('reads its bid back', () => driver(DRIVER).get(`${rideOf(rideId)}/bids/${DRIVER}`));
    // This works because the bid from the step before exists; with no offer or ride between them,
    // the driver's position is closed to the customer.
    step('the customer sees the offer and the driver', async () => {
      await user(ALI).query({ collection: `${rideOf(rideId)}/bids` });
      await user(ALI).get(`driver_locations/${DRIVER}`);
    });
    step('the customer accepts', () =>
      user(ALI).runTransaction(async (tx) => {
        // The result is not used, but the read repeats the shape of the app's acceptance, where
        // the driver is read before the two updates.
        await tx.get(`drivers/${DRIVER}`);
        // Matches the bid made three steps earlier: the amount of 1500, the name, and a copy of
        // its three fields. The copy in the acceptance tests has more fields because the bid there
        // does.
        tx.update(rideOf(rideId), {
          status: 'accepted',
          finalFare: double(1500),
          driverName: 'Imran',
          acceptedBid: { driverId: DRIVER, driverName: 'Imran', amount: 1500 },
          updatedAt: SERVER_TIMESTAMP,
          acceptedDriverId: DRIVER,
          assignedDriverId: DRIVER,
        });
        tx.update(`drivers/${DRIVER}`, {
          status: 'BUSY',
          updatedAt: SERVER_TIMESTAMP,
          currentRideId: rideId,
        });
      }),
    );
    step('the driver reads the ride it serves', () => driver(DRIVER).get(rideOf(rideId)));
    step('drives', () =>
      driver(DRIVER).set(`driver_locations/${DRIVER}`, { position: point(PIMS), heading: 45 }),
    );
    step('the customer follows the driver', () => user(ALI).get(`driver_locations/${DRIVER}`));
    // From here the ride follows the permitted chain one link at a time, accepted, arrived,
    // enRouteToDestination, completed; leaving a step out would make the next one fail.
    step('arrives', () =>
      driver(DRIVER).update(rideOf(rideId), { status: 'arrived', waitingStartTime: SERVER_TIMESTAMP }),
    );
    step('starts', () => driver(DRIVER).update(rideOf(rideId), { status: 'enRouteToDestination' }));
    step('completes', () =>
      driver(DRIVER).update(rideOf(rideId), { status: 'completed', completedAt: SERVER_TIMESTAMP }),
    );
    // The driver clears `currentRideId` together with the status, which undoes what the customer's
    // acceptance wrote to his record.
    step('goes online again', () =>
      driver(DRIVER).update(`drivers/${DRIVER}`, { status: 'ONLINE', currentRideId: null }),
    );
    // Possible because the first Big ride is completed. The new request has no bids yet, so the
    // next step expects the driver to be hidden from Ali again.
    step('the customer books again', () => book(user(ALI), biddingRequest(ALI)));
    // A refusal is the good outcome here. `assertFails` resolves on it, so the loop sees 'done' as
    // with the other steps.
    step('and no longer sees the driver', () => assertFails(user(ALI).get(`drivers/${DRIVER}`)));
    for (const [name, run] of steps) {
      // A rejection is turned into text, so a failure shows the step's name next to the error
      // itself. The first failing step ends the test, which keeps its consequences in later steps
      // out of the report.
      await expect(
        run().then(
          () => 'done',
          (error: unknown) => `refused: ${String(error)}`,
        ),
        name,
      ).resolves.toBe('done');
    }
  });

  it("runs an emergency ride through the dispatcher's console and the driver's app", async () => {
    await seed(`drivers/${DRIVER}`, {
      name: 'Imran',
      phone: '03001112233',
      status: 'ONLINE',
      driver_id: DRIVER,
    });
    await seed(`driver_locations/${DRIVER}`, { position: point(SHIFA), heading: 10 });
    // Booked before the list is made, so the path can be a constant and the steps need no shared
    // variable to be filled in later.
    const rideId = await book(user(ALI), emergency(ALI));
    const path = rideOf(rideId);
    // Here the customer does not choose: the dispatcher takes the ride from pending through
    // assigning to accepted and names the driver in three fields. The dispatcher's lists carry no
    // owner filter, unlike a customer's queries, because the role may see the records of everyone.
    const steps: Array<[string, () => Promise<unknown>]> = [
      [
        'the dispatcher lists the waiting rides',
        () =>
          dispatcher().query({
            collection: 'ride_requests',
            where: [{ field: 'status', op: 'in', values: ['pending', 'assigning'] }],
          }),
      ],
      [
        'lists the drivers',
        () =>
          dispatcher().query({
            collection: 'drivers',
            where: [{ field: 'status', op: '==', value: 'ONLINE' }],
          }),
      ],
      ['lists their positions', () => dispatcher().query({ collection: 'driver_locations' })],
      [
        'marks the ride assigning',
        () => dispatcher().update(path, { status: 'assigning', updatedAt: SERVER_TIMESTAMP }),
      ],
      [
        'assigns the driver',
        () =>
          dispatcher().update(path, {
            status: 'accepted',
            acceptedDriverId: DRIVER,
            assignedDriverId: DRIVER,
            driverId: DRIVER,
            driverName: 'Imran',
          }),
      ],
      [
        'marks the driver busy',
        () => dispatcher().update(`drivers/${DRIVER}`, { status: 'BUSY', currentRideId: rideId }),
      ],
      ['the customer reads the driver', () => user(ALI).get(`drivers/${DRIVER}`)],
      [
        'the driver arrives',
        () => driver(DRIVER).update(path, { status: 'arrived', waitingStartTime: SERVER_TIMESTAMP }),
      ],
      ['starts', () => driver(DRIVER).update(path, { status: 'enRouteToDestination' })],
      ['completes', () => driver(DRIVER).update(path, { status: 'completed' })],
      [
        'the dispatcher frees the driver',
        () => dispatcher().update(`drivers/${DRIVER}`, { status: 'ONLINE', currentRideId: null }),
      ],
      [
        'reports a later ride without a driver',
        async () => {
          // A second emergency request is accepted only because the first was completed two steps
          // earlier. It is then closed without a driver, a status that the driver's own table does
          // not let him reach.
          const next = await book(user(ALI), emergency(ALI));
          await dispatcher().update(rideOf(next), { status: 'no_drivers_available' });
        },
      ],
      [
        'reads the bids of a Big ride',
        async () => {
          const big = await book(user(ALI), biddingRequest(ALI));
          // The new request has no bids, so an empty result is fine; the step checks that the
          // dispatcher may list them.
          await dispatcher().query({ collection: `${rideOf(big)}/bids` });
        },
      ],
    ];
    // Runs the steps one after another as in the Big ride above, naming the step that was refused.
    for (const [name, run] of steps) {
      await expect(
        run().then(
          () => 'done',
          (error: unknown) => `refused: ${String(error)}`,
        ),
        name,
      ).resolves.toBe('done');
    }
  });
});
