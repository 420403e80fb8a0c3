/** The rows of the three dispatched screens: emergency ride, free hospital-to-home and hospital-to-hospital. */
import type { RideStatus } from '../../../models/ride';
import { screenRow } from '../frame/definition';
import { barSuggestions } from '../frame/placeFields';
import type { PlaceFieldDefinition } from '../frame/placeFields';
import { VALIDATED_ROUTE_RESTORE } from '../frame/restore';
import { emergencyPageProfile } from './emergencyProfile';
import { freeMiniHospitalPageProfile, freeMiniPageProfile } from './freeTransferProfiles';
import { emergencyLifecycle, freeMiniHospitalLifecycle, freeMiniLifecycle } from './lifecycle';
import { EMERGENCY_VARIANT, FREE_MINI_HOSPITAL_VARIANT, FREE_MINI_VARIANT } from './DispatchedBooking';
import { dispatchedModule } from './module';

const ACTIVE: readonly RideStatus[] = ['pending', 'assigning', 'accepted', 'arrived', 'enRouteToDestination'];

const hospitalPickup = (label: string): PlaceFieldDefinition => ({
  id: 'pickup',
  label,
  icon: 'hospital',
  searchType: 'hospital',
  suggestionIcon: 'hospital',
  marker: { pin: { kind: 'hue', hue: 0 }, title: 'Pickup: Hospital', addressSnippet: true },
  leadingRows: [],
  suggestions: barSuggestions(75),
});

const hospitalDropoff = (label: string): PlaceFieldDefinition => ({
  id: 'dropoff',
  label,
  icon: 'hospital',
  searchType: 'hospital',
  suggestionIcon: 'hospital',
  marker: { pin: { kind: 'hue', hue: 120 }, title: 'Drop-off: Hospital', addressSnippet: true },
  leadingRows: [],
  suggestions: barSuggestions(145),
});

export const emergencyPageScreen = screenRow({
  id: 'emergencyPage',
  routeId: 'emergency',
  profile: emergencyPageProfile,
  lifecycle: emergencyLifecycle,
  rideKind: { rideType: 'miniemergency', vehicleType: 'mini', assignment: 'dispatched' },
  activeRide: { kindFilter: { field: 'vehicle_type', value: 'mini' }, statuses: ACTIVE },
  fare: { kind: 'perKilometre' },
  placeFields: [
    {
      id: 'pickup',
      label: 'Pickup Location',
      icon: 'myLocation',
      suggestionIcon: 'city',
      marker: { pin: { kind: 'hue', hue: 0 }, title: 'Pickup Location', addressSnippet: true },
      leadingRows: ['useCurrentLocation', 'chooseOnMap'],
      suggestions: barSuggestions(75),
    },
    hospitalDropoff('Drop-off Hospital'),
  ],
  restore: VALIDATED_ROUTE_RESTORE,
  module: dispatchedModule(EMERGENCY_VARIANT),
});

export const freeMiniPageScreen = screenRow({
  id: 'FreeMiniPage',
  routeId: 'free-mini',
  profile: freeMiniPageProfile,
  lifecycle: freeMiniLifecycle,
  rideKind: { rideType: 'freeminihome', vehicleType: 'Mini', assignment: 'dispatched' },
  activeRide: { kindFilter: { field: 'ride_type', value: 'freeminihome' }, statuses: ACTIVE },
  fare: { kind: 'module' },
  placeFields: [
    hospitalPickup('Pickup Hospital'),
    {
      id: 'dropoff',
      label: 'Drop-off Location',
      icon: 'home',
      suggestionIcon: 'locationPin',
      marker: { pin: { kind: 'hue', hue: 120 }, title: 'Drop-off Location', addressSnippet: true },
      leadingRows: [],
      suggestions: barSuggestions(145),
    },
  ],
  restore: { ...VALIDATED_ROUTE_RESTORE, routeDetailsWhen: 'bothPoints' },
  module: dispatchedModule(FREE_MINI_VARIANT),
});

export const freeMiniHospitalPageScreen = screenRow({
  id: 'FreeMiniHospitalPage',
  routeId: 'free-mini-hospital',
  profile: freeMiniHospitalPageProfile,
  lifecycle: freeMiniHospitalLifecycle,
  rideKind: { rideType: 'freeminihospital', vehicleType: 'Mini', assignment: 'dispatched' },
  activeRide: { kindFilter: { field: 'ride_type', value: 'freeminihospital' }, statuses: ACTIVE },
  fare: { kind: 'module' },
  placeFields: [hospitalPickup('Pickup Hospital'), hospitalDropoff('Drop-off Hospital')],
  restore: { ...VALIDATED_ROUTE_RESTORE, routeDetailsWhen: 'bothPoints' },
  module: dispatchedModule(FREE_MINI_HOSPITAL_VARIANT),
});
