/**
 * The pages pushed above the home screen, by route id. Every page is loaded lazily, so the
 * login and home screens do not carry the booking screens or the map libraries.
 */
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { BOOKING_ROUTE_IDS, type CatalogueRouteId } from '../screens/home/catalogue';
import { bookingPlaceholder, infoPages } from '../screens/info';

export type PushedPage = LazyExoticComponent<ComponentType>;

/** Booking screens replace their placeholder here as they land. */
const bookingPages = Object.fromEntries(BOOKING_ROUTE_IDS.map((id) => [id, bookingPlaceholder])) as Record<
  Exclude<CatalogueRouteId, keyof typeof infoPages>,
  PushedPage
>;

type BookingPageName =
  | 'BigPage'
  | 'MiniPage'
  | 'EmergencyPage'
  | 'FreeMiniPage'
  | 'FreeMiniHospitalPage'
  | 'VentilatorPage'
  | 'JanazaDutyPage';

const bookingPage = (name: BookingPageName): PushedPage =>
  lazy(() => import('../screens/booking/BookingPages').then((m) => ({ default: m[name] })));

const bookingScreens: Partial<typeof bookingPages> = {
  big: bookingPage('BigPage'),
  mini: bookingPage('MiniPage'),
  emergency: bookingPage('EmergencyPage'),
  'free-mini': bookingPage('FreeMiniPage'),
  'free-mini-hospital': bookingPage('FreeMiniHospitalPage'),
  ventilator: bookingPage('VentilatorPage'),
  janaza: bookingPage('JanazaDutyPage'),
};

export const pushedRoutes: Record<string, PushedPage> = {
  ...bookingPages,
  ...bookingScreens,
  ...infoPages,
};
