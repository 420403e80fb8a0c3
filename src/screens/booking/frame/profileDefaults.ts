/** Named defaults of the screen profiles; each row names the ones it uses. */
import type {
  DriverIconProfile,
  ErrorBarProfile,
  HeaderProfile,
  MapProfile,
  RouteLimit,
  SearchProfile,
  TrackingTitles,
} from './profile';

/** A validated route with no distance limit: every route is accepted and none is priced. */
export const NO_ROUTE_LIMIT: RouteLimit = { check: () => ({ refused: false }) };

export const ISLAMABAD_CAMERA = { target: { latitude: 33.7379, longitude: 73.0844 }, zoom: 12 } as const;
export const PAKISTAN_CAMERA = { target: { latitude: 30.3753, longitude: 69.3451 }, zoom: 5 } as const;

/** A map on Islamabad with the device-position button, insets 150 / 30 % of the screen. */
export const islamabadMap = (tap: MapProfile['tap']): MapProfile => ({
  initialCamera: ISLAMABAD_CAMERA,
  insets: { top: 150, bottom: { screenFraction: 0.3 } },
  myLocationButton: true,
  toolbar: false,
  tap,
  busyOpacity: 0.5,
});

export const blueHeader = (title: string, overrides: Partial<HeaderProfile> = {}): HeaderProfile => ({
  title,
  layout: 'centered',
  titleSize: 20,
  logoRadius: 26,
  gradient: 'blue',
  backOnlyIfPossible: false,
  ...overrides,
});

/** Search with logged failures, a delayed hide on blur and a busy selection. */
export const BASE_SEARCH: SearchProfile = {
  debounceMs: 500,
  minChars: 2,
  trigger: 'everyChange',
  focusClearsPredictions: false,
  failure: 'logged',
  dividerAfterActions: false,
  hideOnBlur: 200,
  tracksActiveField: false,
  needsLayout: true,
  select: 'busy',
  notFoundText: 'Could not get location details.',
};

/** `BASE_SEARCH` with the "No suggestions found." row. */
export const searchWithEmptyRow = (overrides: Partial<SearchProfile> = {}): SearchProfile => ({
  ...BASE_SEARCH,
  emptyText: 'No suggestions found.',
  ...overrides,
});

export const RED_ERROR_BAR: ErrorBarProfile = { durationMs: 3000, replaceCurrent: true };

/** The English tracking titles. */
export const ON_THE_WAY: Omit<TrackingTitles, 'eta'> = {
  enRouteToPickup: (driverName) => `${driverName} is on the way!`,
  enRouteToDestination: 'On the way to destination',
};

/** The car seen from the side in red accent. */
export const RED_CAR_ICON: DriverIconProfile = {
  codePoint: 62948,
  color: '#ff5252',
  size: 80,
  failureLog: 'Could not create custom marker icon: ',
};
