/**
 * Creates, opens and closes the controller of a booking screen. The views subscribe to the
 * parts they draw themselves (`useBookingSelector`). The controller is created inside the effect, so a remount (React's strict mode
 * runs effects twice) gets a fresh controller and the closed one is never reused.
 */
import { useEffect, useState } from 'react';
import { navigator } from '../../../ui/navigation';
import { useServices } from '../../../ui/services';
import { config } from '../../../config';
import { drawGlyphIcon } from '../../../platform/map';
import { BookingController } from './BookingController';
import type { BookingDeps } from './contract';
import type { BookingScreenDefinition } from './contract';

export function useBookingController(
  screen: BookingScreenDefinition,
  overrides: Partial<BookingDeps> = {},
): BookingController | null {
  const services = useServices();
  const [controller, setController] = useState<BookingController | null>(null);

  useEffect(() => {
    const deps: BookingDeps = {
      auth: services.auth,
      store: services.store,
      functions: services.functions,
      location: services.platform.location,
      links: services.platform.links,
      share: services.platform.share,
      http: services.platform.http,
      network: services.platform.network,
      connectivity: services.platform.connectivity,
      apiKey: config.googleApiKey,
      webServicesBase: config.webServicesBase,
      drawGlyphIcon,
      navigateBack: () => navigator.back(),
      canGoBack: () => navigator.current() !== null,
      ...overrides,
    };
    const next = new BookingController(screen, deps);
    next.open();
    next.readAheadOfFirstFrame();
    setController(next);
    return () => next.close();
    // One controller per screen life: the row and the services do not change while it is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    controller?.onFirstFrame();
  }, [controller]);

  return controller;
}
