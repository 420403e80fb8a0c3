// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { RouteDetails } from '../../../models/route';
import { FrameDialogs } from '../frame/FrameDialogs';
import { openScreen, user } from '../frame/testing';
import { useBookingSelector } from '../frame/useBookingSelector';
import { ventilatorModuleOf } from './module';
import type { BookingModuleSpec } from '../frame/contract';
import type { VentilatorSlice } from './module';
import { ventilatorPageScreen } from './screen';
import { VentilatorBooking } from './VentilatorBooking';
import { ventilatorDialog } from './VentilatorDialogs';
import { VentilatorFareDetails, VentilatorFormView } from './VentilatorFormView';
import { initialVentilatorForm } from './ventilatorForm';

/** A test's module in the place of the row's (the frame keeps no slice type). */
const spec = (module: BookingModuleSpec<VentilatorSlice>) => module as unknown as BookingModuleSpec<object>;

// Unmounts each test's tree; otherwise the role and test id lookups of the next test would also
// find the old elements.
afterEach(cleanup);

/** The form, its fare rows and the screen's dialogs, on the ventilator screen's real frame. */
function setup() {
  // Filled inside create, which has to run before openScreen returns, as the booking is used
  // straight afterwards.
  let made: VentilatorBooking | null = null;
  const h = openScreen(ventilatorPageScreen, {
    user: user('u1'),
    module: spec({
      initialState: () => initialVentilatorForm(),
      create: (frame) => {
        made = new VentilatorBooking(frame, ventilatorDialog);
        return ventilatorModuleOf(frame, made);
      },
    }),
  });
  // TypeScript does not follow the assignment made inside the callback and still takes the
  // variable for null, hence the cast through unknown.
  const booking = made as unknown as VentilatorBooking;
  const controller = h.controller;
  // Places and route are put straight into the frame's state, so the fare has its 12.5 km and the
  // booking checks have both points without any route lookup.
  controller.setState({
    points: { pickup: { latitude: 33.7, longitude: 73.05 }, dropoff: { latitude: 33.65, longitude: 73.08 } },
    routeDetails: new RouteDetails({
      bounds: {
        southwest: { latitude: 33.6, longitude: 73 },
        northeast: { latitude: 33.7, longitude: 73.1 },
      },
      polylinePoints: [],
      distance: '12.5 km',
      distanceKm: 12.5,
      duration: '20 mins',
      durationSeconds: 1200,
    }),
    texts: { pickup: 'PIMS Hospital', dropoff: 'Shifa International Hospital' },
  });
  // The second selector's result is dropped on purpose: it makes the component render again when
  // the total changes. The fare rows are read from the booking during render, so without it they
  // could stay out of date.
  function Screen() {
    const form = useBookingSelector(controller, (c) => c.slice as VentilatorSlice);
    useBookingSelector(controller, (c) => c.state.fare);
    return (
      <>
        <VentilatorFormView booking={booking} form={form} />
        <VentilatorFareDetails rows={booking.fareRows} />
        <FrameDialogs controller={controller} />
      </>
    );
  }
  render(<Screen />);
  // Runs after the route is set, since fareOf gives no fare while the distance is null; act lets
  // the resulting render finish before the test goes on.
  act(() => booking.calculateTotalFare());
  // The form is handed out as a function because each transition returns a new slice; a slice
  // captured here would keep showing the blank form.
  return { booking, controller, store: h.store, form: () => controller.slice as VentilatorSlice };
}

/**
 * Matches by pattern because a chip's name carries both languages; the patterns are anchored at
 * the start to pick out one chip.
 */
const chip = (name: RegExp) => screen.getByRole('checkbox', { name });

