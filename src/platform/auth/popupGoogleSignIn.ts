/**
 * Google sign-in for a browser build against a real cloud project: Google's own account chooser
 * in a pop-up. Its tokens go through the same credential sign-in as on Android.
 */
import { browserPopupRedirectResolver, GoogleAuthProvider, signInWithPopup, type Auth } from 'firebase/auth';
import type { GoogleAccountSignIn } from './types';

const DISMISSED = new Set([
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
  'auth/user-cancelled',
]);

export function createPopupGoogleSignIn(auth: Auth): GoogleAccountSignIn {
  return {
    async signIn() {
      try {
        const result = await signInWithPopup(auth, new GoogleAuthProvider(), browserPopupRedirectResolver);
        const credential = GoogleAuthProvider.credentialFromResult(result);
        return { idToken: credential?.idToken ?? null, accessToken: credential?.accessToken ?? null };
      } catch (error) {
        if (DISMISSED.has((error as { code?: string }).code ?? '')) return null;
        throw error;
      }
    },
    async signOut() {},
  };
}
