import type { FirebaseApp } from 'firebase/app';
import {
  browserLocalPersistence,
  connectAuthEmulator,
  getAuth,
  indexedDBLocalPersistence,
  initializeAuth,
  type Auth,
} from 'firebase/auth';
import type { AppConfig } from '../../config';
import { createFirebaseAuthBackend } from './firebaseAuthBackend';
import type { AuthBackend } from './types';

const connectedAuth = new WeakSet<Auth>();

/**
 * Auth without the pop-up/redirect helper: `getAuth` would load Google's sign-in iframe script
 * from the network at every start, which the app does not need (the pop-up path passes the
 * helper itself) and which a poor or missing network turns into a failed request.
 */
export function openAuth(app: FirebaseApp, config: AppConfig): Auth {
  let auth: Auth;
  try {
    auth = initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });
  } catch {
    auth = getAuth(app); // already initialised for this app
  }
  if (config.emulators.auth && !connectedAuth.has(auth)) {
    connectAuthEmulator(auth, config.emulators.auth, { disableWarnings: true });
    connectedAuth.add(auth);
  }
  return auth;
}

/** Auth on the project and the account back end over it, opened together when first needed. */
export function openAuthBackend(app: FirebaseApp, config: AppConfig): { auth: Auth; backend: AuthBackend } {
  const auth = openAuth(app, config);
  return { auth, backend: createFirebaseAuthBackend(auth) };
}
