/**
 * The ride lifecycle of a booking screen, written once: following the ride document, cancel,
 * reset and the user's status, resuming an active ride, driver tracking with route and ETA,
 * the waiting clock, the no-drivers dialog and the ride summary. Every per-screen difference
 * is read from the screen's `RideLifecycleProfile`; the screen's own fields come in through
 * the host's hooks.
 *
 * Every continuation after an await, a timer or a store event first checks `host.mounted`.
 * All timers and subscriptions live in named slots of the host's `Scope`.
 */
import { boundsOfPoints } from '../../../models/geo';
import type { LatLng } from '../../../models/geo';
import {
  driverLocationPath,
  driverPath,
  isCancellationStatus,
  readDate,
  readDouble,
  readDriverId,
  readDriverLocation,
  readLatLng,
  readText,
  rideRequestPath,
  userPath,
} from '../../../models/ride';
import type { RideData, RideState, UserStatus } from '../../../models/ride';
import { RouteDetails } from '../../../models/route';
import { debugLog, printError } from '../../../platform/log/debugLog';
import type { MarkerSpec, PolylineSpec } from '../../../platform/map/types';
import { DEFAULT_MARKER_ICON } from '../../../platform/map/types';
import { SERVER_TIMESTAMP } from '../../../platform/store/types';
import type {
  DocumentData,
  DocumentSnapshot,
  QuerySpec,
  StoreError,
  Unsubscribe,
} from '../../../platform/store/types';
import { NETWORK_DEADLINE_MS, withDeadline } from '../../../platform/time/deadline';
import { RideConnection } from '../frame/RideConnection';
import { writeRideRequest } from '../frame/rideRequest';
import { withEntry, withoutEntry } from '../frame/entrySets';
import type { DialMode, MessageBar, RideLifecycleProfile } from './lifecycleProfile';
import { YOUR_DRIVER } from './lifecycleProfile';
import type { RideFields, RideHost, RidePatch } from './rideHost';
import { buildRideSummary } from './rideSummary';
import type { HelpLine } from './rideSummary';
import { errorText, etaText, logDateTime } from './rideTexts';

/** Names of the scope slots the lifecycle owns. */
export const RideSlots = {
  ride: '_rideSubscription',
  driverLocation: '_driverLocationSubscription',
  eta: '_etaTimer',
  waiting: '_waitingTimer',
  routeDebounce: '_routeUpdateDebounce',
  /** Big/Mini, stopped by the reset and at acceptance. */
  offers: '_offersSubscription',
  searchAnimation: '_searchAnimationTimer',
} as const;

/** Delays of the lifecycle, in milliseconds. */
export const RideTiming = {
  routeDebounceMs: 10_000,
  tickMs: 1_000,
} as const;

export const DRIVER_MARKER_ID = 'driver';
export const DRIVER_ROUTE_ID = 'driver_route';
const CAMERA_PADDING = 100;
const PHONE_DIALER_FAILED = 'Could not open phone dialer.';

/** The active-ride query of a screen: the user's newest ride of its kind in an active status. */
export function activeRideQuery(profile: RideLifecycleProfile, userId: string): QuerySpec {
  return {
    collection: 'ride_requests',
    where: [
      { field: 'userId', op: '==', value: userId },
      { field: profile.activeRide.kindFilter.field, op: '==', value: profile.activeRide.kindFilter.value },
      { field: 'status', op: 'in', values: [...profile.activeRide.statuses] },
    ],
    orderByDesc: 'createdAt',
    limit: 1,
  };
}

/** The point the driver is heading for in a phase: the pickup, the drop-off, or none. */
export function trackingTarget(state: Pick<RideFields, '_rideState' | '_pickupLatLng' | '_dropoffLatLng'>) {
  if (state._rideState === 'enRouteToPickup') return state._pickupLatLng;
  if (state._rideState === 'enRouteToDestination') return state._dropoffLatLng;
  return null;
}

/** What every reset clears: the phase, the ride and its driver. */
const RIDE_CLEARED = {
  _rideState: 'initial',
  _rideId: null,
  _acceptedDriverId: null,
  _driverLatLng: null,
} as const satisfies RidePatch;

const isTrackingPhase = (phase: RideState) => phase === 'enRouteToPickup' || phase === 'enRouteToDestination';

