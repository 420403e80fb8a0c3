/*
 * Runs the real home controller against an in-memory store, a scripted location service and a fake
 * lifecycle, and judges it by its banner fields, store contents, calls made and log lines.
 * `openHome` wires these together and opens the controller but does not attach it, so a test
 * starts each check itself and can await it. Checks started by `attach` or by a resume return no
 * promise, so those tests poll for the effect instead. The log array is shared by the whole file
 * and replaced before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeLifecycle, type FakeLifecycle } from '../../platform/lifecycle';
import { LocationError } from '../../platform/location/errors';
import { createFakeLocationService, type FakeLocationScript } from '../../platform/location/fakeLocation';
import type { LocationService } from '../../platform/location/types';
import { setLogSink } from '../../platform/log/debugLog';
import { createMemoryStore, type MemoryStore } from '../../platform/store/memoryStore';
import { GeoPoint } from '../../platform/store/types';
import { NETWORK_DEADLINE_MS } from '../../platform/time/deadline';
import type { AppUser } from '../../services/authService';
import { CATALOGUE } from './catalogue';
import { HomePageController } from './HomePageController';

const ALI: AppUser = { uid: 'demo-ali', email: 'ali@example.com', displayName: 'Ali Khan', photoURL: null };
const POSITION = { latitude: 33.7077, longitude: 73.0498 };

/**
 * Reassigned before each test, so an exact comparison such as the one on the first observer line
 * sees nothing from earlier tests.
 */
let log: string[];
let restoreLog: () => void;
beforeEach(() => {
  log = [];
  restoreLog = setLogSink((line) => log.push(line));
});
afterEach(() => restoreLog());

/**
 * `pushed` is an array and may be destructured, but `signOuts` is a plain number: a destructured
 * copy would stay at 0, so it has to be read through the harness object after the action.
 */
interface Harness {
  controller: HomePageController;
  store: MemoryStore;
  lifecycle: FakeLifecycle;
  pushed: string[];
  signOuts: number;
}

/**
 * Opening matters: until `open` has run, the controller drops every state change, so banners and
 * dialogs would never show. `attach` is left to the test, because it would raise the welcome
 * notice and start a location check of its own.
 */
function openHome(
  location: LocationService,
  user: AppUser | null = ALI,
  store = createMemoryStore(),
): Harness {
  const lifecycle = createFakeLifecycle();
  const pushed: string[] = [];
  // The harness has to exist before the controller, because the `signOut` closure below counts on
  // it; the null is replaced in the next statement, before anyone can read it.
  const harness: Harness = { controller: null!, store, lifecycle, pushed, signOuts: 0 };
  harness.controller = new HomePageController({
    auth: {
      currentUser: user,
      signOut: async () => {
        harness.signOuts++;
      },
    },
    store,
    location,
    lifecycle,
    navigator: { push: (route) => pushed.push(route) },
  });
  harness.controller.open();
  return harness;
}

/**
 * Reduces the action to whether there is one, since the functions behind the button are private to
 * the controller and cannot be named in an expected value.
 */
const banner = (c: HomePageController) => ({
  message: c._bannerMessage,
  label: c._bannerActionLabel,
  hasAction: c._bannerAction !== null,
});

const NO_BANNER = { message: null, label: null, hasAction: false };

