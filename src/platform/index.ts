/**
 * Builds every outside-world adapter the app uses, once, at start-up.
 */
import { Capacitor } from '@capacitor/core';
import type { AppServices } from '../app/services';
import type { AppConfig } from '../config';
import { AuthService } from '../services/authService';
import { createFirebaseAuthBackend } from './auth/firebaseAuthBackend';
import { nativeGoogleSignIn } from './auth/nativeGoogleSignIn';
import { createPopupGoogleSignIn } from './auth/popupGoogleSignIn';
import { createSandboxGoogleSignIn } from './auth/sandboxGoogleSignIn';
import { openAuth, openCloudProject } from './firebase';
import { createHttpClient } from './http';
import { createAppLifecycle } from './lifecycle';
import { createLocationService } from './location';
import { createConnectivityMonitor, createNetworkProbe } from './network';
import { createLinkOpener } from './phone';
import { createCallableFunctions, openFunctions } from './store/callable';
import { createFirestoreStore } from './store/firestoreStore';
import { openFirestore } from './store/openFirebase';

export function createAppServices(config: AppConfig): AppServices {
  // Comes first because Firestore, Functions and Auth are all opened on this one app, which ties
  // them to the same project and signed-in user.
  const app = openCloudProject(config.firebase);
  // This one store is both handed to `AuthService` and returned to the app, so the two work on the
  // same Firestore instance.
  const store = createFirestoreStore(openFirestore(app, config.emulators.firestore));
  // `|| undefined` turns an empty emulator setting into an absent one.
  const functions = createCallableFunctions(openFunctions(app, config.emulators.functions || undefined));
  // The pop-up sign-in and the account back end must share this `Auth` instance. In the choice
  // below, `sandboxSignIn` is tested first, so it wins on a native platform too; the pop-up is
  // created only when neither other case applies.
  const firebaseAuth = openAuth(app, config);
  // The sandbox chooser on the local cloud; against a real project the native account picker on
  // Android and Google's pop-up in a browser.
  const google = config.sandboxSignIn
    ? createSandboxGoogleSignIn()
    : Capacitor.isNativePlatform()
      ? nativeGoogleSignIn
      : createPopupGoogleSignIn(firebaseAuth);
  // `google` only obtains the tokens of the chosen account; the Firebase session itself is opened
  // through the back end passed as the first argument.
  const auth = new AuthService(createFirebaseAuthBackend(firebaseAuth), store, google);
  return {
    auth,
    store,
    functions,
    platform: {
      location: createLocationService(),
      links: createLinkOpener(),
      http: createHttpClient(),
      network: createNetworkProbe(config.connectivityProbeHost),
      connectivity: createConnectivityMonitor(),
      lifecycle: createAppLifecycle(),
    },
  };
}
