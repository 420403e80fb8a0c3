/*
 * Runs the shared store contract against the Firestore adapter on an emulator, then checks how the
 * emulator connection is opened and its address parsed. Each contract setup empties the project,
 * replaces the module-level `client`, and returns a store with a probe for stored number types and
 * a network switch. Writes go through the SDK while the probe reads over REST, so the checks see
 * what the server holds rather than the client's cache.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  disableNetwork,
  enableNetwork,
  getFirestore,
  setLogLevel,
  terminate,
  type Firestore,
} from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { clearFirestore, readRawDocument, type RawValue } from '../../../test/firestoreRest';
import { describeStoreContract, type NumberKind } from './contractSuite';
import { createFirestoreStore } from './firestoreStore';
import { openDocumentStore, openFirestore, parseEmulatorHost } from './openFirebase';

const PROJECT_ID = 'demo-velari-test';
const host = inject('firestoreHost');

/**
 * Throws instead of skipping, so a run without an emulator fails and gives the reason. `beforeAll`
 * calls it first, ahead of any test.
 */
function requireEmulator(): string {
  if (!host) throw new Error(`These tests need the Firestore emulator: ${inject('firestoreUnavailable')}`);
  return host;
}

/**
 * Keeps app names distinct when two are created in the same millisecond. `initializeApp` returns
 * the existing app for a repeated name with equal options, which would make two tests share one
 * Firestore instance.
 */
let appCount = 0;
function newApp(): FirebaseApp {
  return initializeApp(
    { projectId: PROJECT_ID, apiKey: 'demo-api-key' },
    `store-test-${Date.now()}-${++appCount}`,
  );
}

function numberKindOf(fields: Record<string, RawValue> | undefined, path: string[]): NumberKind | undefined {
  // Wraps the top-level fields as a map value so the loop treats the root like any nested map. For
  // path ['a', 'b'] it steps through `a`, then `b` inside a's own `mapValue`; a missing step
  // leaves undefined, and so does a leaf that is not a number.
  let value: RawValue | undefined = { mapValue: { fields } };
  for (const key of path) {
    const map = value?.mapValue as { fields?: Record<string, RawValue> } | undefined;
    value = map?.fields?.[key];
  }
  if (value && 'integerValue' in value) return 'integer';
  if (value && 'doubleValue' in value) return 'double';
  return undefined;
}

interface Client {
  app: FirebaseApp;
  db: Firestore;
}
let client: Client | undefined;

/** A Firestore client of its own per test: no cache or stream state passes from one test to the next. */
async function freshClient(): Promise<Client> {
  await closeClient();
  const { host: hostname, port } = parseEmulatorHost(requireEmulator());
  const app = newApp();
  const db = getFirestore(app);
  // Has to come before any read or write on `db`, because the SDK refuses to switch to an emulator
  // once the instance has been used.
  connectFirestoreEmulator(db, hostname, port);
  client = { app, db };
  return client;
}

async function closeClient() {
  if (!client) return;
  const { app, db } = client;
  // Cleared before the awaits, so a second call returns early instead of shutting the same client
  // down twice.
  client = undefined;
  await terminate(db);
  await deleteApp(app);
}

beforeAll(() => {
  requireEmulator();
  // Rejected writes are expected here; the SDK would log each one as a warning.
  setLogLevel('error');
});

// Each client is closed by the next `freshClient`, which leaves the last one to be closed here.
afterAll(closeClient);

describeStoreContract('Firestore adapter on the emulator', async () => {
  await clearFirestore(requireEmulator(), PROJECT_ID);
  const { db } = await freshClient();
  return {
    store: createFirestoreStore(db),
    // The emulator's REST API shows how a value is stored: { integerValue } or { doubleValue }.
    numberKind: async (path, field) =>
      numberKindOf(await readRawDocument(requireEmulator(), PROJECT_ID, path), field),
    setOnline: (online) => (online ? enableNetwork(db) : disableNetwork(db)),
  };
});

describe('openFirestore', () => {
  it('connects to the emulator once however often it is called', async () => {
    // Separate from `client`, so this test has to clean up after itself; the `finally` deletes the
    // app even when an expectation fails.
    const other = newApp();
    try {
      const first = openFirestore(other, requireEmulator());
      expect(openFirestore(other, requireEmulator())).toBe(first);
      await openDocumentStore(other, requireEmulator()).set('users/open-test', { name: 'Ali' });
      expect(await readRawDocument(requireEmulator(), PROJECT_ID, 'users/open-test')).toEqual({
        name: { stringValue: 'Ali' },
      });
      await terminate(first);
    } finally {
      await deleteApp(other);
    }
  });

  it.each([
    ['127.0.0.1:8085', { host: '127.0.0.1', port: 8085 }],
    ['localhost:18085', { host: 'localhost', port: 18085 }],
    ['[::1]:8085', { host: '[::1]', port: 8085 }],
  ])('reads the emulator setting %s', (setting, expected) => {
    expect(parseEmulatorHost(setting)).toEqual(expected);
  });

  // In order: no port, no host, port zero, a port above 65535, and a URL with a scheme.
  it.each(['127.0.0.1', ':8085', '127.0.0.1:0', '127.0.0.1:99999', 'http://127.0.0.1:8085'])(
    'refuses the emulator setting %s',
    (setting) => {
      expect(() => parseEmulatorHost(setting)).toThrow(/Emulator host/);
    },
  );
});
