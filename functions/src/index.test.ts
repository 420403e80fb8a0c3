// The callable `cancelRideByUser` as the app calls it: served by the Functions emulator from
// this folder, against the Firestore emulator, with the sandbox's dispatcher assigning drivers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  deleteApp as deleteAdminApp,
  initializeApp as initializeAdminApp,
  type App,
} from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  getAuth,
  GoogleAuthProvider,
  signInWithCredential,
  signOut,
  type Auth,
} from 'firebase/auth';
import { connectFunctionsEmulator, getFunctions, httpsCallable, type Functions } from 'firebase/functions';
import { startBackend, type BackendHandle } from '../../sandbox/backend/index';
import {
  addRide,
  emergencyRequest,
  firestoreEmulatorHost,
  signInAtEmulator,
  startFirebaseEmulators,
  testProjectId,
  type FirebaseEmulators,
} from '../../sandbox/backend/testing/emulators';

/**
 * A project id of its own keeps this suite's documents apart from those of other suites on the
 * same emulator.
 */
const projectId = testProjectId('backend-cancel');
/**
 * Filled once in beforeAll and shared by the tests. The user signed in on clientAuth decides whom
 * cancelAsApp calls as, so a test that switches user must switch back.
 */
let emulators: FirebaseEmulators;
let backend: BackendHandle;
let admin: App;
let db: Firestore;
let client: FirebaseApp;
let clientAuth: Auth;
let functions: Functions;
let ownerUid: string;

/**
 * Reads through the Admin SDK, which bypasses security rules, so the checks see the stored
 * document whoever is signed in on the client.
 */
const ride = async (id: string) => (await db.collection('ride_requests').doc(id).get()).data() ?? {};
const driver = async (id: string) => (await db.collection('drivers').doc(id).get()).data() ?? {};

/** Calls the function as the app does, and gives back the SDK's error code ('ok' on success). */
async function cancelAsApp(data: unknown): Promise<string> {
  try {
    await httpsCallable(functions, 'cancelRideByUser')(data);
    return 'ok';
  } catch (error) {
    // The client SDK puts 'functions/' before the code, so a refusal reads 'functions/not-found'
    // here.
    return (error as { code: string }).code;
  }
}

/**
 * The Auth emulator accepts plain JSON in place of a signed Google token. The same sub leads to
 * the same account, so signing in again as 'owner-ali' restores the owner. The returned uid is the
 * one the emulator assigned, not the sub.
 */
async function signInAs(sub: string): Promise<string> {
  const credential = GoogleAuthProvider.credential(
    JSON.stringify({ sub, email: `${sub}@example.com`, name: sub }),
  );
  return (await signInWithCredential(clientAuth, credential)).user.uid;
}

beforeAll(async () => {
  // The emulators start first because the backend and the client below need their addresses.
  emulators = await startFirebaseEmulators(projectId, firestoreEmulatorHost());
  // Port 0 takes any free port. In manual mode the tests move rides themselves through
  // backend.step.
  backend = await startBackend({
    projectId,
    firestoreHost: firestoreEmulatorHost(),
    authHost: emulators.host,
    port: 0,
    manual: true,
    log: () => {},
  });
  admin = initializeAdminApp({ projectId }, 'cancel-test');
  db = getFirestore(admin);
  client = initializeApp({ apiKey: 'demo-api-key', projectId, appId: '1:0:web:0' }, 'cancel-test-client');
  clientAuth = getAuth(client);
  // The client must be pointed at the emulator before its first sign-in.
  connectAuthEmulator(clientAuth, `http://${emulators.host}`, { disableWarnings: true });
  // The region must be the one the function is served from, and the address in the wire tests
  // repeats it; without it the SDK would call its default region.
  functions = getFunctions(client, 'asia-south1');
  const [hostname, port] = emulators.functionsHost.split(':');
  connectFunctionsEmulator(functions, hostname, Number(port));
  ownerUid = await signInAs('owner-ali');
});

