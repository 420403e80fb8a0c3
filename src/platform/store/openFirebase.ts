import type { FirebaseApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  initializeFirestore,
  persistentLocalCache,
  persistentMultipleTabManager,
  type Firestore,
} from 'firebase/firestore';
import { createFirestoreStore } from './firestoreStore';
import type { DocumentStore } from './types';

/** Splits an emulator setting such as "127.0.0.1:8085" (or "[::1]:8085") into host and port. */
export function parseEmulatorHost(setting: string): { host: string; port: number } {
  const match = /^(\[[^\]]+\]|[^:]+):(\d{1,5})$/.exec(setting.trim());
  const port = match ? Number(match[2]) : NaN;
  if (!match || port < 1 || port > 65535) {
    throw new Error(`Emulator host must look like "127.0.0.1:8085", but was "${setting}".`);
  }
  return { host: match[1], port };
}

const connected = new WeakSet<Firestore>();
const opened = new WeakMap<FirebaseApp, Firestore>();

/**
 * The app's default Firestore database, connected to the emulator when `emulatorHost` is set
 * (for example `config.emulators.firestore`). Safe to call again: the database is set up and
 * the emulator connected once per app, as Firestore allows both only before the first use.
 *
 * The database keeps a persistent cache on the device (IndexedDB, shared by the app's tabs), so
 * a write queued while offline, such as a ride request, survives a restart and is sent when the
 * connection returns. Where the device offers no IndexedDB the SDK keeps the cache in memory.
 */
export function openFirestore(app: FirebaseApp, emulatorHost?: string): Firestore {
  let db = opened.get(app);
  if (!db) {
    db = initializeFirestore(app, {
      localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
    });
    opened.set(app, db);
  }
  if (emulatorHost && !connected.has(db)) {
    const { host, port } = parseEmulatorHost(emulatorHost);
    connectFirestoreEmulator(db, host, port);
    connected.add(db);
  }
  return db;
}

/** The document store on the app's Firestore database (see `openFirestore`). */
export function openDocumentStore(app: FirebaseApp, emulatorHost?: string): DocumentStore {
  return createFirestoreStore(openFirestore(app, emulatorHost));
}
