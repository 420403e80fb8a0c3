/**
 * The document store and the callable functions as a screen uses them: no awaited write,
 * transaction or function call waits longer than the network deadline.
 *
 * - A write (`add`, `set`, `update`, `delete`) that the server has not confirmed by then is
 *   queued on the device by Firestore and goes out when the connection returns; it is never
 *   sent again. Its promise therefore settles at the deadline as done, and a failure the server
 *   reports later is only logged. `add` chooses the document id on the device first, so the id
 *   is known whatever the network does.
 * - A transaction or a function call is not queued: after the deadline it fails with code
 *   "deadline-exceeded" ("the server did not answer").
 *
 * Reads and listeners pass through unchanged: Firestore answers them from its cache when the
 * device is offline.
 */
import { debugLog, printError } from '../log/debugLog';
import { deadlineExceeded, NETWORK_DEADLINE_MS, withDeadline, type DeadlineTimers } from '../time/deadline';
import type { CallableFunctions, DocumentStore } from './types';

export interface DeadlineOptions {
  ms?: number;
  timers?: DeadlineTimers;
}

export function withStoreDeadlines(store: DocumentStore, options: DeadlineOptions = {}): DocumentStore {
  const { ms = NETWORK_DEADLINE_MS, timers } = options;

  async function write(work: Promise<void>, what: string): Promise<void> {
    const outcome = await withDeadline(work, ms, timers);
    if (!outcome.timedOut) return;
    debugLog(`Write queued until the connection returns: ${what}`);
    outcome.pending.catch((error: unknown) => debugLog(`Queued write failed: ${what}: ${printError(error)}`));
  }

  return {
    ...store,
    async add(collectionPath, data) {
      const id = store.newId(collectionPath);
      await write(store.set(`${collectionPath}/${id}`, data), `${collectionPath}/${id}`);
      return id;
    },
    set: (docPath, data, setOptions) => write(store.set(docPath, data, setOptions), docPath),
    setAll: (writes) => write(store.setAll(writes), writes.map((w) => w.path).join(', ')),
    update: (docPath, data) => write(store.update(docPath, data), docPath),
    delete: (docPath) => write(store.delete(docPath), docPath),
    async runTransaction(handler) {
      const outcome = await withDeadline(store.runTransaction(handler), ms, timers);
      if (outcome.timedOut) throw deadlineExceeded();
      return outcome.value;
    },
  };
}

export function withCallDeadlines(
  functions: CallableFunctions,
  options: DeadlineOptions = {},
): CallableFunctions {
  const { ms = NETWORK_DEADLINE_MS, timers } = options;
  return {
    ...functions,
    async call(name, data) {
      const outcome = await withDeadline(functions.call(name, data), ms, timers);
      if (outcome.timedOut) throw deadlineExceeded();
      return outcome.value;
    },
  };
}
