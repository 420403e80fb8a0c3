/*
 * Exercises the emergency screen's ride controller against an in-memory store whose link to the
 * server can be cut, with a fake clock deciding when deadlines, retries and grace periods run out.
 * openRide builds the controller and a host handle over the fakes, screen and sendOffline bring it
 * to a starting state, and flush lets store work and promise callbacks land before a test reads
 * the state. The store's link is switched by store.setOnline, apart from what connectivity
 * reports, so a test can make the two disagree. A call that waits on the clock is started without
 * awaiting it, then the clock is moved, then its result is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../../platform/log/debugLog';
import { storeError } from '../../../platform/store/errors';
import { GeoPoint } from '../../../platform/store/types';
import { NETWORK_DEADLINE_MS } from '../../../platform/time/deadline';
import { RIDE_CACHE_GRACE_MS, STALE_POSITION_MS } from '../frame/connection';
import { CHECK_RETRY_MS, CHECKING_UNREACHABLE_TEXT } from './ActiveRideRestore';
import { latLng } from '../../../models/geo';
import { RecordedHttpClient } from '../../../platform/http/recordedHttpClient';
import { FakeConnectivity } from '../../../platform/network/connectivity';
import { barsShown, openScreen, RecordedCallable, user } from '../frame/testing';
import { BOOKING_SCREENS } from '../screens';
import { createMemoryStore, type MemoryStore } from '../../../platform/store/memoryStore';
import type { DocumentSnapshot, DocumentStore } from '../../../platform/store/types';

/**
 * A pending request of user-1, which the screen shows as searching. Its ride_type is the key under
 * activeRequests in the user's document, hence the expected { miniemergency: rideId }. Tests that
 * need a ride under way spread this and override the status, adding an acceptedDriverId.
 */
const REQUEST = {
  userId: 'user-1',
  status: 'pending',
  createdAt: new Date('2025-01-01T10:00:00Z'),
  ride_type: 'miniemergency',
  vehicle_type: 'mini',
  pickupAddress: 'PIMS Hospital, Islamabad',
  dropoffAddress: 'F-6 Markaz, Islamabad',
};

/**
 * Collected afresh for each test. The lost-document test reads it to prove that the server was
 * asked about the ride.
 */
let logs: string[];
let restoreSink: () => void;

beforeEach(() => {
  // Installed before a controller is built, so the timers it starts and the dates it reads are the
  // fake ones. The clock starts at REQUEST.createdAt, so the request is zero seconds old.
  vi.useFakeTimers({ now: new Date('2025-01-01T10:00:00Z') });
  logs = [];
  restoreSink = setLogSink((line) => logs.push(line));
});

// The log sink and the timers outlive a single test, so both are put back even when the test
// failed.
afterEach(() => {
  restoreSink();
  vi.useRealTimers();
});

/**
 * The emergency screen's controller over fakes: a recording of the callable functions and of the
 * bars shown, the device's connection state, and directions that never answer.
 */
function openRide(
  options: {
    /**
     * Names the documents the store creates, so a test can tell a reused id from a new one.
     */
    idGenerator?: () => string;
    checkOnAttach?: boolean;
    /** The store as the screen sees it, built over the in-memory one. */
    view?: (store: MemoryStore) => DocumentStore;
  } = {},
) {
  const connectivity = new FakeConnectivity(true);
  const functions = new RecordedCallable();
  const http = new RecordedHttpClient().on('/directions/', () => new Promise(() => {}));
  const row = BOOKING_SCREENS.emergencyPage;
  // Without its check on attach, the screen checks only when the test asks it to.
  const { attach: _attach, ...startup } = row.profile.startup;
  // Copied at each level that changes, because the BOOKING_SCREENS row is shared: removing attach
  // in place would also remove it for the tests that follow.
  const screen = options.checkOnAttach === false ? { ...row, profile: { ...row.profile, startup } } : row;
  const memory = createMemoryStore({ idGenerator: options.idGenerator });
  // The controller gets the view when there is one, while host.store stays the plain memory store
  // beneath it. A test can therefore still write and inspect documents that the view misreports.
  const h = openScreen(screen, {
    user: user('user-1'),
    http,
    deps: { connectivity, functions, store: options.view ? options.view(memory) : memory },
  });
  const { controller } = h;
  const host = {
    store: memory,
    /** The store as the screen's parts read it (with its deadlines). */
    reader: controller.store,
    auth: h.auth,
    connectivity,
    functions,
    bars: barsShown(controller),
    // A getter, so each read asks the controller for its current state; a plain property would
    // hold on to the object from when openRide ran.
    get state() {
      return controller.state;
    },
    setState: (patch: Parameters<typeof controller.setState>[0]) => controller.setState(patch),
    close: () => controller.close(),
  };
  return { host, ride: controller.ride };
}

