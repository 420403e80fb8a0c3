/**
 * The app's one account service: Google sign-in through Firebase Authentication, the user's
 * record in `users/{uid}`, the signed-in state, and sign-out.
 */
import type { AppUser, AppUserCredential, AuthBackend, GoogleAccountSignIn } from '../platform/auth/types';
import { debugLog, printError } from '../platform/log/debugLog';
import { SERVER_TIMESTAMP, type DocumentData, type DocumentStore } from '../platform/store/types';
import { NETWORK_DEADLINE_MS, withDeadline } from '../platform/time/deadline';

export type { AppUser, AppUserCredential } from '../platform/auth/types';

export interface UserStream {
  /** Emits the present state at subscription, then on every sign-in and sign-out. */
  subscribe(next: (user: AppUser | null) => void): () => void;
}

export class AuthService {
  private readonly listeners = new Set<() => void>();
  private readonly signOutSteps = new Set<() => Promise<void>>();

  constructor(
    private readonly auth: AuthBackend,
    private readonly store: DocumentStore,
    private readonly google: GoogleAccountSignIn,
  ) {}

  readonly user: UserStream = {
    subscribe: (next) =>
      this.auth.onAuthStateChanged(next, (error) => {
        // An error event carries no user.
        debugLog(`Auth state error: ${printError(error)}`);
        next(null);
      }),
  };

  get currentUser(): AppUser | null {
    return this.auth.currentUser;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Returns the credential, or null when the chooser was dismissed or anything failed. */
  async signInWithGoogle(phoneNumber: string): Promise<AppUserCredential | null> {
    try {
      const tokens = await this.google.signIn();
      if (!tokens) return null;
      const credential = await this.auth.signInWithGoogleCredential(tokens);
      if (credential.user) await this.saveUserToFirestore(credential.user, phoneNumber);
      this.notifyListeners();
      return credential;
    } catch (error) {
      debugLog(`Error signing in with Google: ${printError(error)}`);
      return null;
    }
  }

  /**
   * Runs `step` at each sign-out while the user is still signed in (it may write their record);
   * a step that fails does not keep the user signed in. Returns the function that removes it.
   */
  addSignOutStep(step: () => Promise<void>): () => void {
    this.signOutSteps.add(step);
    return () => this.signOutSteps.delete(step);
  }

  async signOut(): Promise<void> {
    await Promise.all(
      [...this.signOutSteps].map((step) =>
        step().catch((error: unknown) => debugLog(`Error before signing out: ${printError(error)}`)),
      ),
    );
    await this.google.signOut();
    await this.auth.signOut();
    this.notifyListeners();
  }

  /**
   * Writes the user record and waits for the server at most the network deadline. A record the
   * server has not confirmed by then stays queued on the device and is sent when the connection
   * returns, so the sign-in goes on rather than spinning.
   */
  private async saveUserToFirestore(user: AppUser, phoneNumber: string): Promise<void> {
    const record: DocumentData = {
      uid: user.uid,
      email: user.email,
      displayName: user.displayName,
      photoURL: user.photoURL,
      lastSeen: SERVER_TIMESTAMP,
    };
    if (phoneNumber !== '') record.phoneNumber = phoneNumber;
    const outcome = await withDeadline(
      this.store.set(`users/${user.uid}`, record, { merge: true }),
      NETWORK_DEADLINE_MS,
    );
    if (outcome.timedOut) {
      debugLog('User record not confirmed yet; it is sent when the connection returns.');
      outcome.pending.catch((error: unknown) => {
        debugLog(`Error signing in with Google: ${printError(error)}`);
      });
    }
  }

  private notifyListeners(): void {
    this.listeners.forEach((l) => l());
  }
}
