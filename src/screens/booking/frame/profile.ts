/**
 * What makes one booking screen different from the other six, as data.
 *
 * The frame (`BookingController` and `BookingScreen`) holds every algorithm once and reads each
 * per-screen difference from the screen's `BookingScreenProfile`, which the screen's row in
 * `../screens.ts` carries (the table is keyed by the `BookingScreenId` union, so a missing screen
 * does not compile). Each section of the profile is one difference table: hold the table of a
 * screen family next to the section and read it row by row.
 *
 * Nothing here imports React; what a screen's module draws is in its `BookingModule`.
 */
import type { LatLng } from '../../../models/geo';
import type { RideState } from '../../../models/ride';
import type { RouteDetails } from '../../../models/route';
import type { CameraPosition } from '../../../platform/map/types';

export type { BookingScreenId } from '../../../models/ride';

/** How the location bar draws the screen's place fields (the row's `placeFields`). */
export interface LocationBarProfile {
  /**
   * `closeButton`: close (×) clear buttons; `outlined`: grey clear icons,
   * a light grey border that turns primary (1.5 wide) on focus, grey leading icons.
   */
  fieldStyle: 'closeButton' | 'outlined';
  /** The label is a grey 14 pt hint inside the empty field instead of a floating label. */
  hintLabel: boolean;
}

export interface SearchProfile {
  /** Pause after the last keystroke before a search. */
  debounceMs: number;
  /** Texts shorter than this clear the suggestions and send nothing. */
  minChars: number;
  /** Keeps only suggestions whose description passes (a word list, say); none keeps all. */
  filter?: (description: string) => boolean;
  /** `logged`: "Error fetching suggestions: " + error; `uncaught`: the platform's default report. */
  failure: 'logged' | 'uncaught';
  /** Row shown when nothing came back and the field holds enough characters; none shows no row. */
  emptyText?: string;
  /** The list holds the suggestions alone, with no divider above them (one under its own field). */
  suggestionsOnly?: boolean;
  /** A thin divider right after the first row, "Choose on map", whose icons are then plain. */
  dividerAfterActions: boolean;
  /** Message bar shown by "Choose on map" ("Tap on the map to select location."); none shows none. */
  chooseOnMapMessage?: string;
  /**
   * Focus loss: `immediate` removes the panel at once; a number waits that long and
   * removes it only if the field still has no focus (so a tap on a row reaches the panel).
   */
  hideOnBlur: 'immediate' | number;
  /**
   * What starts a search: `everyChange` of a field's text, typed or set by the program; `typed`
   * only what the user types (a field emptied by hand then also clears its place).
   */
  trigger: 'everyChange' | 'typed';
  /** A field that gains focus first empties the suggestions. */
  focusClearsPredictions: boolean;
  /** Focus sets `activeLocationType`, the target of map taps. */
  tracksActiveField: boolean;
  /** The panel is not shown before the screen has a laid-out size. */
  needsLayout: boolean;
  /**
   * Selecting a suggestion. `plain`: no busy layer, no camera move, no message when
   * the details lookup gives nothing. `busy`: busy layer, camera to the point at zoom 15,
   * `notFoundText` when nothing came back, failures logged.
   */
  select: 'plain' | 'busy';
  /** Error message bar of a busy selection whose lookup gave no point; none shows nothing. */
  notFoundText?: string;
}

export type MapTapRule =
  /** The target rule: the active field, then the first empty end, then the drop-off. */
  | { kind: 'target' }
  /** The pickup only, while no pickup is set or the pickup field alone has focus. */
  | { kind: 'pickupOnly'; refusal: string }
  /** The tap only shows the error message bar. */
  | { kind: 'refuse'; refusal: string }
  /** No tap handler at all. */
  | { kind: 'ignored' };

export interface MapProfile {
  initialCamera: CameraPosition;
  /** Map insets: top in logical pixels; bottom in pixels or as a fraction of the screen height. */
  insets: { top: number; bottom: { px: number } | { screenFraction: number } };
  myLocationButton: boolean;
  toolbar: boolean;
  tap: MapTapRule;
  /** Opacity of the black busy layer (0.5 or 0.54). */
  busyOpacity: number;
}

