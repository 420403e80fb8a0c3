/*
 * Checks that the lazily loaded store and callable behave like the ones they load, and that
 * loading happens only when needed. The contract suite runs through the lazy wrapper around a
 * memory store, and the later tests control when the load settles or fails. `once` wraps each
 * loader, so concurrent callers share one load.
 */
import { describe, expect, it, vi } from 'vitest';
import { once } from '../lazy';
import { createMemoryCallable } from './callable';
import { describeStoreContract, type NumberKind } from './contractSuite';
import { createLazyCallable, createLazyStore } from './lazyStore';
import { createMemoryStore, isStoredAsInteger, type StoredData, type StoredValue } from './memoryStore';
import { Double } from './types';

function numberKind(data: StoredData | undefined, field: string[]): NumberKind | undefined {
  // Walks down the stored data one key at a time; a missing step yields undefined instead of
  // throwing. A `Double` counts as a number here although it is an object.
  let node: StoredValue | undefined = data;
  for (const key of field) node = (node as StoredData | undefined)?.[key];
  if (typeof node !== 'number' && !(node instanceof Double)) return undefined;
  return isStoredAsInteger(node) ? 'integer' : 'double';
}

// Loaded on first use, the store keeps the whole contract of the store it loads.
describeStoreContract('store loaded on first use', async () => {
  const inner = createMemoryStore();
  const store = createLazyStore(once(async () => inner));
  return {
    store,
    // Both helpers go straight to `inner`, since `peek` and `setOnline` are not part of the lazy
    // wrapper.
    numberKind: async (path, field) => numberKind(inner.peek(path), field),
    setOnline: async (online) => inner.setOnline(online),
  };
});

/**
 * A zero timeout fires after the queued promise callbacks have run, so a settled load has reached
 * its listeners by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('store loaded on first use', () => {
  it('loads nothing until the first call, then once for every caller', async () => {
    const inner = createMemoryStore();
    const load = vi.fn(async () => inner);
    const store = createLazyStore(once(load));
    expect(load).not.toHaveBeenCalled();
    // Both writes start before the load settles, which is the case where a loader without sharing
    // would run twice.
    await Promise.all([store.set('users/u1', { a: 1 }), store.set('users/u2', { b: 2 })]);
    expect(load).toHaveBeenCalledTimes(1);
    expect((await store.get('users/u1')).data).toEqual({ a: 1 });
  });

  it('never opens a listener cancelled before the store arrived', async () => {
    const inner = createMemoryStore();
    const onDocument = vi.spyOn(inner, 'onDocument');
    // Assigned when the loader runs, so the load must already have started inside `onDocument` for
    // `arrive()` below to work.
    let arrive!: () => void;
    const store = createLazyStore(once(() => new Promise((resolve) => (arrive = () => resolve(inner)))));
    const next = vi.fn();
    const unsubscribe = store.onDocument('users/u1', next, vi.fn());
    // Cancelling comes before the store arrives: it sets the flag that the load's callback checks
    // before opening anything.
    unsubscribe();
    arrive();
    await flush();
    expect(onDocument).not.toHaveBeenCalled();
    expect(next).not.toHaveBeenCalled();
  });

  it('a failed load fails the call and reaches listeners, and the next call loads again', async () => {
    const inner = createMemoryStore();
    // One rejection for the first `set`, one for `onQuery`, then success for the final `set`:
    // three loads in total, which shows that a failed load is not remembered.
    const load = vi
      .fn<() => Promise<typeof inner>>()
      .mockRejectedValueOnce(new Error('chunk did not arrive'))
      .mockRejectedValueOnce(new Error('chunk did not arrive'))
      .mockResolvedValue(inner);
    const store = createLazyStore(once(load));
    await expect(store.set('users/u1', { a: 1 })).rejects.toThrow('chunk did not arrive');
    const error = vi.fn();
    // `onQuery` returns its unsubscribe function at once, so a failed load can only show up
    // through the error callback, after a flush.
    store.onQuery({ collection: 'users' }, vi.fn(), error);
    await flush();
    expect(error).toHaveBeenCalledWith(expect.objectContaining({ message: 'chunk did not arrive' }));
    await store.set('users/u1', { a: 1 });
    expect(inner.peek('users/u1')).toEqual({ a: 1 });
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('callable functions load on their first call', async () => {
    const functions = createMemoryCallable({ cancelRideByUser: (data) => ({ ok: data.rideId }) });
    const load = vi.fn(async () => functions);
    const callable = createLazyCallable(once(load));
    expect(load).not.toHaveBeenCalled();
    expect(await callable.call('cancelRideByUser', { rideId: 'r1' })).toEqual({ ok: 'r1' });
    // `calls` belongs to the loaded callable, so this shows the name and data were passed through
    // unchanged.
    expect(functions.calls).toEqual([{ name: 'cancelRideByUser', data: { rideId: 'r1' } }]);
  });
});
