/**
 * The place fields of a booking screen, as a list the screen defines in its row. Every field,
 * whether it sits in the location bar or in a family's form, runs the one debounce and
 * suggestion algorithm of the frame; what differs per field (its search type, its marker, the
 * rows before its suggestions, where the suggestions list sits and how large it is) is data here.
 */

import type { LatLng } from '../../../models/geo';

/**
 * The name of a place field: its text, focus and point go by it, and it is the id of the marker
 * its point gets.
 */
export type PlaceFieldId = string;

/** Which end of the ride's route a field names: where it starts (the pickup) or ends. */
export type RouteEnd = 'start' | 'end';

/** Icons named in words; the view maps each to a Material icon. */
export type FieldIcon = 'myLocation' | 'addLocation' | 'flag' | 'hospital' | 'home' | 'city' | 'locationPin';

/** A marker picture of a place field: the default pin, or the default pin tinted by a hue. */
export type PinStyle = { kind: 'default' } | { kind: 'hue'; hue: number };

/** Rows shown before the suggestions, in order. */
export type SuggestionActionRow = 'chooseOnMap' | 'useCurrentLocation';

/** The marker a field's point gets; its id is the field's id. */
export interface PlaceMarker {
  readonly pin: PinStyle;
  /** The info window's title; none opens no info window. */
  readonly title?: string;
  /** The info window's second line is the address. */
  readonly addressSnippet: boolean;
}

/** Where a field's suggestions list is drawn and how large it may grow. */
interface AnchoringBase {
  /** Logical pixels below the anchor's top. */
  readonly offset: number;
  readonly cornerRadius: number;
  /** The list's height limit: a fraction of the screen's height, or logical pixels. */
  readonly maxHeight: { readonly screenFraction: number } | { readonly px: number };
}

/** Below the top of the location bar, the screen's width less a margin. */
export interface BarAnchoring extends AnchoringBase {
  readonly anchor: 'bar';
  /** The offset while the screen's optional field is shown (above this field). */
  readonly offsetWithOptionalShown?: number;
  /** The list is the screen's width less this margin (logical pixels). */
  readonly widthMargin: number;
}

/**
 * Below the field's own position, as wide as the field: a field inside a form that scrolls,
 * whose list moves with it. The view that draws the field draws the list under it.
 */
export interface FieldAnchoring extends AnchoringBase {
  readonly anchor: 'field';
}

export type SuggestionAnchoring = BarAnchoring | FieldAnchoring;

export interface PlaceFieldDefinition {
  readonly id: PlaceFieldId;
  /** The end of the ride's route the field's point is; a field without one is the module's alone. */
  readonly role?: RouteEnd;
  /** The field's label (or hint, see the location bar's `hintLabel`). */
  readonly label: string;
  readonly icon: FieldIcon;
  /** `placeType` of the autocomplete request ("hospital", say), or none. */
  readonly searchType?: string;
  /** Icon of each suggestion row of this field; none draws text-only rows. */
  readonly suggestionIcon?: FieldIcon;
  /** The marker its point gets; null places none. */
  readonly marker: PlaceMarker | null;
  /** Rows before the suggestions, in order ("Choose on map", "Use Current Location"). */
  readonly leadingRows: readonly SuggestionActionRow[];
  readonly suggestions: SuggestionAnchoring;
  /**
   * The screen's optional field, a waypoint between the ends: hidden until the button of
   * `showLabel` shows it; the button of `hideLabel` hides and clears it.
   */
  readonly optional?: OptionalFieldLabels;
}

export interface OptionalFieldLabels {
  readonly showLabel: string;
  readonly hideLabel: string;
}

/** The screen's optional field, or null when it has none. */
export function optionalFieldOf(fields: readonly PlaceFieldDefinition[]): PlaceFieldDefinition | null {
  return fields.find((field) => field.optional) ?? null;
}

/**
 * The fields the ride's route runs through, as the screen's place fields name them: the start,
 * the end and the optional field (the waypoint between them). Each is null when the screen has
 * no such field.
 */
export interface RouteFields {
  readonly start: PlaceFieldId | null;
  readonly end: PlaceFieldId | null;
  readonly waypoint: PlaceFieldId | null;
}

export function routeFieldsOf(fields: readonly PlaceFieldDefinition[]): RouteFields {
  const withRole = (role: RouteEnd) => fields.find((field) => field.role === role)?.id ?? null;
  return { start: withRole('start'), end: withRole('end'), waypoint: optionalFieldOf(fields)?.id ?? null };
}

/** The fields the frame keeps a point for: the route's (a module keeps its other fields' own). */
export function routeFieldList(route: RouteFields): PlaceFieldId[] {
  return [route.start, route.end, route.waypoint].filter((field): field is PlaceFieldId => field !== null);
}

/** The points of the route's fields that have one, by field. */
export type PlacePoints = Readonly<Partial<Record<PlaceFieldId, LatLng>>>;

/** The point of a field, or null (no point, or no such field). */
export function pointOf(points: PlacePoints, field: PlaceFieldId | null): LatLng | null {
  return field === null ? null : (points[field] ?? null);
}

/** The points with a field's point set, or removed with null. */
export function withPoint(
  points: PlacePoints,
  field: PlaceFieldId | null,
  point: LatLng | null,
): PlacePoints {
  if (field === null) return points;
  if (point !== null) return { ...points, [field]: point };
  return Object.fromEntries(Object.entries(points).filter(([id]) => id !== field));
}

/** The suggestions list under the location bar: 20 narrower than the screen, radius 12, 30 % high. */
export const barSuggestions = (offset: number, offsetWithOptionalShown?: number): BarAnchoring => ({
  anchor: 'bar',
  offset,
  ...(offsetWithOptionalShown === undefined ? {} : { offsetWithOptionalShown }),
  widthMargin: 20,
  cornerRadius: 12,
  maxHeight: { screenFraction: 0.3 },
});

/**
 * A pickup field that searches hospitals: hospital icons, a red pin titled "Pickup: Hospital"
 * with the address, its list 75 below the bar.
 */
export const hospitalPickupField = (label: string): PlaceFieldDefinition => ({
  id: 'pickup',
  role: 'start',
  label,
  icon: 'hospital',
  searchType: 'hospital',
  suggestionIcon: 'hospital',
  marker: { pin: { kind: 'hue', hue: 0 }, title: 'Pickup: Hospital', addressSnippet: true },
  leadingRows: [],
  suggestions: barSuggestions(75),
});

/**
 * A drop-off field that searches hospitals: hospital icons, a green pin titled
 * "Drop-off: Hospital" with the address, its list 145 below the bar.
 */
export const hospitalDropoffField = (label: string): PlaceFieldDefinition => ({
  id: 'dropoff',
  role: 'end',
  label,
  icon: 'hospital',
  searchType: 'hospital',
  suggestionIcon: 'hospital',
  marker: { pin: { kind: 'hue', hue: 120 }, title: 'Drop-off: Hospital', addressSnippet: true },
  leadingRows: [],
  suggestions: barSuggestions(145),
});

/** The field with that id, or null when the screen has none. */
export function placeFieldOf(
  fields: readonly PlaceFieldDefinition[],
  id: PlaceFieldId,
): PlaceFieldDefinition | null {
  return fields.find((field) => field.id === id) ?? null;
}
