// @vitest-environment jsdom
/**
 * How many React commits the map and the bottom panel of a booking screen make for one search
 * circle tick (100 ms), one clock second and one driver position. Run by `scripts/bench/bookingCommits.mjs`
 * (part of `npm run bench`); it prints the counts and fails only when the screen never got there.
 */
import { act, render } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { ServicesContext } from '../../ui/services';
import type { AppServices } from '../../ui/services';
import { RecordedHttpClient } from '../../platform/http/recordedHttpClient';
import { createFakeLocationService } from '../../platform/location/fakeLocation';
import { createMemoryStore } from '../../platform/store/memoryStore';
import { GeoPoint } from '../../platform/store/types';
import type { BookingController } from './frame/BookingController';
import { BookingScreen } from './frame/BookingScreen';
import { directionsReply, FakeAuth, user } from './frame/testing';
import { BOOKING_SCREENS } from './screens';

/**
 * Shared by the map stub and the wrapped panel, which add to it, and by `measure`, which sets it
 * back to 0 before each series.
 */
const commits = { map: 0, sheet: 0 };

// Vitest moves this call above the imports, so the factory may run before `commits` is
// initialised. That works because `commits` is touched only when the stub renders. The mock
// replaces the whole module, so a further name the screen imports from it must be added here.
vi.mock('../../platform/map', () => ({
  MapView: () => {
    commits.map++;
    return <div data-testid="map-stub" />;
  },
  drawGlyphIcon: async () => null,
}));

// jsdom has no `ResizeObserver`. The empty class lets components create one; it never reports a
// size.
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
} as unknown as typeof ResizeObserver;

const geo = (latitude: number, longitude: number) => new GeoPoint(latitude, longitude);

it('counts the commits of the map and the sheet', async () => {
  // The fake clock starts before the ride is seeded and the screen rendered, so `createdAt` equals
  // the current time and the screen's timers advance only when the test moves them.
  vi.useFakeTimers({ now: new Date('2025-01-01T10:00:00Z') });
  const store = createMemoryStore();
  store.seed('ride_requests/r1', {
    userId: 'u1',
    status: 'accepted',
    vehicle_type: 'mini',
    ride_type: 'miniemergency',
    createdAt: new Date(),
    pickupAddress: 'PIMS Hospital',
    dropoffAddress: 'F-6 Markaz',
    pickupLatLng: geo(33.7, 73.05),
    dropoffLatLng: geo(33.65, 73.1),
    baseFare: 1624,
    distance: '5.2 km',
    distanceKm: 5.2,
    duration: '12 mins',
    acceptedDriverId: 'drv-1',
  });
  store.seed('drivers/drv-1', { name: 'Imran Khan', phone: '03001112233' });
  store.seed('driver_locations/drv-1', { position: geo(33.69, 73.04), heading: 30 });
  const http = new RecordedHttpClient().onJson(
    '/directions/',
    directionsReply({ distance: '5.2 km', meters: 5200, duration: '12 mins', seconds: 600 }),
  );
  // Only the services listed here exist, and the cast hides that from the type checker: a screen
  // that starts using another one finds it undefined. Location permission is denied both before
  // and after asking.
  const services = {
    auth: new FakeAuth(user('u1')),
    store,
    functions: { call: async () => null },
    platform: {
      location: createFakeLocationService({ permission: 'denied', requestedPermission: 'denied' }),
      links: { launch: async () => true },
      http,
      network: { isNetworkAvailable: async () => true },
    },
  } as unknown as AppServices;

  const row = BOOKING_SCREENS.emergencyPage;
  // Filled from inside `create` below. TypeScript does not follow that assignment and still takes
  // the variable for null, which is why it is cast through `unknown` later.
  let controller: BookingController | null = null;
  const screen = {
    ...row,
    module: {
      initialState: row.module.initialState,
      // Wraps the real module: it keeps the frame passed in, so the test can read and set the
      // screen's state, and replaces a single panel with a counting one.
      create: (frame: Parameters<typeof row.module.create>[0]) => {
        controller = frame as BookingController;
        const module = row.module.create(frame);
        // Looks up the original panel once, then counts each call before drawing it, so what
        // appears on the screen is unchanged.
        const counted = (phase: 'enRouteToPickup') => {
          const draw = module.panels?.[phase];
          return () => {
            commits.sheet++;
            return draw?.();
          };
        };
        // The copies leave the original module and its panels untouched; the other phases keep
        // their own panels and are not counted.
        return { ...module, panels: { ...module.panels, enRouteToPickup: counted('enRouteToPickup') } };
      },
    },
  };
  render(
    <ServicesContext.Provider value={services}>
      <BookingScreen
        screen={screen}
        deps={{ apiKey: 'AIzaBench', webServicesBase: 'https://maps.test', log: () => {} }}
      />
    </ServicesContext.Provider>,
  );
  // Lets 500 ms of fake time pass in steps of 50 ms. The async form also lets promises settle
  // between timers, which the store reads and the directions reply need before the ride appears.
  await act(async () => {
    for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(50);
  });
  const c = controller as unknown as BookingController;
  // The counted panel belongs to this phase, so in any other phase the sheet count would stay at 0
  // and look like a good result. These two checks fail the run instead.
  expect(c.state.rideState).toBe('enRouteToPickup');
  expect(c.state.etaSeconds).toBeGreaterThan(0);

  // Gives the average per event: 20 renders over 20 steps print as 1.00, 10 over 20 as 0.50. Each
  // step has its own `act`, so its updates are flushed before the next; one `act` around the loop
  // could merge several steps into one render.
  const measure = async (what: string, times: number, step: () => Promise<void>) => {
    commits.map = 0;
    commits.sheet = 0;
    for (let i = 0; i < times; i++) await act(step);
    console.log(
      `  ${what.padEnd(22)} map ${(commits.map / times).toFixed(2)}  sheet ${(commits.sheet / times).toFixed(2)}`,
    );
  };

  console.log('booking screen, React commits per event (emergency ride on the way to the pickup)');
  let radius = 0;
  await measure('animation tick', 20, async () => {
    radius += 10;
    const circle = { id: 'search', center: { latitude: 33.7, longitude: 73.05 }, radius, strokeWidth: 1 };
    // A new map and a new circle object each time make every tick a real state change, with radii
    // from 10 to 200.
    c.setState({ circles: new Map([[circle.id, circle as never]]) });
  });
  await measure('clock second', 10, async () => {
    await vi.advanceTimersByTimeAsync(1000);
  });
  // Latitude rises from 33.6905 to 33.695 over the ten steps, about 55 m each time, so no position
  // repeats and each update is a real move.
  let step = 0;
  await measure('driver position', 10, async () => {
    step++;
    await store.update('driver_locations/drv-1', {
      position: geo(33.69 + step * 0.0005, 73.04),
      heading: 30,
    });
    // Advancing by 0 ms delivers the store's update without letting a clock second pass, which
    // would add its own renders to this count.
    await vi.advanceTimersByTimeAsync(0);
  });
  vi.useRealTimers();
});
