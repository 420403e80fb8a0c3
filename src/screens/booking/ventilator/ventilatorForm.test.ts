/*
 * Pins down the rules of the booking form: equipment coupling, pricing, age limits, the checks
 * before booking, and reading a stored request back. The form functions return a form instead of
 * changing the one passed in, so tests chain them and compare earlier and later forms. Fares come
 * from the real fare service, which means a changed price shows up here too.
 */
import { describe, expect, it } from 'vitest';
import { VentilatorFareService } from '../../../services/ventilatorFareService';
import {
  ageTexts,
  chooseAgeGroup,
  chosenEquipment,
  CONFIRMATION_MESSAGES,
  confirmationError,
  formFromRide,
  initialVentilatorForm,
  isAgeValid,
  isBookable,
  isEquipmentLocked,
  setAgeText,
  ageProblem,
  AGE_PROBLEMS,
  toggleEmergency,
  toggleEquipment,
  toggleStaff,
  fareOf,
} from './ventilatorForm';
import type { BookingPlaces, VentilatorForm } from './ventilatorForm';

const fares = new VentilatorFareService();
/**
 * Everything outside the form is in place, so a failed check in a test comes from the form or from
 * the one flag the test turns off.
 */
const ready: BookingPlaces = { pickupKnown: true, dropoffKnown: true, routeKnown: true, fareKnown: true };

/** A form that passes every check: 12 days old newborn, trauma, a contact. */
function complete(): VentilatorForm {
  // The group is chosen before the days are typed, as choosing one resets the age of the other.
  let form = initialVentilatorForm();
  form = toggleEmergency(form, 'Trauma');
  form = chooseAgeGroup(form, 'newborn');
  form = setAgeText(form, 'days', '12');
  return { ...form, contactText: '03001234567' };
}

describe('equipment coupling and locking', () => {
  it('choosing the ventilator chooses and locks the oxygen cylinder and the cardiac monitor', () => {
    const form = toggleEquipment(initialVentilatorForm(), 'Ventilator');
    expect(chosenEquipment(form)).toEqual(['Ventilator', 'Cardiac Monitor', 'Oxygen Cylinder']);
    // The three items together cost 14500. The next test prices the two coupled ones at 4500, so
    // the ventilator accounts for 10000.
    expect(fareOf(form, 12.5, fares)?.equipmentCharges).toBe(14500);
    expect(isEquipmentLocked(form, 'Oxygen Cylinder')).toBe(true);
    expect(isEquipmentLocked(form, 'Cardiac Monitor')).toBe(true);
    expect(isEquipmentLocked(form, 'BiPAP')).toBe(false);
    // A tap on a locked chip changes nothing.
    expect(toggleEquipment(form, 'Oxygen Cylinder')).toBe(form);
  });

  it('un-choosing the ventilator keeps the coupled items chosen and unlocks them', () => {
    const on = toggleEquipment(initialVentilatorForm(), 'Ventilator');
    // The lock follows the ventilator, not the way an item was chosen. After this tap the two
    // coupled items are still in the form and in the fare, and can be removed one by one.
    const off = toggleEquipment(on, 'Ventilator');
    expect(chosenEquipment(off)).toEqual(['Cardiac Monitor', 'Oxygen Cylinder']);
    expect(fareOf(off, 12.5, fares)?.equipmentCharges).toBe(4500);
    expect(isEquipmentLocked(off, 'Oxygen Cylinder')).toBe(false);
    expect(chosenEquipment(toggleEquipment(off, 'Oxygen Cylinder'))).toEqual(['Cardiac Monitor']);
  });

  it('staff chips toggle freely and enter the fare', () => {
    const form = toggleStaff(initialVentilatorForm(), 'Nurse');
    // The second tap brings the charge back to 0, not to null, because there is still a distance
    // to price.
    expect(fareOf(form, 20, fares)?.staffCharges).toBe(2800);
    expect(fareOf(toggleStaff(form, 'Nurse'), 20, fares)?.staffCharges).toBe(0);
  });
});

describe('fare of the form', () => {
  it('without a route there is no fare; the choices stay and price the same on the route again', () => {
    const chosen = toggleStaff(initialVentilatorForm(), 'Doctor');
    // A null distance stands for no route. The fare is worked out from form and distance on
    // request, so the doctor stays chosen and is charged once a distance is given.
    expect(fareOf(chosen, null, fares)).toBeNull();
    const priced = fareOf(chosen, 12.5, fares);
    expect([priced?.baseFare, priced?.staffCharges, priced?.equipmentCharges]).toEqual([2500, 5625, 0]);
  });

  it('the emergency type and the age do not change the fare', () => {
    // The two distances differ as well, yet both cost 2000; at 12.5 km the base fare above is
    // 2500.
    expect(fareOf(complete(), 10, fares)?.finalFare).toBe(2000);
    expect(fareOf(initialVentilatorForm(), 4, fares)?.finalFare).toBe(2000);
  });
});

