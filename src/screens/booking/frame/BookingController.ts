/**
 * The long-lived state object of a booking screen, the same class for all seven screens: it
 * reads every per-screen difference from the screen's row (`BookingScreenDefinition`) and
 * coordinates its parts, each holding one algorithm of the frame once: the place fields
 * (`fields`), place search and suggestions (`search`), map selection, reverse geocoding and the
 * current location (`selection`), the route preview with distance limits (`preview`). It keeps
 * open/attach/close, the message bars and the dialogs itself. It is the host of the screen's
 * ride lifecycle and the frame its family's module is built on.
 *
 * State lives in `state` (the frame's) and `slice` (the module's) and changes only through
 * `setState` / `setSlice`, which notify once; the views subscribe with `useSyncExternalStore`.
 * Every timer and subscription goes through `scope` and is released by `close()`. Every
 * continuation after an await, a timer or an event first checks `mounted`.
 */
import type { LatLng } from '../../../models/geo';
import type { BookingScreenId } from '../../../models/ride';
import type { RouteDetails } from '../../../models/route';
import type { ShareContent, ShareOutcome } from '../../../platform/share/types';
import { GoogleServices } from '../../../services/googleServices';
import { debugLog, printError } from '../../../platform/log/debugLog';
import type { MapController, MarkerSpec } from '../../../platform/map/types';
import type { ConnectivityMonitor } from '../../../platform/network/connectivity';
import type { NetworkProbe } from '../../../platform/network/types';
import type { LinkOpener } from '../../../platform/phone/types';
import type { CallableFunctions, DocumentStore } from '../../../platform/store/types';
import { withCallDeadlines, withStoreDeadlines } from '../../../platform/store/deadlineStore';
import { RideLifecycle, RideSlots } from '../ride/RideLifecycle';
import type { RideDialog } from '../ride/rideDialogs';
import type { RideDialogHandle, RideHost, RideScreenHooks } from '../ride/rideHost';
import type {
  BookingDeps,
  BookingFrame,
  BookingModule,
  BookingScreenDefinition,
  SlicePatch,
} from './contract';
import { MapSelection } from './mapSelection';
import { PlaceFieldSet } from './placeFieldSet';
import type { PlaceFieldId } from './placeFields';
import type { BookingScreenProfile } from './profile';
import { DISTANCE_LIMIT_SLOT, RoutePreview } from './routePreview';
import { Scope, systemClock } from './scope';
import { MESSAGE_BAR_SLOT, ScreenMessages } from './screenMessages';
import type { Clock } from './scope';
import { initialBookingState } from './state';
import type { BookingState, DialogSpec, MessageTone, StatePatch } from './state';
import { DEBOUNCE_SLOT, hideOverlaySlot, SuggestionSearch } from './suggestionSearch';
import type { PlaceSearch } from './suggestionSearch';

/** The one table of the scope slots the frame and the ride lifecycle start timers and subscriptions in. */
export const SLOTS = {
  debounce: DEBOUNCE_SLOT,
  hideOverlay: hideOverlaySlot,
  authSubscription: 'authSubscription',
  authListener: 'attach:authListener',
  messageBar: MESSAGE_BAR_SLOT,
  /** The view's wait, before it first draws, for the ride check's reads to leave the device. */
  firstFrame: 'firstFrame',
  distanceLimitDialog: DISTANCE_LIMIT_SLOT,
  /** The ride lifecycle's slots (listener, tracking, clocks). */
  ...RideSlots,
} as const;

const GOOGLE_KEY_PREFIX = 'AIza';

export class BookingController implements BookingFrame<object>, RideHost {
  readonly scope: Scope;
  /** The place fields: texts, focus, points, the optional field, filling and clearing a field. */
  readonly fields: PlaceFieldSet;
  /** The place search: suggestions of a field's text, its panel, a chosen suggestion. */
  readonly search: SuggestionSearch;
  /** Map taps, reverse geocoding and the device position. */
  readonly selection: MapSelection;
  /** The route between the ends: drawn, fitted, checked against the distance limit, priced. */
  readonly preview: RoutePreview;
  /** The message bars and the dialogs. */
  readonly messages: ScreenMessages;
  readonly profile: BookingScreenProfile;
  readonly ride: RideLifecycle;
  readonly module: BookingModule<object>;
  /** What the ride lifecycle adds of the module's to a reset and a restore. */
  readonly hooks: RideScreenHooks;

  private current: BookingState;
  private currentSlice: object;
  private readonly listeners = new Set<() => void>();
  private batchDepth = 0;
  private dirty = false;
  private isMounted = false;
  private opened = false;
  private closed = false;
  private keyCheckFailed = false;
  private layoutSize: { width: number; height: number } | null = null;
  private webServices: GoogleServices | null = null;
  private map: MapController | null = null;

