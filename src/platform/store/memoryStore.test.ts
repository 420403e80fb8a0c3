/*
 * Runs the shared contract suite against the in-memory store, then tests the helpers that only
 * this store offers: peeking at stored data, injected failures, listener counts and the offline
 * queue. Every test builds its own store, so no documents, failure rules or listeners carry over.
 * Listener callbacks arrive as microtasks, so tests that assert on delivered events await
 * `settle()` first. Writes are checked mainly through `peek`, which reads stored data without
 * using up an injected failure.
 */
import { describe, expect, it, vi } from 'vitest';
import { describeStoreContract, type NumberKind } from './contractSuite';
import { missingIndexError, storeError } from './errors';
import { createMemoryStore, isStoredAsInteger, type StoredData, type StoredValue } from './memoryStore';
import { Double, double, SERVER_TIMESTAMP, type DocumentSnapshot, type QuerySpec } from './types';

/**
 * Walks `field` down the stored maps and classifies the number it finds. The result is undefined
 * when the document or field is missing or holds something other than a number. A stored 2 gives
 * 'integer', while 2.5 and `new Double(2)` both give 'double'.
 */
function numberKind(data: StoredData | undefined, field: string[]): NumberKind | undefined {
  let node: StoredValue | undefined = data;
  // Optional chaining lets a missing document or a missing level end as undefined instead of
  // throwing.
  for (const key of field) node = (node as StoredData | undefined)?.[key];
  if (typeof node !== 'number' && !(node instanceof Double)) return undefined;
  return isStoredAsInteger(node) ? 'integer' : 'double';
}

describeStoreContract('in-memory store', async () => {
  const store = createMemoryStore();
  return {
    store,
    // Needs `peek` rather than `get`: a read snapshot unwraps a `Double` to a plain number, which
    // would make 500 stored as a double look like an integer.
    numberKind: async (path, field) => numberKind(store.peek(path), field),
    setOnline: async (online) => store.setOnline(online),
  };
});

/**
 * To match, a seeded document needs `userId`, one of the two statuses and also `createdAt`,
 * because ordering by a field leaves out documents that lack it.
 */
const activeRides: QuerySpec = {
  collection: 'ride_requests',
  where: [
    { field: 'userId', op: '==', value: 'u1' },
    { field: 'status', op: 'in', values: ['pending', 'accepted'] },
  ],
  orderByDesc: 'createdAt',
};

