/**
 * Resuming an active ride: the check for the user's newest ride of the screen's kind in an
 * active status, and the restore that puts the screen back into the phase its status calls for.
 */
import { boundsOfPoints } from '../../../models/geo';
import type { RideState } from '../../../models/ride';
import { driverIdOf, parseRideRecord } from '../../../models/rideRecord';
import { RouteDetails } from '../../../models/route';
import { debugLog, printError } from '../../../platform/log/debugLog';
import type { DocumentSnapshot, QuerySpec } from '../../../platform/store/types';
import { NETWORK_DEADLINE_MS, settleWithin } from '../../../platform/time/deadline';
import { withEntry, withoutEntry } from '../frame/entrySets';
import { withPoint } from '../frame/placeFields';
import type { PlaceFieldId } from '../frame/placeFields';
import type { ActiveRideQuery } from './activeRide';
import { CAMERA_PADDING } from './DriverTracking';
import type { DriverTracking } from './DriverTracking';
import { RidePart } from './ridePart';
import type { RideContext } from './ridePart';
import type { RideReset } from './RideReset';
import type { RideStatusListener } from './RideStatusListener';
import type { WaitingClock } from './WaitingClock';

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

/** How long the check waits before it asks the server again when it could not reach it. */
export const CHECK_RETRY_MS = 3_000;

/** Said once while the check waits for a server it cannot reach; the screen stays busy. */
export const CHECKING_UNREACHABLE_TEXT =
  'Cannot reach the server. Checking for your active ride... / ' +
  'سرور سے رابطہ نہیں ہو پا رہا۔ آپ کے سفر کی جانچ جاری ہے۔';

const RETRY_SLOT = 'activeRideCheckRetry';

/** A failure that says only that the server could not be reached (or did not answer in time). */
function isUnreachable(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'unavailable' || code === 'deadline-exceeded';
}

/**
 * The check's reads, sent before the check runs: the cache and the server side by side, so the
 * server's round trip overlaps the screen's drawing. The check takes their answers instead of
 * reading again; when the cache knows of a ride the server's answer is not waited for.
 */
interface EarlyReads {
  readonly uid: string;
  readonly cached: Promise<DocumentSnapshot[]>;
  readonly server: Promise<DocumentSnapshot[]>;
  /** When the server read was sent, which its deadline counts from. */
  readonly sentAt: number;
}

/** The parts a restored ride starts again. */
export interface RestoreParts {
  readonly listener: RideStatusListener;
  readonly reset: RideReset;
  readonly tracking: DriverTracking;
  readonly waiting: WaitingClock;
}

export class ActiveRideRestore extends RidePart {
  constructor(
    context: RideContext,
    private readonly parts: RestoreParts,
  ) {
    super(context);
  }

  private early: EarlyReads | null = null;
  private checked = false;

  /**
   * Sends the check's reads for the signed-in user now, while the screen is still being drawn;
   * the check, when it runs, waits for their answers. Nothing when no user is known yet or the
   * check has already run. Settles once the cache has answered: the store takes its work in
   * order, so by then the server read is on its way.
   */
  readEarly(): Promise<void> | null {
    const uid = this.host.currentUserId();
    if (!uid || this.checked || this.early) return null;
    const spec = activeRideQuery(this.host.screen.activeRide, uid);
    const store = this.host.store;
    // The server's first: the store takes its work in order, and the server's answer is the one
    // the check usually waits for.
    const sentAt = this.host.now();
    const server = store.query(spec, { source: 'server' });
    const cached = store.query(spec, { source: 'cache' }).catch(() => []);
    // The check reports a failure when it takes the answer; unread, it is dropped.
    server.catch(() => undefined);
    this.early = { uid, cached, server, sentAt };
    return cached.then(() => undefined);
  }

