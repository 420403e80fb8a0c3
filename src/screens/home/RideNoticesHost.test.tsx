// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { AppUser, AuthBackend } from '../../platform/auth/types';
import { createFakeLifecycle } from '../../platform/lifecycle';
import {
  createFakeNotifications,
  type FakeNotifications,
} from '../../platform/notifications/fakeNotifications';
import type { PushRegistration } from '../../platform/notifications/types';
import { createMemoryStore, type MemoryStore } from '../../platform/store/memoryStore';
import { AuthService } from '../../services/authService';
import { RideNoticesHost } from './RideNoticesHost';
import { ServicesContext, type AppServices } from '../../ui/services';

const ALI: AppUser = { uid: 'u-ali', email: 'ali@example.com', displayName: 'Ali Khan', photoURL: null };
let store: MemoryStore;
/**
 * Left unset by beforeEach: each test must assign it before calling host(), since the services and
 * push.token() read this variable when they are called.
 */
let notices: FakeNotifications;
let forgotten: boolean;
let auth: AuthService;

/**
 * A backend that starts with ALI signed in. It reports the user once, at subscription; signOut
 * only changes what currentUser returns and calls no listener.
 */
function signedIn(): AuthBackend {
  let current: AppUser | null = ALI;
  return {
    onAuthStateChanged: (next) => (next(current), () => {}),
    get currentUser() {
      return current;
    },
    signInWithGoogleCredential: async () => ({ user: ALI }),
    signOut: async () => void (current = null),
  };
}

const push: PushRegistration = {
  // The token depends on the notice permission: null until it is 'granted', so registering earlier
  // would write no token to the user's record.
  token: async () => ((await notices.permission()) === 'granted' ? 'ali-phone' : null),
  onTokenChange: () => () => {},
  onTap: () => () => {},
  forget: async () => void (forgotten = true),
};

function host() {
  const services = {
    auth,
    store,
    functions: { call: async () => null },
    platform: {
      lifecycle: createFakeLifecycle(),
      // The app counts as hidden for the whole test, the state in which the host follows rides.
      notices: async () => ({ visibility: { isVisible: () => false }, notifications: notices, push }),
    },
  } as unknown as AppServices;
  render(
    <ServicesContext.Provider value={services}>
      <RideNoticesHost />
    </ServicesContext.Provider>,
  );
}

/**
 * Waits 20 ms of real time inside act, so that the chain of adapters, permission, token and store
 * write can finish and its state updates are drawn before the test looks.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 20)));
const tokens = () => store.peek(`users/${ALI.uid}`)?.pushTokens;

beforeEach(() => {
  // The host keeps its "asked" mark in localStorage; clearing it stops one test's answer from
  // reaching the next.
  localStorage.clear();
  store = createMemoryStore();
  // A second device's token is there from the start, so the tests can tell removing one token from
  // emptying the list.
  store.seed(`users/${ALI.uid}`, { uid: ALI.uid, pushTokens: ['ali-tablet'] });
  forgotten = false;
  auth = new AuthService(signedIn(), store, { signIn: async () => null, signOut: async () => {} });
});

afterEach(() => cleanup());

it("registers the device in the user's record and removes it at logout, keeping the other devices", async () => {
  notices = createFakeNotifications('granted');
  host();
  await settle();
  expect(tokens()).toEqual(['ali-tablet', 'ali-phone']);
  // Signing out runs the step the host added through addSignOutStep: it removes this device's
  // token from the record, then calls push.forget(), which sets `forgotten`.
  await act(() => auth.signOut());
  expect([tokens(), forgotten]).toEqual([['ali-tablet'], true]);
});

it('says why before the first request asks leave, and registers the device once it is given', async () => {
  notices = createFakeNotifications('prompt');
  host();
  await settle();
  expect(screen.queryByRole('region', { name: /Ride updates/ })).toBeNull();
  // The explanation appears only after this pending request of the user's is stored; opening the
  // host with permission 'prompt' shows nothing.
  store.seed('ride_requests/r1', { userId: ALI.uid, status: 'pending', ride_type: 'miniemergency' });
  await settle();
  expect(screen.getByRole('region', { name: /Ride updates/ }).textContent).toContain(
    'Allow notifications so that we can tell you',
  );
  // The click resolves the promise that explain() returned with true. Only then is the system
  // prompt counted, and the granted permission leads to registration.
  fireEvent.click(screen.getByRole('button', { name: /Allow/ }));
  await settle();
  expect([notices.prompts, tokens()]).toEqual([1, ['ali-tablet', 'ali-phone']]);
  // The Snackbar leaves with a transition, so the region can stay in the document for a moment
  // after the answer.
  await waitFor(() => expect(screen.queryByRole('region', { name: /Ride updates/ })).toBeNull());
});
