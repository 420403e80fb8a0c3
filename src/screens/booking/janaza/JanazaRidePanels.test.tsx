// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { INITIAL_JANAZA_SLICE } from './janazaForm';
import { JanazaArrivedPanel, JanazaTrackingPanel } from './JanazaRidePanels';
import { janazaDutyPageScreen } from './screen';

const titles = janazaDutyPageScreen.profile.tracking;

afterEach(cleanup);

describe('janaza ride panels', () => {
  it.each([
    ['enRouteToPickup', 'Ali Khan', 'Driver On The Way', 'ڈرائیور راستے میں ہے', 'Driver: Ali Khan'],
    ['enRouteToDestination', 'Your Driver', 'Janaza On The Way', 'جنازہ راستے میں ہے', null],
  ] as const)('%s with %s', (phase, name, title, subtitle, driverLine) => {
    const bilingual =
      phase === 'enRouteToPickup' ? titles.enRouteToPickup(name) : titles.enRouteToDestination;
    render(<JanazaTrackingPanel title={bilingual} driverName={name} slice={INITIAL_JANAZA_SLICE} />);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(subtitle)).toBeTruthy();
    expect(screen.queryByText(/^Driver: /)?.textContent ?? null).toBe(driverLine);
    expect(screen.getByTestId('fare-total').textContent).toBe('PKR 5000');
  });

  it.each([
    [0, null],
    [999, null],
    [1000, 'Waiting: 0:01'],
    [(75 * 60 + 5) * 1000, 'Waiting: 75:05'],
  ])('shows the waiting line after %i ms as %s', (ms, line) => {
    render(<JanazaArrivedPanel waitingDurationMs={ms} slice={INITIAL_JANAZA_SLICE} />);
    expect(screen.getByText('Driver Arrived!')).toBeTruthy();
    expect(screen.queryByText(/^Waiting: /)?.textContent ?? null).toBe(line);
  });
});
