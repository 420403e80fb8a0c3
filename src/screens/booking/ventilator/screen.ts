/** The row of `VentilatorPage`. */
import { screenRow } from '../frame/definition';
import { barSuggestions } from '../frame/placeFields';
import { ventilatorLifecycle } from './lifecycle';
import { ventilatorModule } from './module';
import { ventilatorPageProfile } from './profile';

export const ventilatorPageScreen = screenRow({
  id: 'VentilatorPage',
  routeId: 'ventilator',
  profile: ventilatorPageProfile,
  lifecycle: ventilatorLifecycle,
  rideKind: { rideType: 'Ventilator', vehicleType: 'Big', assignment: 'dispatched' },
  activeRide: {
    kindFilter: { field: 'ride_type', value: 'Ventilator' },
    statuses: ['pending', 'assigning', 'accepted', 'arrived', 'enRouteToDestination'],
  },
  fare: { kind: 'module' },
  placeFields: [
    {
      id: 'pickup',
      label: 'Pickup Hospital / پک اپ ہسپتال',
      icon: 'hospital',
      searchType: 'hospital',
      suggestionIcon: 'hospital',
      marker: { pin: { kind: 'hue', hue: 0 }, title: 'Pickup: Hospital', addressSnippet: true },
      leadingRows: [],
      suggestions: barSuggestions(75),
    },
    {
      id: 'dropoff',
      label: 'Drop-off Hospital / ڈراپ آف ہسپتال',
      icon: 'hospital',
      searchType: 'hospital',
      suggestionIcon: 'hospital',
      marker: { pin: { kind: 'hue', hue: 120 }, title: 'Drop-off: Hospital', addressSnippet: true },
      leadingRows: [],
      suggestions: barSuggestions(145),
    },
  ],
  // The markers come back without a new route request.
  restore: { route: 'none', routeDetailsWhen: 'distanceKm', stopover: false },
  module: ventilatorModule,
});
