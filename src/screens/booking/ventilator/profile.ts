/** `VentilatorPage`: the ventilator ambulance (Big), a pending booking a dispatcher assigns. */
import type { BookingScreenProfile } from '../frame/profile';
import {
  blueHeader,
  islamabadMap,
  NO_ROUTE_LIMIT,
  searchWithEmptyRow,
  RED_CAR_ICON,
  RED_ERROR_BAR,
} from '../frame/profileDefaults';

/** A suggestion passes when its description, lower-cased, contains any of these words. */
export const HOSPITAL_WORDS = [
  'hospital',
  'medical',
  'clinic',
  'health',
  'center',
  'centre',
  'institute',
  'complex',
  'emergency',
  'care',
  'nursing',
  'doctor',
  'labs',
  'diagnostic',
  'trust',
  'foundation',
  'ward',
] as const;

/**
 * Only the description is lower-cased, so entries in the list must be lower case themselves or
 * they would never match. The test is for a substring, not a whole word: 'Shifa International
 * Hospital' passes through 'hospital', and 'Eyecare House' through the 'care' inside its first
 * word. An empty description matches nothing.
 */
export function isHospitalLike(description: string): boolean {
  const lower = description.toLowerCase();
  return HOSPITAL_WORDS.some((word) => lower.includes(word));
}

/**
 * The settings the booking frame reads for this screen. The place settings belong together: the
 * map refuses a choice with a text pointing to the search bar, and the search passes its
 * suggestions through `isHospitalLike`. There is no route limit, and accordingly no distance limit
 * dialog. User texts carry English and Urdu in one string, so a change to one half needs the
 * other.
 */
export const ventilatorPageProfile: BookingScreenProfile = {
  header: blueHeader('Ventilator Ambulance', { backOnlyIfPossible: true }),
  map: islamabadMap({
    kind: 'refuse',
    refusal:
      'Please search for a hospital location using the search bar. / .براہ کرم سرچ بار کا استعمال کرتے ہوئے ہسپتال کا مقام تلاش کریں۔',
  }),
  locationBar: { fieldStyle: 'outlined', hintLabel: true },
  search: searchWithEmptyRow({
    filter: isHospitalLike,
    emptyText: 'No suggestions found. / .کوئی تجاویز نہیں ملیں۔',
  }),
  geocode: null,
  currentLocation: { variant: 'none' },
  route: {
    variant: 'validated',
    limit: NO_ROUTE_LIMIT,
    refusedEnd: 'end',
    placedWithoutDrawing: 'keepsRoute',
  },
  distanceLimitDialog: null,
  keyCheck: { test: 'prefix', log: 'FATAL ERROR: GOOGLE_API_KEY is not set correctly.', dialog: true },
  driverIcon: RED_CAR_ICON,
  errorBar: RED_ERROR_BAR,
  bottomPanel: {
    kind: 'sheet',
    // A function that takes no account of its arguments, so the starting size is the same on each
    // call; it has to lie between `min` and `max` below.
    initialSize: () => 0.45,
    recreateOnPhaseChange: false,
    min: 0.2,
    max: 0.85,
    padding: 16,
    tapUnfocuses: true,
  },
  panelSwitch: 'fadeSlideUp',
  completedPanel: 'empty',
  searchingPanel: {
    title: 'Booking Pending / بکنگ زیر التواء',
    lines: [
      'An admin/dispatcher will assign your ride shortly.',
      'ایک منتظم/ڈسپیچر جلد ہی آپ کی سواری تفویض کرے گا۔',
    ],
    cancelLabel: 'Cancel Booking / بکنگ منسوخ کریں',
    cancelStyle: 'text',
    layout: 'spinner',
  },
  tracking: {
    // A function because the name appears in both languages: 'Ali' gives 'Ali is on the way!'
    // followed by the Urdu half with the same name.
    enRouteToPickup: (driverName) => `${driverName} is on the way! / ${driverName} راستے میں ہے!`,
    enRouteToDestination: 'On the way to destination / منزل کی طرف روانہ',
    eta: 'etaText',
  },
  initialPanel: {
    buttonLabel: 'Book Ride / بک رائیڈ',
    calculatingText: 'Calculating route and fare... / راستے اور کرائے کا حساب لگایا جا رہا ہے...',
    vehicleLabel: 'Big / وینٹیلیٹر',
    chipsLayout: 'wrap',
    layout: 'rideInfo',
  },
  startup: {
    afterFirstFrame: 'none',
    currentLocationAfterFirstFrame: false,
    attach: { log: 'VentilatorPage: User found! Running checks.' },
    keepAlive: true,
    resizeForKeyboard: true,
    webServicesClient: true,
  },
  defaults: { fare: null },
};
