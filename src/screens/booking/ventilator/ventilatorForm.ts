/**
 * The ventilator booking form as a typed state slice and its rules: the choices and their
 * coupling, the age and its validity, the fare from the route, the "Book Ride" rule, the
 * confirmation checks in their order, and the slice read back from a stored request.
 * The slice holds the user's choices only; the fare is worked out from them and the route, and
 * its total is the frame's `fare`. Every transition returns a new slice; nothing here touches the
 * outside world.
 */
import { readInt, readText, readTextList } from '../../../models/ride';
import type { RideData } from '../../../models/ride';
import {
  EMERGENCY_TYPES,
  EQUIPMENT,
  STAFF_ROLES,
  VentilatorFareService,
} from '../../../services/ventilatorFareService';
import type {
  Choices,
  EmergencyType,
  EquipmentName,
  StaffRole,
  VentilatorFare,
} from '../../../services/ventilatorFareService';

export type AgeGroup = 'newborn' | 'patient';

export interface VentilatorForm {
  /** The contact field's text. */
  readonly contactText: string;
  /** The contact number was filled from the user record. */
  readonly phoneAutoFilled: boolean;
  readonly selectedEmergency: EmergencyType | null;
  readonly patientAgeGroup: AgeGroup | null;
  readonly ageDaysText: string;
  readonly ageYearsText: string;
  /** The days text as a whole number; null when it is not one. */
  readonly ageInDays: number | null;
  readonly ageInYears: number | null;
  readonly selectedEquipment: Choices<EquipmentName>;
  readonly selectedStaff: Choices<StaffRole>;
}

const noneChosen = <K extends string>(keys: readonly K[]): Choices<K> =>
  Object.fromEntries(keys.map((key) => [key, false])) as Record<K, boolean>;

export const EQUIPMENT_NAMES: readonly EquipmentName[] = EQUIPMENT.map((item) => item.name);
export const STAFF_NAMES: readonly StaffRole[] = STAFF_ROLES.map((item) => item.role);

export function initialVentilatorForm(): VentilatorForm {
  return {
    contactText: '',
    phoneAutoFilled: false,
    selectedEmergency: null,
    patientAgeGroup: null,
    ageDaysText: '',
    ageYearsText: '',
    ageInDays: null,
    ageInYears: null,
    selectedEquipment: noneChosen(EQUIPMENT_NAMES),
    selectedStaff: noneChosen(STAFF_NAMES),
  };
}

// ---- emergency type ----

/** A tap on an emergency chip: selects it, or clears the choice when it was the selected one. */
export function toggleEmergency(form: VentilatorForm, value: EmergencyType): VentilatorForm {
  return { ...form, selectedEmergency: form.selectedEmergency === value ? null : value };
}

export function emergencyLabel(value: EmergencyType): string {
  const urdu = EMERGENCY_TYPES.find((type) => type.value === value)?.urdu;
  return urdu ? `${value} / ${urdu}` : value;
}

// ---- age ----

/** The highest ages the form takes: a newborn is counted in days up to a year, then in years. */
export const AGE_LIMITS = { days: 365, years: 130 } as const;

/**
 * A typed age with the digits of an Urdu keyboard (U+06F0 to U+06F9) and the Arabic-Indic ones
 * (U+0660 to U+0669) read as the digits they are, and spaces dropped; anything else (a decimal
 * point, a sign) is kept, so the age is refused instead of being read as another number.
 */
