/** How the Big and Mini screens follow a bid-based ride (both the same). */
import { CANNOT_CANCEL, DRIVER_ARRIVED, NO_LOGS } from '../ride/lifecycleProfile';
import type { RideLifecycleProfile } from '../ride/lifecycleProfile';
import { BIDDING_SUMMARY } from './summary';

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
    // An accepted offer cannot be cancelled in the app (its acceptance dialog says so).
    phases: ['searching'],
    wrongStage: { text: CANNOT_CANCEL, bar: 'plain' },
    confirmAssigned: null,
    refused: null,
    showsFailure: false,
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
    arrivedTitle: (name) => `${name} has arrived!`,
    arrivedHint: 'Waiting for driver to start the ride...',
    driverCard: true,
  },
  summary: BIDDING_SUMMARY,
  launchPhone: 'askFirst',
  summaryDial: 'askFirstLogOnly',
};
