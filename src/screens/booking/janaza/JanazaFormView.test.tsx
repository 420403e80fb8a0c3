// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { FocusNode } from '../frame/fields';
import { RecordedHttpClient } from '../../../platform/http/recordedHttpClient';
import { detailsReply, openScreen } from '../frame/testing';
import type { Harness } from '../frame/testing';
import { INITIAL_JANAZA_SLICE } from './janazaForm';
import type { JanazaSlice } from './janazaForm';
import { JanazaFareCard, JanazaFormView, preloadScheduleClock } from './JanazaFormView';
import type { JanazaFormModel } from './JanazaFormView';
import { janazaDutyPageScreen } from './screen';

// The calendar and the clock come in their own chunk; the screen fetches it while the form shows.
beforeAll(() => preloadScheduleClock());

/**
 * The harnesses that `model()` has opened in the running test; `afterEach` closes them and empties
 * the list.
 */
const opened: Harness[] = [];
afterEach(() => {
  cleanup();
  // `splice(0)` takes the harnesses out of the array as it hands them over, so one that is closed
  // here is not closed again after the next test. The views are unmounted first, so that no
  // mounted form is still reading a controller when it closes.
  opened.splice(0).forEach((h) => h.controller.close());
});

/**
 * `Date` counts months from 0, so this is 5 March 2026, 09:15 local time. The dates in the slice
 * count months from 1, which is why the same day is written `month: 3` further down.
 */
const NOW = new Date(2026, 2, 5, 9, 15);

/** The form's model on the janaza screen's own frame (its place fields, search and lists). */
function model(patch: Partial<JanazaSlice> = {}, http = new RecordedHttpClient()) {
  // The frame is a real controller, so texts, focus and suggestions behave as on the screen. A
  // test that needs a place looked up passes its own `http` with the reply already recorded.
  const harness = openScreen(janazaDutyPageScreen, { http });
  opened.push(harness);
  // The form's own operations are mocks: they record calls and change nothing. A test therefore
  // sets the slice it needs through `patch`, and the slice stays as given whatever is clicked.
  const duty = {
    contactFocus: new FocusNode(),
    setContact: vi.fn(),
    toggleAc: vi.fn(),
    toggleHeater: vi.fn(),
    selectDate: vi.fn(),
    dateChosen: vi.fn(),
    selectTime: vi.fn(),
    timeChosen: vi.fn(),
    createPendingBooking: vi.fn(),
  };
  // `patch` is laid over the initial slice, so a test names just the fields it is about. This
  // slice is separate from `harness.controller.slice`, which is where a place picked from the
  // suggestions ends up.
  const view: JanazaFormModel = {
    slice: { ...INITIAL_JANAZA_SLICE, ...patch },
    total: harness.controller.state.fare,
    isLoading: false,
    duty,
    frame: harness.controller,
    now: () => NOW,
  };
  // `duty` is put back over the view's copy so that its type keeps the mocks' `.mock` data, which
  // `JanazaFormModel` does not expose. `harness` gives tests the controller behind the form.
  return { ...view, duty, harness };
}

/**
 * Reads the card as a flat list in document order, label then value. Leaving out `bdi` as a match
 * keeps a label from being listed twice, while `textContent` still includes its Urdu part, so
 * "Distance / فاصلہ" comes out as one entry.
 */
const rowsOf = (card: HTMLElement) =>
  within(card)
    // A bilingual label's Urdu part is its own element inside the label.
    .getAllByText(/./, { ignore: 'script, style, bdi' })
    .map((el) => el.textContent);