export function ageDigits(text: string): string {
  return text
    .replace(/[\u06F0-\u06F9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/\s/g, '');
}

/** What the age field says of a typed age that is not one it takes (null: nothing to say). */
export const AGE_PROBLEMS = {
  days: `Enter whole days from 1 to ${AGE_LIMITS.days}; an older patient is counted in years. / 1 سے ${AGE_LIMITS.days} تک پورے دن درج کریں، اس سے بڑی عمر سالوں میں لکھیں۔`,
  years: `Enter whole years from 1 to ${AGE_LIMITS.years}. / 1 سے ${AGE_LIMITS.years} تک پورے سال درج کریں۔`,
} as const;

export function ageProblem(form: VentilatorForm, unit: 'days' | 'years'): string | null {
  const [text, value, max] =
    unit === 'days'
      ? [form.ageDaysText, form.ageInDays, AGE_LIMITS.days]
      : [form.ageYearsText, form.ageInYears, AGE_LIMITS.years];
  if (text === '') return null;
  return value !== null && value > 0 && value <= max ? null : AGE_PROBLEMS[unit];
}

/** The whole number a text holds, or null ("", "12a", a number too large to hold exactly). */
export function parseWholeNumber(text: string): number | null {
  if (!/^\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/** Choosing an age group clears the other group's text and value. */
export function chooseAgeGroup(form: VentilatorForm, group: AgeGroup): VentilatorForm {
  return group === 'newborn'
    ? { ...form, patientAgeGroup: group, ageYearsText: '', ageInYears: null }
    : { ...form, patientAgeGroup: group, ageDaysText: '', ageInDays: null };
}

/** A change of the days or years text, with its value (null unless it is a whole number). */
export function setAgeText(form: VentilatorForm, unit: 'days' | 'years', typed: string): VentilatorForm {
  const text = ageDigits(typed);
  const value = parseWholeNumber(text);
  return unit === 'days'
    ? { ...form, ageDaysText: text, ageInDays: value }
    : { ...form, ageYearsText: text, ageInYears: value };
}

/** The patient's age as the request stores it, or null while it is not a valid age. */
export function patientAge(form: VentilatorForm): { age: number; unit: 'days' | 'years' } | null {
  const inRange = (value: number | null, max: number): value is number =>
    value !== null && Number.isSafeInteger(value) && value > 0 && value <= max;
  if (form.patientAgeGroup === 'newborn') {
    return form.ageDaysText !== '' && inRange(form.ageInDays, AGE_LIMITS.days)
      ? { age: form.ageInDays, unit: 'days' }
      : null;
  }
  if (form.patientAgeGroup === 'patient') {
    return form.ageYearsText !== '' && inRange(form.ageInYears, AGE_LIMITS.years)
      ? { age: form.ageInYears, unit: 'years' }
      : null;
  }
  return null;
}

export function isAgeValid(form: VentilatorForm): boolean {
  return patientAge(form) !== null;
}

/** The age as the thank-you dialog shows it, in English and in Urdu. */
export function ageTexts(form: VentilatorForm): { english: string; urdu: string } {
  if (form.patientAgeGroup === 'newborn' && form.ageInDays !== null) {
    return { english: `${form.ageInDays} days (Newborn)`, urdu: `${form.ageInDays} دن (نوزائیدہ)` };
  }
  if (form.patientAgeGroup === 'patient' && form.ageInYears !== null) {
    return { english: `${form.ageInYears} years`, urdu: `${form.ageInYears} سال` };
  }
  return { english: 'N/A', urdu: 'N/A' };
}

// ---- equipment and staff ----

/** Chosen together with the ventilator, and locked while it is chosen. */
export const COUPLED_WITH_VENTILATOR: readonly EquipmentName[] = ['Oxygen Cylinder', 'Cardiac Monitor'];

/** A locked chip does not react to taps. */
export function isEquipmentLocked(form: VentilatorForm, name: EquipmentName): boolean {
  return form.selectedEquipment.Ventilator && COUPLED_WITH_VENTILATOR.includes(name);
}

/**
 * A tap on an equipment chip. Choosing the ventilator also chooses the coupled items; un-choosing
 * it leaves them chosen (and unlocked). A tap on a locked chip changes nothing.
 */
export function toggleEquipment(form: VentilatorForm, name: EquipmentName): VentilatorForm {
  if (isEquipmentLocked(form, name)) return form;
  const on = !form.selectedEquipment[name];
  const next: Record<EquipmentName, boolean> = { ...form.selectedEquipment, [name]: on };
  if (name === 'Ventilator' && on) for (const coupled of COUPLED_WITH_VENTILATOR) next[coupled] = true;
  return { ...form, selectedEquipment: next };
}

export function toggleStaff(form: VentilatorForm, role: StaffRole): VentilatorForm {
  return { ...form, selectedStaff: { ...form.selectedStaff, [role]: !form.selectedStaff[role] } };
}

/** The chosen names of a table, in table order. */
export function chosen<K extends string>(order: readonly K[], choices: Choices<K>): K[] {
  return order.filter((key) => choices[key]);
}

export const chosenEquipment = (form: VentilatorForm): EquipmentName[] =>
  chosen(EQUIPMENT_NAMES, form.selectedEquipment);
export const chosenStaff = (form: VentilatorForm): StaffRole[] => chosen(STAFF_NAMES, form.selectedStaff);

// ---- fare ----

/** The fare of the form's choices on a route of `distanceKm`; none without a route. */
export function fareOf(
  form: VentilatorForm,
  distanceKm: number | null,
  fares: VentilatorFareService,
): VentilatorFare | null {
  if (distanceKm === null) return null;
  return fares.calculate(distanceKm, form.selectedEquipment, form.selectedStaff);
}

// ---- booking ----

/** What the booking rules read besides the form: the places, the route and its total fare. */
export interface BookingPlaces {
  readonly pickupKnown: boolean;
  readonly dropoffKnown: boolean;
  readonly routeKnown: boolean;
  readonly fareKnown: boolean;
}

/** Both places, the route and the total fare are known. */
export function isPriced(places: BookingPlaces): boolean {
  return places.pickupKnown && places.dropoffKnown && places.routeKnown && places.fareKnown;
}

/** "Book Ride" is enabled: priced, an emergency chosen and a valid age (the contact is not needed). */
export function isBookable(places: BookingPlaces, form: VentilatorForm): boolean {
  return isPriced(places) && form.selectedEmergency !== null && isAgeValid(form);
}

export const CONFIRMATION_MESSAGES = {
  places:
    'Please select valid pickup and drop-off locations. / .براہ کرم درست پک اپ اور ڈراپ آف مقامات منتخب کریں۔',
  emergency: 'Please select an emergency type. / .براہ کرم ایمرجنسی کی قسم منتخب کریں۔',
  contact: 'Please enter a contact number. / .براہ کرم رابطہ نمبر درج کریں',
  age: 'Please enter a valid patient age. / .براہ کرم مریض کی درست عمر درج کریں۔',
} as const;

/** A contact made only of spaces counts as empty. */
export function hasContact(form: VentilatorForm): boolean {
  return form.contactText.trim() !== '';
}

/** The first confirmation check that fails, as its message; null when all pass. */
export function confirmationError(places: BookingPlaces, form: VentilatorForm): string | null {
  if (!isPriced(places)) return CONFIRMATION_MESSAGES.places;
  if (form.selectedEmergency === null) return CONFIRMATION_MESSAGES.emergency;
  if (!hasContact(form)) return CONFIRMATION_MESSAGES.contact;
  if (!isAgeValid(form)) return CONFIRMATION_MESSAGES.age;
  return null;
}

// ---- restore ----

const isEmergencyType = (value: string | null): value is EmergencyType =>
  EMERGENCY_TYPES.some((type) => type.value === value);

/**
 * The choices read back from a stored request (its total is the frame's). The restored contact counts as filled in, so the
 * automatic fill from the user record leaves it alone.
 */
export function formFromRide(data: RideData): VentilatorForm {
  const blank = initialVentilatorForm();
  const emergency = readText(data, 'selectedEmergency');
  const group = readText(data, 'patientAgeGroup');
  const age = readInt(data, 'patientAge');
  const staff = readTextList(data, 'selectedStaff');
  const equipment = readTextList(data, 'selectedEquipment');
  const ageText = age === null ? '' : String(age);
  return {
    ...blank,
    contactText: readText(data, 'contactNumber', ''),
    phoneAutoFilled: true,
    selectedEmergency: isEmergencyType(emergency) ? emergency : null,
    patientAgeGroup: group === 'newborn' || group === 'patient' ? group : null,
    ...(group === 'newborn' ? { ageDaysText: ageText, ageInDays: age } : {}),
    ...(group === 'patient' ? { ageYearsText: ageText, ageInYears: age } : {}),
    selectedEquipment: Object.fromEntries(
      EQUIPMENT_NAMES.map((name) => [name, equipment.includes(name)]),
    ) as Record<EquipmentName, boolean>,
    selectedStaff: Object.fromEntries(STAFF_NAMES.map((role) => [role, staff.includes(role)])) as Record<
      StaffRole,
      boolean
    >,
  };
}
