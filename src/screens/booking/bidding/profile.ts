/** `BigPage` and `MiniPage`: identical apart from their title. */
import type { BookingScreenProfile } from '../frame/profile';
import type { RideState } from '../../../models/ride';
import { blueHeader, ON_THE_WAY, PAKISTAN_CAMERA, RED_ERROR_BAR } from '../frame/profileDefaults';

/**
 * The sheet is given the function biddingSheetSize and not a number, so its opening size can be
 * worked out again when a phase change recreates it. The min and max must keep enclosing what that
 * function returns, now 0.4 to 0.65.
 */
function biddingProfile(title: string): BookingScreenProfile {
  return {
    header: blueHeader(title),
    map: {
      initialCamera: PAKISTAN_CAMERA,
      insets: { top: 180, bottom: { px: 260 } },
      myLocationButton: false,
      toolbar: false,
      tap: { kind: 'target' },
      busyOpacity: 0.5,
    },
    locationBar: { fieldStyle: 'closeButton', hintLabel: false },
    search: {
      debounceMs: 500,
      minChars: 2,
      trigger: 'everyChange',
      focusClearsPredictions: false,
      failure: 'uncaught',
      dividerAfterActions: true,
      hideOnBlur: 'immediate',
      tracksActiveField: true,
      needsLayout: false,
      select: 'plain',
    },
    geocode: { variant: 'first', fallback: 'Unnamed Road', missingAddress: 'Unknown Location' },
    currentLocation: { variant: 'fillsField', permissionMessage: 'Location permissions are required.' },
    route: { variant: 'legs' },
    distanceLimitDialog: null,
    keyCheck: { test: 'none', dialog: false },
    driverIcon: { codePoint: 61689, color: '#4caf50', size: 90 },
    errorBar: RED_ERROR_BAR,
    bottomPanel: {
      kind: 'sheet',
      initialSize: biddingSheetSize,
      recreateOnPhaseChange: true,
      min: 0.25,
      max: 0.85,
      padding: 16,
      tapUnfocuses: false,
    },
    panelSwitch: 'crossFade',
    completedPanel: 'empty',
    searchingPanel: {
      title: 'Searching for drivers...',
      lines: [],
      cancelLabel: 'Cancel Request',
      cancelStyle: 'button',
      layout: 'body',
    },
    tracking: { ...ON_THE_WAY, eta: 'minutesSeconds' },
    initialPanel: { buttonLabel: 'Find a Ride', layout: 'button' },
    startup: {
      afterFirstFrame: 'authSubscription',
      currentLocationAfterFirstFrame: false,
      keepAlive: false,
      resizeForKeyboard: false,
      webServicesClient: true,
    },
    defaults: { fare: null },
  };
}

/**
 * Runs while the module loads, above biddingSheetSize. That works because function declarations
 * are hoisted; turned into a const arrow function, it would throw here.
 */
export const bigPageProfile = biddingProfile('Big Ambulance');
export const miniPageProfile = biddingProfile('Mini Ambulance');

/** Big/Mini sheet: 0.4 / 0.5 / 0.65 by phase, 0.25 to 0.85. */
export function biddingSheetSize(phase: RideState, hasOffers: boolean, hasDropoff: boolean): number {
  // While searching only the offers count: 0.5 without, 0.65 once there are some, whatever
  // hasDropoff says.
  if (phase === 'searching') return hasOffers ? 0.65 : 0.5;
  // Before a request only the dropoff counts: 0.4 without it, and 0.65 with it.
  if (phase === 'initial') return hasDropoff ? 0.65 : 0.4;
  // Every other phase gets the same size, so ('arrived', true, true) gives 0.4 and both flags are
  // ignored.
  return 0.4;
}