describe('location checks', () => {
  // Each script makes the check stop at a different step. The first four end in an early return
  // with a button; the last two throw, and the shared catch builds the message from its prefix
  // plus the printed error and passes no action, so no button is offered.
  it.each<[string, Partial<FakeLocationScript>, ReturnType<typeof banner>]>([
    [
      'permission denied and refused again',
      { permission: 'denied', requestedPermission: 'denied' },
      { message: 'Location permissions are denied.', label: 'SETTINGS', hasAction: true },
    ],
    [
      'permission denied, then denied forever on request',
      { permission: 'denied', requestedPermission: 'deniedForever' },
      { message: 'Location permissions are permanently denied.', label: 'SETTINGS', hasAction: true },
    ],
    [
      'permission denied forever at the first check',
      { permission: 'deniedForever' },
      { message: 'Location permissions are permanently denied.', label: 'SETTINGS', hasAction: true },
    ],
    [
      'service off and the system dialog declined',
      { serviceEnabled: false, serviceAfterRequest: false },
      { message: 'GPS is off. Please enable it.', label: 'TURN ON', hasAction: true },
    ],
    [
      'position failure',
      { position: new LocationError('Position unavailable', 'position-unavailable') },
      {
        message: 'Location error: LocationError: [position-unavailable] Position unavailable',
        label: null,
        hasAction: false,
      },
    ],
    [
      'permission check failure',
      { permission: new Error('plugin not implemented') },
      { message: 'Location error: Error: plugin not implemented', label: null, hasAction: false },
    ],
  ])('%s: shows the banner and writes nothing', async (_, script, expected) => {
    const { controller, store } = openHome(createFakeLocationService(script));
    await controller.initLocationServices();
    expect(banner(controller)).toEqual(expected);
    // All six cases leave the check before it reaches the store, so the user's document must not
    // exist at all.
    expect(store.peek(`user_locations/${ALI.uid}`)).toBeUndefined();
  });

  // The third column is the exact call order. A permission request follows only a 'denied' answer,
  // and the service request only a service that is off; the answer to a request is used directly,
  // with no second query.
  it.each<[string, Partial<FakeLocationScript>, string[]]>([
    ['granted and on', {}, ['checkPermission', 'isLocationServiceEnabled', 'getCurrentPosition']],
    [
      'denied, then granted on request',
      { permission: 'denied', requestedPermission: 'whileInUse' },
      ['checkPermission', 'requestPermission', 'isLocationServiceEnabled', 'getCurrentPosition'],
    ],
    [
      'granted always, service switched on from the system dialog',
      { permission: 'always', serviceEnabled: false, serviceAfterRequest: true },
      ['checkPermission', 'isLocationServiceEnabled', 'requestLocationService', 'getCurrentPosition'],
    ],
  ])('%s: no banner, the position is written once with merge', async (_, script, calls) => {
    const location = createFakeLocationService({ ...script, position: POSITION });
    const store = createMemoryStore();
    // A field the controller does not know about; it survives only if the write merges, as a plain
    // set would replace the document.
    store.seed(`user_locations/${ALI.uid}`, { driverNote: 'kept' });
    const { controller } = openHome(location, ALI, store);
    // Counted after seeding, so the slice below holds just what the check itself wrote, whether or
    // not seeding is recorded as a write.
    const writesBefore = store.writes.length;
    await controller.initLocationServices();

    expect(banner(controller)).toEqual(NO_BANNER);
    expect(location.calls).toEqual(calls);
    const record = store.peek(`user_locations/${ALI.uid}`)!;
    expect(record.position).toEqual(new GeoPoint(POSITION.latitude, POSITION.longitude));
    // The controller sends a server timestamp marker, not a date; the store turns it into a `Date`
    // when it applies the write.
    expect(record.updatedAt).toBeInstanceOf(Date);
    expect(record.driverNote).toBe('kept');
    expect(store.writes.slice(writesBefore)).toEqual([expect.objectContaining({ op: 'set', merge: true })]);
    expect(log).toEqual(
      expect.arrayContaining([
        'Permissions granted & Service ON. Getting position...',
        `Updating Firestore for user: ${ALI.uid}`,
        'Location updated in Firestore.',
      ]),
    );
  });

  // The log prefix has a capital "Error" while the banner's has a small one, so the two strings
  // are checked separately.
  it('logs a position failure with its prefix', async () => {
    const { controller } = openHome(
      createFakeLocationService({ position: new LocationError('Timed out', 'timeout') }),
    );
    await controller.initLocationServices();
    expect(log).toContain('Location Error: LocationError: [timeout] Timed out');
  });

  it('clears an earlier banner as soon as the check passes', async () => {
    const location = createFakeLocationService({ permission: 'deniedForever' });
    const { controller } = openHome(location);
    await controller.initLocationServices();
    expect(controller._bannerMessage).toBe('Location permissions are permanently denied.');
    // Changes the answers of the service the controller already holds, so the second check runs on
    // the same instance with the old banner still set.
    location.script({ permission: 'whileInUse' });
    await controller.initLocationServices();
    expect(banner(controller)).toEqual(NO_BANNER);
  });
});

