/** How the ventilator screen follows its pending booking, in English and Urdu. */
import {
  ALL_BUSY,
  ALL_LOGS,
  CANCEL_REFUSED,
  CONFIRM_CANCEL_ASSIGNED,
  FULL_RESET,
  RED_ROUTE_TRACKING,
  TRY_AGAIN,
  UNTIL_ARRIVAL,
} from '../ride/lifecycleProfile';
import type { NoDriversDialogVariant, RideLifecycleProfile } from '../ride/lifecycleProfile';
import { VENTILATOR_SUMMARY } from './summary';

/**
 * Title, Urdu title and button come from the shared ALL_BUSY wording, so editing that changes this
 * dialog too; only the message in both languages is its own. It must stay above
 * ventilatorLifecycle, which reads this constant while the module loads.
 */
export const NO_DRIVERS_VENTILATOR: NoDriversDialogVariant = {
  title: ALL_BUSY.title,
  text: 'All our drivers are currently busy serving other requests. Please try again after some time.',
  urduTitle: ALL_BUSY.urduTitle,
  urduLines: [
    'ہمارے تمام ڈرائیور اس وقت دوسری درخواستوں پر مصروف ہیں۔ برائے مہربانی کچھ دیر بعد دوبارہ کوشش کریں.',
  ],
  urduRtl: false,
  icon: 'info',
  button: ALL_BUSY.button,
  autoCloseMs: null,
  retry: TRY_AGAIN,
};

/**
 * Almost pure data: the screen's choices and wording sit here, and the type makes a missing or
 * misspelt entry a compile error. The capitalised constants are imported from the ride profile
 * module, so change a value here, not there, when only the ventilator screen should differ.
 * Messages written out for the user hold English, then " / ", then Urdu, while log texts are
 * English only. Log texts ending in a colon and a space leave room for a value after them, so keep
 * that ending.
 */
export const ventilatorLifecycle: RideLifecycleProfile = {
  driverIdFallback: true,
  logs: ALL_LOGS,
  listener: {
    startRequiresMounted: true,
    onError: {
      message: 'Connection error. Please try again. / .کنکشن میں خرابی۔ براہ مہربانی دوبارہ کوشش کریں.',
    },
    missingDocument: {
      message: 'Ride not found or was cancelled. / .سفر نہیں ملا یا منسوخ کر دیا گیا تھا۔',
      resetInEveryPhase: false,
    },
    pendingToSearching: true,
    accepted: 'driverOptional',
    arrived: {
      message: { text: 'Your driver has arrived! / !آپ کا ڈرائیور پہنچ گیا ہے۔', bar: 'error' },
      cancelsEta: true,
    },
    adoptsLateDriver: true,
    arrivedTakesDriver: false,
    destinationStatuses: ['enRouteToDestination'],
    destination: 'full',
    completed: 'awaitSummary',
    noDrivers: true,
    cancellation: {
      match: 'known',
      when: 'unlessInitial',
      message: { text: 'Ride was cancelled. / .سفر منسوخ کر دیا گیا تھا۔', bar: 'error' },
      order: 'messageThenReset',
    },
  },
  noDriversDialog: NO_DRIVERS_VENTILATOR,
  cancel: {
    via: 'callable',
    phases: UNTIL_ARRIVAL,
    confirmAssigned: CONFIRM_CANCEL_ASSIGNED,
    refused: CANCEL_REFUSED,
    wrongStage: {
      text: 'Cannot cancel ride at this stage. / .اس مرحلے پر سفر منسوخ نہیں کر سکتے۔',
      bar: 'error',
    },
    failure: 'withError',
    queued: null,
    errorLog: 'Error cancelling ride: ',
  },
  reset: FULL_RESET,
  userStatusFailure: 'log',
  // The phone serves the ride panels' call button.
  driverFetch: { setsPhone: true, errorLog: 'Could not fetch driver name: ' },
  restore: {
    checkingLog: 'VentilatorPage CheckForRide: Checking for user: ',
    restoringLog: 'Restoring ride state for status: ',
    foundLog: 'VentilatorPage: Found existing VENTILATOR ride! Restoring state...',
    noneLog: 'VentilatorPage: No active ventilator ride found. Showing initial.',
    failureLog: 'VentilatorPage: Failed to restore state: ',
    failureDialog: true,
  },
  tracking: RED_ROUTE_TRACKING,
  eta: {
    kind: 'text',
    calculating: 'Calculating ETA... / آمد کا حساب لگایا جا رہا ہے...',
    arrivingSoon: 'Driver arriving soon... / ڈرائیور جلد پہنچ رہا ہے...',
    soon: 'Arriving soon / جلد پہنچ رہا ہے۔',
  },
  waitingStopsOutsideArrived: true,
  views: {
    // A function because the name is known only at run time. It goes into both halves unchanged:
    // 'Driver' gives 'Driver has arrived! / Driver پہنچ گیا ہے!'. An empty name would leave both
    // halves without a subject, so the caller has to pass something readable.
    arrivedTitle: (name) => `${name} has arrived! / ${name} پہنچ گیا ہے!`,
    arrivedHint: 'Please meet your driver. / .براہ کرم اپنے ڈرائیور سے ملیں۔',
    driverCard: false,
  },
  summary: VENTILATOR_SUMMARY,
  launchPhone: 'askFirst',
  summaryDial: 'askFirst',
};
