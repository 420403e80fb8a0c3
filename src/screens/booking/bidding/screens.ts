/** The rows of `BigPage` and `MiniPage`: the same screen with its own title and vehicle. */
import type { RideStatus } from '../../../models/ride';
import type { BookingRouteId } from '../../home/catalogue';
import { screenRow } from '../frame/contract';
import type { BookingScreenDefinition } from '../frame/contract';
import { barSuggestions } from '../frame/placeFields';
import type { PlaceFieldDefinition } from '../frame/placeFields';
import type { RestoreStrategy } from '../frame/restore';
import { lazyModule } from '../frame/lazyModule';
import { BIDDING_LIFECYCLE } from './lifecycle';
import type { BiddingRow } from './rows';
import { bigPageProfile, miniPageProfile } from './profile';
import type { BookingScreenProfile } from '../frame/profile';

/**
 * A stored ride under one of these four statuses counts as the screen's active ride. `pending`
 * belongs here because a bidding request stays under that status while it waits for offers, before
 * a driver is accepted.
 */
const ACTIVE: readonly RideStatus[] = ['pending', 'accepted', 'arrived', 'enRouteToDestination'];

/**
 * The stopover has no `role` and alone carries `optional`, in line with `biddingRequest`, which
 * writes the stopover fields only when there is one. Pickup and drop-off are the two ends, and
 * only the pickup row offers the current location.
 */
export const BIDDING_PLACE_FIELDS: readonly PlaceFieldDefinition[] = [
  {
    id: 'pickup',
    role: 'start',
    label: 'Pickup Location',
    icon: 'myLocation',
    marker: { pin: { kind: 'default' }, title: 'Pickup', addressSnippet: false },
    leadingRows: ['chooseOnMap', 'useCurrentLocation'],
    suggestions: barSuggestions(75),
  },
  {
    id: 'stopover',
    label: 'Stopover (Mid Place)',
    icon: 'addLocation',
    marker: { pin: { kind: 'hue', hue: 60 }, title: 'Stopover', addressSnippet: false },
    leadingRows: ['chooseOnMap'],
    suggestions: barSuggestions(145),
    optional: { showLabel: 'Add Stop / Mid Place', hideLabel: 'Remove Stop' },
  },
  {
    id: 'dropoff',
    role: 'end',
    label: 'Drop-off Location',
    icon: 'flag',
    marker: { pin: { kind: 'default' }, title: 'Drop-off', addressSnippet: false },
    leadingRows: ['chooseOnMap'],
    suggestions: barSuggestions(145, 215),
  },
];

/** The route through the stored stopover as two legs. */
const BIDDING_RESTORE: RestoreStrategy = { route: 'twoLegs', routeDetailsWhen: 'bothPoints', stopover: true };

/**
 * Both screens share everything set here and differ only in the arguments. `own` is also captured
 * by the module loader, so the module works from the same row as the ride filters; its code is
 * imported through the loader and not with this file.
 */
const biddingRow = (
  id: 'BigPage' | 'MiniPage',
  routeId: BookingRouteId,
  profile: BookingScreenProfile,
  own: BiddingRow,
): BookingScreenDefinition => {
  // One value serves both `rideKind` and the active-ride filter. The filter compares the stored
  // `vehicle_type`, so a different spelling in one place, such as `big` for `Big`, would keep a
  // ride from being found again.
  const vehicleType = own.ambulanceType;
  return screenRow({
    id,
    routeId,
    profile,
    lifecycle: BIDDING_LIFECYCLE,
    rideKind: { rideType: 'bidding', vehicleType, assignment: 'bidding' },
    activeRide: {
      kindFilter: { field: 'vehicle_type', value: vehicleType },
      // Ventilator and janaza rides are "Big", free transfers "Mini": only bidding rides are these screens'.
      moreKindFilters: [{ field: 'ride_type', value: 'bidding' }],
      statuses: ACTIVE,
    },
    fare: { kind: 'none' },
    placeFields: BIDDING_PLACE_FIELDS,
    restore: BIDDING_RESTORE,
    module: lazyModule(() => import('./module').then((m) => m.biddingModule(own))),
  });
};

/**
 * Oxygen levels run from 1 to 15, and the plus button does nothing at 15.
 */
export const bigPageScreen = biddingRow('BigPage', 'big', bigPageProfile, {
  ambulanceType: 'Big',
  maxOxygenPressure: 15,
  atMaxPressure: 'nothing',
});
/**
 * Levels stop at 5 here. Plus at level 5 points the rider to the Big ambulance, whose range goes
 * on to 15.
 */
export const miniPageScreen = biddingRow('MiniPage', 'mini', miniPageProfile, {
  ambulanceType: 'Mini',
  maxOxygenPressure: 5,
  atMaxPressure: 'suggestBig',
});
