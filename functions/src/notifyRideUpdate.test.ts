// `notifyRideUpdate` as the local cloud runs it: a Firestore emulator that delivers its document
// events to the Functions emulator serving this folder, and the recorder standing in for the push
// service.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { registerFirestoreTriggers } from '../../scripts/localCloud';
import {
  addRide,
  emergencyRequest,
  eventually,
  freePort,
  startFirebaseEmulators,
  testProjectId,
  type FirebaseEmulators,
} from '../../sandbox/backend/testing/emulators';
import { startFirestoreEmulator, type FirestoreEmulator } from '../../test/firestoreEmulator';
import { RECORDED_MESSAGES } from './recordingSender';

const projectId = testProjectId('notify-ride');
let firestore: FirestoreEmulator;
let emulators: FirebaseEmulators;
let admin: App;
let db: Firestore;

beforeAll(async () => {
  // The two emulators need each other's address, so the Functions port is picked before either
  // starts. Firestore is told where its events will go, and the Functions emulator then starts on
  // that port with Firestore's host.
  const functionsPort = await freePort();
  firestore = await startFirestoreEmulator({
    port: await freePort(),
    functionsEmulator: `127.0.0.1:${functionsPort}`,
  });
  emulators = await startFirebaseEmulators(projectId, firestore.host, { functionsPort });
  const triggers = await registerFirestoreTriggers(firestore.host, emulators.functionsHost, projectId);
  // The names are sorted because the order of registration does not matter here. The list is
  // exact, so a Firestore trigger added to or removed from the functions must be changed here too.
  // The callable `cancelRideByUser` has no entry, as no document event starts it.
  expect([...triggers].sort()).toEqual([
    'asia-south1-notifyRideUpdate-0',
    'asia-south1-onlineDriversOnAmbulanceWrite-0',
    'asia-south1-onlineDriversOnDriverWrite-0',
  ]);
  // Set before the client is created, since the Admin SDK reads this variable to reach the
  // emulator instead of the real service.
  process.env.FIRESTORE_EMULATOR_HOST = firestore.host;
  process.env.METADATA_SERVER_DETECTION ??= 'none';
  admin = initializeApp({ projectId }, 'notify-ride-test');
  db = getFirestore(admin);
}, 120_000);

afterAll(async () => {
  // These guards matter when `beforeAll` fails halfway: the teardown still runs, with some of the
  // variables unset.
  if (admin) await deleteApp(admin);
  await emulators?.stop();
  await firestore?.stop();
});

it('records one message for the owner device per change of status, none for other changes', async () => {
  await db
    .collection('users')
    .doc('owner-ayesha')
    .set({ uid: 'owner-ayesha', pushTokens: ['ayesha-phone'] });
  const rideId = await addRide(db, emergencyRequest('owner-ayesha'));
  const ride = db.collection('ride_requests').doc(rideId);
  await ride.update({
    status: 'accepted',
    acceptedDriverId: 'd1',
    driverName: 'Imran Khan',
    vehicleNumber: 'ICT-4721',
  });
  // A change that is not of the status tells nothing; the next one is delivered after it.
  await ride.update({ updatedAt: new Date() });
  await ride.update({ status: 'arrived' });

  const recorded = async () =>
    (await db.collection(RECORDED_MESSAGES).orderBy('sentAt').get()).docs.map((d) => d.data());
  // Delivery is asynchronous, hence the wait. `>=` lets a surplus message through to the exact
  // comparison below, where a list of three fails.
  const messages = await eventually(recorded, (list) => list.length >= 2, 30_000);
  expect(messages).toEqual([
    expect.objectContaining({
      token: 'ayesha-phone',
      title: 'Driver assigned / ڈرائیور مقرر ہو گیا',
      tag: `ride-${rideId}-assigned`,
      data: expect.objectContaining({ rideId, routeId: 'emergency' }),
    }),
    expect.objectContaining({ token: 'ayesha-phone', tag: `ride-${rideId}-arrived` }),
  ]);
});
