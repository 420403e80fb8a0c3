/**
 * How one booking screen follows a ride, as data: which log lines
 * it writes, which texts and dialogs it shows, how it resets, tracks, waits and sums up. The
 * ride lifecycle (`RideLifecycle`) holds every algorithm once and reads this table; each screen's
 * row in `../screens.ts` carries its profile, written out or from the named defaults below.
 */
import type { SummaryStrategy } from './rideSummary';
import type { RideState, RideStatus } from '../../../models/ride';

export type MessageBar = 'error' | 'plain';

/** A message and the bar it is shown on ("error": red, 3 s; "plain": default, 4 s). */
export interface BarMessage {
  readonly text: string;
  readonly bar: MessageBar;
}

/** The no-drivers dialog of the screens a back end assigns a driver to. */
export interface NoDriversDialogVariant {
  readonly title: string;
  readonly text: string;
  readonly urduTitle: string;
  /** The Urdu text, one entry per line. */
  readonly urduLines: readonly string[];
  /** The Urdu lines are set right to left. */
  readonly urduRtl: boolean;
  /** Ambulance icon in a light red circle, or an information icon in the title row. */
  readonly icon: 'ambulance' | 'info';
  /** The button's label, or null for a dialog without button. */
  readonly button: string | null;
  /** Closes by itself after this many milliseconds (if still open and the screen is shown). */
  readonly autoCloseMs: number | null;
  /**
   * "Try again": the dialog waits for the user, offers a new request from the same form and the
   * help line, and the screen keeps its form when the dialog closes. Null: the form is cleared.
   */
  readonly retry: { readonly label: string; readonly helpLineLabel: string } | null;
}

/** A question the user answers before an action that cannot be undone. */
export interface ConfirmQuestion {
  readonly title: string;
  readonly text: string;
  readonly confirm: string;
  readonly keep: string;
}

/**
 * How a help line or driver number is dialled: `askFirst` asks the platform whether it can open
 * the link, `direct` opens it at once; `silent` dialling shows nothing when it fails, and
 * `askFirstLogOnly` only writes "Could not launch " and the link to the debug log.
 */
export type DialMode = 'askFirst' | 'direct' | 'askFirstSilent' | 'askFirstLogOnly';

export interface RideLifecycleProfile {
  /** The driver named by a ride: `acceptedDriverId`, or also `driverId` when it is missing. */
  readonly driverIdFallback: boolean;

  /** Which of the optional debug log lines the screen writes. */
  readonly logs: {
    /** "Listening for updates on ride: ", "Ride status updated: " and the branch lines. */
    readonly listener: boolean;
    /** "User cancelled ride via Cloud Function: ". */
    readonly cancel: boolean;
    /** "User status updated to '...'". */
    readonly userStatus: boolean;
    /** "Resetting ride state.". */
    readonly reset: boolean;
    /** "Starting to track driver: ". */
    readonly trackingStart: boolean;
    /** "Updating driver route/ETA (debounced).". */
    readonly routeDebounce: boolean;
    /** "Starting waiting timer from: ". */
    readonly waitingStart: boolean;
  };

  readonly listener: {
    /** The listener starts only while the screen is shown (false: a ride id is enough). */
    readonly startRequiresMounted: boolean;
    /** The subscription's error handler, or null when an error silently ends the updates. */
    readonly onError: { readonly message: string } | null;
    /** A deleted ride document: the message (null: none) and whether it resets in every phase. */
    readonly missingDocument: { readonly message: string | null; readonly resetInEveryPhase: boolean };
    /** "pending"/"assigning" move the screen to searching (false: they are ignored). */
    readonly pendingToSearching: boolean;
    /**
     * "accepted": `fetchAndTrack` (name fetch, tracking); `driverInRide` (the name from the ride
     * document; the module stops its search when the phase changes); `driverOptional` (fetch and
     * tracking only when a driver is named, `driverLocated` left as it is).
     */
    readonly accepted: 'fetchAndTrack' | 'driverInRide' | 'driverOptional';
    /** "arrived": its message (null: none), whether it stops the ETA countdown. */
    readonly arrived: { readonly message: BarMessage | null; readonly cancelsEta: boolean };
    /** A driver named by a later status is taken when none is known yet. */
    readonly adoptsLateDriver: boolean;
    /** "arrived" always takes the driver it names (`acceptedDriverId`, else `driverId`). */
    readonly arrivedTakesDriver: boolean;
    /** The statuses that mean the ride is heading for the drop-off. */
    readonly destinationStatuses: readonly RideStatus[];
    /** `full`: waiting clock stopped, camera fit again, route refreshed; `phaseOnly`: the phase alone. */
    readonly destination: 'full' | 'phaseOnly';
    /** The summary is awaited before the reset, or the reset runs at once. */
    readonly completed: 'awaitSummary' | 'resetAtOnce';
    /** "no_drivers_available" shows the dialog and resets; false: ignored. */
    readonly noDrivers: boolean;
    /**
     * Cancellation: `prefix` (every status that begins with "cancelled") or the two known ones;
     * `unlessInitial` or in every phase; the message and whether it comes before or after the reset.
     * A null text in the message means "Ride Cancelled: " and the status with spaces.
     */
    readonly cancellation: {
      readonly match: 'prefix' | 'known';
      readonly when: 'unlessInitial' | 'always';
      readonly message: BarMessage | { readonly text: null; readonly bar: MessageBar } | null;
      readonly order: 'messageThenReset' | 'resetThenMessage';
    };
  };

