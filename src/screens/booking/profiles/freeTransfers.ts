/** `FreeMiniPage` (hospital to home) and `FreeMiniHospitalPage` (hospital to hospital). */
import type { BookingScreenProfile, PlaceFieldProfile } from '../frame/profile';
import {
  blueHeader,
  hospitalDropoff,
  DISPATCHED_SEARCHING,
  DISPATCHED_TRACKING,
  dispatchedMap,
  dispatchedSearch,
  FIXED_PANEL,
  FREE_TRANSFER_LIMIT_TEXTS,
  RED_CAR_ICON,
  RED_ERROR_BAR,
} from './common';

/**
 * The one pickup object both screens use, so a change here shows on both. Its pin has hue 0
 * against 120 for the drop-offs, and its list sits at offset 75 against their 145.
 */
const hospitalPickup: PlaceFieldProfile = {
  label: 'Pickup Hospital',
  icon: 'hospital',
  searchType: 'hospital',
  suggestionIcon: 'hospital',
  marker: { id: 'pickup', pin: { kind: 'hue', hue: 0 }, title: 'Pickup: Hospital', addressSnippet: true },
  overlayOffset: 75,
  leadingRows: [],
};

/**
 * Builds a full profile from the shared values plus the six parts that differ. The parameter type
 * makes a caller give all six, and the spread comes last so they complete the object. The 20 km
 * limit is also written out in FREE_TRANSFER_LIMIT_TEXTS, in English and Urdu, so changing maxKm
 * means changing both texts.
 */
const freeTransfer = (
  overrides: Pick<BookingScreenProfile, 'id' | 'routeId' | 'header' | 'map' | 'locationBar' | 'fare'>,
): BookingScreenProfile => ({
  family: 'dispatched',
  search: dispatchedSearch(),
  geocode: null,
  currentLocation: { variant: 'none' },
  route: { variant: 'validated', limit: { kind: 'maxKm', maxKm: 20 }, refusedEnd: 'dropoff' },
  distanceLimitDialog: FREE_TRANSFER_LIMIT_TEXTS,
  keyCheck: { test: 'placeholder', log: 'FATAL ERROR: GOOGLE_API_KEY is not set.', dialog: true },
  driverIcon: RED_CAR_ICON,
  errorBar: RED_ERROR_BAR,
  bottomPanel: FIXED_PANEL,
  panelSwitch: 'fadeSlideUp',
  completedPanel: 'empty',
  searchingPanel: DISPATCHED_SEARCHING,
  tracking: DISPATCHED_TRACKING,
  initialPanel: {
    buttonLabel: 'Confirm Ride',
    calculatingText: 'Calculating route and fare...',
    vehicleLabel: 'Mini',
    chipsLayout: 'wrap',
  },
  startup: {
    afterFirstFrame: 'rideCheck',
    currentLocationAfterFirstFrame: false,
    keepAlive: false,
    resizeForKeyboard: true,
  },
  defaults: { oxygenPressure: 1, finalFare: null, vehicleType: 'Mini' },
  ...overrides,
});

/**
 * The drop-off is a home, so unlike the pickup it has no hospital searchType. A tap on the map is
 * refused with the text given here, which sends the user to the search bar.
 */
export const freeMiniPageProfile: BookingScreenProfile = freeTransfer({
  id: 'FreeMiniPage',
  routeId: 'free-mini',
  header: blueHeader('Free Hospital to Home', { layout: 'row', titleSize: 18, logoRadius: 28 }),
  map: dispatchedMap({ kind: 'refuse', refusal: 'Please use the search bar to select a location.' }),
  locationBar: {
    pickup: hospitalPickup,
    dropoff: {
      label: 'Drop-off Location',
      icon: 'home',
      suggestionIcon: 'locationPin',
      marker: {
        id: 'dropoff',
        pin: { kind: 'hue', hue: 120 },
        title: 'Drop-off Location',
        addressSnippet: true,
      },
      overlayOffset: 145,
      leadingRows: [],
    },
    fieldStyle: 'outlined',
    hintLabel: false,
  },
  fare: { kind: 'freeMini', oxygenAddOn: false },
});

/**
 * Both ends are hospital fields here, and this is the one of the two screens whose fare has the
 * oxygen add-on. The header title is longer than the other screen's and set smaller, at 16 instead
 * of 18.
 */
export const freeMiniHospitalPageProfile: BookingScreenProfile = freeTransfer({
  id: 'FreeMiniHospitalPage',
  routeId: 'free-mini-hospital',
  header: blueHeader('Free Hospital to Hospital', { layout: 'row', titleSize: 16, logoRadius: 28 }),
  map: dispatchedMap({
    kind: 'refuse',
    refusal: 'Please search for a hospital location using the search bar.',
  }),
  locationBar: {
    pickup: hospitalPickup,
    dropoff: hospitalDropoff('Drop-off Hospital'),
    fieldStyle: 'outlined',
    hintLabel: false,
  },
  fare: { kind: 'freeMini', oxygenAddOn: true },
});