describe('JanazaFormView', () => {
  it('shows the form from top to bottom and hands typed changes to the frame, chips and the button to the form', () => {
    // Only the pickup has a date and time, so its row must show "Mar 5" while the janaza row still
    // shows the "Date" and "Time" prompts.
    const m = model({ pickupDate: { year: 2026, month: 3, day: 5 }, pickupTime: { hour: 14, minute: 5 } });
    render(<JanazaFormView model={m} />);
    expect(screen.getByTestId('janaza-form').textContent).toContain(
      'Fill at least 2 locations / کم از کم 2 مقامات پُر کریں',
    );
    expect(screen.getByText('AC (+1500.0)')).toBeTruthy();
    expect(within(screen.getByTestId('schedule-pickup')).getByText('Mar 5')).toBeTruthy();
    expect(
      within(screen.getByTestId('schedule-janaza')).getByRole('button', { name: 'Date / تاریخ' }),
    ).toBeTruthy();
    expect(
      within(screen.getByTestId('schedule-janaza')).getByRole('button', { name: 'Time / وقت' }),
    ).toBeTruthy();

    // This goes through the real frame: the change event calls `typeText`, the controller stores
    // the text, and the field draws it again from there. Checking both the controller and the
    // input proves the whole round trip.
    fireEvent.change(screen.getByTestId('janaza-field-graveyard'), { target: { value: 'H-8' } });
    expect(m.harness.controller.textOf('graveyard').text).toBe('H-8');
    expect((screen.getByTestId('janaza-field-graveyard') as HTMLInputElement).value).toBe('H-8');
    fireEvent.click(screen.getByText('Heater'));
    fireEvent.click(screen.getByRole('button', { name: 'Book Janaza Duty / جنازہ ڈیوٹی بک کریں' }));
    // One click each on the chip and the button must give one call each.
    expect([m.duty.toggleHeater.mock.calls.length, m.duty.createPendingBooking.mock.calls.length]).toEqual([
      1, 1,
    ]);
  });

  it.each([
    [
      'the contact',
      { contact: '0300-1234567 (brother), 0311-765' },
      'janaza-contact',
      32,
      'You have reached the limit of 32 characters.',
    ],
    ['a place', {}, 'janaza-field-charpai', 500, 'You have reached the limit of 500 characters.'],
  ])('%s takes no more than the database does and says so once full', (_case, patch, testId, max, said) => {
    // The contact comes from the slice and is exactly 32 characters long, so the field is full
    // from the first render.
    const m = model(patch);
    // The place text lives in the frame, not in the slice, so it has to be typed there. The
    // repeated text has 11 × 60 = 660 characters, well over the limit of 500.
    if (testId === 'janaza-field-charpai') m.harness.controller.typeText('charpai', 'G-9 Markaz '.repeat(60));
    render(<JanazaFormView model={m} />);
    const input = screen.getByTestId(testId) as HTMLInputElement;
    expect(input.maxLength).toBe(max);
    // `maxLength` restricts what a user types but does not shorten a value set by code. For the
    // place, a length of 500 therefore shows that the text was cut before it reached the input.
    expect(input.value).toHaveLength(max);
    const hint = screen.getByText(said);
    // The hint has to sit inside a `status` region, so that screen readers announce it when it
    // appears.
    expect(hint.closest('[role="status"]')).toBeTruthy();
    expect(screen.getAllByText(`آپ ${max} حروف کی حد تک پہنچ گئے ہیں۔`)[0].getAttribute('lang')).toBe('ur');
  });

  it('says nothing of a limit before a field is full', () => {
    render(<JanazaFormView model={model({ contact: '03001234567' })} />);
    // The contact has 11 of its 32 characters, and the place fields are empty.
    expect(screen.queryByTestId('limit-hint')).toBeNull();
  });

  it('lists the suggestions under the field that has them alone, and a tapped one becomes its place', async () => {
    const http = new RecordedHttpClient().onJson('/place/details/', detailsReply(33.6865, 73.0745));
    const m = model({}, http);
    const c = m.harness.controller;
    render(<JanazaFormView model={m} />);
    // Focus and predictions are changed on the controller, outside any React event, so `act` is
    // needed for the form to be redrawn before the queries below.
    act(() => {
      c.focusOf('graveyard').setFocused(true);
      c.setState({
        placePredictions: [{ placeId: 'h8', description: 'H-8 Graveyard, Islamabad, Pakistan' }],
      });
    });
    const list = screen.getByTestId('suggestions');
    // The predictions are one list in the frame's state, while the form draws four place fields.
    // Finding a single list shows that the unfocused fields do not repeat it.
    expect(screen.getAllByTestId('suggestions')).toHaveLength(1);
    expect(list.parentElement?.querySelector('[data-testid="janaza-field-graveyard"]')).toBeTruthy();
    // The predictions alone: no divider, no "Choose on map" or "Use Current Location" rows.
    expect(
      within(list)
        .getAllByRole('option')
        .map((row) => row.textContent),
    ).toEqual(['H-8 Graveyard, Islamabad, Pakistan']);
    expect(list.querySelector('hr')).toBeNull();
    fireEvent.click(within(list).getByText('H-8 Graveyard, Islamabad, Pakistan'));
    // The coordinates come from the recorded details reply, which arrives asynchronously, so the
    // test waits for the place instead of reading it right after the click.
    await waitFor(() =>
      expect((c.slice as JanazaSlice).graveyardPlace).toEqual({ latitude: 33.6865, longitude: 73.0745 }),
    );
    expect(screen.queryByTestId('suggestions')).toBeNull();
    expect((screen.getByTestId('janaza-field-graveyard') as HTMLInputElement).value).toBe(
      'H-8 Graveyard, Islamabad, Pakistan',
    );
  });

  it('the field is a combobox: ArrowDown moves through its suggestions and Enter takes one', async () => {
    const http = new RecordedHttpClient().onJson('/place/details/', detailsReply(33.7, 73.01));
    const m = model({}, http);
    const c = m.harness.controller;
    render(<JanazaFormView model={m} />);
    const field = screen.getByRole('combobox', { name: 'Graveyard / قبرستان' });
    // Nothing is focused or predicted yet, so the combobox must report itself closed.
    expect(field.getAttribute('aria-expanded')).toBe('false');
    act(() => {
      c.focusOf('graveyard').setFocused(true);
      c.setState({
        placePredictions: [
          { placeId: 'h8', description: 'H-8 Graveyard, Islamabad, Pakistan' },
          { placeId: 'golra', description: 'Golra Sharif Graveyard, Islamabad, Pakistan' },
        ],
      });
    });
    expect(field.getAttribute('aria-expanded')).toBe('true');
    const listbox = screen.getByRole('listbox', { name: 'Suggestions' });
    expect(field.getAttribute('aria-controls')).toBe(listbox.id);
    // The first press moves from no row to the first, the second press to the Golra row.
    fireEvent.keyDown(field, { key: 'ArrowDown' });
    fireEvent.keyDown(field, { key: 'ArrowDown' });
    // The browser's focus stays in the input; the active row is known through
    // `aria-activedescendant`, which holds the row's id.
    const active = document.getElementById(field.getAttribute('aria-activedescendant')!);
    expect(active?.textContent).toBe('Golra Sharif Graveyard, Islamabad, Pakistan');
    expect(active?.getAttribute('aria-selected')).toBe('true');
    // Past the last row the keyboard comes back to the first.
    fireEvent.keyDown(field, { key: 'ArrowDown' });
    // ArrowDown has wrapped from the second row to the first. ArrowUp from the first row wraps
    // back to the last, so Enter takes Golra again.
    fireEvent.keyDown(field, { key: 'ArrowUp' });
    fireEvent.keyDown(field, { key: 'Enter' });
    await waitFor(() =>
      expect((c.slice as JanazaSlice).graveyardPlace).toEqual({ latitude: 33.7, longitude: 73.01 }),
    );
    expect((field as HTMLInputElement).value).toBe('Golra Sharif Graveyard, Islamabad, Pakistan');
  });

  it('disables the button while a booking is sent', () => {
    render(<JanazaFormView model={{ ...model(), isLoading: true }} />);
    expect(
      (screen.getByRole('button', { name: 'Book Janaza Duty / جنازہ ڈیوٹی بک کریں' }) as HTMLButtonElement)
        .disabled,
    ).toBe(true);
  });

  it('offers today to today plus 30 days in the date picker and returns the chosen day', () => {
    // The picker is open from the first render because the slice says so. The day cells are read
    // without waiting, which relies on the calendar's chunk having been loaded before the tests.
    const m = model({ picker: { type: 'date', kind: 'janaza' } });
    render(<JanazaFormView model={m} />);
    const picker = screen.getByTestId('date-picker');
    // While the month changes both months are drawn: the last match is the month now shown.
    const day = (n: number) =>
      within(picker)
        .getAllByRole('gridcell', { name: String(n) })
        .at(-1) as HTMLButtonElement;
    // With today at 5 March, the 4th is already past, and the 31st lies within the 30 days.
    expect([day(4).disabled, day(5).disabled, day(31).disabled]).toEqual([true, false, false]);
    fireEvent.click(day(20));
    fireEvent.click(within(picker).getByText('OK'));
    // The chosen `Date` has been turned into a calendar date with its month counted from 1.
    expect(m.duty.dateChosen).toHaveBeenCalledWith({ year: 2026, month: 3, day: 20 });
    // `dateChosen` is a mock, so the slice still holds the picker and the dialog stays open after
    // OK. The range ends 30 days after 5 March, on 4 April: that day can be chosen and 5 April
    // cannot.
    fireEvent.click(within(picker).getByRole('button', { name: /next month/i }));
    expect([day(4).disabled, day(5).disabled]).toEqual([false, true]);
  });

  it('closes the time picker with the current time on OK, and with nothing on Cancel', () => {
    const m = model({ picker: { type: 'time', kind: 'pickup' } });
    const { unmount } = render(<JanazaFormView model={m} />);
    // The clock is not touched, so OK returns the value the picker opened with, the model's 09:15.
    fireEvent.click(within(screen.getByTestId('time-picker')).getByText('OK'));
    expect(m.duty.timeChosen).toHaveBeenLastCalledWith({ hour: 9, minute: 15 });
    // The same model is rendered again for Cancel. The first dialog must go first, or two time
    // pickers would match the query. Both halves share one mock, hence the checks on its last
    // call.
    unmount();
    render(<JanazaFormView model={m} />);
    fireEvent.click(within(screen.getByTestId('time-picker')).getByText('Cancel'));
    expect(m.duty.timeChosen).toHaveBeenLastCalledWith(null);
  });
});