describe('age', () => {
  // Both helpers choose the group first and then fill in that group's own unit.
  const newborn = (text: string) =>
    setAgeText(chooseAgeGroup(initialVentilatorForm(), 'newborn'), 'days', text);
  const patient = (text: string) =>
    setAgeText(chooseAgeGroup(initialVentilatorForm(), 'patient'), 'years', text);

  // The rows sit on both sides of each limit: 1 to 365 for days and 1 to 130 for years. A string
  // of twenty digits goes beyond the integers a JavaScript number holds exactly, and is refused
  // like any other age out of range.
  it.each([
    ['newborn 12 days', newborn('12'), true],
    ['newborn 1 day', newborn('1'), true],
    ['newborn 365 days', newborn('365'), true],
    ['newborn 0 days', newborn('0'), false],
    ['newborn 366 days (counted in years)', newborn('366'), false],
    ['newborn without days', newborn(''), false],
    ['patient 65 years', patient('65'), true],
    ['patient 130 years', patient('130'), true],
    ['patient 0 years', patient('0'), false],
    ['patient 131 years (older than anyone)', patient('131'), false],
    ['patient with a number too long to hold', patient('99999999999999999999'), false],
    ['no age group', initialVentilatorForm(), false],
  ])('%s: valid %s', (_name, form, valid) => {
    expect(isAgeValid(form)).toBe(valid);
  });

  // Digits of other scripts are turned into 0 to 9 and outer spaces removed, and the cleaned text
  // is what the field keeps. Text that is not a whole number stays visible with a null value:
  // '12.5' is not cut to 12, nor '-5' turned into 5.
  it.each([
    ['Urdu keyboard digits', patient('۶۵'), '65', 65, true],
    ['Arabic-Indic digits', newborn('١٢'), '12', 12, true],
    ['spaces around the digits', patient(' 40 '), '40', 40, true],
    ['a decimal age, refused as it stands', patient('12.5'), '12.5', null, false],
    ['a negative age, refused as it stands', newborn('-5'), '-5', null, false],
    ['letters', newborn('abc'), 'abc', null, false],
  ])('reads %s', (_name, form, text, value, valid) => {
    // One of the two age fields is empty in these forms, so `||` and `??` pick whichever was
    // filled.
    expect([form.ageDaysText || form.ageYearsText, form.ageInDays ?? form.ageInYears]).toEqual([text, value]);
    expect(isAgeValid(form)).toBe(valid);
  });

  // An empty field is not valid either, but it gets no message, so the user is not told off before
  // typing. `as const` keeps 'days' and 'years' as literal types for the unit argument.
  it.each([
    ['newborn 366 days', newborn('366'), 'days', AGE_PROBLEMS.days],
    ['a decimal number of days', newborn('1.5'), 'days', AGE_PROBLEMS.days],
    ['patient 131 years', patient('131'), 'years', AGE_PROBLEMS.years],
    ['patient 999 years', patient('999'), 'years', AGE_PROBLEMS.years],
    ['patient -5 years', patient('-5'), 'years', AGE_PROBLEMS.years],
    ['patient 130 years', patient('130'), 'years', null],
    ['nothing typed yet', patient(''), 'years', null],
  ] as const)('%s: the field says %s', (_name, form, unit, said) => {
    expect(ageProblem(form, unit)).toBe(said);
  });

  it('switching from patient to newborn empties the years; the days start empty', () => {
    // A leftover age from the other group could otherwise be shown or stored beside the new one,
    // so its text and its number are cleared together.
    const switched = chooseAgeGroup(patient('40'), 'newborn');
    expect(switched).toMatchObject({
      patientAgeGroup: 'newborn',
      ageYearsText: '',
      ageInYears: null,
      ageDaysText: '',
      ageInDays: null,
    });
    expect(chooseAgeGroup(newborn('9'), 'patient')).toMatchObject({ ageDaysText: '', ageInDays: null });
  });

  // A newborn gets the suffix in both languages. With no usable age both texts are 'N/A', also
  // when a group is already chosen.
  it.each([
    ['newborn of 12 days', newborn('12'), { english: '12 days (Newborn)', urdu: '12 دن (نوزائیدہ)' }],
    ['patient of 65 years', patient('65'), { english: '65 years', urdu: '65 سال' }],
    ['no age', initialVentilatorForm(), { english: 'N/A', urdu: 'N/A' }],
    ['newborn without days', newborn(''), { english: 'N/A', urdu: 'N/A' }],
  ])('thank-you texts for a %s', (_name, form, texts) => {
    expect(ageTexts(form)).toEqual(texts);
  });
});

