/**
 * The account back end and the interactive Google sign-in, loaded at their first use. The
 * sign-in state stream starts the load at once when subscribed (the gate needs it while the
 * splash shows); everything else waits for the same load.
 */
import type { AppUser, AuthBackend, GoogleAccountSignIn } from './types';

export function createLazyAuthBackend(load: () => Promise<AuthBackend>): AuthBackend {
  let loaded: AuthBackend | null = null;
  const ready = () =>
    load().then((backend) => {
      loaded = backend;
      return backend;
    });
  return {
    onAuthStateChanged(next, error) {
      let cancelled = false;
      let unsubscribe: (() => void) | null = null;
      ready().then(
        (backend) => {
          if (!cancelled) unsubscribe = backend.onAuthStateChanged(next, error);
        },
        (cause: unknown) => {
          if (!cancelled) error(cause instanceof Error ? cause : new Error(String(cause)));
        },
      );
      return () => {
        cancelled = true;
        unsubscribe?.();
        unsubscribe = null;
      };
    },
    get currentUser(): AppUser | null {
      return loaded?.currentUser ?? null;
    },
    signInWithGoogleCredential: async (tokens) => (await ready()).signInWithGoogleCredential(tokens),
    signOut: async () => (await ready()).signOut(),
  };
}

export function createLazyGoogleSignIn(load: () => Promise<GoogleAccountSignIn>): GoogleAccountSignIn {
  return {
    signIn: async () => (await load()).signIn(),
    signOut: async () => (await load()).signOut(),
  };
}
