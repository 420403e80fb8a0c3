/** Named defaults of the three dispatched screens' profiles (emergency and the two free transfers). */
import type {
  BookingScreenProfile,
  DistanceLimitDialogTexts,
  RideInfoPanelProfile,
  StartupProfile,
} from '../frame/profile';
import { ON_THE_WAY, RED_CAR_ICON, RED_ERROR_BAR } from '../frame/profileDefaults';

/** What the three dispatched screens (emergency and the two free transfers) have in common. */
export const DISPATCHED_SCREEN: Pick<
  BookingScreenProfile,
  | 'keyCheck'
  | 'driverIcon'
  | 'errorBar'
  | 'bottomPanel'
  | 'panelSwitch'
  | 'completedPanel'
  | 'searchingPanel'
  | 'tracking'
> = {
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
  chipsLayout: RideInfoPanelProfile['chipsLayout'],
): RideInfoPanelProfile => ({
  buttonLabel: 'Confirm Ride',
  calculatingText: 'Calculating route and fare...',
  vehicleLabel: 'Mini',
  chipsLayout,
  layout: 'rideInfo',
});

/** Start-up of the dispatched screens: the ride check after the first frame. */
export const dispatchedStartup = (currentLocationAfterFirstFrame: boolean): StartupProfile => ({
  afterFirstFrame: 'rideCheck',
  currentLocationAfterFirstFrame,
  keepAlive: false,
  resizeForKeyboard: true,
  webServicesClient: true,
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
