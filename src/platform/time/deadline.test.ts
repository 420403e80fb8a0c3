/*
 * Runs both deadline helpers on Vitest's fake clock, so the 15-second limit passes without real
 * waiting. The cases start a wait, settle the work or move the clock, then check how the wait
 * ended. Fake timers are installed before each test because the helpers' default timers look up
 * the global functions when called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NETWORK_DEADLINE_MS, settleWithin, withDeadline } from './deadline';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** A promise settled by hand, or after `ms` on the (fake) clock. */
function later<T>(ms?: number, value?: T) {
  // The promise executor runs synchronously, so both functions are assigned before `later`
  // returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  if (ms !== undefined) setTimeout(() => resolve(value as T), ms);
  return { promise, resolve, reject };
}

describe('withDeadline', () => {
  it('passes on a value that comes in time and leaves no timer behind', async () => {
    const outcome = withDeadline(later(NETWORK_DEADLINE_MS - 1, 'ride-1').promise);
    await vi.advanceTimersByTimeAsync(NETWORK_DEADLINE_MS - 1);
    await expect(outcome).resolves.toEqual({ timedOut: false, value: 'ride-1' });
    // The work's own timer has fired at 14,999 ms, so a count of 0 proves the deadline's timer was
    // cleared.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('passes on a failure that comes in time as a rejection', async () => {
    const work = later<string>();
    const outcome = withDeadline(work.promise);
    work.reject(new Error('permission-denied'));
    await expect(outcome).rejects.toThrow('permission-denied');
  });

  it('ends a wait that never settles at the limit, not before', async () => {
    let outcome: unknown = 'waiting';
    void withDeadline(new Promise(() => {})).then((result) => (outcome = result));
    await vi.advanceTimersByTimeAsync(NETWORK_DEADLINE_MS - 1);
    expect(outcome).toBe('waiting');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toMatchObject({ timedOut: true });
  });

  it('keeps the work reachable when it settles after the limit', async () => {
    const work = later(NETWORK_DEADLINE_MS + 5_000, 'confirmed');
    // The clock must advance alongside the wait; awaiting the wait first would hang, as fake time
    // stands still.
    const outcome = await Promise.all([
      withDeadline(work.promise),
      vi.advanceTimersByTimeAsync(NETWORK_DEADLINE_MS),
    ]);
    const [result] = outcome;
    expect(result.timedOut).toBe(true);
    if (!result.timedOut) return;
    // 15,000 + 5,000 ms reaches the moment the work's timer fires.
    await vi.advanceTimersByTimeAsync(5_000);
    await expect(result.pending).resolves.toBe('confirmed');
  });
});

describe('settleWithin', () => {
  it('fails with "deadline-exceeded" once the limit passes, and gives a value in time', async () => {
    const late = settleWithin(new Promise(() => {}), 2_000);
    // The handler is attached before the clock moves, so the rejection is never unhandled.
    const failure = late.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(await failure).toMatchObject({ code: 'deadline-exceeded' });

    await expect(settleWithin(Promise.resolve(7), 2_000)).resolves.toBe(7);
  });
});