export class RideLifecycle {
  private dialogCount = 0;
  /** The screen's ride on the network: queued request, lost connection, stale driver position. */
  readonly connection: RideConnection;
  private sending = false;

  constructor(private readonly host: RideHost) {
    this.connection = new RideConnection({
      get scope() {
        return host.scope;
      },
      get mounted() {
        return host.mounted;
      },
      get state() {
        const s = host.state;
        return { ...s, rideId: s._rideId, rideState: s._rideState };
      },
      setState: (patch) => host.setState(patch),
      now: () => host.now(),
      store: host.requestStore,
      connectivity: host.connectivity,
    });
    this.connection.open();
  }

  /**
   * Sends a ride request: the document is written once under an id chosen on the device, the
   * user is marked busy, and the screen enters searching and follows the ride. A request the
   * server has not confirmed within the network deadline waits on the device, and the screen
   * says so until it is sent. A failure the server reports in time reaches the caller, which
   * shows its own message; a second call while one is under way does nothing (null).
   */
  async sendRideRequest(document: DocumentData): Promise<string | null> {
    if (this.sending) return null;
    this.sending = true;
    try {
      const started = this.host.now();
      const write = await writeRideRequest(this.host.requestStore, document);
      // Queued, the status write goes out right behind the request; there is nothing to wait for.
      // Otherwise it gets what is left of the same deadline, so the busy layer never outlasts it.
      const status = this._updateUserStatus('busy');
      if (write.queued) status.catch(() => {});
      else await withDeadline(status, Math.max(0, NETWORK_DEADLINE_MS - (this.host.now() - started)));
      if (!this.host.mounted) return null;
      this.host.setState({
        _isLoading: false,
        _rideState: 'searching',
        _rideId: write.rideId,
        ...this.connection.requestPatch(write),
      });
      this.connection.followRequest(write);
      this._listenForRideStatusUpdates();
      return write.rideId;
    } finally {
      this.sending = false;
    }
  }

  get profile(): RideLifecycleProfile {
    return this.host.profile;
  }

  private get state(): Readonly<RideFields> {
    return this.host.state;
  }

  private log(enabled: boolean, line: string): void {
    if (enabled) debugLog(line);
  }

  private bar(message: { text: string; bar: MessageBar }): void {
    if (message.bar === 'error') this.host.showErrorBar(message.text);
    else this.host.showMessageBar(message.text);
  }

  /** `etaText` of the screen (Big/Mini: the ETA line). */
  get etaText(): string {
    return etaText(this.profile, this.state._driverLocated, this.state._etaSeconds);
  }

  /** Nothing of its own to release: the host's scope holds every timer and subscription. */
  close(): void {}

  /**
   * Subscribes in a slot. A store that delivers the first snapshot synchronously may end the
   * ride (and cancel the slot) before `subscribe` returns; the subscription is then released
   * at once, and a cancelled subscription's late events are dropped.
   */
  private subscribeInSlot(slot: string, subscribe: (isLive: () => boolean) => Unsubscribe): void {
    let unsubscribe: Unsubscribe | null = null;
    let live = true;
    this.host.scope.subscription(slot, () => {
      live = false;
      unsubscribe?.();
    });
    if (this.host.scope.isDisposed) return;
    unsubscribe = subscribe(() => live);
    if (!live) unsubscribe();
  }

  // ---- the status listener ----

  _listenForRideStatusUpdates(): void {
    const { scope } = this.host;
    scope.cancel(RideSlots.ride);
    const rideId = this.state._rideId;
    if (!rideId) return;
    if (this.profile.listener.startRequiresMounted && !this.host.mounted) return;
    this.log(this.profile.logs.listener, `Listening for updates on ride: ${rideId}`);
    this.subscribeInSlot(RideSlots.ride, (isLive) =>
      this.host.store.onDocument(
        rideRequestPath(rideId),
        (snapshot) => {
          if (isLive()) void this.onRideSnapshot(rideId, snapshot);
        },
        (error) => {
          if (isLive()) this.onRideError(error);
        },
      ),
    );
  }

  private onRideError(error: StoreError): void {
    const onError = this.profile.listener.onError;
    if (!onError) {
      // The updates end silently.
      this.host.scope.cancel(RideSlots.ride);
      return;
    }
    debugLog(`Error listening to ride status: ${printError(error)}`);
    if (this.host.mounted && this.state._rideState !== 'initial') {
      this.host.showErrorBar(onError.message);
      void this._resetRideState();
    }
  }

