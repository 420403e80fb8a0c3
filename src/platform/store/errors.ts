import type { StoreError } from './types';

/** An error carrying a Firestore-style code, as both store implementations report them. */
export function storeError(code: string, message: string): StoreError {
  const error: StoreError = new Error(message);
  error.name = 'StoreError';
  error.code = code;
  return error;
}

/**
 * The error Firestore reports when a query needs a composite index that is not deployed. The
 * in-memory store raises it on request so callers can prove how they report a missing index.
 */
export function missingIndexError(collection = 'ride_requests'): StoreError {
  return storeError(
    'failed-precondition',
    `The query requires an index. You can create it here: ` +
      `https://console.firebase.google.com/v1/r/project/demo-velari/firestore/indexes?create_composite=${collection}`,
  );
}
