/** Values several booking screens share; each profile names the ones it uses. */
import type { RideState } from '../../../models/ride';
import type {
  BookingScreenProfile,
  DistanceLimitDialogTexts,
  DriverIconProfile,
  ErrorBarProfile,
  HeaderProfile,
  InitialPanelProfile,
  MapProfile,
  PlaceFieldProfile,
  SearchProfile,
  StartupProfile,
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

/** Search of every screen but Big/Mini: logged failures, delayed blur, busy selection. */
export const BASE_SEARCH: SearchProfile = {
  debounceMs: 500,
  minChars: 2,
  failure: 'logged',
  dividerAfterActions: false,
  hideOnBlur: 200,
  tracksActiveField: false,
  needsLayout: true,
  select: 'busy',
};

/** Search of the dispatched and ventilator screens. */
export const dispatchedSearch = (overrides: Partial<SearchProfile> = {}): SearchProfile => ({
  ...BASE_SEARCH,
  emptyText: 'No suggestions found.',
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

/** The hospital pickup field of the free transfers and the ventilator screen. */
export const hospitalPickup = (label: string): PlaceFieldProfile => ({
  label,
  icon: 'hospital',
  searchType: 'hospital',
  suggestionIcon: 'hospital',
  marker: { id: 'pickup', pin: { kind: 'hue', hue: 0 }, title: 'Pickup: Hospital', addressSnippet: true },
  overlayOffset: 75,
  leadingRows: [],
});

export const RED_ERROR_BAR: ErrorBarProfile = { durationMs: 3000, replaceCurrent: true };

/** Tracking titles of Big/Mini and the three dispatched screens. */
export const ON_THE_WAY: Omit<TrackingTitles, 'eta'> = {
  enRouteToPickup: (driverName) => `${driverName} is on the way!`,
  enRouteToDestination: 'On the way to destination',
};

/** The car seen from the side in red accent, the driver marker of the dispatched and ventilator screens. */
export const RED_CAR_ICON: DriverIconProfile = {
  codePoint: 62948,
  color: '#ff5252',
  size: 80,
  failureLog: 'Could not create custom marker icon: ',
};

/** What the three dispatched screens (emergency and the two free transfers) have in common. */
export const DISPATCHED_SCREEN: Pick<
  BookingScreenProfile,
  | 'family'
  | 'keyCheck'
  | 'driverIcon'
  | 'errorBar'
  | 'bottomPanel'
  | 'panelSwitch'
  | 'completedPanel'
  | 'searchingPanel'
  | 'tracking'
> = {
  family: 'dispatched',
  keyCheck: { test: 'placeholder', log: 'FATAL ERROR: GOOGLE_API_KEY is not set.', dialog: true },
  driverIcon: RED_CAR_ICON,
  errorBar: RED_ERROR_BAR,
  bottomPanel: { kind: 'fixed' },
  panelSwitch: 'fadeSlideUp',
  completedPanel: 'empty',
  searchingPanel: {
    title: 'Waiting for the nearest driver...',
    lines: ['This may take a moment.'],
    cancelLabel: 'Cancel Ride Request',
    cancelStyle: 'text',
    layout: 'spinner',
  },
  tracking: { ...ON_THE_WAY, eta: 'etaText' },
};

/** Initial panel of the dispatched screens; the ride information card's chips differ. */
export const dispatchedInitialPanel = (
  chipsLayout: InitialPanelProfile['chipsLayout'],
): InitialPanelProfile => ({
  buttonLabel: 'Confirm Ride',
  calculatingText: 'Calculating route and fare...',
  vehicleLabel: 'Mini',
  chipsLayout,
});

/** Start-up of the dispatched screens: the ride check after the first frame. */
export const dispatchedStartup = (currentLocationAfterFirstFrame: boolean): StartupProfile => ({
  afterFirstFrame: 'rideCheck',
  currentLocationAfterFirstFrame,
  keepAlive: false,
  resizeForKeyboard: true,
});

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
