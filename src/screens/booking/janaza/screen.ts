/** The row of `JanazaDutyPage`: four places in its form, each with its suggestions under it. */
import { screenRow } from '../frame/definition';
import type { PlaceFieldDefinition, SuggestionAnchoring } from '../frame/placeFields';
import { janazaLifecycle } from './lifecycle';
import { janazaModule } from './module';
import { janazaDutyPageProfile } from './profile';

/** 60 below the field itself, 32 narrower than the screen, radius 8, at most 200 high. */
const UNDER_THE_FIELD: SuggestionAnchoring = {
  anchor: 'field',
  offset: 60,
  widthMargin: 32,
  cornerRadius: 8,
  maxHeight: { px: 200 },
};

const place = (id: string, label: string, hue: number): PlaceFieldDefinition => ({
  id,
  label,
  icon: 'locationPin',
  marker: { pin: { kind: 'hue', hue }, addressSnippet: false },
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
  placeFields: [
    place('pickup', 'Pickup Location / پک اپ کا مقام', 120),
    place('janaza', 'Janaza Location / جنازہ گاہ', 30),
    place('graveyard', 'Graveyard / قبرستان', 210),
    place('charpai', 'Charpai Return / چارپائی واپسی', 330),
  ],
  restore: { route: 'none', routeDetailsWhen: 'bothPoints', stopover: false },
  module: janazaModule,
});
