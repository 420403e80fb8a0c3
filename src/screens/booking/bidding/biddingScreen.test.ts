/*
 * Drives the bidding screens from the outside: the tests put ride documents in the store, open a
 * screen and read what its state, text fields, markers and scope slots became. openWith seeds
 * before the first frame, so a seeded ride comes in through the restore, while later store updates
 * reach the screen through its listeners. Timers and Date are faked but promises are real, so a
 * test settles the store and flushes microtasks before it asserts, and advances the clock for
 * timed work. The groups run from restoring a ride, through leaving the search, to refilling the
 * pickup afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordedHttpClient } from '../../../platform/http/recordedHttpClient';
import { GeoPoint } from '../../../platform/store/types';
import { NETWORK_DEADLINE_MS } from '../../../platform/time/deadline';
import type { DocumentData } from '../../../platform/store/types';
import { directionsReply, DROPOFF, geocodeReply, openScreen, PICKUP, STOP, user } from '../frame/testing';
import type { Harness } from '../frame/testing';
import type { BiddingSlice } from './BiddingBooking';
import { bigPageScreen, miniPageScreen } from './screens';

/**
 * Each await of a resolved promise gives up one microtask turn, so fifty turns let chained awaits
 * run out. The faked clock does not move here; timed work needs advanceTimers as well.
 */
const flush = async () => {
  for (let i = 0; i < 50; i++) await Promise.resolve();
};

// Promises are left out of the list, or flush would have nothing to drain. Date is faked with the
// timers, so times worked out from it agree with the advanced clock.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

const geo = (p: { latitude: number; longitude: number }) => new GeoPoint(p.latitude, p.longitude);

/**
 * Gives the texts and the numbers from the same values: leg(3, 600) reads "3 km" with 3000 meters
 * and "10 mins" with 600 seconds. Seconds that are no multiple of 60 would give a fraction in the
 * text.
 */
const leg = (km: number, seconds: number) =>
  directionsReply({ distance: `${km} km`, meters: km * 1000, duration: `${seconds / 60} mins`, seconds });

/**
 * Geocoding answers 'F-10 Markaz' whatever is asked, while the rides below store 'Shifa
 * International Hospital', so the pickup text alone tells whether it came from the device position
 * or from the ride.
 */
function http() {
  return new RecordedHttpClient()
    .onJson('/geocode/', geocodeReply([{ formatted_address: 'F-10 Markaz', types: ['street_address'] }]))
    .onJson('/directions/', leg(3, 600));
}

/**
 * The given data is spread last and so overrides any default, as vehicle_type 'Mini' does. There
 * is no default status; each test gives its own.
 */
const ride = (data: DocumentData): DocumentData => ({
  userId: 'u1',
  ride_type: 'bidding',
  vehicle_type: 'Big',
  createdAt: new Date(1000),
  pickupAddress: 'Shifa International Hospital',
  dropoffAddress: 'Faisal Mosque',
  pickupLatLng: geo(PICKUP),
  dropoffLatLng: geo(DROPOFF),
  ...data,
});

/**
 * Seeding comes before onFirstFrame so that the restore finds the ride. Work released by the first
 * settle and flush can start reads or listeners of its own, hence the second round.
 */
async function openWith(docs: Record<string, DocumentData>, screen = bigPageScreen): Promise<Harness> {
  const h = openScreen(screen, { user: user('u1'), http: http() });
  for (const [path, data] of Object.entries(docs)) h.store.seed(path, data);
  h.controller.onFirstFrame();
  await h.store.settle();
  await flush();
  await h.store.settle();
  await flush();
  return h;
}

/**
 * The cast is unchecked, so this fits only a controller opened with a bidding screen.
 */
const slice = (h: Harness) => h.controller.slice as BiddingSlice;

