/*
 * Pins down two functions of the booking module: the message `bookingRefusal` picks for a
 * half-filled form, and the document `janazaRequest` builds from a filled one. Every slice starts
 * as the initial one with a patch laid over it, so a case names just the fields it depends on. The
 * refusal cases run against a fixed `NOW`, while the request cases run under a fixed time zone,
 * because the stored moments are built from local dates and times.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { latLng } from '../../../models/geo';
import { Double, GeoPoint, SERVER_TIMESTAMP } from '../../../platform/store/types';
import { BOOKING_MESSAGES, bookingRefusal, janazaRequest } from './janazaBooking';
import { INITIAL_JANAZA_SLICE } from './janazaForm';
import type { JanazaSlice } from './janazaForm';

/**
 * The refusal checks ask only whether a place is null, so the coordinates themselves matter only
 * in the request test, where they come back inside `GeoPoint`s.
 */
const P = latLng(33.7, 73.05);
const J = latLng(33.71, 73.06);
const G = latLng(33.6865, 73.0745);
const C = latLng(33.72, 73.07);
/**
 * A calendar date counts its months from 1, unlike the `Date` constructor: month 12 here is month
 * index 11 in `NOW`.
 */
const DATE = { year: 2026, month: 12, day: 24 };
const TIME = { hour: 14, minute: 30 };
/**
 * 09:00 local time. A pickup at 08:59 is over, since 08:59 plus one minute is not later than
 * `NOW`; one at 09:00 runs until 09:01 and is still accepted.
 */
const NOW = new Date(2026, 11, 20, 9, 0);
const TODAY = { year: 2026, month: 12, day: 20 };

const form = (patch: Partial<JanazaSlice>): JanazaSlice => ({ ...INITIAL_JANAZA_SLICE, ...patch });

describe('bookingRefusal', () => {
  // Each row holds the case name, the contact, the slice patch and the expected message. Several
  // rows break more than one rule at once, which fixes the order of the checks: a janaza place
  // alone lacks its date too, yet the answer is `fewerThanTwo`.
  it.each([
    ['no contact, whatever else is missing', '', {}, BOOKING_MESSAGES.noContact],
    ['a contact of spaces only', '   ', { graveyardPlace: G, charpaiPlace: C }, BOOKING_MESSAGES.noContact],
    [
      'a pickup earlier today',
      '0300',
      { pickupPlace: P, graveyardPlace: G, pickupDate: TODAY, pickupTime: { hour: 8, minute: 59 } },
      BOOKING_MESSAGES.pickupPassed,
    ],
    [
      'a pickup in the current minute',
      '0300',
      { pickupPlace: P, graveyardPlace: G, pickupDate: TODAY, pickupTime: { hour: 9, minute: 0 } },
      null,
    ],
    [
      'a janaza time given and passed, though optional',
      '0300',
      {
        pickupPlace: P,
        janazaPlace: J,
        pickupDate: DATE,
        pickupTime: TIME,
        janazaDate: TODAY,
        janazaTime: { hour: 7, minute: 0 },
      },
      BOOKING_MESSAGES.janazaPassed,
    ],
    ['one place', '0300', { graveyardPlace: G }, BOOKING_MESSAGES.fewerThanTwo],
    ['two places before the schedules', '0300', { janazaPlace: J }, BOOKING_MESSAGES.fewerThanTwo],
    [
      'pickup without its time',
      '0300',
      { pickupPlace: P, graveyardPlace: G, pickupDate: DATE },
      BOOKING_MESSAGES.pickupSchedule,
    ],
    [
      'pickup set: the pickup schedule is asked before the janaza one',
      '0300',
      { pickupPlace: P, janazaPlace: J, janazaDate: DATE },
      BOOKING_MESSAGES.pickupSchedule,
    ],
    [
      'no pickup, janaza date without its time',
      '0300',
      { janazaPlace: J, graveyardPlace: G, janazaDate: DATE },
      BOOKING_MESSAGES.janazaSchedule,
    ],
    [
      'pickup with its schedule; the janaza time stays optional',
      '0300',
      { pickupPlace: P, janazaPlace: J, pickupDate: DATE, pickupTime: TIME },
      null,
    ],
    ['graveyard and charpai only: no date asked', '0300', { graveyardPlace: G, charpaiPlace: C }, null],
  ])('%s', (_case, contact, patch, expected) => {
    // The patch is spread after the contact. Passing `NOW` in keeps the result independent of the
    // day the test runs.
    expect(bookingRefusal(form({ contact, ...patch }), NOW)).toBe(expected);
  });
});