  private async onRideSnapshot(rideId: string, snapshot: DocumentSnapshot): Promise<void> {
    // A closed screen has released its subscription; nothing may run for it (a reset here
    // would mark the user available while the ride goes on).
    if (!this.host.mounted) return;
    const listener = this.profile.listener;
    const logs = this.profile.logs.listener;
    if (!snapshot.exists || !snapshot.data) {
      this.log(logs, `Ride document ${rideId} no longer exists.`);
      if (listener.missingDocument.resetInEveryPhase || this.state._rideState !== 'initial') {
        await this._resetRideState();
        if (listener.missingDocument.message !== null)
          this.host.showErrorBar(listener.missingDocument.message);
      }
      return;
    }
    const data = snapshot.data as RideData;
    const status = readText(data, 'status', '');
    this.log(logs, `Ride status updated: ${status}`);
    const phase = this.state._rideState;

    if (status === 'pending' || status === 'assigning') {
      if (listener.pendingToSearching && phase !== 'searching')
        this.host.setState({ _rideState: 'searching' });
      return;
    }
    if (status === 'accepted') {
      if (phase !== 'enRouteToPickup') this.onAccepted(data);
      return;
    }
    if (status === 'arrived') {
      if (phase !== 'arrived') this.onArrived(data);
      return;
    }
    if ((listener.destinationStatuses as readonly string[]).includes(status)) {
      if (phase !== 'enRouteToDestination') this.onHeadingForDestination(data);
      return;
    }
    if (status === 'completed') {
      if (phase === 'completed') return;
      this.log(logs, 'Ride completed.');
      this.host.setState({ _rideState: 'completed' });
      if (listener.completed === 'awaitSummary') {
        await this._showRideSummaryDialog(data);
        if (!this.host.mounted) return;
        await this._resetRideState();
      } else {
        void this._showRideSummaryDialog(data);
        await this._resetRideState();
      }
      return;
    }
    if (status === 'no_drivers_available') {
      if (!listener.noDrivers || phase === 'initial') return;
      this.log(logs, 'Ride cancelled: No drivers found.');
      await this._showNoDriversDialog();
      if (!this.host.mounted) return;
      await this._resetRideState();
      return;
    }
    const cancellation = listener.cancellation;
    const cancelled =
      cancellation.match === 'prefix'
        ? isCancellationStatus(status)
        : status === 'cancelled_by_driver' || status === 'cancelled_by_user';
    if (cancelled) {
      if (cancellation.when === 'unlessInitial' && phase === 'initial') return;
      this.log(logs, `Ride cancelled (Status: ${status}).`);
      const message = cancellation.message
        ? {
            text: cancellation.message.text ?? `Ride Cancelled: ${status.replaceAll('_', ' ')}`,
            bar: cancellation.message.bar,
          }
        : null;
      if (message && cancellation.order === 'messageThenReset') this.bar(message);
      await this._resetRideState();
      if (message && cancellation.order === 'resetThenMessage') this.bar(message);
    }
    // Any other status: nothing.
  }

  /** The driver a status names, or a driver taken late (ventilator) when none is known yet. */
  private lateDriver(data: RideData): string | null {
    if (!this.profile.listener.adoptsLateDriver || this.state._acceptedDriverId) return null;
    return readDriverId(data, { fallbackToDriverId: this.profile.driverIdFallback });
  }

  private startDriver(driverId: string): void {
    void this._fetchDriverName(driverId);
    this._startTrackingDriver(driverId);
  }

  private onAccepted(data: RideData): void {
    const listener = this.profile.listener;
    const driverId = readDriverId(data, { fallbackToDriverId: this.profile.driverIdFallback });
    if (listener.accepted === 'bidding') {
      this.host.setState({
        _rideState: 'enRouteToPickup',
        _acceptedDriverId: driverId,
        _driverName: readText(data, 'driverName', YOUR_DRIVER),
      });
      this.host.scope.cancel(RideSlots.offers);
      this.host.scope.cancel(RideSlots.searchAnimation);
      this.host.setState({ ...this.host.hooks.stopBiddingSearch?.(), _driverLocated: false });
      if (driverId) this._startTrackingDriver(driverId);
      return;
    }
    this.log(this.profile.logs.listener, `Ride accepted by driver: ${driverId ?? 'null'}`);
    if (listener.accepted === 'fetchAndTrack') {
      this.host.setState({
        _rideState: 'enRouteToPickup',
        _acceptedDriverId: driverId,
        _driverLocated: false,
      });
      void this._fetchDriverName(driverId);
      if (driverId) this._startTrackingDriver(driverId);
      return;
    }
    // Ventilator and janaza: `_driverLocated` stays; the driver is optional.
    this.host.setState({ _rideState: 'enRouteToPickup', _acceptedDriverId: driverId });
    if (driverId) this.startDriver(driverId);
  }

