/*
 * Drives a `RideConnection` against an in-memory store, a fake connectivity and a real `Scope`,
 * and checks the fields it patches into its host. Each test builds its own harness, feeds in
 * platform changes, ride listener reports, store writes or driver positions, and reads the result
 * from `h.state`. Time is faked, so ages and waits pass only when a test advances the clock. The
 * last block checks the text for a position's age by itself, without a harness.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RideState } from '../../../models/ride';
import { FakeConnectivity } from '../../../platform/network/connectivity';
import { createMemoryStore, type MemoryStore } from '../../../platform/store/memoryStore';
import { STALE_POSITION_MS, stalePositionText } from './connection';
import { CONNECTION_FIELDS_INITIAL, RideConnection, type ConnectionFields } from './RideConnection';
import { writeRideRequest } from './rideRequest';
import { Scope } from './scope';

/**
 * The connection's own fields together with the ride's id and phase, which decide whether a
 * confirmation or a position's age still applies.
 */
type Fields = ConnectionFields & { rideId: string | null; rideState: RideState };

/**
 * Opens the connection before returning, so a harness started offline already has `connectionLost`
 * set.
 */
function harness(online = true) {
  const store: MemoryStore = createMemoryStore();
  const connectivity = new FakeConnectivity(online);
  const scope = new Scope();
  let state: Fields = { ...CONNECTION_FIELDS_INITIAL, rideId: null, rideState: 'initial' };
  const updates: Array<Partial<Fields>> = [];
  const host = {
    scope,
    mounted: true,
    // A getter, because `setState` replaces the state object: a plain property would keep showing
    // the initial one.
    get state() {
      return state;
    },
    // Applies the patch at once, so a test can read the new state on its next line, and keeps it
    // in `updates` to show which patches were made.
    setState(patch: Partial<Fields>) {
      updates.push(patch);
      state = { ...state, ...patch };
    },
    now: () => Date.now(),
    store,
    connectivity,
  };
  const connection = new RideConnection(host);
  connection.open();
  return {
    connection,
    store,
    connectivity,
    scope,
    host,
    updates,
    get state() {
      return state;
    },
  };
}

// Faked before a harness exists, so the host's `now()` moves together with the timers.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the connection notice', () => {
  it('follows the platform, from the state at opening on, until the screen closes', () => {
    const h = harness(false);
    expect(h.state.connectionLost).toBe(true);
    h.connectivity.set(true);
    expect(h.state.connectionLost).toBe(false);
    h.connectivity.set(false);
    expect(h.state.connectionLost).toBe(true);
    // Disposing the scope ends the following of the platform: going online afterwards leaves the
    // notice as it was.
    h.scope.dispose();
    h.connectivity.set(true);
    expect(h.state.connectionLost).toBe(true);
  });

  it('says the server is out of reach when the platform is online and the ride comes from the cache', async () => {
    const h = harness(true);
    const source = h.connection.followRideListener();
    source.report('server');
    source.report('cache');
    expect(h.state).toMatchObject({ connectionLost: true, serverUnreachable: true });
    // A platform that is offline explains the loss by itself, so `serverUnreachable` drops while
    // `connectionLost` stays. Back online, the earlier cache report counts again until the server
    // answers.
    h.connectivity.set(false);
    expect(h.state).toMatchObject({ connectionLost: true, serverUnreachable: false });
    h.connectivity.set(true);
    expect(h.state).toMatchObject({ connectionLost: true, serverUnreachable: true });
    source.report('server');
    expect(h.state).toMatchObject({ connectionLost: false, serverUnreachable: false });
  });
});