describe('JanazaFareCard', () => {
  it.each([
    [
      'the worked example',
      { distanceKm: 10, distanceCharge: 2500, addOnsCharge: 1500, finalFare: 9000 },
      [
        'Distance / فاصلہ',
        '10.0 km',
        'Base Fare / بنیادی کرایہ',
        'PKR 5000',
        'Distance Charge / فاصلے کا چارج',
        'PKR 2500',
        'Add-ons / اضافی سہولیات',
        'PKR 1500',
        'Total / کل',
        'PKR 9000',
      ],
    ],
    [
      'the heater alone: no add-ons row',
      { distanceKm: 2.26, distanceCharge: 565, addOnHeater: true, finalFare: 5565 },
      [
        'Distance / فاصلہ',
        '2.3 km',
        'Base Fare / بنیادی کرایہ',
        'PKR 5000',
        'Distance Charge / فاصلے کا چارج',
        'PKR 565',
        'Total / کل',
        'PKR 5565',
      ],
    ],
    [
      'a fare with paisas, in whole rupees as the summary shows it',
      { distanceKm: 27.9, distanceCharge: 6972.75, finalFare: 11972.75 },
      [
        'Distance / فاصلہ',
        '27.9 km',
        'Base Fare / بنیادی کرایہ',
        'PKR 5000',
        'Distance Charge / فاصلے کا چارج',
        'PKR 6973',
        'Total / کل',
        'PKR 11973',
      ],
    ],
    [
      'a route being recalculated: its figures are being calculated, not 0.0 km beside the old charges',
      { distanceKm: 0, distanceCharge: 2500, finalFare: 7500, routeCalculating: true },
      [
        'Distance / فاصلہ',
        'Calculating... / حساب جاری ہے...',
        'Base Fare / بنیادی کرایہ',
        'PKR 5000',
        'Distance Charge / فاصلے کا چارج',
        'Calculating... / حساب جاری ہے...',
        'Total / کل',
        'Calculating... / حساب جاری ہے...',
      ],
    ],
  ])('%s', (_case, { finalFare, ...patch }, rows) => {
    // `finalFare` is split off as the card's `total`, and the rest patches the slice. The card is
    // expected to show the figures it is given: 2.26 km becomes "2.3 km", and 6972.75 becomes "PKR
    // 6973".
    render(<JanazaFareCard slice={{ ...INITIAL_JANAZA_SLICE, ...patch }} total={finalFare} />);
    // The whole list is compared, so a missing, extra or misplaced row fails the case, such as an
    // add-ons row for the heater alone.
    expect(rowsOf(screen.getByTestId('fare-card'))).toEqual(rows);
  });
});
