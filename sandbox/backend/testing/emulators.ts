/**
 * Test helpers: the Firestore emulator the unit-test run provides, Auth and Functions emulators
 * of our own (firebase-tools on free ports), emulator-accepted ID tokens, and small Firestore fixtures.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { randomUUID } from 'node:crypto';
import { GeoPoint, Timestamp, type DocumentData, type Firestore } from 'firebase-admin/firestore';
import { inject } from 'vitest';
import type {} from '../../../test/firestoreRest';
import { buildFunctions, waitForFunction } from '../../../scripts/localCloud';

const ROOT = resolve(import.meta.dirname, '..', '..', '..');

/** host:port of the Firestore emulator that the unit-test run started (test/globalSetup.ts). */
export function firestoreEmulatorHost(): string {
  const host = inject('firestoreHost');
  if (!host) throw new Error(`These tests need the Firestore emulator: ${inject('firestoreUnavailable')}`);
  return host;
}

/** A project id of its own for one test file, so files sharing the emulator never meet. */
export function testProjectId(name: string): string {
  return `demo-${name}-${randomUUID().slice(0, 8)}`;
}

export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => done(port));
    });
  });
}

async function waitForHttp(url: string, timeoutMs: number, exited: () => boolean): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (exited()) throw new Error('the Firebase emulators exited before they were ready');
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  throw new Error(`the Auth emulator did not answer at ${url}`);
}

export interface FirebaseEmulators {
  /** host:port of the Auth emulator. */
  host: string;
  /** host:port of the Functions emulator, serving functions/ against the given Firestore. */
  functionsHost: string;
  stop(): Promise<void>;
}

/**
 * Starts the Firebase Auth and Functions emulators for `projectId` on free ports; the functions
 * talk to the Firestore emulator at `firestoreHost`.
 */
export async function startFirebaseEmulators(
  projectId: string,
  firestoreHost: string,
  options: { functionsPort?: number } = {},
): Promise<FirebaseEmulators> {
  buildFunctions();
  const [auth, functions, hub, logging] = [
    await freePort(),
    options.functionsPort ?? (await freePort()),
    await freePort(),
    await freePort(),
  ];
  const dir = mkdtempSync(join(tmpdir(), 'backend-emulators-'));
  const config = join(dir, 'firebase.json');
  writeFileSync(
    config,
    JSON.stringify({
      functions: [{ source: relative(dir, join(ROOT, 'functions')), codebase: 'default' }],
      emulators: {
        auth: { host: '127.0.0.1', port: auth },
        functions: { host: '127.0.0.1', port: functions },
        hub: { host: '127.0.0.1', port: hub },
        logging: { host: '127.0.0.1', port: logging },
        ui: { enabled: false },
      },
    }),
  );
  const child = spawn(
    join(ROOT, 'node_modules', '.bin', 'firebase'),
    ['emulators:start', '--only', 'auth,functions', '--project', projectId, '--config', config],
    {
      cwd: dir,
      detached: true,
      stdio: 'ignore',
      env: { ...process.env, NO_UPDATE_NOTIFIER: '1', FIRESTORE_EMULATOR_HOST: firestoreHost },
    },
  );
  const stop = () =>
    new Promise<void>((done) => {
      if (child.exitCode !== null || child.pid === undefined) return done();
      child.once('exit', () => done());
      process.kill(-child.pid, 'SIGTERM');
    });
  try {
    await waitForHttp(`http://127.0.0.1:${auth}/`, 45_000, () => child.exitCode !== null);
    await waitForFunction(
      `http://127.0.0.1:${functions}/${projectId}/asia-south1/cancelRideByUser`,
      undefined,
    );
  } catch (error) {
    await stop();
    throw error;
  }
  return { host: `127.0.0.1:${auth}`, functionsHost: `127.0.0.1:${functions}`, stop };
}

/**
 * Signs a Google account in at the Auth emulator (which accepts an unsigned JSON id_token) and
 * returns the Firebase ID token and the user id, as the app's sandbox sign-in gets them.
 */
export async function signInAtEmulator(
  authHost: string,
  sub: string,
): Promise<{ idToken: string; uid: string }> {
  const idToken = JSON.stringify({ sub, email: `${sub}@example.com`, name: sub });
  const res = await fetch(
    `http://${authHost}/identitytoolkit.googleapis.com/v1/accounts:signInWithIdp?key=any`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        postBody: `id_token=${encodeURIComponent(idToken)}&providerId=google.com`,
        requestUri: 'http://localhost',
        returnSecureToken: true,
      }),
    },
  );
  const body = (await res.json()) as { idToken?: string; localId?: string };
  if (!res.ok || !body.idToken || !body.localId)
    throw new Error(`sign-in at the Auth emulator failed: ${res.status}`);
  return { idToken: body.idToken, uid: body.localId };
}

export const F6_MARKAZ = { lat: 33.7294, lng: 73.0759 };
export const PIMS_HOSPITAL = { lat: 33.705, lng: 73.052 };

/** An emergency request as the emergency screen writes it. */
export function emergencyRequest(userId: string, extra: DocumentData = {}): DocumentData {
  return {
    userId,
    pickupAddress: 'F-6 Markaz, Islamabad',
    dropoffAddress: 'PIMS Hospital, G-8, Islamabad',
    pickupLatLng: new GeoPoint(F6_MARKAZ.lat, F6_MARKAZ.lng),
    dropoffLatLng: new GeoPoint(PIMS_HOSPITAL.lat, PIMS_HOSPITAL.lng),
    status: 'pending',
    createdAt: Timestamp.now(),
    baseFare: 2500,
    acCost: 0,
    oxygenCost: 0,
    heaterCost: 0,
    finalFare: 2500,
    oxygenPressure: 0,
    addOns: { ac: false, oxygen: false, heater: false },
    distance: '4.8 km',
    distanceKm: 4.8,
    duration: '13 mins',
    durationSeconds: 780,
    vehicle_type: 'mini',
    ride_type: 'miniemergency',
    ...extra,
  };
}

export async function addRide(db: Firestore, data: DocumentData): Promise<string> {
  return (await db.collection('ride_requests').add(data)).id;
}

/** Resolves with the first value of `read` that `done` accepts, polling every 50 ms. */
export async function eventually<T>(
  read: () => Promise<T>,
  done: (value: T) => boolean,
  timeoutMs = 10_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let last = await read();
  while (!done(last)) {
    if (Date.now() > deadline)
      throw new Error(`condition not met in ${timeoutMs} ms; last value ${JSON.stringify(last)}`);
    await new Promise((r) => setTimeout(r, 50));
    last = await read();
  }
  return last;
}