  private onArrived(data: RideData): void {
    const arrived = this.profile.listener.arrived;
    this.log(this.profile.logs.listener, 'Driver arrived at pickup.');
    if (arrived.message) this.bar(arrived.message);
    const patch: RidePatch = { _rideState: 'arrived' };
    if (arrived.cancelsEta) {
      this.host.scope.cancel(RideSlots.eta);
      Object.assign(patch, { _etaSeconds: 0 });
    }
    const late = this.lateDriver(data);
    if (this.profile.group === 'janaza') {
      Object.assign(patch, { _acceptedDriverId: readDriverId(data, { fallbackToDriverId: true }) });
    } else if (late) {
      Object.assign(patch, { _acceptedDriverId: late });
    }
    this.host.setState(patch);
    if (late) this.startDriver(late);
    this._startWaitingTimer(readDate(data, 'waitingStartTime'));
  }

  private onHeadingForDestination(data: RideData): void {
    if (this.profile.listener.destination === 'phaseOnly') {
      this.host.setState({ _rideState: 'enRouteToDestination', _waitingDuration: 0 });
      return;
    }
    this.log(this.profile.logs.listener, 'Ride started towards destination.');
    this.host.scope.cancel(RideSlots.waiting);
    const late = this.lateDriver(data);
    this.host.setState({
      _rideState: 'enRouteToDestination',
      _waitingDuration: 0,
      _driverLocated: false,
      ...(late ? { _acceptedDriverId: late } : {}),
    });
    if (late) this.startDriver(late);
    void this._updateDriverRouteAndETA();
  }

  /** The no-drivers dialog; settles when it is closed (by its button or by itself). */
  async _showNoDriversDialog(): Promise<void> {
    const variant = this.profile.noDriversDialog;
    if (!variant || !this.host.mounted) return;
    const handle = this.host.openDialog({ kind: 'noDrivers', variant });
    if (variant.autoCloseMs !== null) {
      this.host.scope.timeout(`noDriversDialog#${++this.dialogCount}`, variant.autoCloseMs, () => {
        if (handle.isOpen && this.host.mounted) handle.close();
      });
    }
    await handle.result;
  }

  // ---- cancel, reset, user status, driver name ----

  async _cancelRide(): Promise<void> {
    const { cancel } = this.profile;
    const rideId = this.state._rideId;
    if (cancel.wrongStage) {
      const wrong = this.state._rideState !== 'searching';
      // Big/Mini: the phase check shows the message; a missing ride id just stops.
      if (wrong || (!rideId && cancel.via === 'callable')) {
        this.bar(cancel.wrongStage);
        return;
      }
    }
    if (!rideId) return;
    if (this.host.state.requestQueued) {
      this.withdrawQueuedRequest(rideId);
      return;
    }
    this.host.setState({ _isLoading: true });
    try {
      if (cancel.via === 'callable') {
        await this.host.functions.call('cancelRideByUser', { rideId });
        this.log(this.profile.logs.cancel, `User cancelled ride via Cloud Function: ${rideId}`);
      } else {
        await this.host.store.update(rideRequestPath(rideId), {
          status: 'cancelled_by_user',
          updatedAt: SERVER_TIMESTAMP,
        });
        this.host.showMessageBar('Your ride has been cancelled.');
      }
    } catch (error) {
      debugLog(`${cancel.errorLog}${printError(error)}`);
      if (cancel.showsFailure && this.host.mounted)
        this.host.showErrorBar(`Failed to cancel ride: ${errorText(error)}`);
    } finally {
      if (this.host.mounted) this.host.setState({ _isLoading: false });
    }
  }

