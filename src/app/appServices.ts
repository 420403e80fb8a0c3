/**
 * The app's composition root: builds every outside-world adapter the app uses, once, at
 * start-up. The cloud project is opened here; the clients on it (Auth, Firestore, Functions) and
 * the Google sign-in are modules of their own, loaded at their first use behind the app's own
 * contracts, so the first screen draws without them. Auth is asked for at once, by the gate,
 * while the splash shows.
 */
import type { AppServices } from '../ui/services';
import type { AppConfig } from '../config';
import { AuthService } from '../services/authService';
import { createDeviceGoogleSignIn } from '../platform/auth';
import { createLazyAuthBackend } from '../platform/auth/lazyAuth';
import { createSandboxGoogleSignIn } from '../platform/auth/sandboxGoogleSignIn';
import { openCloudProject } from '../platform/firebase';
import { createHttpClient } from '../platform/http';
import { once } from '../platform/lazy';
import { createAppLifecycle } from '../platform/lifecycle';
import { createLocationService } from '../platform/location';
import { createConnectivityMonitor, createNetworkProbe } from '../platform/network';
import { createLinkOpener } from '../platform/phone';
import { createSharer } from '../platform/share';
import { createLazyCallable, createLazyStore } from '../platform/store/lazyStore';

export function createAppServices(config: AppConfig): AppServices {
  const app = openCloudProject(config.firebase);

  const firebaseAuth = once(async () =>
    (await import('../platform/auth/openAuth')).openAuthBackend(app, config),
  );
  const loadFunctions = once(async () => {
    const { createCallableFunctions, openFunctions } = await import('../platform/store/callable');
    return createCallableFunctions(openFunctions(app, config.emulators.functions || undefined));
  });
  // The functions client follows the store in the background: a cancel is often pressed on a
  // network that has just gone, when its code could no longer be fetched.
  const store = createLazyStore(
    once(async () => {
      const opened = (await import('../platform/store/openFirebase')).openDocumentStore(
        app,
        config.emulators.firestore,
      );
      loadFunctions().catch(() => undefined);
      return opened;
    }),
  );
  const functions = createLazyCallable(loadFunctions);

  // The sandbox chooser on the local cloud; against a real project the native account picker on
  // Android and Google's pop-up in a browser.
  const google = config.sandboxSignIn
    ? createSandboxGoogleSignIn()
    : createDeviceGoogleSignIn(async () => (await firebaseAuth()).auth);
  const backend = createLazyAuthBackend(once(async () => (await firebaseAuth()).backend));
  const auth = new AuthService(backend, store, google);
  return {
    auth,
    store,
    functions,
    platform: {
      location: createLocationService(),
      links: createLinkOpener(),
      share: createSharer(),
      http: createHttpClient(),
      network: createNetworkProbe(config.connectivityProbeHost),
      connectivity: createConnectivityMonitor(),
      lifecycle: createAppLifecycle(),
      notices: once(async () =>
        (await import('../platform/notifications')).openNoticeAdapters(config.webPushKey),
      ),
    },
  };
}
