/**
 * The pages pushed above the home screen, by route id. Every page is loaded lazily, so the
 * login and home screens do not carry the booking screens or the map libraries.
 */
import { lazy, useEffect, useState, type ComponentType } from 'react';
import { BOOKING_ROUTE_IDS, type BookingRouteId } from '../screens/home/catalogue';
import { infoPages } from '../screens/info';
import { PageFallback } from './PageFallback';

export type PushedPage = ComponentType;

type Loaded = { Page: ComponentType } | { error: unknown };

/**
 * The booking screen of a route id, found in the booking screens' table once it and its module
 * have loaded. It waits for them without suspending: the home screen fetches them ahead, and React
 * holds back revealing suspended content for a moment, which every first open would wait out.
 */
function bookingPage(routeId: BookingRouteId): PushedPage {
  function BookingRoute() {
    const [loaded, setLoaded] = useState<Loaded | null>(null);
    useEffect(() => {
      let shown = true;
      import('../screens/booking/BookingPages')
        .then((m) => m.loadBookingPage(routeId))
        .then(
          (Page) => shown && setLoaded({ Page }),
          (error: unknown) => shown && setLoaded({ error }),
        );
      return () => {
        shown = false;
      };
    }, []);
    if (!loaded) return <PageFallback />;
    // A page that could not load fails as a lazy one would.
    if ('error' in loaded) throw loaded.error;
    return <loaded.Page />;
  }
  BookingRoute.displayName = `BookingRoute(${routeId})`;
  return BookingRoute;
}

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
