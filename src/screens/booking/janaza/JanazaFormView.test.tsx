// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { FocusNode, TextController } from '../frame/fields';
import { INITIAL_JANAZA_SLICE, JANAZA_KINDS } from './janazaForm';
import type { JanazaKind, JanazaSlice } from './janazaForm';
import { JanazaFareCard, JanazaFormView } from './JanazaFormView';
import type { JanazaFormModel } from './JanazaFormView';

afterEach(cleanup);

const NOW = new Date(2026, 2, 5, 9, 15);

function model(patch: Partial<JanazaSlice> = {}) {
  const texts = Object.fromEntries(JANAZA_KINDS.map((k) => [k, new TextController()])) as Record<
    JanazaKind,
    TextController
  >;
  const focus = Object.fromEntries(JANAZA_KINDS.map((k) => [k, new FocusNode()])) as Record<
    JanazaKind,
    FocusNode
  >;
  const duty = {
    contactFocus: new FocusNode(),
    setContact: vi.fn(),
    onFieldTyped: vi.fn(),
    clearLocation: vi.fn(),
    toggleAc: vi.fn(),
    toggleHeater: vi.fn(),
    selectDate: vi.fn(),
    dateChosen: vi.fn(),
    selectTime: vi.fn(),
    timeChosen: vi.fn(),
    createPendingBooking: vi.fn(),
    selectPlace: vi.fn(),
  };
  const view: JanazaFormModel = {
    slice: { ...INITIAL_JANAZA_SLICE, ...patch },
    isLoading: false,
    duty,
    textOf: (k) => texts[k],
    focusOf: (k) => focus[k],
    now: () => NOW,
  };
  return { ...view, duty };
}

const rowsOf = (card: HTMLElement) =>
  within(card)
    .getAllByText(/./)
    .map((el) => el.textContent);

describe('JanazaFormView', () => {
  it('shows the form from top to bottom and hands typed changes, chips and the button to the form', () => {
    const m = model({ pickupDate: { year: 2026, month: 3, day: 5 }, pickupTime: { hour: 14, minute: 5 } });
    render(<JanazaFormView model={m} />);
    expect(screen.getByText('Fill at least 2 locations / کم از کم 2 مقامات پُر کریں')).toBeTruthy();
    expect(screen.getByText('AC (+1500.0)')).toBeTruthy();
    expect(within(screen.getByTestId('schedule-pickup')).getByText('Mar 5')).toBeTruthy();
    expect(within(screen.getByTestId('schedule-janaza')).getByText('Date / تاریخ')).toBeTruthy();
    expect(within(screen.getByTestId('schedule-janaza')).getByText('Time / وقت')).toBeTruthy();

    fireEvent.change(screen.getByTestId('janaza-field-graveyard'), { target: { value: 'H-8' } });
    expect(m.duty.onFieldTyped).toHaveBeenCalledWith('graveyard', 'H-8');
    fireEvent.click(screen.getByText('Heater'));
    fireEvent.click(screen.getByText('Book Janaza Duty / جنازہ ڈیوٹی بک کریں'));
    expect([m.duty.toggleHeater.mock.calls.length, m.duty.createPendingBooking.mock.calls.length]).toEqual([
      1, 1,
    ]);
  });

  it('lists the suggestions under the field that has them, and hands a tapped one to the form', () => {
    const prediction = { placeId: 'h8', fullText: 'H-8 Graveyard, Islamabad, Pakistan' };
    const m = model({ suggestionsFor: 'graveyard', placePredictions: [prediction] });
    render(<JanazaFormView model={m} />);
    const list = screen.getByTestId('suggestions');
    expect(list.parentElement?.querySelector('[data-testid="janaza-field-graveyard"]')).toBeTruthy();
    fireEvent.click(within(list).getByText('H-8 Graveyard, Islamabad, Pakistan'));
    expect(m.duty.selectPlace).toHaveBeenCalledWith(prediction, 'graveyard');
  });

  it('disables the button while a booking is sent', () => {
    render(<JanazaFormView model={{ ...model(), isLoading: true }} />);
    expect(
      (screen.getByText('Book Janaza Duty / جنازہ ڈیوٹی بک کریں').closest('button') as HTMLButtonElement)
        .disabled,
    ).toBe(true);
  });

  it('offers today to today plus 30 days in the date picker and returns the chosen day', () => {
    const m = model({ picker: { type: 'date', kind: 'janaza' } });
    render(<JanazaFormView model={m} />);
    const picker = screen.getByTestId('date-picker');
    // While the month changes both months are drawn: the last match is the month now shown.
    const day = (n: number) =>
      within(picker)
        .getAllByRole('gridcell', { name: String(n) })
        .at(-1) as HTMLButtonElement;
    expect([day(4).disabled, day(5).disabled, day(31).disabled]).toEqual([true, false, false]);
    fireEvent.click(day(20));
    fireEvent.click(within(picker).getByText('OK'));
    expect(m.duty.dateChosen).toHaveBeenCalledWith({ year: 2026, month: 3, day: 20 });
    fireEvent.click(within(picker).getByRole('button', { name: /next month/i }));
    expect([day(4).disabled, day(5).disabled]).toEqual([false, true]);
  });

  it('closes the time picker with the current time on OK, and with nothing on Cancel', () => {
    const m = model({ picker: { type: 'time', kind: 'pickup' } });
    const { unmount } = render(<JanazaFormView model={m} />);
    fireEvent.click(within(screen.getByTestId('time-picker')).getByText('OK'));
    expect(m.duty.timeChosen).toHaveBeenLastCalledWith({ hour: 9, minute: 15 });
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
  ])('%s', (_case, patch, rows) => {
    render(<JanazaFareCard slice={{ ...INITIAL_JANAZA_SLICE, ...patch }} />);
    expect(rowsOf(screen.getByTestId('fare-card'))).toEqual(rows);
  });
});
