/**
 * The janaza duty form's typed state slice and its pure transitions: the four places, the two
 * schedules, the add-ons, the route's fare, and what a stored duty gives back when the screen
 * reopens on it.
 */
import type { LatLng } from '../../../models/geo';
import { readBool, readDate, readDouble, readLatLng, readText } from '../../../models/ride';
import type { RideData } from '../../../models/ride';
import { parseDistanceToMeters } from '../../../models/route';
import type { MarkerSpec } from '../../../platform/map/types';
import { JanazaFareService } from '../../../services/janazaFareService';
import type { JanazaFare } from '../../../services/janazaFareService';
import { calendarDateOf, timeOfDayOf } from './schedule';
import type { CalendarDate, TimeOfDay } from './schedule';

/** The four places of a duty, in route order. */
export const JANAZA_KINDS = ['pickup', 'janaza', 'graveyard', 'charpai'] as const;
export type JanazaKind = (typeof JANAZA_KINDS)[number];

export function isJanazaKind(field: string): field is JanazaKind {
  return (JANAZA_KINDS as readonly string[]).includes(field);
}

/** The two places with a date and time. */
export type ScheduleKind = 'pickup' | 'janaza';

/** One row of the form's place table. */
export interface JanazaPlaceRow {
  readonly kind: JanazaKind;
  readonly label: string;
  /** Marker hue in degrees. */
  readonly hue: number;
  /** The stored document's fields of this place. */
  readonly addressField: string;
  readonly pointField: string;
  /** The date and time row under the field. */
  readonly schedule: { readonly kind: ScheduleKind; readonly label: string } | null;
  /** Where the focus goes 300 ms after this field's time picker closes. */
  readonly focusAfterTime: JanazaKind | null;
}

export const JANAZA_PLACES: Readonly<Record<JanazaKind, JanazaPlaceRow>> = {
  pickup: {
    kind: 'pickup',
    label: 'Pickup Location / پک اپ کا مقام',
    hue: 120,
    addressField: 'pickupAddress',
    pointField: 'pickupLatLng',
    schedule: { kind: 'pickup', label: 'Pickup Time / وقت' },
    focusAfterTime: 'janaza',
  },
  janaza: {
    kind: 'janaza',
    label: 'Janaza Location / جنازہ گاہ',
    hue: 30,
    addressField: 'janazaAddress',
    pointField: 'janazaLatLng',
    schedule: { kind: 'janaza', label: 'Janaza Time / وقت' },
    focusAfterTime: 'graveyard',
  },
  graveyard: {
    kind: 'graveyard',
    label: 'Graveyard / قبرستان',
    hue: 210,
    addressField: 'graveyardAddress',
    pointField: 'graveyardLatLng',
    schedule: null,
    focusAfterTime: null,
  },
  charpai: {
    kind: 'charpai',
    label: 'Charpai Return / چارپائی واپسی',
    hue: 330,
    addressField: 'charpaiAddress',
    pointField: 'charpaiLatLng',
    schedule: null,
    focusAfterTime: null,
  },
};

/** The date or time picker that is open, and for which schedule. */
export interface OpenPicker {
  readonly type: 'date' | 'time';
  readonly kind: ScheduleKind;
}

export interface JanazaSlice {
  /** Text of the contact number field. */
  readonly contact: string;
  readonly pickupPlace: LatLng | null;
  readonly janazaPlace: LatLng | null;
  readonly graveyardPlace: LatLng | null;
  readonly charpaiPlace: LatLng | null;
  readonly pickupDate: CalendarDate | null;
  readonly pickupTime: TimeOfDay | null;
  readonly janazaDate: CalendarDate | null;
  readonly janazaTime: TimeOfDay | null;
  readonly addOnAc: boolean;
  readonly addOnHeater: boolean;
  readonly distanceKm: number;
  readonly distanceCharge: number;
  readonly addOnsCharge: number;
  /** Two or more places are set and not one leg of their route came back. */
  readonly routeIncomplete: boolean;
  /** The route through the places is being asked for: distance and charges are not known yet. */
  readonly routeCalculating: boolean;
  readonly picker: OpenPicker | null;
  /** The latest request to move the keyboard focus to a field; the view carries it out once. */
  readonly focusRequest: { readonly kind: JanazaKind; readonly id: number } | null;
}

export const janazaFares = new JanazaFareService();

export const INITIAL_JANAZA_SLICE: JanazaSlice = {
  contact: '',
  pickupPlace: null,
  janazaPlace: null,
  graveyardPlace: null,
  charpaiPlace: null,
  pickupDate: null,
  pickupTime: null,
  janazaDate: null,
  janazaTime: null,
  addOnAc: false,
  addOnHeater: false,
  distanceKm: 0,
  distanceCharge: 0,
  addOnsCharge: 0,
  routeIncomplete: false,
  routeCalculating: false,
  picker: null,
  focusRequest: null,
};