describe('a request waiting on the device', () => {
  it('is marked queued until the server confirms it, then clears by itself', async () => {
    const h = harness();
    h.store.setOnline(false);
    // Not awaited yet: the fake clock must first be moved on 15 seconds.
    const writing = writeRideRequest(h.store, { status: 'pending' });
    await vi.advanceTimersByTimeAsync(15_000);
    const write = await writing;
    h.host.setState({ rideId: write.rideId, rideState: 'searching', ...h.connection.requestPatch(write) });
    h.connection.followRequest(write);
    expect(h.state.requestQueued).toBe(true);
    // Connectivity still says online here; only the store is offline.
    expect(h.connection.offline).toBe(true);

    h.store.setOnline(true);
    // Advancing by zero lets the pending promise callbacks run, so the confirmation reaches the
    // state.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.state.requestQueued).toBe(false);
  });

  it('found again by a restore, stays marked until the device has sent its writes', async () => {
    const h = harness();
    h.store.setOnline(false);
    void h.store.set('ride_requests/r1', { status: 'pending' });
    const found = await h.store.get('ride_requests/r1');
    h.host.setState({ rideId: 'r1', rideState: 'searching' });
    h.connection.followRestored('r1', found.pendingWrite === true);
    expect(h.state.requestQueued).toBe(true);
    h.store.setOnline(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.state.requestQueued).toBe(false);
  });

  it('leaves a later ride of the screen alone when an old request is confirmed', async () => {
    const h = harness();
    h.store.setOnline(false);
    void h.store.set('ride_requests/old', { status: 'pending' });
    h.host.setState({ rideId: 'old' });
    h.connection.followRestored('old', true);
    // The newer ride has a queued mark of its own, which the confirmation of `old` must not clear.
    h.host.setState({ rideId: 'new', requestQueued: true });
    h.store.setOnline(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.state.requestQueued).toBe(true);
  });
});

describe('the driver position', () => {
  it('turns stale 30 seconds after the last one, counts its age, and is fresh again with the next', async () => {
    const h = harness();
    h.host.setState({ rideId: 'r1', rideState: 'enRouteToPickup' });
    h.connection.positionReceived();
    await vi.advanceTimersByTimeAsync(STALE_POSITION_MS - 1_000);
    expect(h.state.staleDriverSeconds).toBeNull();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(h.state.staleDriverSeconds).toBe(30);
    // 30 s already counted plus 45 s more gives 75.
    await vi.advanceTimersByTimeAsync(45_000);
    expect(h.state.staleDriverSeconds).toBe(75);

    h.connection.positionReceived();
    expect(h.state.staleDriverSeconds).toBeNull();
    // One timer, however many positions come.
    expect(h.scope.activeSlots()).toEqual(['driverPositionAge']);
  });

  it.each([
    ['enRouteToPickup', true],
    ['enRouteToDestination', true],
    ['arrived', false],
    ['completed', false],
  ] as const)('while %s the age is told: %s', async (phase, told) => {
    const h = harness();
    // Every row starts in a phase that tells the age, so the count reaches 30 before the phase
    // under test is set.
    h.host.setState({ rideId: 'r1', rideState: 'enRouteToDestination' });
    h.connection.positionReceived();
    await vi.advanceTimersByTimeAsync(STALE_POSITION_MS);
    expect(h.state.staleDriverSeconds).toBe(30);
    // The driver stops at the pickup, or the ride ends: the age is no longer told.
    h.host.setState({ rideState: phase });
    // One more second shows the effect of the phase: 31 where the age is still told, null where it
    // is not.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(h.state.staleDriverSeconds).toBe(told ? 31 : null);
  });

  it('redraws only when the shown age changes', async () => {
    const h = harness();
    h.connection.positionReceived();
    // Emptied in place, since the host pushes to this same array; the patches made by
    // `positionReceived` are thereby left out.
    h.updates.length = 0;
    await vi.advanceTimersByTimeAsync(STALE_POSITION_MS - 1_000);
    expect(h.updates).toEqual([]);
  });

  it('stops being followed at a reset', async () => {
    const h = harness();
    h.connection.positionReceived();
    // `resetPatch` does more than return fields: the age timer's slot is gone right after it.
    h.host.setState(h.connection.resetPatch());
    expect(h.scope.activeSlots()).toEqual([]);
    await vi.advanceTimersByTimeAsync(STALE_POSITION_MS * 2);
    expect(h.state.staleDriverSeconds).toBeNull();
  });
});

describe('texts', () => {
  // Seconds are written out at 30, while 125 s, being 2 min 5 s, reads as whole minutes.
  it.each([
    [30, 'Last known driver position, 30 s ago / ڈرائیور کی آخری معلوم جگہ، 30 سیکنڈ پہلے'],
    [125, 'Last known driver position, 2 min ago / ڈرائیور کی آخری معلوم جگہ، 2 منٹ پہلے'],
  ])('a position %i s old reads "%s"', (seconds, text) => {
    expect(stalePositionText(seconds)).toBe(text);
  });
});
