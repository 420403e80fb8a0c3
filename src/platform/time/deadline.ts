/**
 * Deadlines for awaited work that may never settle. Firestore keeps a write queued while the
 * device is offline and settles its promise only when the server confirms it, so a screen that
 * simply awaits it would spin for as long as the network is gone. `withDeadline` gives such a
 * wait a limit and says which way it ended; the work itself goes on (a queued write is sent
 * when the connection returns) and stays reachable through `pending`.
 */
import { storeError } from '../store/errors';
import type { StoreError } from '../store/types';

/** How long a screen waits for any write, transaction or function call before it moves on. */
export const NETWORK_DEADLINE_MS = 15_000;

/** The timers a deadline runs on; under Vitest's fake timers the globals are the fake ones. */
export interface DeadlineTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const globalTimers: DeadlineTimers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export type DeadlineOutcome<T> =
  | { timedOut: false; value: T }
  /** The limit passed first; `pending` is the work, still under way. */
  | { timedOut: true; pending: Promise<T> };

/**
 * Waits for `work` at most `ms`. A value or a failure that comes in time is passed on as it is
 * (a failure as a rejection); after the limit the outcome is `timedOut` with the work still
 * pending. A failure that comes after the limit is not reported as unhandled (the deadline
 * handles the work's outcome either way): whoever keeps `pending` decides what it means.
 */
export function withDeadline<T>(
  work: Promise<T>,
  ms: number = NETWORK_DEADLINE_MS,
  timers: DeadlineTimers = globalTimers,
): Promise<DeadlineOutcome<T>> {
  return new Promise<DeadlineOutcome<T>>((resolve, reject) => {
    let done = false;
    const handle = timers.setTimeout(() => {
      if (done) return;
      done = true;
      resolve({ timedOut: true, pending: work });
    }, ms);
    work.then(
      (value) => {
        if (done) return;
        done = true;
        timers.clearTimeout(handle);
        resolve({ timedOut: false, value });
      },
      (error: unknown) => {
        if (done) return;
        done = true;
        timers.clearTimeout(handle);
        reject(error);
      },
    );
  });
}

/** The failure a deadline turns into where the caller has no "queued" state to show. */
export function deadlineExceeded(): StoreError {
  return storeError('deadline-exceeded', 'The server did not answer in time.');
}

/**
 * Waits for `work` at most `ms` and fails with code "deadline-exceeded" after it, for waits
 * whose caller treats a late answer like a failed one (a cancel, a sign-in record).
 */
export async function settleWithin<T>(
  work: Promise<T>,
  ms: number = NETWORK_DEADLINE_MS,
  timers: DeadlineTimers = globalTimers,
): Promise<T> {
  const outcome = await withDeadline(work, ms, timers);
  if (outcome.timedOut) throw deadlineExceeded();
  return outcome.value;
}