  /**
   * A request the server has never seen cannot be cancelled there: the owner's own update to
   * "cancelled_by_user" is queued right behind it, so both reach the server together. The
   * status listener sees the change on the device at once and ends the ride.
   */
  private withdrawQueuedRequest(rideId: string): void {
    debugLog(`Withdrawing ride request not yet sent: ${rideId}`);
    void this.host.store.update(rideRequestPath(rideId), {
      status: 'cancelled_by_user',
      updatedAt: SERVER_TIMESTAMP,
    });
  }

  async _resetRideState(): Promise<void> {
    const { reset } = this.profile;
    this.log(this.profile.logs.reset, 'Resetting ride state.');
    const phase = this.state._rideState;
    const writesStatus =
      reset.userStatusWhen === 'always' ||
      (reset.userStatusWhen === 'notInitial' && phase !== 'initial') ||
      (reset.userStatusWhen === 'notInitialNorSearching' && phase !== 'initial' && phase !== 'searching');
    if (writesStatus) {
      // Offline the write only waits on the device; the screen clears without waiting for it.
      if (reset.awaitUserStatus && !this.connection.offline) await this._updateUserStatus('available');
      else void this._updateUserStatus('available').catch(() => {});
    }
    const { scope } = this.host;
    scope.cancel(RideSlots.ride);
    scope.cancel(RideSlots.driverLocation);
    scope.cancel(RideSlots.waiting);
    if (reset.clears === 'rideOnly') {
      if (!this.host.mounted) return;
      this.host.setState({ ...RIDE_CLEARED, _markers: withoutEntry(this.state._markers, DRIVER_MARKER_ID) });
      this.host.hooks.afterReset?.();
      return;
    }
    scope.cancel(RideSlots.eta);
    scope.cancel(RideSlots.routeDebounce);
    if (this.profile.group === 'bidding') {
      scope.cancel(RideSlots.offers);
      scope.cancel(RideSlots.searchAnimation);
    }
    if (!this.host.mounted) return;
    this.host.setState({
      ...RIDE_CLEARED,
      ...this.connection.resetPatch(),
      _polylines: new Map(),
      _markers: new Map(),
      pickupText: '',
      dropoffText: '',
      _pickupLatLng: null,
      _dropoffLatLng: null,
      _etaSeconds: 0,
      _driverLocated: false,
      _waitingDuration: 0,
      _routeDetails: null,
      ...(reset.resetsDriverName ? { _driverName: YOUR_DRIVER, _driverPhone: null } : {}),
      ...this.host.hooks.resetPatch?.(),
    });
    this.host.hooks.afterReset?.();
  }

  async _updateUserStatus(status: UserStatus): Promise<void> {
    const uid = this.host.currentUserId();
    if (!uid) return;
    const write = this.host.store.set(userPath(uid), { status }, { merge: true });
    switch (this.profile.userStatusFailure) {
      case 'ignore':
        write.catch(() => {});
        return;
      case 'throw':
        await write;
        return;
      case 'log':
        try {
          await write;
          this.log(this.profile.logs.userStatus, `User status updated to '${status}'`);
        } catch (error) {
          debugLog(`Failed to update user status: ${printError(error)}`);
        }
    }
  }

  async _fetchDriverName(driverId: string | null): Promise<void> {
    const fetch = this.profile.driverFetch;
    if (!fetch || !driverId) return;
    try {
      const snapshot = await this.host.store.get(driverPath(driverId));
      if (!snapshot.exists || !this.host.mounted) return;
      const name = readText(snapshot.data, 'name', YOUR_DRIVER);
      const patch: RidePatch = { _driverName: name };
      if (fetch.setsPhone) Object.assign(patch, { _driverPhone: readText(snapshot.data, 'phone') });
      this.host.setState(patch);
    } catch (error) {
      debugLog(`${fetch.errorLog}${printError(error)}`);
    }
  }

  // ---- resuming an active ride ----