describe('banner button', () => {
  it('"TURN ON" asks for the service, then checks again: the banner goes and the position is written', async () => {
    const location = createFakeLocationService({
      serviceEnabled: false,
      serviceAfterRequest: false,
      position: POSITION,
    });
    const { controller, store } = openHome(location);
    await controller.initLocationServices();
    expect(controller.bannerButtonLabel).toBe('TURN ON');

    // If the service is still reported off during the repeated check, the check requests it again
    // and now gets true, so the banner clears either way.
    location.script({ serviceAfterRequest: true });
    // Drops the calls of the first check, so that index 0 below is the button's own action.
    location.calls.length = 0;
    await controller.onBannerActionPressed();

    expect(location.calls[0]).toBe('requestLocationService');
    expect(banner(controller)).toEqual(NO_BANNER);
    expect(store.peek(`user_locations/${ALI.uid}`)?.position).toEqual(
      new GeoPoint(POSITION.latitude, POSITION.longitude),
    );
  });

  it('"SETTINGS" opens the app settings; the return to the foreground re-checks by itself', async () => {
    const location = createFakeLocationService({ permission: 'deniedForever', position: POSITION });
    const { controller, store, lifecycle } = openHome(location);
    await controller.initLocationServices();
    await controller.onBannerActionPressed();
    expect(location.calls).toContain('openAppSettings');
    // Pressing the button also repeats the check once the settings call resolves; the permission
    // is still refused at that point, so the same banner is set again.
    expect(controller._bannerMessage).toBe('Location permissions are permanently denied.');

    // The user allows the permission in the settings and comes back.
    location.script({ permission: 'whileInUse' });
    lifecycle.resume();
    // The resume handler discards its promise, so the test waits for the write. The banner is
    // cleared before the position is even requested, so once the document exists the banner check
    // below is settled too.
    await expect.poll(() => store.peek(`user_locations/${ALI.uid}`)).toBeDefined();
    expect(log).toContain('App resumed, re-checking location services.');
    expect(banner(controller)).toEqual(NO_BANNER);
  });

  it('a failing action is logged and the check still runs again', async () => {
    const location = createFakeLocationService({
      permission: 'deniedForever',
      settingsOpened: new Error('no settings'),
    });
    const { controller } = openHome(location);
    await controller.initLocationServices();
    location.calls.length = 0;
    await controller.onBannerActionPressed();
    expect(log).toContain('Location Error: Error: no settings');
    // The second check stops after one call because 'deniedForever' returns at once, without a
    // request.
    expect(location.calls).toEqual(['openAppSettings', 'checkPermission']);
  });
});

describe('lifecycle', () => {
  it('registers as observer on open, re-checks on every resume and stops on close', async () => {
    const location = createFakeLocationService();
    const { controller, lifecycle } = openHome(location);
    expect(log).toEqual(['Location Observer Added.']);
    expect(lifecycle.listenerCount).toBe(1);

    controller.attach();
    expect(controller.welcomeOpen).toBe(true);
    // `attach` shows the welcome notice synchronously but leaves the check running, hence the
    // poll.
    await expect.poll(() => location.calls.filter((c) => c === 'getCurrentPosition').length).toBe(1);

    lifecycle.resume();
    await expect.poll(() => location.calls.filter((c) => c === 'getCurrentPosition').length).toBe(2);

    controller.close();
    expect(log.at(-1)).toBe('Location Observer Removed.');
    expect(lifecycle.listenerCount).toBe(0);
    lifecycle.resume();
    await Promise.resolve();
    // Two checks in total, one from `attach` and one from the first resume; the resume after
    // closing adds none.
    expect(location.calls.filter((c) => c === 'checkPermission')).toHaveLength(2);
  });

  it('a check still running when the screen closes changes nothing and writes nothing', async () => {
    let answer!: (p: 'denied') => void;
    const location = createFakeLocationService();
    // Holds the check at its first await until `answer` is called. This replacement does not
    // record itself in `calls`, so the empty list below means that no later step was reached, not
    // even the permission request that 'denied' would normally cause.
    location.checkPermission = () => new Promise((resolve) => (answer = resolve));
    const { controller, store } = openHome(location);
    const check = controller.initLocationServices();
    controller.close();
    answer('denied');
    await check;
    expect(controller._bannerMessage).toBeNull();
    expect(location.calls).toEqual([]);
    expect(store.writes).toEqual([]);
  });
});

