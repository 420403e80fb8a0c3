/**
 * The range a fare read from a ride document must lie in to be shown. The app prices a ride only
 * as advice; a document can hold whatever a peer wrote, and an amount outside this range (not
 * finite, negative, or ten lakh rupees and more) is shown as unknown rather than as written.
 */
import { readDouble, type RideData } from './ride';

/** One above the largest fare shown, in rupees; the security rules use the same bound. */
export const MAX_FARE = 1_000_000;

/** What a fare out of range is shown as. */
export const UNKNOWN_FARE = 'N/A';

export function isPlausibleFare(amount: number): boolean {
  return Number.isFinite(amount) && amount >= 0 && amount < MAX_FARE;
}

/** The fare stored in `field` when it is a number in range; null when missing or out of range. */
export function readFare(data: RideData | undefined, field: string): number | null {
  const amount = readDouble(data, field);
  return amount !== null && isPlausibleFare(amount) ? amount : null;
}
