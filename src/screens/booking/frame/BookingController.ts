/**
 * The long-lived state object of a booking screen, the same class for all seven screens: it
 * reads every per-screen difference from its `BookingScreenProfile` and holds each algorithm of
 * the frame once (open/attach/close, place search and suggestions, map selection, reverse
 * geocoding, current location, route preview with distance limits, message bars and dialogs).
 *
 * State lives in `state` and changes only through `setState(patch)`, which notifies once; the
 * view subscribes with `useSyncExternalStore` (`subscribe` / `getSnapshot`). Every timer and
 * subscription goes through `scope` and is released by `close()`. Every continuation after an
 * await, a timer or an event first checks `mounted`.
 *
 * The ride lifecycle and the forms plug in through `ride` and `form` (see `extensions.ts`): they
 * receive this controller as their `BookingHost` and use the same `setState`, `scope` and frame
 * operations.
 */
import type { ReactNode } from 'react';
import { boundsOfPoints, latLng } from '../../../models/geo';
import type { LatLng } from '../../../models/geo';
import type { BookingScreenId, RideState } from '../../../models/ride';
import { userLocationPath } from '../../../models/ride';
import { _parseDistanceToMeters } from '../../../models/route';
import type { RouteDetails } from '../../../models/route';
import type { AuthService } from '../../../services/authService';
import { EmergencyFareService } from '../../../services/emergencyFareService';
import { FreeMiniFareService, roundHalfAwayFromZero } from '../../../services/freeMiniFareService';
import { GoogleApiException, GoogleServices, reverseGeocodingUrl } from '../../../services/googleServices';
import type { PlacePrediction } from '../../../services/googleServices';
import type { HttpClient } from '../../../platform/http/types';
import type { DevicePosition, LocationService } from '../../../platform/location/types';
import { debugLog, printError } from '../../../platform/log/debugLog';
import type {
  CircleSpec,
  MapController,
  MarkerIcon,
  MarkerSpec,
  PolylineSpec,
} from '../../../platform/map/types';
import type { NetworkProbe } from '../../../platform/network/types';
import type { LinkOpener } from '../../../platform/phone/types';
import type { CallableFunctions, DocumentSnapshot, DocumentStore } from '../../../platform/store/types';
import { GeoPoint, SERVER_TIMESTAMP } from '../../../platform/store/types';
import { withEntry, withoutEntry } from './entrySets';
import { bookingExtensionOf } from './extensions';
import type { FormCollaborator, RideCollaborator } from './extensions';
import { FocusNode, TextController } from './fields';
import type { BookingScreenProfile, LocationType, PlaceFieldProfile } from './profile';
import { Scope, systemClock } from './scope';
import { CONNECTION_FIELDS_INITIAL, type ConnectionFields } from './RideConnection';
import type { ConnectivityMonitor } from '../../../platform/network/connectivity';
import type { Clock } from './scope';

// ---- outside world ----

/** What the screen reads of the account service. */
export type BookingAuth = Pick<AuthService, 'currentUser' | 'user' | 'addListener'>;

/** Draws one Font Awesome solid glyph into PNG bytes, or null when no bytes came out. */
export type GlyphDrawer = (
  codePoint: number,
  options: { color: string; size: number },
) => Promise<Uint8Array | null> | Uint8Array | null;

export interface BookingDeps {
  auth: BookingAuth;
  store: DocumentStore;
  functions: CallableFunctions;
  location: LocationService;
  links: LinkOpener;
  http: HttpClient;
  network: NetworkProbe;
  connectivity?: ConnectivityMonitor;
  /** The Maps Platform key and the web services address (settings). */
  apiKey: string;
  webServicesBase: string;
  drawGlyphIcon: GlyphDrawer;
  /** Closes this screen (back to the home screen). */
  navigateBack: () => void;
  /** Whether there is a screen to go back to (the ventilator back arrow asks). */
  canGoBack?: () => boolean;
  clock?: Clock;
  log?: (line: string) => void;
  /** Collaborators; by default those registered for the screen (`extensions.ts`). */
  ride?: (host: BookingHost) => RideCollaborator;
  form?: (host: BookingHost) => FormCollaborator;
}

// ---- state ----

/** The suggestions panel currently shown, and for which field. */
export interface OverlayEntry {
  field: LocationType;
}

export interface MessageBar {
  id: number;
  text: string;
  /** `error`: the red-accent error message bar; `plain`: an ordinary message bar. */
  tone: 'error' | 'plain';
  durationMs: number;
}

/** The frame's own dialogs, described as data; `custom` draws whatever its module renders. */
export type DialogSpec =
  | { kind: 'apiKeyError' }
  | { kind: 'distanceLimit' }
  | { kind: 'custom'; dismissible: boolean; render: (close: (result?: unknown) => void) => ReactNode };

export interface DialogEntry {
  id: number;
  spec: DialogSpec;
}

