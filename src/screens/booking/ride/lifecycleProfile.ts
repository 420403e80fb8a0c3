/**
 * How one booking screen follows a ride, as data: which rides count as active, which log lines
 * it writes, which texts and dialogs it shows, how it resets, tracks, waits and sums up. The
 * ride lifecycle (`RideLifecycle`) holds every algorithm once and reads this table; one object
 * per screen, keyed by the screen id so the table is complete.
 */
import { ACTIVE_STATUSES, kindFilterOf } from '../../../models/ride';
import type { BookingScreenId, RideStatus } from '../../../models/ride';

export type MessageBar = 'error' | 'plain';

/** A message and the bar it is shown on ("error": red, 3 s; "plain": default, 4 s). */
export interface BarMessage {
  readonly text: string;
  readonly bar: MessageBar;
}

/** The no-drivers dialog of the dispatched screens and the ventilator screen. */
export interface NoDriversDialogVariant {
  readonly title: string;
  readonly text: string;
  readonly urduTitle: string;
  /** One entry per line; the free screens split the Urdu text into two lines set right to left. */
  readonly urduLines: readonly string[];
  readonly urduRtl: boolean;
  /** Ambulance icon in a light red circle, or an information icon in the title row. */
  readonly icon: 'ambulance' | 'info';
  /** The button's label, or null for a dialog without button. */
  readonly button: string | null;
  /** Closes by itself after this many milliseconds (if still open and the screen is shown). */
  readonly autoCloseMs: number | null;
}

/** Which ride summary the screen shows when the ride is completed. */
export type SummaryKind =
  'bidding' | 'emergency' | 'freeMiniHome' | 'freeMiniHospital' | 'ventilator' | 'janaza';

/**
 * How a help line or driver number is dialled: `askFirst` asks the platform whether it can open
 * the link, `direct` opens it at once; `silent` dialling shows nothing when it fails, and
 * `askFirstLogOnly` only writes "Could not launch " and the link to the debug log.
 */
export type DialMode = 'askFirst' | 'direct' | 'askFirstSilent' | 'askFirstLogOnly';

export interface RideLifecycleProfile {
  readonly screen: BookingScreenId;
  /** Bid-based (Big/Mini), dispatched (emergency, free transfers), ventilator, janaza. */
  readonly group: 'bidding' | 'dispatched' | 'ventilator' | 'janaza';