const PLACE_KEYS = {
  pickup: 'pickupPlace',
  janaza: 'janazaPlace',
  graveyard: 'graveyardPlace',
  charpai: 'charpaiPlace',
} as const satisfies Record<JanazaKind, keyof JanazaSlice>;

export function placeOf(slice: JanazaSlice, kind: JanazaKind): LatLng | null {
  return slice[PLACE_KEYS[kind]];
}

export function withPlace(kind: JanazaKind, point: LatLng | null): Partial<JanazaSlice> {
  return { [PLACE_KEYS[kind]]: point };
}

/** The set places, in route order. */
export function placesInOrder(slice: JanazaSlice): LatLng[] {
  return JANAZA_KINDS.map((kind) => placeOf(slice, kind)).filter((p): p is LatLng => p !== null);
}

export function scheduleOf(
  slice: JanazaSlice,
  kind: ScheduleKind,
): { date: CalendarDate | null; time: TimeOfDay | null } {
  return kind === 'pickup'
    ? { date: slice.pickupDate, time: slice.pickupTime }
    : { date: slice.janazaDate, time: slice.janazaTime };
}

export function withDate(kind: ScheduleKind, date: CalendarDate): Partial<JanazaSlice> {
  return kind === 'pickup' ? { pickupDate: date } : { janazaDate: date };
}

export function withTime(kind: ScheduleKind, time: TimeOfDay): Partial<JanazaSlice> {
  return kind === 'pickup' ? { pickupTime: time } : { janazaTime: time };
}

/** The fare of a route of `distanceKm` with the slice's add-ons. */
export function fareOf(slice: JanazaSlice, distanceKm: number): JanazaFare {
  return janazaFares.fare(distanceKm, { ac: slice.addOnAc, heater: slice.addOnHeater });
}

/** A fare as it is kept: its figures in the slice, its total as the frame's `fare`. */
export function splitFare(fare: JanazaFare): { slice: Partial<JanazaSlice>; total: number } {
  const { finalFare, ...figures } = fare;
  return { slice: figures, total: finalFare };
}

/** The marker a place puts on the map: its kind as the id, its hue, no info window. */
export function placeMarker(kind: JanazaKind, point: LatLng): MarkerSpec {
  return {
    id: kind,
    position: point,
    icon: { kind: 'hue', hue: JANAZA_PLACES[kind].hue },
    anchor: { x: 0.5, y: 1.0 },
  };
}

/** A stored duty read back into the form. */
export interface RestoredJanazaForm {
  readonly texts: Readonly<Record<JanazaKind, string>>;
  readonly slice: Partial<JanazaSlice>;
  readonly markers: readonly MarkerSpec[];
  /** The stored total, the screen's fare. */
  readonly total: number;
}

/**
 * The form as a stored duty fills it: texts, every stored place with its marker, the fare
 * items and the total, the add-ons, and the dates and times of the stored moments. The distance is read
 * back from the stored text ("10.0 km"), so a booking sent again from this form carries it.
 */
export function restoredForm(data: RideData): RestoredJanazaForm {
  const texts = Object.fromEntries(
    JANAZA_KINDS.map((kind) => [kind, readText(data, JANAZA_PLACES[kind].addressField, '')]),
  ) as Record<JanazaKind, string>;
  const slice: Record<string, unknown> = {};
  const markers: MarkerSpec[] = [];
  for (const kind of JANAZA_KINDS) {
    const point = readLatLng(data, JANAZA_PLACES[kind].pointField);
    slice[PLACE_KEYS[kind]] = point;
    if (point) markers.push(placeMarker(kind, point));
  }
  for (const kind of ['pickup', 'janaza'] as const) {
    const moment = readDate(data, `${kind}Timestamp`);
    if (moment)
      Object.assign(slice, withDate(kind, calendarDateOf(moment)), withTime(kind, timeOfDayOf(moment)));
  }
  return {
    texts,
    slice: {
      contact: readText(data, 'contactNumber', ''),
      ...(slice as Partial<JanazaSlice>),
      distanceCharge: readDouble(data, 'distanceCharge', 0),
      addOnsCharge: readDouble(data, 'addOnsCharge', 0),
      distanceKm: parseDistanceToMeters(readText(data, 'distance', '')) / 1000,
      addOnAc: readBool(data, 'addOn_AC'),
      addOnHeater: readBool(data, 'addOn_Heater'),
      routeIncomplete: false,
    },
    markers,
    total: readDouble(data, 'finalFare', janazaFares.baseFare),
  };
}