  /** Completes with true when an active ride was found and restored. */
  async _checkForExistingRide(): Promise<boolean> {
    const restore = this.profile.restore;
    const uid = this.host.currentUserId();
    if (!uid) return false;
    if (restore.checkingLog) debugLog(`${restore.checkingLog}${uid}`);
    this.host.setState({ _isLoading: true });
    let restored = false;
    try {
      const docs = await this.host.store.query(activeRideQuery(this.profile, uid));
      if (!this.host.mounted) return false;
      if (docs.length > 0) {
        if (restore.foundLog) debugLog(restore.foundLog);
        await this._restoreRideState(docs[0]);
        restored = true;
      } else if (restore.noneLog) {
        debugLog(restore.noneLog);
      }
    } catch (error) {
      debugLog(`${restore.failureLog}${printError(error)}`);
      if (restore.failureDialog && this.host.mounted) {
        this.host.setState({ _isLoading: false });
        const text =
          `Could not check for existing ride.\n\nError: ${printError(error)}` +
          '\n\nCheck your Firebase Console logs for a link to create the required index.';
        this.host.openDialog({ kind: 'restoreFailed', text });
      }
    }
    if (this.host.mounted) this.host.setState({ _isLoading: false });
    return restored;
  }

  /** Puts the screen back into the phase the found ride's status calls for. */
  async _restoreRideState(doc: DocumentSnapshot): Promise<void> {
    if (!this.host.mounted) return;
    const restore = this.profile.restore;
    const data: RideData = doc.data ?? {};
    if (restore.restoringLog) debugLog(`${restore.restoringLog}${readText(data, 'status', '')}`);
    const pickupText = readText(data, 'pickupAddress', '');
    const dropoffText = readText(data, 'dropoffAddress', '');
    const pickup = readLatLng(data, 'pickupLatLng');
    const dropoff = readLatLng(data, 'dropoffLatLng');
    const keepsRoute =
      restore.routeDetailsWhen === 'distanceKm'
        ? typeof data.distanceKm === 'number'
        : pickup !== null && dropoff !== null;
    const origin = { latitude: 0, longitude: 0 };
    const routeDetails = keepsRoute
      ? new RouteDetails({
          bounds: boundsOfPoints([pickup ?? origin, dropoff ?? origin]),
          polylinePoints: [],
          distance: readText(data, 'distance', 'N/A'),
          distanceKm: readDouble(data, 'distanceKm', 0),
          duration: readText(data, 'duration', 'N/A'),
          durationSeconds: Math.trunc(readDouble(data, 'durationSeconds', 0)),
        })
      : null;

    const status = readText(data, 'status', '');
    const phase: RideState | null =
      status === 'pending' || status === 'assigning'
        ? 'searching'
        : status === 'accepted'
          ? 'enRouteToPickup'
          : status === 'arrived'
            ? 'arrived'
            : (this.profile.listener.destinationStatuses as readonly string[]).includes(status)
              ? 'enRouteToDestination'
              : null;
    const withDriver = phase !== null && phase !== 'searching';
    const driverId = withDriver
      ? readDriverId(data, { fallbackToDriverId: this.profile.driverIdFallback })
      : null;

    let markers = withoutEntry(withoutEntry(this.state._markers, 'pickup'), 'dropoff');
    if (pickup) markers = withEntry(markers, this.host.placeMarker('pickup', pickup, pickupText));
    if (dropoff) markers = withEntry(markers, this.host.placeMarker('dropoff', dropoff, dropoffText));
    this.host.setState({
      _rideId: doc.id,
      pickupText,
      dropoffText,
      _pickupLatLng: pickup,
      _dropoffLatLng: dropoff,
      ...this.host.hooks.restorePatch?.(data),
      _routeDetails: routeDetails,
      _markers: markers,
      ...(phase ? { _rideState: phase, _acceptedDriverId: driverId } : {}),
    });
    if (pickup && dropoff && restore.redrawsRoute) void this.host.drawAndValidateRoute();

    if (phase === null) {
      await this._resetRideState();
      return;
    }
    if (withDriver) void this._fetchDriverName(driverId);
    if (phase === 'searching') this.connection.followRestored(doc.id, doc.pendingWrite === true);
    this._listenForRideStatusUpdates();
    if (withDriver && driverId) this._startTrackingDriver(driverId);
    if (phase === 'arrived') this._startWaitingTimer(readDate(data, 'waitingStartTime'));

    const map = this.host.mapController;
    if (!map) return;
    if (phase === 'searching' && pickup) map.animateToPoint(pickup, 15);
    else if (!driverId && pickup && dropoff && routeDetails)
      map.animateToBounds(routeDetails.bounds, CAMERA_PADDING);
  }

  // ---- driver tracking ----

