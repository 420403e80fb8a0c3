/**
 * The Google account sign-in of the device the app runs on: the native account picker on
 * Android, Google's pop-up in a browser. Each is loaded at its first use.
 */
import { Capacitor } from '@capacitor/core';
import { once } from '../lazy';
import { createLazyGoogleSignIn } from './lazyAuth';
import type { createPopupGoogleSignIn } from './popupGoogleSignIn';
import type { GoogleAccountSignIn } from './types';

/** `loadAuth` opens the cloud project's auth client, which the browser's pop-up signs in on. */
export function createDeviceGoogleSignIn(
  loadAuth: () => Promise<Parameters<typeof createPopupGoogleSignIn>[0]>,
): GoogleAccountSignIn {
  if (Capacitor.isNativePlatform()) {
    return createLazyGoogleSignIn(
      once(async () => (await import('./nativeGoogleSignIn')).nativeGoogleSignIn),
    );
  }
  return createLazyGoogleSignIn(
    once(async () => {
      const [{ createPopupGoogleSignIn }, auth] = await Promise.all([
        import('./popupGoogleSignIn'),
        loadAuth(),
      ]);
      return createPopupGoogleSignIn(auth);
    }),
  );
}
