/*
 * Tests the bidding booking module from sending a request to offers, acceptance, cancellation and
 * reset, without rendering a screen. Each test builds its own fake host, whose frame and in-memory
 * store are shared with a real ride lifecycle, so what one side writes the other sees. Tests drive
 * the module's methods, seed documents as drivers or the server would, and answer dialogs through
 * their close functions. They then check stored documents, frame, slice, message bars and logs.
 * Time is faked, so timers move when a test advances the clock, while promise work needs a flush,
 * a drain or the store to settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { latLng } from '../../../models/geo';
import type { LatLng } from '../../../models/geo';
import { RouteDetails } from '../../../models/route';
import type { MemoryStore } from '../../../platform/store/memoryStore';
import { Double, GeoPoint } from '../../../platform/store/types';
import { setLogSink } from '../../../platform/log/debugLog';
import { NETWORK_DEADLINE_MS } from '../../../platform/time/deadline';
import type { TextController } from '../frame/fields';
import { Scope } from '../frame/scope';
import { RideLifecycle, RideSlots } from '../ride/RideLifecycle';
import { initialTestState, RideTestHost } from '../testing/rideTestHost';
import type { TestState } from '../testing/rideTestHost';
import { BiddingBooking, BiddingSlots, BiddingTiming, INITIAL_BIDDING_SLICE } from './BiddingBooking';
import type {
  BiddingDialog,
  BiddingDialogs,
  BiddingFrameFields,
  BiddingFramePatch,
  BiddingHost,
  BiddingSlice,
} from './BiddingBooking';
import type { BiddingRow } from './rows';

/**
 * The screen name given to fake() picks the row and the ride host together. The two rows differ in
 * their pressure limit and in what happens there: Big stops at 15 silently, Mini stops at 5 and
 * points to the Big ambulance.
 */
const ROWS: Record<'BigPage' | 'MiniPage', BiddingRow> = {
  BigPage: { ambulanceType: 'Big', maxOxygenPressure: 15, atMaxPressure: 'nothing' },
  MiniPage: { ambulanceType: 'Mini', maxOxygenPressure: 5, atMaxPressure: 'suggestBig' },
};

const PICKUP = latLng(33.7, 73.05);
const DROPOFF = latLng(33.65, 73.1);
const STOP = latLng(33.68, 73.07);

/**
 * Gives pending promise chains fifty turns without touching the clock. It works under fake timers
 * because promises are not faked, but it cannot fire a timer; that takes advancing the time.
 */
const flush = async () => {
  for (let i = 0; i < 50; i++) await Promise.resolve();
};

/**
 * Holds the undo function of the log sink that fake() installs. It starts as a no-op so that
 * afterEach can call it even when no fake was built.
 */
