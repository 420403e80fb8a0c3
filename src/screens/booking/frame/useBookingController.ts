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
import { BookingController, SLOTS } from './BookingController';
import type { BookingDeps } from './contract';
import type { BookingScreenDefinition } from './contract';

/** How long the first frame waits at most for the ride check's reads to leave the device. */
const READ_AHEAD_MS = 500;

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
    // The screen is drawn once the ride check's reads have left the device's store (at most
    // READ_AHEAD_MS later): drawing is one long task on a slow phone, and reads that wait behind
    // it reach the server that much later, while the screen stays busy until they answer.
    const ahead = next.readAheadOfFirstFrame();
    const draw = () => {
      next.scope.cancel(SLOTS.firstFrame);
      if (next.mounted) setController(next);
    };
    if (ahead) {
      next.scope.timeout(SLOTS.firstFrame, READ_AHEAD_MS, draw);
      void ahead.then(draw);
    } else {
      draw();
    }
    return () => next.close();
    // One controller per screen life: the row and the services do not change while it is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    controller?.onFirstFrame();
  }, [controller]);

  return controller;
}