describe('janazaRequest', () => {
  const variables = (globalThis as unknown as { process: { env: Record<string, string | undefined> } })
    .process.env;
  // Undefined when the variable was not set at all, a case the restore below must tell apart.
  const zone = variables.TZ;
  beforeAll(() => {
    // Five hours east of UTC: a moment built in UTC would be off by five hours.
    variables.TZ = 'Asia/Karachi';
  });
  // Assigning undefined to an environment variable in Node stores the string "undefined", so an
  // unset zone has to be deleted instead.
  afterAll(() => {
    if (zone === undefined) delete variables.TZ;
    else variables.TZ = zone;
  });

  const texts = { pickup: 'Home, G-9', janaza: '', graveyard: 'H-8 Graveyard', charpai: '' };

  // The total is handed in and written as it is; the sample merely adds up, 5000 + 2500 + 1500 =
  // 9000.
  it('writes the 23 fields, nulls for the empty places and a local pickup moment', () => {
    const doc = janazaRequest({
      userId: 'u1',
      texts,
      slice: form({
        contact: '03001234567',
        pickupPlace: P,
        graveyardPlace: G,
        pickupDate: DATE,
        pickupTime: TIME,
        addOnAc: true,
        distanceKm: 10,
        distanceCharge: 2500,
        addOnsCharge: 1500,
      }),
      total: 9000,
    });
    // 14:30 in a zone five hours ahead of UTC is stored as 09:30 UTC. The amounts must be `Double`
    // objects, as a plain 5000 would not equal one.
    expect(doc).toEqual({
      userId: 'u1',
      contactNumber: '03001234567',
      ride_type: 'janaza',
      vehicle_type: 'Big',
      status: 'pending',
      createdAt: SERVER_TIMESTAMP,
      pickupAddress: 'Home, G-9',
      pickupLatLng: new GeoPoint(33.7, 73.05),
      pickupTimestamp: new Date('2026-12-24T09:30:00.000Z'),
      janazaAddress: null,
      janazaLatLng: null,
      janazaTimestamp: null,
      graveyardAddress: 'H-8 Graveyard',
      graveyardLatLng: new GeoPoint(33.6865, 73.0745),
      charpaiAddress: null,
      charpaiLatLng: null,
      baseFare: new Double(5000),
      distance: '10.0 km',
      distanceCharge: new Double(2500),
      addOnsCharge: new Double(1500),
      finalFare: new Double(9000),
      addOn_AC: true,
      addOn_Heater: false,
    });
    // `toEqual` treats a key holding undefined as if it were absent, so the key count is what
    // catches such an extra field.
    expect(Object.keys(doc)).toHaveLength(23);
  });

  it('writes the text of a field whose place was never chosen, with a null point', () => {
    const doc = janazaRequest({
      userId: 'u1',
      texts: { ...texts, janaza: 'typed only' },
      slice: form({ contact: '0300', graveyardPlace: G, charpaiPlace: C, distanceKm: 3.25 }),
      total: 5812.5,
    });
    expect([doc.janazaAddress, doc.janazaLatLng, doc.pickupTimestamp, doc.janazaTimestamp]).toEqual([
      'typed only',
      null,
      null,
      null,
    ]);
    // 3.25 is exact in binary, and `toFixed` takes the larger neighbour on a tie, hence 3.3.
    expect(doc.distance).toBe('3.3 km');
  });
});