  /** The restore query: the kind filter and the statuses that count as an active ride. */
  readonly activeRide: {
    readonly kindFilter: { readonly field: 'vehicle_type' | 'ride_type'; readonly value: string };
    readonly statuses: readonly RideStatus[];
  };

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
    /** The listener starts only while the screen is shown (Big/Mini only need a ride id). */
    readonly startRequiresMounted: boolean;
    /** The subscription's error handler, or null when an error silently ends the updates. */
    readonly onError: { readonly message: string } | null;
    /** A deleted ride document: the message (null: none) and whether it resets in every phase. */
    readonly missingDocument: { readonly message: string | null; readonly resetInEveryPhase: boolean };
    /** "pending"/"assigning" move the screen to searching (Big/Mini ignore them). */
    readonly pendingToSearching: boolean;
    /**
     * "accepted": `fetchAndTrack` (dispatched: name fetch, tracking); `bidding` (name from the
     * document, offers and search circle stopped); `driverOptional` (ventilator and janaza:
     * fetch and tracking only when a driver is named, `driverLocated` left as it is).
     */
    readonly accepted: 'fetchAndTrack' | 'bidding' | 'driverOptional';
    /** "arrived": its message (null: none), whether it stops the ETA countdown. */
    readonly arrived: { readonly message: BarMessage | null; readonly cancelsEta: boolean };
    /** The ventilator screen takes a driver named by a later status when none is known yet. */
    readonly adoptsLateDriver: boolean;
    /** The statuses that mean the ride is heading for the drop-off. */
    readonly destinationStatuses: readonly RideStatus[];
    /** `full`: waiting clock stopped, camera fit again, route refreshed; `phaseOnly` (janaza). */
    readonly destination: 'full' | 'phaseOnly';
    /** The summary is awaited before the reset, or the reset runs at once (janaza). */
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
    /** Through the callable `cancelRideByUser`, or a direct update of the ride document (Big/Mini). */
    readonly via: 'callable' | 'directUpdate';
    /** The phase check (searching only) and its message; null: no check (janaza). */
    readonly wrongStage: BarMessage | null;
    /** Shows "Failed to cancel ride: " and the error on failure. */
    readonly showsFailure: boolean;
    /** The log prefix of a failure. */
    readonly errorLog: string;
  };

  readonly reset: {
    /** When "available" is written: not in initial; neither initial nor searching; always. */
    readonly userStatusWhen: 'notInitial' | 'notInitialNorSearching' | 'always';
    readonly awaitUserStatus: boolean;
    /** `full`: every ride and place field; `rideOnly` (janaza): ride fields and the driver marker. */
    readonly clears: 'full' | 'rideOnly';
    /** The driver's name returns to "Your Driver" (Big/Mini keep it). */
    readonly resetsDriverName: boolean;
  };

  /** Failure of the user status write: logged, passed to the caller, or not observed. */
  readonly userStatusFailure: 'log' | 'throw' | 'ignore';

  /** The driver name fetch after assignment; null on Big/Mini (the name comes with the ride). */
  readonly driverFetch: { readonly setsPhone: boolean; readonly errorLog: string } | null;

  readonly restore: {
    /** Log lines of the check (null: none). */
    readonly checkingLog: string | null;
    /** Logged with the found ride's status when the restore starts (null: none). */
    readonly restoringLog: string | null;
    readonly foundLog: string | null;
    readonly noneLog: string | null;
    readonly failureLog: string;
    /** The "Restore Failed" dialog on a failed query (ventilator). */
    readonly failureDialog: boolean;
    /** A route value is rebuilt from the stored fields when `distanceKm` is present, or when both points are. */
    readonly routeDetailsWhen: 'distanceKm' | 'bothPoints';
    /** The route is fetched and drawn again (ventilator only places the markers). */
    readonly redrawsRoute: boolean;
  };

  readonly tracking: {
    /** `route`: marker, route, ETA and camera fit; `markerOnly` (janaza). */
    readonly kind: 'route' | 'markerOnly';
    readonly startRequiresMounted: boolean;
    /** "Error in driver location stream for " id ": " error. */
    readonly logsStreamError: boolean;
    /** Straight-line distance to the pickup (Big/Mini). */
    readonly keepsDistance: boolean;
    readonly routeColor: string;
    readonly failureZeroesEta: boolean;
    /** The driver marker's info window is titled with the driver's name. */
    readonly markerTitle: boolean;
  };

  /** The ETA wording: the Big/Mini ETA line, or `etaText` with the screen's texts. */
  readonly eta:
    | { readonly kind: 'line' }
    | {
        readonly kind: 'text';
        readonly calculating: string;
        readonly arrivingSoon: string;
        /** `_formatEta` below one second. */
        readonly soon: string;
      };

  /** The waiting clock stops itself when the phase leaves arrived (all but Big/Mini). */
  readonly waitingStopsOutsideArrived: boolean;

  /**
   * The arrived view's texts and whether the ride views show the driver card. The tracking view's
   * titles are the screen's `BookingScreenProfile.tracking`, which the frame's placeholder reads too.
   */
  readonly views: {
    readonly arrivedTitle: (driverName: string) => string;
    readonly arrivedHint: string;
    /** The dispatched screens show the driver card; the ventilator screen does not. */
    readonly driverCard: boolean;
  };

  readonly summary: SummaryKind;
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

const ALL_BUSY_TITLE = 'All Ambulances Busy';
const ALL_BUSY_TEXT =
  'All our drivers are currently serving other patients. Please try again in a few minutes.';
const ALL_BUSY_URDU_TITLE = 'تمام ایمبولینس مصروف ہیں';
const ALL_BUSY_URDU_1 = 'ہمارے تمام ڈرائیور اس وقت دوسرے مریضوں کی خدمت میں مصروف ہیں۔';
const ALL_BUSY_URDU_2 = 'براہ کرم چند منٹ بعد دوبارہ کوشش کریں۔';
const OK_BUTTON = 'OK / ٹھیک ہے';

export const NO_DRIVERS_EMERGENCY: NoDriversDialogVariant = {
  title: ALL_BUSY_TITLE,
  text: ALL_BUSY_TEXT,
  urduTitle: ALL_BUSY_URDU_TITLE,
  urduLines: [`${ALL_BUSY_URDU_1} ${ALL_BUSY_URDU_2}`],
  urduRtl: false,
  icon: 'ambulance',
  button: OK_BUTTON,
  autoCloseMs: 4000,
};

export const NO_DRIVERS_FREE: NoDriversDialogVariant = {
  ...NO_DRIVERS_EMERGENCY,
  urduLines: [ALL_BUSY_URDU_1, ALL_BUSY_URDU_2],
  urduRtl: true,
  autoCloseMs: null,
};