let restoreLog: () => void = () => {};
beforeEach(() => {
  // Just the timers and Date are replaced. Promises stay real, so awaiting a store call works
  // without advancing the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});
afterEach(() => {
  restoreLog();
  vi.useRealTimers();
});

/**
 * Only the two texts vary, because they are what an offer card's figures are compared with; the
 * remaining values are fillers.
 */
const route = (distance: string, duration: string) =>
  new RouteDetails({
    bounds: { southwest: PICKUP, northeast: PICKUP },
    polylinePoints: [],
    distance,
    distanceKm: 1,
    duration,
    durationSeconds: 60,
  });

/**
 * What a test can steer and inspect. frame and texts are live objects that change as the module
 * works, while bars, dialogs, calls, logs and directions are records in order of occurrence.
 */
interface Fake {
  host: BiddingHost;
  module: BiddingBooking;
  rideHost: RideTestHost;
  store: MemoryStore;
  frame: BiddingFrameFields;
  texts: { pickup: string; dropoff: string; stopover: string };
  bars: Array<{ text: string; tone: string }>;
  dialogs: Array<{
    dialog: BiddingDialog;
    dismissible: boolean;
    close: (r?: unknown) => void;
    open: boolean;
  }>;
  calls: string[];
  logs: string[];
  directions: string[];
  user: { uid: string | null };
  close(): void;
}

/**
 * The module on a fake screen. Its request goes through a ride lifecycle over the same
 * in-memory store and the same frame fields, so the send is the real one; the other lifecycle
 * operations are recorded.
 */
function fake(
  screen: 'BigPage' | 'MiniPage' = 'BigPage',
  options: { frame?: Partial<BiddingFrameFields> } = {},
): Fake {
  // The ride host brings the store, and the bidding host below uses the same one, so a request
  // sent by the lifecycle is found by the module's own reads.
  const rideHost = new RideTestHost(screen);
  rideHost.userId = 'u1';
  const store = rideHost.store;
  // The defaults are a screen ready to send: initial phase, both points set, no stopover.
  // options.frame is spread last, so a test's values win, but a nested value such as points is
  // replaced whole, not merged.
  const frame: BiddingFrameFields & TestState = {
    ...initialTestState(),
    rideState: 'initial',
    rideId: null,
    isLoading: false,
    points: { pickup: PICKUP, dropoff: DROPOFF },
    optionalFieldShown: false,
    routeDistanceText: '12.5 km',
    routeDurationText: '25 mins',
    circles: new Map(),
    markers: new Map(),
    acceptedDriverId: null,
    driverName: 'Your Driver',
    driverLocated: true,
    requestQueued: false,
    ...options.frame,
  };
  // The same object, not a copy: a phase or ride id set by the lifecycle is at once what the
  // module reads from host.state.
  rideHost.state = frame;
  rideHost.setState = (patch) => {
    // texts is taken out so that it does not land in the frame. Patches from the lifecycle lose
    // their texts here, whereas patches through the bidding host below are applied to the texts
    // object.
    const { texts: _texts, ...rest } = patch;
    Object.assign(frame, rest);
  };
  const ride = new RideLifecycle(rideHost);
  const texts = { pickup: 'Shifa International Hospital', dropoff: 'Faisal Mosque', stopover: '' };
  const bars: Fake['bars'] = [];
  const dialogs: Fake['dialogs'] = [];
  const calls: string[] = [];
  const logs: string[] = [];
  // Debug log lines and lines from host.log go into one array, so a test need not know which way a
  // message was logged.
  restoreLog = setLogSink((line) => logs.push(line));
  const directions: string[] = [];
  const user = { uid: 'u1' as string | null };
  const scope = new Scope();
  let mounted = true;
  let slice: BiddingSlice = INITIAL_BIDDING_SLICE;
  const f = {} as Fake;
  // mounted and slice are getters because their variables are reassigned later; plain properties
  // would freeze the values of this moment.
  const host: BiddingHost = {
    get mounted() {
      return mounted;
    },
    // No listener is ever notified, so a test that changes the phase by hand has to call onPhase
    // itself.
    subscribe: () => () => {},
    scope,
    store,
    requestStore: store,
    links: { canLaunch: async () => false, launch: async () => false },
    state: frame,
    mapController: null,
    ride: {
      // Sending, waiting for the confirmation and launchPhone go to the real lifecycle. The
      // entries around them add to calls, which lets a test see that they were asked for without
      // their effects.
      sendRideRequest: (document) => ride.sendRideRequest(document),
      whenRequestSent: (rideId) => ride.whenRequestSent(rideId),
      listenForRideStatusUpdates: () => calls.push('listen'),
      startTrackingDriver: (id) => calls.push(`track ${id}`),
      dialHelpLine: async (line) => {
        calls.push(`dial ${line.dial}`);
      },
      launchPhone: (number) => ride.launchPhone(number),
      updateUserStatus: async (status) => {
        calls.push(`user ${status}`);
        // Written through the store so that a failure planned for users/u1 hits it. The merge
        // keeps other fields of the user document, such as the activeRequests entry the broadcast
        // test expects beside the status.
        await store.set(`users/${user.uid}`, { status }, { merge: true });
      },
    },
    batch: (fn) => fn(),
    // Texts are kept apart from the frame here too, but they are applied, which is how a reset can
    // empty the stopover text.
    setState(patch: BiddingFramePatch) {
      const { texts: changed, ...rest } = patch;
      Object.assign(texts, changed);
      Object.assign(frame, rest);
    },
    get slice() {
      return slice;
    },
    setSlice(patch) {
      // Each patch makes a new slice object, so a test has to read the slice again after a change
      // instead of holding on to an earlier one.
      slice = { ...slice, ...patch };
    },
    textOf: (field) => ({ text: texts[field as keyof typeof texts] }) as TextController,
    currentUserId: () => user.uid,
    // Answers with one fixed route and records the request, so a test can compare the figures and
    // count how many routes were asked for.
    getDirections: async (a: LatLng, b: LatLng) => {
      directions.push(`${a.latitude},${a.longitude} -> ${b.latitude},${b.longitude}`);
      return route('3.1 km', '7 mins');
    },
    distanceBetween: () => 250.6,
    showMessageBar: (text, options) => bars.push({ text, tone: options?.tone ?? 'plain' }),
    placeMarker: (field, point) => ({ id: field, position: point, icon: { kind: 'default' } }),
    selection: {
      setCurrentLocation: async () => {
        calls.push('device position');
      },
    },
    log: (line) => logs.push(line),
  };
  // Stands in for the screen's dialogs. The module awaits result, and close settles it with the
  // user's choice; module and test share that close function, so open turns false whoever closes
  // it. Entries stay in the list after closing, which keeps indexes such as dialogs[1] stable
  // through a test.
  const openDialog: BiddingDialogs = (dialog, dismissible) => {
    let resolve!: (r: unknown) => void;
    const result = new Promise<unknown>((r) => (resolve = r));
    const entry = {
      dialog,
      dismissible,
      open: true,
      close: (r?: unknown) => {
        entry.open = false;
        resolve(r);
      },
    };
    dialogs.push(entry);
    return { result, close: entry.close };
  };
  Object.assign(f, {
    host,
    module: new BiddingBooking(host, ROWS[screen], openDialog),
    rideHost,
    store,
    frame,
    texts,
    bars,
    dialogs,
    calls,
    logs,
    directions,
    user,
    // Mimics leaving the screen. mounted turns false before the scope is disposed, so anything
    // that runs during disposal already sees a screen that is gone.
    close() {
      mounted = false;
      scope.dispose();
    },
  });
  return f;
}

/**
 * Also asserts that there is exactly one ride, so a duplicate request fails at the lookup.
 */
const onlyRide = (store: MemoryStore) => {
  const rides = store.peekCollection('ride_requests');
  expect(rides).toHaveLength(1);
  return rides[0];
};

describe('the request broadcast', () => {
  it('writes exactly the request fields with their types, marks the user busy and starts searching', async () => {
    const f = fake('BigPage', {
      frame: { optionalFieldShown: true, points: { pickup: PICKUP, stopover: STOP, dropoff: DROPOFF } },
    });
    f.texts.stopover = 'Centaurus Mall';
    // The expected pressure is 3 after two presses of plus: switching oxygen on starts it at 1,
    // and the presses take it to 2 and then 3.
    f.module.applyAmenity('ac');
    f.module.applyAmenity('oxygen');
    f.module.applyAmenity('plus');
    f.module.applyAmenity('plus');
    await f.module.broadcastRideRequest();

    const ride = onlyRide(f.store);
    expect(ride.id).toMatch(/^[A-Za-z0-9]{20}$/);
    // Compares the whole document, so an additional field with a value fails as well as a missing
    // one. Only the creation time is left open, as long as it is a Date.
    expect(ride.data).toEqual({
      userId: 'u1',
      pickupAddress: 'Shifa International Hospital',
      dropoffAddress: 'Faisal Mosque',
      pickupLatLng: new GeoPoint(PICKUP.latitude, PICKUP.longitude),
      dropoffLatLng: new GeoPoint(DROPOFF.latitude, DROPOFF.longitude),
      status: 'pending',
      createdAt: expect.any(Date),
      requires_ac: true,
      requires_oxygen: true,
      requires_heater: false,
      oxygen_pressure: 3,
      distance: '12.5 km',
      duration: '25 mins',
      vehicle_type: 'Big',
      ride_type: 'bidding',
      stopoverAddress: 'Centaurus Mall',
      stopoverLatLng: new GeoPoint(STOP.latitude, STOP.longitude),
      hasStopover: true,
    });
    // The pressure is a whole number, not a double.
    expect(ride.data.oxygen_pressure).not.toBeInstanceOf(Double);
    // The active request is stored under the vehicle type, beside the status written by the status
    // update.
    expect(f.store.peek('users/u1')).toEqual({ status: 'busy', activeRequests: { Big: ride.id } });
    expect(f.frame).toMatchObject({
      rideState: 'searching',
      rideId: ride.id,
      isLoading: false,
      requestQueued: false,
    });
    // The ride document is followed.
    expect(f.rideHost.scope.has(RideSlots.ride)).toBe(true);
    // Names the slots that must be running without excluding others, since a search may hold
    // further slots such as the wait for an answer.
    expect(f.host.scope.activeSlots()).toEqual(
      expect.arrayContaining([BiddingSlots.searchAnimation, BiddingSlots.offers]),
    );
  });

  // A stopover counts when the field is visible and has a point. The rows cover neither, just the
  // field and just the point, and all three must send a ride without one.
  it.each([
    ['no stopover field', {}],
    ['a stopover field without a point', { optionalFieldShown: true }],
    [
      'a stopover point with the field hidden',
      { points: { pickup: PICKUP, stopover: STOP, dropoff: DROPOFF } },
    ],
  ])('with %s: no stopover fields; oxygen off writes 0; null route texts', async (_name, frame) => {
    const f = fake('MiniPage', { frame: { ...frame, routeDistanceText: null, routeDurationText: null } });
    // On, plus, off: the pressure had been raised to 2, yet the document must carry 0 and not the
    // earlier value.
    f.module.applyAmenity('oxygen');
    f.module.applyAmenity('plus');
    f.module.applyAmenity('oxygen');
    await f.module.broadcastRideRequest();
    const { data } = onlyRide(f.store);
    // The stopover keys have to be absent altogether, unlike distance and duration, which are
    // written as null when the route has no texts.
    expect(data).not.toHaveProperty('stopoverAddress');
    expect(data).not.toHaveProperty('stopoverLatLng');
    expect(data).not.toHaveProperty('hasStopover');
    expect(data).toMatchObject({
      requires_oxygen: false,
      oxygen_pressure: 0,
      distance: null,
      duration: null,
      vehicle_type: 'Mini',
    });
  });

  it('writes nothing without a signed-in user and says so', async () => {
    const f = fake();
    // Signs out the bidding host alone; rideHost.userId is still "u1".
    f.user.uid = null;
    await f.module.broadcastRideRequest();
    expect(f.store.peekCollection('ride_requests')).toEqual([]);
    expect(f.bars).toEqual([{ text: 'Failed to create ride request: User not logged in.', tone: 'plain' }]);
    expect(f.frame).toMatchObject({ rideState: 'initial', isLoading: false });
  });

  it('a failed request write stays initial; a failed user status write still goes searching', async () => {
    const failing = fake();
    // Without a path the failure hits the next set of any document, and here that is the request
    // itself. The screen must then stay in the initial phase so the user can press again.
    failing.store.failNext(Object.assign(new Error('unavailable'), { code: 'unavailable' }), {
      op: 'set',
    });
    await failing.module.broadcastRideRequest();
    expect(failing.bars[0].text).toMatch(/^Failed to create ride request: /);
    expect(failing.frame.rideState).toBe('initial');

    const f = fake();
    // The path narrows the failure to the user document, so the request's own set succeeds. From
    // then on the ride exists, and a failed status is logged without a message bar or a step back.
    f.store.failNext(Object.assign(new Error('permission-denied'), { code: 'permission-denied' }), {
      op: 'set',
      path: 'users/u1',
    });
    await f.module.broadcastRideRequest();
    expect(onlyRide(f.store).data.status).toBe('pending');
    expect(f.frame.rideState).toBe('searching');
    expect(f.bars).toEqual([]);
    expect(f.logs).toContain('Failed to update user status: Error: permission-denied');
  });

  it('one press makes one request, and nothing is sent outside the initial phase', async () => {
    const f = fake();
    // Both calls start before either has finished, so the phase is still initial for the second
    // one and cannot be what holds it back. The third call, below, comes after the phase has moved
    // to searching.
    await Promise.all([f.module.broadcastRideRequest(), f.module.broadcastRideRequest()]);
    expect(f.store.peekCollection('ride_requests')).toHaveLength(1);
    await f.module.broadcastRideRequest();
    expect(f.store.peekCollection('ride_requests')).toHaveLength(1);
  });
});

describe('the request broadcast on a bad network', () => {
  // Unlike flush, this also fires timers that are due now, and does so in five rounds because one
  // step may schedule the next. The clock itself does not move.
  const drain = async () => {
    for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
  };

  /** "Find a Ride" pressed twice with the network gone, and the deadline waited out. */
  async function broadcastOffline() {
    const f = fake();
    f.store.setOnline(false);
    // Not awaited yet: the presses stay pending until the deadline, and the fake clock stands
    // still until it is advanced below, so awaiting here would hang.
    const presses = Promise.all([f.module.broadcastRideRequest(), f.module.broadcastRideRequest()]);
    // Stops one millisecond short to show that the screen is still loading; the single millisecond
    // after it crosses the deadline.
    await vi.advanceTimersByTimeAsync(NETWORK_DEADLINE_MS - 1);
    expect(f.frame).toMatchObject({ isLoading: true, rideState: 'initial' });
    await vi.advanceTimersByTimeAsync(1);
    await presses;
    await drain();
    return { f, rideId: f.frame.rideId! };
  }

  it('a request not confirmed in time searches, marked not yet sent, and is written once', async () => {
    const { f, rideId } = await broadcastOffline();
    expect(f.frame).toMatchObject({ isLoading: false, rideState: 'searching', requestQueued: true });
    // The queued write is already visible in the local store under the id the frame holds,
    // although the server has not confirmed it.
    expect(f.store.peekCollection('ride_requests').map((r) => r.id)).toEqual([rideId]);
    expect(f.host.scope.has(BiddingSlots.searchAnimation)).toBe(true);
    // The bids of a ride the server does not have yet are not the owner's to read.
    expect(f.host.scope.has(BiddingSlots.offers)).toBe(false);

    // Reconnecting delivers the queued write. That clears the mark and opens the offers slot
    // without another press, and the count of writes shows that the request was not sent twice.
    f.store.setOnline(true);
    await drain();
    expect(f.frame.requestQueued).toBe(false);
    expect(f.host.scope.has(BiddingSlots.offers)).toBe(true);
    expect(f.store.writes.filter((w) => w.path.startsWith('ride_requests/'))).toHaveLength(1);
    // Sent, the drivers' offers come in as usual.
    f.store.seed(`ride_requests/${rideId}/bids/d1`, { driverId: 'd1', driverName: 'Aslam', amount: 1500 });
    await drain();
    expect(f.module.slice.offers.map((b) => b.id)).toEqual(['d1']);
  });

  it('cancelling it withdraws it with the owner’s update queued behind it, not by a transaction', async () => {
    const { f, rideId } = await broadcastOffline();
    // Not awaited, because the screen must be back to initial straight away. drain moves no time,
    // so a cancellation that first waited out the network deadline would fail the checks below.
    void f.module.cancelRide();
    await drain();
    expect(f.frame).toMatchObject({ rideState: 'initial', rideId: null, requestQueued: false });
    expect(f.bars.map((b) => b.text)).toEqual([
      'Your cancellation will be sent when the connection is back. / کنکشن بحال ہوتے ہی آپ کی منسوخی بھیج دی جائے گی۔',
    ]);
    // The fake has two lists of message bars: the module's own, checked above, and the ride
    // host's, where the lifecycle reports the cancelled ride.
    expect(f.rideHost.bars.map((b) => b.text)).toContain('Ride Cancelled: cancelled by user');

    f.store.setOnline(true);
    await drain();
    // The order matters: the set creates the document that the update then changes. Both are plain
    // writes, so they can wait in the queue until the connection returns.
    expect(
      f.store.writes
        .filter((w) => w.path === `ride_requests/${rideId}`)
        .map((w) => [w.op, w.data?.status, w.inTransaction]),
    ).toEqual([
      ['set', 'pending', false],
      ['update', 'cancelled_by_user', false],
    ]);
  });
});

describe('the search circle', () => {
  // Null means no circle is drawn, which differs from the radius 0 that a drawn circle has right
  // after the wrap.
  const radiusOf = (f: Fake) => f.frame.circles.get('search_radius')?.radiusMeters ?? null;

  // Each tick adds 50 m. The first, at 100 ms, gives 50, and the fortieth, at 4,000 ms, gives
  // 2,000, which is still allowed; the next would be 2,050 and starts again at 0.
  it('ticks every 100 ms around the pickup and wraps after 2,000 m', async () => {
    const f = fake();
    f.module.startSearchingAnimation();
    await vi.advanceTimersByTimeAsync(100);
    expect(radiusOf(f)).toBe(50);
    await vi.advanceTimersByTimeAsync(3900);
    expect(radiusOf(f)).toBe(2000);
    await vi.advanceTimersByTimeAsync(100);
    expect(radiusOf(f)).toBe(0);
    // Without a pickup the circle has no centre, so the next tick has to take it off the map
    // instead of leaving the last one standing.
    f.frame.points = { dropoff: DROPOFF };
    await vi.advanceTimersByTimeAsync(100);
    expect(f.frame.circles.size).toBe(0);
  });

  it.each([
    [
      'an acceptance',
      async (f: Fake) => f.module.acceptOffer({ id: 'd1', data: { driverId: 'd1', amount: 900 } }),
    ],
    [
      'the status listener taking a driver',
      async (f: Fake) => {
        // Plays the status listener: the frame changes first, then the module is told the new
        // phase followed by the previous one, because the fake host notifies nobody.
        f.host.setState({ rideState: 'enRouteToPickup' });
        f.module.onPhase('enRouteToPickup', 'searching');
      },
    ],
    [
      'the reset',
      async (f: Fake) => {
        // afterReset is not called here, so building and applying the patch must be enough to stop
        // the timer.
        f.host.setSlice(f.module.resetPatch());
      },
    ],
    ['closing the screen', async (f: Fake) => f.close()],
  ])('is stopped by %s', async (_name, stop) => {
    const f = fake();
    await f.module.broadcastRideRequest();
    // Needed by the acceptance row, which can book no driver without an online document.
    f.store.seed('drivers/d1', { status: 'ONLINE' });
    // Time for three ticks, so the circle is growing before it is stopped.
    await vi.advanceTimersByTimeAsync(300);
    await stop(f);
    await flush();
    // Taken after the flush, so that changes made while stopping are already in. The second that
    // follows would hold ten ticks, 500 m of growth, if the timer were still alive.
    const before = f.module.slice.searchRadius;
    await vi.advanceTimersByTimeAsync(1000);
    expect(f.host.scope.has(BiddingSlots.searchAnimation)).toBe(false);
    expect(f.module.slice.searchRadius).toBe(before);
  });
});

describe('offers', () => {
  async function searching(f: Fake) {
    await f.module.broadcastRideRequest();
    return f.frame.rideId!;
  }

  it('replace the list on every change; a card keeps its figures and costs one directions request', async () => {
    const f = fake();
    const rideId = await searching(f);
    // A driver's position is needed for a route. d1 gets one here, while d2 later has neither a
    // position nor a driverId in its bid and so shows N/A.
    f.store.seed('driver_locations/d1', { position: new GeoPoint(33.71, 73.06) });
    f.store.seed(`ride_requests/${rideId}/bids/d1`, { driverId: 'd1', driverName: 'Aslam', amount: 1500 });
    // settle lets the store deliver its snapshots; flush then lets the lookups started by that
    // delivery finish and fill in the figures.
    await f.store.settle();
    await flush();
    expect(f.module.slice.offers.map((b) => b.id)).toEqual(['d1']);
    expect(f.module.slice.figures.get('d1')).toEqual({
      distance: '3.1 km',
      time: '7 mins',
      calculating: false,
    });

    // The same bid id with a lower amount: the list must show 1400, but the figures stay as
    // calculated, which the single directions request at the end of this step confirms.
    f.store.seed(`ride_requests/${rideId}/bids/d1`, { driverId: 'd1', driverName: 'Aslam', amount: 1400 });
    f.store.seed(`ride_requests/${rideId}/bids/d2`, { driverName: 'Bilal', amount: 1200 });
    await f.store.settle();
    await flush();
    expect(f.module.slice.offers.map((b) => [b.id, b.data.amount])).toEqual([
      ['d1', 1400],
      ['d2', 1200],
    ]);
    expect(f.module.slice.figures.get('d1')?.distance).toBe('3.1 km');
    expect(f.module.slice.figures.get('d2')).toEqual({ distance: 'N/A', time: 'N/A', calculating: false });
    expect(f.directions).toHaveLength(1);

    await f.store.delete(`ride_requests/${rideId}/bids/d1`);
    await f.store.settle();
    await flush();
    expect(f.module.slice.offers.map((b) => b.id)).toEqual(['d2']);
    // Figures leave together with their card; otherwise entries of withdrawn offers would pile up.
    expect([...f.module.slice.figures.keys()]).toEqual(['d2']);
  });

  it('a card that left before its figures came back is not brought back', async () => {
    const f = fake();
    const rideId = await searching(f);
    // Lets the test decide when the route answers. If no route had been asked for, answer would
    // still be unset and calling it would throw, so the test also proves that the request was
    // under way when the card left.
    let answer!: () => void;
    f.host.getDirections = () =>
      new Promise((resolve) => (answer = () => resolve(route('3.1 km', '7 mins'))));
    f.store.seed('driver_locations/d1', { position: new GeoPoint(33.71, 73.06) });
    f.store.seed(`ride_requests/${rideId}/bids/d1`, { driverId: 'd1', amount: 1500 });
    await f.store.settle();
    await flush();
    await f.store.delete(`ride_requests/${rideId}/bids/d1`);
    await f.store.settle();
    answer();
    await flush();
    // The late answer must not write an entry for d1, whose card is gone by now.
    expect(f.module.slice.figures.size).toBe(0);
  });
});

describe('acceptance', () => {
  // Sends the request and seeds the driver, but no bid; tests that need one in the store seed it
  // themselves. Null leaves the driver without a document.
  async function withOffer(f: Fake, driverStatus: string | null = 'ONLINE') {
    await f.module.broadcastRideRequest();
    if (driverStatus !== null) f.store.seed('drivers/d1', { status: driverStatus, name: 'Aslam' });
    return f.frame.rideId!;
  }

  it('"RE-ACCEPT" accepts: ride accepted with the bid copied and a double fare, driver busy, tracking', async () => {
    const f = fake();
    const rideId = await withOffer(f);
    // The extra fields are there to check that acceptedBid is the complete bid data and not a
    // selection of known fields.
    const bid = {
      id: 'd1',
      data: {
        driverId: 'd1',
        driverName: 'Aslam',
        amount: 1500,
        service_charges_amount: 150.5,
        extra: 'kept',
      },
    };
    f.store.seed(`ride_requests/${rideId}/bids/d1`, bid.data);
    await flush();
    f.module.showAcceptanceConfirmation(bid);
    // Two quick taps: one confirmation.
    f.module.showAcceptanceConfirmation(bid);
    // The confirmation cannot be dismissed by a tap outside, so it ends with one of its answers.
    expect(f.dialogs.map((d) => [d.dialog.kind, d.dismissible])).toEqual([['confirmAcceptance', false]]);
    f.dialogs[0].close('accept');
    await flush();

    const ride = f.store.peek(`ride_requests/${rideId}`)!;
    expect(ride).toMatchObject({
      status: 'accepted',
      driverName: 'Aslam',
      acceptedBid: bid.data,
      acceptedDriverId: 'd1',
      assignedDriverId: 'd1',
      updatedAt: expect.any(Date),
    });
    // The bid's amount is a whole number, yet the fare must be stored as a Double, unlike the
    // oxygen pressure of the request.
    expect(ride.finalFare).toEqual(new Double(1500));
    expect(f.store.peek('drivers/d1')).toMatchObject({
      status: 'BUSY',
      updatedAt: expect.any(Date),
      currentRideId: rideId,
    });
    // driverLocated starts as true in the fake's frame, so false shows that acceptance resets it
    // for the new driver.
    expect(f.frame).toMatchObject({
      rideState: 'enRouteToPickup',
      acceptedDriverId: 'd1',
      driverName: 'Aslam',
      driverLocated: false,
      isLoading: false,
    });
    expect(f.frame.circles.size).toBe(0);
    expect(f.module.slice.offers).toEqual([]);
    expect(f.calls).toContain('track d1');
    expect(f.host.scope.has(BiddingSlots.offers)).toBe(false);
  });

  it('"CANCEL" leaves everything as it was', async () => {
    const f = fake();
    const rideId = await withOffer(f);
    f.module.showAcceptanceConfirmation({ id: 'd1', data: { driverId: 'd1', amount: 1500 } });
    // Closing without a value is how CANCEL answers; anything written to the ride or any change of
    // phase would show below.
    f.dialogs[0].close();
    await flush();
    expect(f.store.peek(`ride_requests/${rideId}`)?.status).toBe('pending');
    expect(f.frame.rideState).toBe('searching');
  });

  const UNAVAILABLE =
    'This driver is no longer available. Please choose another offer. / یہ ڈرائیور اب دستیاب نہیں۔ براہ کرم کوئی اور پیشکش منتخب کریں۔';

  // Two kinds of refusal. A driver who is busy or missing gets the message to choose another
  // offer, and a malformed bid gets the general one. The exact reason goes to the log in both
  // cases.
  it.each([
    ['a busy driver', { driverId: 'd1', amount: 900 }, 'BUSY', 'Driver is no longer available.', UNAVAILABLE],
    [
      'a driver without a document',
      { driverId: 'd1', amount: 900 },
      null,
      'Driver document no longer exists.',
      UNAVAILABLE,
    ],
    [
      'a bid without a driver id',
      { amount: 900 },
      'ONLINE',
      'The offer names no valid driver.',
      'Failed to accept offer.',
    ],
    [
      'a bid with a text amount',
      { driverId: 'd1', amount: '900' },
      'ONLINE',
      'The offer has no valid amount.',
      'Failed to accept offer.',
    ],
  ])('%s: nothing written, still searching, and it says why', async (_name, data, status, reason, said) => {
    const f = fake();
    const rideId = await withOffer(f, status);
    f.store.seed(`ride_requests/${rideId}/bids/d1`, data);
    await flush();
    // Counted after all seeding, so the comparison covers just what the acceptance itself writes.
    const writes = f.store.writes.length;
    // The cast lets malformed data past the types, as a document from the store could also have
    // any shape.
    await f.module.acceptOffer({ id: 'd1', data: data as never });
    expect(f.store.writes.length).toBe(writes);
    expect(f.store.peek(`ride_requests/${rideId}`)?.status).toBe('pending');
    expect(f.bars).toEqual([{ text: said, tone: 'plain' }]);
    // The internal reason belongs in the last log line, while the bar above carries the wording
    // meant for the user.
    expect(f.logs.at(-1)).toContain(`Error accepting offer: Error: ${reason}`);
    expect(f.frame).toMatchObject({ rideState: 'searching', isLoading: false });
    expect(f.host.scope.has(BiddingSlots.offers)).toBe(true);
    // A driver who cannot be booked no longer offers a card that fails every time; the others stay.
    expect(f.module.slice.offers.map((b) => b.id)).toEqual(said === UNAVAILABLE ? [] : ['d1']);
    // Seeding the bid again makes the store deliver a new list. A card dropped for an unavailable
    // driver must stay away even though its bid is still there, while a card with a malformed bid
    // stays in the list.
    f.store.seed(`ride_requests/${rideId}/bids/d1`, { ...data, amount: 950 });
    await flush();
    expect(f.module.slice.offers.map((b) => b.id)).toEqual(said === UNAVAILABLE ? [] : ['d1']);
  });

  it('an offer changed while the confirmation is open is asked about again with its new amount', async () => {
    const f = fake();
    const rideId = await withOffer(f);
    const first = { driverId: 'd1', driverName: 'Aslam', amount: 1500, ride_failer_recovery_amount: 1500 };
    f.store.seed(`ride_requests/${rideId}/bids/d1`, first);
    await flush();
    // The dialog holds the offer as it was when opened. The answer therefore has to be compared
    // with the current offer, or the user would agree to 1500 and be charged 1800.
    f.module.showAcceptanceConfirmation(f.module.slice.offers[0]);
    const changed = { ...first, amount: 1800, ride_failer_recovery_amount: 1800 };
    f.store.seed(`ride_requests/${rideId}/bids/d1`, changed);
    await flush();
    // Accepting the outdated amount writes nothing. It brings a bar with the new figure and a
    // second confirmation, so the user decides again with 1800 in view.
    f.dialogs[0].close('accept');
    await flush();
    expect(f.store.peek(`ride_requests/${rideId}`)?.status).toBe('pending');
    expect(f.bars.map((b) => b.text)).toEqual([
      'The driver changed the offer to PKR 1800. Please confirm the new amount. / ڈرائیور نے پیشکش بدل کر PKR 1800 کر دی ہے۔ براہ کرم نئی رقم کی تصدیق کریں۔',
    ]);
    expect(f.dialogs.map((d) => [d.dialog.kind, d.open])).toEqual([
      ['confirmAcceptance', false],
      ['confirmAcceptance', true],
    ]);
    // The new dialog must carry the changed data, since the bid it holds is what the second answer
    // accepts.
    expect(f.dialogs[1].dialog).toMatchObject({ bid: { id: 'd1', data: changed } });
    f.dialogs[1].close('accept');
    await flush();
    expect(f.store.peek(`ride_requests/${rideId}`)).toMatchObject({
      status: 'accepted',
      acceptedBid: changed,
    });
  });

  it('an offer withdrawn while the confirmation is open is not accepted', async () => {
    const f = fake();
    const rideId = await withOffer(f);
    f.store.seed(`ride_requests/${rideId}/bids/d1`, { driverId: 'd1', amount: 1500 });
    await flush();
    f.module.showAcceptanceConfirmation(f.module.slice.offers[0]);
    // The offer disappears from the list while its dialog is still up, so the later "accept" has
    // no current offer to match.
    await f.store.delete(`ride_requests/${rideId}/bids/d1`);
    await flush();
    f.dialogs[0].close('accept');
    await flush();
    expect(f.store.peek(`ride_requests/${rideId}`)?.status).toBe('pending');
    expect(f.bars.map((b) => b.text)).toEqual([
      'This offer is no longer available. / یہ پیشکش اب دستیاب نہیں۔',
    ]);
  });

  it('a ride no longer pending is not accepted: the driver stays online', async () => {
    const f = fake();
    const rideId = await withOffer(f);
    // The cancellation reaches the store before the screen has heard of it.
    f.rideHost.scope.cancel(RideSlots.ride);
    await f.store.update(`ride_requests/${rideId}`, { status: 'cancelled_by_user' });
    await f.module.acceptOffer({ id: 'd1', data: { driverId: 'd1', amount: 900 } });
    // The driver must not be marked busy for a ride that was not taken, so the status check has to
    // come before either document is changed.
    expect(f.store.peek('drivers/d1')?.status).toBe('ONLINE');
    expect(f.store.peek(`ride_requests/${rideId}`)?.status).toBe('cancelled_by_user');
    expect(f.bars.at(-1)?.text).toBe('Failed to accept offer.');
  });
});

describe('cancel', () => {
  it('cancels a pending request with the owner’s update, and says so', async () => {
    const f = fake();
    await f.module.broadcastRideRequest();
    const rideId = f.frame.rideId!;
    await f.module.cancelRide();
    expect(f.store.peek(`ride_requests/${rideId}`)).toMatchObject({ status: 'cancelled_by_user' });
    // While the request is pending, the cancellation is one plain update, the same form that can
    // be queued offline.
    expect(f.store.writes.at(-1)).toMatchObject({ op: 'update', inTransaction: false });
    expect(f.bars).toEqual([{ text: 'Your ride has been cancelled.', tone: 'plain' }]);
    expect(f.frame.isLoading).toBe(false);
  });

  // The error code picks the sentence. permission-denied and not-found both mean that trying again
  // is pointless, whereas any other code, here internal, invites another attempt.
  it.each([
    [
      'the server refuses it (the ride has moved on)',
      'permission-denied',
      'This ride can no longer be cancelled. / یہ سفر اب منسوخ نہیں کیا جا سکتا۔',
    ],
    [
      'the ride is gone',
      'not-found',
      'This ride can no longer be cancelled. / یہ سفر اب منسوخ نہیں کیا جا سکتا۔',
    ],
    [
      'another failure',
      'internal',
      'Could not cancel the ride. Please try again. / سفر منسوخ نہیں ہو سکا۔ براہ کرم دوبارہ کوشش کریں۔',
    ],
  ])('when %s, it says so in a sentence and not in the server’s words', async (_case, code, text) => {
    const f = fake();
    await f.module.broadcastRideRequest();
    const rideId = f.frame.rideId!;
    // The error text imitates a raw server message; the exact comparison of the bar shows that
    // none of it reaches the user.
    f.store.failNext(Object.assign(new Error('PERMISSION_DENIED: evaluation error at L357:24'), { code }), {
      op: 'update',
    });
    await f.module.cancelRide();
    expect(f.store.peek(`ride_requests/${rideId}`)?.status).toBe('pending');
    expect(f.bars).toEqual([{ text, tone: 'plain' }]);
    // A failed cancellation leaves the ride as it was, so the search goes on and the button is
    // free again.
    expect(f.frame).toMatchObject({ isLoading: false, rideState: 'searching' });
  });

  it('outside searching only says it cannot', async () => {
    // The frame has a ride id, so it is the phase that rules out the cancellation, and nothing may
    // be written.
    const f = fake('BigPage', { frame: { rideState: 'enRouteToPickup', rideId: 'r1' } });
    await f.module.cancelRide();
    expect(f.store.writes).toEqual([]);
    expect(f.bars).toEqual([{ text: 'Cannot cancel ride at this stage.', tone: 'plain' }]);
  });
});

describe('no answer', () => {
  // Taken from the module, so these tests follow a change of the waiting time.
  const WAIT = BiddingTiming.noAnswerMs;
  // Counts open questions alone, because answered ones remain in f.dialogs with open set to false.
  const asked = (f: Fake) => f.dialogs.filter((d) => d.dialog.kind === 'noAnswer' && d.open);

  async function searching() {
    const f = fake();
    await f.module.broadcastRideRequest();
    return { f, rideId: f.frame.rideId! };
  }

  it('with no offer at all, asks once the wait is over, and "Keep Waiting" asks again after another wait', async () => {
    const { f } = await searching();
    // Sending used no fake time, so the wait began at the current clock reading: one millisecond
    // short there is no question, and the next one brings it.
    await vi.advanceTimersByTimeAsync(WAIT - 1);
    expect(asked(f)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked(f).map((d) => [d.dialog, d.dismissible])).toEqual([
      [{ kind: 'noAnswer', helpLine: { shown: '0311-7654321', dial: '03117654321' } }, false],
    ]);
    // "wait" keeps the search going and starts a full new wait. The single open question found
    // afterwards is therefore a new dialog, as this one is closed.
    asked(f)[0].close('wait');
    await flush();
    expect(f.frame.rideState).toBe('searching');
    await vi.advanceTimersByTimeAsync(WAIT);
    expect(asked(f)).toHaveLength(1);
  });

  // Calling the help line dials and leaves the request pending, so drivers can still answer;
  // cancelling ends the request and dials nothing.
  it.each([
    ['cancel', 'cancelled_by_user', []],
    ['call', 'pending', ['dial 03117654321']],
  ])('"%s" from the dialog', async (choice, status, dialled) => {
    const { f, rideId } = await searching();
    await vi.advanceTimersByTimeAsync(WAIT);
    asked(f)[0].close(choice);
    await flush();
    expect(f.store.peek(`ride_requests/${rideId}`)?.status).toBe(status);
    // Filtered because calls also holds other entries, such as the user status set when the
    // request was sent.
    expect(f.calls.filter((c) => c.startsWith('dial'))).toEqual(dialled);
  });

  it('does not ask while offers are on screen, and an offer that comes in closes the question', async () => {
    const { f, rideId } = await searching();
    f.store.seed(`ride_requests/${rideId}/bids/d1`, { driverId: 'd1', driverName: 'Aslam', amount: 1500 });
    await flush();
    await vi.advanceTimersByTimeAsync(WAIT);
    expect(asked(f)).toEqual([]);
    await f.store.delete(`ride_requests/${rideId}/bids/d1`);
    // Once the last card has gone, one more wait is enough for the question to appear, even though
    // an earlier wait passed while an offer was showing.
    await vi.advanceTimersByTimeAsync(WAIT);
    expect(asked(f)).toHaveLength(1);
    // The test does not answer the dialog: the module itself has to close it when the offer
    // arrives, so the user is not asked about silence with a card on screen.
    f.store.seed(`ride_requests/${rideId}/bids/d2`, { driverId: 'd2', driverName: 'Bilal', amount: 1400 });
    await flush();
    expect(asked(f)).toEqual([]);
    expect(f.module.slice.offers.map((b) => b.id)).toEqual(['d2']);
  });

  it('leaving the search puts the question away and stops the wait', async () => {
    const { f } = await searching();
    await vi.advanceTimersByTimeAsync(WAIT);
    // frame.rideState is still "searching" here, so the module has to act on the phases it is
    // given.
    f.module.onPhase('initial', 'searching');
    expect(asked(f)).toEqual([]);
    expect(f.host.scope.has(BiddingSlots.noAnswer)).toBe(false);
  });
});

describe('amenity messages', () => {
  it('the exclusion is a plain bar; the Mini top pressure an orange two-line bar', () => {
    const big = fake('BigPage');
    // The later choice wins: picking AC with the heater on switches the heater off and says so,
    // instead of refusing AC.
    big.module.applyAmenity('heater');
    big.module.applyAmenity('ac');
    expect(big.bars).toEqual([{ text: 'AC and Heater cannot be selected at the same time.', tone: 'plain' }]);
    expect(big.module.slice.amenities).toMatchObject({ ac: true, heater: false });

    const mini = fake('MiniPage');
    mini.module.applyAmenity('oxygen');
    // Oxygen starts at 1, so four presses reach the limit of 5 and the fifth is the one that goes
    // over. That is why exactly one bar is expected and the pressure stays at 5.
    for (let i = 0; i < 5; i++) mini.module.applyAmenity('plus');
    expect(mini.module.slice.amenities.oxygenPressure).toBe(5);
    expect(mini.bars).toEqual([
      {
        text:
          'For more pressure please select Big Ambulance from Home Page / ' +
          'مزید پریشر کے لیے براہ کرم ہوم پیج سے بڑی ایمبولینس کا انتخاب کریں',
        tone: 'warning',
      },
    ]);
  });
});

describe('online drivers counter', () => {
  it('shows nothing before the first result, then the count of its type as the summary changes', async () => {
    const f = fake('BigPage');
    f.store.seed('summaries/online_drivers', { Big: 2, Mini: 5 });
    const stop = f.module.startOnlineDriversCount();
    // Read before the store has delivered anything. Null stands for "not known yet" and must not
    // be mixed up with a count of 0.
    expect(f.module.slice.onlineCount).toBeNull();
    await f.store.settle();
    await flush();
    expect(f.module.slice.onlineCount).toBe(2);
    // Changes Big alone, so the counter must follow its own type: 2 becomes 1 whatever Mini says.
    await f.store.update('summaries/online_drivers', { Big: 1 });
    await f.store.settle();
    await flush();
    expect(f.module.slice.onlineCount).toBe(1);
    // The returned function ends the subscription. No request was sent in this test, so a count of
    // 0 means that this very listener is gone.
    stop();
    expect(f.store.listenerCount()).toBe(0);
  });

  // A missing summary or type means nobody is online and shows 0. A value that cannot be a count,
  // such as text or -1, gives null, so that no wrong number is displayed.
  it.each<[string, Record<string, unknown> | null, number | null]>([
    ['no summary yet', null, 0],
    ['a summary without the type', { Big: 4 }, 0],
    ['a count that is not a whole number', { Mini: 'many' }, null],
    ['a negative count', { Mini: -1 }, null],
  ])('Mini with %s shows %s', async (_name, summary, shown) => {
    const f = fake('MiniPage');
    if (summary) f.store.seed('summaries/online_drivers', summary as never);
    f.module.startOnlineDriversCount();
    await f.store.settle();
    await flush();
    expect(f.module.slice.onlineCount).toBe(shown);
    // The stop function is not used here; disposing the scope on leaving the screen must end the
    // listener by itself.
    f.close();
    expect(f.store.listenerCount()).toBe(0);
  });
});

describe('pictures', () => {
  // Brings one offer of driver d1 onto the screen, as the pictures are opened from an offer's
  // card.
  async function withCard(f: Fake) {
    await f.module.broadcastRideRequest();
    f.store.seed(`ride_requests/${f.frame.rideId}/bids/d1`, { driverId: 'd1', amount: 900 });
    await f.store.settle();
    await flush();
  }

  it.each([
    ['no ambulance record', null, 'Could not find ambulance details.'],
    [
      'a record without photos',
      { assigned_driver_uid: 'd1', photo_back_url: '' },
      'No pictures available for this ambulance.',
    ],
  ])('%s: the progress closes and the message shows', async (_name, record, message) => {
    const f = fake();
    await withCard(f);
    if (record) f.store.seed('ambulances/a1', record);
    await f.module.showAmbulancePictures('d1', 'd1');
    // The list holds one entry, so the viewer was not opened, and its open flag shows that the
    // progress dialog does not stay behind the message.
    expect(f.dialogs.map((d) => [d.dialog.kind, d.open])).toEqual([['picturesProgress', false]]);
    expect(f.bars.at(-1)?.text).toBe(message);
  });

  it('opens the viewer with the photos in order; a failed lookup names the error', async () => {
    const f = fake();
    await withCard(f);
    // The right photo is seeded before the front one, yet the viewer expects front first: the
    // order is the module's and not that of the fields in the record.
    f.store.seed('ambulances/a1', {
      assigned_driver_uid: 'd1',
      photo_right_url: 'https://img.test/right.jpg',
      photo_front_url: 'https://img.test/front.jpg',
    });
    await f.module.showAmbulancePictures('d1', 'd1');
    // Index 1, because the progress dialog opened first and stays in the list as entry 0. Unlike
    // that of the confirmation, this dialog may be dismissed by the user.
    expect(f.dialogs[1]).toMatchObject({
      dialog: { kind: 'pictures', addresses: ['https://img.test/front.jpg', 'https://img.test/right.jpg'] },
      dismissible: true,
    });
    // One press, one viewer: a second tap while it is open opens nothing more.
    await f.module.showAmbulancePictures('d1', 'd1');
    // Still two entries, so the second tap did not even open a progress dialog. Closing the viewer
    // below lets the next press through.
    expect(f.dialogs).toHaveLength(2);
    f.dialogs[1].close();
    await flush();

    // The ambulance is looked up by a query, so that is the operation to fail. The message is
    // chosen by the error code; the error's own text, "denied", does not appear in it.
    f.store.failNext(Object.assign(new Error('denied'), { code: 'permission-denied' }), { op: 'query' });
    await f.module.showAmbulancePictures('d1', 'd1');
    expect(f.bars.at(-1)?.text).toBe('Failed to load pictures: the server did not accept the request');
    // Entry 2 is the progress dialog of this last attempt, which must also be closed when the
    // lookup fails.
    expect(f.dialogs[2].open).toBe(false);
  });
});

describe('reset', () => {
  it('the reset clears amenities, stopover and search; the device position fills the pickup again', async () => {
    const f = fake('BigPage', {
      frame: { optionalFieldShown: true, points: { pickup: PICKUP, stopover: STOP, dropoff: DROPOFF } },
    });
    f.module.applyAmenity('ac');
    // Both halves of a reset in their order: the patch first, applied to the slice, then
    // afterReset. The checks below describe the state after the two together.
    f.host.setSlice(f.module.resetPatch());
    f.module.afterReset();
    expect(f.module.slice.amenities).toEqual({
      ac: false,
      oxygen: false,
      heater: false,
      oxygenPressure: 0,
    });
    expect(f.frame.optionalFieldShown).toBe(false);
    // Pickup and dropoff survive and just the stopover goes. The pickup keeps its old point here
    // because the fake records the request for the device position without delivering one.
    expect(f.frame.points).toEqual({ pickup: PICKUP, dropoff: DROPOFF });
    expect(f.texts.stopover).toBe('');
    // Compares the whole list, so the reset may ask for the device position once and call no other
    // recorded operation.
    expect(f.calls).toEqual(['device position']);
  });
});
