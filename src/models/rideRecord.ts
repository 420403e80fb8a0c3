/**
 * A ride request document read once into typed fields: the status listener and the restore
 * parse each snapshot here, and everything after them reads this record instead of the raw map.
 * `data` keeps every stored field for what a screen family reads of its own (fares, add-ons,
 * form answers).
 */
import type { LatLng } from './geo';
import { readDate, readDouble, readDriverId, readLatLng, readText } from './ride';
import type { RideData } from './ride';

export interface RideRecord {
  /** The document id. */
  readonly id: string;
  /** The `status` text as stored; empty when missing. */
  readonly status: string;
  readonly pickupAddress: string;
  readonly dropoffAddress: string;
  readonly pickup: LatLng | null;
  readonly dropoff: LatLng | null;
  /** `stopoverAddress` when present (null when missing or null). */
  readonly stopoverAddress: string | null;
  readonly stopover: LatLng | null;
  /** `acceptedDriverId` (non-empty), or null. */
  readonly acceptedDriverId: string | null;
  /** `acceptedDriverId`, else `driverId` (non-empty), or null. */
  readonly anyDriverId: string | null;
  /** `driverName` as stored, or null. */
  readonly driverName: string | null;
  readonly waitingStartTime: Date | null;
  /** The stored route texts and values, each null when missing. */
  readonly distance: string | null;
  readonly distanceKm: number | null;
  readonly duration: string | null;
  readonly durationSeconds: number | null;
  /** Every stored field. */
  readonly data: RideData;
}

/** Reads a ride request document; a document without data reads as an empty record. */
export function parseRideRecord(id: string, data: RideData | undefined): RideRecord {
  const fields: RideData = data ?? {};
  return {
    id,
    status: readText(fields, 'status', ''),
    pickupAddress: readText(fields, 'pickupAddress', ''),
    dropoffAddress: readText(fields, 'dropoffAddress', ''),
    pickup: readLatLng(fields, 'pickupLatLng'),
    dropoff: readLatLng(fields, 'dropoffLatLng'),
    stopoverAddress: readText(fields, 'stopoverAddress'),
    stopover: readLatLng(fields, 'stopoverLatLng'),
    acceptedDriverId: readDriverId(fields),
    anyDriverId: readDriverId(fields, { fallbackToDriverId: true }),
    driverName: readText(fields, 'driverName'),
    waitingStartTime: readDate(fields, 'waitingStartTime'),
    distance: readText(fields, 'distance'),
    distanceKm: readDouble(fields, 'distanceKm'),
    duration: readText(fields, 'duration'),
    durationSeconds: readDouble(fields, 'durationSeconds'),
    data: fields,
  };
}

/** The driver a ride names for a screen: `acceptedDriverId`, or also `driverId` with the fallback. */
export function driverIdOf(ride: RideRecord, fallbackToDriverId: boolean): string | null {
  return fallbackToDriverId ? ride.anyDriverId : ride.acceptedDriverId;
}
