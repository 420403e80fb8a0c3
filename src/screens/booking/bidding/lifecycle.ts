/** How the Big and Mini screens follow a bid-based ride (both the same). */
import { CANNOT_CANCEL, DRIVER_ARRIVED, NO_LOGS } from '../ride/lifecycleProfile';
import type { RideLifecycleProfile } from '../ride/lifecycleProfile';
import { BIDDING_SUMMARY } from './summary';

/**
 * Used as cancel.queued, when the update cannot reach the server yet. The screen has ended the
 * ride by then, so the text speaks only of the sending.
 */
export const CANCEL_WAITS_FOR_CONNECTION =
  'Your cancellation will be sent when the connection is back. / کنکشن بحال ہوتے ہی آپ کی منسوخی بھیج دی جائے گی۔';
/**
 * Used as cancel.refused. The update is allowed only while the ride is pending, so an offer
 * accepted just before the cancel arrives leads here, and trying again would not help.
 */
export const RIDE_NO_LONGER_CANCELLABLE =
  'This ride can no longer be cancelled. / یہ سفر اب منسوخ نہیں کیا جا سکتا۔';
/**
 * Used as cancel.failure, where a new attempt can succeed, unlike after a refusal.
 */
export const CANCEL_FAILED =
  'Could not cancel the ride. Please try again. / سفر منسوخ نہیں ہو سکا۔ براہ کرم دوبارہ کوشش کریں۔';

/**
 * Holds choices only, no behaviour. A cancelled status is matched by prefix, so
 * 'cancelled_by_driver' counts without being listed. It is ignored in the initial phase, so a
 * screen that has already reset after its own cancel does not reset twice. A cancel tried outside
 * the searching phase is answered with CANNOT_CANCEL.
 */
export const BIDDING_LIFECYCLE: RideLifecycleProfile = {
  driverIdFallback: false,
  logs: NO_LOGS,
  listener: {
    startRequiresMounted: false,
    onError: null,
    missingDocument: { message: null, resetInEveryPhase: true },
    pendingToSearching: false,
    accepted: 'driverInRide',
    arrived: { message: { text: DRIVER_ARRIVED, bar: 'plain' }, cancelsEta: true },
    adoptsLateDriver: false,
    arrivedTakesDriver: false,
    destinationStatuses: ['enRouteToDestination'],
    destination: 'full',
    completed: 'awaitSummary',
    noDrivers: false,
    cancellation: {
      match: 'prefix',
      when: 'unlessInitial',
      message: { text: null, bar: 'plain' },
      order: 'resetThenMessage',
    },
  },
  noDriversDialog: null,
  cancel: {
    via: 'directUpdate',
    // The owner's own update, allowed by the rules only while the ride is pending: an accepted
    // offer cannot be cancelled in the app (its acceptance dialog says so).
    phases: ['searching'],
    wrongStage: { text: CANNOT_CANCEL, bar: 'plain' },
    confirmAssigned: null,
    refused: { text: RIDE_NO_LONGER_CANCELLABLE, bar: 'plain' },
    failure: { text: CANCEL_FAILED, bar: 'plain' },
    queued: { text: CANCEL_WAITS_FOR_CONNECTION, bar: 'plain' },
    errorLog: 'Error cancelling ride: ',
  },
  reset: {
    userStatusWhen: 'notInitialNorSearching',
    awaitUserStatus: true,
    clears: 'full',
    resetsDriverName: false,
  },
  userStatusFailure: 'throw',
  driverFetch: null,
  restore: {
    checkingLog: null,
    restoringLog: null,
    foundLog: null,
    noneLog: null,
    failureLog: 'Check existing ride error: ',
    failureDialog: false,
  },
  tracking: {
    kind: 'route',
    startRequiresMounted: false,
    logsStreamError: false,
    keepsDistance: true,
    routeColor: '#1976d2',
    failureZeroesEta: false,
    markerTitle: true,
  },
  eta: { kind: 'line' },
  waitingStopsOutsideArrived: false,
  views: {
    // The name goes in as given: 'Aslam' gives "Aslam has arrived!".
    arrivedTitle: (name) => `${name} has arrived!`,
    arrivedHint: 'Waiting for driver to start the ride...',
    driverCard: true,
  },
  summary: BIDDING_SUMMARY,
  launchPhone: 'askFirst',
  summaryDial: 'askFirstLogOnly',
};
