/** The user's status and the reset after a ride: the screen returns to its initial phase. */
import { userPath } from '../../../models/ride';
import type { UserStatus } from '../../../models/ride';
import { debugLog, printError } from '../../../platform/log/debugLog';
import { withoutEntry } from '../frame/entrySets';
import { withPoint } from '../frame/placeFields';
import type { PlaceFieldId } from '../frame/placeFields';
import { DRIVER_MARKER_ID, DRIVER_ROUTE_ID } from './DriverTracking';
import { YOUR_DRIVER } from './lifecycleProfile';
import { RidePart, RideSlots } from './ridePart';
import type { RidePatch } from './rideHost';

/** What every reset clears: the phase, the ride and its driver. */
const RIDE_CLEARED = {
  rideState: 'initial',
  rideId: null,
  acceptedDriverId: null,
  driverLatLng: null,
  driverVehicle: null,
} as const satisfies RidePatch;

/** How much a reset clears beyond the ride itself. */
export interface ResetOptions {
  /** The places, route, fare and the screen's own form stay as they are (only the ride ends). */
  readonly keepForm?: boolean;
}

/**
 * A reset runs in a fixed order: the user's status is written, the running slots are cancelled,
 * then the state is cleared to one of three depths (`keepForm`, 'rideOnly' or the full form).
 */
export class RideReset extends RidePart {
  /** The route's start and end emptied: their texts and their points. */
  private endsCleared(): RidePatch {
    const { start, end } = this.route;
    // A route end may be null on a screen without that field; such an end is dropped, so no text
    // or point is written for it.
    const ends = [start, end].filter((field): field is PlaceFieldId => field !== null);
    return {
      texts: Object.fromEntries(ends.map((field) => [field, ''])),
      points: ends.reduce((points, field) => withPoint(points, field, null), this.state.points),
    };
  }

  async resetRideState(options: ResetOptions = {}): Promise<void> {
    const { reset } = this.profile;
    this.log(this.profile.logs.reset, 'Resetting ride state.');
    // The phase is read before RIDE_CLEARED turns it to 'initial'. From 'searching', for example,
    // 'always' and 'notInitial' write the status, while 'notInitialNorSearching' does not.
    const phase = this.state.rideState;
    const writesStatus =
      reset.userStatusWhen === 'always' ||
      (reset.userStatusWhen === 'notInitial' && phase !== 'initial') ||
      (reset.userStatusWhen === 'notInitialNorSearching' && phase !== 'initial' && phase !== 'searching');
    // If an awaited write rejects, as the 'throw' policy lets it, the reset ends here with the
    // slots and the state untouched. A write that is not awaited has its rejection swallowed.
    if (writesStatus) {
      // Offline the write only waits on the device; the screen clears without waiting for it.
      if (reset.awaitUserStatus && !this.connection.offline) await this.updateUserStatus('available');
      else this.updateUserStatus('available').catch(() => {});
    }
    const { scope } = this.host;
    // The ride slot holds the document subscription, so it goes before the state is cleared;
    // otherwise a late status could move the phase again.
    scope.cancel(RideSlots.ride);
    scope.cancel(RideSlots.driverLocation);
    scope.cancel(RideSlots.waiting);
    // `keepForm` takes precedence over the profile's `clears` and returns without calling either
    // reset hook. Only the driver's own marker and route leave the map.
    if (options.keepForm) {
      scope.cancel(RideSlots.eta);
      scope.cancel(RideSlots.routeDebounce);
      // The screen may have closed during the awaited status write; the slots are still cancelled,
      // but no state is set.
      if (!this.host.mounted) return;
      this.host.setState({
        ...RIDE_CLEARED,
        ...this.connection.resetPatch(),
        markers: withoutEntry(this.state.markers, DRIVER_MARKER_ID),
        polylines: withoutEntry(this.state.polylines, DRIVER_ROUTE_ID),
        etaSeconds: 0,
        driverLocated: false,
        waitingDuration: 0,
      });
      return;
    }
    // This depth leaves the eta and route debounce slots, the polylines and the eta and waiting
    // values as they are.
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
      // `afterReset` is called after the batch, so it comes after both the cleared state and the
      // `reset` hook.
      this.host.hooks.afterReset?.();
      return;
    }
    scope.cancel(RideSlots.eta);
    scope.cancel(RideSlots.routeDebounce);
    if (!this.host.mounted) return;
    this.host.batch(() => {
      // The full reset empties the whole map, not just the driver's entries. Without
      // `resetsDriverName` the last driver's name and phone stay in the state.
      this.host.setState({
        ...RIDE_CLEARED,
        ...this.connection.resetPatch(),
        polylines: new Map(),
        markers: new Map(),
        ...this.endsCleared(),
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
    // With no user signed in there is no document to write, and the call resolves quietly.
    if (!uid) return;
    // The write starts before the policy is looked at, so each policy sends it; merging keeps the
    // user's other fields.
    const write = this.host.store.set(userPath(uid), { status }, { merge: true });
    // The policy also decides how long a caller waits: 'ignore' resolves without waiting for the
    // write, 'throw' passes its failure on, and 'log' waits but turns a failure into a log line.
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
}
