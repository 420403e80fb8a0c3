/**
 * The booking screens as pages, one per row of the screens table, found by route id. The route
 * table loads this module lazily, so the home screen does not carry the map or the booking code.
 */
import type { ComponentType } from 'react';
import type { BookingRouteId } from '../home/catalogue';
import { BookingScreen } from './frame/BookingScreen';
import { BOOKING_SCREENS } from './screens';

const pages = new Map<BookingRouteId, ComponentType>(
  Object.values(BOOKING_SCREENS).map((screen) => {
    const Page = () => <BookingScreen screen={screen} />;
    Page.displayName = screen.id;
    return [screen.routeId, Page];
  }),
);

/** The page of a booking route; every route id of the home grid has a row. */
export function bookingPageOf(routeId: BookingRouteId): ComponentType {
  const page = pages.get(routeId);
  if (!page) throw new Error(`No booking screen for the route "${routeId}".`);
  return page;
}