describe('the Big screen restoring an active ride', () => {
  it('a pending ride with a stopover comes back searching: two legs, offers, circle', async () => {
    const h = await openWith({
      'ride_requests/r1': ride({
        status: 'pending',
        stopoverAddress: 'Centaurus Mall',
        stopoverLatLng: geo(STOP),
      }),
      'ride_requests/r1/bids/d1': { driverId: 'd1', driverName: 'Aslam', amount: 1500 },
    });
    const s = h.controller.state;
    expect(s).toMatchObject({
      rideId: 'r1',
      rideState: 'searching',
      optionalFieldShown: true,
    });
    expect(h.controller.pointOf('stopover')).toEqual(STOP);
    expect(h.controller.textOf('stopover').text).toBe('Centaurus Mall');
    expect([...s.markers.keys()].sort()).toEqual(['dropoff', 'pickup', 'stopover']);
    // The route is drawn again through the stopover as two legs.
    expect([...s.polylines.keys()].sort()).toEqual(['route_leg_1', 'route_leg_2']);
    expect(slice(h).offers.map((b) => b.id)).toEqual(['d1']);
    // The circle is driven by a timer on the faked clock; 100 ms into the search its radius is 50
    // m.
    await vi.advanceTimersByTimeAsync(100);
    expect(h.controller.state.circles.get('search_radius')?.radiusMeters).toBe(50);
    // The device position does not replace a restored pickup.
    expect(h.controller.textOf('pickup').text).toBe('Shifa International Hospital');
  });

  it('an accepted ride comes back following its driver with the stored name', async () => {
    const h = await openWith({
      'ride_requests/r1': ride({ status: 'accepted', acceptedDriverId: 'd1', driverName: 'Aslam' }),
    });
    expect(h.controller.state).toMatchObject({
      rideState: 'enRouteToPickup',
      acceptedDriverId: 'd1',
      driverName: 'Aslam',
    });
    // The state alone could be copied from the document; the open slot shows that the driver's
    // position is really being followed.
    expect(h.controller.scope.activeSlots()).toContain('driverLocationSubscription');
  });

  it('a request still waiting on the device comes back searching, marked not yet sent, until it is sent', async () => {
    // openWith does not fit here: the request has to be written while the store is offline, so
    // that the screen finds it still queued.
    const h = openScreen(bigPageScreen, { user: user('u1'), http: http() });
    h.store.setOnline(false);
    // Not awaited, because the write cannot go out before setOnline(true) below.
    void h.store.set('ride_requests/q1', ride({ status: 'pending' }));
    h.controller.onFirstFrame();
    await h.store.settle();
    await flush();
    expect(h.controller.state).toMatchObject({ rideId: 'q1', rideState: 'searching', requestQueued: true });
    expect(h.controller.scope.has('bidding:searchAnimationTimer')).toBe(true);
    // The search animation runs already, but offers are not followed until the request has been
    // sent.
    expect(h.controller.scope.has('bidding:offersSubscription')).toBe(false);

    h.store.setOnline(true);
    await h.store.settle();
    await flush();
    expect(h.controller.state.requestQueued).toBe(false);
    // Sent, its offers are followed.
    expect(h.controller.scope.has('bidding:offersSubscription')).toBe(true);
    // Going online sends the document that was queued; the screen must not create a second request
    // for the same ride.
    expect(h.store.peekCollection('ride_requests')).toHaveLength(1);
  });

  // Each row changes one field of a pending Big bidding ride, which would otherwise be restored,
  // so that field alone decides. In the last row 'assigning' replaces 'pending' because the row is
  // spread after it.
  it.each([
    ['a ventilator ride', { ride_type: 'Ventilator' }],
    ['a janaza ride', { ride_type: 'janaza' }],
    ['a Mini bidding ride', { vehicle_type: 'Mini' }],
    ['a bidding ride still assigning', { status: 'assigning' }],
  ])('does not take %s for its own', async (_name, data) => {
    const h = await openWith({ 'ride_requests/r1': ride({ status: 'pending', ...data }) });
    expect(h.controller.state.rideState).toBe('initial');
    expect(h.controller.state.rideId).toBeNull();
  });
});

