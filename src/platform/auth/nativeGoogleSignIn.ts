/**
 * Google sign-in on Android: the native account picker of @capacitor-firebase/authentication.
 * `skipNativeAuth` keeps the native layer out of Firebase so that the JS SDK signs in with the
 * returned tokens and Firestore and Functions see the same user.
 */
import { FirebaseAuthentication } from '@capacitor-firebase/authentication';
import type { GoogleAccountSignIn } from './types';

function isDismissal(error: unknown): boolean {
  const text = `${(error as { code?: string })?.code ?? ''} ${(error as Error)?.message ?? ''}`.toLowerCase();
  return text.includes('cancel') || text.includes('12501');
}

export const nativeGoogleSignIn: GoogleAccountSignIn = {
  async signIn() {
    try {
      const result = await FirebaseAuthentication.signInWithGoogle({ skipNativeAuth: true });
      const credential = result.credential;
      if (!credential) return null;
      return { idToken: credential.idToken ?? null, accessToken: credential.accessToken ?? null };
    } catch (error) {
      if (isDismissal(error)) return null;
      throw error;
    }
  },
  async signOut() {
    await FirebaseAuthentication.signOut();
  },
};