type Host = ReturnType<typeof openRide>['host'];

/**
 * Lets queued work finish without using up any deadline: advancing by 0 ms runs only what is
 * already due. One round is not enough, since a settled write can trigger a listener, which
 * changes the state or starts another read, which needs a further round.
 */
async function flush(host: Host) {
  for (let i = 0; i < 5; i++) {
    await host.store.settle();
    await vi.advanceTimersByTimeAsync(0);
  }
}

/**
 * Starts with isLoading true, so that a later false shows the ride code itself ended the wait.
 */
function screen() {
  const { host, ride } = openRide();
  host.setState({ isLoading: true });
  return { host, ride };
}

/** Sends the request with the store offline and waits out the deadline. */
async function sendOffline() {
  const { host, ride } = screen();
  host.store.setOnline(false);
  let sent: string | null | undefined;
  // Not awaited, because the promise settles only once the fake clock reaches the deadline and the
  // lines below are what move it; awaiting here would hang.
  void ride.sendRideRequest(REQUEST).then((id) => (sent = id));
  // Stops one millisecond short to show the call is still waiting, then adds the last one, which
  // pins the deadline exactly.
  await vi.advanceTimersByTimeAsync(NETWORK_DEADLINE_MS - 1);
  expect(sent).toBeUndefined();
  expect(host.state.isLoading).toBe(true);
  await vi.advanceTimersByTimeAsync(1);
  await flush(host);
  // The store is still offline here, so callers begin with the request waiting on the device and
  // sent holding the id it was given there.
  return { host, ride, rideId: sent! };
}