describe('"Book Ride" and the confirmation checks', () => {
  // The contact is left out on purpose here: `confirmationError` asks for it later with a message
  // of its own.
  it('the button needs the fare, an emergency type and a valid age, not the contact', () => {
    const form = complete();
    expect(isBookable(ready, form)).toBe(true);
    expect(isBookable(ready, { ...form, contactText: '' })).toBe(true);
    expect(isBookable(ready, toggleEmergency(form, 'Trauma'))).toBe(false);
    expect(isBookable(ready, setAgeText(form, 'days', '0'))).toBe(false);
    expect(isBookable({ ...ready, routeKnown: false }, form)).toBe(false);
    expect(isBookable({ ...ready, fareKnown: false }, form)).toBe(false);
  });

  it('deselecting the chosen emergency type clears it', () => {
    expect(toggleEmergency(complete(), 'Trauma').selectedEmergency).toBeNull();
    // A different type replaces the chosen one, so at most one is selected.
    expect(toggleEmergency(complete(), 'Other').selectedEmergency).toBe('Other');
  });

  // The order is places, emergency, contact, age. Rows with several gaps expect the message of the
  // earliest one: without contact and age, the contact message comes first.
  it.each<[string, BookingPlaces, (f: VentilatorForm) => VentilatorForm, string | null]>([
    ['all set', ready, (f) => f, null],
    // Everything missing at once: the first check in the order wins.
    [
      'no drop-off and nothing else',
      { ...ready, dropoffKnown: false },
      () => initialVentilatorForm(),
      CONFIRMATION_MESSAGES.places,
    ],
    [
      'no emergency, no contact, no age',
      ready,
      (f) => ({ ...f, selectedEmergency: null, contactText: '', ageDaysText: '', ageInDays: null }),
      CONFIRMATION_MESSAGES.emergency,
    ],
    [
      'no contact and no age',
      ready,
      (f) => ({ ...f, contactText: '', ageDaysText: '', ageInDays: null }),
      CONFIRMATION_MESSAGES.contact,
    ],
    ['a contact of spaces only', ready, (f) => ({ ...f, contactText: '   ' }), CONFIRMATION_MESSAGES.contact],
    ['a zero age', ready, (f) => setAgeText(f, 'days', '0'), CONFIRMATION_MESSAGES.age],
  ])('%s', (_name, places, change, message) => {
    // `change` receives a complete form, so a row needs to state only what it breaks; the drop-off
    // row ignores it and starts from an empty form.
    expect(confirmationError(places, change(complete()))).toBe(message);
  });
});

describe('form read back from a stored request', () => {
  it('restores every field and marks the contact as filled', () => {
    // The stored parts add up: 2500 + 7625 + 14500 = 24625. Pricing the restored choices at 12.5
    // km below must give the same four numbers.
    const form = formFromRide({
      contactNumber: '03219876543',
      selectedEmergency: 'Stroke (CVA)',
      patientAgeGroup: 'patient',
      patientAge: 65,
      patientAgeUnit: 'years',
      selectedStaff: ['Doctor', 'Paramedic'],
      selectedEquipment: ['Ventilator', 'Cardiac Monitor', 'Oxygen Cylinder'],
      baseFare: 2500,
      staffCharges: 7625,
      equipmentCharges: 14500,
      finalFare: 24625,
    });
    // The age returns both as the text of the field and as a number, and the stored staff list
    // becomes one flag per role. The filled mark keeps the phone lookup from running for a
    // restored form.
    expect(form).toMatchObject({
      contactText: '03219876543',
      phoneAutoFilled: true,
      selectedEmergency: 'Stroke (CVA)',
      patientAgeGroup: 'patient',
      ageYearsText: '65',
      ageInYears: 65,
      ageDaysText: '',
      ageInDays: null,
      selectedStaff: { Doctor: true, Nurse: false, Paramedic: true },
    });
    // The restored choices price the stored route as the stored fare did.
    expect(fareOf(form, 12.5, fares)).toEqual({
      baseFare: 2500,
      staffCharges: 7625,
      equipmentCharges: 14500,
      finalFare: 24625,
    });
    expect(chosenEquipment(form)).toEqual(['Ventilator', 'Cardiac Monitor', 'Oxygen Cylinder']);
    // The lock is not among the stored fields; it follows again from the ventilator being chosen.
    expect(isEquipmentLocked(form, 'Oxygen Cylinder')).toBe(true);
  });

  it('a newborn comes back in days; missing fields fall back to the defaults', () => {
    // No unit is given here, so the age group alone puts the 12 into days.
    expect(formFromRide({ patientAgeGroup: 'newborn', patientAge: 12 })).toMatchObject({
      ageDaysText: '12',
      ageInDays: 12,
      contactText: '',
      selectedEmergency: null,
    });
  });
});
