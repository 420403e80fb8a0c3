/**
 * The place fields of a booking screen: each field's text and focus, the points of the route's
 * fields, the optional field shown or hidden, and the one place where a field is filled (from a
 * map tap, a suggestion, the device position or a restored ride) or emptied. Which field starts
 * and which ends the route is the row's data (`PlaceFieldDefinition.role`). The screen's
 * controller owns it and hands itself over as its host.
 */
import type { LatLng } from '../../../models/geo';
import type { RideRecord } from '../../../models/rideRecord';
import { TEXT_LIMITS } from '../../../models/textLimits';
import type { MarkerSpec } from '../../../platform/map/types';
import { withEntry, withoutEntry } from './entrySets';
import { FocusNode, TextController } from './fields';
import {
  optionalFieldOf,
  placeFieldOf,
  pointOf,
  routeFieldList,
  routeFieldsOf,
  withPoint,
} from './placeFields';
import type { PlaceFieldDefinition, PlaceFieldId, RouteFields } from './placeFields';
import type { BookingScreenProfile } from './profile';
import type { RestoreStrategy } from './restore';
import { ROUTE_LINE_ID } from './state';
import type { BookingState, StatePatch } from './state';

/** What the place fields read and change of their screen. */
export interface PlaceFieldSetHost {
  /** The screen's row: its place fields, and whether a restored ride brings its stopover back. */
  readonly screen: {
    readonly placeFields: readonly PlaceFieldDefinition[];
    readonly restore: Pick<RestoreStrategy, 'stopover'>;
  };
  readonly profile: BookingScreenProfile;
  readonly state: Readonly<BookingState>;
  readonly mounted: boolean;
  setState(patch: StatePatch | ((state: Readonly<BookingState>) => StatePatch)): void;
  batch(fn: () => void): void;
  /** A redraw without a state change (a text or focus change). */
  notify(): void;
  log(line: string): void;
  /** The place search, which follows the fields' texts and focus. */
  readonly search: {
    onSearchChanged(field: PlaceFieldId): void;
    handleFocusChange(field: PlaceFieldId): void;
    removeOverlay(): void;
  };
  /** The route preview, which draws the route once both ends are set. */
  readonly preview: { drawLegs(): Promise<void>; drawAndValidate(): Promise<void> };
  /** The module, told of a changed field on a screen that routes by itself. */
  readonly module: { onPlaceChanged?(field: PlaceFieldId, point: LatLng | null): void };
  /** The state change that empties the screen's fare item. */
  fareCleared(): StatePatch;
}

/** The place fields as a module sees them: everything but what the controller runs on open, close and restore. */
export type FramePlaceFields = Omit<PlaceFieldSet, 'listen' | 'dispose' | 'restoreOptionalStop'>;

export class PlaceFieldSet {
  private readonly texts = new Map<PlaceFieldId, TextController>();
  private readonly focuses = new Map<PlaceFieldId, FocusNode>();
  private disposed = false;
  /** The fields the route runs through: its start, its end, the optional waypoint. */
  readonly route: RouteFields;

  constructor(private readonly host: PlaceFieldSetHost) {
    this.route = routeFieldsOf(host.screen.placeFields);
  }

  /** The screen's place fields, in order. */
  get definitions(): readonly PlaceFieldDefinition[] {
    return this.host.screen.placeFields;
  }

  /** Wires each field's focus and text to the place search (once, when the screen opens). */
  listen(): void {
    const everyChange = this.host.profile.search.trigger === 'everyChange';
    for (const { id: field } of this.definitions) {
      this.focusOf(field).addListener(() => this.host.search.handleFocusChange(field));
      this.textOf(field).addListener(() => {
        if (everyChange) this.host.search.onSearchChanged(field);
        if (this.host.mounted) this.host.notify();
      });
    }
  }

  /** Releases every text and focus (the screen has closed); nothing changes any more. */
  dispose(): void {
    this.disposed = true;
    for (const text of this.texts.values()) text.dispose();
    for (const focus of this.focuses.values()) focus.dispose();
  }

  /** The ids of the screen's place fields, in order. */
  barFields(): PlaceFieldId[] {
    return this.definitions.map((field) => field.id);
  }

  /** A text the user typed into a field (the view's change handler). */
  typeText(field: PlaceFieldId, text: string): void {
    this.textOf(field).text = text;
    if (this.host.profile.search.trigger !== 'typed') return;
    if (text === '') this.clearLocation(field);
    this.host.search.onSearchChanged(field);
  }

  /** The text of a place field (made on first use, disposed on close). */
  textOf(field: PlaceFieldId): TextController {
    let text = this.texts.get(field);
    if (!text) {
      text = new TextController(TEXT_LIMITS.place);
      if (this.disposed) text.dispose();
      this.texts.set(field, text);
    }
    return text;
  }

  /** The focus of a place field (made on first use, disposed on close). */
  focusOf(field: PlaceFieldId): FocusNode {
    let focus = this.focuses.get(field);
    if (!focus) {
      focus = new FocusNode();
      if (this.disposed) focus.dispose();
      this.focuses.set(field, focus);
    }
    return focus;
  }

  /** Drops the keyboard focus from every field. */
  dropFocus(): void {
    for (const field of this.barFields()) this.focusOf(field).unfocus();
  }

  /** The definition of a place field, or null when the screen has none of that id. */
  fieldProfile(field: PlaceFieldId): PlaceFieldDefinition | null {
    return placeFieldOf(this.definitions, field);
  }

  /** The point of a field of the route (its ends, the optional field); the frame keeps no other. */
  pointOf(field: PlaceFieldId | null, state: Readonly<BookingState> = this.host.state): LatLng | null {
    return pointOf(state.points, field);
  }

