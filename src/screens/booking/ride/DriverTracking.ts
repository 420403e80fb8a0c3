/**
 * Following the driver who serves the ride: the driver's name, the live position as a rotating
 * marker, the camera fit to the driver and the point ahead, the road route to it and the ETA
 * counting down. Route requests wait out a debounce between position updates.
 */
import { boundsOfPoints } from '../../../models/geo';
import type { LatLng } from '../../../models/geo';
import { driverLocationPath, driverPath, readDriverLocation, readText } from '../../../models/ride';
import type { RideState } from '../../../models/ride';
import { readVehicle } from '../../../models/vehicle';
import { debugLog, printError } from '../../../platform/log/debugLog';
import type { MarkerSpec, PolylineSpec } from '../../../platform/map/types';
import { DEFAULT_MARKER_ICON } from '../../../platform/map/types';
import type { DocumentSnapshot } from '../../../platform/store/types';
import { withEntry } from '../frame/entrySets';
import { pointOf } from '../frame/placeFields';
import type { RouteFields } from '../frame/placeFields';
import { YOUR_DRIVER } from './lifecycleProfile';
import { RidePart, RideSlots, RideTiming } from './ridePart';
import type { RideFields, RidePatch } from './rideHost';

/**
 * Every driver marker built here carries this one id, whichever driver is being followed, so the
 * marker can be looked up by a fixed key.
 */
export const DRIVER_MARKER_ID = 'driver';
export const DRIVER_ROUTE_ID = 'driver_route';
/** Padding of the camera around the points it fits, in pixels. */
export const CAMERA_PADDING = 100;

/** The point the driver is heading for in a phase: the route's start (the pickup), its end, or none. */
export function trackingTarget(state: Pick<RideFields, 'rideState' | 'points'>, route: RouteFields) {
  // The first leg ends at the pickup, so the route's start is what the driver is heading for.
  if (state.rideState === 'enRouteToPickup') return pointOf(state.points, route.start);
  if (state.rideState === 'enRouteToDestination') return pointOf(state.points, route.end);
  // With null, updateDriverRouteAndETA and adjustCameraToBounds both return without touching the
  // map.
  return null;
}

const isTrackingPhase = (phase: RideState) => phase === 'enRouteToPickup' || phase === 'enRouteToDestination';

export class DriverTracking extends RidePart {
  /**
   * A single read, not a subscription. It does nothing when the profile has no driverFetch or
   * there is no driver id, and a failed read is only logged, leaving the name already in the
   * state.
   */
  async fetchDriverName(driverId: string | null): Promise<void> {
    const fetch = this.profile.driverFetch;
    if (!fetch || !driverId) return;
    try {
      const snapshot = await this.host.store.get(driverPath(driverId));
      // Checked after the await, because the screen may have closed while the read was running.
      if (!snapshot.exists || !this.host.mounted) return;
      const name = readText(snapshot.data, 'name', YOUR_DRIVER);
      const patch: RidePatch = { driverName: name, driverVehicle: readVehicle(snapshot.data) };
      // Where setsPhone is off the key is left out of the patch altogether, so driverPhone keeps
      // its present value.
      if (fetch.setsPhone) Object.assign(patch, { driverPhone: readText(snapshot.data, 'phone') });
      this.host.setState(patch);
    } catch (error) {
      debugLog(`${fetch.errorLog}${printError(error)}`);
    }
  }

  startTrackingDriver(driverId: string): void {
    const tracking = this.profile.tracking;
    if (tracking.startRequiresMounted && !this.host.mounted) return;
    this.log(this.profile.logs.trackingStart, `Starting to track driver: ${driverId}`);
    // The subscription lives in a named slot, and isLive() is asked for each snapshot, so one
    // delivered after the subscription has lost its slot changes nothing.
    this.subscribeInSlot(RideSlots.driverLocation, (isLive) =>
      this.host.store.onDocument(
        driverLocationPath(driverId),
        (snapshot) => {
          if (isLive()) this.processDriverLocationUpdate(snapshot);
        },
        (error) => {
          // A stream error changes no state: the last marker, route and ETA stay as they are.
          if (tracking.logsStreamError) {
            debugLog(`Error in driver location stream for ${driverId}: ${printError(error)}`);
          }
        },
      ),
    );
  }

