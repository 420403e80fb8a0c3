/**
 * The pages pushed above the home screen, by route id. Every page is loaded lazily, so the
 * login and home screens do not carry the booking screens or the map libraries.
 */
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { BOOKING_ROUTE_IDS, type BookingRouteId } from '../screens/home/catalogue';
import { infoPages } from '../screens/info';

export type PushedPage = LazyExoticComponent<ComponentType>;

/** The booking screen of a route id, found in the booking screens' table once it and its module have loaded. */
const bookingPage = (routeId: BookingRouteId): PushedPage =>
  lazy(() =>
    import('../screens/booking/BookingPages')
      .then((m) => m.loadBookingPage(routeId))
      .then((page) => ({ default: page })),
  );

const bookingScreens = Object.fromEntries(BOOKING_ROUTE_IDS.map((id) => [id, bookingPage(id)])) as Record<
  BookingRouteId,
  PushedPage
>;

/** The side menu's list of the user's rides. */
export const MY_RIDES_ROUTE = 'my-rides';

export const pushedRoutes: Record<string, PushedPage> = {
  ...bookingScreens,
  ...infoPages,
  [MY_RIDES_ROUTE]: lazy(() =>
    import('../screens/history/MyRidesPage').then((m) => ({ default: m.MyRidesPage })),
  ),
};