  /** The state change that sets (or empties) the point of a field of the route. */
  pointPatch(field: PlaceFieldId, point: LatLng | null): StatePatch {
    if (!routeFieldList(this.route).includes(field)) return {};
    return { points: withPoint(this.host.state.points, field, point) };
  }

  /** Both ends of the route have their point. */
  endsSet(state: Readonly<BookingState> = this.host.state): boolean {
    return this.pointOf(this.route.start, state) !== null && this.pointOf(this.route.end, state) !== null;
  }

  /** The texts of the fields at the route's start and end. */
  placeTexts(): { pickup: string; dropoff: string } {
    const text = (field: PlaceFieldId | null) => (field === null ? '' : this.textOf(field).text);
    return { pickup: text(this.route.start), dropoff: text(this.route.end) };
  }

  /** The marker a place field puts at its point (null for a field without a marker). */
  placeMarker(field: PlaceFieldId, point: LatLng, address: string): MarkerSpec | null {
    const marker = this.fieldProfile(field)?.marker;
    if (!marker) return null;
    return {
      id: field,
      position: point,
      icon: marker.pin.kind === 'default' ? { kind: 'default' } : { kind: 'hue', hue: marker.pin.hue },
      anchor: { x: 0.5, y: 1.0 },
      ...(marker.title === undefined ? {} : { infoWindowTitle: marker.title }),
      ...(marker.addressSnippet ? { infoWindowSnippet: address } : {}),
    };
  }

  /**
   * The one place where a point, its field text and its marker are set. With both ends set the
   * route is drawn by the screen's route strategy; a screen without one is told of the change.
   */
  updateLocation(
    point: LatLng,
    address: string,
    field: PlaceFieldId,
    options: { shouldDrawRoute?: boolean } = {},
  ): void {
    const host = this.host;
    const shouldDrawRoute = options.shouldDrawRoute ?? true;
    const route = host.profile.route;
    const legs = route?.variant === 'legs';
    if (!legs && !host.mounted) return;
    const marker = this.placeMarker(field, point, address);
    host.batch(() => {
      host.setState((s) => ({
        ...this.pointPatch(field, point),
        markers: marker ? withEntry(s.markers, marker) : s.markers,
        ...(legs ? {} : { placePredictions: [] }),
      }));
      this.textOf(field).text = address;
      if (!route) host.module.onPlaceChanged?.(field, point);
    });
    if (!route) return;
    const bothSet = this.endsSet();
    if (route.variant === 'legs') {
      if (shouldDrawRoute && bothSet) void host.preview.drawLegs();
      return;
    }
    if (shouldDrawRoute && bothSet) {
      void host.preview.drawAndValidate();
    } else if (shouldDrawRoute || route.placedWithoutDrawing === 'clearsRoute') {
      host.setState((st) => ({
        polylines: withoutEntry(st.polylines, ROUTE_LINE_ID),
        routeDetails: null,
        ...host.fareCleared(),
      }));
    } else {
      host.log('updateLocation: Restoring markers, not recalculating route.');
    }
  }

  /** A field's clear button. */
  clearLocation(field: PlaceFieldId): void {
    const host = this.host;
    if (!this.fieldProfile(field)) return;
    const route = host.profile.route;
    if (!route) {
      // The module routes by itself: the field keeps its focus and its list while the user types.
      host.batch(() => {
        this.textOf(field).text = '';
        host.setState((s) => ({ ...this.pointPatch(field, null), markers: withoutEntry(s.markers, field) }));
        host.module.onPlaceChanged?.(field, null);
      });
      return;
    }
    if (route.variant === 'legs') {
      host.batch(() => {
        this.textOf(field).text = '';
        host.setState((s) => ({
          ...this.pointPatch(field, null),
          markers: withoutEntry(s.markers, field),
          polylines: new Map(),
          routeDistanceText: null,
          routeDurationText: null,
        }));
      });
      return;
    }
    if (!host.mounted) return;
    host.batch(() => {
      this.textOf(field).text = '';
      host.setState((s) => ({
        ...this.pointPatch(field, null),
        markers: withoutEntry(s.markers, field),
        placePredictions: [],
        polylines: withoutEntry(s.polylines, ROUTE_LINE_ID),
        routeDetails: null,
        ...host.fareCleared(),
      }));
    });
    host.search.removeOverlay();
    this.dropFocus();
  }

  /** Shows the optional field (empty until a place is chosen for it). */
  showOptionalField(): void {
    this.host.setState({ optionalFieldShown: true });
  }

  /** Hides and clears the optional field, then redraws the route without it. */
  hideOptionalField(): void {
    const field = this.route.waypoint;
    if (field === null) return;
    this.host.batch(() => {
      this.host.setState({ optionalFieldShown: false });
      this.clearLocation(field);
    });
    if (this.endsSet()) void this.host.preview.drawLegs();
  }

  /** A restored ride's stored stopover: the optional field shown with its address, point and marker. */
  restoreOptionalStop(ride: RideRecord): void {
    const field = optionalFieldOf(this.definitions);
    if (!this.host.screen.restore.stopover || !field || ride.stopoverAddress === null) return;
    const marker = ride.stopover && this.placeMarker(field.id, ride.stopover, ride.stopoverAddress);
    this.host.setState((s) => ({
      optionalFieldShown: true,
      texts: { [field.id]: ride.stopoverAddress ?? '' },
      ...(ride.stopover ? this.pointPatch(field.id, ride.stopover) : {}),
      ...(marker ? { markers: withEntry(s.markers, marker) } : {}),
    }));
  }
}
