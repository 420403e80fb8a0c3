/**
 * `JanazaDutyPage`: the scheduled funeral duty. Its four place fields sit in its form, each with
 * its suggestions list under it (searched through the Places SDK, the module's suggestions
 * client); its route and fare belong to the form. The frame gives it the place search, the
 * header, the map, the sheet, the searching panel, the key check and its own error message bar.
 */
import type { BookingScreenProfile } from '../frame/profile';
import { BASE_SEARCH, blueHeader, ISLAMABAD_CAMERA } from '../frame/profileDefaults';

export const janazaDutyPageProfile: BookingScreenProfile = {
  header: blueHeader('Janaza Duty / جنازہ ڈیوٹی', { gradient: 'teal' }),
  map: {
    initialCamera: ISLAMABAD_CAMERA,
    insets: { top: 0, bottom: { screenFraction: 0.45 } },
    myLocationButton: true,
    toolbar: true,
    tap: { kind: 'ignored' },
    busyOpacity: 0.54,
  },
  locationBar: null,
  search: {
    ...BASE_SEARCH,
    trigger: 'typed',
    focusClearsPredictions: true,
    suggestionsOnly: true,
    notFoundText: undefined,
  },
  geocode: null,
  currentLocation: { variant: 'none' },
  route: null,
  distanceLimitDialog: null,
  keyCheck: { test: 'prefix', log: 'FATAL ERROR: GOOGLE_API_KEY is not set correctly.', dialog: false },
  driverIcon: { codePoint: 62948, color: '#009688', size: 80, failureLog: 'Error creating custom icon: ' },
  errorBar: { durationMs: 4000, replaceCurrent: false },
  bottomPanel: {
    kind: 'sheet',
    initialSize: () => 0.5,
    recreateOnPhaseChange: false,
    min: 0.25,
    max: 0.9,
    padding: 16,
    tapUnfocuses: false,
  },
  panelSwitch: 'none',
  completedPanel: 'initial',
  searchingPanel: {
    title: 'Booking Pending / بکنگ زیر التواء',
    lines: [],
    cancelLabel: 'Cancel / منسوخ کریں',
    cancelStyle: 'text',
    layout: 'spinner',
  },
  tracking: {
    enRouteToPickup: () => 'Driver On The Way / ڈرائیور راستے میں ہے',
    enRouteToDestination: 'Janaza On The Way / جنازہ راستے میں ہے',
    eta: 'none',
  },
  // The duty's form is its own initial panel, with its own button and fare card.
  initialPanel: { layout: 'module' },
  startup: {
    afterFirstFrame: 'none',
    currentLocationAfterFirstFrame: false,
    attach: { log: 'JanazaPage: User found! Running checks.' },
    keepAlive: true,
    resizeForKeyboard: true,
    webServicesClient: false,
  },
  defaults: { fare: 5000 },
};