  /**
   * The outside world as the screen and its module use it: every write, transaction and
   * function call waits for the network at most the network deadline.
   */
  readonly deps: BookingDeps;
  /** The store as it is, for the ride request, whose write outlives the deadline. */
  readonly requestStore: DocumentStore;

  constructor(
    readonly screen: BookingScreenDefinition,
    deps: BookingDeps,
  ) {
    const clock = deps.clock ?? systemClock;
    this.requestStore = deps.store;
    this.deps = {
      ...deps,
      store: withStoreDeadlines(deps.store, { timers: clock }),
      functions: withCallDeadlines(deps.functions, { timers: clock }),
    };
    this.profile = screen.profile;
    this.scope = new Scope(clock);
    this.current = initialBookingState(screen.profile);
    this.currentSlice = screen.module.initialState(screen);
    this.fields = new PlaceFieldSet(this);
    this.messages = new ScreenMessages(this);
    this.preview = new RoutePreview(this);
    this.search = new SuggestionSearch(this);
    this.selection = new MapSelection(this);
    this.ride = new RideLifecycle(this);
    this.module = screen.module.create(this);
    const module = this.module;
    this.hooks = {
      reset: () => {
        const patch = module.resetPatch?.();
        if (patch) this.setSlice(patch);
      },
      afterReset: () => module.afterReset?.(),
      restore: (ride, phase) => {
        this.fields.restoreOptionalStop(ride);
        const patch = module.restore?.(ride, phase);
        if (patch) this.setSlice(patch);
      },
      afterRestore: (ride, phase) => module.afterRestore?.(ride, phase),
    };
  }

  get id(): BookingScreenId {
    return this.screen.id;
  }

  get store(): DocumentStore {
    return this.deps.store;
  }

  get functions(): CallableFunctions {
    return this.deps.functions;
  }

  get links(): LinkOpener {
    return this.deps.links;
  }

  get network(): NetworkProbe {
    return this.deps.network;
  }

  get connectivity(): ConnectivityMonitor | undefined {
    return this.deps.connectivity;
  }

  /** The screen's clock, which the network deadlines run on. */
  get timers(): Clock {
    return this.deps.clock ?? systemClock;
  }

  /** The module's slice. */
  get slice(): Readonly<object> {
    return this.currentSlice;
  }

  setSlice(patch: SlicePatch<object> | ((slice: Readonly<object>) => SlicePatch<object>)): void {
    if (this.closed) return;
    const next = typeof patch === 'function' ? patch(this.currentSlice) : patch;
    this.currentSlice = { ...this.currentSlice, ...next };
    this.notify();
  }

  // ---- state and notification ----

  get state(): BookingState {
    return this.current;
  }

  get mounted(): boolean {
    return this.isMounted;
  }

  get googleServices(): GoogleServices | null {
    return this.webServices;
  }

  get mapController(): MapController | null {
    return this.map;
  }

