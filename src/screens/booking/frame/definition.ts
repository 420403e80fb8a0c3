/**
 * One row of the booking screens' table (`../screens.ts`): everything that makes one screen
 * different from the other six. The frame and the ride lifecycle read the row; neither names a
 * screen or a family.
 */
import type { BookingScreenId, RideKind, RideStatus } from '../../../models/ride';
import type { BookingRouteId } from '../../home/catalogue';
import type { RideLifecycleProfile } from '../ride/lifecycleProfile';
import type { BookingModuleSpec } from './module';
import type { PlaceFieldDefinition } from './placeFields';
import type { BookingScreenProfile, FareProfile } from './profile';
import type { RestoreStrategy } from './restore';

/** The active-ride query of a screen: its kind filter and the statuses that count as active. */
export interface KindFilter {
  readonly field: 'vehicle_type' | 'ride_type';
  readonly value: string;
}

export interface ActiveRideQuery {
  readonly kindFilter: KindFilter;
  /** Further equality filters on the kind, for screens whose vehicle type other kinds share. */
  readonly moreKindFilters?: readonly KindFilter[];
  readonly statuses: readonly RideStatus[];
}

/** The statuses of a request a back end or a dispatcher assigns that count as active. */
export const ASSIGNED_RIDE_ACTIVE: readonly RideStatus[] = [
  'pending',
  'assigning',
  'accepted',
  'arrived',
  'enRouteToDestination',
];

/**
 * How a screen prices a route: none; per kilometre from the distance text, a route without a
 * fare being refused (`baseFare`); or by its module from the route and its own choices
 * (`finalFare`, see `BookingModule.calculateTotalFare`).
 */
export type FareStrategy = FareProfile;

export interface BookingScreenDefinition<S extends object = object> {
  readonly id: BookingScreenId;
  /** The route id the home grid pushes. */
  readonly routeId: BookingRouteId;
  /** The frame's per-screen data: header, map, bar, search, panels, start-up. */
  readonly profile: BookingScreenProfile;
  /** The ride lifecycle's per-screen data: listener, cancel, reset, tracking, summary. */
  readonly lifecycle: RideLifecycleProfile;
  /** The `ride_type` and `vehicle_type` its requests carry. */
  readonly rideKind: RideKind;
  readonly activeRide: ActiveRideQuery;
  readonly fare: FareStrategy;
  /** The place fields, in the order they are shown. */
  readonly placeFields: readonly PlaceFieldDefinition[];
  readonly restore: RestoreStrategy;
  /** The family's own part of the screen. */
  readonly module: BookingModuleSpec<S>;
}

/**
 * A row with its module's slice type checked where it is written, and forgotten in the table
 * (the frame never reads a slice's fields).
 */
export function screenRow<S extends object>(row: BookingScreenDefinition<S>): BookingScreenDefinition {
  return row as unknown as BookingScreenDefinition;
}
