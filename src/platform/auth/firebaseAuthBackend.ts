/*
 * Adapts a Firebase `Auth` client to the app's own account interface, so callers receive plain
 * user values and not the library's `User` objects.
 */
import {
  GoogleAuthProvider,
  onAuthStateChanged,
  signInWithCredential,
  signOut,
  type Auth,
  type User,
} from 'firebase/auth';
import type { AppUser, AuthBackend } from './types';

function toAppUser(user: User | null): AppUser | null {
  if (!user) return null;
  return { uid: user.uid, email: user.email, displayName: user.displayName, photoURL: user.photoURL };
}

export function createFirebaseAuthBackend(auth: Auth): AuthBackend {
  return {
    onAuthStateChanged(next, error) {
      return onAuthStateChanged(auth, (user) => next(toAppUser(user)), error);
    },
    // A getter, so each read asks the client again; a plain property would keep the user from the
    // moment the back end was created.
    get currentUser() {
      return toAppUser(auth.currentUser);
    },
    async signInWithGoogleCredential(tokens) {
      const credential = GoogleAuthProvider.credential(tokens.idToken, tokens.accessToken);
      const result = await signInWithCredential(auth, credential);
      return { user: toAppUser(result.user) };
    },
    signOut() {
      return signOut(auth);
    },
  };
}
