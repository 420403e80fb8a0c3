/** Values several booking screens share; each profile names the ones it uses. */
import type { RideState } from '../../../models/ride';
import type {
  BottomPanelProfile,
  DistanceLimitDialogTexts,
  DriverIconProfile,
  ErrorBarProfile,
  HeaderProfile,
  MapProfile,
  PlaceFieldProfile,
  SearchProfile,
  SearchingPanelProfile,
  TrackingTitles,
} from '../frame/profile';

export const ISLAMABAD_CAMERA = { target: { latitude: 33.7379, longitude: 73.0844 }, zoom: 12 } as const;
export const PAKISTAN_CAMERA = { target: { latitude: 30.3753, longitude: 69.3451 }, zoom: 5 } as const;

/** Map of the dispatched, ventilator screens: Islamabad, insets 150 / 30 % of the screen. */
export const dispatchedMap = (tap: MapProfile['tap']): MapProfile => ({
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

/** Search of the dispatched and ventilator screens. */
export const dispatchedSearch = (overrides: Partial<SearchProfile> = {}): SearchProfile => ({
  debounceMs: 500,
  minChars: 2,
  failure: 'logged',
  emptyText: 'No suggestions found.',
  dividerAfterActions: false,
  hideOnBlur: 200,
  tracksActiveField: false,
  needsLayout: true,
  select: 'busy',
  ...overrides,
});

/** The hospital drop-off field of the emergency, hospital-to-hospital and ventilator screens. */
export const hospitalDropoff = (label: string): PlaceFieldProfile => ({
  label,
  icon: 'hospital',
  searchType: 'hospital',
  suggestionIcon: 'hospital',
  marker: {
    id: 'dropoff',
    pin: { kind: 'hue', hue: 120 },
    title: 'Drop-off: Hospital',
    addressSnippet: true,
  },
  overlayOffset: 145,
  leadingRows: [],
});

export const RED_ERROR_BAR: ErrorBarProfile = { durationMs: 3000, replaceCurrent: true };

export const FIXED_PANEL: BottomPanelProfile = { kind: 'fixed' };

/** Searching panel of the three dispatched screens. */
export const DISPATCHED_SEARCHING: SearchingPanelProfile = {
  title: 'Waiting for the nearest driver...',
  lines: ['This may take a moment.'],
  cancelLabel: 'Cancel Ride Request',
  cancelStyle: 'text',
  layout: 'spinner',
};

export const DISPATCHED_TRACKING: TrackingTitles = {
  enRouteToPickup: (driverName) => `${driverName} is on the way!`,
  enRouteToDestination: 'On the way to destination',
  eta: 'etaText',
};

/** The car seen from the side in red accent, the driver marker of the dispatched and ventilator screens. */
export const RED_CAR_ICON: DriverIconProfile = {
  codePoint: 62948,
  color: '#ff5252',
  size: 80,
  failureLog: 'Could not create custom marker icon: ',
};

export const FREE_TRANSFER_LIMIT_TEXTS: DistanceLimitDialogTexts = {
  english: [
    'This service is free for 10km and has a maximum total distance of 20 km.',
    '',
    'For longer distances, please select Big or Mini Ambulance from the home page.',
  ].join('\n'),
  urdu: [
    'یہ سروس 10 کلومیٹر تک مفت ہے اور زیادہ سے زیادہ فاصلہ 20 کلومیٹر ہے۔',
    '',
    'زیادہ فاصلے کے لیے، براہ کرم ہوم پیج سے بڑی یا چھوٹی ایمبولینس کا انتخاب کریں۔',
  ].join('\n'),
};

/** Big/Mini sheet: 0.4 / 0.5 / 0.65 by phase, 0.25 to 0.85. */
export function biddingSheetSize(phase: RideState, hasOffers: boolean, hasDropoff: boolean): number {
  if (phase === 'searching') return hasOffers ? 0.65 : 0.5;
  if (phase === 'initial') return hasDropoff ? 0.65 : 0.4;
  return 0.4;
}
