/**
 * The janaza duty booking: the checks in the order the form is refused, and the request
 * document with its exact field set (23 fields; an empty place is written as null, the field
 * is still there; amounts as floating point; `distance` as text).
 */
import type { LatLng } from '../../../models/geo';
import { double, GeoPoint, SERVER_TIMESTAMP } from '../../../platform/store/types';
import type { DocumentData } from '../../../platform/store/types';
import { janazaFares, placeOf, placesInOrder } from './janazaForm';
import type { JanazaKind, JanazaSlice } from './janazaForm';
import { momentOf } from './schedule';

export const BOOKING_MESSAGES = {
  noContact: 'Please enter a contact number. / .براہ کرم رابطہ نمبر درج کریں',
  fewerThanTwo: 'Please fill at least two locations. / .براہ کرم کم از کم دو مقامات پُر کریں',
  pickupSchedule: 'Please select Pickup date and time. / .براہ کرم پک اپ کی تاریخ اور وقت منتخب کریں',
  janazaSchedule: 'Please select Janaza date and time. / .براہ کرم جنازہ کی تاریخ اور وقت منتخب کریں',
  pickupPassed:
    'The pickup time has already passed. Please choose a later time. / پک اپ کا وقت گزر چکا ہے۔ براہ کرم بعد کا وقت منتخب کریں۔',
  janazaPassed:
    'The janaza time has already passed. Please choose a later time. / جنازہ کا وقت گزر چکا ہے۔ براہ کرم بعد کا وقت منتخب کریں۔',
  routeIncomplete:
    'Could not calculate the route. Please try again. / راستے کا حساب نہیں لگایا جا سکا۔ براہ کرم دوبارہ کوشش کریں۔',
  failed: 'Failed to create booking.',
} as const;

/** A moment (minutes, seconds 0) whose minute is over by `now`: the current minute still counts. */
const hasPassed = (moment: Date | null, now: Date) =>
  moment !== null && moment.getTime() + 60_000 <= now.getTime();

/** The first check the form fails at `now`, or null when it may be booked. */
export function bookingRefusal(slice: JanazaSlice, now: Date): string | null {
  // A contact made only of spaces counts as empty.
  if (slice.contact.trim() === '') return BOOKING_MESSAGES.noContact;
  if (placesInOrder(slice).length < 2) return BOOKING_MESSAGES.fewerThanTwo;
  if (slice.pickupPlace !== null && (slice.pickupDate === null || slice.pickupTime === null)) {
    return BOOKING_MESSAGES.pickupSchedule;
  }
  if (
    slice.pickupPlace === null &&
    slice.janazaPlace !== null &&
    (slice.janazaDate === null || slice.janazaTime === null)
  ) {
    return BOOKING_MESSAGES.janazaSchedule;
  }
  if (hasPassed(momentOf(slice.pickupDate, slice.pickupTime), now)) return BOOKING_MESSAGES.pickupPassed;
  if (hasPassed(momentOf(slice.janazaDate, slice.janazaTime), now)) return BOOKING_MESSAGES.janazaPassed;
  return null;
}

/** `distance` as written: one decimal and " km" (10.0 km). */
export function distanceText(distanceKm: number): string {
  return `${distanceKm.toFixed(1)} km`;
}

export interface JanazaRequestInput {
  userId: string;
  texts: Readonly<Record<JanazaKind, string>>;
  slice: JanazaSlice;
  /** The duty's total fare (the screen's). */
  total: number;
}

const pointOrNull = (p: LatLng | null) => (p ? new GeoPoint(p.latitude, p.longitude) : null);
const textOrNull = (text: string) => (text === '' ? null : text);

/** The `ride_requests` document of a duty, fields in the stored order. */
export function janazaRequest({ userId, texts, slice, total }: JanazaRequestInput): DocumentData {
  const place = (kind: JanazaKind) => pointOrNull(placeOf(slice, kind));
  return {
    userId,
    contactNumber: slice.contact,
    ride_type: 'janaza',
    vehicle_type: 'Big',
    status: 'pending',
    createdAt: SERVER_TIMESTAMP,
    pickupAddress: textOrNull(texts.pickup),
    pickupLatLng: place('pickup'),
    pickupTimestamp: momentOf(slice.pickupDate, slice.pickupTime),
    janazaAddress: textOrNull(texts.janaza),
    janazaLatLng: place('janaza'),
    janazaTimestamp: momentOf(slice.janazaDate, slice.janazaTime),
    graveyardAddress: textOrNull(texts.graveyard),
    graveyardLatLng: place('graveyard'),
    charpaiAddress: textOrNull(texts.charpai),
    charpaiLatLng: place('charpai'),
    baseFare: double(janazaFares.baseFare),
    distance: distanceText(slice.distanceKm),
    distanceCharge: double(slice.distanceCharge),
    addOnsCharge: double(slice.addOnsCharge),
    finalFare: double(total),
    addOn_AC: slice.addOnAc,
    addOn_Heater: slice.addOnHeater,
  };
}