export const NO_DRIVERS_VENTILATOR: NoDriversDialogVariant = {
  title: ALL_BUSY_TITLE,
  text: 'All our drivers are currently busy serving other requests. Please try again after some time.',
  urduTitle: ALL_BUSY_URDU_TITLE,
  urduLines: [
    'ہمارے تمام ڈرائیور اس وقت دوسری درخواستوں پر مصروف ہیں۔ برائے مہربانی کچھ دیر بعد دوبارہ کوشش کریں.',
  ],
  urduRtl: false,
  icon: 'info',
  button: null,
  autoCloseMs: 4000,
};

// ---- the rows ----

const ALL_LOGS = {
  listener: true,
  cancel: true,
  userStatus: true,
  reset: true,
  trackingStart: true,
  routeDebounce: true,
  waitingStart: true,
} as const;
const NO_LOGS = {
  listener: false,
  cancel: false,
  userStatus: false,
  reset: false,
  trackingStart: false,
  routeDebounce: false,
  waitingStart: false,
} as const;

const activeRideOf = (screen: BookingScreenId) => ({
  kindFilter: kindFilterOf(screen),
  statuses: ACTIVE_STATUSES[screen],
});

const SECOND_GROUP_ETA = {
  kind: 'text',
  calculating: 'Calculating ETA...',
  arrivingSoon: 'Driver arriving soon...',
  soon: 'Arriving soon',
} as const;

const emergency: RideLifecycleProfile = {
  screen: 'emergencyPage',
  group: 'dispatched',
  activeRide: activeRideOf('emergencyPage'),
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
    wrongStage: { text: CANNOT_CANCEL, bar: 'error' },
    showsFailure: true,
    errorLog: 'Error cancelling ride: ',
  },
  reset: { userStatusWhen: 'notInitial', awaitUserStatus: true, clears: 'full', resetsDriverName: true },
  userStatusFailure: 'log',
  driverFetch: { setsPhone: true, errorLog: 'Could not fetch driver name: ' },
  restore: {
    checkingLog: null,
    restoringLog: null,
    foundLog: null,
    noneLog: null,
    failureLog: "Couldn't check for existing ride: ",
    failureDialog: false,
    routeDetailsWhen: 'distanceKm',
    redrawsRoute: true,
  },
  tracking: {
    kind: 'route',
    startRequiresMounted: true,
    logsStreamError: true,
    keepsDistance: false,
    routeColor: '#d32f2f',
    failureZeroesEta: true,
    markerTitle: true,
  },
  eta: SECOND_GROUP_ETA,
  waitingStopsOutsideArrived: true,
  views: {
    arrivedTitle: () => 'Driver has arrived!',
    arrivedHint: 'Please meet your driver.',
    driverCard: true,
  },
  summary: 'emergency',
  launchPhone: 'askFirst',
  summaryDial: 'askFirst',
};

const freeMini: RideLifecycleProfile = {
  ...emergency,
  screen: 'FreeMiniPage',
  activeRide: activeRideOf('FreeMiniPage'),
  logs: { ...NO_LOGS },
  noDriversDialog: NO_DRIVERS_FREE,
  restore: { ...emergency.restore, routeDetailsWhen: 'bothPoints' },
  summary: 'freeMiniHome',
  launchPhone: 'direct',
  summaryDial: 'askFirstSilent',
};

const freeMiniHospital: RideLifecycleProfile = {
  ...freeMini,
  screen: 'FreeMiniHospitalPage',
  activeRide: activeRideOf('FreeMiniHospitalPage'),
  summary: 'freeMiniHospital',
  summaryDial: 'direct',
};

const ventilator: RideLifecycleProfile = {
  ...emergency,
  screen: 'VentilatorPage',
  group: 'ventilator',
  activeRide: activeRideOf('VentilatorPage'),
  driverIdFallback: true,
  logs: { ...ALL_LOGS },
  listener: {
    ...emergency.listener,
    onError: {
      message: 'Connection error. Please try again. / .کنکشن میں خرابی۔ براہ مہربانی دوبارہ کوشش کریں.',
    },
    missingDocument: {
      message: 'Ride not found or was cancelled. / .سفر نہیں ملا یا منسوخ کر دیا گیا تھا۔',
      resetInEveryPhase: false,
    },
    accepted: 'driverOptional',
    arrived: {
      message: { text: 'Your driver has arrived! / !آپ کا ڈرائیور پہنچ گیا ہے۔', bar: 'error' },
      cancelsEta: true,
    },
    adoptsLateDriver: true,
    cancellation: {
      ...emergency.listener.cancellation,
      message: { text: 'Ride was cancelled. / .سفر منسوخ کر دیا گیا تھا۔', bar: 'error' },
    },
  },
  noDriversDialog: NO_DRIVERS_VENTILATOR,
  cancel: {
    ...emergency.cancel,
    wrongStage: {
      text: 'Cannot cancel ride at this stage. / .اس مرحلے پر سفر منسوخ نہیں کر سکتے۔',
      bar: 'error',
    },
  },
  driverFetch: { setsPhone: false, errorLog: 'Could not fetch driver name: ' },
  restore: {
    checkingLog: 'VentilatorPage CheckForRide: Checking for user: ',
    restoringLog: 'Restoring ride state for status: ',
    foundLog: 'VentilatorPage: Found existing VENTILATOR ride! Restoring state...',
    noneLog: 'VentilatorPage: No active ventilator ride found. Showing initial.',
    failureLog: 'VentilatorPage: Failed to restore state: ',
    failureDialog: true,
    routeDetailsWhen: 'distanceKm',
    redrawsRoute: false,
  },
  eta: {
    kind: 'text',
    calculating: 'Calculating ETA... / آمد کا حساب لگایا جا رہا ہے...',
    arrivingSoon: 'Driver arriving soon... / ڈرائیور جلد پہنچ رہا ہے...',
    soon: 'Arriving soon / جلد پہنچ رہا ہے۔',
  },
  views: {
    arrivedTitle: (name) => `${name} has arrived! / ${name} پہنچ گیا ہے!`,
    arrivedHint: 'Please meet your driver. / .براہ کرم اپنے ڈرائیور سے ملیں۔',
    driverCard: false,
  },
  summary: 'ventilator',
  launchPhone: 'askFirst',
  summaryDial: 'askFirst',
};

