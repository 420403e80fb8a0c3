/**
 * `cancelRideByUser`: a signed-in user cancels one of their own ride requests while no driver
 * has started serving it. The ride's status moves to "cancelled_by_user" in a transaction that
 * first reads it, together with releasing the driver already assigned to it, so an assignment
 * that lands at the same moment either commits first (and its driver is released here) or
 * finds the ride cancelled.
 */
import { FieldValue, type Firestore } from 'firebase-admin/firestore';
import { HttpsError } from 'firebase-functions/v2/https';

/** The statuses a user may still cancel from: waiting for a driver, or a driver on the way. */
export const CANCELLABLE_STATUSES: readonly string[] = ['pending', 'assigning', 'accepted'];

/**
 * A Big or Mini ride the user accepted an offer for is charged in full and cannot be cancelled
 * (the app says so before the user confirms); it may be cancelled only while it waits.
 */
function mayCancel(rideType: unknown, status: string): boolean {
  if (rideType === 'bidding') return status === 'pending';
  return CANCELLABLE_STATUSES.includes(status);
}

export const CANCELLED_BY_USER = 'cancelled_by_user';

/**
 * A document id taken from a caller: plain text that names one document of the collection and
 * nothing else (no "/" that would reach another path, no reserved or relative names).
 */
export function isDocumentId(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    value.length > 0 &&
    // A lone surrogate has no UTF-8 form: no document can be named by it.
    !/\p{Surrogate}/u.test(value) &&
    Buffer.byteLength(value, 'utf8') <= 1500 &&
    !value.includes('/') &&
    value !== '.' &&
    value !== '..' &&
    !/^__.*__$/.test(value)
  );
}

export interface CancelResult {
  rideId: string;
  status: typeof CANCELLED_BY_USER;
}

export interface CancelOptions {
  /** The status a released driver goes back to (default "ONLINE"). */
  statusAfterRide?: (driverId: string) => string;
}

/**
 * Cancels `data.rideId` for the caller `uid` (null when the caller is not signed in). Fails with
 * the callable error codes the app's SDK understands.
 */
export async function cancelRide(
  db: Firestore,
  uid: string | null | undefined,
  data: unknown,
  options: CancelOptions = {},
): Promise<CancelResult> {
  if (!uid) throw new HttpsError('unauthenticated', 'You must be signed in to cancel a ride.');
  const rideId =
    typeof data === 'object' && data !== null ? (data as Record<string, unknown>).rideId : undefined;
  if (!isDocumentId(rideId)) throw new HttpsError('invalid-argument', 'A valid rideId is required.');
  const statusAfterRide = options.statusAfterRide ?? (() => 'ONLINE');

  const rideRef = db.collection('ride_requests').doc(rideId);
  return db.runTransaction(async (tx) => {
    const ride = await tx.get(rideRef);
    if (!ride.exists) throw new HttpsError('not-found', 'Ride not found.');
    if (ride.get('userId') !== uid)
      throw new HttpsError('permission-denied', 'This ride belongs to another user.');
    const status = String(ride.get('status') ?? '');
    if (status === CANCELLED_BY_USER) return { rideId, status: CANCELLED_BY_USER };
    if (!mayCancel(ride.get('ride_type'), status)) {
      throw new HttpsError(
        'failed-precondition',
        ride.get('ride_type') === 'bidding' && CANCELLABLE_STATUSES.includes(status)
          ? 'An accepted Big or Mini ride cannot be cancelled.'
          : `A ride that is ${status || 'without status'} cannot be cancelled.`,
      );
    }
    const driverId = ride.get('acceptedDriverId');
    const driverRef = isDocumentId(driverId) ? db.collection('drivers').doc(driverId) : null;
    const driver = driverRef ? await tx.get(driverRef) : null;

    tx.update(rideRef, {
      status: CANCELLED_BY_USER,
      cancelledBy: 'user',
      cancelledAt: FieldValue.serverTimestamp(),
      updatedAt: FieldValue.serverTimestamp(),
    });
    if (driverRef && driver?.exists && driver.get('status') === 'BUSY') {
      const current = driver.get('currentRideId');
      if (current === rideId || current === undefined) {
        tx.update(driverRef, {
          status: statusAfterRide(driverRef.id),
          currentRideId: FieldValue.delete(),
          updatedAt: FieldValue.serverTimestamp(),
        });
      }
    }
    return { rideId, status: CANCELLED_BY_USER };
  });
}
