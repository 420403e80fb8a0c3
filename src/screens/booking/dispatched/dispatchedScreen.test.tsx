// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { RecordedHttpClient } from '../../../platform/http/recordedHttpClient';
import { GeoPoint } from '../../../platform/store/types';
import { BOOKING_SCREENS } from '../screens';
import { directionsReply, DROPOFF, openScreen, PICKUP, user } from '../frame/testing';
import { PanelContent } from '../frame/panels';

/**
 * Advancing by 0 ms runs timers that are already due and lets promise callbacks proceed. One round
 * is not enough when a callback starts further async work, hence the repeats.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await vi.advanceTimersByTimeAsync(0);
};

beforeEach(() => {
  // Only the listed timers and Date are faked. Pending work therefore moves on through flush and
  // not by real waiting.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The seconds value deliberately differs from the duration text, which shows which of the two the
 * ETA is built from.
 */
const http = () =>
  new RecordedHttpClient().onJson(
    '/directions/',
    directionsReply({ distance: '5.2 km', meters: 5200, duration: '12 mins', seconds: 125 }),
  );

function panel(controller: Parameters<typeof PanelContent>[0]['controller']) {
  return render(<PanelContent controller={controller} />);
}

describe('a dispatched screen on the booking frame', () => {
  it('reopened during enRouteToPickup comes back tracking the same driver with its card and ETA', async () => {
    // The first frame is held back because it starts the ride check; the ride, driver and position
    // documents have to be in the store before that.
    const h = openScreen(BOOKING_SCREENS.emergencyPage, {
      user: user('user-1'),
      http: http(),
      firstFrame: false,
    });
    h.store.seed('ride_requests/r1', {
      userId: 'user-1',
      status: 'accepted',
      acceptedDriverId: 'drv-1',
      vehicle_type: 'mini',
      ride_type: 'miniemergency',
      createdAt: new Date(),
      pickupAddress: 'PIMS Hospital',
      dropoffAddress: 'F-6 Markaz',
      pickupLatLng: new GeoPoint(PICKUP.latitude, PICKUP.longitude),
      dropoffLatLng: new GeoPoint(DROPOFF.latitude, DROPOFF.longitude),
      baseFare: 1624,
      distance: '5.2 km',
      distanceKm: 5.2,
      duration: '12 mins',
      addOns: { ac: true, oxygen: false, heater: false },
    });
    h.store.seed('drivers/drv-1', { name: 'Imran Khan', phone: '03001112233' });
    h.store.seed('driver_locations/drv-1', { position: new GeoPoint(33.69, 73.04), heading: 30 });
    // No device position: the emergency screen's own current-location fill stays out of the way.
    h.location.script({ permission: 'denied', requestedPermission: 'denied' });
    h.controller.onFirstFrame();
    await flush();

    const s = h.controller.state;
    // The stored status 'accepted' becomes the screen state enRouteToPickup, with the ride and
    // driver ids taken from the document.
    expect(s).toMatchObject({
      rideState: 'enRouteToPickup',
      rideId: 'r1',
      acceptedDriverId: 'drv-1',
    });
    expect(h.controller.slice).toMatchObject({ ac: true });
    expect(h.controller.textOf('pickup').text).toBe('PIMS Hospital');
    expect(s.markers.get('driver')?.position).toEqual({ latitude: 33.69, longitude: 73.04 });

    panel(h.controller);
    expect(screen.getByText('Imran Khan is on the way!')).toBeTruthy();
    expect(screen.getByText('03001112233')).toBeTruthy();
    // 125 seconds is 2 minutes and 5 seconds, so the ETA comes from the route's seconds and not
    // from its '12 mins' text.
    expect(screen.getByTestId('eta-text').textContent).toBe('ETA: 2:05 min');
    expect(screen.getByText('AC:')).toBeTruthy();

    // Closing must release everything the tracking opened: no active entry in the scope and no
    // store listener may remain.
    h.controller.close();
    expect(h.controller.scope.activeCount).toBe(0);
    expect(h.store.listenerCount()).toBe(0);
  });

  it('sends a priced free transfer and cancels it through the callable while searching', async () => {
    const calls: unknown[] = [];
    const h = openScreen(BOOKING_SCREENS.FreeMiniPage, {
      user: user('user-1'),
      http: http(),
      deps: { functions: { call: async (name, data) => void calls.push({ name, data }) } },
    });
    await flush();
    // No route is requested for the pickup alone; setting the drop-off next leads to the route and
    // the fare.
    h.controller.updateLocation({ latitude: 33.7, longitude: 73.05 }, 'PIMS Hospital', 'pickup', {
      shouldDrawRoute: false,
    });
    h.controller.updateLocation({ latitude: 33.65, longitude: 73.1 }, 'Home', 'dropoff');
    await flush();
    // The 5.2 km route lies within the free distance. A fare of 0 still counts as priced, because
    // isPriced tests for null and not for a falsy value.
    expect(h.controller.state.fare).toBe(0);

    // The confirmation dialog is already in the state when submit returns, so it can be answered
    // on the next lines. Closing it with true is what sends the request.
    void h.controller.submit();
    const [entry] = h.controller.state.dialogs;
    h.controller.closeDialog(entry.id, true);
    await flush();
    const [ride] = h.store.peekCollection('ride_requests');
    expect(ride.data).toMatchObject({ ride_type: 'freeminihome', vehicle_type: 'Mini', status: 'pending' });
    expect(h.controller.state.rideState).toBe('searching');

    await h.controller.cancelRide();
    // Cancelling makes exactly one callable request, and it carries just the ride id.
    expect(calls).toEqual([{ name: 'cancelRideByUser', data: { rideId: ride.id } }]);
  });
});
