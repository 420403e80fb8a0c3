/**
 * Writing a ride request so that one press creates at most one ride, whatever the network does.
 *
 * The document id is chosen on the device and the document is written once, with a plain set:
 * the app never sends it again. The screen waits for the server at most the network deadline.
 * A write the server has not confirmed by then is queued on the device (Firestore keeps it,
 * across a restart too, and sends it when the connection returns), so the request counts as
 * made and the screen moves on to searching, saying that it is not sent yet.
 *
 * The same commit names the request in the user's record as the newest of its service; the
 * database refuses it while another request of that service is still active.
 */
import { ACTIVE_REQUESTS_FIELD, requestService, rideRequestPath, userPath } from '../../../models/ride';
import type { DocumentData, DocumentStore, SetWrite } from '../../../platform/store/types';
import { NETWORK_DEADLINE_MS, withDeadline, type DeadlineTimers } from '../../../platform/time/deadline';

export const RIDE_REQUESTS = 'ride_requests';

export interface RideRequestWrite {
  rideId: string;
  /** True while the server has not confirmed the request: it waits on the device. */
  queued: boolean;
  /** Settles once the server has the request (at once when `queued` is false). */
  confirmed: Promise<void>;
}

export interface RideRequestOptions {
  /** The id to write under (one chosen earlier); a new one when absent. */
  rideId?: string;
  deadlineMs?: number;
  timers?: DeadlineTimers;
}

/** The request and, for a signed-in user's request of a known service, the record naming it. */
export function requestWrites(rideId: string, document: DocumentData): SetWrite[] {
  const writes: SetWrite[] = [{ path: rideRequestPath(rideId), data: document }];
  const service = requestService(document);
  const userId = document.userId;
  if (service !== null && typeof userId === 'string' && userId !== '') {
    writes.push({
      path: userPath(userId),
      data: { [ACTIVE_REQUESTS_FIELD]: { [service]: rideId } },
      merge: true,
    });
  }
  return writes;
}

/**
 * Writes `document` as a new ride request. A failure the server reports within the deadline
 * reaches the caller (nothing was written); after the deadline the request is queued.
 */
export async function writeRideRequest(
  store: DocumentStore,
  document: DocumentData,
  options: RideRequestOptions = {},
): Promise<RideRequestWrite> {
  const rideId = options.rideId ?? store.newId(RIDE_REQUESTS);
  const outcome = await withDeadline(
    store.setAll(requestWrites(rideId, document)),
    options.deadlineMs ?? NETWORK_DEADLINE_MS,
    options.timers,
  );
  if (!outcome.timedOut) return { rideId, queued: false, confirmed: Promise.resolve() };
  return { rideId, queued: true, confirmed: outcome.pending };
}
