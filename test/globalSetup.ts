// Starts the local services the unit tests need once per run: the Firestore emulator, on
// port 18085 (FIRESTORE_TEST_PORT overrides it). Tests read its address with
// `inject('firestoreHost')`; see test/firestoreRest.ts for the REST helpers.
import type { TestProject } from 'vitest/node';
import {
  findFreePort,
  FirestoreEmulatorPortBusyError,
  FirestoreEmulatorUnavailableError,
  startFirestoreEmulator,
  type FirestoreEmulator,
} from './firestoreEmulator';

const FIRESTORE_PORT = Number(process.env.FIRESTORE_TEST_PORT || 18085);

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  let emulator: FirestoreEmulator | undefined;
  let unavailable = '';
  try {
    emulator = await startFirestoreEmulator({ port: FIRESTORE_PORT });
  } catch (error) {
    if (error instanceof FirestoreEmulatorPortBusyError) {
      // Another run (or another tool) holds the port; a run of our own is still isolated.
      const port = await findFreePort();
      console.warn(`[globalSetup] ${error.message} Using port ${port} instead.`);
      emulator = await startFirestoreEmulator({ port });
    } else if (error instanceof FirestoreEmulatorUnavailableError) {
      unavailable = error.message;
      console.warn(`[globalSetup] Firestore emulator not started: ${unavailable}`);
    } else {
      throw error;
    }
  }

  project.provide('firestoreHost', emulator?.host ?? '');
  project.provide('firestoreUnavailable', unavailable);

  return async () => {
    await emulator?.stop();
  };
}
