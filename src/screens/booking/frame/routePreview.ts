/**
 * The route preview of a booking screen: with both ends set, the driving route is fetched,
 * drawn and fitted, either through the optional field's point as two legs or as one route checked
 * against the screen's distance limit and priced. The screen's controller owns it and hands
 * itself over as its host.
 */
import { boundsOfPoints } from '../../../models/geo';
import type { LatLng } from '../../../models/geo';
import { parseDistanceToMeters } from '../../../models/route';
import type { RouteDetails } from '../../../models/route';
import { roundHalfAwayFromZero } from '../../../models/rounding';
import { printError } from '../../../platform/log/debugLog';
import type { MapController, PolylineSpec } from '../../../platform/map/types';
import { GoogleApiException } from '../../../services/googleServices';
import type { GoogleServices } from '../../../services/googleServices';
import type { BookingState, DialogSpec, StatePatch } from './state';
import { withEntry, withoutEntry } from './entrySets';
import type { BookingScreenDefinition } from './contract';
import type { FocusNode, TextController } from './fields';
import type { PlaceFieldId, RouteFields } from './placeFields';
import type { BookingScreenProfile } from './profile';
import type { Scope } from './scope';

/** What the route preview reads and changes of its screen. */
export interface RoutePreviewHost {
  readonly screen: BookingScreenDefinition;
  readonly profile: BookingScreenProfile;
  readonly state: Readonly<BookingState>;
  readonly mounted: boolean;
  readonly scope: Scope;
  readonly googleServices: GoogleServices | null;
  readonly mapController: MapController | null;
  /** The route's ends and the optional waypoint between them. */
  readonly routeFields: RouteFields;
  focusOf(field: PlaceFieldId): FocusNode;
  /** The point of a field, or null. */
  pointOf(field: PlaceFieldId | null): LatLng | null;
  setState(patch: StatePatch | ((state: Readonly<BookingState>) => StatePatch)): void;
  batch(fn: () => void): void;
  textOf(field: PlaceFieldId): TextController;
  /** The state change that empties a field's point. */
  pointPatch(field: PlaceFieldId, point: LatLng | null): StatePatch;
  /** The state change that empties the screen's fare item. */
  fareCleared(): StatePatch;
  /** Empties the route lines; the map shows it at the next redraw. */
  clearRouteLines(): void;
  calculateTotalFare(): void;
  log(line: string): void;
  /** What the platform's default error report writes for a failure nobody catches. */
  reportUncaught(error: unknown): void;
  showErrorBar(message: string): void;
  showMessageBar(text: string): void;
  showDialog<T = unknown>(spec: DialogSpec): Promise<T | undefined>;
  closeScreen(): void;
}

/** The map line of the route between the ends, drawn as one. */
export const ROUTE_LINE_ID = 'pickup_to_dropoff';

/** Slot of the distance limit dialog, opened after the current frame. */
export const DISTANCE_LIMIT_SLOT = 'afterFrame:distanceLimitDialog';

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

export class RoutePreview {
  constructor(private readonly host: RoutePreviewHost) {}

  /** The route through the optional field's point, when it is shown and set, as two legs. */
  async drawLegs(): Promise<void> {
    const host = this.host;
    const { start, end } = host.routeFields;
    const pickup = host.pointOf(start);
    const dropoff = host.pointOf(end);
    const client = host.googleServices;
    if (!pickup || !dropoff || !client) return;
    host.clearRouteLines();
    const waypoint = host.state.optionalFieldShown ? host.pointOf(host.routeFields.waypoint) : null;
    try {
      if (!waypoint) {
        const route = await client.getDirections(pickup, dropoff);
        if (!host.mounted) return;
        host.setState((st) => ({
          polylines: withEntry(st.polylines, routeLine(ROUTE_LINE_ID, route, ROUTE_COLORS.grey)),
          routeDistanceText: route.distance,
          routeDurationText: route.duration,
        }));
        host.mapController?.animateToBounds(route.bounds, 100);
        return;
      }
      const first = await client.getDirections(pickup, waypoint);
      const second = await client.getDirections(waypoint, dropoff);
      if (!host.mounted) return;
      const metres = parseDistanceToMeters(first.distance) + parseDistanceToMeters(second.distance);
      host.setState((st) => ({
        polylines: withEntry(
          withEntry(st.polylines, routeLine('route_leg_1', first, ROUTE_COLORS.darkGrey)),
          routeLine('route_leg_2', second, ROUTE_COLORS.grey),
        ),
        routeDistanceText: formatLegsDistance(metres),
        routeDurationText: formatLegsDuration(first.durationSeconds + second.durationSeconds),
      }));
      host.mapController?.animateToBounds(boundsOfPoints([pickup, waypoint, dropoff]), 80);
    } catch (error) {
      if (!(error instanceof GoogleApiException)) {
        host.reportUncaught(error);
        return;
      }
      const message = error.serviceMessage ?? 'null';
      host.log(`Error drawing route: ${message}`);
      if (host.mounted) host.showMessageBar(`Could not calculate route: ${message}`);
    }
  }

  /** The route checked against the screen's distance limit; a refused one clears an end. */
  async drawAndValidate(): Promise<void> {
    const host = this.host;
    const routeProfile = host.profile.route;
    const { start, end } = host.routeFields;
    const pickup = host.pointOf(start);
    const dropoff = host.pointOf(end);
    const client = host.googleServices;
    if (
      !start ||
      !end ||
      !pickup ||
      !dropoff ||
      !host.mounted ||
      !client ||
      routeProfile?.variant !== 'validated'
    )
      return;
    host.setState({ isLoading: true });
    try {
      const route = await client.getDirections(pickup, dropoff);
      if (!host.mounted) return;
      const verdict = routeProfile.limit.check(route);
      if (verdict.refused) {
        host.scope.timeout(DISTANCE_LIMIT_SLOT, 0, () => this.showDistanceLimitDialog());
        const refused: PlaceFieldId =
          routeProfile.refusedEnd === 'focusedStartElseEnd' && host.focusOf(start).hasFocus ? start : end;
        host.batch(() => {
          host.textOf(refused).text = '';
          host.setState((st) => ({
            ...host.pointPatch(refused, null),
            markers: withoutEntry(st.markers, refused),
            polylines: withoutEntry(st.polylines, ROUTE_LINE_ID),
            routeDetails: null,
            ...host.fareCleared(),
            isLoading: false,
          }));
        });
        return;
      }
      host.setState((st) => ({
        routeDetails: route,
        ...(verdict.fare !== undefined ? { fare: verdict.fare } : {}),
        polylines: withEntry(st.polylines, routeLine(ROUTE_LINE_ID, route, ROUTE_COLORS.blueAccent)),
        isLoading: false,
      }));
      host.calculateTotalFare();
      host.mapController?.animateToBounds(route.bounds, 100);
    } catch (error) {
      host.log(`Error drawing route: ${printError(error)}`);
      if (host.mounted) {
        host.showErrorBar(`Could not calculate route: ${printError(error)}`);
        host.setState({ isLoading: false });
      }
    }
  }

  /** "Distance Limit Exceeded": after the current frame, only if the screen is still shown. */
  showDistanceLimitDialog(): void {
    const host = this.host;
    if (!host.mounted || !host.profile.distanceLimitDialog) return;
    void host.showDialog({ kind: 'distanceLimit' }).then((result) => {
      if (result === 'ok') host.closeScreen();
    });
  }
}