describe('leaving the search', () => {
  it('the listener seeing "accepted" stops offers and circle; a cancellation resets to a fresh screen', async () => {
    const h = await openWith({
      'ride_requests/r1': ride({ status: 'pending' }),
      'ride_requests/r1/bids/d1': { driverId: 'd1', amount: 1500 },
    });
    // Lets the search run for a while first, so that the empty circles below mean a circle was
    // taken away and not that none had been drawn yet.
    await vi.advanceTimersByTimeAsync(300);
    await h.store.update('ride_requests/r1', {
      status: 'accepted',
      acceptedDriverId: 'd1',
      driverName: 'Aslam',
    });
    await h.store.settle();
    await flush();
    expect(h.controller.state.rideState).toBe('enRouteToPickup');
    expect(h.controller.state.circles.size).toBe(0);
    expect(slice(h).offers).toEqual([]);
    const slots = h.controller.scope.activeSlots();
    // Matching by prefix covers both the offers subscription and the search animation timer;
    // either one left open would go on working for a search that has ended.
    expect(slots.some((slot) => slot.startsWith('bidding:offers') || slot.startsWith('bidding:search'))).toBe(
      false,
    );

    // The new status has to arrive and reset the screen before the device position can be looked
    // up and geocoded, which is why two rounds follow.
    await h.store.update('ride_requests/r1', { status: 'cancelled_by_driver' });
    await h.store.settle();
    await flush();
    await h.store.settle();
    await flush();
    expect(h.controller.state.rideState).toBe('initial');
    expect(h.controller.state.optionalFieldShown).toBe(false);
    // The device position is the pickup again.
    expect(h.controller.textOf('pickup').text).toBe('F-10 Markaz');
  });

  // Spells out the text of CANCEL_WAITS_FOR_CONNECTION instead of importing it, so a change of
  // wording has to be made here too.
  const WAITS =
    'Your cancellation will be sent when the connection is back. / کنکشن بحال ہوتے ہی آپ کی منسوخی بھیج دی جائے گی۔';

  // After the name, a row says whether the screen already knows the connection is lost, and which
  // waiting messages must have been shown right after the cancel: one, or none until the deadline.
  it.each([
    ['known to be lost: said at once', true, [WAITS]],
    ['lost unnoticed: said at the deadline', false, []],
  ])(
    '"Cancel Request" with the connection %s: the screen ends the ride at once, and back online the queued update goes out and is confirmed',
    async (_case, known, atOnce) => {
      const h = await openWith({ 'ride_requests/r1': ride({ status: 'pending' }) });
      // Every bar shown, in order: the bars queue and each stays 4 s.
      const seen: string[] = [];
      // Bars come and go with the clock, so they have to be collected along the way. A text is
      // kept once, at its first appearance, which makes the order of seen the order of showing.
      const look = () => {
        for (const bar of h.controller.state.messageBars) if (!seen.includes(bar.text)) seen.push(bar.text);
        return seen;
      };
      h.store.setOnline(false);
      if (known) h.controller.setState({ connectionLost: true });
      // Not awaited: offline, the update gets no confirmation, and the deadline passes only when
      // the loop below moves the clock.
      void h.controller.cancelRide();
      await h.store.settle();
      await flush();
      expect(look().filter((t) => t === WAITS)).toEqual(atOnce);
      expect(h.controller.state).toMatchObject({ rideState: 'initial', rideId: null, isLoading: false });
      expect(look()).toContain('Ride Cancelled: cancelled by user');
      // Steps of one second are shorter than the four seconds a bar stays, so no bar can pass
      // between two looks.
      for (let waited = 0; waited < NETWORK_DEADLINE_MS; waited += 1_000) {
        await vi.advanceTimersByTimeAsync(1_000);
        look();
      }
      expect(look()).toContain(WAITS);
      expect(look()).not.toContain('Your ride has been cancelled.');
      // The local copy reads cancelled while the update is still queued; that is why the screen
      // must not yet have said that the ride has been cancelled.
      expect(h.store.peek('ride_requests/r1')?.status).toBe('cancelled_by_user');

      h.store.setOnline(true);
      await h.store.settle();
      await flush();
      // The looks fall at 0, 4, 8, 12 and 16 s, which gives bars still queued ahead of the
      // confirmation time to pass.
      for (let i = 0; i < 5; i++) {
        look();
        await vi.advanceTimersByTimeAsync(4_000);
      }
      expect(h.store.pendingWriteCount()).toBe(0);
      expect(seen.at(-1)).toBe('Your ride has been cancelled.');
    },
  );

  it('the Mini sheet grows once an offer has come in', async () => {
    const h = await openWith(
      { 'ride_requests/r1': ride({ status: 'pending', vehicle_type: 'Mini' }) },
      miniPageScreen,
    );
    // sheetExpanded is an optional hook, hence the call with "?."; a module without it would give
    // undefined and fail the check.
    expect(h.controller.module.sheetExpanded?.()).toBe(false);
    // Seeded after opening, so the offer has to come in through the live subscription and not
    // through the restore.
    h.store.seed('ride_requests/r1/bids/d1', { driverId: 'd1', amount: 900 });
    await h.store.settle();
    await flush();
    expect(h.controller.module.sheetExpanded?.()).toBe(true);
  });
});