  _startTrackingDriver(driverId: string): void {
    const tracking = this.profile.tracking;
    if (tracking.startRequiresMounted && !this.host.mounted) return;
    this.log(this.profile.logs.trackingStart, `Starting to track driver: ${driverId}`);
    this.subscribeInSlot(RideSlots.driverLocation, (isLive) =>
      this.host.store.onDocument(
        driverLocationPath(driverId),
        (snapshot) => {
          if (isLive()) this._processDriverLocationUpdate(snapshot);
        },
        (error) => {
          if (tracking.logsStreamError) {
            debugLog(`Error in driver location stream for ${driverId}: ${printError(error)}`);
          }
        },
      ),
    );
  }

  _processDriverLocationUpdate(snapshot: DocumentSnapshot): void {
    if (!snapshot.exists || !snapshot.data || !this.host.mounted) return;
    this.connection.positionReceived();
    const location = readDriverLocation(snapshot.data);
    if (!location) return;
    const heading = location.heading ?? 0;
    const tracking = this.profile.tracking;

    if (tracking.kind === 'markerOnly') {
      this.host.setState({
        _driverLatLng: location.position,
        _markers: this.markersWithDriver(location.position, heading),
      });
      if (!this.state._driverLocated) {
        this.host.setState({ _driverLocated: true });
        this.host.mapController?.animateTo(location.position);
      }
      return;
    }

    const patch: RidePatch = { _driverLatLng: location.position };
    if (tracking.keepsDistance) {
      const pickup = this.state._pickupLatLng;
      Object.assign(patch, {
        _driverHeading: heading,
        _driverDistance:
          this.state._rideState === 'enRouteToPickup' && pickup
            ? this.host.distanceBetween(location.position, pickup)
            : 0,
      });
    }
    this.host.setState(patch);
    this._updateDriverMarker(heading);
    if (!this.state._driverLocated) {
      this.host.setState({ _driverLocated: true });
      this._adjustCameraToBounds();
      void this._updateDriverRouteAndETA();
    }
    this.host.scope.timeout(RideSlots.routeDebounce, RideTiming.routeDebounceMs, () => {
      if (!this.host.mounted || !isTrackingPhase(this.state._rideState)) return;
      this.log(this.profile.logs.routeDebounce, 'Updating driver route/ETA (debounced).');
      void this._updateDriverRouteAndETA();
    });
  }

  private markersWithDriver(position: LatLng, heading: number): ReadonlyMap<string, MarkerSpec> {
    const marker: MarkerSpec = {
      id: DRIVER_MARKER_ID,
      position,
      icon: this.state._driverMarkerIcon ?? DEFAULT_MARKER_ICON,
      anchor: { x: 0.5, y: 0.5 },
      flat: true,
      rotation: heading,
      zIndex: 2,
      ...(this.profile.tracking.markerTitle ? { infoWindowTitle: this.state._driverName } : {}),
    };
    return withEntry(this.state._markers, marker);
  }

  _updateDriverMarker(heading = this.state._driverHeading): void {
    const position = this.state._driverLatLng;
    if (!position || !this.host.mounted) return;
    this.host.setState({ _markers: this.markersWithDriver(position, heading) });
  }

  async _updateDriverRouteAndETA(): Promise<void> {
    const from = this.state._driverLatLng;
    const target = trackingTarget(this.state);
    if (!from || !target || !this.host.mounted) return;
    const rideId = this.state._rideId;
    const phase = this.state._rideState;
    try {
      const route = await this.host.getDirections(from, target);
      if (!this.host.mounted) return;
      // An answer for a ride or phase that has ended meanwhile is dropped: it would draw a
      // route and start a countdown on a screen that no longer follows that leg.
      if (this.state._rideId !== rideId || this.state._rideState !== phase) return;
      const line: PolylineSpec = {
        id: DRIVER_ROUTE_ID,
        points: route.polylinePoints,
        color: this.profile.tracking.routeColor,
        width: 6,
      };
      this.host.setState({
        _polylines: withEntry(this.state._polylines, line),
        _etaSeconds: route.durationSeconds,
      });
      this._startEtaCountdown();
    } catch (error) {
      debugLog(`Error updating driver route: ${printError(error)}`);
      if (this.profile.tracking.failureZeroesEta && this.host.mounted) this.host.setState({ _etaSeconds: 0 });
    }
  }

