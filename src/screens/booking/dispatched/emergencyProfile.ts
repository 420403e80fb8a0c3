/** `emergencyPage`: the non-medical emergency ride, Mini, up to 20 km, priced per kilometre. */
import type { BookingScreenProfile } from '../frame/profile';
import { blueHeader, islamabadMap, searchWithEmptyRow } from '../frame/profileDefaults';
import { perKilometreFareLimit } from './routeLimits';
import { DISPATCHED_SCREEN, dispatchedInitialPanel, dispatchedStartup } from './dispatchedDefaults';

/**
 * Sets up the emergency screen on top of the shared dispatched defaults, which are spread first so
 * that the keys written here win. Map taps can only place the pickup, while the drop-off has to
 * come from the search. Every fetched route passes through the per-kilometre check, which either
 * refuses it or hands back its fare, so the fare starts as null until a route is priced. The 20 km
 * in both dialog texts is plain wording and does not follow the fare rule's own limit, so change
 * them together.
 */
export const emergencyPageProfile: BookingScreenProfile = {
  ...DISPATCHED_SCREEN,
  header: blueHeader('Emergency Ride'),
  map: islamabadMap({ kind: 'pickupOnly', refusal: 'Please search for a hospital drop-off location.' }),
  locationBar: { fieldStyle: 'outlined', hintLabel: false },
  search: searchWithEmptyRow({ chooseOnMapMessage: 'Tap on the map to select location.' }),
  geocode: { variant: 'skipPlusCode', fallback: 'Pinned Location', missingAddress: 'Pinned Location' },
  currentLocation: { variant: 'pickupOnOpen', fallbackAddress: 'Current Location' },
  route: {
    variant: 'validated',
    limit: perKilometreFareLimit(),
    refusedEnd: 'focusedStartElseEnd',
    placedWithoutDrawing: 'clearsRoute',
  },
  distanceLimitDialog: {
    english: [
      'This service is for 20km. For longer distances, ',
      ' please select Big or Mini Ambulance from the home page.',
    ].join('\n'),
    urdu: [
      'یہ سروس 20 کلومیٹر تک  ہے زیادہ فاصلے کے لیے،',
      ' براہ کرم ہوم پیج سے بڑی یا منی ایمبولینس کا انتخاب کریں۔',
    ].join('\n'),
  },
  initialPanel: dispatchedInitialPanel('spread'),
  startup: dispatchedStartup(true),
  defaults: { fare: null },
};
