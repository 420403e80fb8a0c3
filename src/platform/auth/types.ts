/** The signed-in account as the app sees it. */
export interface AppUser {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
}

/** What signing in with a credential yields; `user` is absent when the sign-in produced none. */
export interface AppUserCredential {
  user: AppUser | null;
}

/** The tokens of a Google account chosen in the interactive sign-in. */
export interface GoogleAccountTokens {
  idToken: string | null;
  accessToken: string | null;
}

/** The interactive Google account sign-in (native on Android, the sandbox chooser locally). */
export interface GoogleAccountSignIn {
  /** Resolves the chosen account's tokens, or null when the user dismissed the chooser. */
  signIn(): Promise<GoogleAccountTokens | null>;
  signOut(): Promise<void>;
}

/** Firebase Authentication as the account service uses it. */
export interface AuthBackend {
  /** Calls `next` with the present state at once (after start-up) and on every change. */
  onAuthStateChanged(next: (user: AppUser | null) => void, error: (error: Error) => void): () => void;
  readonly currentUser: AppUser | null;
  signInWithGoogleCredential(tokens: GoogleAccountTokens): Promise<AppUserCredential>;
  signOut(): Promise<void>;
}
