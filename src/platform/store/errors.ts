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

/** What a user reads for an SDK code whose own message says no more than the code. */
const CODE_WORDS: Readonly<Record<string, string>> = {
  unavailable: 'no internet connection',
  'deadline-exceeded': 'the server did not answer',
  cancelled: 'the request was cancelled',
  'permission-denied': 'this account is not allowed to do that',
  unauthenticated: 'you are not signed in',
  'not-found': 'it could not be found',
  'already-exists': 'it already exists',
  'failed-precondition': 'it can no longer be done',
  aborted: 'it was interrupted, please try again',
  'resource-exhausted': 'the server is busy, please try again',
  'invalid-argument': 'the request was not valid',
  'out-of-range': 'the request was not valid',
  unimplemented: 'the service does not offer this',
  internal: 'the server could not complete the request',
  'data-loss': 'the server could not complete the request',
  unknown: 'something went wrong',
};

/**
 * What browsers throw when a request or a part of the app loaded on first use could not be
 * fetched: Chromium's, Firefox's and WebKit's wordings.
 */
const FETCH_FAILURE =
  /^(Failed to fetch|NetworkError when attempting to fetch resource\.|Load failed)$|dynamically imported module|Importing a module script failed/;

function isFetchFailure(error: Error): boolean {
  return error.name === 'TypeError' && FETCH_FAILURE.test(error.message);
}

/**
 * A write or read the database's security rules refused: its message is the rules' own
 * ("PERMISSION_DENIED: evaluation error at L357:24 ...", "Missing or insufficient
 * permissions."), never meant for a user.
 */
const RULES_REFUSAL = 'the server did not accept the request';

/** Codes that mean the network, whatever the SDK's message says. */
const NETWORK_CODES = new Set(['unavailable', 'deadline-exceeded']);

const deviceOnline = (): boolean => typeof navigator === 'undefined' || navigator.onLine !== false;

/**
 * The text of an error as a user reads it after a prefix such as "Failed to cancel ride: ".
 * A Firestore or Functions code (with or without its "functions/" or "firestore/" prefix)
 * becomes words when the SDK's message is only the code; a message of its own (a back end's
 * "You can only cancel your own ride.") is kept, but the database's refusal never shows its
 * rules' text. A callable function that could not be reached
 * at all fails with the bare code "internal", which reads as a lost connection while the
 * device is offline; so does a request or a part of the app that could not be fetched.
 */
export function readableError(error: unknown, isOnline: () => boolean = deviceOnline): string {
  if (!(error instanceof Error)) return String(error);
  if (isFetchFailure(error)) return isOnline() ? CODE_WORDS['deadline-exceeded'] : CODE_WORDS.unavailable;
  const raw = (error as StoreError).code;
  const code = typeof raw === 'string' ? raw.replace(/^(functions|firestore)\//, '') : undefined;
  const words = code === undefined ? undefined : CODE_WORDS[code];
  if (words === undefined) return error.message;
  if (NETWORK_CODES.has(code!)) return words;
  if (code === 'permission-denied' && !String(raw).startsWith('functions/')) return RULES_REFUSAL;
  // The Functions SDK adds the HTTP status to a bare code: "internal [0]" for no answer at all.
  const message = error.message
    .replace(/\s*\[\d+\]$/, '')
    .trim()
    .toLowerCase();
  const bare = message === '' || message === code;
  if (!bare) return error.message;
  if (code === 'internal' && !isOnline()) return CODE_WORDS.unavailable;
  return words;
}