  /** The screen asks its container to keep it alive. */
  get wantKeepAlive(): boolean {
    return this.profile.startup.keepAlive;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  setState(patch: StatePatch | ((state: Readonly<BookingState>) => StatePatch)): void {
    if (this.closed) return;
    const { texts, ...next } = typeof patch === 'function' ? patch(this.current) : patch;
    const previous = this.current.rideState;
    this.batch(() => {
      this.current = { ...this.current, ...next };
      // What the busy layer says goes with it.
      if (!this.current.isLoading && this.current.busyNote !== null) {
        this.current = { ...this.current, busyNote: null };
      }
      for (const [field, text] of Object.entries(texts ?? {})) {
        if (text !== undefined) this.fields.textOf(field).text = text;
      }
      this.notify();
      const phase = this.current.rideState;
      if (phase !== previous) this.module?.onPhase?.(phase, previous);
    });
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
    for (const listener of [...this.listeners]) listener();
  }

  log(line: string): void {
    (this.deps.log ?? debugLog)(line);
  }

  /** What the platform's default error report writes for a failure nobody catches. */
  reportUncaught(error: unknown): void {
    this.log(`Unhandled exception: ${printError(error)}`);
  }

  // ---- lifecycle ----

  /** Once, before the screen is first drawn. */
  open(): void {
    if (this.opened) return;
    this.opened = true;
    this.isMounted = true;
    const { keyCheck, startup } = this.profile;
    const key = this.deps.apiKey;
    this.keyCheckFailed =
      (keyCheck.test === 'placeholder' && key.includes('YOUR_KEY')) ||
      (keyCheck.test === 'prefix' && !key.startsWith(GOOGLE_KEY_PREFIX));
    if (this.keyCheckFailed && keyCheck.log) this.log(keyCheck.log);

    if (startup.webServicesClient) {
      this.webServices = new GoogleServices(this.deps.http, this.deps.apiKey, this.deps.webServicesBase);
    }
    void this.setCustomMarkerIcon();

    this.fields.listen();

    if (startup.attach) {
      this.scope.subscription(
        SLOTS.authListener,
        this.deps.auth.addListener(() => this.attach()),
      );
      this.attach();
    }
    this.module.open?.();
  }

  /** Right after open, and whenever the account service changes (on a screen that acts on attach). */
  attach(): void {
    const attach = this.profile.startup.attach;
    if (!attach || !this.mounted) return;
    if (this.state.initialCheckDone) return;
    const user = this.deps.auth.currentUser;
    if (!user) return;
    this.log(attach.log);
    this.setState({ initialCheckDone: true });
    void this.checkForExistingRide();
    this.module.onUser?.(user.uid);
  }

  /**
   * Right after open, before the first frame is drawn (the view calls it): the active-ride
   * check's reads go out now, so their answers are on the way while the screen draws. The
   * check itself runs when the screen's start-up says, and what it shows is unchanged.
   * Settles once the reads have left the device's store (null: none were sent).
   */
  readAheadOfFirstFrame(): Promise<void> | null {
    const { startup } = this.profile;
    const checks = startup.attach !== undefined || startup.afterFirstFrame !== 'none';
    return this.mounted && checks ? this.ride.readActiveRideEarly() : null;
  }

  /** After the screen's first frame (the view calls it once, from an effect). */
  onFirstFrame(): void {
    if (!this.mounted) return;
    if (this.keyCheckFailed && this.profile.keyCheck.dialog) this.showApiKeyErrorDialog();
    const { startup } = this.profile;
    if (startup.afterFirstFrame === 'authSubscription') {
      this.scope.subscription(
        SLOTS.authSubscription,
        this.deps.auth.user.subscribe((user) => this.onAuthEvent(user)),
      );
    } else if (startup.afterFirstFrame === 'rideCheck') {
      void this.checkForExistingRide();
      if (startup.currentLocationAfterFirstFrame) void this.selection.setCurrentLocation();
    }
  }

  private onAuthEvent(user: { uid: string } | null): void {
    if (!this.mounted || this.state.initialCheckDone) return;
    this.setState({ initialCheckDone: true });
    if (!user) {
      void this.selection.setCurrentLocation();
      return;
    }
    void this.checkForExistingRide().then((found) => {
      if (found !== true && this.mounted) void this.selection.setCurrentLocation();
    });
  }

  /** Once, when the screen is removed for good. Writes nothing to the store. */
  close(): void {
    if (this.closed) return;
    const dialogs = this.current.dialogs;
    this.isMounted = false;
    this.webServices?.dispose();
    this.webServices = null;
    this.fields.dispose();
    this.map?.dispose();
    this.map = null;
    this.scope.dispose();
    this.current = { ...this.current, overlayEntry: null };
    this.module.close?.();
    this.closed = true;
    this.listeners.clear();
    this.messages.close(dialogs);
  }

  /** The map view hands over its controller when it is created. */
  onMapCreated(controller: MapController): void {
    if (!this.mounted) {
      controller.dispose();
      return;
    }
    this.map?.dispose();
    this.map = controller;
  }

  /** The view reports the laid-out size of the screen (the suggestions panel needs it). */
  setLayoutSize(width: number, height: number): void {
    this.layoutSize = width > 0 && height > 0 ? { width, height } : null;
  }

  get screenSize(): { width: number; height: number } | null {
    return this.layoutSize;
  }

  // ---- place search and suggestions ----

  /** The suggestions client: the module's own, or the web services. */
  get placeSearch(): PlaceSearch | null {
    return this.module.placeSearch ?? this.webServices;
  }

  /** A cleared route clears the fare. */
  fareCleared(): StatePatch {
    return { fare: null };
  }

  /** Draws the driver marker picture from the screen's glyph; the default pin when that fails. */
  async setCustomMarkerIcon(): Promise<void> {
    const { codePoint, color, size, failureLog } = this.profile.driverIcon;
    try {
      const bytes = await this.deps.drawGlyphIcon(codePoint, { color, size });
      if (!bytes || bytes.length === 0) throw new Error('Could not convert image to byte data.');
      if (this.mounted) this.setState({ driverMarkerIcon: { kind: 'bytes', bytes } });
    } catch (error) {
      if (failureLog) this.log(`${failureLog}${printError(error)}`);
      if (this.mounted) this.setState({ driverMarkerIcon: { kind: 'default' } });
    }
  }

  showApiKeyErrorDialog(): void {
    if (!this.mounted) return;
    void this.showDialog({ kind: 'apiKeyError' });
  }

  // ---- route preview ----

  /** Empties the route lines; the map shows it at the next redraw. */
  clearRouteLines(): void {
    this.current = { ...this.current, polylines: new Map() };
  }

  /** Recomputes the fare from the route and the add-on choices. */
  calculateTotalFare(): void {
    if (this.screen.fare.kind === 'module') this.module.calculateTotalFare?.();
  }

  // ---- message bars and dialogs ----

  /** The red-accent error message bar, its duration and queueing as the screen's profile says. */
  showErrorBar(message: string): void {
    this.messages.showErrorBar(message);
  }

  /** An ordinary message bar (4 s), queued after the bar shown; a text already queued is not. */
  showMessageBar(text: string, options?: { tone?: MessageTone; durationMs?: number }): void {
    this.messages.showMessageBar(text, options);
  }

  /** Opens a dialog; completes with the result it was closed with. */
  showDialog<T = unknown>(spec: DialogSpec): Promise<T | undefined> {
    return this.messages.showDialog<T>(spec);
  }

  closeDialog(id: number, result?: unknown): void {
    this.messages.closeDialog(id, result);
  }

  /** The back arrow and the distance limit dialog's button: back to the home screen. */
  closeScreen(): void {
    if (this.profile.header.backOnlyIfPossible && this.deps.canGoBack && !this.deps.canGoBack()) return;
    this.deps.navigateBack();
  }

  // ---- the ride and the module ----

  /** Looks for an active ride of the user and restores it; false when none was restored. */
  async checkForExistingRide(): Promise<boolean> {
    try {
      return await this.ride.checkForExistingRide();
    } catch (error) {
      this.reportUncaught(error);
      return false;
    }
  }

  /** The searching panel's cancel button: the module's cancel, or the lifecycle's. */
  async cancelRide(): Promise<void> {
    await (this.module.cancel ? this.module.cancel() : this.ride.cancelRide());
  }

  /** The initial panel's main button. */
  async submit(): Promise<void> {
    await this.module.submit?.();
  }

  /** The share sheet of the platform; without one nothing can take the message. */
  share(content: ShareContent): Promise<ShareOutcome> {
    return this.deps.share ? this.deps.share.share(content) : Promise.resolve('failed');
  }

  /** "Try again" after no drivers: the module's request from the kept form. */
  async retryRequest(): Promise<void> {
    await this.module.resend?.();
  }

  // ---- the ride lifecycle's host ----

  /** The texts of the fields at the route's start and end. */
  placeTexts(): { pickup: string; dropoff: string } {
    return this.fields.placeTexts();
  }

  /** The marker a place field puts at its point (null for a field without a marker). */
  placeMarker(field: PlaceFieldId, point: LatLng, address: string): MarkerSpec | null {
    return this.fields.placeMarker(field, point, address);
  }

  currentUserId(): string | null {
    return this.deps.auth.currentUser?.uid ?? null;
  }

  getDirections(origin: LatLng, destination: LatLng): Promise<RouteDetails> {
    const client = this.webServices;
    if (!client) return Promise.reject(new Error('Connection error: Client is already closed.'));
    return client.getDirections(origin, destination);
  }

  distanceBetween(a: LatLng, b: LatLng): number {
    return this.deps.location.distanceBetween(a.latitude, a.longitude, b.latitude, b.longitude);
  }

  now(): number {
    return (this.deps.clock ?? systemClock).now();
  }

  /** Fetches and draws the route between the ends, by the screen's route strategy. */
  drawRoute(): Promise<void> {
    const route = this.profile.route;
    if (!route) return Promise.resolve();
    return route.variant === 'legs' ? this.preview.drawLegs() : this.preview.drawAndValidate();
  }

  /** Opens one of the ride's dialogs; a closed screen shows nothing and the handle settles at once. */
  openDialog(dialog: RideDialog): RideDialogHandle {
    return this.messages.openDialog(dialog);
  }

  // ---- what the panels read ----

  /** The fare the ride information card shows. */
  get fareItem(): number | null {
    return this.state.fare;
  }

  /** Pickup, drop-off, route and fare item are all set. */
  get isReady(): boolean {
    const s = this.state;
    return this.fields.endsSet(s) && s.routeDetails !== null && this.fareItem !== null;
  }
}