/** Reverse geocoding: the plain first result, or a walk over the results that skips plus codes. */
export interface GeocodeProfile {
  variant: 'first' | 'skipPlusCode';
  /** Text when nothing usable came back ("Unnamed Road" / "Pinned Location"). */
  fallback: string;
  /**
   * Used when the address taken from the first result is missing (`first`) or empty once its
   * plus code is removed (`skipPlusCode`), e.g. "Unknown Location".
   */
  missingAddress?: string;
}

/** Where the device position is used on open and from "Use Current Location". */
export type CurrentLocationProfile =
  /** Permission message, fills the target field, writes `user_locations`. */
  | { variant: 'fillsField'; permissionMessage: string }
  /** The pickup, in the initial phase and with no pickup only; no message on refusal. */
  | { variant: 'pickupOnOpen'; fallbackAddress: string }
  | { variant: 'none' };

/** Route preview: two legs through the optional field's point, or one route checked against a limit. */
export type RouteProfile =
  | { variant: 'legs' }
  | {
      variant: 'validated';
      /** The screen's check of each fetched route (its distance limit, and the fare it prices). */
      limit: RouteLimit;
      /** Which end a refused route clears: the start while its field has focus, else the end; or the end. */
      refusedEnd: 'focusedStartElseEnd' | 'end';
      /** A place set without drawing (a restore) clears the route shown, or keeps it. */
      placedWithoutDrawing: 'clearsRoute' | 'keepsRoute';
    };

/**
 * What the check of a fetched route decides: refused (the distance limit dialog follows and an
 * end is cleared), or accepted, with the `fare` it prices on a screen priced per route.
 */
export type RouteVerdict = { readonly refused: true } | { readonly refused: false; readonly fare?: number };

/** A screen's check of a validated route. */
export interface RouteLimit {
  check(route: RouteDetails): RouteVerdict;
}

export interface DistanceLimitDialogTexts {
  english: string;
  urdu: string;
}

/**
 * The fare of a route: none; `perKilometre`, stored by the route preview as the screen's `fare`
 * from the route limit's verdict; `module`, the module's `calculateTotalFare` stores the `fare`
 * from the route and its own choices.
 */
export type FareProfile =
  | { kind: 'none' }
  | { kind: 'perKilometre' }
  /** The module prices the route with its own choices (`BookingModule.calculateTotalFare`). */
  | { kind: 'module' };

export interface KeyCheckProfile {
  /** `placeholder`: the key contains "YOUR_KEY"; `prefix`: it does not start with "AIza". */
  test: 'none' | 'placeholder' | 'prefix';
  log?: string;
  dialog: boolean;
}

export interface DriverIconProfile {
  /** Font Awesome solid code point (61689 ambulance, 62948 car seen from the side). */
  codePoint: number;
  color: string;
  size: number;
  /** Prefix of the failure log line; none logs nothing. */
  failureLog?: string;
}

export interface ErrorBarProfile {
  durationMs: number;
  /** Removes the bar currently shown before showing the new one, instead of queueing it. */
  replaceCurrent: boolean;
}

export interface HeaderProfile {
  title: string;
  /** `centered`: 120 wide leading area with back arrow and logo; `row`: one left-aligned row. */
  layout: 'centered' | 'row';
  titleSize: number;
  logoRadius: number;
  gradient: 'blue' | 'teal';
  /** The back arrow closes the screen only if there is a screen to go back to. */
  backOnlyIfPossible: boolean;
}

/** The bottom panel: a draggable sheet with sizes (fractions of the map area) or a fixed panel. */
export type BottomPanelProfile =
  | {
      kind: 'sheet';
      /** Initial size by phase; the sheet moves to a new size when it changes. */
      initialSize: (phase: RideState, expanded: boolean, hasDropoff: boolean) => number;
      /** The phase or the module's expanded size sets a new size (the sheet moves to it). */
      recreateOnPhaseChange: boolean;
      min: number;
      max: number;
      /** Inner margin of the content. */
      padding: number;
      /** A tap on the content that no control takes removes keyboard focus. */
      tapUnfocuses: boolean;
    }
  | { kind: 'fixed' };

