/*
 * Pins the exact wording `readableError` gives a user, one table row per kind of error. Rows build
 * coded errors with `storeError`, or plain `Error` and `TypeError` objects, and one shared body
 * runs them all. Connectivity comes in as a function, so no row depends on the state of the
 * machine running the tests.
 */
import { describe, expect, it } from 'vitest';
import { readableError, storeError } from './errors';

/**
 * Passed as the second argument, these replace the default check that reads `navigator.onLine`.
 */
const online = () => true;
const offline = () => false;

describe('readable error texts', () => {
  // The prefix and the order of checks decide several rows. `unavailable` returns its words before
  // connectivity is asked, hence "no internet connection" even with `online`. "internal [0]" loses
  // its status suffix and equals the code, so it counts as bare and `offline` changes its text.
  // `permission-denied` keeps its own message only with the "functions/" prefix; without it, the
  // rules' text is replaced.
  it.each([
    [
      'a Firestore write while offline',
      storeError('unavailable', 'Failed to get document because the client is offline.'),
      online,
      'no internet connection',
    ],
    [
      'a time limit',
      storeError('deadline-exceeded', 'The server did not answer in time.'),
      online,
      'the server did not answer',
    ],
    [
      'a callable that could not be reached, offline',
      storeError('functions/internal', 'internal [0]'),
      offline,
      'no internet connection',
    ],
    [
      'a bare internal error, online',
      storeError('functions/internal', 'internal [500]'),
      online,
      'the server could not complete the request',
    ],
    [
      'a bare refusal',
      storeError('functions/permission-denied', 'PERMISSION-DENIED'),
      online,
      'this account is not allowed to do that',
    ],
    [
      "a write the database's rules refused",
      storeError('permission-denied', "PERMISSION_DENIED: evaluation error at L357:24 for 'create' @ L376"),
      online,
      'the server did not accept the request',
    ],
    [
      "a read the database's rules refused",
      storeError('permission-denied', 'Missing or insufficient permissions.'),
      online,
      'the server did not accept the request',
    ],
    [
      'a back end message of its own',
      storeError('functions/permission-denied', 'You can only cancel your own ride.'),
      online,
      'You can only cancel your own ride.',
    ],
    [
      'a part of the app that could not be fetched, offline',
      new TypeError('Failed to fetch dynamically imported module: http://app/assets/callable.js'),
      offline,
      'no internet connection',
    ],
    [
      'a request that could not be fetched, online',
      new TypeError('Failed to fetch'),
      online,
      'the server did not answer',
    ],
    ['a type error of the code itself', new TypeError('x is not a function'), online, 'x is not a function'],
    ['a plain error', new Error('User not logged in.'), online, 'User not logged in.'],
    ['an unknown code', storeError('weird-code', 'Something odd.'), online, 'Something odd.'],
    ['not an error', 'boom', online, 'boom'],
  ])('%s', (_case, error, isOnline, text) => {
    expect(readableError(error, isOnline)).toBe(text);
  });
});
