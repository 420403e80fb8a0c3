/**
 * A document store and callable functions whose implementation is loaded at their first use,
 * so that start-up does not carry the database client. They keep the contract of the store they
 * load: every call waits for the load and then goes to that store, and a subscription that is
 * cancelled before the load completes is never opened. A load that fails fails the call (or
 * reaches the listener's error callback); the next call tries the load again.
 */
import { autoId } from './autoId';
import { storeError } from './errors';
import type { CallableFunctions, DocumentStore, StoreError, Unsubscribe } from './types';

function asStoreError(cause: unknown): StoreError {
  return cause instanceof Error ? cause : storeError('unavailable', String(cause));
}

export function createLazyStore(load: () => Promise<DocumentStore>): DocumentStore {
  /** Opens a subscription once the store is there, unless it was cancelled first. */
  function subscribeLater(
    open: (store: DocumentStore) => Unsubscribe,
    error: (error: StoreError) => void,
  ): Unsubscribe {
    let cancelled = false;
    let unsubscribe: Unsubscribe | null = null;
    load().then(
      (store) => {
        if (!cancelled) unsubscribe = open(store);
      },
      (cause) => {
        if (!cancelled) error(asStoreError(cause));
      },
    );
    return () => {
      cancelled = true;
      unsubscribe?.();
      unsubscribe = null;
    };
  }

  return {
    add: async (collectionPath, data) => (await load()).add(collectionPath, data),
    // Ids are chosen on the device in Firestore's own form, so one is ready before the store is.
    newId: (collectionPath) => {
      const segments = collectionPath.split('/');
      if (segments.length % 2 === 0 || segments.includes('')) {
        throw storeError('invalid-argument', `Not a collection path: ${collectionPath}`);
      }
      return autoId();
    },
    set: async (docPath, data, options) => (await load()).set(docPath, data, options),
    setAll: async (writes) => (await load()).setAll(writes),
    update: async (docPath, data) => (await load()).update(docPath, data),
    delete: async (docPath) => (await load()).delete(docPath),
    get: async (docPath) => (await load()).get(docPath),
    query: async (spec, options) => (await load()).query(spec, options),
    runTransaction: async (handler) => (await load()).runTransaction(handler),
    waitForPendingWrites: async () => (await load()).waitForPendingWrites(),
    onDocument: (docPath, next, error, options) =>
      subscribeLater((store) => store.onDocument(docPath, next, error, options), error),
    onQuery: (spec, next, error) => subscribeLater((store) => store.onQuery(spec, next, error), error),
  };
}

export function createLazyCallable(load: () => Promise<CallableFunctions>): CallableFunctions {
  return {
    call: async (name, data) => (await load()).call(name, data),
  };
}