describe('a request the server does not confirm', () => {
  it('moves to searching at the deadline, marked not yet sent, and clears the mark once it is sent', async () => {
    const { host, rideId } = await sendOffline();
    expect(host.state).toMatchObject({
      isLoading: false,
      rideState: 'searching',
      rideId: rideId,
      requestQueued: true,
    });
    // The status listener already follows the request on the device.
    expect(host.store.listenerCount()).toBe(1);

    // Reconnecting sends the waiting writes in one go. The request arrives under the id the screen
    // already shows, and the user's busy mark comes with it.
    host.store.setOnline(true);
    await flush(host);
    expect(host.state.requestQueued).toBe(false);
    expect(host.store.peekCollection('ride_requests').map((r) => r.id)).toEqual([rideId]);
    expect(host.store.peek('users/user-1')).toEqual({
      status: 'busy',
      activeRequests: { miniemergency: rideId },
    });
  });

  it('that settles only after the deadline is still written once', async () => {
    const { host, rideId } = await sendOffline();
    // A further minute on top of the deadline already waited out, so a resend driven by a timer
    // would show up as a second write.
    await vi.advanceTimersByTimeAsync(60_000);
    host.store.setOnline(true);
    await flush(host);
    // Filtered by path because the user status write is recorded in the same list.
    expect(host.store.writes.filter((w) => w.path.startsWith('ride_requests/'))).toEqual([
      expect.objectContaining({ op: 'set', path: `ride_requests/${rideId}` }),
    ]);
  });

  // Both writes share one deadline. The request is confirmed after 10,000 ms and the user write
  // never answers, yet the call settles at NETWORK_DEADLINE_MS in total; a fresh deadline for the
  // second write would have ended it 10,000 ms later. requestQueued is false because the request
  // itself was confirmed in time.
  it('confirmed late, gives the user status write only what is left of the deadline', async () => {
    const { host, ride } = screen();
    // Bound before the spy replaces set, so the delayed call reaches the real write instead of
    // calling the mock again.
    const set = host.store.set.bind(host.store);
    vi.spyOn(host.store, 'set').mockImplementation((path, data, options) =>
      path.startsWith('ride_requests/')
        ? new Promise((resolve) => setTimeout(() => resolve(set(path, data, options)), 10_000))
        : new Promise(() => {}),
    );
    let sent: string | null | undefined;
    void ride.sendRideRequest(REQUEST).then((id) => (sent = id));
    await vi.advanceTimersByTimeAsync(NETWORK_DEADLINE_MS - 1);
    expect(sent).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toEqual(expect.any(String));
    expect(host.state).toMatchObject({ rideState: 'searching', isLoading: false, requestQueued: false });
  });

  it('two presses make one request', async () => {
    const { host, ride } = screen();
    // Offline, the first call stays open until the deadline, so the second one is sure to overlap
    // it. The overlapping call gets null and writes nothing.
    host.store.setOnline(false);
    const first = ride.sendRideRequest(REQUEST);
    const second = ride.sendRideRequest(REQUEST);
    await vi.advanceTimersByTimeAsync(NETWORK_DEADLINE_MS);
    expect(await second).toBeNull();
    expect(await first).toEqual(expect.any(String));
    expect(host.store.peekCollection('ride_requests')).toHaveLength(1);
  });

  it('a refusal within the deadline reaches the caller and leaves the screen as it was', async () => {
    // Counts the ids handed out. The refused attempt takes ride-1 and the retry keeps it, so a
    // repeated try cannot leave two documents; the counter reaches 2 only for the booking made
    // after the reset.
    let ids = 0;
    const { host, ride } = openRide({ idGenerator: () => `ride-${++ids}` });
    // Fails a single set, so the second attempt below goes through without further setup.
    host.store.failNext(storeError('permission-denied', 'Missing or insufficient permissions.'), {
      op: 'set',
    });
    await expect(ride.sendRideRequest(REQUEST)).rejects.toMatchObject({ code: 'permission-denied' });
    expect(host.state.rideState).toBe('initial');
    // The guard is released: the next press may try again, under the same id.
    await expect(ride.sendRideRequest(REQUEST)).resolves.toBe('ride-1');
    expect(host.store.peekCollection('ride_requests').map((r) => r.id)).toEqual(['ride-1']);
    // A request written, the next booking gets an id of its own.
    await ride.resetRideState();
    await expect(ride.sendRideRequest(REQUEST)).resolves.toBe('ride-2');
  });

  it('runs the screen’s own step once the request is queued, before the user is marked busy', async () => {
    const { host, ride } = screen();
    host.store.setOnline(false);
    // A snapshot taken inside the step, since state and store have both moved on by the time
    // sendRideRequest resolves.
    const seen: Array<{ queued: boolean; status: unknown; phase: string }> = [];
    const sent = ride.sendRideRequest(REQUEST, {
      afterWrite: async (write) => {
        seen.push({
          queued: write.queued,
          status: host.store.peek('users/user-1')?.status,
          phase: host.state.rideState,
        });
      },
    });
    await vi.advanceTimersByTimeAsync(NETWORK_DEADLINE_MS);
    const rideId = await sent;
    expect(rideId).toEqual(expect.any(String));
    // An undefined status means the user's document is not written yet, and the initial phase
    // means the screen has not moved to searching. The step therefore runs between the request
    // write and everything that follows from it.
    expect(seen).toEqual([{ queued: true, status: undefined, phase: 'initial' }]);
    // The store is still offline, so peek includes writes that wait on the device.
    expect(host.store.peek('users/user-1')).toEqual({
      status: 'busy',
      activeRequests: { miniemergency: rideId },
    });
  });
});

describe('withdrawing a request not yet sent', () => {
  // The request has not reached the server, so the cancel is an ordinary write queued after it
  // rather than a function call. The order matters: the server must receive the document before
  // the update that cancels it.
  it('queues the owner’s cancel right behind it, ends the ride on the device, and calls no function', async () => {
    const { host, ride, rideId } = await sendOffline();
    host.connectivity.set(false);
    await ride.cancelRide();
    await flush(host);
    expect(host.functions.calls).toEqual([]);
    expect(host.state).toMatchObject({ rideState: 'initial', rideId: null, requestQueued: false });
    expect(host.bars.map((b) => b.text)).toContain('Ride was cancelled.');

    host.store.setOnline(true);
    await flush(host);
    expect(host.store.peek(`ride_requests/${rideId}`)).toMatchObject({ status: 'cancelled_by_user' });
    // The user becomes available again, while the activeRequests entry keeps the id of the
    // cancelled request.
    expect(host.store.peek('users/user-1')).toEqual({
      status: 'available',
      activeRequests: { miniemergency: rideId },
    });
  });
});

