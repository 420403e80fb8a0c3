/**
 * What the ride lifecycle needs from the booking screen that hosts it: the ride's state items
 * (read and patched in one update each), the outside world, and a few frame operations. The
 * booking controller implements it; tests implement it with a plain object over fakes.
 */
import type { LatLng } from '../../../models/geo';
import type { RideState } from '../../../models/ride';
import type { RideRecord } from '../../../models/rideRecord';
import type { PlaceFieldDefinition, PlaceFieldId } from '../frame/placeFields';
import type { RouteDetails } from '../../../models/route';
import type { MapController, MarkerSpec } from '../../../platform/map/types';
import type { LinkOpener } from '../../../platform/phone/types';
import type { ShareContent, ShareOutcome } from '../../../platform/share/types';
import type { ConnectivityMonitor } from '../../../platform/network/connectivity';
import type { CallableFunctions, DocumentStore } from '../../../platform/store/types';
import type { DeadlineTimers } from '../../../platform/time/deadline';
import type { ConnectionFields } from '../frame/RideConnection';
import type { Scope } from '../frame/scope';
import type { BookingState } from '../frame/state';
import type { RestoreStrategy } from '../frame/restore';
import type { ActiveRideQuery } from './activeRide';
import type { RideLifecycleProfile } from './lifecycleProfile';
import type { RideDialog } from './rideDialogs';

/** What the lifecycle reads of the screen's row. */
export interface RideScreenRow {
  readonly lifecycle: RideLifecycleProfile;
  readonly activeRide: ActiveRideQuery;
  readonly restore: RestoreStrategy;
  /** The place fields; their roles name the route's start and end. */
  readonly placeFields: readonly PlaceFieldDefinition[];
  /** The screen's title, which names the service in a shared ride's message. */
  readonly profile: { readonly header: { readonly title: string } };
}

/** The state items of the booking screen that the lifecycle reads and writes. */
export type RideFields = Pick<
  BookingState,
  | keyof ConnectionFields
  | 'rideState'
  | 'rideId'
  | 'isLoading'
  | 'acceptedDriverId'
  | 'driverName'
  | 'driverPhone'
  | 'driverVehicle'
  | 'driverLatLng'
  | 'driverHeading'
  | 'driverDistance'
  | 'driverLocated'
  | 'etaSeconds'
  | 'waitingDuration'
  | 'markers'
  | 'polylines'
  | 'points'
  | 'routeDetails'
  | 'driverMarkerIcon'
>;

/** A patch of the ride fields, applied as one update; `texts` sets place fields' texts in it. */
export type RidePatch = Partial<RideFields> & {
  readonly texts?: Readonly<Partial<Record<PlaceFieldId, string>>>;
};

/** An open dialog: `result` settles when it is closed, by the user or by `close()`. */
export interface RideDialogHandle {
  readonly result: Promise<unknown>;
  readonly isOpen: boolean;
  close(result?: unknown): void;
}

/** What the screen's own part (its add-ons, fares, forms) adds to a reset and a restore. */
export interface RideScreenHooks {
  /** The screen's own part of the reset, run inside the reset's update. */
  reset?(): void;
  /** After a reset has cleared the screen (the device position may become the pickup). */
  afterReset?(): void;
  /** The screen's own fields read back from the restored ride, run inside the restore's update. */
  restore?(ride: RideRecord, phase: RideState | null): void;
  /** After the restore's update: the screen's own listeners and timers for the restored phase. */
  afterRestore?(ride: RideRecord, phase: RideState | null): void;
}

export interface RideHost {
  /** The screen's row: its lifecycle profile, active-ride query and restore strategy. */
  readonly screen: RideScreenRow;
  readonly state: Readonly<RideFields>;
  /** The texts of the fields at the route's start (the pickup) and end (the drop-off). */
  placeTexts(): { pickup: string; dropoff: string };
  /** One update of the screen's state: one redraw. */
  setState(patch: RidePatch): void;
  /** Runs `fn` and redraws at most once for every change made inside it. */
  batch(fn: () => void): void;
  /** False once the screen has closed. */
  readonly mounted: boolean;
  /** The screen's timers and subscriptions (released on close). */
  readonly scope: Scope;
  /** The store with the network deadline on every write and transaction. */
  readonly store: DocumentStore;
  /** The store as it is, for the ride request, whose write outlives the deadline. */
  readonly requestStore: DocumentStore;
  /** Function calls with the network deadline. */
  readonly functions: CallableFunctions;
  /** The device's connection state (none: always online). */
  readonly connectivity?: ConnectivityMonitor;
  /** The screen's clock, which the network deadlines run on. */
  readonly timers: DeadlineTimers;
  readonly links: LinkOpener;
  /** The signed-in user's id, or null. */
  currentUserId(): string | null;
  /** The driving route between two points (the screen's web services client). */
  getDirections(origin: LatLng, destination: LatLng): Promise<RouteDetails>;
  /** Straight-line metres between two points (the device location service). */
  distanceBetween(a: LatLng, b: LatLng): number;
  /** The map's camera controller once the map exists. */
  readonly mapController: MapController | null;
  /** Milliseconds since the epoch. */
  now(): number;
  /** The red error message bar (3 s) of the frame. */
  showErrorBar(message: string): void;
  /** A plain message bar (4 s). */
  showMessageBar(message: string): void;
  /** Opens one of the ride's dialogs above the screen. */
  openDialog(dialog: RideDialog): RideDialogHandle;
  /** The marker a place field puts at its point (the route's start or end), without drawing a route. */
  placeMarker(field: PlaceFieldId, point: LatLng, address: string): MarkerSpec | null;
  /** Fetches and draws the route between the two places again, by the screen's route strategy. */
  drawRoute(): Promise<void>;
  /** Closes the booking screen (a summary's button that leaves the screen). */
  closeScreen(): void;
  /** Hands a message to the phone's share sheet (or the clipboard). */
  share(content: ShareContent): Promise<ShareOutcome>;
  /** Sends the screen's request again from the form as it stands, through its one request path. */
  retryRequest(): Promise<void>;
  readonly hooks: RideScreenHooks;
}
