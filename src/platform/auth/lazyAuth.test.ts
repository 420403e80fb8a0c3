/*
 * Checks that the lazily loaded account back end passes calls on once its load has finished, and
 * how cancelling or a failed load shows to a subscriber. A fake back end counts its live
 * listeners, which reveals whether a subscription was really made and released.
 */
import { describe, expect, it, vi } from 'vitest';
import { once } from '../lazy';
import { createLazyAuthBackend } from './lazyAuth';
import type { AppUser, AuthBackend } from './types';

const ALI: AppUser = { uid: 'u1', email: 'ali@example.com', displayName: 'Ali', photoURL: null };

function fakeBackend(user: AppUser | null): AuthBackend & { listeners: number } {
  const backend = {
    listeners: 0,
    currentUser: user,
    onAuthStateChanged(next: (u: AppUser | null) => void) {
      backend.listeners++;
      // Reports the user after the subscribe call has returned, not during it.
      queueMicrotask(() => next(backend.currentUser));
      return () => backend.listeners--;
    },
    signInWithGoogleCredential: vi.fn(async () => ({ user })),
    signOut: vi.fn(async () => undefined),
  };
  // The same object that the closures change is returned, so tests read the current listener
  // count.
  return backend;
}

/**
 * A zero timeout runs after the pending promise callbacks, so the load and the first user event
 * are both done when it resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('account back end loaded on first use', () => {
  it('the sign-in stream loads it and then follows it; the current user shows once loaded', async () => {
    const backend = fakeBackend(ALI);
    const lazy = createLazyAuthBackend(once(async () => backend));
    expect(lazy.currentUser).toBeNull();
    const seen: (AppUser | null)[] = [];
    const unsubscribe = lazy.onAuthStateChanged((u) => seen.push(u), vi.fn());
    await flush();
    expect(seen).toEqual([ALI]);
    expect(lazy.currentUser).toEqual(ALI);
    unsubscribe();
    expect(backend.listeners).toBe(0);
  });

  it('a stream cancelled before the load never subscribes; a failed load is an error event', async () => {
    const backend = fakeBackend(ALI);
    const lazy = createLazyAuthBackend(once(async () => backend));
    // The trailing call unsubscribes at once, while the load is still pending, so the back end
    // must see no listener when it arrives.
    lazy.onAuthStateChanged(vi.fn(), vi.fn())();
    await flush();
    expect(backend.listeners).toBe(0);

    const failing = createLazyAuthBackend(async () => {
      throw new Error('offline');
    });
    const error = vi.fn();
    failing.onAuthStateChanged(vi.fn(), error);
    await flush();
    expect(error).toHaveBeenCalledWith(expect.objectContaining({ message: 'offline' }));
  });
});