describe('a cancel that cannot reach the server', () => {
  it('says so in words and leaves the screen searching', async () => {
    const { host, ride } = screen();
    // Confirmed by the server this time, so the cancel goes through the callable function, which
    // then fails; compare the withdrawal of an unsent request above.
    await ride.sendRideRequest(REQUEST);
    await flush(host);
    host.functions.onCancel = async () => {
      throw storeError('functions/unavailable', 'unavailable');
    };
    await ride.cancelRide();
    expect(host.bars.at(-1)?.text).toBe('Failed to cancel ride: no internet connection');
    // isLoading is false again so the user can retry, and the ride stays on screen because the
    // server still has it as pending.
    expect(host.state).toMatchObject({ rideState: 'searching', isLoading: false });
  });
});

describe('the reset while offline', () => {
  it.each([
    ['the platform reports no network', false],
    ['the platform says online but the server is out of reach', true],
  ])('clears the screen without waiting for the user status write: %s', async (_, platformOnline) => {
    const { host, ride } = screen();
    await ride.sendRideRequest(REQUEST);
    await flush(host);
    host.store.setOnline(false);
    host.connectivity.set(platformOnline);
    await flush(host);
    // Both cases arrive here by different routes: the platform's own report in the first, a ride
    // served only from the cache in the second.
    expect(host.state.connectionLost).toBe(true);
    await ride.resetRideState();
    // After the reset only the platform's report counts. With platformOnline false the connection
    // still shows as lost; with true the mark goes, since the ride listener that raised it has
    // ended.
    expect(host.state).toMatchObject({ rideState: 'initial', rideId: null, connectionLost: !platformOnline });
    // The one waiting write is the user status, which shows that the reset returned without it
    // being confirmed.
    expect(host.store.pendingWriteCount()).toBe(1);
  });
});

describe('a network that does not reach the server while the platform says online', () => {
  it('shows the lost connection once the ride comes only from the cache, and clears it when the server answers', async () => {
    const { host, ride } = screen();
    await ride.sendRideRequest(REQUEST);
    await flush(host);
    expect(host.state).toMatchObject({ rideState: 'searching', connectionLost: false });

    // Only the store's link is cut and connectivity is left alone. This listener has already heard
    // from the server, so falling back to the cache counts as lost at once, with no grace period.
    host.store.setOnline(false);
    await flush(host);
    expect(host.connectivity.isOnline()).toBe(true);
    expect(host.state.connectionLost).toBe(true);

    host.store.setOnline(true);
    await flush(host);
    expect(host.state.connectionLost).toBe(false);
    // The ride itself is followed by one listener, which the connection shares.
    expect(host.store.listenerCount()).toBe(1);
  });

  // The listener starts when the deadline moves the screen to searching and has only ever seen the
  // cache. The grace runs from that moment: at RIDE_CACHE_GRACE_MS - 1 nothing shows, and one
  // millisecond later the connection counts as lost.
  it('gives a new listener served from the cache time for the server, and counts it lost only after that', async () => {
    const { host } = await sendOffline();
    expect(host.state).toMatchObject({ rideState: 'searching', connectionLost: false });
    await vi.advanceTimersByTimeAsync(RIDE_CACHE_GRACE_MS - 1);
    expect(host.state.connectionLost).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(host.state.connectionLost).toBe(true);

    host.store.setOnline(true);
    await flush(host);
    expect(host.state.connectionLost).toBe(false);
  });

  it('shows nothing for a new listener whose server answers within that time', async () => {
    const { host } = await sendOffline();
    await vi.advanceTimersByTimeAsync(RIDE_CACHE_GRACE_MS / 2);
    host.store.setOnline(true);
    await flush(host);
    // Ends at one and a half grace periods after the listener started, past the point where a
    // grace timer that was not cancelled would have raised the mark.
    await vi.advanceTimersByTimeAsync(RIDE_CACHE_GRACE_MS);
    expect(host.state.connectionLost).toBe(false);
    expect(host.state.rideState).toBe('searching');
  });

  it('no longer counts the cache once the ride has ended', async () => {
    const { host, ride } = screen();
    await ride.sendRideRequest(REQUEST);
    await flush(host);
    host.store.setOnline(false);
    await flush(host);
    expect(host.state.connectionLost).toBe(true);
    await ride.resetRideState();
    // Waits a whole grace period after the reset, so a timer left over from the ended ride would
    // show itself.
    await vi.advanceTimersByTimeAsync(RIDE_CACHE_GRACE_MS);
    expect(host.state).toMatchObject({ rideState: 'initial', connectionLost: false });
  });
});

