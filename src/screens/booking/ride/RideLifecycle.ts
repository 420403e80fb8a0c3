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
  readDriverLocation,
  readText,
  rideRequestPath,
  userPath,
} from '../../../models/ride';
import type { RideState, UserStatus } from '../../../models/ride';
import { driverIdOf, parseRideRecord } from '../../../models/rideRecord';
import type { RideRecord } from '../../../models/rideRecord';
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
import { RIDE_REQUESTS, writeRideRequest } from '../frame/rideRequest';
import type { RideRequestWrite } from '../frame/rideRequest';
import { withEntry, withoutEntry } from '../frame/entrySets';
import type { ActiveRideQuery } from './activeRide';
import type { DialMode, MessageBar, RideLifecycleProfile } from './lifecycleProfile';
import { YOUR_DRIVER } from './lifecycleProfile';
import type { RideFields, RideHost, RidePatch } from './rideHost';
import { UNMEASURED } from './rideSummary';
import type { HelpLine } from './rideSummary';
import { errorText, etaText, logDateTime } from './rideTexts';

/** Names of the scope slots the lifecycle owns. */
export const RideSlots = {
  ride: 'rideSubscription',
  driverLocation: 'driverLocationSubscription',
  eta: 'etaTimer',
  waiting: 'waitingTimer',
  routeDebounce: 'routeUpdateDebounce',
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
export function activeRideQuery(activeRide: ActiveRideQuery, userId: string): QuerySpec {
  return {
    collection: 'ride_requests',
    where: [
      { field: 'userId', op: '==', value: userId },
      ...[activeRide.kindFilter, ...(activeRide.moreKindFilters ?? [])].map(({ field, value }) => ({
        field,
        op: '==' as const,
        value,
      })),
      { field: 'status', op: 'in', values: [...activeRide.statuses] },
    ],
    orderByDesc: 'createdAt',
    limit: 1,
  };
}

/** The point the driver is heading for in a phase: the pickup, the drop-off, or none. */
export function trackingTarget(state: Pick<RideFields, 'rideState' | 'pickupLatLng' | 'dropoffLatLng'>) {
  if (state.rideState === 'enRouteToPickup') return state.pickupLatLng;
  if (state.rideState === 'enRouteToDestination') return state.dropoffLatLng;
  return null;
}

/** What every reset clears: the phase, the ride and its driver. */
const RIDE_CLEARED = {
  rideState: 'initial',
  rideId: null,
  acceptedDriverId: null,
  driverLatLng: null,
} as const satisfies RidePatch;

const isTrackingPhase = (phase: RideState) => phase === 'enRouteToPickup' || phase === 'enRouteToDestination';

/** What a screen adds to the send of its ride request. */
export interface RideRequestSteps {
  /**
   * Runs once the request is written, or queued on the device, before the user is marked busy
   * and the screen enters searching (a thank-you dialog that repeats the booking).
   */
  afterWrite?(write: RideRequestWrite): Promise<void>;
}

export class RideLifecycle {
  private dialogCount = 0;

  /** The screen's ride on the network: queued request, lost connection, stale driver position. */
  readonly connection: RideConnection;
  private sending = false;
  /** The id of a request the server refused: the next send writes under it, so one booking is one document. */
  private unsentRequestId: string | null = null;

  constructor(private readonly host: RideHost) {
    this.connection = new RideConnection({
      get scope() {
        return host.scope;
      },
      get mounted() {
        return host.mounted;
      },
      get state() {
        return host.state;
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
   * shows its own message, and the next send writes under the same id; a second call while one
   * is under way does nothing (null). A failed user status write is logged and the ride goes on:
   * the request is already there. Resolves with the ride id once the screen is searching.
   */
  async sendRideRequest(document: DocumentData, steps: RideRequestSteps = {}): Promise<string | null> {
    if (this.sending) return null;
    this.sending = true;
    try {
      const started = this.host.now();
      const rideId = this.unsentRequestId ?? this.host.requestStore.newId(RIDE_REQUESTS);
      this.unsentRequestId = rideId;
      const write = await writeRideRequest(this.host.requestStore, document, {
        rideId,
        timers: this.host.timers,
      });
      this.unsentRequestId = null;
      const networkMs = this.host.now() - started;
      await steps.afterWrite?.(write);
      // Queued, the status write goes out right behind the request; there is nothing to wait for.
      // Otherwise it gets what is left of the same deadline, so the busy layer never outlasts it.
      const status = this.updateUserStatus('busy').catch((error: unknown) => {
        debugLog(`Failed to update user status: ${printError(error)}`);
      });
      if (!write.queued) {
        await withDeadline(status, Math.max(0, NETWORK_DEADLINE_MS - networkMs), this.host.timers);
      }
      if (!this.host.mounted) return null;
      this.host.setState({
        isLoading: false,
        rideState: 'searching',
        rideId: write.rideId,
        ...this.connection.requestPatch(write),
      });
      this.connection.followRequest(write);
      this.listenForRideStatusUpdates();
      return write.rideId;
    } finally {
      this.sending = false;
    }
  }

  /** Settles once the server has the ride's request (see `RideConnection.whenSent`). */
  whenRequestSent(rideId: string): Promise<void> {
    return this.connection.whenSent(rideId);
  }

  get profile(): RideLifecycleProfile {
    return this.host.screen.lifecycle;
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

  /** `etaText` of the screen, in the profile's ETA wording. */
  get etaText(): string {
    return etaText(this.profile, this.state.driverLocated, this.state.etaSeconds);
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

  listenForRideStatusUpdates(): void {
    const { scope } = this.host;
    scope.cancel(RideSlots.ride);
    const rideId = this.state.rideId;
    if (!rideId) return;
    if (this.profile.listener.startRequiresMounted && !this.host.mounted) return;
    this.log(this.profile.logs.listener, `Listening for updates on ride: ${rideId}`);
    // The listener also says whether the ride still comes from the server: a network that is
    // there without reaching the database shows as a lost connection.
    const source = this.connection.followRideListener();
    this.subscribeInSlot(RideSlots.ride, (isLive) => {
      const unsubscribe = this.host.store.onDocument(
        rideRequestPath(rideId),
        (snapshot) => {
          if (isLive()) void this.onRideSnapshot(rideId, snapshot);
        },
        (error) => {
          if (isLive()) this.onRideError(error);
        },
        {
          source: (from) => {
            if (isLive()) source.report(from);
          },
        },
      );
      return () => {
        unsubscribe();
        source.close();
      };
    });
  }

  private onRideError(error: StoreError): void {
    const onError = this.profile.listener.onError;
    if (!onError) {
      // The updates end silently.
      this.host.scope.cancel(RideSlots.ride);
      return;
    }
    debugLog(`Error listening to ride status: ${printError(error)}`);
    if (this.host.mounted && this.state.rideState !== 'initial') {
      this.host.showErrorBar(onError.message);
      void this.resetRideState();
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
      if (listener.missingDocument.resetInEveryPhase || this.state.rideState !== 'initial') {
        await this.resetRideState();
        if (listener.missingDocument.message !== null)
          this.host.showErrorBar(listener.missingDocument.message);
      }
      return;
    }
    const ride = parseRideRecord(rideId, snapshot.data);
    const status = ride.status;
    this.log(logs, `Ride status updated: ${status}`);
    const phase = this.state.rideState;

    if (status === 'pending' || status === 'assigning') {
      if (listener.pendingToSearching && phase !== 'searching')
        this.host.setState({ rideState: 'searching' });
      return;
    }
    if (status === 'accepted') {
      if (phase !== 'enRouteToPickup') this.onAccepted(ride);
      return;
    }
    if (status === 'arrived') {
      if (phase !== 'arrived') this.onArrived(ride);
      return;
    }
    if ((listener.destinationStatuses as readonly string[]).includes(status)) {
      if (phase !== 'enRouteToDestination') this.onHeadingForDestination(ride);
      return;
    }
    if (status === 'completed') {
      if (phase === 'completed') return;
      this.log(logs, 'Ride completed.');
      this.host.setState({ rideState: 'completed' });
      if (listener.completed === 'awaitSummary') {
        await this.showRideSummaryDialog(ride);
        if (!this.host.mounted) return;
        await this.resetRideState();
      } else {
        void this.showRideSummaryDialog(ride);
        await this.resetRideState();
      }
      return;
    }
    if (status === 'no_drivers_available') {
      if (!listener.noDrivers || phase === 'initial') return;
      this.log(logs, 'Ride cancelled: No drivers found.');
      await this.showNoDriversDialog();
      if (!this.host.mounted) return;
      await this.resetRideState();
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
      await this.resetRideState();
      if (message && cancellation.order === 'resetThenMessage') this.bar(message);
    }
    // Any other status: nothing.
  }

  /** A driver named by a later status, on a profile that adopts one, when none is known yet. */
  private lateDriver(ride: RideRecord): string | null {
    if (!this.profile.listener.adoptsLateDriver || this.state.acceptedDriverId) return null;
    return driverIdOf(ride, this.profile.driverIdFallback);
  }

  private startDriver(driverId: string): void {
    void this.fetchDriverName(driverId);
    this.startTrackingDriver(driverId);
  }

  private onAccepted(ride: RideRecord): void {
    const listener = this.profile.listener;
    const driverId = driverIdOf(ride, this.profile.driverIdFallback);
    if (listener.accepted === 'driverInRide') {
      this.host.setState({
        rideState: 'enRouteToPickup',
        acceptedDriverId: driverId,
        driverName: ride.driverName ?? YOUR_DRIVER,
      });
      this.host.setState({ driverLocated: false });
      if (driverId) this.startTrackingDriver(driverId);
      return;
    }
    this.log(this.profile.logs.listener, `Ride accepted by driver: ${driverId ?? 'null'}`);
    if (listener.accepted === 'fetchAndTrack') {
      this.host.setState({
        rideState: 'enRouteToPickup',
        acceptedDriverId: driverId,
        driverLocated: false,
      });
      void this.fetchDriverName(driverId);
      if (driverId) this.startTrackingDriver(driverId);
      return;
    }
    // `driverOptional`: `driverLocated` stays; the driver is optional.
    this.host.setState({ rideState: 'enRouteToPickup', acceptedDriverId: driverId });
    if (driverId) this.startDriver(driverId);
  }

  private onArrived(ride: RideRecord): void {
    const arrived = this.profile.listener.arrived;
    this.log(this.profile.logs.listener, 'Driver arrived at pickup.');
    if (arrived.message) this.bar(arrived.message);
    const patch: RidePatch = { rideState: 'arrived' };
    if (arrived.cancelsEta) {
      this.host.scope.cancel(RideSlots.eta);
      Object.assign(patch, { etaSeconds: 0 });
    }
    const late = this.lateDriver(ride);
    if (this.profile.listener.arrivedTakesDriver) {
      Object.assign(patch, { acceptedDriverId: ride.anyDriverId });
    } else if (late) {
      Object.assign(patch, { acceptedDriverId: late });
    }
    this.host.setState(patch);
    if (late) this.startDriver(late);
    this.startWaitingTimer(ride.waitingStartTime);
  }

  private onHeadingForDestination(ride: RideRecord): void {
    if (this.profile.listener.destination === 'phaseOnly') {
      this.host.setState({ rideState: 'enRouteToDestination', waitingDuration: 0 });
      return;
    }
    this.log(this.profile.logs.listener, 'Ride started towards destination.');
    this.host.scope.cancel(RideSlots.waiting);
    const late = this.lateDriver(ride);
    this.host.setState({
      rideState: 'enRouteToDestination',
      waitingDuration: 0,
      driverLocated: false,
      ...(late ? { acceptedDriverId: late } : {}),
    });
    if (late) this.startDriver(late);
    void this.updateDriverRouteAndETA();
  }

  /** The no-drivers dialog; settles when it is closed (by its button or by itself). */
  async showNoDriversDialog(): Promise<void> {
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

  async cancelRide(): Promise<void> {
    const { cancel } = this.profile;
    const rideId = this.state.rideId;
    if (cancel.wrongStage) {
      const wrong = this.state.rideState !== 'searching';
      // With a phase check, it shows the message; a missing ride id just stops.
      if (wrong || (!rideId && cancel.via === 'callable')) {
        this.bar(cancel.wrongStage);
        return;
      }
    }
    if (!rideId) return;
    if (this.state.requestQueued) {
      this.withdrawQueuedRequest(rideId);
      return;
    }
    this.host.setState({ isLoading: true });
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
      if (this.host.mounted) this.host.setState({ isLoading: false });
    }
  }

  /**
   * A request the server has never seen cannot be cancelled there: the owner's own update to
   * "cancelled_by_user" is queued right behind it, so both reach the server together. The
   * status listener sees the change on the device at once and ends the ride. A screen whose
   * cancel is otherwise its own (a transaction, which cannot run offline) withdraws through this.
   */
  withdrawQueuedRequest(rideId: string): void {
    debugLog(`Withdrawing ride request not yet sent: ${rideId}`);
    void this.host.store.update(rideRequestPath(rideId), {
      status: 'cancelled_by_user',
      updatedAt: SERVER_TIMESTAMP,
    });
  }

  async resetRideState(): Promise<void> {
    const { reset } = this.profile;
    this.log(this.profile.logs.reset, 'Resetting ride state.');
    const phase = this.state.rideState;
    const writesStatus =
      reset.userStatusWhen === 'always' ||
      (reset.userStatusWhen === 'notInitial' && phase !== 'initial') ||
      (reset.userStatusWhen === 'notInitialNorSearching' && phase !== 'initial' && phase !== 'searching');
    if (writesStatus) {
      // Offline the write only waits on the device; the screen clears without waiting for it.
      if (reset.awaitUserStatus && !this.connection.offline) await this.updateUserStatus('available');
      else this.updateUserStatus('available').catch(() => {});
    }
    const { scope } = this.host;
    scope.cancel(RideSlots.ride);
    scope.cancel(RideSlots.driverLocation);
    scope.cancel(RideSlots.waiting);
    if (reset.clears === 'rideOnly') {
      if (!this.host.mounted) return;
      this.host.batch(() => {
        this.host.setState({
          ...RIDE_CLEARED,
          ...this.connection.resetPatch(),
          markers: withoutEntry(this.state.markers, DRIVER_MARKER_ID),
        });
        this.host.hooks.reset?.();
      });
      this.host.hooks.afterReset?.();
      return;
    }
    scope.cancel(RideSlots.eta);
    scope.cancel(RideSlots.routeDebounce);
    if (!this.host.mounted) return;
    this.host.batch(() => {
      this.host.setState({
        ...RIDE_CLEARED,
        ...this.connection.resetPatch(),
        polylines: new Map(),
        markers: new Map(),
        texts: { pickup: '', dropoff: '' },
        pickupLatLng: null,
        dropoffLatLng: null,
        etaSeconds: 0,
        driverLocated: false,
        waitingDuration: 0,
        routeDetails: null,
        ...(reset.resetsDriverName ? { driverName: YOUR_DRIVER, driverPhone: null } : {}),
      });
      this.host.hooks.reset?.();
    });
    this.host.hooks.afterReset?.();
  }

  async updateUserStatus(status: UserStatus): Promise<void> {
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

  async fetchDriverName(driverId: string | null): Promise<void> {
    const fetch = this.profile.driverFetch;
    if (!fetch || !driverId) return;
    try {
      const snapshot = await this.host.store.get(driverPath(driverId));
      if (!snapshot.exists || !this.host.mounted) return;
      const name = readText(snapshot.data, 'name', YOUR_DRIVER);
      const patch: RidePatch = { driverName: name };
      if (fetch.setsPhone) Object.assign(patch, { driverPhone: readText(snapshot.data, 'phone') });
      this.host.setState(patch);
    } catch (error) {
      debugLog(`${fetch.errorLog}${printError(error)}`);
    }
  }

  // ---- resuming an active ride ----

  /** Completes with true when an active ride was found and restored. */
  async checkForExistingRide(): Promise<boolean> {
    const restore = this.profile.restore;
    const uid = this.host.currentUserId();
    if (!uid) return false;
    if (restore.checkingLog) debugLog(`${restore.checkingLog}${uid}`);
    this.host.setState({ isLoading: true });
    let restored = false;
    try {
      const docs = await this.host.store.query(activeRideQuery(this.host.screen.activeRide, uid));
      if (!this.host.mounted) return false;
      if (docs.length > 0) {
        if (restore.foundLog) debugLog(restore.foundLog);
        await this.restoreRideState(docs[0]);
        restored = true;
      } else if (restore.noneLog) {
        debugLog(restore.noneLog);
      }
    } catch (error) {
      debugLog(`${restore.failureLog}${printError(error)}`);
      if (restore.failureDialog && this.host.mounted) {
        this.host.setState({ isLoading: false });
        const text =
          `Could not check for existing ride.\n\nError: ${printError(error)}` +
          '\n\nCheck your Firebase Console logs for a link to create the required index.';
        this.host.openDialog({ kind: 'restoreFailed', text });
      }
    }
    if (this.host.mounted) this.host.setState({ isLoading: false });
    return restored;
  }

  /** Puts the screen back into the phase the found ride's status calls for. */
  async restoreRideState(doc: DocumentSnapshot): Promise<void> {
    if (!this.host.mounted) return;
    const restore = this.profile.restore;
    const strategy = this.host.screen.restore;
    const ride = parseRideRecord(doc.id, doc.data);
    if (restore.restoringLog) debugLog(`${restore.restoringLog}${ride.status}`);
    const { pickup, dropoff } = ride;
    const keepsRoute =
      strategy.routeDetailsWhen === 'distanceKm'
        ? ride.distanceKm !== null
        : strategy.routeDetailsWhen === 'bothPoints' && pickup !== null && dropoff !== null;
    const origin = { latitude: 0, longitude: 0 };
    const routeDetails = keepsRoute
      ? new RouteDetails({
          bounds: boundsOfPoints([pickup ?? origin, dropoff ?? origin]),
          polylinePoints: [],
          distance: ride.distance ?? 'N/A',
          distanceKm: ride.distanceKm ?? 0,
          duration: ride.duration ?? 'N/A',
          durationSeconds: Math.trunc(ride.durationSeconds ?? 0),
        })
      : null;

    const phase = this.phaseOfStatus(ride.status);
    const withDriver = phase !== null && phase !== 'searching';
    const driverId = withDriver ? driverIdOf(ride, this.profile.driverIdFallback) : null;

    let markers = withoutEntry(withoutEntry(this.state.markers, 'pickup'), 'dropoff');
    const pickupMarker = pickup && this.host.placeMarker('pickup', pickup, ride.pickupAddress);
    const dropoffMarker = dropoff && this.host.placeMarker('dropoff', dropoff, ride.dropoffAddress);
    if (pickupMarker) markers = withEntry(markers, pickupMarker);
    if (dropoffMarker) markers = withEntry(markers, dropoffMarker);
    this.host.batch(() => {
      this.host.setState({
        rideId: ride.id,
        texts: { pickup: ride.pickupAddress, dropoff: ride.dropoffAddress },
        pickupLatLng: pickup,
        dropoffLatLng: dropoff,
        routeDetails,
        markers,
        ...(phase ? { rideState: phase, acceptedDriverId: driverId } : {}),
      });
      this.host.hooks.restore?.(ride, phase);
    });
    if (pickup && dropoff && strategy.route !== 'none') void this.host.drawRoute();

    if (phase === null) {
      await this.resetRideState();
      return;
    }
    if (withDriver) void this.fetchDriverName(driverId);
    if (phase === 'searching') this.connection.followRestored(ride.id, doc.pendingWrite === true);
    this.listenForRideStatusUpdates();
    if (withDriver && driverId) this.startTrackingDriver(driverId);
    if (phase === 'arrived') this.startWaitingTimer(ride.waitingStartTime);
    this.host.hooks.afterRestore?.(ride, phase);

    const map = this.host.mapController;
    if (!map) return;
    if (phase === 'searching' && pickup) map.animateToPoint(pickup, restore.searchingZoom ?? 15);
    else if (!driverId && pickup && dropoff && routeDetails)
      map.animateToBounds(routeDetails.bounds, CAMERA_PADDING);
  }

  /** The phase a found ride's status restores: searching, a driver's phase, or none. */
  private phaseOfStatus(status: string): RideState | null {
    if (status === 'pending' || status === 'assigning') return 'searching';
    if (status === 'accepted') return 'enRouteToPickup';
    if (status === 'arrived') return 'arrived';
    if ((this.profile.listener.destinationStatuses as readonly string[]).includes(status)) {
      return 'enRouteToDestination';
    }
    return null;
  }

  // ---- driver tracking ----

  startTrackingDriver(driverId: string): void {
    const tracking = this.profile.tracking;
    if (tracking.startRequiresMounted && !this.host.mounted) return;
    this.log(this.profile.logs.trackingStart, `Starting to track driver: ${driverId}`);
    this.subscribeInSlot(RideSlots.driverLocation, (isLive) =>
      this.host.store.onDocument(
        driverLocationPath(driverId),
        (snapshot) => {
          if (isLive()) this.processDriverLocationUpdate(snapshot);
        },
        (error) => {
          if (tracking.logsStreamError) {
            debugLog(`Error in driver location stream for ${driverId}: ${printError(error)}`);
          }
        },
      ),
    );
  }

  processDriverLocationUpdate(snapshot: DocumentSnapshot): void {
    if (!snapshot.exists || !snapshot.data || !this.host.mounted) return;
    this.connection.positionReceived();
    const location = readDriverLocation(snapshot.data);
    if (!location) return;
    const heading = location.heading ?? 0;
    const tracking = this.profile.tracking;

    if (tracking.kind === 'markerOnly') {
      this.host.setState({
        driverLatLng: location.position,
        markers: this.markersWithDriver(location.position, heading),
      });
      if (!this.state.driverLocated) {
        this.host.setState({ driverLocated: true });
        this.host.mapController?.animateTo(location.position);
      }
      return;
    }

    const patch: RidePatch = { driverLatLng: location.position };
    if (tracking.keepsDistance) {
      const pickup = this.state.pickupLatLng;
      Object.assign(patch, {
        driverHeading: heading,
        driverDistance:
          this.state.rideState === 'enRouteToPickup' && pickup
            ? this.host.distanceBetween(location.position, pickup)
            : 0,
      });
    }
    this.host.setState(patch);
    this.updateDriverMarker(heading);
    if (!this.state.driverLocated) {
      this.host.setState({ driverLocated: true });
      this.adjustCameraToBounds();
      void this.updateDriverRouteAndETA();
    }
    this.host.scope.timeout(RideSlots.routeDebounce, RideTiming.routeDebounceMs, () => {
      if (!this.host.mounted || !isTrackingPhase(this.state.rideState)) return;
      this.log(this.profile.logs.routeDebounce, 'Updating driver route/ETA (debounced).');
      void this.updateDriverRouteAndETA();
    });
  }

  private markersWithDriver(position: LatLng, heading: number): ReadonlyMap<string, MarkerSpec> {
    const marker: MarkerSpec = {
      id: DRIVER_MARKER_ID,
      position,
      icon: this.state.driverMarkerIcon ?? DEFAULT_MARKER_ICON,
      anchor: { x: 0.5, y: 0.5 },
      flat: true,
      rotation: heading,
      zIndex: 2,
      ...(this.profile.tracking.markerTitle ? { infoWindowTitle: this.state.driverName } : {}),
    };
    return withEntry(this.state.markers, marker);
  }

  updateDriverMarker(heading = this.state.driverHeading): void {
    const position = this.state.driverLatLng;
    if (!position || !this.host.mounted) return;
    this.host.setState({ markers: this.markersWithDriver(position, heading) });
  }

  async updateDriverRouteAndETA(): Promise<void> {
    const from = this.state.driverLatLng;
    const target = trackingTarget(this.state);
    if (!from || !target || !this.host.mounted) return;
    const rideId = this.state.rideId;
    const phase = this.state.rideState;
    try {
      const route = await this.host.getDirections(from, target);
      if (!this.host.mounted) return;
      // An answer for a ride or phase that has ended meanwhile is dropped: it would draw a
      // route and start a countdown on a screen that no longer follows that leg.
      if (this.state.rideId !== rideId || this.state.rideState !== phase) return;
      const line: PolylineSpec = {
        id: DRIVER_ROUTE_ID,
        points: route.polylinePoints,
        color: this.profile.tracking.routeColor,
        width: 6,
      };
      this.host.setState({
        polylines: withEntry(this.state.polylines, line),
        etaSeconds: route.durationSeconds,
      });
      this.startEtaCountdown();
    } catch (error) {
      debugLog(`Error updating driver route: ${printError(error)}`);
      if (this.profile.tracking.failureZeroesEta && this.host.mounted) this.host.setState({ etaSeconds: 0 });
    }
  }

  startEtaCountdown(): void {
    const { scope } = this.host;
    scope.cancel(RideSlots.eta);
    if (this.state.etaSeconds <= 0) {
      if (this.host.mounted) this.host.setState({ etaSeconds: 0 });
      return;
    }
    scope.interval(RideSlots.eta, RideTiming.tickMs, () => {
      const seconds = this.state.etaSeconds;
      if (!this.host.mounted || seconds < 1) {
        scope.cancel(RideSlots.eta);
        if (this.host.mounted && seconds < 0) this.host.setState({ etaSeconds: 0 });
        return;
      }
      this.host.setState({ etaSeconds: seconds - 1 });
    });
  }

  adjustCameraToBounds(): void {
    const map = this.host.mapController;
    const driver = this.state.driverLatLng;
    const target = trackingTarget(this.state);
    if (!map || !driver || !target || !this.host.mounted) return;
    try {
      map.animateToBounds(boundsOfPoints([driver, target]), CAMERA_PADDING);
    } catch (error) {
      debugLog(`Error adjusting camera to bounds: ${printError(error)}`);
    }
  }

  // ---- waiting clock ----

  startWaitingTimer(waitingStartTime: Date | null): void {
    if (!waitingStartTime) return;
    const start = waitingStartTime.getTime();
    const { scope } = this.host;
    scope.cancel(RideSlots.waiting);
    this.log(this.profile.logs.waitingStart, `Starting waiting timer from: ${logDateTime(waitingStartTime)}`);
    scope.interval(RideSlots.waiting, RideTiming.tickMs, () => {
      const gone = !this.host.mounted;
      if (gone || (this.profile.waitingStopsOutsideArrived && this.state.rideState !== 'arrived')) {
        scope.cancel(RideSlots.waiting);
        if (!gone && this.profile.waitingStopsOutsideArrived) this.host.setState({ waitingDuration: 0 });
        return;
      }
      this.host.setState({ waitingDuration: this.host.now() - start });
    });
  }

  // ---- summary and dialing ----

  /** Shows the ride summary; settles when it is closed. */
  async showRideSummaryDialog(ride: RideRecord): Promise<void> {
    if (!this.host.mounted) return;
    const strategy = this.profile.summary;
    let measured = UNMEASURED;
    if (strategy.remeasuresRoute) {
      const { pickup, dropoff } = ride;
      if (pickup && dropoff) {
        try {
          // The summary waits for the re-measured route at most the network deadline.
          const outcome = await withDeadline(
            this.host.getDirections(pickup, dropoff),
            NETWORK_DEADLINE_MS,
            this.host.timers,
          );
          if (outcome.timedOut) debugLog('Final route details for summary took too long; showing N/A.');
          else measured = { distance: outcome.value.distance, duration: outcome.value.duration };
        } catch (error) {
          debugLog(`Could not fetch final route details for summary: ${printError(error)}`);
        }
      }
      if (!this.host.mounted) return;
    }
    const handle = this.host.openDialog({
      kind: 'summary',
      summary: strategy.build(ride.data, measured),
    });
    await handle.result;
    if (strategy.leavesScreen && this.host.mounted) this.host.closeScreen();
  }

  /** The summary's help line tap. */
  dialHelpLine(line: HelpLine): Promise<void> {
    return this.dial(line.dial, this.profile.summaryDial);
  }

  /** Opens the phone's dialer with the number (the driver card and the summaries). */
  launchPhone(number: string): Promise<void> {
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