describe('in-memory store test helpers', () => {
  it('peeks at stored data with Double marks and the injected commit time', async () => {
    const commitTime = new Date('2025-05-01T09:00:00Z');
    const store = createMemoryStore({ now: () => commitTime, idGenerator: () => 'ride-1' });

    const id = await store.add('ride_requests', { fare: double(500), seats: 2, createdAt: SERVER_TIMESTAMP });

    expect(id).toBe('ride-1');
    expect(store.peek('ride_requests/ride-1')).toEqual({
      fare: new Double(500),
      seats: 2,
      createdAt: commitTime,
    });
    // `toEqual` ignores an object's class, so the `Double` mark needs its own check.
    expect(store.peek('ride_requests/ride-1')!.fare).toBeInstanceOf(Double);
    expect(store.peekCollection('ride_requests')).toEqual([
      { id: 'ride-1', data: store.peek('ride_requests/ride-1') },
    ]);
    // The record holds the full document path, although `add` was given only the collection, and
    // its data has the server timestamp already resolved.
    expect(store.writes).toEqual([
      {
        op: 'add',
        path: 'ride_requests/ride-1',
        data: store.peek('ride_requests/ride-1'),
        inTransaction: false,
      },
    ]);
  });

  it('fails only the next matching operation, and writes nothing for it', async () => {
    const store = createMemoryStore();
    const denied = storeError('permission-denied', 'Missing or insufficient permissions.');
    store.failNext(denied, { op: 'set', path: 'users/u1' });

    // Another path does not match the rule, so this write succeeds and leaves the single failure
    // unspent for users/u1.
    await store.set('users/u2', { name: 'Sara' });
    await expect(store.set('users/u1', { name: 'Ali' })).rejects.toBe(denied);
    expect(store.peek('users/u1')).toBeUndefined();
    await store.set('users/u1', { name: 'Ali' });
    expect(store.peek('users/u1')).toEqual({ name: 'Ali' });
  });

  it.each<{ name: string; times: number; failures: number }>([
    { name: 'once by default', times: 1, failures: 1 },
    { name: 'as many times as asked', times: 3, failures: 3 },
  ])('fails $name', async ({ times, failures }) => {
    const store = createMemoryStore();
    store.failNext(storeError('unavailable', 'offline'), { times });
    // Each `get` takes its failure as it is called, so with `times` 3 the first three reject and
    // the fourth resolves. The absent document is no error by itself: it reads as a snapshot with
    // `exists` false.
    const results = await Promise.allSettled(Array.from({ length: 4 }, () => store.get('users/u1')));
    expect(results.filter((result) => result.status === 'rejected')).toHaveLength(failures);
  });

  it('fails a transaction at its commit with the injected error', async () => {
    const store = createMemoryStore();
    store.seed('ride_requests/r1', { status: 'pending' });
    const aborted = storeError('aborted', 'Too much contention.');
    // The failure is taken when the transaction starts but thrown only after the handler has
    // finished. The handler therefore runs once, its staged update is dropped, and the injected
    // error is not retried.
    store.failNext(aborted, { op: 'transaction' });
    const handler = vi.fn(async (tx: Parameters<Parameters<typeof store.runTransaction>[0]>[0]) => {
      await tx.get('ride_requests/r1');
      tx.update('ride_requests/r1', { status: 'accepted' });
    });
    await expect(store.runTransaction(handler)).rejects.toBe(aborted);
    expect(handler).toHaveBeenCalledTimes(1);
    expect(store.peek('ride_requests/r1')).toEqual({ status: 'pending' });
  });

  it('gives up a transaction whose reads keep changing after five runs', async () => {
    const store = createMemoryStore();
    store.seed('counters/c', { count: 0 });
    let runs = 0;
    const attempt = store.runTransaction(async (tx) => {
      runs++;
      await tx.get('counters/c');
      // Writes outside the transaction after its read, which bumps the document's version and
      // makes every commit check fail. Runs 1 to 5 store counts 1 to 5, and the staged -1 is never
      // committed, so 5 remains.
      await store.update('counters/c', { count: runs });
      tx.update('counters/c', { count: -1 });
    });
    await expect(attempt).rejects.toMatchObject({ code: 'failed-precondition' });
    expect(runs).toBe(5);
    expect(store.peek('counters/c')).toEqual({ count: 5 });
  });

  it('fails matching queries like a missing index until told to stop', async () => {
    const store = createMemoryStore();
    store.seed('ride_requests/r1', { userId: 'u1', status: 'pending', createdAt: new Date() });
    const stop = store.failQueries(missingIndexError(), (spec) => spec.orderByDesc === 'createdAt');

    await expect(store.query(activeRides)).rejects.toMatchObject({
      code: 'failed-precondition',
      message: expect.stringContaining('The query requires an index'),
    });
    const errors: string[] = [];
    store.onQuery(
      activeRides,
      () => errors.push('snapshot'),
      (error) => errors.push(error.code!),
    );
    // This query has no `orderByDesc`, so the failure rule does not match it.
    expect(await store.query({ collection: 'ride_requests' })).toHaveLength(1);
    await store.settle();
    expect(errors).toEqual(['failed-precondition']);
    // A listener that fails while subscribing is never added to the open set.
    expect(store.listenerCount()).toBe(0);

    stop();
    expect(await store.query(activeRides)).toHaveLength(1);
  });

  it('fails open listeners on request; a failed listener hears nothing more', async () => {
    const store = createMemoryStore();
    const rideEvents: string[] = [];
    const userEvents: string[] = [];
    const record = (into: string[]) => (snapshot: DocumentSnapshot) =>
      into.push(snapshot.exists ? 'exists' : 'missing');
    store.onDocument('ride_requests/r1', record(rideEvents), (error) => rideEvents.push(error.code!));
    store.onDocument('users/u1', record(userEvents), (error) => userEvents.push(error.code!));
    await store.settle();

    expect(
      store.emitListenerError(storeError('permission-denied', 'denied'), { path: 'ride_requests/r1' }),
    ).toBe(1);
    // The failed listener has left the open set, so this change reaches nobody, while the next one
    // still reaches the users/u1 listener.
    store.seed('ride_requests/r1', { status: 'pending' });
    store.seed('users/u1', { name: 'Ali' });
    await store.settle();

    expect(rideEvents).toEqual(['missing', 'permission-denied']);
    expect(userEvents).toEqual(['missing', 'exists']);
    expect(store.listenerCount()).toBe(1);
  });

  it('fails the next listener asked to fail', async () => {
    const store = createMemoryStore();
    store.failNext(storeError('permission-denied', 'denied'), { op: 'onDocument' });
    const events: string[] = [];
    store.onDocument(
      'ride_requests/r1',
      () => events.push('snapshot'),
      (error) => events.push(error.code!),
    );
    await store.settle();
    expect(events).toEqual(['permission-denied']);
  });

  it('counts open listeners so tests can prove they were released', async () => {
    const store = createMemoryStore();
    const stopDoc = store.onDocument(
      'ride_requests/r1',
      () => {},
      () => {},
    );
    const stopQuery = store.onQuery(
      activeRides,
      () => {},
      () => {},
    );
    expect(store.listenerCount()).toBe(2);
    stopDoc();
    stopQuery();
    expect(store.listenerCount()).toBe(0);
  });

  it('delivers without timers, so it works under fake timers', async () => {
    vi.useFakeTimers();
    try {
      const store = createMemoryStore();
      const seen: Array<unknown> = [];
      store.onDocument(
        'ride_requests/r1',
        (snapshot) => seen.push(snapshot.data?.status),
        () => {},
      );
      await store.set('ride_requests/r1', { status: 'pending' });
      await store.settle();
      // The first snapshot is built at subscription, before the write, so it still reports the
      // missing document.
      expect(seen).toEqual([undefined, 'pending']);
    } finally {
      // Restores real timers even when an assertion throws, so later tests do not inherit the fake
      // ones.
      vi.useRealTimers();
    }
  });

  it('tells a listener only of changes it can see', async () => {
    const store = createMemoryStore();
    store.seed('ride_requests/r1', { status: 'pending', userId: 'u1', createdAt: new Date(1) });
    const docEvents: unknown[] = [];
    const queryEvents: unknown[] = [];
    store.onDocument(
      'ride_requests/r1',
      (snapshot) => docEvents.push(snapshot.data?.status),
      () => {},
    );
    store.onQuery(
      activeRides,
      (docs) => queryEvents.push(docs.length),
      () => {},
    );
    await store.settle();

    // Rewriting equal content still counts as a write, but its canonical text is unchanged, so
    // neither listener is called again.
    await store.set('ride_requests/r1', { status: 'pending', userId: 'u1', createdAt: new Date(1) });
    // The status 'completed' is outside the `in` filter, so the query result stays at one
    // document.
    await store.set('ride_requests/r2', { status: 'completed', userId: 'u1', createdAt: new Date(2) });
    await store.settle();

    expect(docEvents).toEqual(['pending']);
    expect(queryEvents).toEqual([1]);
  });

  it('models the device offline: queued writes wait, a transaction fails, and all is confirmed once back', async () => {
    const store = createMemoryStore();
    store.seed('users/u1', { status: 'available' });
    store.setOnline(false);
    const confirmed: string[] = [];
    // Not awaited here: the promise settles only after the store is back online, so waiting now
    // would hang the test.
    const write = store
      .set('users/u1', { status: 'busy' }, { merge: true })
      .then(() => confirmed.push('busy'));
    const added = store
      .add('ride_requests', { userId: 'u1' })
      .then((id) => confirmed.push(`added ${id.length}`));
    await expect(
      store.runTransaction(async (tx) => {
        await tx.get('users/u1');
      }),
    ).rejects.toMatchObject({ code: 'unavailable' });
    await store.settle();
    // Only the set and the add are queued; the transaction was rejected before its handler ran.
    expect(store.pendingWriteCount()).toBe(2);
    expect(confirmed).toEqual([]);
    expect(store.peek('users/u1')).toEqual({ status: 'busy' });

    store.setOnline(true);
    await Promise.all([write, added, store.waitForPendingWrites()]);
    // Queued writes are confirmed oldest first, and 20 is the length of a default generated id.
    expect(confirmed).toEqual(['busy', 'added 20']);
    expect(store.pendingWriteCount()).toBe(0);
    expect((await store.get('users/u1')).pendingWrite).toBeUndefined();
  });
});