describe('a ride document the device loses for a moment', () => {
  /** A store whose listeners can be told, once, that a document is gone while it is still stored. */
  function losingView(memory: MemoryStore) {
    // The callbacks by document path, kept beside the real subscriptions so that lose can call
    // them directly while the memory store still holds the document.
    const listeners = new Map<string, Set<(snapshot: DocumentSnapshot) => void>>();
    const view: DocumentStore = {
      ...memory,
      onDocument(path, next, error, listenOptions) {
        const set = listeners.get(path) ?? new Set();
        listeners.set(path, set);
        set.add(next);
        const stop = memory.onDocument(path, next, error, listenOptions);
        // Removes the callback from both places; otherwise lose would go on calling a listener
        // that had been stopped.
        return () => {
          set.delete(next);
          stop();
        };
      },
    };
    const lose = (path: string) =>
      listeners
        .get(path)
        ?.forEach((next) => next({ id: path.split('/').pop()!, exists: false, data: undefined }));
    return { view, lose };
  }

  it('keeps following a ride the server still has, and resets for one the server has not', async () => {
    // Filled in by the view callback, which openRide runs before it returns, so it is set by the
    // time the test uses it.
    let lose: ((path: string) => void) | undefined;
    const { host, ride } = openRide({
      view: (memory) => {
        const losing = losingView(memory);
        lose = losing.lose;
        return losing.view;
      },
    });
    host.setState({ isLoading: true });
    const rideId = await ride.sendRideRequest(REQUEST);
    await flush(host);
    expect(host.state.rideState).toBe('searching');

    lose!(`ride_requests/${rideId}`);
    await flush(host);
    expect(host.state).toMatchObject({ rideState: 'searching', rideId });
    expect(logs).toContain(`Ride document ${rideId} is still on the server.`);
    // Proves the listener survived the false report: had it been dropped, this update would go
    // unseen and the screen would stay on searching.
    await host.store.update(`ride_requests/${rideId}`, { status: 'accepted', acceptedDriverId: 'driver-7' });
    await flush(host);
    expect(host.state.rideState).toBe('enRouteToPickup');

    // A real deletion this time, so asking the server confirms the loss and the screen resets.
    await host.store.delete(`ride_requests/${rideId}`);
    await flush(host);
    expect(host.state).toMatchObject({ rideState: 'initial', rideId: null });
    expect(host.bars.at(-1)?.text).toBe('Ride not found or was cancelled.');
  });
});

describe('restoring a request that waits on the device', () => {
  it('finds it, shows it not yet sent, and clears the mark once the device has sent it', async () => {
    const { host, ride } = screen();
    host.store.setOnline(false);
    // Not awaited, since an offline write does not settle until the store is back online.
    void host.store.set('ride_requests/queued-1', REQUEST);
    expect(await ride.checkForExistingRide()).toBe(true);
    await flush(host);
    expect(host.state).toMatchObject({ rideState: 'searching', rideId: 'queued-1', requestQueued: true });

    host.store.setOnline(true);
    await flush(host);
    expect(host.state.requestQueued).toBe(false);
  });
});

describe('the driver position while tracking', () => {
  it('turns stale 30 seconds after the last update and fresh again with the next', async () => {
    const { host, ride } = screen();
    // The tracking state is set by hand, because this test sends no request that would lead to it.
    host.setState({
      rideState: 'enRouteToPickup',
      rideId: 'r1',
      points: { pickup: latLng(33.7054, 73.0508) },
    });
    const position = (lat: number) => ({ position: new GeoPoint(lat, 73.05), heading: 90 });
    host.store.seed('driver_locations/d1', position(33.69));
    ride.startTrackingDriver('d1');
    await flush(host);
    await vi.advanceTimersByTimeAsync(STALE_POSITION_MS);
    expect(host.state.staleDriverSeconds).toBe(30);

    // Writing the same document again counts as the next update and sets the seconds back to null,
    // not to zero.
    host.store.seed('driver_locations/d1', position(33.7));
    await flush(host);
    expect(host.state.staleDriverSeconds).toBeNull();
  });
});