export type PanelSwitchAnimation = 'crossFade' | 'fadeSlideUp' | 'none';

export interface SearchingPanelProfile {
  title: string;
  /** Grey lines under the spinner ("This may take a moment."), or under the title without a body. */
  lines: readonly string[];
  cancelLabel: string;
  /** `button`: a full-width red-accent button; `text`: a red text button. */
  cancelStyle: 'button' | 'text';
  /**
   * `body`: the title without a spinner, the module's searching body under it (what the request
   * has gathered so far); `spinner`: the title, a spinner and the lines.
   */
  layout: 'body' | 'spinner';
}

/**
 * The titles of the tracking view in enRouteToPickup and enRouteToDestination: the one table of
 * them, read by the ride's tracking panel and by the frame's placeholder panel. "English / اردو"
 * titles are shown on two lines.
 */
export interface TrackingTitles {
  enRouteToPickup: (driverName: string) => string;
  enRouteToDestination: string;
  /** "ETA: m:ss" of `etaSeconds`, `etaText` of the ride lifecycle, or no ETA line. */
  eta: 'minutesSeconds' | 'etaText' | 'none';
}

export interface InitialPanelProfile {
  /** The main button's text ("Find a Ride", "Confirm Ride" ...). */
  buttonLabel: string;
  /** The row shown while the route is computed. */
  calculatingText: string;
  /** The ride information card's vehicle chip. */
  vehicleLabel: string;
  /** Chips spread evenly in one row, or wrapping. */
  chipsLayout: 'spread' | 'wrap';
  /**
   * `button`: the module's options and the main button, enabled with both ends; `rideInfo`:
   * options, the ride information card (or the calculating row) and the main button, enabled
   * once the route is priced; `module`: nothing of the frame's (the module's initial panel).
   */
  layout: 'button' | 'rideInfo' | 'module';
}

export interface StartupProfile {
  /**
   * What runs after the first frame: `authSubscription` (the first sign-in event runs the ride
   * check or the device position), `rideCheck` (the ride check), `none` (a screen that acts on
   * attach runs the check there).
   */
  afterFirstFrame: 'authSubscription' | 'rideCheck' | 'none';
  /** `setCurrentLocation()` after the first frame, not waiting for the ride check. */
  currentLocationAfterFirstFrame: boolean;
  /** The screen acts on attach (the ride check, the module's `onUser`); the "User found" log line. */
  attach?: { log: string };
  /** The screen makes its web services client (one searching through the Places SDK does not). */
  webServicesClient: boolean;
  /** The screen asks its container to keep it alive. */
  keepAlive: boolean;
  /** False: the body does not shrink when the on-screen keyboard opens. */
  resizeForKeyboard: boolean;
}

/** Defaults of the state items whose defaults differ per screen. */
export interface StateDefaults {
  fare: number | null;
}

export interface BookingScreenProfile {
  header: HeaderProfile;
  map: MapProfile;
  /** None on a screen whose place fields sit in its module's form. */
  locationBar: LocationBarProfile | null;
  search: SearchProfile;
  geocode: GeocodeProfile | null;
  currentLocation: CurrentLocationProfile;
  route: RouteProfile | null;
  distanceLimitDialog: DistanceLimitDialogTexts | null;
  keyCheck: KeyCheckProfile;
  driverIcon: DriverIconProfile;
  errorBar: ErrorBarProfile;
  bottomPanel: BottomPanelProfile;
  panelSwitch: PanelSwitchAnimation;
  /** The completed phase shows nothing (an empty box) or the initial panel again. */
  completedPanel: 'empty' | 'initial';
  searchingPanel: SearchingPanelProfile;
  tracking: TrackingTitles;
  initialPanel: InitialPanelProfile;
  startup: StartupProfile;
  defaults: StateDefaults;
}

/** A point with the address text written into its field. */
export interface ChosenPlace {
  point: LatLng;
  address: string;
}
