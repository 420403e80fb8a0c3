/*
 * Checks the ride cancellation against the Firestore emulator by calling the function's code in
 * this process, without going through HTTP. Tests create their own ride, call cancelRide with a
 * chosen user id, then read the ride and driver documents back to see what was written or left
 * alone. The database is not cleared between tests, so they keep apart through new rides and their
 * own driver ids. The last group calls the exported callable with a hand-made request to check
 * where it takes the caller from.
 */
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addRide,
  emergencyRequest,
  firestoreEmulatorHost,
  testProjectId,
} from '../../sandbox/backend/testing/emulators';
import { cancelRide } from './cancelRide';
import { cancelRideByUser } from './index';

const OWNER = 'owner-ali';
let admin: App;
let db: Firestore;

beforeAll(() => {
  // Must be set before the Firestore client is created, because the Admin SDK takes the emulator's
  // address from the environment.
  process.env.FIRESTORE_EMULATOR_HOST = firestoreEmulatorHost();
  // Keeps the Google auth library from probing for a cloud metadata server, which a local machine
  // lacks. A value already set is left in place.
  process.env.METADATA_SERVER_DETECTION ??= 'none';
  const projectId = testProjectId('cancel-ride');
  // The function's own default app finds the project here, as it does in Cloud Functions.
  process.env.GCLOUD_PROJECT = projectId;
  // The app gets a name so that the default one stays free for the function's own code.
  admin = initializeApp({ projectId }, 'cancel-ride-test');
  db = getFirestore(admin);
});

afterAll(async () => {
  // The guard matters when setup failed early: the cleanup then does not add a second error.
  if (admin) await deleteApp(admin);
});

/**
 * A missing document reads as an empty object, so a check on it fails with a clear difference
 * instead of a type error.
 */
const ride = async (id: string) => (await db.collection('ride_requests').doc(id).get()).data() ?? {};
const driver = async (id: string) => (await db.collection('drivers').doc(id).get()).data() ?? {};

/** The callable error code, or 'ok'. */
async function outcome(run: Promise<unknown>): Promise<string> {
  try {
    await run;
    return 'ok';
  } catch (error) {
    // An error without a code comes back as its text, so an unexpected failure shows in the
    // assertion message. Codes have no prefix here: 'not-found', not 'functions/not-found'.
    return (error as { code?: string }).code ?? String(error);
  }
}

/**
 * Writes the whole document anew, so seeding the same id again wipes what an earlier test case
 * left on that driver.
 */
async function seedDriver(id: string, data: Record<string, unknown>): Promise<void> {
  await db
    .collection('drivers')
    .doc(id)
    .set({ name: 'Imran', ...data });
}

