/**
 * A driver's bid as the screen reads it, the texts of its offer card, and the three amounts of
 * the acceptance confirmation.
 */
import { readDouble, readText } from '../../../models/ride';
import type { RideData } from '../../../models/ride';
import type { ReadData } from '../../../platform/store/types';
import { pkr, wholeRupees } from '../ride/rideTexts';

/** One bid document: its id and its whole data map. */
export interface Bid {
  readonly id: string;
  readonly data: ReadData;
}

/** What the offer card shows of a bid. */
export interface OfferHeader {
  name: string;
  /** "PKR " and the amount in whole rupees; 0 without a numeric amount. */
  price: string;
  /** The empty text when the bid names no driver. */
  driverId: string;
}

export function offerHeader(bid: Bid): OfferHeader {
  const data: RideData = bid.data ?? {};
  return {
    name: readText(data, 'driverName', 'N/A'),
    price: pkr(readDouble(data, 'amount', 0)),
    driverId: readText(data, 'driverId', ''),
  };
}

/** Service charges S, vehicle charges V = T - S and total T, in whole rupees, as shown. */
export interface ConfirmationAmounts {
  service: string;
  vehicle: string;
  total: string;
}

export function confirmationAmounts(bid: Bid): ConfirmationAmounts {
  const s = Number(wholeRupees(readDouble(bid.data, 'service_charges_amount', 0)));
  const t = Number(wholeRupees(readDouble(bid.data, 'ride_failer_recovery_amount', 0)));
  return { service: String(s), vehicle: String(t - s), total: String(t) };
}

/** The driver and amount an acceptance needs, or the reason the bid cannot be accepted. */
export type AcceptableBid =
  { ok: true; driverId: string; amount: number; driverName: string } | { ok: false; reason: string };

/** A plain document id: no slash, not "." or "..", not the reserved "__...__" form. */
export function isPlainDocumentId(id: string): boolean {
  return (
    id.length > 0 &&
    id.length <= 1500 &&
    !id.includes('/') &&
    id !== '.' &&
    id !== '..' &&
    !/^__.*__$/.test(id)
  );
}

export function acceptableBid(bid: Bid): AcceptableBid {
  const driverId = bid.data.driverId;
  const amount = bid.data.amount;
  if (typeof driverId !== 'string' || !isPlainDocumentId(driverId))
    return { ok: false, reason: 'The offer names no valid driver.' };
  if (typeof amount !== 'number' || !Number.isFinite(amount))
    return { ok: false, reason: 'The offer has no valid amount.' };
  return { ok: true, driverId, amount, driverName: readText(bid.data, 'driverName', 'N/A') };
}
