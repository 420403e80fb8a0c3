/*
 * Checks how a ride document turns into a row, and how the controller moves between loading,
 * loaded and failed. The row cases call historyRow directly, with a formatter pinned to UTC. The
 * loading cases put a controller over a seeded memory store, open it, let the pending promises run
 * and then read its state, without subscribing. The deadline case replaces the store's query and
 * drives fake timers instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryStore } from '../../platform/store/memoryStore';
import { storeError } from '../../platform/store/errors';
import { historyRow } from './rideHistory';
import { RideHistoryController } from './RideHistoryController';

/**
 * Same shape as the formatter historyRow uses by default, but that one takes the machine's time
 * zone, so the expected "2:05 PM" for 14:05Z would change from host to host.
 */
const UTC = new Intl.DateTimeFormat('en-US', {
  month: 'short',
  day: 'numeric',
  year: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
  timeZone: 'UTC',
});
const MARCH_1 = new Date('2025-03-01T14:05:00Z');

describe('a row of My Rides', () => {
  it.each([
    [
      'a completed emergency ride',
      {
        ride_type: 'miniemergency',
        vehicle_type: 'mini',
        status: 'completed',
        createdAt: MARCH_1,
        pickupAddress: 'Shifa International Hospital',
        dropoffAddress: 'PIMS Hospital',
        finalFare: 2499.6,
        driverName: 'Imran',
      },
      {
        service: 'Non Medical Emergency / نان میڈیکل ایمرجنسی',
        when: 'Mar 1, 2025, 2:05 PM',
        from: 'Shifa International Hospital',
        to: 'PIMS Hospital',
        status: 'Completed / مکمل',
        fare: 'PKR 2500',
        driver: 'Imran',
      },
    ],
    [
      'a Big request nobody took yet',
      {
        ride_type: 'bidding',
        vehicle_type: 'Big',
        status: 'pending',
        createdAt: MARCH_1,
        pickupAddress: 'F-6',
      },
      {
        service: 'Big Hiace / بڑی ہائیس',
        from: 'F-6',
        to: null,
        status: 'Waiting for a driver / ڈرائیور کا انتظار',
        fare: null,
        driver: null,
      },
    ],
    [
      'a janaza duty from its janaza place to the graveyard, cancelled by the user',
      {
        ride_type: 'janaza',
        status: 'cancelled_by_user',
        pickupAddress: null,
        janazaAddress: 'Faisal Mosque',
        graveyardAddress: 'H-8 Graveyard',
        finalFare: 5000,
      },
      {
        service: 'Janaza Duty / جنازہ ڈیوٹی',
        when: null,
        from: 'Faisal Mosque',
        to: 'H-8 Graveyard',
        status: 'Cancelled by you / آپ نے منسوخ کیا',
        fare: 'PKR 5000',
      },
    ],
    [
      'no driver found, a fare out of range and an unknown kind',
      { ride_type: 'other', status: 'no_drivers_available', finalFare: 1e300 },
      {
        service: 'Ambulance / ایمبولینس',
        status: 'No driver was available / کوئی ڈرائیور دستیاب نہیں تھا',
        fare: null,
      },
    ],
    ['a status the app does not know', { ride_type: 'Ventilator', status: 'on_hold' }, { status: 'on hold' }],
  ])('%s', (_, data, row) => {
    // toMatchObject compares just the keys a case lists, so a case may leave out fields it is not
    // about. In the first case 2499.6 rounds to "PKR 2500", and vehicle_type is ignored because it
    // is read for bidding rides only.
    expect(historyRow('r1', data, UTC)).toMatchObject({ id: 'r1', ...row });
  });
});

describe('loading My Rides', () => {
  afterEach(() => vi.useRealTimers());

  // Ride r0 is dated January 1 and each later index a day after, so the highest index is the
  // newest. The extra ride of another user is dated now: without the userId filter it would head
  // the list, and the empty case would not be empty.
  function seeded(count: number, userId = 'ali') {
    const store = createMemoryStore();
    for (let i = 0; i < count; i++) {
      store.seed(`ride_requests/r${i}`, {
        userId,
        ride_type: 'miniemergency',
        status: 'completed',
        createdAt: new Date(Date.UTC(2025, 0, 1 + i)),
        pickupAddress: `Pickup ${i}`,
      });
    }
    store.seed('ride_requests/other', { userId: 'bilal', ride_type: 'janaza', createdAt: new Date() });
    return store;
  }

  // A zero timeout fires after the promise callbacks already queued, which lets the load finish.
  // It needs real timers, hence the afterEach above.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('lists only the user own rides, newest first, a page at a time', async () => {
    const history = new RideHistoryController({ store: seeded(3), currentUserId: () => 'ali', pageSize: 2 });
    history.open();
    await settle();
    expect(history.state).toMatchObject({ kind: 'loaded', hasMore: true });
    const ids = () => (history.state.kind === 'loaded' ? history.state.rows.map((r) => r.id) : []);
    expect(ids()).toEqual(['r2', 'r1']);
    // The limit grows from 2 to 4 and the query runs again from the newest ride, replacing the
    // rows instead of appending. Three documents against a limit of 4 make hasMore false.
    history.showMore();
    await settle();
    expect(ids()).toEqual(['r2', 'r1', 'r0']);
    expect(history.state).toMatchObject({ hasMore: false, loadingMore: false });
  });

  it('an empty list says so', async () => {
    const history = new RideHistoryController({ store: seeded(0), currentUserId: () => 'ali' });
    history.open();
    await settle();
    expect(history.state).toEqual({ kind: 'loaded', rows: [], hasMore: false, loadingMore: false });
  });

  it('a failed load says why, and "Try again" loads again', async () => {
    const store = seeded(1);
    const stop = store.failQueries(storeError('unavailable', 'Could not reach Cloud Firestore backend.'));
    const history = new RideHistoryController({ store, currentUserId: () => 'ali' });
    history.open();
    await settle();
    expect(history.state).toEqual({ kind: 'failed', reason: 'no internet connection' });
    stop();
    history.retry();
    // Read before any wait: retry sets the loading state synchronously, ahead of the new query's
    // answer.
    expect(history.state).toEqual({ kind: 'loading' });
    await settle();
    expect(history.state).toMatchObject({ kind: 'loaded', rows: [{ id: 'r0' }] });
  });

  it('a load the server does not answer fails at the network deadline', async () => {
    // Faked before open, because the load starts its deadline timer there. The async advance also
    // runs promise callbacks, so the rejection reaches the controller's catch.
    vi.useFakeTimers();
    const store = seeded(1);
    store.query = () => new Promise(() => {});
    const history = new RideHistoryController({ store, currentUserId: () => 'ali' });
    history.open();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(history.state).toEqual({ kind: 'failed', reason: 'the server did not answer' });
  });
});
