/*
 * Checks the three outcomes of `writeRideRequest` against an in-memory store: confirmed in time,
 * still unconfirmed at the deadline, and refused. Each test gets a new store and fake timers, so
 * the deadline passes only when a test advances the clock. Connection loss and refusal are
 * switched on in the store before the write starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storeError } from '../../../platform/store/errors';
import { createMemoryStore, type MemoryStore } from '../../../platform/store/memoryStore';
import { NETWORK_DEADLINE_MS } from '../../../platform/time/deadline';
import { writeRideRequest } from './rideRequest';

let store: MemoryStore;
const REQUEST = { userId: 'u1', status: 'pending' };

beforeEach(() => {
  vi.useFakeTimers();
  store = createMemoryStore();
});
afterEach(() => vi.useRealTimers());

describe('writing a ride request', () => {
  it('returns the confirmed request at once when the server answers in time', async () => {
    const write = await writeRideRequest(store, REQUEST);
    expect(write.queued).toBe(false);
    expect(store.peekCollection('ride_requests')).toEqual([{ id: write.rideId, data: REQUEST }]);
  });

  it('counts a request the server never confirms as queued after the deadline, not before', async () => {
    store.setOnline(false);
    let write: Awaited<ReturnType<typeof writeRideRequest>> | undefined;
    // Not awaited: offline, the promise settles only when the fake clock reaches the deadline, so
    // awaiting it here would hang the test.
    void writeRideRequest(store, REQUEST).then((w) => (write = w));
    await vi.advanceTimersByTimeAsync(NETWORK_DEADLINE_MS - 1);
    expect(write).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(write?.queued).toBe(true);
    // Already on the device, where a restore finds it.
    expect((await store.get(`ride_requests/${write!.rideId}`)).pendingWrite).toBe(true);

    let confirmed = false;
    void write!.confirmed.then(() => (confirmed = true));
    // Time alone must not settle `confirmed`; a further minute offline leaves it pending.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(confirmed).toBe(false);
    store.setOnline(true);
    // Advancing by 0 ms lets the pending promise callbacks run, so `confirmed` can flip before it
    // is checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(confirmed).toBe(true);
    // Written once: the app never sends it again.
    expect(store.writes.filter((w) => w.path.startsWith('ride_requests/'))).toHaveLength(1);
    expect(store.peekCollection('ride_requests')).toHaveLength(1);
  });

  it('passes on a refusal that comes in time, with nothing stored', async () => {
    // Set before the call, so the refusal arrives ahead of the deadline and rejects instead of
    // counting as queued.
    store.failNext(storeError('permission-denied', 'Missing or insufficient permissions.'), { op: 'set' });
    await expect(writeRideRequest(store, REQUEST)).rejects.toMatchObject({ code: 'permission-denied' });
    expect(store.peekCollection('ride_requests')).toEqual([]);
  });
});
