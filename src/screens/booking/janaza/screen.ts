/** The row of `JanazaDutyPage`: four places in its form, each with its suggestions under it. */
import { screenRow } from '../frame/contract';
import type { FieldAnchoring, PlaceFieldDefinition } from '../frame/placeFields';
import { JANAZA_KINDS, JANAZA_PLACES } from './janazaForm';
import type { JanazaKind } from './janazaForm';
import { lazyModule } from '../frame/lazyModule';
import { janazaLifecycle } from './lifecycle';
import { janazaDutyPageProfile } from './profile';

/** 60 below the field itself, as wide as the field, radius 8, at most 200 high. */
const UNDER_THE_FIELD: FieldAnchoring = {
  anchor: 'field',
  offset: 60,
  cornerRadius: 8,
  maxHeight: { px: 200 },
};

/** A place of the form (the pickup starts the ride's route): its label, a pin of its hue without an info window, its list under it. */
const place = (kind: JanazaKind): PlaceFieldDefinition => ({
  id: kind,
  ...(kind === 'pickup' ? { role: 'start' as const } : {}),
  label: JANAZA_PLACES[kind].label,
  icon: 'locationPin',
  marker: { pin: { kind: 'hue', hue: JANAZA_PLACES[kind].hue }, addressSnippet: false },
  leadingRows: [],
  suggestions: UNDER_THE_FIELD,
});

export const janazaDutyPageScreen = screenRow({
  id: 'JanazaDutyPage',
  routeId: 'janaza',
  profile: janazaDutyPageProfile,
  lifecycle: janazaLifecycle,
  rideKind: { rideType: 'janaza', vehicleType: 'Big', assignment: 'dispatched' },
  activeRide: {
    kindFilter: { field: 'ride_type', value: 'janaza' },
    statuses: ['pending', 'assigning', 'accepted', 'arrived', 'enRouteToDestination', 'enrouteToDropoff'],
  },
  fare: { kind: 'module' },
  placeFields: JANAZA_KINDS.map(place),
  restore: { route: 'none', routeDetailsWhen: 'bothPoints', stopover: false },
  module: lazyModule(() => import('./module').then((m) => m.janazaModule)),
});