describe('after a ride, the pickup from the device position', () => {
  const FAILED =
    'Could not find your current location. Please enter the pickup. / آپ کی موجودہ جگہ معلوم نہیں ہو سکی۔ براہ کرم پک اپ کی جگہ درج کریں۔';

  // After the name, a row gives how the position lookup ends, the pickup text expected at the end,
  // and whether the failure message must be shown.
  it.each([
    [
      'comes in later: the screen is usable meanwhile, then it fills the pickup',
      'arrives',
      'F-10 Markaz',
      false,
    ],
    ['fails: the pickup stays empty and the screen says so', 'fails', '', true],
    ['comes in after the user began typing: the typed pickup stays', 'typed', 'Blue Area', false],
  ] as const)('%s', async (_case, outcome, pickup, told) => {
    const h = await openWith({ 'ride_requests/r1': ride({ status: 'accepted', acceptedDriverId: 'd1' }) });
    // The promise runs its callback at once, so answer is set before the test uses it; the "!"
    // tells the compiler so.
    let answer!: { resolve: () => void; reject: (e: Error) => void };
    const position = new Promise<{ latitude: number; longitude: number; accuracy: number }>(
      (resolve, reject) => {
        answer = { resolve: () => resolve({ ...PICKUP, accuracy: 10 }), reject };
      },
    );
    // Replaced only after openWith, so opening the screen is not held up and just the lookup after
    // the reset waits for the answer.
    h.location.getCurrentPosition = () => position;
    await h.store.update('ride_requests/r1', { status: 'cancelled_by_driver' });
    await h.store.settle();
    await flush();
    // Checked while the position is still open: the reset must not keep the screen loading until
    // it comes.
    expect(h.controller.state).toMatchObject({ rideState: 'initial', isLoading: false });
    // The typing has to come before the answer, since the case is about a late position meeting a
    // pickup already filled in.
    if (outcome === 'typed') h.controller.typeText('pickup', 'Blue Area');
    if (outcome === 'fails') answer.reject(new Error('Location request timed out.'));
    else answer.resolve();
    await flush();
    await h.store.settle();
    await flush();
    expect(h.controller.textOf('pickup').text).toBe(pickup);
    expect(h.controller.state.isLoading).toBe(false);
    expect(h.controller.state.messageBars.some((b) => b.text === FAILED)).toBe(told);
  });
});
