/*
 * Drives a booking screen's `RideLifecycle` against `RideTestHost`, whose in-memory store, cloud
 * functions, directions, dialogs and message bars the tests script and then inspect. A typical
 * test seeds documents, starts the listener or the resume check, changes the ride document as a
 * server or driver would, and flushes so that the reaction reaches `host.state`. Time is faked, so
 * ETA, waiting time and route debounce move only when a test advances the clock. Log lines go into
 * a shared array that is emptied before each test. Order matters in the setups: documents and
 * scripted answers have to be in place before the step that reads them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { latLng } from '../../../models/geo';
import type { LatLng } from '../../../models/geo';
import type { BookingScreenId } from '../../../models/ride';
import { RouteDetails } from '../../../models/route';
import { setLogSink } from '../../../platform/log/debugLog';
import { GeoPoint } from '../../../platform/store/types';
import type { DocumentData } from '../../../platform/store/types';
import { RideLifecycle, RideSlots, RideTiming } from './RideLifecycle';
import { HELP_LINE_B } from './rideSummary';
import { ISLAMABAD, RideTestHost } from '../testing/rideTestHost';

/**
 * In these tests `pims` is the pickup and `f6` the drop-off, so a directions request's `to` tells
 * which leg of the ride is being tracked.
 */
const { pims, f6, driverStart } = ISLAMABAD;
const RIDE = 'ride_requests/ride-1';

/**
 * Only the seconds and the points vary. The ETA counts from `durationSeconds`, so `route(125)`
 * gives "2:05" although the text field still says "9 mins".
 */
function route(durationSeconds: number, points: LatLng[] = [driverStart, pims]): RouteDetails {
  return new RouteDetails({
    bounds: { southwest: latLng(33.6, 73.0), northeast: latLng(33.8, 73.1) },
    polylinePoints: points,
    distance: '5.2 km',
    distanceKm: 5.2,
    duration: '9 mins',
    durationSeconds,
  });
}

/**
 * Ride and driver documents hold positions as `GeoPoint`, while the screen state holds plain
 * `LatLng`. Seeds go through this conversion and expectations compare the plain form.
 */
const geo = (p: LatLng) => new GeoPoint(p.latitude, p.longitude);

/**
 * A pending ride that the emergency screen's resume query accepts. `fields` is spread last, so a
 * caller can override any default, for example the status or `createdAt`.
 */
function rideDoc(fields: DocumentData = {}): DocumentData {
  return {
    userId: 'user-1',
    status: 'pending',
    createdAt: new Date('2025-01-01T10:00:00Z'),
    ride_type: 'miniemergency',
    vehicle_type: 'mini',
    pickupAddress: 'PIMS Hospital, Islamabad',
    dropoffAddress: 'F-6 Markaz, Islamabad',
    pickupLatLng: geo(pims),
    dropoffLatLng: geo(f6),
    ...fields,
  };
}

/**
 * Filled by the sink installed below. Some tests compare its whole content or count lines in it,
 * so it has to start empty each time.
 */
let logs: string[];
let restoreSink: () => void;

beforeEach(() => {
  // The clock starts at the same instant as `createdAt` in `rideDoc` and stands still until a test
  // advances it. That makes differences such as `Date.now() - 5000` exact.
  vi.useFakeTimers({ now: new Date('2025-01-01T10:00:00Z') });
  logs = [];
  // `setLogSink` hands back the function that undoes the replacement; it is kept so that
  // `afterEach` can put the earlier sink back.
  restoreSink = setLogSink((line) => logs.push(line));
});

afterEach(() => {
  // Both replacements are global to the process. Left in place, they would carry this test's log
  // array and its frozen clock into whatever runs next.
  restoreSink();
  vi.useRealTimers();
});

/**
 * Lets pending reactions finish without moving the clock. One round isn't enough, because a
 * snapshot handler may await a read or a write whose result triggers the next step; five rounds
 * cover the chains used here. Advancing by 0 ms runs due timers and promise callbacks but adds no
 * second to the ETA or the waiting time.
 */
async function flush(host: RideTestHost): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await host.store.settle();
    await vi.advanceTimersByTimeAsync(0);
  }
}

/** A host in `searching` on ride-1, with the listener running. */
async function searchingScreen(screen: BookingScreenId = 'emergencyPage') {
  // Puts the screen straight into `searching` by setting state, without going through
  // `sendRideRequest`, so no user status has been written yet when a test begins.
  const host = new RideTestHost(screen);
  const ride = new RideLifecycle(host);
  host.store.seed(RIDE, rideDoc());
  host.store.seed('drivers/driver-7', { name: 'Imran', phone: '03451112233' });
  // The ride id has to be in the state before listening starts, since the listener takes the ride
  // from there and does not subscribe without one.
  host.setState({ rideState: 'searching', rideId: 'ride-1', points: { pickup: pims, dropoff: f6 } });
  ride.listenForRideStatusUpdates();
  await flush(host);
  return { host, ride };
}

/**
 * `update` merges, so fields from earlier steps stay in the document: after `accepted` with a
 * driver id, a later `arrived` still carries that id. The flush means callers can check the state
 * right after awaiting this.
 */
async function setStatus(host: RideTestHost, fields: DocumentData) {
  await host.store.update(RIDE, fields);
  await flush(host);
}

/**
 * No helper here seeds the user's document, so `undefined` means that no status has been written
 * during the test.
 */
const userStatus = (host: RideTestHost) => host.store.peek('users/user-1')?.status;

