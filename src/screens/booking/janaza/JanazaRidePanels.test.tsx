// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { RideState } from '../../../models/ride';
import type { RideLifecycle } from '../ride/RideLifecycle';
import { UNTIL_ARRIVAL } from '../ride/lifecycleProfile';
import { INITIAL_JANAZA_SLICE, janazaFares } from './janazaForm';
import { JanazaArrivedPanel, JanazaTrackingPanel } from './JanazaRidePanels';
import { janazaDutyPageScreen } from './screen';

/**
 * Taken from the screen's own profile, so the tracking cases check the titles that the screen
 * really supplies.
 */
const titles = janazaDutyPageScreen.profile.tracking;

afterEach(cleanup);

/**
 * Builds the `ride` prop of both panels. The phone also decides the vehicle: with null, neither is
 * known, which is the state in which the panels should show no call button and no vehicle.
 */
function rideActions(phone: string | null = null, phase: RideState = 'enRouteToPickup') {
  const lifecycle = {
    // Follows the shared `UNTIL_ARRIVAL` list, so the cancel cases use the same phases as the ride
    // code. The cast is needed because `includes` on a list of literal phases would not accept a
    // plain string.
    allowsCancelIn: (phase: string) => (UNTIL_ARRIVAL as readonly string[]).includes(phase),
    launchPhone: vi.fn(async () => {}),
    shareRide: vi.fn(async () => {}),
    cancelRide: vi.fn(async () => {}),
  };
  // The same object is returned twice: under `lifecycle` with its mock types, for checking calls,
  // and inside `ride`, cast to the full class the panels expect.
  return {
    lifecycle,
    ride: {
      lifecycle: lifecycle as unknown as RideLifecycle,
      phase,
      driverPhone: phone,
      driverVehicle: phone ? { type: 'Big', model: 'Toyota Hiace', plate: 'RIM-2284' } : null,
    },
  };
}

describe('janaza ride panels', () => {
  it.each([
    ['enRouteToPickup', 'Ali Khan', 'Driver On The Way', 'ڈرائیور راستے میں ہے', 'Driver: Ali Khan'],
    ['enRouteToDestination', 'Your Driver', 'Janaza On The Way', 'جنازہ راستے میں ہے', null],
  ] as const)('%s with %s', (phase, name, title, subtitle, driverLine) => {
    // The pickup title is a function, because it takes the driver's name; the destination title is
    // a fixed value.
    const bilingual =
      phase === 'enRouteToPickup' ? titles.enRouteToPickup(name) : titles.enRouteToDestination;
    render(
      <JanazaTrackingPanel
        title={bilingual}
        driverName={name}
        slice={INITIAL_JANAZA_SLICE}
        total={janazaFares.baseFare}
        ride={rideActions(null, phase).ride}
      />,
    );
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(subtitle)).toBeTruthy();
    // Turns a missing element into null, so one comparison covers both the case with a driver line
    // and the one without.
    expect(screen.queryByText(/^Driver: /)?.textContent ?? null).toBe(driverLine);
    expect(screen.getByTestId('fare-total').textContent).toBe('PKR 5000');
  });

  it.each([
    [0, null],
    [999, null],
    [1000, 'Waiting: 0:01'],
    [(75 * 60 + 5) * 1000, 'Waiting: 75:05'],
  ])('shows the waiting line after %i ms as %s', (ms, line) => {
    // The line counts whole seconds and is left out at zero: 999 ms is still 0 seconds, and 1000
    // ms gives "0:01". The last case is 4505 seconds, shown as "75:05", so minutes run past 59
    // instead of turning into hours.
    render(
      <JanazaArrivedPanel
        waitingDurationMs={ms}
        slice={INITIAL_JANAZA_SLICE}
        total={janazaFares.baseFare}
        ride={rideActions().ride}
      />,
    );
    expect(screen.getByText('Driver Arrived!')).toBeTruthy();
    expect(screen.queryByText(/^Waiting: /)?.textContent ?? null).toBe(line);
  });

  it.each([
    ['enRouteToPickup', true],
    ['enRouteToDestination', false],
  ] as const)(
    '%s: the crew can be called, their vehicle is shown, and the ride can be cancelled: %s',
    (phase, cancels) => {
      const { lifecycle, ride } = rideActions('03215550102', phase);
      render(
        <JanazaTrackingPanel
          title="Driver On The Way"
          driverName="Bilal"
          slice={INITIAL_JANAZA_SLICE}
          total={janazaFares.baseFare}
          ride={ride}
        />,
      );
      // `textContent` joins the pieces with no space between them, which is why the plate follows
      // "Big" directly in the expected text.
      expect(screen.getByTestId('driver-vehicle').textContent).toBe('Toyota Hiace · BigRIM-2284');
      fireEvent.click(screen.getByRole('button', { name: /^Call/ }));
      // The number must reach the lifecycle exactly as the ride holds it.
      expect(lifecycle.launchPhone).toHaveBeenCalledWith('03215550102');
      fireEvent.click(screen.getByRole('button', { name: /^Share/ }));
      expect(lifecycle.shareRide).toHaveBeenCalledTimes(1);
      // Counting the matches lets the same line check that the button is there before arrival and
      // gone on the way to the destination.
      expect(screen.queryAllByRole('button', { name: /^Cancel Ride/ })).toHaveLength(cancels ? 1 : 0);
    },
  );

  it('the arrived panel offers the call but no cancel; without a phone there is no call', () => {
    render(
      <JanazaArrivedPanel
        waitingDurationMs={0}
        slice={INITIAL_JANAZA_SLICE}
        total={janazaFares.baseFare}
        ride={rideActions('0300').ride}
      />,
    );
    expect(screen.getByRole('button', { name: /^Call/ })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Cancel Ride/ })).toBeNull();
    // Removes the first panel within the test. Without this, its call button would still be on the
    // page, and the check for its absence below would fail.
    cleanup();
    render(
      <JanazaArrivedPanel
        waitingDurationMs={0}
        slice={INITIAL_JANAZA_SLICE}
        total={janazaFares.baseFare}
        ride={rideActions().ride}
      />,
    );
    expect(screen.queryByRole('button', { name: /^Call/ })).toBeNull();
    expect(screen.queryByTestId('driver-vehicle')).toBeNull();
  });
});
