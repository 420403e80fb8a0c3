/**
 * The booking frame's state: what every booking screen holds besides its module's slice, the
 * dialogs and message bars it shows, and the patch that changes it in one update. Views select
 * from it (`useBookingSelector`); modules and the ride lifecycle narrow it by picking the fields
 * they read.
 */
import type { DriverVehicle } from '../../../models/vehicle';
import type { LatLng } from '../../../models/geo';
import type { RideState } from '../../../models/ride';
import type { RouteDetails } from '../../../models/route';
import type { PlacePrediction } from '../../../services/googleServices';
import type { CircleSpec, MarkerIcon, MarkerSpec, PolylineSpec } from '../../../platform/map/types';
import type { RideDialog, ScreenCloseRule } from '../ride/rideDialogs';
import type { PlaceFieldId, PlacePoints } from './placeFields';
import type { BookingScreenProfile } from './profile';
import { CONNECTION_FIELDS_INITIAL, type ConnectionFields } from './RideConnection';

/** The tones of a message bar: red error, plain, and orange warning (centred, up to two lines). */
export type MessageTone = 'error' | 'plain' | 'warning';

/** The suggestions panel currently shown, and for which field. */
export interface OverlayEntry {
  field: PlaceFieldId;
}

export interface MessageBar {
  id: number;
  text: string;
  /** `error`: the red-accent error bar; `plain`: an ordinary bar; `warning`: orange, centred, two lines. */
  tone: MessageTone;
  durationMs: number;
}

/** The frame's dialogs, described as data; `ride` is one of the ride lifecycle's dialogs. */
export type DialogSpec =
  { kind: 'apiKeyError' } | { kind: 'distanceLimit' } | { kind: 'ride'; dialog: RideDialog };

const DROP: ScreenCloseRule = { settle: 'drop' };

/** The close rule of a dialog: a module's dialog may name its own; every other one is dropped. */
export function screenCloseRule(spec: DialogSpec): ScreenCloseRule {
  return spec.kind === 'ride' && spec.dialog.kind === 'module' ? (spec.dialog.onScreenClose ?? DROP) : DROP;
}

export interface DialogEntry {
  id: number;
  spec: DialogSpec;
}

export interface BookingState extends ConnectionFields {
  markers: ReadonlyMap<string, MarkerSpec>;
  polylines: ReadonlyMap<string, PolylineSpec>;
  circles: ReadonlyMap<string, CircleSpec>;
  overlayEntry: OverlayEntry | null;
  placePredictions: readonly PlacePrediction[];
  isLoading: boolean;
  /**
   * What the busy layer says while it is shown ("English / Urdu"), set by whoever made the screen
   * busy; it goes with the busy flag.
   */
  busyNote: string | null;
  rideState: RideState;
  rideId: string | null;
  acceptedDriverId: string | null;
  driverLatLng: LatLng | null;
  driverName: string;
  driverMarkerIcon: MarkerIcon | null;
  driverLocated: boolean;
  /** Milliseconds since the driver arrived. */
  waitingDuration: number;
  /** The points of the route's fields (its ends and the optional field), by field. */
  points: PlacePoints;
  /** The optional field is shown; its point counts only then. */
  optionalFieldShown: boolean;
  /** The field map taps fill under the target rule, set by focus. */
  activeLocationType: PlaceFieldId | null;
  /** The distance and duration of the route drawn through the waypoint as legs (or as one). */
  routeDistanceText: string | null;
  routeDurationText: string | null;
  routeDetails: RouteDetails | null;
  /**
   * The fare of the ride as priced on this screen: per kilometre by the route check, or by the
   * module from the route and its own choices.
   */
  fare: number | null;
  driverPhone: string | null;
  /** The vehicle the driver record names, or null. */
  driverVehicle: DriverVehicle | null;
  driverHeading: number;
  driverDistance: number | null;
  etaSeconds: number;
  initialCheckDone: boolean;
  /** Message bars: the first one is shown, the rest wait their turn. */
  messageBars: readonly MessageBar[];
  /** Open dialogs; the last one is on top. */
  dialogs: readonly DialogEntry[];
}

export function initialBookingState(profile: BookingScreenProfile): BookingState {
  return {
    markers: new Map(),
    polylines: new Map(),
    circles: new Map(),
    overlayEntry: null,
    placePredictions: [],
    ...CONNECTION_FIELDS_INITIAL,
    isLoading: false,
    busyNote: null,
    rideState: 'initial',
    rideId: null,
    acceptedDriverId: null,
    driverLatLng: null,
    driverName: 'Your Driver',
    driverMarkerIcon: null,
    driverLocated: false,
    waitingDuration: 0,
    points: {},
    optionalFieldShown: false,
    activeLocationType: null,
    routeDistanceText: null,
    routeDurationText: null,
    routeDetails: null,
    fare: profile.defaults.fare,
    driverPhone: null,
    driverVehicle: null,
    driverHeading: 0,
    driverDistance: null,
    etaSeconds: 0,
    initialCheckDone: false,
    messageBars: [],
    dialogs: [],
  };
}

/**
 * A change of the frame's state; `texts` sets the texts of place fields in the same update.
 */
export type StatePatch = Partial<BookingState> & {
  readonly texts?: Readonly<Partial<Record<PlaceFieldId, string>>>;
};