  private processDriverLocationUpdate(snapshot: DocumentSnapshot): void {
    if (!snapshot.exists || !snapshot.data || !this.host.mounted) return;
    // Reported before the position is read, so a document without a usable location still counts
    // as received.
    this.connection.positionReceived();
    const location = readDriverLocation(snapshot.data);
    if (!location) return;
    // A missing heading becomes 0, which draws the marker unrotated.
    const heading = location.heading ?? 0;
    const tracking = this.profile.tracking;

    // This kind returns before the debounce below, so a position update here requests no route and
    // starts no countdown.
    if (tracking.kind === 'markerOnly') {
      this.host.setState({
        driverLatLng: location.position,
        markers: this.markersWithDriver(location.position, heading),
      });
      // driverLocated lets the camera move for the first position only; later ones just move the
      // marker, leaving the user's own panning alone.
      if (!this.state.driverLocated) {
        this.host.setState({ driverLocated: true });
        this.host.mapController?.animateTo(location.position);
      }
      return;
    }

    // The position goes into the state first, because the marker, camera and route steps below
    // read driverLatLng from there and not from a parameter.
    const patch: RidePatch = { driverLatLng: location.position };
    if (tracking.keepsDistance) {
      const pickup = pointOf(this.state.points, this.route.start);
      // driverDistance is 0 on the way to the destination and when no pickup point is known, so 0
      // does not by itself mean that the driver has arrived.
      Object.assign(patch, {
        driverHeading: heading,
        driverDistance:
          this.state.rideState === 'enRouteToPickup' && pickup
            ? this.host.distanceBetween(location.position, pickup)
            : 0,
      });
    }
    this.host.setState(patch);
    // The heading is handed over because the state's driverHeading is written only when
    // keepsDistance is set.
    this.updateDriverMarker(heading);
    // The first position gets its camera fit and route at once instead of waiting for the
    // debounce. The timer below is still set after it.
    if (!this.state.driverLocated) {
      this.host.setState({ driverLocated: true });
      this.adjustCameraToBounds();
      void this.updateDriverRouteAndETA();
    }
    this.host.scope.timeout(RideSlots.routeDebounce, RideTiming.routeDebounceMs, () => {
      // The phase is tested when the timer fires, since the ride may have ended or moved on during
      // the wait.
      if (!this.host.mounted || !isTrackingPhase(this.state.rideState)) return;
      this.log(this.profile.logs.routeDebounce, 'Updating driver route/ETA (debounced).');
      void this.updateDriverRouteAndETA();
    });
  }

  private markersWithDriver(position: LatLng, heading: number): ReadonlyMap<string, MarkerSpec> {
    // The anchor at the icon's middle keeps the position under its centre while rotation turns it.
    // The title is added only where the profile asks for one.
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

  private updateDriverMarker(heading = this.state.driverHeading): void {
    const position = this.state.driverLatLng;
    if (!position || !this.host.mounted) return;
    this.host.setState({ markers: this.markersWithDriver(position, heading) });
  }

  async updateDriverRouteAndETA(): Promise<void> {
    const from = this.state.driverLatLng;
    const target = trackingTarget(this.state, this.route);
    if (!from || !target || !this.host.mounted) return;
    // Ride id and phase are noted before the request, to be compared with the state once the
    // answer is in.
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
      // Must follow the setState above, as the countdown takes its starting value from etaSeconds
      // in the state.
      this.startEtaCountdown();
    } catch (error) {
      debugLog(`Error updating driver route: ${printError(error)}`);
      // Without failureZeroesEta the earlier countdown simply runs on. With it, a running
      // countdown finds 0 at its next tick and cancels itself.
      if (this.profile.tracking.failureZeroesEta && this.host.mounted) this.host.setState({ etaSeconds: 0 });
    }
  }

  private startEtaCountdown(): void {
    const { scope } = this.host;
    // Cancelled before the check below, so a route of zero duration does not leave the previous
    // countdown ticking.
    scope.cancel(RideSlots.eta);
    if (this.state.etaSeconds <= 0) {
      if (this.host.mounted) this.host.setState({ etaSeconds: 0 });
      return;
    }
    // Each tick reads the state afresh. From 2 seconds the ticks write 1, then 0, and the third
    // sees a value below 1 and stops the interval without writing.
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

  private adjustCameraToBounds(): void {
    const map = this.host.mapController;
    const driver = this.state.driverLatLng;
    const target = trackingTarget(this.state, this.route);
    if (!map || !driver || !target || !this.host.mounted) return;
    // A failing map call is caught here so that the caller still goes on to request the route and
    // set its debounce timer.
    try {
      map.animateToBounds(boundsOfPoints([driver, target]), CAMERA_PADDING);
    } catch (error) {
      debugLog(`Error adjusting camera to bounds: ${printError(error)}`);
    }
  }
}