// The optional calls and guards let the cleanup run after a setup that stopped halfway. The
// emulators go last, since the clients and the backend are connected to them.
afterAll(async () => {
  if (client) await deleteApp(client);
  await backend?.close();
  if (admin) await deleteAdminApp(admin);
  await emulators?.stop();
});

describe('cancelRideByUser through httpsCallable', () => {
  it('cancels the caller own waiting ride', async () => {
    const rideId = await addRide(db, emergencyRequest(ownerUid));
    expect(await cancelAsApp({ rideId })).toBe('ok');
    expect(await ride(rideId)).toMatchObject({ status: 'cancelled_by_user', cancelledBy: 'user' });
  });

  it('releases the driver of an assigned ride', async () => {
    const rideId = await addRide(db, emergencyRequest(ownerUid));
    // A step without an action takes the waiting ride to its next stage, which here assigns a
    // driver and returns his id.
    const { driverId } = await backend.step({ rideId });
    // Seeing the driver BUSY first is what makes the later ONLINE proof of a release.
    expect((await driver(driverId!)).status).toBe('BUSY');
    expect(await cancelAsApp({ rideId })).toBe('ok');
    expect((await ride(rideId)).status).toBe('cancelled_by_user');
    expect(await driver(driverId!)).toMatchObject({ status: 'ONLINE' });
    expect((await driver(driverId!)).currentRideId).toBeUndefined();
  });

  // A few refusals are enough to show that the codes reach the app through the SDK; the direct
  // tests of cancelRide hold the longer list.
  it.each([
    ['no rideId', {}, 'functions/invalid-argument'],
    ['a rideId that is not text', { rideId: 42 }, 'functions/invalid-argument'],
    ['a rideId that names another path', { rideId: 'abc/bids/x' }, 'functions/invalid-argument'],
    ['a ride that does not exist', { rideId: 'no-such-ride' }, 'functions/not-found'],
  ])('refuses %s', async (_name, data, code) => {
    expect(await cancelAsApp(data)).toBe(code);
  });

  it('refuses a ride the driver is already serving, and leaves it as it was', async () => {
    const rideId = await addRide(db, emergencyRequest(ownerUid));
    // Two steps are needed: the first assigns a driver, the second brings him to the patient,
    // after which cancelling is no longer allowed.
    await backend.step({ rideId });
    await backend.step({ rideId, action: 'arrive' });
    expect(await cancelAsApp({ rideId })).toBe('functions/failed-precondition');
    expect((await ride(rideId)).status).toBe('arrived');
  });

  it("refuses another user's ride and a signed-out caller", async () => {
    const rideId = await addRide(db, emergencyRequest(ownerUid));
    await signInAs('other-bilal');
    // The sign-in is shared, so the owner is restored even when an assertion fails; otherwise
    // later tests would call as the wrong user.
    try {
      expect(await cancelAsApp({ rideId })).toBe('functions/permission-denied');
      await signOut(clientAuth);
      expect(await cancelAsApp({ rideId })).toBe('functions/unauthenticated');
    } finally {
      await signInAs('owner-ali');
    }
    expect((await ride(rideId)).status).toBe('pending');
  });
});