describe('updateLocationInFirestore', () => {
  it('without a signed-in user logs and writes nothing', async () => {
    const { controller, store } = openHome(createFakeLocationService(), null);
    await controller.updateLocationInFirestore(POSITION);
    expect(log).toContain('Firestore Update Failed: User not logged in.');
    expect(store.writes).toEqual([]);
  });

  // The write has its own catch inside `updateLocationInFirestore`, so the error never reaches the
  // catch of the location check, which would have put it in the banner.
  it('a failed write is logged and never reaches the banner', async () => {
    const store = createMemoryStore();
    store.failNext(
      Object.assign(new Error('Missing or insufficient permissions.'), { code: 'permission-denied' }),
      {
        op: 'set',
      },
    );
    const { controller } = openHome(createFakeLocationService({ position: POSITION }), ALI, store);
    await controller.initLocationServices();
    expect(
      log.some((l) => l.startsWith('Firestore update error: ') && l.includes('insufficient permissions')),
    ).toBe(true);
    expect(controller._bannerMessage).toBeNull();
    expect(log).not.toContain('Location updated in Firestore.');
  });

  it('offline, waits for the write at most the deadline and logs it once it is sent', async () => {
    vi.useFakeTimers();
    try {
      const store = createMemoryStore();
      store.setOnline(false);
      const { controller } = openHome(createFakeLocationService(), ALI, store);
      let done = false;
      // Not awaited, because the promise settles only when the fake clock is moved on to the
      // deadline.
      void controller.updateLocationInFirestore(POSITION).then(() => (done = true));
      await vi.advanceTimersByTimeAsync(NETWORK_DEADLINE_MS);
      expect(done).toBe(true);
      expect(log).toContain('Location update queued until the connection returns.');
      expect(log).not.toContain('Location updated in Firestore.');

      store.setOnline(true);
      // Advancing by zero moves no time but lets the promise callbacks of the released write run,
      // including the one that logs it.
      await vi.advanceTimersByTimeAsync(0);
      expect(log.at(-1)).toBe('Location updated in Firestore.');
    } finally {
      // In a `finally`, so a failed assertion cannot leave later tests on a stopped clock, where
      // polling and timers would hang.
      vi.useRealTimers();
    }
  });

  it('stores the point normalised', async () => {
    const { controller, store } = openHome(createFakeLocationService());
    // Latitude is clamped, 91 to 90, while longitude wraps into a range that excludes +180, so 180
    // is stored as -180.
    await controller.updateLocationInFirestore({ latitude: 91, longitude: 180 });
    expect(store.peek(`user_locations/${ALI.uid}`)?.position).toEqual(new GeoPoint(90, -180));
  });
});

describe('confirmation sheet and logout', () => {
  const big = CATALOGUE.find((e) => e.routeId === 'big')!;

  it('Cancel closes the sheet and opens nothing; Confirm closes it and pushes the card screen', () => {
    const { controller, pushed } = openHome(createFakeLocationService());
    controller.showConfirmationBottomSheet(big);
    expect(controller.sheetOpen).toBe(true);
    controller.cancelSheet();
    expect(controller.sheetOpen).toBe(false);
    // Cancelling keeps `sheetEntry` for the closing animation, so a late Confirm still finds a
    // card; the closed `sheetOpen` flag is what stops it from pushing.
    controller.confirmSheet();
    expect(pushed).toEqual([]);

    controller.showConfirmationBottomSheet(big);
    controller.confirmSheet();
    expect(controller.sheetOpen).toBe(false);
    expect(pushed).toEqual(['big']);
  });

  it.each([
    [false, 0],
    [true, 1],
  ])('the logout dialog answered %s signs out %i time(s)', async (confirmed, signOuts) => {
    const harness = openHome(createFakeLocationService());
    // Opened first, so that the closed menu below is the work of `requestLogout` and not just the
    // initial state.
    harness.controller.openDrawer();
    harness.controller.requestLogout();
    expect(harness.controller.drawerOpen).toBe(false);
    expect(harness.controller.logoutDialogOpen).toBe(true);
    await harness.controller.answerLogout(confirmed);
    expect(harness.controller.logoutDialogOpen).toBe(false);
    expect(harness.signOuts).toBe(signOuts);
  });
});
