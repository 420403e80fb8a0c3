/** The rows of the three dispatched screens: emergency ride, free hospital-to-home and hospital-to-hospital. */
import { ASSIGNED_RIDE_ACTIVE } from '../ride/activeRide';
import { screenRow } from '../frame/contract';
import { barSuggestions, hospitalDropoffField, hospitalPickupField } from '../frame/placeFields';
import { VALIDATED_ROUTE_RESTORE } from '../frame/restore';
import type { RestoreStrategy } from '../frame/restore';
import { emergencyPageProfile } from './emergencyProfile';
import { freeMiniHospitalPageProfile, freeMiniPageProfile } from './freeTransferProfiles';
import { emergencyLifecycle, freeMiniHospitalLifecycle, freeMiniLifecycle } from './lifecycle';
import { lazyModule } from '../frame/lazyModule';

/** The validated route's restore, the route details taken back whenever both points are set. */
const FREE_TRANSFER_RESTORE: RestoreStrategy = { ...VALIDATED_ROUTE_RESTORE, routeDetailsWhen: 'bothPoints' };

/**
 * The emergency row looks up a running ride by `vehicle_type`, so the filter value has to equal
 * the `vehicleType` its requests are written with, here lower-case 'mini'. The free transfers
 * write 'Mini' with a capital, which keeps the two values distinct; changing the case of either
 * would blur that line. The fare comes from the route check, and the booking module is loaded
 * through a dynamic import instead of with this table.
 */
export const emergencyPageScreen = screenRow({
  id: 'emergencyPage',
  routeId: 'emergency',
  profile: emergencyPageProfile,
  lifecycle: emergencyLifecycle,
  rideKind: { rideType: 'miniemergency', vehicleType: 'mini', assignment: 'dispatched' },
  activeRide: { kindFilter: { field: 'vehicle_type', value: 'mini' }, statuses: ASSIGNED_RIDE_ACTIVE },
  fare: { kind: 'perKilometre' },
  placeFields: [
    {
      id: 'pickup',
      role: 'start',
      label: 'Pickup Location',
      icon: 'myLocation',
      suggestionIcon: 'city',
      marker: { pin: { kind: 'hue', hue: 0 }, title: 'Pickup Location', addressSnippet: true },
      leadingRows: ['useCurrentLocation', 'chooseOnMap'],
      suggestions: barSuggestions(75),
    },
    hospitalDropoffField('Drop-off Hospital'),
  ],
  restore: VALIDATED_ROUTE_RESTORE,
  module: lazyModule(() => import('./module').then((m) => m.dispatchedModule(m.EMERGENCY_VARIANT))),
});

/**
 * Both free transfers write the vehicle type 'Mini', so a running ride is told apart by
 * `ride_type` instead. A request stores 'freeminihome', and the filter must look for exactly that.
 * The fare kind is 'module' because this profile's distance check prices nothing. The drop-off has
 * no leading rows, in line with a profile that has no current location and refuses map taps.
 */
export const freeMiniPageScreen = screenRow({
  id: 'FreeMiniPage',
  routeId: 'free-mini',
  profile: freeMiniPageProfile,
  lifecycle: freeMiniLifecycle,
  rideKind: { rideType: 'freeminihome', vehicleType: 'Mini', assignment: 'dispatched' },
  activeRide: { kindFilter: { field: 'ride_type', value: 'freeminihome' }, statuses: ASSIGNED_RIDE_ACTIVE },
  fare: { kind: 'module' },
  placeFields: [
    hospitalPickupField('Pickup Hospital'),
    {
      id: 'dropoff',
      role: 'end',
      label: 'Drop-off Location',
      icon: 'home',
      suggestionIcon: 'locationPin',
      marker: { pin: { kind: 'hue', hue: 120 }, title: 'Drop-off Location', addressSnippet: true },
      leadingRows: [],
      suggestions: barSuggestions(145),
    },
  ],
  restore: FREE_TRANSFER_RESTORE,
  module: lazyModule(() => import('./module').then((m) => m.dispatchedModule(m.FREE_MINI_VARIANT))),
});

/**
 * Its own `ride_type` keeps this page from picking up a hospital-to-home ride. The value appears
 * twice, in `rideKind` for writing and in the filter for reading, and the two must stay equal.
 * Both ends use the shared hospital fields.
 */
export const freeMiniHospitalPageScreen = screenRow({
  id: 'FreeMiniHospitalPage',
  routeId: 'free-mini-hospital',
  profile: freeMiniHospitalPageProfile,
  lifecycle: freeMiniHospitalLifecycle,
  rideKind: { rideType: 'freeminihospital', vehicleType: 'Mini', assignment: 'dispatched' },
  activeRide: {
    kindFilter: { field: 'ride_type', value: 'freeminihospital' },
    statuses: ASSIGNED_RIDE_ACTIVE,
  },
  fare: { kind: 'module' },
  placeFields: [hospitalPickupField('Pickup Hospital'), hospitalDropoffField('Drop-off Hospital')],
  restore: FREE_TRANSFER_RESTORE,
  module: lazyModule(() => import('./module').then((m) => m.dispatchedModule(m.FREE_MINI_HOSPITAL_VARIANT))),
});
