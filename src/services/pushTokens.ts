/**
 * The push tokens of the user's devices in their `users` record, which the back end sends ride
 * updates to: added when the device registers, removed at logout. Each change is a transaction
 * on the list, so two devices registering at once both stay in it.
 */
import { MAX_PUSH_TOKENS, PUSH_TOKENS_FIELD } from '../../functions/src/rideNotices';
import { userPath } from '../models/ride';
import type { DocumentStore, ReadValue } from '../platform/store/types';
import { withDeadline } from '../platform/time/deadline';

const tokensOf = (value: ReadValue | undefined): string[] =>
  Array.isArray(value) ? value.filter((t): t is string => typeof t === 'string') : [];

async function change(
  store: DocumentStore,
  uid: string,
  next: (tokens: string[]) => string[] | null,
): Promise<void> {
  const path = userPath(uid);
  const work = store.runTransaction(async (tx) => {
    const snapshot = await tx.get(path);
    const tokens = next(tokensOf(snapshot.data?.[PUSH_TOKENS_FIELD]));
    if (tokens) tx.set(path, { [PUSH_TOKENS_FIELD]: tokens }, { merge: true });
  });
  const outcome = await withDeadline(work);
  if (outcome.timedOut) throw new Error('The device registration was not confirmed in time.');
}

/** Adds the device's token (the oldest one goes when the list is full). */
export function addPushToken(store: DocumentStore, uid: string, token: string): Promise<void> {
  return change(store, uid, (tokens) =>
    tokens.includes(token) ? null : [...tokens, token].slice(-MAX_PUSH_TOKENS),
  );
}

/** Removes the device's token; the other devices keep theirs. */
export function removePushToken(store: DocumentStore, uid: string, token: string): Promise<void> {
  return change(store, uid, (tokens) => (tokens.includes(token) ? tokens.filter((t) => t !== token) : null));
}
