/**
 * The bidding screens' writes and reads of the document store, each in one small function so a
 * caller can put a deadline around it: the acceptance transaction and the ambulance picture
 * lookup.
 */
import { driverPath, rideRequestPath } from '../../../models/ride';
import { isHttpAddress } from '../../../platform/images/progressiveImage';
import { double, SERVER_TIMESTAMP } from '../../../platform/store/types';
import type { DocumentData, DocumentStore, ReadData } from '../../../platform/store/types';
import type { Bid } from './bids';
import { isPlainDocumentId } from './bids';

export const DRIVER_GONE = 'Driver document no longer exists.';
export const DRIVER_TAKEN = 'Driver is no longer available.';
export const RIDE_NOT_WAITING = 'Ride is no longer waiting for offers.';

export interface Acceptance {
  rideId: string;
  bid: Bid;
  driverId: string;
  amount: number;
  driverName: string;
}

/**
 * Accepts a bid in one transaction: the ride must still be "pending" with no driver and the
 * driver "ONLINE"; then the ride is "accepted" with the driver and the driver "BUSY". An abort
 * writes nothing.
 */
export function acceptBidTransaction(store: DocumentStore, acceptance: Acceptance): Promise<void> {
  const { rideId, driverId } = acceptance;
  if (!isPlainDocumentId(rideId) || !isPlainDocumentId(driverId))
    return Promise.reject(new Error('Not a document id.'));
  const ridePath = rideRequestPath(rideId);
  const driverDoc = driverPath(driverId);
  return store.runTransaction(async (tx) => {
    const driver = await tx.get(driverDoc);
    const ride = await tx.get(ridePath);
    if (!driver.exists) throw new Error(DRIVER_GONE);
    if (!ride.exists || ride.data?.status !== 'pending' || hasDriver(ride.data))
      throw new Error(RIDE_NOT_WAITING);
    if (driver.data?.status !== 'ONLINE') throw new Error(DRIVER_TAKEN);
    tx.update(ridePath, {
      status: 'accepted',
      finalFare: double(acceptance.amount),
      driverName: acceptance.driverName,
      acceptedBid: acceptance.bid.data as DocumentData,
      updatedAt: SERVER_TIMESTAMP,
      acceptedDriverId: driverId,
      assignedDriverId: driverId,
    });
    // The ride the driver is booked for: the security rules let a customer mark a driver busy
    // only together with the acceptance of that ride.
    tx.update(driverDoc, { status: 'BUSY', updatedAt: SERVER_TIMESTAMP, currentRideId: rideId });
  });
}

function hasDriver(data: ReadData | undefined): boolean {
  const id = data?.acceptedDriverId;
  return typeof id === 'string' && id !== '';
}

/** The photo fields of an ambulance record, in the order the viewer shows them. */
export const PHOTO_FIELDS = [
  'photo_front_url',
  'photo_back_url',
  'photo_left_url',
  'photo_right_url',
  'photo_inside_url',
] as const;

/** The web addresses worth loading: present, not empty, and http or https. */
export function photoAddresses(data: ReadData | undefined): string[] {
  const out: string[] = [];
  for (const field of PHOTO_FIELDS) {
    const value = data?.[field];
    if (typeof value === 'string' && value !== '' && isHttpAddress(value)) out.push(value);
  }
  return out;
}

/** The ambulance driven by the driver: its data, or null when no record names the driver. */
export async function ambulanceOfDriver(store: DocumentStore, driverId: string): Promise<ReadData | null> {
  const docs = await store.query({
    collection: 'ambulances',
    where: [{ field: 'assigned_driver_uid', op: '==', value: driverId }],
    limit: 1,
  });
  return docs[0]?.data ?? null;
}