  readonly noDriversDialog: NoDriversDialogVariant | null;

  readonly cancel: {
    /** Through the callable `cancelRideByUser`, or a direct update of the ride document. */
    readonly via: 'callable' | 'directUpdate';
    /** The phases the user may cancel in; the cancel button shows in these only. */
    readonly phases: readonly RideState[];
    /** The message of a cancel outside those phases; null: it stops without one. */
    readonly wrongStage: BarMessage | null;
    /** Asked before cancelling a ride a driver serves already (null: not asked). */
    readonly confirmAssigned: ConfirmQuestion | null;
    /** Shown when the server refuses the cancel because the ride has moved on (null: the failure text). */
    readonly refused: BarMessage | null;
    /**
     * Any other failure: "Failed to cancel ride: " and the error (`withError`), a message of the
     * screen's own, or nothing (null).
     */
    readonly failure: 'withError' | BarMessage | null;
    /**
     * A direct update the server has not confirmed (offline, or past the network deadline) stays
     * queued on the device: this says the cancel waits for the connection, and the server's late
     * answer is told when it comes. Null: an unconfirmed update fails at the deadline.
     */
    readonly queued: BarMessage | null;
    /** The log prefix of a failure. */
    readonly errorLog: string;
  };

  readonly reset: {
    /** When "available" is written: not in initial; neither initial nor searching; always. */
    readonly userStatusWhen: 'notInitial' | 'notInitialNorSearching' | 'always';
    readonly awaitUserStatus: boolean;
    /** `full`: every ride and place field; `rideOnly`: ride fields and the driver marker. */
    readonly clears: 'full' | 'rideOnly';
    /** The driver's name returns to "Your Driver" (false: it is kept). */
    readonly resetsDriverName: boolean;
  };

  /** Failure of the user status write: logged, passed to the caller, or not observed. */
  readonly userStatusFailure: 'log' | 'throw' | 'ignore';

  /** The driver name fetch after assignment; null where the name comes with the ride. */
  readonly driverFetch: { readonly setsPhone: boolean; readonly errorLog: string } | null;

  readonly restore: {
    /** Log lines of the check (null: none). */
    readonly checkingLog: string | null;
    /** Logged with the found ride's status when the restore starts (null: none). */
    readonly restoringLog: string | null;
    readonly foundLog: string | null;
    readonly noneLog: string | null;
    readonly failureLog: string;
    /** The "Restore Failed" dialog on a failed query. */
    readonly failureDialog: boolean;
    /** Zoom of the camera on the pickup of a ride restored while searching (15 when unset). */
    readonly searchingZoom?: number;
  };

  readonly tracking: {
    /** `route`: marker, route, ETA and camera fit; `markerOnly`: the driver's marker alone. */
    readonly kind: 'route' | 'markerOnly';
    readonly startRequiresMounted: boolean;
    /** "Error in driver location stream for " id ": " error. */
    readonly logsStreamError: boolean;
    /** Keeps the driver's straight-line distance to the pickup. */
    readonly keepsDistance: boolean;
    readonly routeColor: string;
    readonly failureZeroesEta: boolean;
    /** The driver marker's info window is titled with the driver's name. */
    readonly markerTitle: boolean;
  };

  /** The ETA wording: the "ETA: m:ss" line, or `etaText` with the screen's texts. */
  readonly eta:
    | { readonly kind: 'line' }
    /** No ETA at all (a screen that only moves the driver's marker). */
    | { readonly kind: 'none' }
    | {
        readonly kind: 'text';
        readonly calculating: string;
        readonly arrivingSoon: string;
        /** The text below one second. */
        readonly soon: string;
      };

  /** The waiting clock stops itself when the phase leaves arrived. */
  readonly waitingStopsOutsideArrived: boolean;