export interface BookingState extends ConnectionFields {
  _markers: ReadonlyMap<string, MarkerSpec>;
  _polylines: ReadonlyMap<string, PolylineSpec>;
  _circles: ReadonlyMap<string, CircleSpec>;
  _overlayEntry: OverlayEntry | null;
  _placePredictions: readonly PlacePrediction[];
  _isLoading: boolean;
  _rideState: RideState;
  _rideId: string | null;
  _acceptedDriverId: string | null;
  _driverLatLng: LatLng | null;
  _driverName: string;
  _driverMarkerIcon: MarkerIcon | null;
  _driverLocated: boolean;
  /** Milliseconds since the driver arrived. */
  _waitingDuration: number;
  _pickupLatLng: LatLng | null;
  _dropoffLatLng: LatLng | null;
  _stopoverLatLng: LatLng | null;
  _showStopover: boolean;
  _activeLocationType: LocationType | null;
  _routeDistanceText: string | null;
  _routeDurationText: string | null;
  _routeDetails: RouteDetails | null;
  _finalFare: number | null;
  _baseFare: number | null;
  _requiresAc: boolean;
  _requiresOxygen: boolean;
  _requiresHeater: boolean;
  _oxygenPressure: number;
  _isAcSelected: boolean;
  _isOxygenSelected: boolean;
  _isHeaterSelected: boolean;
  _addOnAc: boolean;
  _addOnHeater: boolean;
  _addOnOxygen: boolean;
  _vehicleType: string;
  _offers: readonly DocumentSnapshot[];
  _searchRadius: number;
  _driverPhone: string | null;
  _driverHeading: number;
  _driverDistance: number | null;
  _etaSeconds: number;
  _initialCheckDone: boolean;
  /** Message bars: the first one is shown, the rest wait their turn. */
  messageBars: readonly MessageBar[];
  /** Open dialogs; the last one is on top. */
  dialogs: readonly DialogEntry[];
  /** State items of the forms (ventilator, janaza), keyed by their names. */
  form: Readonly<Record<string, unknown>>;
}

export function initialBookingState(profile: BookingScreenProfile): BookingState {
  return {
    _markers: new Map(),
    _polylines: new Map(),
    _circles: new Map(),
    _overlayEntry: null,
    _placePredictions: [],
    ...CONNECTION_FIELDS_INITIAL,
    _isLoading: false,
    _rideState: 'initial',
    _rideId: null,
    _acceptedDriverId: null,
    _driverLatLng: null,
    _driverName: 'Your Driver',
    _driverMarkerIcon: null,
    _driverLocated: false,
    _waitingDuration: 0,
    _pickupLatLng: null,
    _dropoffLatLng: null,
    _stopoverLatLng: null,
    _showStopover: false,
    _activeLocationType: null,
    _routeDistanceText: null,
    _routeDurationText: null,
    _routeDetails: null,
    _finalFare: profile.defaults.finalFare,
    _baseFare: null,
    _requiresAc: false,
    _requiresOxygen: false,
    _requiresHeater: false,
    _oxygenPressure: profile.defaults.oxygenPressure,
    _isAcSelected: false,
    _isOxygenSelected: false,
    _isHeaterSelected: false,
    _addOnAc: false,
    _addOnHeater: false,
    _addOnOxygen: false,
    _vehicleType: profile.defaults.vehicleType,
    _offers: [],
    _searchRadius: 0,
    _driverPhone: null,
    _driverHeading: 0,
    _driverDistance: null,
    _etaSeconds: 0,
    _initialCheckDone: false,
    messageBars: [],
    dialogs: [],
    form: {},
  };
}

export type StatePatch = Partial<BookingState>;

/** Names of the scope slots, shared with the modules that plug in. */
export const SLOTS = {
  debounce: '_debounce',
  hideOverlay: (field: LocationType) => `_hideOverlayTimer:${field}`,
  authSubscription: '_authSubscription',
  authListener: 'attach:authListener',
  rideSubscription: '_rideSubscription',
  driverLocationSubscription: '_driverLocationSubscription',
  offersSubscription: '_offersSubscription',
  searchAnimationTimer: '_searchAnimationTimer',
  etaTimer: '_etaTimer',
  waitingTimer: '_waitingTimer',
  routeUpdateDebounce: '_routeUpdateDebounce',
  messageBar: 'messageBar',
  afterFrame: (what: string) => `afterFrame:${what}`,
} as const;

/** Message bars without a colour of their own last 4 seconds. */
export const MESSAGE_BAR_MS = 4000;
const CAMERA_ZOOM = 15;
const HOSPITAL_PIN_ZOOM = CAMERA_ZOOM;
const GOOGLE_KEY_PREFIX = 'AIza';
/** A plus code, an optional comma and one space at the start of an address. */
const LEADING_PLUS_CODE = /^[A-Z0-9]+\+[A-Z0-9]+,? /;
const ADDRESS_TYPES = ['street_address', 'premise', 'establishment', 'subpremise'];

/** What the modules that plug in may use of the screen. */
export interface BookingHost {
  readonly profile: BookingScreenProfile;
  readonly deps: BookingDeps;
  readonly scope: Scope;
  readonly state: BookingState;
  readonly mounted: boolean;
  readonly _googleServices: GoogleServices | null;
  readonly _mapController: MapController | null;
  readonly _pickupController: TextController;
  readonly _dropoffController: TextController;
  readonly _stopoverController: TextController;
  readonly _pickupFocus: FocusNode;
  readonly _dropoffFocus: FocusNode;
  readonly _stopoverFocus: FocusNode;
  setState(patch: StatePatch | ((state: BookingState) => StatePatch)): void;
  batch(fn: () => void): void;
  log(line: string): void;
  _showErrorBar(message: string): void;
  showMessageBar(text: string, durationMs?: number): void;
  showDialog<T = unknown>(spec: DialogSpec): Promise<T | undefined>;
  closeScreen(): void;
  _updateLocation(
    point: LatLng,
    address: string,
    field: LocationType,
    options?: { shouldDrawRoute?: boolean },
  ): void;
  _clearLocation(field: LocationType): void;
  _drawPickupToDropoffRoute(): Promise<void>;
  _drawAndValidateRoute(): Promise<void>;
  _calculateTotalFare(): void;
  _initializeUserLocation(): Promise<void>;
  removeOverlay(): void;
  dropFocus(): void;
}

export class BookingController implements BookingHost {
  readonly scope: Scope;
  readonly _pickupController = new TextController();
  readonly _dropoffController = new TextController();
  readonly _stopoverController = new TextController();
  readonly _pickupFocus = new FocusNode();
  readonly _dropoffFocus = new FocusNode();
  readonly _stopoverFocus = new FocusNode();
  readonly _fareService: EmergencyFareService | FreeMiniFareService | null;
  readonly ride: RideCollaborator | null;
  readonly form: FormCollaborator | null;

