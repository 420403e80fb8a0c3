/**
 * The booking screens as pages, one per row of the screens table, found by route id. The route
 * table loads this module lazily, so the home screen does not carry the map or the booking code;
 * a page loads its family's module (and the map renderer) before it draws, and the home screen
 * fetches all of them in the background once it is idle (`preloadBookingScreens`).
 */
import type { ComponentType } from 'react';
import { preloadMapRenderer } from '../../platform/map/MapView';
import type { BookingRouteId } from '../home/catalogue';
import { BookingScreen } from './frame/BookingScreen';
import type { BookingScreenDefinition } from './frame/contract';
import { loadBookingModule } from './frame/lazyModule';
import { BOOKING_SCREENS } from './screens';

const pages = new Map<BookingRouteId, { screen: BookingScreenDefinition; Page: ComponentType }>(
  Object.values(BOOKING_SCREENS).map((screen) => {
    const Page = () => <BookingScreen screen={screen} />;
    Page.displayName = screen.id;
    return [screen.routeId, { screen, Page }];
  }),
);

/** The page of a booking route, once its module is loaded; every route id of the home grid has a row. */
export async function loadBookingPage(routeId: BookingRouteId): Promise<ComponentType> {
  const page = pages.get(routeId);
  if (!page) throw new Error(`No booking screen for the route "${routeId}".`);
  // The map renderer is fetched beside the module, not after the screen has drawn.
  void preloadMapRenderer().catch(() => undefined);
  await loadBookingModule(page.screen.module);
  return page.Page;
}

/** Fetches every family's module and the map renderer, so that a tap on a card finds them ready. */
export function preloadBookingScreens(): Promise<void> {
  return Promise.all([
    preloadMapRenderer(),
    ...Object.values(BOOKING_SCREENS).map((screen) => loadBookingModule(screen.module)),
  ]).then(() => undefined);
}
