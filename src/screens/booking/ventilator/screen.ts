/** The row of `VentilatorPage`. */
import { ASSIGNED_RIDE_ACTIVE } from '../ride/activeRide';
import { screenRow } from '../frame/contract';
import { hospitalDropoffField, hospitalPickupField } from '../frame/placeFields';
import { lazyModule } from '../frame/lazyModule';
import { ventilatorLifecycle } from './lifecycle';
import { ventilatorPageProfile } from './profile';

/**
 * Ties the profile, lifecycle, place fields and booking module to one route. The 'Ventilator'
 * value in `rideKind` and in the `activeRide` filter must equal the `ride_type` that
 * `pendingBookingDocument` writes, or a stored request would not be found again. The booking
 * module is imported on demand, not together with this row.
 */
export const ventilatorPageScreen = screenRow({
  id: 'VentilatorPage',
  routeId: 'ventilator',
  profile: ventilatorPageProfile,
  lifecycle: ventilatorLifecycle,
  rideKind: { rideType: 'Ventilator', vehicleType: 'Big', assignment: 'dispatched' },
  activeRide: { kindFilter: { field: 'ride_type', value: 'Ventilator' }, statuses: ASSIGNED_RIDE_ACTIVE },
  fare: { kind: 'module' },
  placeFields: [
    hospitalPickupField('Pickup Hospital / پک اپ ہسپتال'),
    hospitalDropoffField('Drop-off Hospital / ڈراپ آف ہسپتال'),
  ],
  // The markers come back without a new route request.
  restore: { route: 'none', routeDetailsWhen: 'distanceKm', stopover: false },
  module: lazyModule(() => import('./module').then((m) => m.ventilatorModule)),
});
