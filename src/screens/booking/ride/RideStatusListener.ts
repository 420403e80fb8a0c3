/**
 * Following the ride document: the only place a ride advances. Each status the document takes
 * reaches `followStatus`, which moves the screen's phase and starts or ends what the phase needs.
 */
import { isCancellationStatus, rideRequestPath } from '../../../models/ride';
import { driverIdOf, parseRideRecord } from '../../../models/rideRecord';
import type { RideRecord } from '../../../models/rideRecord';
import { debugLog, printError } from '../../../platform/log/debugLog';
import type { DocumentSnapshot, StoreError } from '../../../platform/store/types';
import { NETWORK_DEADLINE_MS, withDeadline } from '../../../platform/time/deadline';
import type { DriverTracking } from './DriverTracking';
import { YOUR_DRIVER } from './lifecycleProfile';
import type { RideEndDialogs } from './RideEndDialogs';
import { RidePart, RideSlots } from './ridePart';
import type { RideContext } from './ridePart';
import type { RidePatch } from './rideHost';
import type { RideReset } from './RideReset';
import type { WaitingClock } from './WaitingClock';

/** The parts a status change starts or ends. */
export interface StatusListenerParts {
  readonly reset: RideReset;
  readonly tracking: DriverTracking;
  readonly waiting: WaitingClock;
  readonly endDialogs: RideEndDialogs;
}

export class RideStatusListener extends RidePart {
  constructor(
    context: RideContext,
    private readonly parts: StatusListenerParts,
  ) {
    super(context);
  }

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
      void this.parts.reset.resetRideState();
    }
  }

  private async onRideSnapshot(rideId: string, snapshot: DocumentSnapshot): Promise<void> {
    // A closed screen has released its subscription; nothing may run for it (a reset here
    // would mark the user available while the ride goes on).
    if (!this.host.mounted) return;
    if (!snapshot.exists || !snapshot.data) {
      // The device's view can lose the document for a moment while the server still holds it
      // (a write of it the server turned down is taken back from the device's cache): only the
      // server's answer ends the ride, and the listener brings the document back.
      if (await this.serverHolds(rideId)) {
        this.log(this.profile.logs.listener, `Ride document ${rideId} is still on the server.`);
        return;
      }
      if (!this.host.mounted || this.state.rideId !== rideId) return;
      const { missingDocument } = this.profile.listener;
      this.log(this.profile.logs.listener, `Ride document ${rideId} no longer exists.`);
      if (missingDocument.resetInEveryPhase || this.state.rideState !== 'initial') {
        await this.parts.reset.resetRideState();
        if (missingDocument.message !== null) this.host.showErrorBar(missingDocument.message);
      }
      return;
    }
    await this.followStatus(parseRideRecord(rideId, snapshot.data));
  }

  /** Whether the server answers, within the network deadline, that it has the ride. */
  private async serverHolds(rideId: string): Promise<boolean> {
    try {
      const read = await withDeadline(
        this.host.store.get(rideRequestPath(rideId)),
        NETWORK_DEADLINE_MS,
        this.host.timers,
      );
      return !read.timedOut && read.value.exists;
    } catch {
      return false;
    }
  }

  /** A status of the followed ride, as the document holds it, moves the screen's phase. */
  private async followStatus(ride: RideRecord): Promise<void> {
    const listener = this.profile.listener;
    const logs = this.profile.logs.listener;
    const { reset, endDialogs } = this.parts;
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
        await endDialogs.showRideSummaryDialog(ride);
        if (!this.host.mounted) return;
        await reset.resetRideState();
      } else {
        void endDialogs.showRideSummaryDialog(ride);
        await reset.resetRideState();
      }
      return;
    }
    if (status === 'no_drivers_available') {
      if (!listener.noDrivers || phase === 'initial') return;
      this.log(logs, 'Ride cancelled: No drivers found.');
      const retry = await endDialogs.showNoDriversDialog();
      if (!this.host.mounted) return;
      // A dialog that offers "Try again" keeps the form, so the same request can go out again.
      const keepForm = this.profile.noDriversDialog?.retry != null;
      await reset.resetRideState({ keepForm });
      if (retry && this.host.mounted) await this.host.retryRequest();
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
      await reset.resetRideState();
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
    void this.parts.tracking.fetchDriverName(driverId);
    this.parts.tracking.startTrackingDriver(driverId);
  }

  private onAccepted(ride: RideRecord): void {
    const listener = this.profile.listener;
    const { tracking } = this.parts;
    const driverId = driverIdOf(ride, this.profile.driverIdFallback);
    if (listener.accepted === 'driverInRide') {
      this.host.setState({
        rideState: 'enRouteToPickup',
        acceptedDriverId: driverId,
        driverName: ride.driverName ?? YOUR_DRIVER,
      });
      this.host.setState({ driverLocated: false });
      if (driverId) tracking.startTrackingDriver(driverId);
      return;
    }
    this.log(this.profile.logs.listener, `Ride accepted by driver: ${driverId ?? 'null'}`);
    if (listener.accepted === 'fetchAndTrack') {
      this.host.setState({
        rideState: 'enRouteToPickup',
        acceptedDriverId: driverId,
        driverLocated: false,
      });
      void tracking.fetchDriverName(driverId);
      if (driverId) tracking.startTrackingDriver(driverId);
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
    this.parts.waiting.startWaitingTimer(ride.waitingStartTime);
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
    void this.parts.tracking.updateDriverRouteAndETA();
  }
}