describe('the callable protocol on the wire', () => {
  // Built on call, because the emulator's address is not known yet when this block is set up.
  const endpoint = () => `http://${emulators.functionsHost}/${projectId}/asia-south1/cancelRideByUser`;

  it('answers the browser preflight', async () => {
    const res = await fetch(endpoint(), {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(res.status).toBe(204);
    // The reply repeats the caller's origin and not a wildcard, and further down it repeats the
    // requested headers as sent.
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(res.headers.get('access-control-allow-methods')).toContain('POST');
    expect(res.headers.get('access-control-allow-headers')).toBe('authorization,content-type');
  });

  // Bodies are functions so that the large ones are built when their row runs. The doubled
  // backslash in the first row sends the JSON escape itself, which turns into a lone surrogate
  // when the server parses it. Bodies that are too large get HTTP 413 and malformed data gets 400,
  // yet both carry the same INVALID_ARGUMENT status.
  it.each<[string, () => string, number]>([
    ['a rideId of a lone surrogate', () => '{"data":{"rideId":"\\ud800"}}', 400],
    ['data nested 10,000 levels', () => `{"data":${'{"a":'.repeat(10_000)}1${'}'.repeat(10_000)}}`, 400],
    [
      'data in lists nested 10,000 levels',
      () => `{"data":{"rideId":${'['.repeat(10_000)}${']'.repeat(10_000)}}}`,
      400,
    ],
    ['a body of 1.1 MB', () => JSON.stringify({ data: { rideId: 'r', pad: 'x'.repeat(1_150_000) } }), 413],
    ['a body of 12 MB', () => JSON.stringify({ data: { rideId: 'r', pad: 'x'.repeat(12_000_000) } }), 413],
  ])('answers invalid-argument to %s', async (_name, body, httpStatus) => {
    // The token is a valid one, so the refusal must come from the body and not from a missing
    // sign-in.
    const { idToken } = await signInAtEmulator(emulators.host, 'hostile-user');
    const res = await fetch(endpoint(), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${idToken}` },
      body: body(),
    });
    expect(res.status).toBe(httpStatus);
    expect(await res.json()).toEqual({ error: { status: 'INVALID_ARGUMENT', message: expect.any(String) } });
  });

  it('replies {"result"} to the owner and refuses a token of another account', async () => {
    const { idToken, uid } = await signInAtEmulator(emulators.host, 'wire-user');
    const rideId = await addRide(db, emergencyRequest(uid));
    // Posts the same ride with whichever token it is given, so the caller is the one thing that
    // differs between the two requests.
    const post = (token: string) =>
      fetch(endpoint(), {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          Authorization: `Bearer ${token}`,
          Origin: 'http://localhost',
        },
        body: JSON.stringify({ data: { rideId } }),
      });

    // An unsigned token the Auth emulator never issued, for an account it does not know. The
    // Functions emulator reads tokens without checking their signature (Cloud Functions checks
    // it), so the function itself must still refuse a caller who does not own the ride.
    const header = Buffer.from(JSON.stringify({ alg: 'none', typ: 'JWT' })).toString('base64url');
    // Token times are in seconds, while Date.now() counts milliseconds.
    const now = Math.floor(Date.now() / 1000);
    // Issuer, audience and times fit this project, and the token is good for an hour. The account
    // id is the owner's with an added letter, so the ride's ownership is what decides the answer.
    const claims = {
      iss: `https://securetoken.google.com/${projectId}`,
      aud: projectId,
      sub: uid + 'x',
      user_id: uid + 'x',
      iat: now,
      exp: now + 3600,
      auth_time: now,
    };
    // A JWT has three parts joined by dots; the closing dot leaves the signature part empty.
    const forged = await post(`${header}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.`);
    // 403 shows that the request got as far as the ownership check; a caller without a sign-in
    // would be answered 401.
    expect(forged.status).toBe(403);
    expect(await forged.json()).toEqual({
      error: { status: 'PERMISSION_DENIED', message: expect.any(String) },
    });
    // The ride must still be waiting, both as proof that nothing was written and because the owner
    // cancels it next.
    expect((await ride(rideId)).status).toBe('pending');

    const ok = await post(idToken);
    expect(ok.status).toBe(200);
    expect(ok.headers.get('access-control-allow-origin')).toBe('http://localhost');
    // On the wire the return value is wrapped in "result", which the client SDK unwraps into its
    // data field.
    expect(await ok.json()).toEqual({ result: { rideId, status: 'cancelled_by_user' } });
  });
});
