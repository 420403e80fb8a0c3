import type { FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore';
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

/**
 * The app's default Firestore database, connected to the emulator when `emulatorHost` is set
 * (for example `config.emulators.firestore`). Safe to call again: the emulator is connected
 * once per instance, as Firestore allows it only before the first use.
 */
export function openFirestore(app: FirebaseApp, emulatorHost?: string): Firestore {
  const db = getFirestore(app);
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
