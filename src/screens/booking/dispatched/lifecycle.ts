/**
 * How the three dispatched screens follow a ride: the emergency screen's profile written out
 * as the named default, and the free transfers' changes to it.
 */
import {
  ALL_BUSY,
  ALL_LOGS,
  CANCEL_REFUSED,
  CANNOT_CANCEL,
  CONFIRM_CANCEL_ASSIGNED,
  CONNECTION_ERROR,
  DRIVER_ARRIVED,
  ENGLISH_ETA,
  FULL_RESET,
  NO_LOGS,
  RED_ROUTE_TRACKING,
  RIDE_NOT_FOUND,
  RIDE_WAS_CANCELLED,
  TRY_AGAIN,
  UNTIL_ARRIVAL,
} from '../ride/lifecycleProfile';
import type { NoDriversDialogVariant, RideLifecycleProfile } from '../ride/lifecycleProfile';
import { EMERGENCY_SUMMARY, freeTransferSummary } from './summary';

/**
 * Fixes how the three dispatched screens react to a ride's progress, in layers: the full emergency
 * profile, then the changes common to the free transfers, then each page's summary and dialling. A
 * later layer replaces whole top-level keys, because object spread is shallow. Overriding one
 * setting inside `listener` or `cancel` therefore means spreading that nested object again, or its
 * other settings are lost. An edit to the emergency profile reaches the free transfers too, unless
 * their layer sets the same key.
 */
const ALL_BUSY_TEXT =
  'All our drivers are currently serving other patients. Please try again in a few minutes.';
/**
 * The Urdu message is kept as two sentences because the dialogs lay it out differently: one joins
 * them into a single line, the other lists them separately.
 */
const ALL_BUSY_URDU_1 = 'ہمارے تمام ڈرائیور اس وقت دوسرے مریضوں کی خدمت میں مصروف ہیں۔';
const ALL_BUSY_URDU_2 = 'براہ کرم چند منٹ بعد دوبارہ کوشش کریں۔';

/**
 * Both Urdu sentences form one array entry, joined by a space, and the right-to-left flag stays
 * off. With `autoCloseMs` null no closing delay is set.
 */
export const NO_DRIVERS_EMERGENCY: NoDriversDialogVariant = {
  title: ALL_BUSY.title,
  text: ALL_BUSY_TEXT,
  urduTitle: ALL_BUSY.urduTitle,
  urduLines: [`${ALL_BUSY_URDU_1} ${ALL_BUSY_URDU_2}`],
  urduRtl: false,
  icon: 'ambulance',
  button: ALL_BUSY.button,
  autoCloseMs: null,
  retry: TRY_AGAIN,
};

/**
 * Differs from the emergency dialog only in the Urdu part: two entries and right-to-left. It is
 * written out in full, so a change to the shared keys has to be made in both objects.
 */
export const NO_DRIVERS_FREE: NoDriversDialogVariant = {
  title: ALL_BUSY.title,
  text: ALL_BUSY_TEXT,
  urduTitle: ALL_BUSY.urduTitle,
  urduLines: [ALL_BUSY_URDU_1, ALL_BUSY_URDU_2],
  urduRtl: true,
  icon: 'ambulance',
  button: ALL_BUSY.button,
  autoCloseMs: null,
  retry: TRY_AGAIN,
};

/** The emergency screen's lifecycle, the default of the three. */
export const DISPATCHED_LIFECYCLE: RideLifecycleProfile = {
  driverIdFallback: false,
  logs: ALL_LOGS,
  listener: {
    startRequiresMounted: true,
    onError: { message: CONNECTION_ERROR },
    missingDocument: { message: RIDE_NOT_FOUND, resetInEveryPhase: false },
    pendingToSearching: true,
    accepted: 'fetchAndTrack',
    arrived: { message: { text: DRIVER_ARRIVED, bar: 'error' }, cancelsEta: true },
    adoptsLateDriver: false,
    arrivedTakesDriver: false,
    destinationStatuses: ['enRouteToDestination'],
    destination: 'full',
    completed: 'awaitSummary',
    noDrivers: true,
    cancellation: {
      match: 'known',
      when: 'unlessInitial',
      message: { text: RIDE_WAS_CANCELLED, bar: 'error' },
      order: 'messageThenReset',
    },
  },
  noDriversDialog: NO_DRIVERS_EMERGENCY,
  cancel: {
    via: 'callable',
    phases: UNTIL_ARRIVAL,
    wrongStage: { text: CANNOT_CANCEL, bar: 'error' },
    confirmAssigned: CONFIRM_CANCEL_ASSIGNED,
    refused: CANCEL_REFUSED,
    failure: 'withError',
    queued: null,
    errorLog: 'Error cancelling ride: ',
  },
  reset: FULL_RESET,
  userStatusFailure: 'log',
  driverFetch: { setsPhone: true, errorLog: 'Could not fetch driver name: ' },
  restore: {
    checkingLog: null,
    restoringLog: null,
    foundLog: null,
    noneLog: null,
    failureLog: "Couldn't check for existing ride: ",
    failureDialog: false,
  },
  tracking: RED_ROUTE_TRACKING,
  eta: ENGLISH_ETA,
  waitingStopsOutsideArrived: true,
  views: {
    // The title is a function where the hint is a plain string; this one ignores any argument and
    // gives the same text each time.
    arrivedTitle: () => 'Driver has arrived!',
    arrivedHint: 'Please meet your driver.',
    driverCard: true,
  },
  summary: EMERGENCY_SUMMARY,
  launchPhone: 'askFirst',
  summaryDial: 'askFirst',
};

/** The free transfers: no optional logs, their own no-drivers dialog and dialling. */
const FREE_TRANSFER_LIFECYCLE: RideLifecycleProfile = {
  ...DISPATCHED_LIFECYCLE,
  logs: NO_LOGS,
  noDriversDialog: NO_DRIVERS_FREE,
  launchPhone: 'direct',
};

/**
 * The same object under another name, not a copy.
 */
export const emergencyLifecycle: RideLifecycleProfile = DISPATCHED_LIFECYCLE;

/**
 * With `oxygen` false the summary leaves the oxygen row out even if the stored ride carries the
 * flag. `summaryDial` is set apart from `launchPhone`, which stays 'direct' from the layer above.
 */
export const freeMiniLifecycle: RideLifecycleProfile = {
  ...FREE_TRANSFER_LIFECYCLE,
  summary: freeTransferSummary({ oxygen: false, greyDone: true }),
  summaryDial: 'askFirstSilent',
};

/**
 * This transfer offers oxygen, so its summary may list it. Here dialling from the summary is
 * 'direct' as well, replacing the inherited 'askFirst'.
 */
export const freeMiniHospitalLifecycle: RideLifecycleProfile = {
  ...FREE_TRANSFER_LIFECYCLE,
  summary: freeTransferSummary({ oxygen: true, greyDone: false }),
  summaryDial: 'direct',
};