const janaza: RideLifecycleProfile = {
  ...ventilator,
  screen: 'JanazaDutyPage',
  group: 'janaza',
  activeRide: activeRideOf('JanazaDutyPage'),
  logs: { ...NO_LOGS },
  listener: {
    startRequiresMounted: true,
    onError: null,
    missingDocument: { message: RIDE_WAS_CANCELLED, resetInEveryPhase: false },
    pendingToSearching: true,
    accepted: 'driverOptional',
    arrived: { message: null, cancelsEta: false },
    adoptsLateDriver: false,
    destinationStatuses: ['enRouteToDestination', 'enrouteToDropoff'],
    destination: 'phaseOnly',
    completed: 'resetAtOnce',
    noDrivers: false,
    cancellation: { match: 'known', when: 'always', message: null, order: 'resetThenMessage' },
  },
  noDriversDialog: null,
  cancel: { via: 'callable', wrongStage: null, showsFailure: false, errorLog: 'Cancel error: ' },
  reset: { userStatusWhen: 'always', awaitUserStatus: false, clears: 'rideOnly', resetsDriverName: false },
  userStatusFailure: 'ignore',
  driverFetch: { setsPhone: false, errorLog: 'Error fetching driver: ' },
  restore: {
    checkingLog: 'JanazaPage CheckForRide: Checking for user: ',
    restoringLog: null,
    foundLog: 'JanazaPage: Found existing JANAZA ride! Restoring state...',
    noneLog: null,
    failureLog: 'JanazaPage: Failed to restore state: ',
    failureDialog: false,
    routeDetailsWhen: 'bothPoints',
    redrawsRoute: false,
  },
  tracking: { ...emergency.tracking, kind: 'markerOnly', logsStreamError: false, markerTitle: false },
  views: {
    arrivedTitle: () => 'Driver Arrived!',
    arrivedHint: 'ڈرائیور پہنچ گیا ہے',
    driverCard: false,
  },
  summary: 'janaza',
};

const big: RideLifecycleProfile = {
  ...emergency,
  screen: 'BigPage',
  group: 'bidding',
  activeRide: activeRideOf('BigPage'),
  logs: { ...NO_LOGS },
  listener: {
    startRequiresMounted: false,
    onError: null,
    missingDocument: { message: null, resetInEveryPhase: true },
    pendingToSearching: false,
    accepted: 'bidding',
    arrived: { message: { text: DRIVER_ARRIVED, bar: 'plain' }, cancelsEta: true },
    adoptsLateDriver: false,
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
    wrongStage: { text: CANNOT_CANCEL, bar: 'plain' },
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
    ...emergency.restore,
    failureLog: 'Check existing ride error: ',
    routeDetailsWhen: 'bothPoints',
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
  summary: 'bidding',
  launchPhone: 'askFirst',
  summaryDial: 'askFirstLogOnly',
};

export const RIDE_LIFECYCLE_PROFILES: Readonly<Record<BookingScreenId, RideLifecycleProfile>> = {
  BigPage: big,
  MiniPage: { ...big, screen: 'MiniPage', activeRide: activeRideOf('MiniPage') },
  emergencyPage: emergency,
  FreeMiniPage: freeMini,
  FreeMiniHospitalPage: freeMiniHospital,
  VentilatorPage: ventilator,
  JanazaDutyPage: janaza,
};
