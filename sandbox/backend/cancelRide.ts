/**
 * The callable function `cancelRideByUser`: a signed-in user cancels one of their own ride
 * requests. The ride is cancelled in a transaction together with releasing its driver, so a
 * driver assignment that lands at the same moment either happens before (and is released) or is
 * refused by the dispatcher's own check of the status.
 */
import { FieldValue, Timestamp, type Firestore } from 'firebase-admin/firestore';
import { isCancellable } from './stages';

/** The error statuses of the callable protocol that this back end replies with. */
export type CallableStatus =
  | 'INVALID_ARGUMENT'
  | 'FAILED_PRECONDITION'
  | 'UNAUTHENTICATED'
  | 'PERMISSION_DENIED'
  | 'NOT_FOUND'
  | 'INTERNAL';

export const HTTP_STATUS: Record<CallableStatus, number> = {
  INVALID_ARGUMENT: 400,
  FAILED_PRECONDITION: 400,
  UNAUTHENTICATED: 401,
  PERMISSION_DENIED: 403,
  NOT_FOUND: 404,
  INTERNAL: 500,
};

export class CallableError extends Error {
  constructor(
    readonly status: CallableStatus,
    message: string,
  ) {
    super(message);
  }
}

/**
 * A Firestore document id taken from a caller: plain text that names one document of the
 * collection and nothing else (no "/" that would reach another path, no reserved names).
 */
export function isDocumentId(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    value.length > 0 &&
    Buffer.byteLength(value, 'utf8') <= 1500 &&
    !value.includes('/') &&
    value !== '.' &&
    value !== '..' &&
    !/^__.*__$/.test(value)
  );
}

export interface CancelResult {
  rideId: string;
  status: 'cancelled_by_user';
}

/**
 * Cancels `data.rideId` for the user `uid` (null when the caller is not signed in).
 * `statusAfterRide` says whether a released driver goes back online or offline.
 */
export async function cancelRideByUser(
  db: Firestore,
  uid: string | null,
  data: unknown,
  statusAfterRide: (driverId: string) => 'ONLINE' | 'OFFLINE',
): Promise<CancelResult> {
  if (!uid) throw new CallableError('UNAUTHENTICATED', 'You must be signed in to cancel a ride.');
  const rideId =
    typeof data === 'object' && data !== null ? (data as Record<string, unknown>).rideId : undefined;
  if (!isDocumentId(rideId)) throw new CallableError('INVALID_ARGUMENT', 'A valid rideId is required.');

  const rideRef = db.collection('ride_requests').doc(rideId);
  return db.runTransaction(async (tx) => {
    const ride = await tx.get(rideRef);
    if (!ride.exists) throw new CallableError('NOT_FOUND', 'Ride not found.');
    if (ride.get('userId') !== uid)
      throw new CallableError('PERMISSION_DENIED', 'This ride belongs to another user.');
    const status = String(ride.get('status') ?? '');
    if (status === 'cancelled_by_user') return { rideId, status: 'cancelled_by_user' as const };
    if (!isCancellable(status)) {
      throw new CallableError(
        'FAILED_PRECONDITION',
        `A ride that is ${status || 'without status'} cannot be cancelled.`,
      );
    }
    const driverId = ride.get('acceptedDriverId');
    const driverRef =
      typeof driverId === 'string' && isDocumentId(driverId) ? db.collection('drivers').doc(driverId) : null;
    const driver = driverRef ? await tx.get(driverRef) : null;

    tx.update(rideRef, {
      status: 'cancelled_by_user',
      cancelledBy: 'user',
      cancelledAt: FieldValue.serverTimestamp(),
      updatedAt: FieldValue.serverTimestamp(),
    });
    if (driverRef && driver?.exists && driver.get('status') === 'BUSY') {
      const servesThisRide =
        driver.get('currentRideId') === rideId || driver.get('currentRideId') === undefined;
      if (servesThisRide) {
        tx.update(driverRef, {
          status: statusAfterRide(driverRef.id),
          currentRideId: FieldValue.delete(),
          updatedAt: Timestamp.now(),
        });
      }
    }
    return { rideId, status: 'cancelled_by_user' as const };
  });
}
