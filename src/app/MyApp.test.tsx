// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppUser } from '../platform/auth/types';
import type { AuthService } from '../services/authService';
import { LoginScreen } from '../screens/login/LoginScreen';
import { MyApp, preloadAppShell } from './MyApp';
import type { AppServices } from '../ui/services';
import { SPLASH_DURATION_MS } from './SplashScreen';

/**
 * A hand-driven sign-in stream with one callback slot. Subscribing overwrites the slot and
 * unsubscribing empties it whichever callback it holds, so the splash's subscription must end
 * before the gate's begins, or the gate would stop hearing events.
 */
function fakeAuth() {
  let next: ((u: AppUser | null) => void) | null = null;
  const auth = {
    user: {
      subscribe(cb: (u: AppUser | null) => void) {
        next = cb;
        return () => (next = null);
      },
    },
    signInWithGoogle: vi.fn(async () => null),
  } as unknown as AuthService;
  return {
    auth,
    // Nothing is replayed: a value emitted with no subscriber is dropped, and a later subscriber
    // does not receive it. `act` flushes the gate's transition, so the new screen can be checked
    // right after the call.
    emit: (u: AppUser | null) => act(() => next?.(u)),
  };
}

const ALI: AppUser = { uid: 'u1', email: 'ali@example.com', displayName: 'Ali', photoURL: null };

/**
 * Supplies just the services these tests touch, hence the cast. Home is a plain marker element,
 * while login is the real screen.
 */
function renderApp(prefetch?: (signedIn: boolean) => void) {
  const fake = fakeAuth();
  const services = {
    auth: fake.auth,
    platform: { links: { launch: async () => true } },
  } as unknown as AppServices;
  render(
    <MyApp
      services={services}
      login={() => <LoginScreen />}
      home={() => <div>HOME SCREEN</div>}
      prefetch={prefetch}
    />,
  );
  return fake;
}

describe('start-up and the authentication gate', () => {
  // The gate's shell is a chunk fetched while the splash shows; here it is loaded up front.
  beforeAll(() => preloadAppShell());
  // The fake clock must be in place before rendering, because the splash starts its timer when it
  // mounts.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Unmounting comes first so that the splash's pending timer is cleared on the same fake clock
    // that created it.
    cleanup();
    vi.useRealTimers();
  });

  it('shows the splash for four seconds, then the gate for good', async () => {
    const { emit } = renderApp();
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    expect(screen.getByText(/Because the Customer is First/)).toBeTruthy();
    emit(null);
    // Checks both sides of the limit: at 3990 ms the splash is still up, and the next 10 ms reach
    // 4000 and end it.
    await act(() => vi.advanceTimersByTimeAsync(SPLASH_DURATION_MS - 10));
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(screen.queryByTestId('splash-screen')).toBeNull();
  });

  it('follows the sign-in state: waiting, login, home and back to login, with no navigation', async () => {
    const { emit } = renderApp();
    await act(() => vi.advanceTimersByTimeAsync(SPLASH_DURATION_MS));
    expect(screen.getByTestId('auth-waiting')).toBeTruthy();
    // From here the clock stands still; each screen change comes from the emitted value alone.
    emit(null);
    expect(screen.getByText('Registration Screen')).toBeTruthy();
    emit(ALI);
    expect(screen.getByText('HOME SCREEN')).toBeTruthy();
    expect(screen.queryByText('Registration Screen')).toBeNull();
    emit(null);
    expect(screen.getByText('Registration Screen')).toBeTruthy();
  });

  it('fetches the screen the sign-in state asks for while the splash still shows', async () => {
    const prefetch = vi.fn();
    const { emit } = renderApp(prefetch);
    emit(ALI);
    expect(prefetch).toHaveBeenLastCalledWith(true);
    emit(null);
    expect(prefetch).toHaveBeenLastCalledWith(false);
    // No time has passed, so both events reached the prefetch callback without ending the splash.
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    expect(screen.queryByText('Registration Screen')).toBeNull();
  });
});