describe('ride status listener', () => {
  it('follows a ride from acceptance to the summary, then resets and marks the user available', async () => {
    const { host } = await searchingScreen();
    host.directions = async () => route(125);
    expect(logs).toContain('Listening for updates on ride: ride-1');

    await setStatus(host, { status: 'accepted', acceptedDriverId: 'driver-7' });
    expect(host.state).toMatchObject({
      rideState: 'enRouteToPickup',
      acceptedDriverId: 'driver-7',
      driverName: 'Imran',
      driverPhone: '03451112233',
    });
    expect(logs).toContain('Ride accepted by driver: driver-7');
    expect(host.scope.has(RideSlots.driverLocation)).toBe(true);

    // The start lies 5 seconds before the fake present, as if the driver had arrived shortly
    // before the snapshot came in.
    await setStatus(host, { status: 'arrived', waitingStartTime: new Date(Date.now() - 5000) });
    expect(host.state.rideState).toBe('arrived');
    // `bar` records which kind of bar was used. The arrival notice goes through the error bar
    // although nothing has failed.
    expect(host.bars).toContainEqual({ text: 'Your driver has arrived!', bar: 'error' });

    await setStatus(host, { status: 'enRouteToDestination' });
    // Starting the second leg clears what belonged to the pickup: the waiting time returns to 0
    // and the driver counts as not located until tracking reports a position again.
    expect(host.state).toMatchObject({
      rideState: 'enRouteToDestination',
      waitingDuration: 0,
      driverLocated: false,
    });
    expect(host.scope.has(RideSlots.waiting)).toBe(false);

    await setStatus(host, { status: 'completed', finalFare: 2500 });
    expect(host.state.rideState).toBe('completed');
    const [summary] = host.dialogsOf('summary');
    expect(summary.dialog.summary.blocks).toContainEqual({
      kind: 'fare',
      label: 'Total Fare:',
      amount: 'PKR 2500',
      total: 'red',
    });
    // Completion alone doesn't free the user. The status is written only by the reset that follows
    // the closing of the summary, which the next steps trigger.
    expect(userStatus(host)).toBeUndefined();

    summary.close(undefined);
    await flush(host);
    expect(host.state.rideState).toBe('initial');
    expect(host.state.rideId).toBeNull();
    expect(userStatus(host)).toBe('available');
    // Zero covers both subscriptions, the one on the ride document and the one on the driver's
    // location. A leftover would go on updating a screen that is back in `initial`.
    expect(host.store.listenerCount()).toBe(0);
  });

  // The id comes from the ride document and becomes part of a path. A slash would change the
  // path's depth, and `..` and names of the form `__x__` are not allowed as Firestore ids. The
  // ride still moves to `enRouteToPickup`; just the driver part is dropped.
  it.each(['drivers/driver-7', '..', '__driver__'])(
    'a driver id %j that is no document id is refused: no driver read, no tracking',
    async (badId) => {
      const { host } = await searchingScreen('VentilatorPage');
      // Taken before the update so that the count at the end shows whether refusing the id caused
      // a write of its own.
      const writes = host.store.writes.length;
      await setStatus(host, { status: 'accepted', acceptedDriverId: badId });
      expect(host.state).toMatchObject({ rideState: 'enRouteToPickup', acceptedDriverId: null });
      expect(host.scope.has(RideSlots.driverLocation)).toBe(false);
      // The one remaining listener is that of the ride document; a second one would be the
      // driver's location.
      expect(host.store.listenerCount()).toBe(1);
      // Only the test's own status update.
      expect(host.store.writes).toHaveLength(writes + 1);
    },
  );

  it('starts one waiting timer for two "arrived" snapshots', async () => {
    const { host } = await searchingScreen();
    // 75 minutes and 5 seconds ago. The first tick comes one second later, so the clock then reads
    // 75 * 60 + 6 = 4506 seconds.
    const start = new Date(Date.now() - 75 * 60_000 - 5_000);
    await setStatus(host, { status: 'arrived', waitingStartTime: start });
    // Changing an unrelated field produces a new snapshot with the same status. Handling it as a
    // fresh arrival would announce the driver twice and start a second timer.
    await setStatus(host, { status: 'arrived', note: 'driver waiting at gate' });

    expect(logs.filter((l) => l.startsWith('Starting waiting timer from: '))).toHaveLength(1);
    expect(logs.filter((l) => l === 'Driver arrived at pickup.')).toHaveLength(1);
    expect(host.bars.filter((b) => b.text === 'Your driver has arrived!')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(RideTiming.tickMs);
    // Counted from the stored start, so a late screen shows the full time at the first tick.
    expect(Math.floor(host.state.waitingDuration / 1000)).toBe(75 * 60 + 6);
  });

  it('opens no second summary for a repeated "completed"', async () => {
    const { host } = await searchingScreen();
    await setStatus(host, { status: 'completed', finalFare: 1800 });
    // `completedAt` makes the document differ from the previous one, so the listener really gets a
    // second `completed` snapshot while the summary is still open.
    await setStatus(host, { status: 'completed', finalFare: 1800, completedAt: new Date() });
    expect(host.dialogsOf('summary')).toHaveLength(1);
    expect(logs.filter((l) => l === 'Ride completed.')).toHaveLength(1);
  });

  // The wording comes from the screen's profile: two screens say that the ride was not found or
  // was cancelled, the Janaza screen mentions a cancellation only. What the reset does is the same
  // for all three.
  it.each([
    ['emergencyPage', 'Ride not found or was cancelled.'],
    ['FreeMiniPage', 'Ride not found or was cancelled.'],
    ['JanazaDutyPage', 'Ride was cancelled.'],
  ] as const)('%s: a deleted ride document resets the screen with "%s"', async (screen, message) => {
    const { host } = await searchingScreen(screen);
    await host.store.delete(RIDE);
    await flush(host);
    expect(host.state.rideState).toBe('initial');
    expect(host.state.rideId).toBeNull();
    expect(host.bars.at(-1)).toEqual({ text: message, bar: 'error' });
    expect(userStatus(host)).toBe('available');
  });

  // Both cancelled statuses take the same path. `toEqual` on the bars also proves that the message
  // appears once, with nothing else beside it.
  it.each(['cancelled_by_driver', 'cancelled_by_user'])(
    'resets with "Ride was cancelled." on %s',
    async (status) => {
      const { host } = await searchingScreen();
      await setStatus(host, { status });
      expect(logs).toContain(`Ride cancelled (Status: ${status}).`);
      expect(host.bars).toEqual([{ text: 'Ride was cancelled.', bar: 'error' }]);
      expect(host.state.rideState).toBe('initial');
    },
  );

  it.each([
    ['emergencyPage', 0],
    ['JanazaDutyPage', 1],
  ] as const)(
    '%s: a cancellation seen while already initial resets %i more times',
    async (screen, resets) => {
      const host = new RideTestHost(screen);
      const ride = new RideLifecycle(host);
      host.store.seed(RIDE, rideDoc({ status: 'cancelled_by_driver' }));
      // Sets the id but leaves `rideState` at `initial`, so the first snapshot reports a
      // cancellation of a ride that the screen isn't showing. No message appears on either screen;
      // they differ in whether the reset runs.
      host.setState({ rideId: 'ride-1' });
      ride.listenForRideStatusUpdates();
      await flush(host);
      expect(host.bars).toEqual([]);
      // Janaza resets in every phase (and so writes "available" again).
      expect(host.store.writes.filter((w) => w.path === 'users/user-1')).toHaveLength(resets);
    },
  );

  it('ignores statuses it does not know', async () => {
    const { host } = await searchingScreen();
    await setStatus(host, { status: 'accepted', acceptedDriverId: 'driver-7' });
    // Counts the host's state updates so far. Comparing it afterwards shows that an unknown status
    // causes no `setState` at all, not even one that would leave the values unchanged.
    const updates = host.updates;
    await setStatus(host, { status: 'teleported' });
    expect(host.state.rideState).toBe('enRouteToPickup');
    expect(host.updates).toBe(updates);
  });

  it('on a listener error shows "Connection error. Please try again." and resets', async () => {
    const { host } = await searchingScreen();
    // The error is delivered to the listener on this path, with a `code` property as store errors
    // carry. The ride document itself is unchanged, so the reset comes from the broken stream and
    // not from a status.
    host.store.emitListenerError(Object.assign(new Error('stream broke'), { code: 'unavailable' }), {
      path: RIDE,
    });
    await flush(host);
    expect(logs.some((l) => l.startsWith('Error listening to ride status: '))).toBe(true);
    expect(host.bars).toEqual([{ text: 'Connection error. Please try again.', bar: 'error' }]);
    expect(host.state.rideState).toBe('initial');
  });

  it('does not start without a ride id, and a second start replaces the first subscription', async () => {
    const host = new RideTestHost('emergencyPage');
    const ride = new RideLifecycle(host);
    // The state has no ride id yet, so this call returns without subscribing.
    ride.listenForRideStatusUpdates();
    expect(host.store.listenerCount()).toBe(0);
    host.store.seed(RIDE, rideDoc());
    host.setState({ rideId: 'ride-1', rideState: 'searching' });
    ride.listenForRideStatusUpdates();
    // Starting twice must not leave two subscriptions, or each snapshot would be handled twice.
    // The new one takes the place of the old, which keeps the count at 1.
    ride.listenForRideStatusUpdates();
    await flush(host);
    expect(host.store.listenerCount()).toBe(1);
  });
});

describe('the assigned vehicle and sharing the ride', () => {
  it('takes the vehicle from the driver record and shares driver, phone, plate and the pickup link', async () => {
    const { host, ride } = await searchingScreen('emergencyPage');
    host.setState({ pickupText: 'PIMS Hospital, Islamabad', dropoffText: 'F-6 Markaz, Islamabad' });
    // Merged into the driver seeded by `searchingScreen`, so name and phone remain. The plate is
    // written in lower case with a space to show that it is normalised: "ict 4721" becomes
    // "ICT-4721" in the state and in the shared text.
    await host.store.update('drivers/driver-7', {
      vehicle: { type: 'Mini', model: 'Suzuki Bolan', plate: 'ict 4721' },
    });
    // Before acceptance `acceptedDriverId` is null, and `shareRide` then passes no driver to the
    // message. This first share is the counterpart of the one after acceptance.
    await ride.shareRide();
    expect(host.shared[0].text).toContain('Status: Looking for a driver');
    expect(host.shared[0].text).not.toContain('Driver:');

    await setStatus(host, { status: 'accepted', acceptedDriverId: 'driver-7' });
    expect(host.state.driverVehicle).toEqual({ type: 'Mini', model: 'Suzuki Bolan', plate: 'ICT-4721' });
    await ride.shareRide();
    const lines = host.shared[1].text.split('\n');
    // `arrayContaining` ignores order and further lines, so the message may gain lines without
    // breaking this. The map link is built from the pickup's coordinates, written with six
    // decimals, and not from the address text.
    expect(lines).toEqual(
      expect.arrayContaining([
        'Velari Ambulance: Emergency Ride',
        'Pickup: PIMS Hospital, Islamabad',
        'Driver: Imran, 03451112233',
        'Vehicle plate: ICT-4721',
        'Pickup on the map: https://www.google.com/maps/search/?api=1&query=33.705400,73.050800',
      ]),
    );
    expect(host.bars).toEqual([]);
  });

  // A message that landed on the clipboard and one that nothing took each get a bar, plain and
  // error. A dismissed share sheet was the user's own choice, so `shareRide` shows nothing for it.
  it.each([
    ['copied', { text: expect.stringMatching(/^Ride details copied\./), bar: 'plain' }],
    ['failed', { text: 'Could not share the ride. / سفر شیئر نہیں ہو سکا۔', bar: 'error' }],
    ['dismissed', null],
  ] as const)('a share that ends %s says so', async (outcome, bar) => {
    const { host, ride } = await searchingScreen('VentilatorPage');
    host.shareOutcome = outcome;
    await ride.shareRide();
    expect(host.bars).toEqual(bar ? [bar] : []);
  });
});

describe('no drivers available', () => {
  it.each(['emergencyPage', 'FreeMiniPage', 'FreeMiniHospitalPage', 'VentilatorPage'] as const)(
    '%s: "All Ambulances Busy" waits for the user; "Try again" keeps the form and asks for one new request',
    async (screen) => {
      const { host } = await searchingScreen(screen);
      // `searchingScreen` sets the points but no address texts. They are filled here so that the
      // test can tell a reset that keeps the form from one that clears it.
      host.setState({ pickupText: 'PIMS Hospital, Islamabad', dropoffText: 'F-6 Markaz, Islamabad' });
      await setStatus(host, { status: 'no_drivers_available' });
      const [dialog] = host.dialogsOf('noDrivers');
      expect(dialog.dialog.variant).toMatchObject({
        title: 'All Ambulances Busy',
        retry: { label: 'Try again / دوبارہ کوشش کریں' },
      });
      // A minute passes with the dialog open and the ride still in `searching`: no timer closes
      // it, and the reset waits for the user's answer.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(dialog.isOpen).toBe(true);
      expect(host.state.rideState).toBe('searching');

      // The answer `retry` first resets the ride, which drops the ride id and marks the user
      // available, but keeps texts and points. The host is then asked once for a new request,
      // which can reuse the form.
      dialog.close('retry');
      await flush(host);
      expect(host.state).toMatchObject({
        rideState: 'initial',
        rideId: null,
        pickupText: 'PIMS Hospital, Islamabad',
        dropoffText: 'F-6 Markaz, Islamabad',
        points: { pickup: pims, dropoff: f6 },
      });
      expect(userStatus(host)).toBe('available');
      expect(host.retries).toBe(1);
    },
  );

  it('closing the no-drivers dialog without "Try again" keeps the form and sends nothing', async () => {
    const { host } = await searchingScreen('emergencyPage');
    host.setState({ pickupText: 'PIMS Hospital, Islamabad' });
    await setStatus(host, { status: 'no_drivers_available' });
    // An `undefined` answer stands for leaving the dialog without its retry button. The form
    // survives here too; the difference is that no new request is asked for.
    host.dialogsOf('noDrivers')[0].close(undefined);
    await flush(host);
    expect(host.state).toMatchObject({ rideState: 'initial', pickupText: 'PIMS Hospital, Islamabad' });
    expect(host.retries).toBe(0);
  });

  it.each(['FreeMiniPage', 'FreeMiniHospitalPage'] as const)(
    '%s: the dialog waits for its button, its Urdu text in two right-to-left lines',
    async (screen) => {
      const { host } = await searchingScreen(screen);
      await setStatus(host, { status: 'no_drivers_available' });
      const [dialog] = host.dialogsOf('noDrivers');
      // Two entries give the two lines; the flag next to it makes the dialog lay them out from
      // right to left.
      expect(dialog.dialog.variant.urduLines).toHaveLength(2);
      expect(dialog.dialog.variant.urduRtl).toBe(true);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(dialog.isOpen).toBe(true);
      dialog.close(undefined);
      await flush(host);
      expect(host.state.rideState).toBe('initial');
    },
  );
});

describe('cancel, reset, user status, driver name', () => {
  it('cancels a searching ride through cancelRideByUser', async () => {
    const { host, ride } = await searchingScreen();
    const loading: boolean[] = [];
    // Samples `isLoading` while the call is running. Checking it afterwards could not show that
    // the busy state was ever on, because it is off again by then.
    host.functions.onCancel = async () => {
      loading.push(host.state.isLoading);
      return { success: true };
    };
    await ride.cancelRide();
    expect(host.functions.calls).toEqual([{ name: 'cancelRideByUser', data: { rideId: 'ride-1' } }]);
    expect(loading).toEqual([true]);
    expect(host.state.isLoading).toBe(false);
    expect(logs).toContain('User cancelled ride via Cloud Function: ride-1');
  });

  it.each([
    ['emergencyPage', 'Cannot cancel ride at this stage.'],
    ['VentilatorPage', 'Cannot cancel ride at this stage. / .اس مرحلے پر سفر منسوخ نہیں کر سکتے۔'],
  ] as const)(
    '%s: after assignment a cancel asks first, and goes through cancelRideByUser only when confirmed; after arrival it is refused',
    async (screen, wrongStage) => {
      const { host, ride } = await searchingScreen(screen);
      await setStatus(host, { status: 'accepted', acceptedDriverId: 'driver-7' });
      expect(ride.allowsCancelIn('enRouteToPickup')).toBe(true);

      // Not awaited, because the promise settles only after the question is answered and awaiting
      // it here would hang. The dialog is already open when the call returns, so it can be fetched
      // on the next line.
      const kept = ride.cancelRide();
      const [question] = host.dialogsOf('confirmCancel');
      expect(question.dialog.question.text).toContain('Cancelling stops the driver');
      question.close(false);
      await kept;
      expect(host.functions.calls).toEqual([]);

      const confirmed = ride.cancelRide();
      // A second press while the question is open asks nothing more.
      await ride.cancelRide();
      // The question answered with false above is no longer listed, so the single entry is the
      // second one. The extra press has added none and returned at once.
      expect(host.dialogsOf('confirmCancel')).toHaveLength(1);
      host.dialogsOf('confirmCancel')[0].close(true);
      await confirmed;
      expect(host.functions.calls).toEqual([{ name: 'cancelRideByUser', data: { rideId: 'ride-1' } }]);

      await setStatus(host, { status: 'arrived' });
      // The arrival has just put its own message into the list. Emptying it lets the check below
      // compare the refusal alone.
      host.bars.length = 0;
      expect(ride.allowsCancelIn('arrived')).toBe(false);
      await ride.cancelRide();
      expect(host.functions.calls).toHaveLength(1);
      expect(host.bars).toEqual([{ text: wrongStage, bar: 'error' }]);
    },
  );

  // On these two screens the ride is an accepted offer, and the cancel window ends with
  // acceptance. The call therefore opens no question and leaves the document alone; the refusal
  // comes in a plain bar, where the screens above use the error bar.
  it.each(['BigPage', 'MiniPage'] as const)('%s: an accepted offer cannot be cancelled', async (screen) => {
    const { host, ride } = await searchingScreen(screen);
    await setStatus(host, { status: 'accepted', acceptedDriverId: 'driver-7' });
    expect(ride.allowsCancelIn('enRouteToPickup')).toBe(false);
    await ride.cancelRide();
    expect(host.dialogsOf('confirmCancel')).toEqual([]);
    expect(host.store.peek(RIDE)?.status).toBe('accepted');
    expect(host.bars).toEqual([{ text: 'Cannot cancel ride at this stage.', bar: 'plain' }]);
  });

  // The choice goes by the error's `code`: `functions/failed-precondition` gets a fixed bilingual
  // text, and its own message is not shown. With the other code the server's message is appended
  // to "Failed to cancel ride: ".
  it.each([
    [
      'the ride moved on',
      Object.assign(new Error('A ride that is arrived cannot be cancelled.'), {
        code: 'functions/failed-precondition',
      }),
      'The ride has moved on and can no longer be cancelled. / سفر آگے بڑھ چکا ہے، اب منسوخ نہیں ہو سکتا۔',
    ],
    [
      'another failure',
      Object.assign(new Error('This ride belongs to another user.'), {
        code: 'functions/permission-denied',
      }),
      'Failed to cancel ride: This ride belongs to another user.',
    ],
  ])('a cancel the server refuses (%s) says so and leaves the screen searching', async (_, error, text) => {
    const { host, ride } = await searchingScreen();
    host.functions.onCancel = async () => {
      throw error;
    };
    await ride.cancelRide();
    expect(host.bars).toEqual([{ text, bar: 'error' }]);
    // The ride still exists on the server, so the screen keeps its phase, and `isLoading` is
    // cleared so that it doesn't stay blocked.
    expect(host.state).toMatchObject({ rideState: 'searching', isLoading: false });
  });

  it('a reset in initial writes no user status but still clears the ride fields', async () => {
    const host = new RideTestHost('emergencyPage');
    const ride = new RideLifecycle(host);
    // `RideLifecycle` knows nothing of a screen's own fields such as `fare` or the `ac` slice. The
    // reset clears them through this hook, while it clears the shared fields (places, driver)
    // itself.
    host.hooks = {
      reset: () => {
        host.setState({ fare: null });
        host.setSlice({ ac: false });
      },
    };
    host.setSlice({ ac: true });
    host.setState({
      fare: 1600,
      pickupText: 'PIMS',
      points: { pickup: pims },
      driverName: 'Imran',
    });
    await ride.resetRideState();
    // No ride was running, so the user was never marked busy and there is nothing to take back.
    // Writing "available" here could also overwrite a status set elsewhere.
    expect(host.store.writes).toEqual([]);
    expect(host.slice.ac).toBe(false);
    expect(host.state).toMatchObject({
      fare: null,
      pickupText: '',
      driverName: 'Your Driver',
    });
    // This plain reset empties the points and texts, unlike the one after the no-drivers dialog,
    // which keeps the form.
    expect(host.state.points).toEqual({});
    expect(logs).toContain('Resetting ride state.');
  });

  it('a failed user status write is logged and the reset goes on', async () => {
    const { host, ride } = await searchingScreen();
    // Makes the next `set` fail; the user status is written with that operation. The reset has to
    // survive this, or a user who is offline would be stuck in `searching`.
    host.store.failNext(Object.assign(new Error('offline'), { code: 'unavailable' }), { op: 'set' });
    await ride.resetRideState();
    expect(logs.some((l) => l.startsWith('Failed to update user status: '))).toBe(true);
    expect(host.state.rideState).toBe('initial');
  });

  it('names a driver without a name "Your Driver" and keeps the phone empty', async () => {
    const host = new RideTestHost('emergencyPage');
    const ride = new RideLifecycle(host);
    host.store.seed('drivers/d-2', { status: 'ONLINE' });
    await ride.fetchDriverName('d-2');
    expect(host.state).toMatchObject({ driverName: 'Your Driver', driverPhone: null });
    // An empty id returns before any state update, so the counter below still shows the one update
    // made by the first call.
    await ride.fetchDriverName('');
    expect(host.updates).toBe(1);
  });
});

describe('driver tracking', () => {
  // The location is seeded and the directions answer scripted before acceptance, because tracking
  // reads the position and asks for a route as soon as it starts. On return the first route of 125
  // seconds is drawn.
  async function trackingScreen() {
    const { host, ride } = await searchingScreen();
    host.directions = async () => route(125);
    host.store.seed('driver_locations/driver-7', { position: geo(driverStart), heading: 90 });
    await setStatus(host, { status: 'accepted', acceptedDriverId: 'driver-7' });
    return { host, ride };
  }

  it('fits the camera and draws the route at the first position, then counts the ETA down', async () => {
    const { host, ride } = await trackingScreen();
    expect(host.directionsRequests).toEqual([{ from: driverStart, to: pims }]);
    // With no route drawn before, the camera takes in the box between driver and pickup: the
    // driver's position is the south-west corner and the pickup the north-east one, with a padding
    // of 100.
    expect(host.camera).toEqual([`bounds 33.69,73.03 ${pims.latitude},${pims.longitude} pad 100`]);
    const marker = host.state.markers.get('driver');
    expect(marker).toMatchObject({ rotation: 90, flat: true, zIndex: 2, anchor: { x: 0.5, y: 0.5 } });
    expect(marker?.infoWindowTitle).toBe('Imran');
    expect(host.state.polylines.get('driver_route')).toMatchObject({ color: '#d32f2f', width: 6 });
    // 125 seconds are 2 minutes and 5 seconds. One tick takes a second off, and the text follows
    // because `etaText` is computed from the state on each read.
    expect(ride.etaText).toBe('ETA: 2:05 min');
    await vi.advanceTimersByTimeAsync(RideTiming.tickMs);
    expect(ride.etaText).toBe('ETA: 2:04 min');
    // 124 seconds are left and 200 pass. The countdown stops at 0 and does not run on to -76, and
    // at 0 the text changes to the "arriving soon" wording.
    await vi.advanceTimersByTimeAsync(200_000);
    expect(host.state.etaSeconds).toBe(0);
    expect(ride.etaText).toBe('Driver arriving soon...');
  });

  it('positions every 3 s for a minute cause one directions request; a 10 s pause causes the next', async () => {
    const { host } = await trackingScreen();
    // Twenty positions, each 3 seconds after the last. Each one restarts the 10 second debounce
    // before it can fire, so the whole minute adds no request to the one made at the first
    // position.
    for (let t = 3; t <= 60; t += 3) {
      await vi.advanceTimersByTimeAsync(3_000);
      await host.store.set('driver_locations/driver-7', {
        position: geo(latLng(driverStart.latitude + t / 10_000, driverStart.longitude)),
        heading: 90,
      });
      await flush(host);
    }
    expect(host.directionsRequests).toHaveLength(1);
    // With no further positions the debounce runs out, and the request starts from the latest one:
    // at t = 60 the latitude has grown by 60 / 10,000 = 0.006.
    await vi.advanceTimersByTimeAsync(RideTiming.routeDebounceMs);
    expect(host.directionsRequests).toHaveLength(2);
    expect(host.directionsRequests[1].from.latitude).toBeCloseTo(driverStart.latitude + 0.006, 6);
    expect(logs).toContain('Updating driver route/ETA (debounced).');
  });

  it('ignores location updates without a position and keeps the marker where it was', async () => {
    const { host } = await trackingScreen();
    // `set` replaces the document, so the position is gone and just a heading is left. The
    // marker's rotation stays at 90, which shows that the heading isn't applied without a position
    // either.
    await host.store.set('driver_locations/driver-7', { heading: 45 });
    await host.store.delete('driver_locations/driver-7');
    await flush(host);
    expect(host.state.driverLatLng).toEqual(driverStart);
    expect(host.state.markers.get('driver')?.rotation).toBe(90);
  });

  it('a failed route refresh logs, zeroes the ETA and keeps the old line', async () => {
    const { host } = await trackingScreen();
    host.directions = async () => {
      throw new Error('OVER_QUERY_LIMIT');
    };
    // No new position is written here. The refresh left pending after the first route is what
    // fires and meets the failing directions call.
    await vi.advanceTimersByTimeAsync(RideTiming.routeDebounceMs);
    expect(logs).toContain('Error updating driver route: Error: OVER_QUERY_LIMIT');
    expect(host.state.etaSeconds).toBe(0);
    // The old line is still a usable hint of the way, whereas an ETA counted on from a failed
    // refresh would look exact, so the time alone is given up.
    expect(host.state.polylines.has('driver_route')).toBe(true);
  });

  it('drops a route answer that arrives after the ride ended', async () => {
    const { host, ride } = await searchingScreen();
    let answer: (r: RouteDetails) => void = () => {};
    // Keeps the request open until the test calls `answer`, which allows the ride to be reset
    // while the answer is still outstanding.
    host.directions = () => new Promise((resolve) => (answer = resolve));
    host.store.seed('driver_locations/driver-7', { position: geo(driverStart) });
    await setStatus(host, { status: 'accepted', acceptedDriverId: 'driver-7' });
    await ride.resetRideState();
    // Were this late answer accepted, it would draw a line, set the ETA to 300 and start the
    // countdown on a screen that no longer has a ride. The three checks below cover these effects
    // one by one.
    answer(route(300));
    await flush(host);
    expect(host.state.polylines.size).toBe(0);
    expect(host.state.etaSeconds).toBe(0);
    expect(host.scope.has(RideSlots.eta)).toBe(false);
  });

  it('at the destination leg the waiting clock stops and the route targets the drop-off', async () => {
    const { host } = await trackingScreen();
    await setStatus(host, { status: 'arrived', waitingStartTime: new Date() });
    await vi.advanceTimersByTimeAsync(3_000);
    // Three ticks after a start equal to the present give 3,000 ms. The step to the next leg then
    // sets it back to 0, so the pickup's waiting time doesn't stay on display.
    expect(host.state.waitingDuration).toBe(3_000);
    await setStatus(host, { status: 'enRouteToDestination' });
    expect(host.state.waitingDuration).toBe(0);
    // The last request is checked, since the pickup leg has already made its own. The new leg asks
    // at once from the known driver position and doesn't wait for the debounce.
    expect(host.directionsRequests.at(-1)).toEqual({ from: driverStart, to: f6 });
  });

  it('closing the screen leaves nothing running', async () => {
    const { host } = await trackingScreen();
    // Arrival adds the waiting clock to the location listener and the ride listener, so closing
    // has several kinds of work to end.
    await setStatus(host, { status: 'arrived', waitingStartTime: new Date() });
    expect(host.scope.activeCount).toBeGreaterThan(0);
    // Only the host is closed. `RideLifecycle.close` does nothing itself, because the timers and
    // subscriptions sit in the host's scope; one created outside that scope would show up in the
    // counts below.
    host.close();
    expect(host.scope.activeCount).toBe(0);
    expect(host.store.listenerCount()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('resuming an active ride', () => {
  // Acts as an app start with a ride already on the server: a new host, seeded documents, then the
  // check for an active ride. The flush comes after the check so that the listener started by the
  // restore also delivers its first snapshot.
  async function reopen(fields: DocumentData, screen: BookingScreenId = 'emergencyPage') {
    const host = new RideTestHost(screen);
    const ride = new RideLifecycle(host);
    // Plays the part of a screen family that reads its own fields back from the ride document;
    // here the stored `baseFare` becomes the fare on screen.
    host.hooks = { restore: (ride) => host.setState({ fare: ride.data.baseFare as number }) };
    host.directions = async () => route(400);
    host.store.seed('drivers/driver-7', { name: 'Imran', phone: '03451112233' });
    host.store.seed('driver_locations/driver-7', { position: geo(driverStart) });
    host.store.seed(
      RIDE,
      rideDoc({ baseFare: 1624, distance: '5.2 km', distanceKm: 5.2, duration: '9 mins', ...fields }),
    );
    const found = await ride.checkForExistingRide();
    await flush(host);
    return { host, ride, found };
  }

  it('a pending ride comes back searching, route redrawn, camera on the pickup at zoom 15', async () => {
    const { host, found } = await reopen({ status: 'pending' });
    expect(found).toBe(true);
    expect(host.state).toMatchObject({
      rideState: 'searching',
      rideId: 'ride-1',
      pickupText: 'PIMS Hospital, Islamabad',
      dropoffText: 'F-6 Markaz, Islamabad',
      fare: 1624,
      isLoading: false,
    });
    // The stored ride has the duration as text and no number of seconds, so the rebuilt route
    // carries 0 there.
    expect(host.state.routeDetails).toMatchObject({
      distance: '5.2 km',
      distanceKm: 5.2,
      durationSeconds: 0,
    });
    expect([...host.state.markers.keys()]).toEqual(['pickup', 'dropoff']);
    expect(host.drawRouteCalls).toBe(1);
    expect(host.camera).toEqual([`point ${pims.latitude},${pims.longitude} @15`]);
    expect(host.store.listenerCount()).toBe(1);
  });

  it.each([
    ['accepted', 'enRouteToPickup', pims],
    ['enRouteToDestination', 'enRouteToDestination', f6],
  ] as const)('a ride in %s comes back in %s tracking the same driver', async (status, phase, target) => {
    const { host } = await reopen({ status, acceptedDriverId: 'driver-7' });
    expect(host.state).toMatchObject({
      rideState: phase,
      acceptedDriverId: 'driver-7',
      driverName: 'Imran',
    });
    expect(host.state.markers.get('driver')?.position).toEqual(driverStart);
    // One request in total, although the listener's first snapshot reports the same status that
    // the restore has just applied. Tracking must not be started a second time by it.
    expect(host.directionsRequests).toEqual([{ from: driverStart, to: target }]);
    // One listener for the ride document and one for the driver's location.
    expect(host.store.listenerCount()).toBe(2);
  });

  it('an arrived ride shows the full waiting time at the first tick', async () => {
    // The waiting time is derived from the stored start, so reopening the screen doesn't begin it
    // anew: 12 minutes plus the first tick make 721,000 ms.
    const start = new Date(Date.now() - 12 * 60_000);
    const { host } = await reopen({
      status: 'arrived',
      acceptedDriverId: 'driver-7',
      waitingStartTime: start,
    });
    expect(host.state.rideState).toBe('arrived');
    await vi.advanceTimersByTimeAsync(RideTiming.tickMs);
    expect(host.state.waitingDuration).toBe(12 * 60_000 + 1_000);
  });

  it('without a driver id the camera fits the route and no tracking starts', async () => {
    const { host } = await reopen({ status: 'accepted' });
    expect(host.state.rideState).toBe('enRouteToPickup');
    expect(host.scope.has(RideSlots.driverLocation)).toBe(false);
    // With no driver position to frame, the view falls back to the route itself. The pattern
    // leaves the corners open and checks just the kind of move and the padding.
    expect(host.camera[0]).toMatch(/^bounds .* pad 100$/);
  });

  it('restores only the newest of two active rides, and none of another kind or an ended one', async () => {
    const host = new RideTestHost('emergencyPage');
    const ride = new RideLifecycle(host);
    // The two rides that must be skipped are newer than both valid ones. Picking the newest ride
    // before filtering by kind and status would therefore end at `mini` or `done`, and not at
    // `new`.
    host.store.seed('ride_requests/old', rideDoc({ createdAt: new Date('2025-01-01T08:00:00Z') }));
    host.store.seed('ride_requests/new', rideDoc({ createdAt: new Date('2025-01-01T09:00:00Z') }));
    host.store.seed(
      'ride_requests/mini',
      rideDoc({ vehicle_type: 'Mini', createdAt: new Date('2025-01-01T09:30:00Z') }),
    );
    host.store.seed(
      'ride_requests/done',
      rideDoc({ status: 'completed', createdAt: new Date('2025-01-01T09:40:00Z') }),
    );
    await ride.checkForExistingRide();
    expect(host.state.rideId).toBe('new');
  });

  it('a failed query leaves the screen initial; the ventilator screen also opens "Restore Failed"', async () => {
    for (const screen of ['emergencyPage', 'VentilatorPage'] as const) {
      const host = new RideTestHost(screen);
      const ride = new RideLifecycle(host);
      host.store.failQueries(
        Object.assign(new Error('The query requires an index.'), { code: 'failed-precondition' }),
      );
      // A failed query resolves with false and doesn't reject, so a screen can open normally after
      // it. The ventilator screen also tells the user through a dialog.
      expect(await ride.checkForExistingRide()).toBe(false);
      expect(host.state).toMatchObject({ rideState: 'initial', isLoading: false });
      expect(host.dialogsOf('restoreFailed')).toHaveLength(screen === 'VentilatorPage' ? 1 : 0);
    }
    // Both screens ran within one test and share the log array. One line of each wording shows
    // that each screen logs its own text and not the other's.
    expect(logs.filter((l) => l.startsWith("Couldn't check for existing ride: "))).toHaveLength(1);
    expect(logs.filter((l) => l.startsWith('VentilatorPage: Failed to restore state: '))).toHaveLength(1);
  });

  it('the ventilator screen logs the status of the ride it restores; emergency does not', async () => {
    await reopen(
      { status: 'accepted', ride_type: 'Ventilator', acceptedDriverId: 'driver-7' },
      'VentilatorPage',
    );
    await reopen({ status: 'accepted', acceptedDriverId: 'driver-7' });
    expect(logs.filter((l) => l.startsWith('Restoring ride state for status: '))).toEqual([
      'Restoring ride state for status: accepted',
    ]);
  });

  it('does nothing without a signed-in user', async () => {
    const host = new RideTestHost('emergencyPage');
    host.userId = null;
    expect(await new RideLifecycle(host).checkForExistingRide()).toBe(false);
    // The check ends before it touches the state, so not even the loading flag is switched on.
    expect(host.updates).toBe(0);
  });
});

describe('dialling', () => {
  // `_how` serves the test title alone. `asks` says whether the screen calls `canLaunch` before
  // launching; one that doesn't learns of a failure from the result of `launch`.
  it.each([
    ['emergencyPage', 'asks first', true],
    ['FreeMiniHospitalPage', 'opens directly', false],
  ] as const)('%s %s and shows "Could not open phone dialer." when it fails', async (screen, _how, asks) => {
    const host = new RideTestHost(screen);
    const ride = new RideLifecycle(host);
    await ride.launchPhone('03451112233');
    expect(host.links.launched).toEqual(['tel:03451112233']);
    expect(host.links.canLaunch).toHaveBeenCalledTimes(asks ? 1 : 0);
    // Both answers are turned to false so that one test body fits both kinds of screen: the asking
    // one stops at `canLaunch`, the direct one fails at `launch`. Either way one error bar
    // appears.
    vi.mocked(host.links.canLaunch!).mockResolvedValue(false);
    vi.mocked(host.links.launch).mockResolvedValue(false);
    await ride.launchPhone('03451112233');
    expect(host.bars).toEqual([{ text: 'Could not open phone dialer.', bar: 'error' }]);
  });

  // The help line fails more quietly than `launchPhone`: no bar on either screen, and just a log
  // line on the first.
  it.each([
    ['BigPage', ['Could not launch tel:03117654321']],
    ['FreeMiniPage', []],
  ] as const)('%s summary: a dialer that cannot open shows nothing and logs %j', async (screen, logged) => {
    const host = new RideTestHost(screen);
    const ride = new RideLifecycle(host);
    vi.mocked(host.links.canLaunch!).mockResolvedValue(false);
    await ride.dialHelpLine(HELP_LINE_B);
    // A negative `canLaunch` ends the attempt, so `launch` is not tried.
    expect(host.links.launched).toEqual([]);
    expect(host.bars).toEqual([]);
    // Compares the whole log, so building the lifecycle and the failed call may add nothing beyond
    // the expected line.
    expect(logs).toEqual(logged);
  });
});
