// Document stores on the Firestore emulator for tests outside src/platform: each call opens a
// client of its own (a second phone), and `closeEmulatorStores` releases them all.
import { deleteApp, initializeApp } from 'firebase/app';
import type { FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, setLogLevel, terminate } from 'firebase/firestore';
import type { Firestore } from 'firebase/firestore';
import { createFirestoreStore } from '../src/platform/store/firestoreStore';
import { parseEmulatorHost } from '../src/platform/store/openFirebase';
import type { DocumentStore } from '../src/platform/store/types';

const clients: Array<{ app: FirebaseApp; db: Firestore }> = [];
let count = 0;

export function openEmulatorStore(host: string, projectId: string): DocumentStore {
  // Rejected transactions are expected in these tests; the SDK would log each as a warning.
  setLogLevel('error');
  const { host: hostname, port } = parseEmulatorHost(host);
  const app = initializeApp({ projectId, apiKey: 'demo-api-key' }, `emulator-store-${Date.now()}-${++count}`);
  const db = getFirestore(app);
  connectFirestoreEmulator(db, hostname, port);
  clients.push({ app, db });
  return createFirestoreStore(db);
}

export async function closeEmulatorStores(): Promise<void> {
  for (const { app, db } of clients.splice(0)) {
    await terminate(db);
    await deleteApp(app);
  }
}
