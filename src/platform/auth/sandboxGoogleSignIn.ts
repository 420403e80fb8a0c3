/**
 * Stands in for the Google account chooser when the app runs on the local cloud. The chooser
 * dialog (`SandboxAccountChooser`) lists a few demo accounts and "Use another account"; the chosen
 * account becomes an unsigned Google id token that the Auth emulator accepts, so the app's real
 * Firebase Auth sign-in path runs unchanged.
 */
import type { GoogleAccountSignIn, GoogleAccountTokens } from './types';

export interface SandboxAccount {
  email: string;
  name: string;
}

export const DEMO_ACCOUNTS: readonly SandboxAccount[] = [
  { email: 'ali.khan@example.com', name: 'Ali Khan' },
  { email: 'ayesha.siddiqui@example.com', name: 'Ayesha Siddiqui' },
  { email: 'bilal.ahmed@example.com', name: 'Bilal Ahmed' },
];

type Pending = (account: SandboxAccount | null) => void;

/** The chooser's state: whether it is open and who is waiting for its answer. */
class ChooserState {
  private pending: Pending | null = null;
  private readonly listeners = new Set<() => void>();

  get isOpen(): boolean {
    return this.pending !== null;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): boolean => this.isOpen;

  ask(): Promise<SandboxAccount | null> {
    this.pending?.(null);
    return new Promise((resolve) => {
      this.pending = resolve;
      this.emit();
    });
  }

  answer(account: SandboxAccount | null): void {
    const pending = this.pending;
    this.pending = null;
    this.emit();
    pending?.(account);
  }

  private emit(): void {
    this.listeners.forEach((l) => l());
  }
}

export const sandboxChooser = new ChooserState();

/** A stable emulator account id for an e-mail address. */
export function sandboxUid(email: string): string {
  return `demo-${email
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')}`;
}

export function sandboxTokens(account: SandboxAccount): GoogleAccountTokens {
  const claims = {
    sub: sandboxUid(account.email),
    email: account.email.trim(),
    email_verified: true,
    name: account.name.trim(),
  };
  return { idToken: JSON.stringify(claims), accessToken: null };
}

export function createSandboxGoogleSignIn(chooser: ChooserState = sandboxChooser): GoogleAccountSignIn {
  return {
    async signIn() {
      const account = await chooser.ask();
      return account ? sandboxTokens(account) : null;
    },
    async signOut() {},
  };
}
