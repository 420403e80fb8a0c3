/*
 * Runs AuthService against an in-memory document store, a fake authentication backend and a
 * scripted account chooser. Each test picks the chooser's answer, signs in, then looks at the
 * three places where the result shows: the returned credential, the `users/u-ali` record and the
 * captured log lines. The store and the log are made anew before each test. The offline test also
 * replaces the timers, so that the network deadline passes without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppUser, AuthBackend, GoogleAccountSignIn, GoogleAccountTokens } from '../platform/auth/types';
import { setLogSink } from '../platform/log/debugLog';
import { createMemoryStore } from '../platform/store/memoryStore';
import { NETWORK_DEADLINE_MS } from '../platform/time/deadline';
import type { DocumentStore } from '../platform/store/types';
import { AuthService } from './authService';

const ALI: AppUser = { uid: 'u-ali', email: 'ali@example.com', displayName: 'Ali Khan', photoURL: null };

/**
 * A backend with one account: whatever tokens it receives, it signs in the `user` given here and
 * records the tokens in `signedInWith`. Each call has its own state, so tests do not share a
 * signed-in user.
 */
function fakeBackend(user: AppUser | null = ALI) {
  const signedInWith: GoogleAccountTokens[] = [];
  let current: AppUser | null = null;
  const observers = new Set<(u: AppUser | null) => void>();
  const backend: AuthBackend = {
    onAuthStateChanged(next) {
      observers.add(next);
      // Emits the present state at once, as UserStream promises its subscribers; a test that
      // subscribes before sign-in therefore sees null first.
      next(current);
      return () => observers.delete(next);
    },
    // A getter, so that the service reads the state of the moment and not the null from creation
    // time.
    get currentUser() {
      return current;
    },
    async signInWithGoogleCredential(tokens) {
      signedInWith.push(tokens);
      // The state changes before the observers are told, so an observer that reads `currentUser`
      // sees the new user.
      current = user;
      observers.forEach((o) => o(current));
      return { user };
    },
    async signOut() {
      current = null;
      observers.forEach((o) => o(null));
    },
  };
  return { backend, signedInWith };
}

/**
 * The answer selects the outcome of the chooser: tokens for a chosen account, null for a
 * dismissal, an Error for a failure, which the async method turns into a rejected promise.
 */
function chooser(answer: GoogleAccountTokens | null | Error): GoogleAccountSignIn & { signOuts: number } {
  return {
    signOuts: 0,
    async signIn() {
      if (answer instanceof Error) throw answer;
      return answer;
    },
    async signOut() {
      // Counts through `this`, so signOut has to be called as a method of the object, as the
      // service does; passed on as a bare function it would fail.
      this.signOuts++;
    },
  };
}

const TOKENS = { idToken: 'id-token', accessToken: 'access-token' };