  private current: BookingState;
  private version = 0;
  private readonly listeners = new Set<() => void>();
  private batchDepth = 0;
  private dirty = false;
  private isMounted = false;
  private opened = false;
  private closed = false;
  private nextId = 1;
  private keyCheckFailed = false;
  private layoutSize: { width: number; height: number } | null = null;
  private googleServices: GoogleServices | null = null;
  private mapController: MapController | null = null;
  private readonly dialogResolvers = new Map<number, (result: unknown) => void>();
  /** The 700 ms "Please select option" blink of Big/Mini, released on close. */
  _blinkingAnimationController: { periodMs: number; from: number; to: number; running: boolean } | null =
    null;

  constructor(
    readonly profile: BookingScreenProfile,
    readonly deps: BookingDeps,
  ) {
    this.scope = new Scope(deps.clock ?? systemClock);
    this.current = initialBookingState(profile);
    this._fareService =
      profile.fare.kind === 'emergency'
        ? new EmergencyFareService()
        : profile.fare.kind === 'freeMini'
          ? new FreeMiniFareService()
          : null;
    const registered = bookingExtensionOf(profile.id);
    const rideFactory = deps.ride ?? registered.ride;
    const formFactory = deps.form ?? registered.form;
    this.ride = rideFactory ? rideFactory(this) : null;
    this.form = formFactory ? formFactory(this) : null;
  }

  get id(): BookingScreenId {
    return this.profile.id;
  }

  // ---- state and notification ----

  get state(): BookingState {
    return this.current;
  }

  get mounted(): boolean {
    return this.isMounted;
  }

  get _googleServices(): GoogleServices | null {
    return this.googleServices;
  }

  get _mapController(): MapController | null {
    return this.mapController;
  }

  /** The screen asks its container to keep it alive (ventilator and janaza). */
  get wantKeepAlive(): boolean {
    return this.profile.startup.keepAlive;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): number => this.version;

  setState(patch: StatePatch | ((state: BookingState) => StatePatch)): void {
    if (this.closed) return;
    const next = typeof patch === 'function' ? patch(this.current) : patch;
    this.current = { ...this.current, ...next };
    this.notify();
  }

  /** Runs `fn` and notifies at most once for every change made inside it. */
  batch(fn: () => void): void {
    this.batchDepth++;
    try {
      fn();
    } finally {
      this.batchDepth--;
      if (this.batchDepth === 0 && this.dirty) {
        this.dirty = false;
        this.emit();
      }
    }
  }

  /** A redraw without a state change (a text or focus change). */
  notify(): void {
    if (this.closed) return;
    if (this.batchDepth > 0) {
      this.dirty = true;
      return;
    }
    this.emit();
  }