  /**
   * The arrived view's texts and whether the ride views show the driver card. The tracking view's
   * titles are the screen's `BookingScreenProfile.tracking`, which the frame's placeholder reads too.
   */
  readonly views: {
    readonly arrivedTitle: (driverName: string) => string;
    readonly arrivedHint: string;
    /** The ride views show the driver card. */
    readonly driverCard: boolean;
  };

  /** The ride summary shown when the ride is completed. */
  readonly summary: SummaryStrategy;
  /** `launchPhone`: the driver card and the summaries that use it. */
  readonly launchPhone: DialMode;
  /** How the summary's help line is dialled. */
  readonly summaryDial: DialMode;
}

// ---- texts shared by several rows ----

export const YOUR_DRIVER = 'Your Driver';
export const CONNECTION_ERROR = 'Connection error. Please try again.';
export const RIDE_NOT_FOUND = 'Ride not found or was cancelled.';
export const RIDE_WAS_CANCELLED = 'Ride was cancelled.';
export const DRIVER_ARRIVED = 'Your driver has arrived!';
export const CANNOT_CANCEL = 'Cannot cancel ride at this stage.';

/** The phases a ride may be cancelled in until its driver has arrived. */
export const UNTIL_ARRIVAL: readonly RideState[] = ['searching', 'enRouteToPickup'];

/** The question before cancelling a ride whose driver is on the way. */
export const CONFIRM_CANCEL_ASSIGNED: ConfirmQuestion = {
  title: 'Cancel this ride? / کیا یہ سفر منسوخ کریں؟',
  text:
    'A driver is already on the way to you. Cancelling stops the driver and frees the ambulance for other patients. ' +
    '/ ڈرائیور آپ کی طرف آ رہا ہے۔ منسوخ کرنے سے ڈرائیور رک جائے گا اور ایمبولینس دوسرے مریضوں کے لیے فارغ ہو جائے گی۔',
  confirm: 'Yes, cancel / ہاں، منسوخ کریں',
  keep: 'Keep ride / سفر جاری رکھیں',
};

/** The server refused the cancel: the driver has arrived or the ride has begun. */
export const CANCEL_REFUSED: BarMessage = {
  text: 'The ride has moved on and can no longer be cancelled. / سفر آگے بڑھ چکا ہے، اب منسوخ نہیں ہو سکتا۔',
  bar: 'error',
};

/** The "All Ambulances Busy" texts of the no-drivers dialogs. */
export const ALL_BUSY = {
  title: 'All Ambulances Busy',
  urduTitle: 'تمام ایمبولینس مصروف ہیں',
  button: 'OK / ٹھیک ہے',
} as const;

/** "Try again" and the help line of a no-drivers dialog that keeps the form. */
export const TRY_AGAIN: NonNullable<NoDriversDialogVariant['retry']> = {
  label: 'Try again / دوبارہ کوشش کریں',
  helpLineLabel: 'Call help line / ہیلپ لائن پر کال کریں',
};

// ---- named defaults ----

/** Every optional log line written. */
export const ALL_LOGS: RideLifecycleProfile['logs'] = {
  listener: true,
  cancel: true,
  userStatus: true,
  reset: true,
  trackingStart: true,
  routeDebounce: true,
  waitingStart: true,
};

/** None of the optional log lines written. */
export const NO_LOGS: RideLifecycleProfile['logs'] = {
  listener: false,
  cancel: false,
  userStatus: false,
  reset: false,
  trackingStart: false,
  routeDebounce: false,
  waitingStart: false,
};

/**
 * Tracking that draws the driver's route in red and refreshes it with the ETA, logs a failed
 * position stream, zeroes the ETA on a failed route and titles the marker with the name.
 */
export const RED_ROUTE_TRACKING: RideLifecycleProfile['tracking'] = {
  kind: 'route',
  startRequiresMounted: true,
  logsStreamError: true,
  keepsDistance: false,
  routeColor: '#d32f2f',
  failureZeroesEta: true,
  markerTitle: true,
};

/**
 * The reset after a ride that clears every ride and place field and the driver's name, and
 * writes "available" (awaited) unless the phase was initial.
 */
export const FULL_RESET: RideLifecycleProfile['reset'] = {
  userStatusWhen: 'notInitial',
  awaitUserStatus: true,
  clears: 'full',
  resetsDriverName: true,
};

/** The English `etaText` wording. */
export const ENGLISH_ETA: RideLifecycleProfile['eta'] = {
  kind: 'text',
  calculating: 'Calculating ETA...',
  arrivingSoon: 'Driver arriving soon...',
  soon: 'Arriving soon',
};