describe('cancelRide', () => {
  it('cancels the owner waiting ride and records who and when', async () => {
    const rideId = await addRide(db, emergencyRequest(OWNER));
    await expect(cancelRide(db, OWNER, { rideId })).resolves.toEqual({ rideId, status: 'cancelled_by_user' });
    expect(await ride(rideId)).toMatchObject({
      status: 'cancelled_by_user',
      cancelledBy: 'user',
      cancelledAt: expect.anything(),
      updatedAt: expect.anything(),
    });
  });

  // The data is built by a function because some rows need the id of a ride that exists only once
  // the test runs. The first row also fixes the order of checks: a signed-out caller with no
  // rideId gets 'unauthenticated', not 'invalid-argument'.
  it.each([
    ['a signed-out caller', null, () => ({}), 'unauthenticated'],
    ['no data', OWNER, () => null, 'invalid-argument'],
    ['no rideId', OWNER, () => ({}), 'invalid-argument'],
    ['a rideId that is not text', OWNER, () => ({ rideId: 42 }), 'invalid-argument'],
    ['an empty rideId', OWNER, () => ({ rideId: '' }), 'invalid-argument'],
    [
      'a rideId that names another path',
      OWNER,
      (id: string) => ({ rideId: `${id}/bids/x` }),
      'invalid-argument',
    ],
    ['a relative rideId', OWNER, () => ({ rideId: '..' }), 'invalid-argument'],
    ['a reserved rideId', OWNER, () => ({ rideId: '__name__' }), 'invalid-argument'],
    ['a rideId of a lone surrogate', OWNER, () => ({ rideId: '\ud800' }), 'invalid-argument'],
    [
      'a rideId ending in a lone surrogate',
      OWNER,
      (id: string) => ({ rideId: `${id}\udc00` }),
      'invalid-argument',
    ],
    ['a ride that does not exist', OWNER, () => ({ rideId: 'no-such-ride' }), 'not-found'],
    ["another user's ride", 'other-bilal', (id: string) => ({ rideId: id }), 'permission-denied'],
  ])('refuses %s and leaves the ride waiting', async (_name, uid, data, code) => {
    const rideId = await addRide(db, emergencyRequest(OWNER));
    expect(await outcome(cancelRide(db, uid, data(rideId)))).toBe(code);
    expect((await ride(rideId)).status).toBe('pending');
  });

  // Cancelling a ride the user has already cancelled counts as success, so a repeated call does no
  // harm. The other finished states are refused and must keep their status.
  it.each([
    ['pending', 'ok'],
    ['assigning', 'ok'],
    ['accepted', 'ok'],
    ['cancelled_by_user', 'ok'],
    ['arrived', 'failed-precondition'],
    ['enRouteToDestination', 'failed-precondition'],
    ['enrouteToDropoff', 'failed-precondition'],
    ['completed', 'failed-precondition'],
    ['cancelled_by_driver', 'failed-precondition'],
    ['no_drivers_available', 'failed-precondition'],
  ])('a ride that is %s: %s', async (status, code) => {
    const rideId = await addRide(db, emergencyRequest(OWNER, { status }));
    expect(await outcome(cancelRide(db, OWNER, { rideId }))).toBe(code);
    expect((await ride(rideId)).status).toBe(code === 'ok' ? 'cancelled_by_user' : status);
  });

  // The 'bidding' ride type makes the difference: 'accepted' passes in the table above and is
  // refused here.
  it.each([
    ['pending', 'ok'],
    ['accepted', 'failed-precondition'],
    ['arrived', 'failed-precondition'],
  ])('a Big/Mini ride that is %s: %s, since an accepted offer is charged in full', async (status, code) => {
    const rideId = await addRide(
      db,
      emergencyRequest(OWNER, {
        status,
        ride_type: 'bidding',
        vehicle_type: 'Big',
        acceptedDriverId: 'd-bid',
      }),
    );
    await seedDriver('d-bid', { status: 'BUSY', currentRideId: rideId });
    expect(await outcome(cancelRide(db, OWNER, { rideId }))).toBe(code);
    expect((await ride(rideId)).status).toBe(code === 'ok' ? 'cancelled_by_user' : status);
    // Checked for refusals alone, since the successful cancellation of the pending ride releases
    // this driver.
    if (code !== 'ok') expect((await driver('d-bid')).status).toBe('BUSY');
  });

  it('releases the driver who serves the ride, and no driver serving another', async () => {
    // The driver needs a ride id before the ride exists, so a placeholder stands in until the
    // update below.
    await seedDriver('d-serving', { status: 'BUSY', currentRideId: 'placeholder' });
    const rideId = await addRide(
      db,
      emergencyRequest(OWNER, { status: 'accepted', acceptedDriverId: 'd-serving' }),
    );
    await db.collection('drivers').doc('d-serving').update({ currentRideId: rideId });
    await seedDriver('d-other', { status: 'BUSY', currentRideId: 'another-ride' });
    const otherRide = await addRide(
      db,
      emergencyRequest(OWNER, { status: 'accepted', acceptedDriverId: 'd-other' }),
    );

    await cancelRide(db, OWNER, { rideId });
    // If this driver were released by mistake he would become OFFLINE, which the BUSY check below
    // would catch.
    await cancelRide(db, OWNER, { rideId: otherRide }, { statusAfterRide: () => 'OFFLINE' });

    const released = await driver('d-serving');
    expect(released.status).toBe('ONLINE');
    expect(released.currentRideId).toBeUndefined();
    expect(await driver('d-other')).toMatchObject({ status: 'BUSY', currentRideId: 'another-ride' });
  });

  it('never leaves a driver busy for a cancelled ride when the dispatcher assigns at the same moment', async () => {
    // The dispatcher's own transaction: assign a free driver to a ride that is still waiting.
    const assign = (rideId: string, driverId: string) =>
      db.runTransaction(async (tx) => {
        const rideRef = db.collection('ride_requests').doc(rideId);
        const driverRef = db.collection('drivers').doc(driverId);
        // A Firestore transaction must do its reads before its writes, so both documents are
        // fetched first.
        const [snap, driverSnap] = [await tx.get(rideRef), await tx.get(driverRef)];
        if (!['pending', 'assigning'].includes(snap.get('status')) || driverSnap.get('status') !== 'ONLINE')
          return false;
        tx.update(rideRef, { status: 'accepted', acceptedDriverId: driverId });
        tx.update(driverRef, { status: 'BUSY', currentRideId: rideId });
        return true;
      });

    // Either side may commit first, so the race runs five times with a fresh ride and driver. If
    // the assignment wins, the cancellation sees the accepted driver and frees him; if the
    // cancellation wins, the assignment finds the ride no longer waiting and returns false. Both
    // orders end with a cancelled ride and an ONLINE driver.
    for (let round = 0; round < 5; round++) {
      const driverId = `d-race-${round}`;
      await seedDriver(driverId, { status: 'ONLINE' });
      const rideId = await addRide(db, emergencyRequest(OWNER));
      const [cancelled] = await Promise.all([cancelRide(db, OWNER, { rideId }), assign(rideId, driverId)]);
      expect(cancelled.status).toBe('cancelled_by_user');
      expect((await ride(rideId)).status).toBe('cancelled_by_user');
      expect((await driver(driverId)).status).toBe('ONLINE');
    }
  });
});

describe('cancelRideByUser', () => {
  it('takes the caller from the verified request and the ride from its data', async () => {
    const rideId = await addRide(db, emergencyRequest(OWNER));
    // Builds just the parts of a callable request given here, hence the cast. Without a uid there
    // is no auth at all, as for a signed-out caller.
    const request = (uid?: string) =>
      ({
        data: { rideId },
        auth: uid ? { uid, token: {} } : undefined,
        rawRequest: {},
      }) as unknown as Parameters<typeof cancelRideByUser.run>[0];
    // The two refusals come first because the owner's call ends the ride.
    expect(await outcome(cancelRideByUser.run(request()))).toBe('unauthenticated');
    expect(await outcome(cancelRideByUser.run(request('other-bilal')))).toBe('permission-denied');
    await expect(cancelRideByUser.run(request(OWNER))).resolves.toEqual({
      rideId,
      status: 'cancelled_by_user',
    });
  });
});
