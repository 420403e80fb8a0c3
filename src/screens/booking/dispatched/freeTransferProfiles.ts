/** `FreeMiniPage` (hospital to home) and `FreeMiniHospitalPage` (hospital to hospital). */
import type { BookingScreenProfile } from '../frame/profile';
import { blueHeader, islamabadMap, searchWithEmptyRow } from '../frame/profileDefaults';
import { maxDistanceLimit } from './routeLimits';
import {
  DISPATCHED_SCREEN,
  dispatchedInitialPanel,
  dispatchedStartup,
  FREE_TRANSFER_LIMIT_TEXTS,
} from './dispatchedDefaults';

/**
 * Builds the profiles of both free transfers from one common body, with the page's header, map and
 * location bar spread last. The `Pick` type demands these three and rejects other keys in a
 * literal. A route is refused only above 20 km: 20 passes, 20.1 does not. That check returns no
 * fare, so pricing is left to the booking module.
 */
const freeTransfer = (
  overrides: Pick<BookingScreenProfile, 'header' | 'map' | 'locationBar'>,
): BookingScreenProfile => ({
  ...DISPATCHED_SCREEN,
  search: searchWithEmptyRow(),
  geocode: null,
  currentLocation: { variant: 'none' },
  route: {
    variant: 'validated',
    limit: maxDistanceLimit(20),
    refusedEnd: 'end',
    placedWithoutDrawing: 'clearsRoute',
  },
  distanceLimitDialog: FREE_TRANSFER_LIMIT_TEXTS,
  initialPanel: dispatchedInitialPanel('wrap'),
  startup: dispatchedStartup(false),
  defaults: { fare: null },
  ...overrides,
});

/**
 * Only the pickup is a hospital on this page, so the refusal of a map tap asks for a location in
 * general.
 */
export const freeMiniPageProfile: BookingScreenProfile = freeTransfer({
  header: blueHeader('Free Hospital to Home', { layout: 'row', titleSize: 18, logoRadius: 28 }),
  map: islamabadMap({ kind: 'refuse', refusal: 'Please use the search bar to select a location.' }),
  locationBar: { fieldStyle: 'outlined', hintLabel: false },
});

export const freeMiniHospitalPageProfile: BookingScreenProfile = freeTransfer({
  header: blueHeader('Free Hospital to Hospital', { layout: 'row', titleSize: 16, logoRadius: 28 }),
  map: islamabadMap({
    kind: 'refuse',
    refusal: 'Please search for a hospital location using the search bar.',
  }),
  locationBar: { fieldStyle: 'outlined', hintLabel: false },
});
