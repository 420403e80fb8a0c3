/*
 * Checks the deadline wrappers against an in-memory store and callable while a fake clock stands
 * in for real waiting. Each timed case starts an operation without awaiting it, hands the promise
 * to `track`, moves the clock to the deadline and then reads what was recorded. Writes are
 * expected to resolve at that point and leave a log line, while transactions and function calls
 * are expected to reject. The store, the log and the clock are set up again before each test, so
 * nothing carries over between cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../log/debugLog';
import { NETWORK_DEADLINE_MS } from '../time/deadline';
import { createMemoryCallable } from './callable';
import { withCallDeadlines, withStoreDeadlines } from './deadlineStore';
import { storeError } from './errors';
import { createMemoryStore, type MemoryStore } from './memoryStore';

let raw: MemoryStore;
let log: string[];
let restoreLog: () => void;

beforeEach(() => {
  // The tests pass no `timers` option, so the wrappers' default timing has to run on this faked
  // clock.
  vi.useFakeTimers();
  raw = createMemoryStore();
  log = [];
  // The sink reads the variable `log` on each call, so lines go to the array made for the current
  // test.
  restoreLog = setLogSink((line) => log.push(line));
});

afterEach(() => {
  restoreLog();
  vi.useRealTimers();
});

/** Runs `work` and reports whether it has settled after each step of the fake clock. */
function track<T>(work: Promise<T>) {
  const seen: { settled: boolean; value?: T; error?: unknown } = { settled: false };
  // Handling both outcomes here keeps a rejection from surfacing as unhandled. The same `seen`
  // object is changed later, so callers must keep the reference and not destructure it early.
  work.then(
    (value) => Object.assign(seen, { settled: true, value }),
    (error: unknown) => Object.assign(seen, { settled: true, error }),
  );
  return seen;
}

describe('store writes with the network deadline', () => {
  it.each([
    [
      'set',
      (s: ReturnType<typeof withStoreDeadlines>) => s.set('users/u1', { status: 'busy' }, { merge: true }),
    ],
    ['update', (s: ReturnType<typeof withStoreDeadlines>) => s.update('users/u1', { status: 'busy' })],
    ['delete', (s: ReturnType<typeof withStoreDeadlines>) => s.delete('users/u1')],
  ])('%s offline settles at the deadline, and the queued write reaches the store once', async (_op, run) => {
    raw.seed('users/u1', { status: 'available' });
    raw.setOnline(false);
    const seen = track(run(withStoreDeadlines(raw)));
    // Stopping 1 ms short and then adding that 1 ms pins the exact moment: a wrapper that gave up
    // early would fail the first check, a late one the second.
    await vi.advanceTimersByTimeAsync(NETWORK_DEADLINE_MS - 1);
    expect(seen.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual({ settled: true, value: undefined });
    expect(log).toEqual(['Write queued until the connection returns: users/u1']);

    raw.setOnline(true);
    await raw.waitForPendingWrites();
    expect(raw.pendingWriteCount()).toBe(0);
    // Counts every recorded write to this path since the store was created, so sending the queued
    // write again would push the total past two.
    expect(raw.writes.filter((w) => w.path === 'users/u1')).toHaveLength(2);
  });

  it('adds under an id chosen on the device, known even when the write is still queued', async () => {
    raw.setOnline(false);
    const seen = track(withStoreDeadlines(raw).add('ride_requests', { status: 'pending' }));
    await vi.advanceTimersByTimeAsync(NETWORK_DEADLINE_MS);
    expect(seen.value).toMatch(/^[A-Za-z0-9]{20}$/);
    // The store is still offline here, so the document is already visible locally under the same
    // id the caller received.
    expect(raw.peekCollection('ride_requests').map((d) => d.id)).toEqual([seen.value]);
  });

  it('passes on a failure that comes in time, and only logs one that comes after the deadline', async () => {
    raw.failNext(storeError('permission-denied', 'Missing or insufficient permissions.'), { op: 'set' });
    // The clock is not moved, so the rejection has to arrive through the wrapper by itself, before
    // any timeout.
    await expect(withStoreDeadlines(raw).set('users/u1', { status: 'busy' })).rejects.toMatchObject({
      code: 'permission-denied',
    });

    // The `!` is sound because a promise executor runs synchronously: `refuse` is assigned as soon
    // as `set` is called, well before it is used below.
    let refuse!: (error: Error) => void;
    const slow = {
      ...raw,
      set: () =>
        new Promise<void>((_resolve, reject) => {
          refuse = reject;
        }),
    };
    const seen = track(withStoreDeadlines(slow).set('users/u1', { status: 'busy' }));
    await vi.advanceTimersByTimeAsync(NETWORK_DEADLINE_MS);
    expect(seen).toEqual({ settled: true, value: undefined });
    refuse(storeError('permission-denied', 'Missing or insufficient permissions.'));
    // Advancing by zero moves no time but lets pending promise callbacks run, so the late failure
    // is logged before the check.
    await vi.advanceTimersByTimeAsync(0);
    // Only the last entry is checked, because the "Write queued" line was logged first at the
    // deadline.
    expect(log.at(-1)).toMatch(/^Queued write failed: users\/u1: .*permission-denied/);
  });
});

describe('transactions and function calls with the network deadline', () => {
  it('fails a transaction that has not finished by the deadline with "deadline-exceeded"', async () => {
    // A promise that never settles leaves the deadline as the only way for the transaction to end.
    const hanging = { ...raw, runTransaction: () => new Promise<never>(() => {}) };
    const seen = track(withStoreDeadlines(hanging).runTransaction(async () => 'done'));
    await vi.advanceTimersByTimeAsync(NETWORK_DEADLINE_MS);
    expect((seen.error as { code?: string }).code).toBe('deadline-exceeded');

    raw.seed('drivers/d1', { status: 'ONLINE' });
    const result = await withStoreDeadlines(raw).runTransaction(async (tx) => {
      const driver = await tx.get('drivers/d1');
      tx.update('drivers/d1', { status: 'BUSY' });
      return driver.data?.status;
    });
    // The handler returns the status it read before its own update, hence "ONLINE" and not "BUSY".
    expect(result).toBe('ONLINE');
  });

  it('fails a function call without an answer by the deadline, and passes an answer in time', async () => {
    const functions = createMemoryCallable({
      cancelRideByUser: () => new Promise(() => {}),
      ping: () => 'pong',
    });
    const wrapped = withCallDeadlines(functions);
    const seen = track(wrapped.call('cancelRideByUser', { rideId: 'r1' }));
    await vi.advanceTimersByTimeAsync(NETWORK_DEADLINE_MS - 1);
    expect(seen.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((seen.error as { code?: string }).code).toBe('deadline-exceeded');
    await expect(wrapped.call('ping', {})).resolves.toBe('pong');
    // The inner callable's own record shows one entry per call, so the timed-out call was
    // forwarded once and not retried.
    expect(functions.calls.map((c) => c.name)).toEqual(['cancelRideByUser', 'ping']);
  });
});