describe('AuthService', () => {
  let log: string[];
  let restoreLog: () => void;
  let store: DocumentStore;

  beforeEach(() => {
    log = [];
    // setLogSink returns the function that undoes it, which afterEach calls so that the capture
    // does not outlast the test.
    restoreLog = setLogSink((line) => log.push(line));
    store = createMemoryStore();
  });
  afterEach(() => restoreLog());

  it('signs in with the chosen account tokens and records the user with the typed number', async () => {
    const { backend, signedInWith } = fakeBackend();
    const service = new AuthService(backend, store, chooser(TOKENS));
    let notified = 0;
    service.addListener(() => notified++);

    const credential = await service.signInWithGoogle('+923123456789');

    expect(credential?.user?.uid).toBe('u-ali');
    expect(signedInWith).toEqual([TOKENS]);
    // One call to the listener for the whole sign-in, made after the record has been written.
    expect(notified).toBe(1);
    const record = await store.get('users/u-ali');
    expect(record.data).toMatchObject({
      uid: 'u-ali',
      email: 'ali@example.com',
      displayName: 'Ali Khan',
      photoURL: null,
      phoneNumber: '+923123456789',
    });
    // Checked apart from the other fields because the service writes the SERVER_TIMESTAMP marker
    // and the store puts a Date in its place.
    expect(record.data!.lastSeen).toBeInstanceOf(Date);
  });

  it('returns nothing and writes nothing when the chooser is dismissed', async () => {
    const { backend, signedInWith } = fakeBackend();
    const service = new AuthService(backend, store, chooser(null));

    expect(await service.signInWithGoogle('+923123456789')).toBeNull();
    expect(signedInWith).toEqual([]);
    expect((await store.get('users/u-ali')).exists).toBe(false);
    // A dismissal is not an error: it gives null just as a failure does, but leaves no log line.
    expect(log).toEqual([]);
  });

  it('keeps a returning user’s other fields, replaces the number and refreshes lastSeen', async () => {
    // `status` is a field the service does not write, so it survives only because the record is
    // set with merge; a plain set would drop it.
    await store.set('users/u-ali', {
      uid: 'u-ali',
      phoneNumber: '+920000000000',
      status: 'available',
      lastSeen: new Date('2026-01-01T00:00:00Z'),
    });
    const service = new AuthService(fakeBackend().backend, store, chooser(TOKENS));

    await service.signInWithGoogle('+923331112222');

    const data = (await store.get('users/u-ali')).data!;
    expect(data.status).toBe('available');
    expect(data.phoneNumber).toBe('+923331112222');
    expect((data.lastSeen as Date).getTime()).toBeGreaterThan(new Date('2026-01-01T00:00:00Z').getTime());
  });

  it('signs in offline once the record has waited the deadline, and the queued record follows', async () => {
    // Must come before the sign-in, so that the deadline's timer is a fake one. The finally block
    // brings the real timers back even when an expectation fails.
    vi.useFakeTimers();
    try {
      const offline = createMemoryStore();
      offline.setOnline(false);
      const service = new AuthService(fakeBackend().backend, offline, chooser(TOKENS));
      let result: unknown = 'waiting';
      // Not awaited: the promise settles only when the fake clock moves, so awaiting it here would
      // hang the test.
      void service.signInWithGoogle('+923123456789').then((credential) => (result = credential));
      // Stops one millisecond short, and the next step adds the last one, which pins the wait to
      // exactly the deadline.
      await vi.advanceTimersByTimeAsync(NETWORK_DEADLINE_MS - 1);
      expect(result).toBe('waiting');
      await vi.advanceTimersByTimeAsync(1);
      expect(result).toMatchObject({ user: { uid: 'u-ali' } });
      expect(log).toEqual(['User record not confirmed yet; it is sent when the connection returns.']);

      // The write that timed out was not cancelled, so it completes once the store is online
      // again.
      offline.setOnline(true);
      await offline.waitForPendingWrites();
      expect((await offline.get('users/u-ali')).data).toMatchObject({ phoneNumber: '+923123456789' });
    } finally {
      vi.useRealTimers();
    }
  });

  it('leaves a stored number alone when no number is given', async () => {
    await store.set('users/u-ali', { phoneNumber: '+920000000000' });
    const service = new AuthService(fakeBackend().backend, store, chooser(TOKENS));
    // An empty number leaves the phoneNumber field out of the record altogether, and the merge
    // then keeps the stored one. Writing the empty text would erase it.
    await service.signInWithGoogle('');
    expect((await store.get('users/u-ali')).data!.phoneNumber).toBe('+920000000000');
  });

  it('catches a failure of the account chooser and logs it', async () => {
    const service = new AuthService(fakeBackend().backend, store, chooser(new Error('network down')));
    expect(await service.signInWithGoogle('+923123456789')).toBeNull();
    expect(log).toEqual(['Error signing in with Google: Error: network down']);
  });

  it('returns nothing when the record write fails, though the account is signed in', async () => {
    const { backend } = fakeBackend();
    // Replaces just the write. Its rejection comes before the deadline, so it reaches the catch
    // block in signInWithGoogle instead of the handler for late failures.
    const failing: DocumentStore = {
      ...store,
      set: async () => Promise.reject(new Error('permission-denied')),
    };
    const service = new AuthService(backend, failing, chooser(TOKENS));
    const seen: (AppUser | null)[] = [];
    // Subscribed before the sign-in, so `seen` gets null first and then the user, although the
    // method itself returns null.
    service.user.subscribe((u) => seen.push(u));

    expect(await service.signInWithGoogle('+923123456789')).toBeNull();
    expect(log).toEqual(['Error signing in with Google: Error: permission-denied']);
    // The gate follows the sign-in state, which did change.
    expect(seen.at(-1)?.uid).toBe('u-ali');
  });

  it('reports no user when the sign-in state stream fails', () => {
    const failing: AuthBackend = {
      ...fakeBackend().backend,
      // Reports an error without ever calling `next`, so the single null in `seen` has to come
      // from the service's own error handler.
      onAuthStateChanged: (_next, error) => {
        error(new Error('stream broke'));
        return () => {};
      },
    };
    const seen: (AppUser | null)[] = [];
    new AuthService(failing, store, chooser(TOKENS)).user.subscribe((u) => seen.push(u));
    expect(seen).toEqual([null]);
  });

  it('signs out of the Google account first, then Firebase, then notifies', async () => {
    const { backend } = fakeBackend();
    const google = chooser(TOKENS);
    const service = new AuthService(backend, store, google);
    await service.signInWithGoogle('+923123456789');
    const order: string[] = [];
    // Added after the sign-in, whose notification would otherwise be in the list too. The text
    // captures the counter at the moment of the call: 1 shows that the Google sign-out had already
    // run.
    service.addListener(() => order.push(`notified, google sign-outs: ${google.signOuts}`));

    await service.signOut();

    expect(service.currentUser).toBeNull();
    expect(order).toEqual(['notified, google sign-outs: 1']);
  });
});