  private emit(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  log(line: string): void {
    (this.deps.log ?? debugLog)(line);
  }

  /** What the platform's default error report writes for a failure nobody catches. */
  private reportUncaught(error: unknown): void {
    this.log(`Unhandled exception: ${printError(error)}`);
  }

  // ---- lifecycle ----

  /** Once, before the screen is first drawn. */
  open(): void {
    if (this.opened) return;
    this.opened = true;
    this.isMounted = true;
    const { keyCheck, family, startup } = this.profile;
    const key = this.deps.apiKey;
    this.keyCheckFailed =
      (keyCheck.test === 'placeholder' && key.includes('YOUR_KEY')) ||
      (keyCheck.test === 'prefix' && !key.startsWith(GOOGLE_KEY_PREFIX));
    if (this.keyCheckFailed && keyCheck.log) this.log(keyCheck.log);

    // Janaza searches through its own places client, which its form creates.
    if (family !== 'janaza') {
      this.googleServices = new GoogleServices(this.deps.http, this.deps.apiKey, this.deps.webServicesBase);
    }
    void this._setCustomMarkerIcon();
    if (family === 'bidding') {
      this._blinkingAnimationController = { periodMs: 700, from: 0.3, to: 1.0, running: true };
    }

    for (const field of this.barFields()) {
      this.focusOf(field).addListener(() => this._handleFocusChange(field));
      this.textOf(field).addListener(() => {
        this._onSearchChanged(field);
        if (this.mounted) this.notify();
      });
    }

    if (startup.attach) {
      this.scope.subscription(
        SLOTS.authListener,
        this.deps.auth.addListener(() => this.attach()),
      );
      this.attach();
    }
  }

  /** Right after open, and whenever the account service changes (ventilator and janaza act). */
  attach(): void {
    const attach = this.profile.startup.attach;
    if (!attach || !this.mounted) return;
    if (this.state._initialCheckDone) return;
    const user = this.deps.auth.currentUser;
    if (!user) return;
    this.log(attach.log);
    this.setState({ _initialCheckDone: true });
    void this._checkForExistingRide(user.uid);
    if (attach.fetchPhone) void this.form?._fetchAndSetUserPhoneNumber?.(user.uid);
  }

  /** After the screen's first frame (the view calls it once, from an effect). */
  onFirstFrame(): void {
    if (!this.mounted) return;
    if (this.keyCheckFailed && this.profile.keyCheck.dialog) this._showApiKeyErrorDialog();
    const { startup } = this.profile;
    if (startup.afterFirstFrame === 'authSubscription') {
      this.scope.subscription(
        SLOTS.authSubscription,
        this.deps.auth.user.subscribe((user) => this.onAuthEvent(user)),
      );
    } else if (startup.afterFirstFrame === 'rideCheck') {
      void this._checkForExistingRide();
      if (startup.currentLocationAfterFirstFrame) void this._setCurrentLocation();
    }
  }

  private onAuthEvent(user: { uid: string } | null): void {
    if (!this.mounted || this.state._initialCheckDone) return;
    this.setState({ _initialCheckDone: true });
    if (!user) {
      void this._initializeUserLocation();
      return;
    }
    void this._checkForExistingRide().then((found) => {
      if (found !== true && this.mounted) void this._initializeUserLocation();
    });
  }

  /** Once, when the screen is removed for good. Writes nothing to the store. */
  close(): void {
    if (this.closed) return;
    this.isMounted = false;
    this.googleServices?.dispose();
    this.googleServices = null;
    for (const text of [this._pickupController, this._dropoffController, this._stopoverController])
      text.dispose();
    for (const focus of [this._pickupFocus, this._dropoffFocus, this._stopoverFocus]) focus.dispose();
    this.mapController?.dispose();
    this.mapController = null;
    if (this._blinkingAnimationController) this._blinkingAnimationController.running = false;
    this._blinkingAnimationController = null;
    this.scope.dispose();
    this.current = { ...this.current, _overlayEntry: null };
    this.ride?.close?.();
    this.form?.close?.();
    this.closed = true;
    this.listeners.clear();
    this.dialogResolvers.clear();
  }

  /** The map view hands over its controller when it is created. */
  onMapCreated(controller: MapController): void {
    if (!this.mounted) {
      controller.dispose();
      return;
    }
    this.mapController?.dispose();
    this.mapController = controller;
  }

  /** The view reports the laid-out size of the screen (the suggestions panel needs it). */
  setLayoutSize(width: number, height: number): void {
    this.layoutSize = width > 0 && height > 0 ? { width, height } : null;
  }

  get screenSize(): { width: number; height: number } | null {
    return this.layoutSize;
  }

  // ---- fields ----

  /** The place fields of this screen's location bar, in bar order. */
  barFields(): LocationType[] {
    const bar = this.profile.locationBar;
    if (!bar) return [];
    return bar.stopover ? ['pickup', 'stopover', 'dropoff'] : ['pickup', 'dropoff'];
  }

  textOf(field: LocationType): TextController {
    return field === 'pickup'
      ? this._pickupController
      : field === 'dropoff'
        ? this._dropoffController
        : this._stopoverController;
  }

  focusOf(field: LocationType): FocusNode {
    return field === 'pickup'
      ? this._pickupFocus
      : field === 'dropoff'
        ? this._dropoffFocus
        : this._stopoverFocus;
  }

  fieldProfile(field: LocationType): PlaceFieldProfile | null {
    const bar = this.profile.locationBar;
    if (!bar) return null;
    return field === 'stopover' ? (bar.stopover ?? null) : bar[field];
  }

  pointOf(field: LocationType, state: BookingState = this.state): LatLng | null {
    return field === 'pickup'
      ? state._pickupLatLng
      : field === 'dropoff'
        ? state._dropoffLatLng
        : state._stopoverLatLng;
  }

  private pointPatch(field: LocationType, point: LatLng | null): StatePatch {
    return field === 'pickup'
      ? { _pickupLatLng: point }
      : field === 'dropoff'
        ? { _dropoffLatLng: point }
        : { _stopoverLatLng: point };
  }

  /** Drops the keyboard focus from every field. */
  dropFocus(): void {
    for (const field of this.barFields()) this.focusOf(field).unfocus();
  }

  // ---- place search and suggestions ----

  /** Every change of a field's text: the debounced search. */
  _onSearchChanged(field: LocationType): void {
    const { debounceMs } = this.profile.search;
    this.scope.timeout(SLOTS.debounce, debounceMs, () => void this.runSearch(field));
  }

  private async runSearch(field: LocationType): Promise<void> {
    if (!this.mounted) return;
    const { search } = this.profile;
    const text = this.textOf(field).text;
    if (text.length < search.minChars) {
      this.setState({ _placePredictions: [] });
      return;
    }
    const client = this.googleServices;
    if (!client) return;
    try {
      const placeType = this.fieldProfile(field)?.searchType;
      const found = await client.getPlacePredictions(text, placeType === undefined ? {} : { placeType });
      const kept = search.filter ? found.filter((p) => search.filter!(p.description)) : found;
      if (this.mounted) this.setState({ _placePredictions: kept });
    } catch (error) {
      if (search.failure === 'logged') this.log(`Error fetching suggestions: ${printError(error)}`);
      else this.reportUncaught(error);
    }
  }

  /** Every focus change of a field: shows or removes the suggestions panel. */
  _handleFocusChange(field: LocationType): void {
    if (!this.mounted) return;
    const { search } = this.profile;
    if (this.focusOf(field).hasFocus) {
      this.scope.cancel(SLOTS.hideOverlay(field));
      if (search.tracksActiveField) this.setState({ _activeLocationType: field });
      this.showOverlay(field);
      return;
    }
    if (search.hideOnBlur === 'immediate') {
      this.removeOverlay();
      return;
    }
    this.scope.timeout(SLOTS.hideOverlay(field), search.hideOnBlur, () => {
      // Only this field's panel goes: focus that moved straight to another field keeps its panel.
      if (!this.mounted || this.focusOf(field).hasFocus) return;
      if (this.state._overlayEntry?.field === field) this.removeOverlay();
    });
  }

  showOverlay(field: LocationType): void {
    if (!this.mounted) return;
    if (this.profile.search.needsLayout && !this.layoutSize) return;
    this.setState({ _overlayEntry: { field } });
  }

  removeOverlay(): void {
    if (this.state._overlayEntry === null) return;
    this.setState({ _overlayEntry: null });
  }

  /** Offset of the suggestions panel below the bar's top for a field. */
  overlayOffset(field: LocationType): number {
    const f = this.fieldProfile(field);
    if (!f) return 0;
    return this.state._showStopover && f.overlayOffsetWithStopover !== undefined
      ? f.overlayOffsetWithStopover
      : f.overlayOffset;
  }

  /** "Choose on map": the panel goes, the focus drops; the next map tap fills the field. */
  _chooseOnMap(): void {
    this.removeOverlay();
    this.dropFocus();
    const message = this.profile.search.chooseOnMapMessage;
    if (message) this.showMessageBar(message);
  }

  /** "Use Current Location" on a field's panel. */
  _useCurrentLocation(field: LocationType): void {
    if (this.profile.currentLocation.variant === 'bidding') {
      this.removeOverlay();
      this.dropFocus();
    }
    void this._setCurrentLocation(field);
  }

  /** Applies a chosen suggestion. */
  async _selectPlace(prediction: PlacePrediction, field: LocationType): Promise<void> {
    this.removeOverlay();
    this.dropFocus();
    const client = this.googleServices;
    if (!client) return;
    if (this.profile.search.select === 'plain') {
      const point = await client.getPlaceLatLng(prediction.placeId);
      if (point && this.mounted) this._updateLocation(point, prediction.description, field);
      return;
    }
    this.setState({ _isLoading: true });
    try {
      const point = await client.getPlaceLatLng(prediction.placeId);
      if (this.mounted) {
        if (point) {
          this._updateLocation(point, prediction.description, field);
          this.mapController?.animateToPoint(point, HOSPITAL_PIN_ZOOM);
        } else {
          this._showErrorBar('Could not get location details.');
        }
      }
    } catch (error) {
      this.log(`Error selecting place: ${printError(error)}`);
    } finally {
      if (this.mounted) this.setState({ _isLoading: false });
    }
  }

  // ---- map location selection ----

  /** The marker a place field puts at its point (the table of point markers). */
  placeMarker(field: LocationType, point: LatLng, address: string): MarkerSpec | null {
    const f = this.fieldProfile(field);
    if (!f) return null;
    const { marker } = f;
    return {
      id: marker.id,
      position: point,
      icon: marker.pin.kind === 'default' ? { kind: 'default' } : { kind: 'hue', hue: marker.pin.hue },
      anchor: { x: 0.5, y: 1.0 },
      infoWindowTitle: marker.title,
      ...(marker.addressSnippet ? { infoWindowSnippet: address } : {}),
    };
  }

  /** The one place where a point, its field text and its marker are set. */
  _updateLocation(
    point: LatLng,
    address: string,
    field: LocationType,
    options: { shouldDrawRoute?: boolean } = {},
  ): void {
    const shouldDrawRoute = options.shouldDrawRoute ?? true;
    const bidding = this.profile.family === 'bidding';
    if (!bidding && !this.mounted) return;
    const marker = this.placeMarker(field, point, address);
    this.batch(() => {
      this.setState((s) => ({
        ...this.pointPatch(field, point),
        _markers: marker ? withEntry(s._markers, marker) : s._markers,
        ...(bidding ? {} : { _placePredictions: [] }),
      }));
      this.textOf(field).text = address;
    });
    const s = this.state;
    const bothSet = s._pickupLatLng !== null && s._dropoffLatLng !== null;
    if (bidding) {
      if (shouldDrawRoute && bothSet) void this._drawPickupToDropoffRoute();
      return;
    }
    if (shouldDrawRoute && bothSet) {
      void this._drawAndValidateRoute();
    } else if (shouldDrawRoute || this.profile.family !== 'ventilator') {
      this.setState((st) => ({
        _polylines: withoutEntry(st._polylines, 'pickup_to_dropoff'),
        _routeDetails: null,
        ...this.fareCleared(),
      }));
    } else {
      this.log('_updateLocation: Restoring markers, not recalculating route.');
    }
  }

  /** The fare items a cleared route clears (`_baseFare` on emergency, `_finalFare` elsewhere). */
  private fareCleared(): StatePatch {
    return this.profile.fare.kind === 'emergency' ? { _baseFare: null } : { _finalFare: null };
  }

  /** A map tap; ignored outside the initial phase. */
  async _onMapTap(point: LatLng): Promise<void> {
    const rule = this.profile.map.tap;
    if (rule.kind === 'ignored' || this.state._rideState !== 'initial') return;
    if (rule.kind === 'refuse') {
      this._showErrorBar(rule.refusal);
      return;
    }
    let target: LocationType;
    if (rule.kind === 'pickupOnly') {
      const pickupAlone = this._pickupFocus.hasFocus && !this._dropoffFocus.hasFocus;
      if (this.state._pickupLatLng !== null && !pickupAlone) {
        this._showErrorBar(rule.refusal);
        return;
      }
      target = 'pickup';
    } else {
      target = this.tapTarget();
    }
    this.setState({ _isLoading: true });
    try {
      const address = await this._getAddressFromLatLng(point);
      if (this.mounted)
        this._updateLocation(point, address, rule.kind === 'target' ? this.tapTarget() : target);
    } catch (error) {
      this.log(`Error on map tap: ${printError(error)}`);
    } finally {
      if (this.mounted) this.setState({ _isLoading: false });
    }
  }

  /** Big/Mini: the field a tap fills, first rule that applies. */
  tapTarget(): LocationType {
    const s = this.state;
    if (s._activeLocationType !== null) return s._activeLocationType;
    if (s._pickupLatLng === null) return 'pickup';
    if (s._dropoffLatLng === null) return 'dropoff';
    if (s._showStopover && s._stopoverLatLng === null) return 'stopover';
    return 'dropoff';
  }

  /** The address of a point by reverse geocoding; never fails. */
  async _getAddressFromLatLng(point: LatLng): Promise<string> {
    const geocode = this.profile.geocode;
    if (!geocode) return '';
    try {
      const response = await this.deps.http.get(
        reverseGeocodingUrl(this.deps.webServicesBase, this.deps.apiKey, point),
      );
      if (response.status === 200) {
        const data = JSON.parse(response.body) as { results?: unknown };
        const results = Array.isArray(data.results) ? (data.results as GeocodeResult[]) : [];
        if (results.length > 0) return pickAddress(results, geocode.variant, geocode.missingAddress);
      }
    } catch (error) {
      this.log(`Reverse geocoding failed: ${printError(error)}`);
    }
    return geocode.fallback;
  }

  /** Big/Mini with a target field; emergency with none (the pickup). */
  async _setCurrentLocation(field: LocationType = 'pickup'): Promise<void> {
    const current = this.profile.currentLocation;
    if (current.variant === 'none') return;
    const { location } = this.deps;
    if (current.variant === 'bidding') {
      this.setState({ _isLoading: true });
      try {
        let permission = await location.checkPermission();
        if (permission === 'denied' || permission === 'deniedForever') {
          permission = await location.requestPermission();
          if (permission === 'denied' || permission === 'deniedForever') {
            if (this.mounted) {
              this.showMessageBar(current.permissionMessage);
              this.setState({ _isLoading: false });
            }
            return;
          }
        }
        const position = await location.getCurrentPosition();
        if (field === 'pickup' && this._pickupController.text === '')
          void this._saveLocationToFirestore(position);
        const point = latLng(position.latitude, position.longitude);
        const address = await this._getAddressFromLatLng(point);
        if (this.mounted) {
          this._updateLocation(point, address, field);
          this.mapController?.animateToPoint(point, CAMERA_ZOOM);
        }
      } catch (error) {
        this.log(`Error getting user location: ${printError(error)}`);
      } finally {
        if (this.mounted) this.setState({ _isLoading: false });
      }
      return;
    }
    // emergency
    if (this.state._rideState !== 'initial' || this.state._pickupLatLng !== null) return;
    this.removeOverlay();
    this.dropFocus();
    this.setState({ _isLoading: true });
    try {
      let permission = await location.checkPermission();
      if (permission === 'denied') permission = await location.requestPermission();
      if (permission === 'denied' || permission === 'deniedForever') return;
      const position = await location.getCurrentPosition();
      const point = latLng(position.latitude, position.longitude);
      let address: string;
      try {
        address = await this._getAddressFromLatLng(point);
      } catch (error) {
        this.log(`Could not get reverse geocode: ${printError(error)}`);
        address = current.fallbackAddress;
      }
      // A restored ride (or a place the user chose meanwhile) must not be overwritten by the
      // device position that arrives after it.
      if (this.mounted && this.state._rideState === 'initial' && this.state._pickupLatLng === null) {
        this._updateLocation(point, address, 'pickup');
        this.mapController?.animateToPoint(point, CAMERA_ZOOM);
      }
    } catch (error) {
      this.log(`Error getting current location: ${printError(error)}`);
    } finally {
      if (this.mounted) this.setState({ _isLoading: false });
    }
  }

  /** Big/Mini: the device position fills the pickup. */
  async _initializeUserLocation(): Promise<void> {
    await this._setCurrentLocation('pickup');
  }

  /** Writes the device position to `user_locations/{uid}` as a whole; never fails. */
  async _saveLocationToFirestore(position: DevicePosition): Promise<void> {
    const user = this.deps.auth.currentUser;
    if (!user) return;
    try {
      await this.deps.store.set(userLocationPath(user.uid), {
        position: new GeoPoint(position.latitude, position.longitude),
        updatedAt: SERVER_TIMESTAMP,
      });
    } catch (error) {
      this.log(`Failed to save user location to Firestore: ${printError(error)}`);
    }
  }

  /** A field's clear button. */
  _clearLocation(field: LocationType): void {
    const f = this.fieldProfile(field);
    if (!f) return;
    if (this.profile.family === 'bidding') {
      this.batch(() => {
        this.textOf(field).text = '';
        this.setState((s) => ({
          ...this.pointPatch(field, null),
          _markers: withoutEntry(s._markers, f.marker.id),
          _polylines: new Map(),
          _routeDistanceText: null,
          _routeDurationText: null,
        }));
      });
      return;
    }
    if (!this.mounted) return;
    this.batch(() => {
      this.textOf(field).text = '';
      this.setState((s) => ({
        ...this.pointPatch(field, null),
        _markers: withoutEntry(s._markers, f.marker.id),
        _polylines: withoutEntry(s._polylines, 'pickup_to_dropoff'),
        _routeDetails: null,
        ...this.fareCleared(),
        _placePredictions: [],
      }));
    });
    this.removeOverlay();
    this.dropFocus();
  }

  /** "Add Stop / Mid Place". */
  _addStopover(): void {
    this.setState({ _showStopover: true });
  }

  /** "Remove Stop": hides and clears the stopover, then redraws the route without it. */
  _removeStopover(): void {
    this.batch(() => {
      this.setState({ _showStopover: false });
      this._clearLocation('stopover');
    });
    if (this.state._pickupLatLng !== null && this.state._dropoffLatLng !== null) {
      void this._drawPickupToDropoffRoute();
    }
  }

  /** Draws the driver marker picture from the screen's glyph; the default pin when that fails. */
  async _setCustomMarkerIcon(): Promise<void> {
    const { codePoint, color, size, failureLog } = this.profile.driverIcon;
    try {
      const bytes = await this.deps.drawGlyphIcon(codePoint, { color, size });
      if (!bytes || bytes.length === 0) throw new Error('Could not convert image to byte data.');
      if (this.mounted) this.setState({ _driverMarkerIcon: { kind: 'bytes', bytes } });
    } catch (error) {
      if (failureLog) this.log(`${failureLog}${printError(error)}`);
      if (this.mounted) this.setState({ _driverMarkerIcon: { kind: 'default' } });
    }
  }

  _showApiKeyErrorDialog(): void {
    if (!this.mounted) return;
    void this.showDialog({ kind: 'apiKeyError' });
  }

  // ---- route preview ----

  /** Big/Mini: the route through the optional stopover as two legs. */
  async _drawPickupToDropoffRoute(): Promise<void> {
    const s = this.state;
    const pickup = s._pickupLatLng;
    const dropoff = s._dropoffLatLng;
    const client = this.googleServices;
    if (!pickup || !dropoff || !client) return;
    // The map shows the emptied set at the next redraw.
    this.current = { ...this.current, _polylines: new Map() };
    const stopover = s._showStopover ? s._stopoverLatLng : null;
    try {
      if (!stopover) {
        const route = await client.getDirections(pickup, dropoff);
        if (!this.mounted) return;
        this.setState((st) => ({
          _polylines: withEntry(st._polylines, routeLine('pickup_to_dropoff', route, ROUTE_COLORS.grey)),
          _routeDistanceText: route.distance,
          _routeDurationText: route.duration,
        }));
        this.mapController?.animateToBounds(route.bounds, 100);
        return;
      }
      const first = await client.getDirections(pickup, stopover);
      const second = await client.getDirections(stopover, dropoff);
      if (!this.mounted) return;
      const metres = _parseDistanceToMeters(first.distance) + _parseDistanceToMeters(second.distance);
      this.setState((st) => ({
        _polylines: withEntry(
          withEntry(st._polylines, routeLine('route_leg_1', first, ROUTE_COLORS.darkGrey)),
          routeLine('route_leg_2', second, ROUTE_COLORS.grey),
        ),
        _routeDistanceText: formatLegsDistance(metres),
        _routeDurationText: formatLegsDuration(first.durationSeconds + second.durationSeconds),
      }));
      this.mapController?.animateToBounds(boundsOfPoints([pickup, stopover, dropoff]), 80);
    } catch (error) {
      if (!(error instanceof GoogleApiException)) {
        this.reportUncaught(error);
        return;
      }
      const message = error.serviceMessage ?? 'null';
      this.log(`Error drawing route: ${message}`);
      if (this.mounted) this.showMessageBar(`Could not calculate route: ${message}`);
    }
  }

  /** The other screens: the route checked against the screen's distance limit. */
  async _drawAndValidateRoute(): Promise<void> {
    const routeProfile = this.profile.route;
    const s = this.state;
    const pickup = s._pickupLatLng;
    const dropoff = s._dropoffLatLng;
    const client = this.googleServices;
    if (!pickup || !dropoff || !this.mounted || !client || routeProfile?.variant !== 'validated') return;
    this.setState({ _isLoading: true });
    try {
      const route = await client.getDirections(pickup, dropoff);
      if (!this.mounted) return;
      const { limit } = routeProfile;
      let baseFare: number | null = null;
      let refused = false;
      if (limit.kind === 'emergencyFare') {
        baseFare = (this._fareService as EmergencyFareService).calculateFare(route.distance);
        refused = baseFare === null;
      } else if (limit.kind === 'maxKm') {
        refused = route.distanceKm > limit.maxKm;
      }
      if (refused) {
        this.scope.timeout(SLOTS.afterFrame('distanceLimitDialog'), 0, () => this._showDistanceLimitDialog());
        const end: LocationType =
          routeProfile.refusedEnd === 'focusedPickupElseDropoff' && this._pickupFocus.hasFocus
            ? 'pickup'
            : 'dropoff';
        const endMarker = this.fieldProfile(end)?.marker.id ?? end;
        this.batch(() => {
          this.textOf(end).text = '';
          this.setState((st) => ({
            ...this.pointPatch(end, null),
            _markers: withoutEntry(st._markers, endMarker),
            _polylines: withoutEntry(st._polylines, 'pickup_to_dropoff'),
            _routeDetails: null,
            ...this.fareCleared(),
            _isLoading: false,
          }));
        });
        return;
      }
      this.setState((st) => ({
        _routeDetails: route,
        ...(limit.kind === 'emergencyFare' ? { _baseFare: baseFare } : {}),
        _polylines: withEntry(st._polylines, routeLine('pickup_to_dropoff', route, ROUTE_COLORS.blueAccent)),
        _isLoading: false,
      }));
      if (this.profile.fare.kind !== 'emergency') this._calculateTotalFare();
      this.mapController?.animateToBounds(route.bounds, 100);
    } catch (error) {
      this.log(`Error drawing route: ${printError(error)}`);
      if (this.mounted) {
        this._showErrorBar(`Could not calculate route: ${printError(error)}`);
        this.setState({ _isLoading: false });
      }
    }
  }

  /** Recomputes `_finalFare` from the route and the add-on choices. */
  _calculateTotalFare(): void {
    const fare = this.profile.fare;
    if (fare.kind === 'external') {
      this.form?._calculateTotalFare?.();
      return;
    }
    if (fare.kind !== 'freeMini') return;
    const s = this.state;
    const total = (this._fareService as FreeMiniFareService).totalFare(s._routeDetails?.distanceKm ?? null, {
      ac: s._addOnAc,
      heater: s._addOnHeater,
      oxygen: fare.oxygenAddOn && s._addOnOxygen,
    });
    this.setState({ _finalFare: total });
  }

  /** "Distance Limit Exceeded": after the current frame, only if the screen is still shown. */
  _showDistanceLimitDialog(): void {
    if (!this.mounted || !this.profile.distanceLimitDialog) return;
    void this.showDialog({ kind: 'distanceLimit' }).then((result) => {
      if (result === 'ok') this.closeScreen();
    });
  }

  // ---- message bars and dialogs ----

  /** The red-accent error message bar (3 s, replacing the bar shown; janaza: 4 s, queued). */
  _showErrorBar(message: string): void {
    if (!this.mounted) return;
    const { durationMs, replaceCurrent } = this.profile.errorBar;
    const bars = replaceCurrent ? this.state.messageBars.slice(1) : this.state.messageBars;
    if (replaceCurrent) this.scope.cancel(SLOTS.messageBar);
    this.setState({
      messageBars: [...bars, { id: this.nextId++, text: message, tone: 'error', durationMs }],
    });
    this.runMessageBars();
  }

  /** An ordinary message bar (4 s), queued after the bar shown. */
  showMessageBar(text: string, durationMs = MESSAGE_BAR_MS): void {
    if (!this.mounted) return;
    this.setState({
      messageBars: [...this.state.messageBars, { id: this.nextId++, text, tone: 'plain', durationMs }],
    });
    this.runMessageBars();
  }

  /** Removes the bar shown (its time is up or it was swiped away) and shows the next one. */
  dismissMessageBar(id: number): void {
    if (this.state.messageBars[0]?.id !== id) return;
    this.scope.cancel(SLOTS.messageBar);
    this.setState({ messageBars: this.state.messageBars.slice(1) });
    this.runMessageBars();
  }

  private runMessageBars(): void {
    const head = this.state.messageBars[0];
    if (!head || this.scope.has(SLOTS.messageBar)) return;
    this.scope.timeout(SLOTS.messageBar, head.durationMs, () => {
      if (!this.mounted) return;
      this.setState({ messageBars: this.state.messageBars.slice(1) });
      this.runMessageBars();
    });
  }

  /** Opens a dialog; completes with the result it was closed with. */
  showDialog<T = unknown>(spec: DialogSpec): Promise<T | undefined> {
    if (!this.mounted) return Promise.resolve(undefined);
    const id = this.nextId++;
    this.setState({ dialogs: [...this.state.dialogs, { id, spec }] });
    return new Promise<T | undefined>((resolve) => {
      this.dialogResolvers.set(id, resolve as (result: unknown) => void);
    });
  }

  closeDialog(id: number, result?: unknown): void {
    const resolve = this.dialogResolvers.get(id);
    this.dialogResolvers.delete(id);
    this.setState({ dialogs: this.state.dialogs.filter((d) => d.id !== id) });
    resolve?.(result);
  }

  /** The back arrow and the distance limit dialog's button: back to the home screen. */
  closeScreen(): void {
    if (this.profile.header.backOnlyIfPossible && this.deps.canGoBack && !this.deps.canGoBack()) return;
    this.deps.navigateBack();
  }

  // ---- delegated to the ride lifecycle ----

  /** Looks for an active ride of the user and restores it; false until the lifecycle module lands. */
  async _checkForExistingRide(userId?: string): Promise<boolean> {
    const check = this.ride?._checkForExistingRide;
    if (!check) {
      this.log('_checkForExistingRide: no ride module for this screen.');
      return false;
    }
    try {
      return (await check.call(this.ride, userId)) === true;
    } catch (error) {
      this.reportUncaught(error);
      return false;
    }
  }

  /** The searching panel's cancel button. */
  async _cancelRide(): Promise<void> {
    const cancel = this.ride?._cancelRide;
    if (!cancel) {
      this.log('_cancelRide: no ride module for this screen.');
      return;
    }
    await cancel.call(this.ride);
  }

  /** Big/Mini "Find a Ride". */
  async _broadcastRideRequest(): Promise<void> {
    const broadcast = this.ride?._broadcastRideRequest;
    if (!broadcast) {
      this.log('_broadcastRideRequest: no ride module for this screen.');
      return;
    }
    await broadcast.call(this.ride);
  }

  /** "Confirm Ride" / "Book Ride". */
  _showConfirmationDialog(): void {
    const confirm = this.ride?._showConfirmationDialog;
    if (!confirm) {
      this.log('_showConfirmationDialog: no ride module for this screen.');
      return;
    }
    confirm.call(this.ride);
  }

  // ---- what the panels read ----

  /** Dispatched screens: the fare item is set (`_baseFare` on emergency, `_finalFare` elsewhere). */
  get fareItem(): number | null {
    return this.profile.fare.kind === 'emergency' ? this.state._baseFare : this.state._finalFare;
  }

  /** Pickup, drop-off, route and fare item are all set. */
  get isReady(): boolean {
    const s = this.state;
    return (
      s._pickupLatLng !== null &&
      s._dropoffLatLng !== null &&
      s._routeDetails !== null &&
      this.fareItem !== null
    );
  }
}

// ---- helpers ----

const ROUTE_COLORS = {
  grey: '#9e9e9e',
  /** Grey shade 700. */
  darkGrey: '#616161',
  blueAccent: '#448aff',
} as const;

function routeLine(id: string, route: RouteDetails, color: string): PolylineSpec {
  return { id, points: route.polylinePoints, color, width: 5 };
}

/** Two legs' metres as "1.2 km" (1000 and more) or "700 m". */
export function formatLegsDistance(metres: number): string {
  return metres >= 1000 ? `${(metres / 1000).toFixed(1)} km` : `${metres.toFixed(0)} m`;
}

/** Two legs' seconds as whole minutes, halves away from zero: 149 s -> "2 mins". */
export function formatLegsDuration(seconds: number): string {
  return `${roundHalfAwayFromZero(seconds / 60)} mins`;
}

interface GeocodeResult {
  formatted_address?: unknown;
  types?: unknown;
}

function typesOf(result: GeocodeResult): string[] {
  return Array.isArray(result.types) ? result.types.filter((t): t is string => typeof t === 'string') : [];
}

function addressOf(result: GeocodeResult | undefined): string | null {
  return typeof result?.formatted_address === 'string' ? result.formatted_address : null;
}

/** The address of a non-empty list of geocoding results. */
export function pickAddress(
  results: readonly GeocodeResult[],
  variant: 'first' | 'skipPlusCode',
  missingAddress = 'Unknown Location',
): string {
  if (variant === 'first') return addressOf(results[0]) ?? missingAddress;
  for (const result of results) {
    const types = typesOf(result);
    if (types.includes('plus_code')) continue;
    if (types.some((t) => ADDRESS_TYPES.includes(t))) {
      const address = addressOf(result);
      if (address !== null) return address;
    }
  }
  return (addressOf(results[0]) ?? '').replace(LEADING_PLUS_CODE, '');
}