describe('the ventilator form view', () => {
  it('the ventilator chip locks its coupled items and the fare shows the equipment row', () => {
    const t = setup();
    fireEvent.click(chip(/^Ventilator \//));
    expect(chip(/^Oxygen Cylinder/).getAttribute('aria-checked')).toBe('true');
    expect(chip(/^Cardiac Monitor/).getAttribute('aria-disabled')).toBe('true');
    // A tap on a locked chip must change nothing. Were the lock ignored, toggleEquipment would
    // flip the oxygen cylinder from true to false and the next check would fail.
    fireEvent.click(chip(/^Oxygen Cylinder/));
    expect(t.form().selectedEquipment['Oxygen Cylinder']).toBe(true);
    const rows = screen.getByTestId('fare-rows');
    expect(within(rows).getByText('Equipment Charges:')).toBeTruthy();
    expect(within(rows).getByText('+PKR 14500')).toBeTruthy();
    // One tap on the ventilator brought in all three items, charged at 14500 together. With no
    // staff chosen, the total of 17000 leaves 2500 for the base fare.
    expect(within(rows).getByText('PKR 17000')).toBeTruthy();
  });

  it('the age field appears with its group, reads Urdu digits and says its limits when a value is outside them', () => {
    const t = setup();
    expect(screen.queryByTestId('age-days')).toBeNull();
    fireEvent.click(screen.getByLabelText('New Born / نوزائیدہ'));
    // The two Urdu digits are turned into '12' by ageDigits before parsing, so the text in the
    // slice is already in Latin digits.
    fireEvent.change(screen.getByTestId('age-days'), { target: { value: '۱۲' } });
    expect(t.form()).toMatchObject({ ageDaysText: '12', ageInDays: 12 });
    expect(screen.queryByText(/Enter whole days/)).toBeNull();
    // One past the limit of 365: the number parses and stays in the slice, but ageProblem now
    // returns its message.
    fireEvent.change(screen.getByTestId('age-days'), { target: { value: '366' } });
    expect(
      screen.getByText('Enter whole days from 1 to 365; an older patient is counted in years.'),
    ).toBeTruthy();
    fireEvent.click(screen.getByLabelText('Patient / مریض'));
    expect(screen.queryByTestId('age-days')).toBeNull();
    expect((screen.getByTestId('age-years') as HTMLInputElement).value).toBe('');
    // The decimal point is kept, so parsing fails and the value is null. If it were dropped,
    // '12.5' would read as 125, which is within the limit of 130 and would pass as an age.
    fireEvent.change(screen.getByTestId('age-years'), { target: { value: '12.5' } });
    expect(t.form()).toMatchObject({ ageYearsText: '12.5', ageInYears: null });
    expect(screen.getByText('Enter whole years from 1 to 130.')).toBeTruthy();
    expect(screen.getByTestId('age-years').getAttribute('aria-invalid')).toBe('true');
  });

  it('an emergency chip selects and deselects', () => {
    const t = setup();
    const trauma = screen.getByRole('radio', { name: 'Trauma / صدمہ' });
    fireEvent.click(trauma);
    expect(t.form().selectedEmergency).toBe('Trauma');
    // An ordinary radio button keeps its choice on a second click; here toggleEmergency sees the
    // same value again and goes back to null.
    fireEvent.click(trauma);
    expect(t.form().selectedEmergency).toBeNull();
  });

  it('the thank-you dialog repeats the booking and OK closes it with true', async () => {
    const t = setup();
    fireEvent.click(screen.getByLabelText('New Born / نوزائیدہ'));
    fireEvent.change(screen.getByTestId('age-days'), { target: { value: '12' } });
    fireEvent.change(screen.getByTestId('contact-field'), { target: { value: '03001234567' } });
    fireEvent.click(screen.getByRole('radio', { name: 'Trauma / صدمہ' }));
    let result: boolean | undefined;
    await act(async () => {
      // The promise is not awaited, because it settles when the dialog closes and act would wait
      // for it forever. The callback stores the answer for the check after the OK tap.
      void t.booking.showBookingPendingDialog(['Ventilator'], []).then((r) => (result = r));
    });
    const dialog = screen.getByRole('dialog', { name: 'Booking Pending / بکنگ زیر التواء' });
    expect(within(dialog).getByText('03001234567')).toBeTruthy();
    const ageRow = 'Patient Age / مریض کی عمر: 12 days (Newborn) / 12 دن (نوزائیدہ)';
    // Compares the joined text of a whole paragraph, so the row is found even when label and value
    // sit in separate elements; the tag check keeps enclosing elements from matching.
    expect(
      within(dialog).getByText((_, el) => el?.tagName === 'P' && el.textContent === ageRow),
    ).toBeTruthy();
    // The staff list was passed empty, so its row must be left out altogether.
    expect(within(dialog).queryByText(/Staff/)).toBeNull();
    await act(async () => fireEvent.click(within(dialog).getByText('OK / ٹھیک ہے')));
    expect(result).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a booking only queued on the phone says it is not yet sent and promises no call', async () => {
    const t = setup();
    fireEvent.change(screen.getByTestId('contact-field'), { target: { value: '03001234567' } });
    await act(async () => {
      void t.booking.showBookingPendingDialog([], [], true);
    });
    const dialog = screen.getByRole('dialog', { name: 'Booking Not Yet Sent / بکنگ ابھی نہیں بھیجی گئی' });
    expect(within(dialog).getByText(/will be sent as soon as the connection is back/)).toBeTruthy();
    expect(within(dialog).queryByText(/will contact you shortly/)).toBeNull();
    expect(within(dialog).getByText('03001234567')).toBeTruthy();
  });

  it('the system back closes the confirmation as "Go Back" and the thank-you as OK; a tap outside closes neither', async () => {
    const t = setup();
    // Supplies everything confirmationError asks for beyond the places and fare from setup: an
    // emergency, a contact and an age within 1 to 130. Leaving one out would give a message in
    // place of the dialog.
    act(() => {
      t.booking.toggleEmergency('Trauma');
      t.booking.chooseAgeGroup('patient');
      t.booking.setAgeText('years', '65');
      t.booking.setContactText('03001234567');
    });
    // Here act waits for whatever the call returns, so it has to settle while the dialog is still
    // open, unlike showBookingPendingDialog.
    await act(async () => t.booking.showConfirmationDialog());
    const confirm = screen.getByRole('dialog', {
      name: 'Confirm Booking Details / بکنگ کی تفصیلات کی تصدیق کریں',
    });
    // Material UI takes a click on this container as a backdrop click only if the mouse was also
    // pressed on it, so both events are fired; a click alone would prove nothing.
    const backdrop = document.querySelector('.MuiDialog-container') as Element;
    fireEvent.mouseDown(backdrop);
    fireEvent.click(backdrop);
    expect(screen.getByRole('dialog')).toBe(confirm);
    await act(async () => fireEvent.keyDown(confirm, { key: 'Escape' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Leaving the confirmation must not store a request.
    expect(t.store.peekCollection('ride_requests')).toEqual([]);

    let result: boolean | undefined;
    await act(async () => {
      void t.booking.showBookingPendingDialog([], []).then((r) => (result = r));
    });
    const thanks = screen.getByRole('dialog', { name: 'Booking Pending / بکنگ زیر التواء' });
    await act(async () => fireEvent.keyDown(thanks, { key: 'Escape' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(result).toBe(true);
  });
});