describe('checking for an active ride with the server out of reach', () => {
  it('restores a ride the device knows of at once, without waiting for the server', async () => {
    const { host, ride } = openRide();
    // Seeded while the store is online, so the device already knows the ride when the link is cut.
    host.store.seed('ride_requests/known-1', {
      ...REQUEST,
      status: 'accepted',
      acceptedDriverId: 'driver-7',
    });
    host.store.setOnline(false);
    let found: boolean | undefined;
    void ride.checkForExistingRide().then((value) => (found = value));
    // flush moves the clock by 0 ms, so a result here cannot have waited for a deadline or a
    // retry.
    await flush(host);
    expect(found).toBe(true);
    expect(host.state).toMatchObject({ rideState: 'enRouteToPickup', rideId: 'known-1', isLoading: false });
    expect(host.bars).toEqual([]);
  });

  it('stays busy while only the server can say, says so once, and opens the form once it answers', async () => {
    const { host, ride } = openRide();
    host.store.setOnline(false);
    let found: boolean | undefined;
    void ride.checkForExistingRide().then((value) => (found = value));
    await flush(host);
    // Time for three retries, yet one message: the bar is shown for the first failure and not
    // repeated.
    await vi.advanceTimersByTimeAsync(CHECK_RETRY_MS * 3);
    expect(found).toBeUndefined();
    expect(host.state).toMatchObject({ rideState: 'initial', isLoading: true, checkingActiveRide: true });
    expect(host.bars.map((bar) => bar.text)).toEqual([CHECKING_UNREACHABLE_TEXT]);
    // Another part of the screen (the device position found) ends its own wait: the check still holds.
    host.setState({ isLoading: false });
    expect(host.state.checkingActiveRide).toBe(true);

    host.store.setOnline(true);
    await vi.advanceTimersByTimeAsync(CHECK_RETRY_MS);
    await flush(host);
    expect(found).toBe(false);
    expect(host.state).toMatchObject({ rideState: 'initial', isLoading: false, checkingActiveRide: false });
  });

  it('finds the ride the server answers with once it is back', async () => {
    const { host, ride } = openRide();
    host.store.setOnline(false);
    let found: boolean | undefined;
    void ride.checkForExistingRide().then((value) => (found = value));
    await flush(host);
    host.store.setOnline(true);
    // Seeded after the check began, so the first try could not have found it; the retry one
    // CHECK_RETRY_MS later does.
    host.store.seed('ride_requests/elsewhere-1', { ...REQUEST, status: 'pending' });
    await vi.advanceTimersByTimeAsync(CHECK_RETRY_MS);
    await flush(host);
    expect(found).toBe(true);
    expect(host.state).toMatchObject({ rideState: 'searching', rideId: 'elsewhere-1', isLoading: false });
  });

  it('stops asking once the screen is closed', async () => {
    const { host, ride } = openRide();
    host.store.setOnline(false);
    void ride.checkForExistingRide();
    await flush(host);
    // Installed after the first try, so it counts only the reads that would follow the close.
    const query = vi.spyOn(host.reader, 'query');
    host.close();
    await vi.advanceTimersByTimeAsync(CHECK_RETRY_MS * 5);
    expect(query).not.toHaveBeenCalled();
    // A count of zero shows that closing cancelled the waiting retry instead of letting it wake up
    // and do nothing.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the active-ride check with its reads sent ahead of it', () => {
  /** The store's server answers only when `answer` is called; the cache knows of no ride. */
  function slowServer(host: Host) {
    // Bound before the spy goes in, so the held reads can still reach the real query.
    const query = host.reader.query.bind(host.reader);
    const pending: Array<() => void> = [];
    const reads = vi.spyOn(host.reader, 'query').mockImplementation((spec, options) => {
      if (options?.source === 'cache') return Promise.resolve([]);
      // The real query runs when answer is called, so it returns what the store holds at that
      // time, not when it was asked.
      return new Promise((resolve, reject) => pending.push(() => query(spec, options).then(resolve, reject)));
    });
    return {
      reads: () =>
        reads.mock.calls.map(([spec, options]) => `${options?.source} ${JSON.stringify(spec.where?.[0])}`),
      // splice empties the list as it goes, so a later answer runs only the reads that came in
      // since.
      answer: () => pending.splice(0).forEach((run) => run()),
    };
  }

  it('takes the answer of the reads sent ahead, asking nothing more, and restores the ride they found', async () => {
    const { host, ride } = openRide({ checkOnAttach: false });
    host.store.seed('ride_requests/r-1', { ...REQUEST, status: 'accepted', acceptedDriverId: 'driver-7' });
    const server = slowServer(host);
    ride.readActiveRideEarly();
    await flush(host);
    const user = JSON.stringify({ field: 'userId', op: '==', value: 'user-1' });
    // One read of the server and one of the cache for the same user, the server's first. The same
    // list is expected again after the check, which shows that it used these answers and sent no
    // reads of its own.
    expect(server.reads()).toEqual([`server ${user}`, `cache ${user}`]);
    server.answer();
    await flush(host);

    let found: boolean | undefined;
    void ride.checkForExistingRide().then((value) => (found = value));
    await flush(host);
    expect(found).toBe(true);
    expect(host.state).toMatchObject({ rideState: 'enRouteToPickup', rideId: 'r-1', isLoading: false });
    expect(server.reads()).toEqual([`server ${user}`, `cache ${user}`]);
  });

  it('stays busy while the read sent ahead is out, and says the server is out of reach at its deadline from when it was sent', async () => {
    const { host, ride } = openRide({ checkOnAttach: false });
    const server = slowServer(host);
    ride.readActiveRideEarly();
    await flush(host);
    await vi.advanceTimersByTimeAsync(4_000);

    let found: boolean | undefined;
    void ride.checkForExistingRide().then((value) => (found = value));
    await flush(host);
    expect(host.state).toMatchObject({ isLoading: true, checkingActiveRide: true });
    // The deadline counts from the early read. 4,000 ms had passed when the check began, so
    // NETWORK_DEADLINE_MS - 4,000 remain; this stops one millisecond before that and expects no
    // bar yet.
    await vi.advanceTimersByTimeAsync(NETWORK_DEADLINE_MS - 4_000 - 1);
    expect(host.bars).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(host.bars.map((bar) => bar.text)).toEqual([CHECKING_UNREACHABLE_TEXT]);
    expect(found).toBeUndefined();

    // The next try is a read of its own, and its answer opens the form.
    await vi.advanceTimersByTimeAsync(CHECK_RETRY_MS);
    // The early read is one and the retry is the other, so the check itself added none while it
    // waited.
    expect(server.reads().filter((read) => read.startsWith('server'))).toHaveLength(2);
    server.answer();
    await flush(host);
    expect(found).toBe(false);
    expect(host.state).toMatchObject({ rideState: 'initial', isLoading: false, checkingActiveRide: false });
  });

  it('restores a ride the device knows of without waiting for the server read sent ahead', async () => {
    const { host, ride } = openRide({ checkOnAttach: false });
    host.store.seed('ride_requests/known-1', {
      ...REQUEST,
      status: 'accepted',
      acceptedDriverId: 'driver-7',
    });
    const query = host.reader.query.bind(host.reader);
    // Server reads never settle while cache reads work as usual, so a result can only have come
    // from the device.
    vi.spyOn(host.reader, 'query').mockImplementation((spec, options) =>
      options?.source === 'server' ? new Promise(() => {}) : query(spec, options),
    );
    ride.readActiveRideEarly();

    let found: boolean | undefined;
    void ride.checkForExistingRide().then((value) => (found = value));
    await flush(host);
    expect(found).toBe(true);
    expect(host.state).toMatchObject({ rideState: 'enRouteToPickup', rideId: 'known-1', isLoading: false });
    expect(host.bars).toEqual([]);
  });

  it('reads again for a user other than the one the reads were sent for', async () => {
    const { host, ride } = openRide({ checkOnAttach: false });
    // Belongs to user-1, so the early reads find it. After the sign-in their answer must be
    // dropped, or user-2 would be shown someone else's ride.
    host.store.seed('ride_requests/theirs', { ...REQUEST, status: 'pending' });
    ride.readActiveRideEarly();
    await flush(host);
    host.auth.signIn('user-2');
    // Installed after the early reads, so the two calls expected below are the check's own, both
    // asking for user-2.
    const reads = vi.spyOn(host.reader, 'query');

    let found: boolean | undefined;
    void ride.checkForExistingRide().then((value) => (found = value));
    await flush(host);
    expect(found).toBe(false);
    expect(host.state).toMatchObject({ rideState: 'initial', rideId: null, isLoading: false });
    expect(reads.mock.calls.map(([spec]) => spec.where?.[0])).toEqual([
      { field: 'userId', op: '==', value: 'user-2' },
      { field: 'userId', op: '==', value: 'user-2' },
    ]);
  });
});
