/** Which stored rides count as a user's active ride on a screen. */
import type { RideStatus } from '../../../models/ride';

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