  /** Completes with true when an active ride was found and restored. */
  async checkForExistingRide(): Promise<boolean> {
    const restore = this.profile.restore;
    const uid = this.host.currentUserId();
    if (!uid) return false;
    this.checked = true;
    const early = this.early?.uid === uid ? this.early : null;
    this.early = null;
    if (restore.checkingLog) debugLog(`${restore.checkingLog}${uid}`);
    this.host.setState({ isLoading: true, checkingActiveRide: true });
    const spec = activeRideQuery(this.host.screen.activeRide, uid);
    let restored = false;
    try {
      // The device's cache answers at once: a ride it knows of comes back without the network.
      // Only the server can say there is none, and until it does the screen stays busy, so no
      // booking form is ever offered over a ride that is still active.
      const cached = await (early?.cached ??
        this.host.store.query(spec, { source: 'cache' }).catch(() => []));
      if (!this.host.mounted) return false;
      const docs = cached.length > 0 ? cached : await this.askServer(spec, early);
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
        this.host.setState({ isLoading: false, checkingActiveRide: false });
        const text =
          `Could not check for existing ride.\n\nError: ${printError(error)}` +
          '\n\nCheck your Firebase Console logs for a link to create the required index.';
        this.host.openDialog({ kind: 'restoreFailed', text });
      }
    }
    if (this.host.mounted) this.host.setState({ isLoading: false, checkingActiveRide: false });
    return restored;
  }

  /**
   * The server's answer to the query. While the server cannot be reached the user is told once
   * and it is asked again every `CHECK_RETRY_MS`, for as long as the screen is shown; any other
   * failure reaches the caller.
   */
  private async askServer(spec: QuerySpec, early: EarlyReads | null): Promise<DocumentSnapshot[]> {
    let told = false;
    // The first try may be the read sent before the check: its deadline counts from when it was sent.
    let next = early ? { read: early.server, sentAt: early.sentAt } : null;
    for (;;) {
      const attempt = next ?? {
        read: this.host.store.query(spec, { source: 'server' }),
        sentAt: this.host.now(),
      };
      next = null;
      const left = NETWORK_DEADLINE_MS - (this.host.now() - attempt.sentAt);
      try {
        return await settleWithin(attempt.read, Math.max(0, left), this.host.timers);
      } catch (error) {
        if (!isUnreachable(error) || !this.host.mounted) throw error;
        if (!told) {
          told = true;
          this.host.showErrorBar(CHECKING_UNREACHABLE_TEXT);
        }
        await new Promise<void>((resolve) => this.host.scope.timeout(RETRY_SLOT, CHECK_RETRY_MS, resolve));
      }
    }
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

    // The stored pickup and drop-off go back into the fields at the route's start and end.
    const ends = [
      { field: this.route.start, point: pickup, address: ride.pickupAddress },
      { field: this.route.end, point: dropoff, address: ride.dropoffAddress },
    ].filter((placed): placed is typeof placed & { field: PlaceFieldId } => placed.field !== null);
    let markers = this.state.markers;
    let points = this.state.points;
    for (const { field, point, address } of ends) {
      markers = withoutEntry(markers, field);
      const marker = point && this.host.placeMarker(field, point, address);
      if (marker) markers = withEntry(markers, marker);
      points = withPoint(points, field, point);
    }
    this.host.batch(() => {
      this.host.setState({
        rideId: ride.id,
        texts: Object.fromEntries(ends.map(({ field, address }) => [field, address])),
        points,
        routeDetails,
        markers,
        ...(phase ? { rideState: phase, acceptedDriverId: driverId } : {}),
      });
      this.host.hooks.restore?.(ride, phase);
    });
    if (pickup && dropoff && strategy.route !== 'none') void this.host.drawRoute();

    const { listener, reset, tracking, waiting } = this.parts;
    if (phase === null) {
      await reset.resetRideState();
      return;
    }
    if (withDriver) void tracking.fetchDriverName(driverId);
    if (phase === 'searching') this.connection.followRestored(ride.id, doc.pendingWrite === true);
    listener.listenForRideStatusUpdates();
    if (withDriver && driverId) tracking.startTrackingDriver(driverId);
    if (phase === 'arrived') waiting.startWaitingTimer(ride.waitingStartTime);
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
}
