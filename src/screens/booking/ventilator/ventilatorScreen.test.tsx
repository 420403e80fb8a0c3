// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, within } from '@testing-library/react';
import { setLogSink } from '../../../platform/log/debugLog';
import { GeoPoint } from '../../../platform/store/types';
import { BOOKING_SCREENS } from '../screens';
import { DROPOFF, openScreen, PICKUP } from '../frame/testing';
import { FrameDialogs } from '../frame/FrameDialogs';
import { PanelContent } from '../frame/panels';
import type { VentilatorSlice } from './module';

/**
 * Drives the ventilator row of BOOKING_SCREENS on the test frame and checks how a stored request
 * shapes the screen: restored while pending, cleared after a cancel, and reported in a dialog when
 * the query fails. The tests open signed out, prepare the store, then sign in, because the sign-in
 * sets off the restore. After each such step they wait on flush, which advances the fake clock by
 * zero milliseconds six times, so that chained promises and zero-delay timers settle without real
 * waiting. Checks read either the controller's state and slice or parts rendered by hand, as no
 * whole page is mounted.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await vi.advanceTimersByTimeAsync(0);
};

let logs: string[] = [];
let restoreLog: () => void = () => {};
beforeEach(() => {
  logs = [];
  // The returned function is kept because afterEach calls it to take this sink out again; without
  // that, later lines would still land in this array.
  restoreLog = setLogSink((line) => logs.push(line));
  // The list names what is faked; microtasks stay real, so awaited promises still resolve while
  // the timers stand still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});
// The rendered parts are unmounted while the fake timers are still in place, so a timer cleared on
// unmount goes to the same clock that set it.
afterEach(() => {
  restoreLog();
  cleanup();
  vi.useRealTimers();
});

/**
 * The stored parts add up to the stored total: 2500 + 5625 + 14500 = 22625. The contact number
 * differs from the one the tests seed in the user record, so a check can tell which source filled
 * the field.
 */
const pendingRide = {
  userId: 'user-1',
  status: 'pending',
  ride_type: 'Ventilator',
  vehicle_type: 'Big',
  createdAt: new Date(),
  pickupAddress: 'PIMS Children Hospital',
  dropoffAddress: 'Shifa International Hospital',
  contactNumber: '03219876543',
  pickupLatLng: new GeoPoint(PICKUP.latitude, PICKUP.longitude),
  dropoffLatLng: new GeoPoint(DROPOFF.latitude, DROPOFF.longitude),
  baseFare: 2500,
  staffCharges: 5625,
  equipmentCharges: 14500,
  finalFare: 22625,
  distance: '12.5 km',
  distanceKm: 12.5,
  duration: '20 mins',
  durationSeconds: 1200,
  selectedEmergency: 'Trauma',
  selectedStaff: ['Doctor'],
  selectedEquipment: ['Ventilator', 'Cardiac Monitor', 'Oxygen Cylinder'],
  patientAgeGroup: 'newborn',
  patientAge: 12,
  patientAgeUnit: 'days',
};

/**
 * Reads the slice anew on each call, since every change to the form replaces the object.
 */
const slice = (h: ReturnType<typeof openScreen>) => h.controller.slice as VentilatorSlice;

describe('the ventilator screen on the booking frame', () => {
  it('an app restart while pending restores the whole form, the phase and the filled contact', async () => {
    const h = openScreen(BOOKING_SCREENS.VentilatorPage, { user: null });
    h.store.seed('ride_requests/r1', pendingRide);
    h.store.seed('users/user-1', { phoneNumber: '03001234567' });
    h.auth.signIn('user-1');
    await flush();

    expect(h.controller.state).toMatchObject({ rideState: 'searching', rideId: 'r1', fare: 22625 });
    // The stored age 12 comes back twice, as the text '12' and the number 12, because the group is
    // 'newborn'. The staff list ['Doctor'] becomes one boolean for each role. The contact is the
    // ride's, not the user record's 03001234567.
    expect(slice(h)).toMatchObject({
      contactText: '03219876543',
      phoneAutoFilled: true,
      selectedEmergency: 'Trauma',
      patientAgeGroup: 'newborn',
      ageDaysText: '12',
      ageInDays: 12,
      selectedStaff: { Doctor: true, Nurse: false, Paramedic: false },
    });
    expect(logs).toContain('VentilatorPage: Found existing VENTILATOR ride! Restoring state...');
    render(<PanelContent controller={h.controller} />);
    expect(screen.getByText('An admin/dispatcher will assign your ride shortly.')).toBeTruthy();
    // The ride information card's fare rows: the stored parts and the stored total.
    render(<>{h.controller.module.parts?.fareDetails?.()}</>);
    const rows = screen.getByTestId('fare-rows');
    for (const amount of ['+PKR 2500', '+PKR 14500', '+PKR 5625', 'PKR 22625']) {
      expect(within(rows).getByText(amount)).toBeTruthy();
    }
    h.controller.close();
    // Closing must leave nothing active in the scope, so a listener or timer that outlives the
    // screen fails here.
    expect(h.controller.scope.activeCount).toBe(0);
  });

  it('a cancelled ride resets the form and fills the contact again from the user record', async () => {
    const h = openScreen(BOOKING_SCREENS.VentilatorPage, { user: null });
    h.store.seed('ride_requests/r1', pendingRide);
    h.store.seed('users/user-1', { phoneNumber: '03001234567' });
    h.auth.signIn('user-1');
    await flush();
    await h.store.update('ride_requests/r1', { status: 'cancelled_by_user' });
    await flush();

    expect(h.controller.state).toMatchObject({ rideState: 'initial', rideId: null, fare: null });
    // A blank form has phoneAutoFilled false and no contact, so true together with the user
    // record's number shows that the fill ran again after the reset.
    expect(slice(h)).toMatchObject({
      contactText: '03001234567',
      phoneAutoFilled: true,
      selectedEmergency: null,
      patientAgeGroup: null,
      ageDaysText: '',
      selectedStaff: { Doctor: false, Nurse: false, Paramedic: false },
    });
    render(<>{h.controller.module.parts?.fareDetails?.()}</>);
    expect(screen.queryByTestId('fare-rows')).toBeNull();
    // The user record was seeded without a status, so 'available' can only have been written in
    // the course of the test.
    expect(h.store.peek('users/user-1')).toMatchObject({ status: 'available' });
    h.controller.close();
  });

  it('a failed restore query shows "Restore Failed"', async () => {
    const h = openScreen(BOOKING_SCREENS.VentilatorPage, { user: null });
    // Set before the sign-in, because the restore query runs right after it and would otherwise
    // succeed.
    h.store.failQueries(
      Object.assign(new Error('The query requires an index.'), { code: 'failed-precondition' }),
    );
    h.auth.signIn('user-1');
    await flush();
    expect(h.controller.state.isLoading).toBe(false);
    render(<FrameDialogs controller={h.controller} />);
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).toContain('Restore Failed');
    expect(dialog.textContent).toContain('Could not check for existing ride.');
    expect(dialog.textContent).toContain('The query requires an index.');
    h.controller.close();
  });
});
