/**
 * What the ride lifecycle needs from the booking screen that hosts it: the ride's state items
 * (read and patched in one update each), the outside world, and a few frame operations. The
 * booking controller implements it; tests implement it with a plain object over fakes.
 */
import type { LatLng } from '../../../models/geo';
import type { RideData, RideState } from '../../../models/ride';
import type { RouteDetails } from '../../../models/route';
import type { MapController, MarkerIcon, MarkerSpec, PolylineSpec } from '../../../platform/map/types';
import type { LinkOpener } from '../../../platform/phone/types';
import type { ConnectivityMonitor } from '../../../platform/network/connectivity';
import type { CallableFunctions, DocumentStore } from '../../../platform/store/types';
import type { ConnectionFields } from '../frame/RideConnection';
import type { Scope } from '../frame/scope';
import type { RideLifecycleProfile } from './lifecycleProfile';
import type { RideDialog } from './rideDialogs';

/** The state items of the booking screen that the lifecycle reads and writes. */
export interface RideFields extends ConnectionFields {
  _rideState: RideState;
  _rideId: string | null;
  _isLoading: boolean;
  _acceptedDriverId: string | null;
  _driverName: string;
  _driverPhone: string | null;
  _driverLatLng: LatLng | null;
  /** Big/Mini keep the heading; the other screens hand it straight to the marker. */
  _driverHeading: number;
  /** Big/Mini: straight-line metres from the driver to the pickup. */
  _driverDistance: number | null;
  _driverLocated: boolean;
  _etaSeconds: number;
  /** Milliseconds since the driver arrived. */
  _waitingDuration: number;
  _markers: ReadonlyMap<string, MarkerSpec>;
  _polylines: ReadonlyMap<string, PolylineSpec>;
  _pickupLatLng: LatLng | null;
  _dropoffLatLng: LatLng | null;
  _routeDetails: RouteDetails | null;
  _driverMarkerIcon: MarkerIcon | null;
}

/**
 * A patch of the ride fields plus the screen's own fields, applied as one update. `pickupText`
 * and `dropoffText` set the texts of the two place fields in the same update.
 */
export type RidePatch = Partial<RideFields> & {
  readonly pickupText?: string;
  readonly dropoffText?: string;
  readonly [field: string]: unknown;
};

/** An open dialog: `result` settles when it is closed, by the user or by `close()`. */
export interface RideDialogHandle {
  readonly result: Promise<unknown>;
  readonly isOpen: boolean;
  close(result?: unknown): void;
}

/** What the screen that owns the booking (its add-ons, fares, forms) adds to a reset and a restore. */
export interface RideScreenHooks {
  /** The screen's own part of the reset (add-ons off, fares emptied ...). */
  resetPatch?(): RidePatch;
  /** The screen's own fields read back from a restored ride document. */
  restorePatch?(data: RideData): RidePatch;
  /** Big/Mini: stops the offers and the search circle when a driver is taken. */
  stopBiddingSearch?(): RidePatch;
  /** After a reset has cleared the screen (Big/Mini: the device position becomes the pickup). */
  afterReset?(): void;
}

export interface RideHost {
  readonly profile: RideLifecycleProfile;
  readonly state: Readonly<RideFields>;
  /** The texts of the pickup and drop-off fields. */
  placeTexts(): { pickup: string; dropoff: string };
  /** One update of the screen's state: one redraw. */
  setState(patch: RidePatch): void;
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
  readonly connectivity?: ConnectivityMonitor;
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
  /** The marker a place field puts at its point (pickup or drop-off), without drawing a route. */
  placeMarker(kind: 'pickup' | 'dropoff', point: LatLng, address: string): MarkerSpec;
  /** Fetches and draws the route between the two places again and prices it. */
  drawAndValidateRoute(): Promise<void>;
  /** Closes the booking screen (janaza's "OK" on the duty summary). */
  closeScreen(): void;
  readonly hooks: RideScreenHooks;
}
