/** How the janaza duty screen follows its scheduled booking. */
import {
  CANCEL_REFUSED,
  CONFIRM_CANCEL_ASSIGNED,
  NO_LOGS,
  RIDE_WAS_CANCELLED,
  TRY_AGAIN,
  UNTIL_ARRIVAL,
} from '../ride/lifecycleProfile';
import type { NoDriversDialogVariant, RideLifecycleProfile } from '../ride/lifecycleProfile';
import { JANAZA_SUMMARY } from './summary';

/**
 * No driver is free for the duty: the user is told so and, once the dialog is closed, is back
 * on the filled form (the reset keeps it) and available again.
 */
export const NO_DRIVERS_JANAZA: NoDriversDialogVariant = {
  title: 'No Driver Available',
  text: 'No driver is free for this janaza duty right now. Your details are kept; please book again after some time.',
  urduTitle: 'کوئی ڈرائیور دستیاب نہیں',
  urduLines: [
    'اس وقت جنازہ ڈیوٹی کے لیے کوئی ڈرائیور فارغ نہیں۔ آپ کی تفصیلات محفوظ ہیں، برائے مہربانی کچھ دیر بعد دوبارہ بک کریں۔',
  ],
  urduRtl: true,
  icon: 'info',
  button: 'OK / ٹھیک ہے',
  autoCloseMs: null,
  retry: TRY_AGAIN,
};

/**
 * ActiveRideRestore reads several of these values directly. Either destination status brings a
 * stored ride back into the enRouteToDestination phase; any other status that it has no case for
 * resets the ride. Both spellings must also stay in the activeRide statuses of screen.ts, or the
 * query would not find such a ride at all. The user id is appended straight to checkingLog, hence
 * its trailing space, and a null log text means nothing is logged. With failureDialog false, a
 * failed check is only logged and ends the busy state. A ride restored while searching moves the
 * camera to its pickup at zoom 14, not the fallback 15.
 */
export const janazaLifecycle: RideLifecycleProfile = {
  driverIdFallback: true,
  logs: NO_LOGS,
  listener: {
    startRequiresMounted: true,
    onError: null,
    missingDocument: { message: RIDE_WAS_CANCELLED, resetInEveryPhase: false },
    pendingToSearching: true,
    accepted: 'driverOptional',
    arrived: { message: null, cancelsEta: false },
    adoptsLateDriver: false,
    arrivedTakesDriver: true,
    destinationStatuses: ['enRouteToDestination', 'enrouteToDropoff'],
    destination: 'phaseOnly',
    completed: 'resetAtOnce',
    noDrivers: true,
    cancellation: { match: 'known', when: 'always', message: null, order: 'resetThenMessage' },
  },
  noDriversDialog: NO_DRIVERS_JANAZA,
  cancel: {
    via: 'callable',
    phases: UNTIL_ARRIVAL,
    wrongStage: null,
    confirmAssigned: CONFIRM_CANCEL_ASSIGNED,
    refused: CANCEL_REFUSED,
    failure: null,
    queued: null,
    errorLog: 'Cancel error: ',
  },
  reset: { userStatusWhen: 'always', awaitUserStatus: false, clears: 'rideOnly', resetsDriverName: false },
  userStatusFailure: 'ignore',
  // The phone serves the ride panels' call button.
  driverFetch: { setsPhone: true, errorLog: 'Error fetching driver: ' },
  restore: {
    checkingLog: 'JanazaPage CheckForRide: Checking for user: ',
    restoringLog: null,
    foundLog: 'JanazaPage: Found existing JANAZA ride! Restoring state...',
    noneLog: null,
    failureLog: 'JanazaPage: Failed to restore state: ',
    failureDialog: false,
    searchingZoom: 14,
  },
  tracking: {
    kind: 'markerOnly',
    startRequiresMounted: true,
    logsStreamError: false,
    keepsDistance: false,
    routeColor: '#d32f2f',
    failureZeroesEta: true,
    markerTitle: false,
  },
  eta: { kind: 'none' },
  waitingStopsOutsideArrived: true,
  views: {
    // Takes no argument, so the title is the same for every ride; the hint says in Urdu that the
    // driver has arrived.
    arrivedTitle: () => 'Driver Arrived!',
    arrivedHint: 'ڈرائیور پہنچ گیا ہے',
    driverCard: false,
  },
  summary: JANAZA_SUMMARY,
  launchPhone: 'askFirst',
  summaryDial: 'askFirst',
};
