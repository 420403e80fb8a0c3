// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { BookingScreenId } from '../../../models/ride';
import type { TrackingTitles } from '../frame/profile';
import { openScreen, rideDialogsOf } from '../frame/testing';
import { BOOKING_SCREENS } from '../screens';
import { ArrivedPanel, TrackingPanel } from './RidePanels';

// The cases share one document, so a panel left mounted by an earlier case would make getByTestId
// find two matches and throw.
afterEach(cleanup);

const TITLES: TrackingTitles = {
  enRouteToPickup: (name) => `${name} is on the way!`,
  enRouteToDestination: 'On the way',
  eta: 'etaText',
};

/** The screen's controller with a launcher that records the numbers dialled. */
function openRideScreen(screenId: BookingScreenId) {
  // The fake launch only records the URL it is handed and answers true, so a test can read the
  // number back without anything being dialled.
  const links = { canLaunch: vi.fn(async () => true), launch: vi.fn(async (_url: string) => true) };
  const { controller } = openScreen(BOOKING_SCREENS[screenId], { deps: { links } });
  return { controller, links };
}

function assigned(screenId: BookingScreenId, phase: 'enRouteToPickup' | 'arrived' | 'enRouteToDestination') {
  const host = openRideScreen(screenId);
  // The state is filled in before the render because the panel takes it as a prop, and nothing
  // here renders it again after a later setState.
  host.controller.setState({
    rideState: phase,
    rideId: 'ride-1',
    acceptedDriverId: 'driver-7',
    driverName: 'Imran',
    driverPhone: '03451112233',
    driverVehicle: { type: 'Mini', model: 'Suzuki Bolan', plate: 'ICT-4721' },
  });
  // TrackingPanel serves both en-route phases and picks its title by phase; ArrivedPanel takes its
  // title from the profile and does not read `titles`.
  const Panel = phase === 'arrived' ? ArrivedPanel : TrackingPanel;
  render(<Panel state={host.controller.state} lifecycle={host.controller.ride} titles={TITLES} />);
  return host;
}

describe('the ride panels', () => {
  it.each([
    ['emergencyPage', 'enRouteToPickup', { card: true, call: false, cancel: true }],
    ['emergencyPage', 'arrived', { card: true, call: false, cancel: false }],
    ['VentilatorPage', 'enRouteToPickup', { card: false, call: true, cancel: true }],
    ['VentilatorPage', 'arrived', { card: false, call: true, cancel: false }],
    ['VentilatorPage', 'enRouteToDestination', { card: false, call: true, cancel: false }],
  ] as const)(
    '%s in %s: the vehicle, and call and cancel where they apply',
    async (screenId, phase, shows) => {
      const host = assigned(screenId, phase);
      // The description and the plate are separate elements spaced only by CSS, so their texts
      // join without a space: "Suzuki Bolan · Mini" followed by "ICT-4721".
      expect(screen.getByTestId('driver-vehicle').textContent).toBe('Suzuki Bolan · MiniICT-4721');
      expect(screen.queryAllByTestId('driver-card')).toHaveLength(shows.card ? 1 : 0);
      // The search stays inside the actions row because the driver card has a button labelled
      // "Call driver", which /^Call/ would match too.
      const actions = within(screen.getByTestId('ride-actions'));
      expect(actions.queryAllByRole('button', { name: /^Call/ })).toHaveLength(shows.call ? 1 : 0);
      expect(actions.queryAllByRole('button', { name: /^Cancel Ride/ })).toHaveLength(shows.cancel ? 1 : 0);
      if (shows.call) {
        fireEvent.click(actions.getByRole('button', { name: /^Call/ }));
        // The click handler does not wait for launchPhone, so the launch may come after the click
        // has returned and is polled for.
        await vi.waitFor(() => expect(host.links.launch).toHaveBeenCalledWith('tel:03451112233'));
      }
      if (shows.cancel) {
        fireEvent.click(actions.getByRole('button', { name: /^Cancel Ride/ }));
        // Nothing is awaited after this click, so cancelRide has to open its confirmation before
        // it first waits.
        expect(rideDialogsOf(host.controller, 'confirmCancel')).toHaveLength(1);
      }
    },
  );

  it('shows no vehicle line for a driver record without one', () => {
    const { controller } = openRideScreen('VentilatorPage');
    // No vehicle or phone is set here, so VehicleLine renders nothing and RideActions leaves out
    // the call button this page otherwise shows.
    controller.setState({ rideState: 'enRouteToPickup', acceptedDriverId: 'd', driverName: 'Imran' });
    render(<TrackingPanel state={controller.state} lifecycle={controller.ride} titles={TITLES} />);
    expect(screen.queryByTestId('driver-vehicle')).toBeNull();
    expect(within(screen.getByTestId('ride-actions')).queryByRole('button', { name: /^Call/ })).toBeNull();
  });
});
