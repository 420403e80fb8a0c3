/**
 * The user's past and current rides as the "My Rides" list shows them: the query (newest
 * first, one page at a time) and one row per ride document, in words.
 */
import { readFare } from '../../models/fare';
import { readDate, readText } from '../../models/ride';
import type { RideData } from '../../models/ride';
import type { QuerySpec } from '../../platform/store/types';

/** Rides fetched per page. */
export const HISTORY_PAGE_SIZE = 20;

/** The user's rides, newest first: `userId` ordered by `createdAt` (a composite index). */
export function rideHistoryQuery(userId: string, limit: number = HISTORY_PAGE_SIZE): QuerySpec {
  return {
    collection: 'ride_requests',
    where: [{ field: 'userId', op: '==', value: userId }],
    orderByDesc: 'createdAt',
    limit,
  };
}

export interface HistoryRow {
  readonly id: string;
  /** The service booked, "English / اردو". */
  readonly service: string;
  /** When it was requested ("Mar 1, 2025, 2:05 PM"), or null when the time is not known yet. */
  readonly when: string | null;
  readonly from: string | null;
  readonly to: string | null;
  /** Where the ride stands, "English / اردو". */
  readonly status: string;
  /** "PKR 2500", or null when the ride holds no fare. */
  readonly fare: string | null;
  /** The driver's name, or null while none is assigned. */
  readonly driver: string | null;
}

const SERVICES: Readonly<Record<string, string>> = {
  miniemergency: 'Non Medical Emergency / نان میڈیکل ایمرجنسی',
  freeminihome: 'Free Hospital to Home / مفت ہسپتال سے گھر',
  freeminihospital: 'Free Hospital to Hospital / مفت ہسپتال سے ہسپتال',
  Ventilator: 'Ventilator Plus / وینٹیلیٹر پلس',
  janaza: 'Janaza Duty / جنازہ ڈیوٹی',
};

const BIDDING_SERVICES: Readonly<Record<string, string>> = {
  Big: 'Big Hiace / بڑی ہائیس',
  Mini: 'Mini / چھوٹی',
};

const STATUS_WORDS: Readonly<Record<string, string>> = {
  pending: 'Waiting for a driver / ڈرائیور کا انتظار',
  assigning: 'Waiting for a driver / ڈرائیور کا انتظار',
  accepted: 'Driver on the way / ڈرائیور راستے میں ہے',
  arrived: 'Driver at the pickup / ڈرائیور پہنچ گیا ہے',
  enRouteToDestination: 'On the way to the destination / منزل کی طرف روانہ',
  enrouteToDropoff: 'On the way to the destination / منزل کی طرف روانہ',
  completed: 'Completed / مکمل',
  cancelled_by_user: 'Cancelled by you / آپ نے منسوخ کیا',
  cancelled_by_driver: 'Cancelled by the driver / ڈرائیور نے منسوخ کیا',
  no_drivers_available: 'No driver was available / کوئی ڈرائیور دستیاب نہیں تھا',
};

const WHEN = new Intl.DateTimeFormat('en-US', {
  month: 'short',
  day: 'numeric',
  year: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
});

function text(data: RideData, field: string): string | null {
  const value = readText(data, field);
  return value === null || value.trim() === '' ? null : value;
}

function serviceOf(data: RideData): string {
  const rideType = readText(data, 'ride_type', '');
  if (rideType === 'bidding')
    return BIDDING_SERVICES[readText(data, 'vehicle_type', '')] ?? 'Ambulance / ایمبولینس';
  return SERVICES[rideType] ?? 'Ambulance / ایمبولینس';
}

/** One ride document as a row of the list; a janaza duty runs from its first place to the graveyard. */
export function historyRow(id: string, data: RideData, format: Intl.DateTimeFormat = WHEN): HistoryRow {
  const createdAt = readDate(data, 'createdAt');
  const status = readText(data, 'status', '');
  const fare = readFare(data, 'finalFare');
  const janaza = readText(data, 'ride_type') === 'janaza';
  return {
    id,
    service: serviceOf(data),
    when: createdAt ? format.format(createdAt) : null,
    from: text(data, 'pickupAddress') ?? (janaza ? text(data, 'janazaAddress') : null),
    to: janaza
      ? (text(data, 'graveyardAddress') ?? text(data, 'charpaiAddress'))
      : text(data, 'dropoffAddress'),
    status: STATUS_WORDS[status] ?? (status === '' ? 'Unknown / نامعلوم' : status.replaceAll('_', ' ')),
    fare: fare === null ? null : `PKR ${Math.round(fare)}`,
    driver: text(data, 'driverName'),
  };
}