  _startEtaCountdown(): void {
    const { scope } = this.host;
    scope.cancel(RideSlots.eta);
    if (this.state._etaSeconds <= 0) {
      if (this.host.mounted) this.host.setState({ _etaSeconds: 0 });
      return;
    }
    scope.interval(RideSlots.eta, RideTiming.tickMs, () => {
      const seconds = this.state._etaSeconds;
      if (!this.host.mounted || seconds < 1) {
        scope.cancel(RideSlots.eta);
        if (this.host.mounted && seconds < 0) this.host.setState({ _etaSeconds: 0 });
        return;
      }
      this.host.setState({ _etaSeconds: seconds - 1 });
    });
  }

  _adjustCameraToBounds(): void {
    const map = this.host.mapController;
    const driver = this.state._driverLatLng;
    const target = trackingTarget(this.state);
    if (!map || !driver || !target || !this.host.mounted) return;
    try {
      map.animateToBounds(boundsOfPoints([driver, target]), CAMERA_PADDING);
    } catch (error) {
      debugLog(`Error adjusting camera to bounds: ${printError(error)}`);
    }
  }

  // ---- waiting clock ----

  _startWaitingTimer(waitingStartTime: Date | null): void {
    if (!waitingStartTime) return;
    const start = waitingStartTime.getTime();
    const { scope } = this.host;
    scope.cancel(RideSlots.waiting);
    this.log(this.profile.logs.waitingStart, `Starting waiting timer from: ${logDateTime(waitingStartTime)}`);
    scope.interval(RideSlots.waiting, RideTiming.tickMs, () => {
      const gone = !this.host.mounted;
      if (gone || (this.profile.waitingStopsOutsideArrived && this.state._rideState !== 'arrived')) {
        scope.cancel(RideSlots.waiting);
        if (!gone && this.profile.waitingStopsOutsideArrived) this.host.setState({ _waitingDuration: 0 });
        return;
      }
      this.host.setState({ _waitingDuration: this.host.now() - start });
    });
  }

  // ---- summary and dialing ----

  /** Shows the ride summary; settles when it is closed. */
  async _showRideSummaryDialog(data: RideData): Promise<void> {
    if (!this.host.mounted) return;
    const kind = this.profile.summary;
    let measured = { distance: 'N/A', duration: 'N/A' };
    if (kind === 'bidding') {
      const pickup = readLatLng(data, 'pickupLatLng');
      const dropoff = readLatLng(data, 'dropoffLatLng');
      if (pickup && dropoff) {
        try {
          // The summary waits for the re-measured route at most the network deadline.
          const outcome = await withDeadline(this.host.getDirections(pickup, dropoff));
          if (outcome.timedOut) debugLog('Final route details for summary took too long; showing N/A.');
          else measured = { distance: outcome.value.distance, duration: outcome.value.duration };
        } catch (error) {
          debugLog(`Could not fetch final route details for summary: ${printError(error)}`);
        }
      }
      if (!this.host.mounted) return;
    }
    const handle = this.host.openDialog({ kind: 'summary', summary: buildRideSummary(kind, data, measured) });
    await handle.result;
    if (kind === 'janaza' && this.host.mounted) this.host.closeScreen();
  }

  /** The summary's help line tap. */
  dialHelpLine(line: HelpLine): Promise<void> {
    return this.dial(line.dial, this.profile.summaryDial);
  }

  /** Opens the phone's dialer with the number (the driver card and the summaries). */
  _launchPhone(number: string): Promise<void> {
    return this.dial(number, this.profile.launchPhone);
  }

  private async dial(number: string, mode: DialMode): Promise<void> {
    const url = `tel:${number}`;
    const links = this.host.links;
    const failed = () => {
      if (this.host.mounted) this.host.showErrorBar(PHONE_DIALER_FAILED);
    };
    try {
      if (mode === 'direct') {
        if (!(await links.launch(url))) failed();
        return;
      }
      const can = links.canLaunch ? await links.canLaunch(url) : true;
      if (can) {
        await links.launch(url);
        return;
      }
      if (mode === 'askFirstSilent') return;
      debugLog(`Could not launch ${url}`);
      if (mode === 'askFirstLogOnly') return;
      failed();
    } catch (error) {
      if (mode === 'askFirstSilent' || mode === 'askFirstLogOnly') {
        debugLog(printError(error));
        return;
      }
      debugLog(`Error launching phone dialer: ${printError(error)}`);
      failed();
    }
  }
}
