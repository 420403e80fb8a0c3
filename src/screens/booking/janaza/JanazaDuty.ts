/**
 * The janaza duty screen's own part: the four places with their route through the filled ones
 * and its fare, the dates and times, the add-ons, the booking, and the form a stored duty fills
 * again. Everything it starts runs in the screen's scope.
 *
 * Route calculations may overlap (a place changes while the legs of an earlier one are still
 * coming); only the newest applies its result, and an older one stops asking for legs. A
 * booking waits for the newest calculation, so it never carries a fare of other places.
 */
import { boundsOfPoints } from '../../../models/geo';
import type { LatLng } from '../../../models/geo';
import type { RideState } from '../../../models/ride';
import { printError } from '../../../platform/log/debugLog';
import type { HttpClient } from '../../../platform/http/types';
import type { MapController, MarkerSpec, PolylineSpec } from '../../../platform/map/types';
import type { PlacePrediction, PlaceSearch } from '../../../platform/places/types';
import type { DocumentData } from '../../../platform/store/types';
import { _getRouteDetails, routeThroughPoints } from '../../../services/janazaRoute';
import type { JanazaRoute } from '../../../services/janazaRoute';
import { withEntry, withoutEntry } from '../frame/entrySets';
import { FocusNode } from '../frame/fields';
import type { TextController } from '../frame/fields';
import type { Scope } from '../frame/scope';
import { BOOKING_MESSAGES, bookingRefusal, janazaRequest } from './janazaBooking';
import {
  fareOf,
  INITIAL_JANAZA_SLICE,
  JANAZA_KINDS,
  JANAZA_PLACES,
  placeMarker,
  placesInOrder,
  restoredForm,
  withDate,
  withPlace,
  withTime,
} from './janazaForm';
import type { JanazaKind, JanazaSlice, ScheduleKind } from './janazaForm';
import type { CalendarDate, TimeOfDay } from './schedule';

/** The line through the filled places. */
export const ROUTE_LINE_ID = 'route';
const ROUTE_COLOR = '#009688';
const ROUTE_WIDTH = 5;
const ROUTE_PADDING = 50;
const PLACE_ZOOM = 15;
const RESTORE_ZOOM = 14;

/** Delays of the form, in milliseconds. */
export const JanazaTiming = {
  /** From the time picker closing to the focus moving to the next place field. */
  focusAfterTimeMs: 300,
  /** The pause in typing before a search. */
  searchDebounceMs: 500,
  /** A field that lost its focus keeps its suggestions this long, so a tap on one arrives. */
  hideSuggestionsMs: 200,
} as const;

/** Texts shorter than this search nothing. */
const MIN_SEARCH_CHARS = 2;
/** The region the suggestions are limited to. */
const SEARCH_COUNTRY = 'PK';

export const JanazaSlots = {
  focusAfterTime: 'janaza:focusAfterTime',
  debounce: 'janaza:searchDebounce',
  hideSuggestions: 'janaza:hideSuggestions',
} as const;

/** The frame's state items the form reads and writes. */
export interface JanazaFrameState {
  readonly markers: ReadonlyMap<string, MarkerSpec>;
  readonly polylines: ReadonlyMap<string, PolylineSpec>;
  readonly isLoading: boolean;
  readonly rideState: RideState;
  readonly rideId: string | null;
}

/** What the form needs of the screen that hosts it. */
export interface JanazaFrame {
  readonly deps: {
    readonly http: HttpClient;
    readonly apiKey: string;
    readonly webServicesBase: string;
  };
  readonly scope: Scope;
  readonly mounted: boolean;
  readonly state: Readonly<JanazaFrameState>;
  readonly slice: Readonly<JanazaSlice>;
  setSlice(patch: Partial<JanazaSlice>): void;
  setState(patch: Partial<JanazaFrameState>): void;
  batch(fn: () => void): void;
  readonly ride: {
    /**
     * Writes the request once under an id chosen on the device, marks the user busy and enters
     * searching with the ride followed; resolves with the ride id then (null when the screen
     * closed meanwhile), or fails with the server's refusal.
     */
    sendRideRequest(document: DocumentData): Promise<string | null>;
  };
  readonly mapController: MapController | null;
  textOf(field: JanazaKind): TextController;
  focusOf(field: JanazaKind): FocusNode;
  currentUserId(): string | null;
  log(line: string): void;
  showErrorBar(message: string): void;
  removeOverlay(): void;
  dropFocus(): void;
}

export interface JanazaDutyOptions {
  /** The place search client, made on the first search or selection. */
  placeSearch: () => Promise<PlaceSearch>;
}

export class JanazaDuty {
  /** Focus of the contact number field. */
  readonly contactFocus = new FocusNode();
  private generation = 0;
  private calculation: Promise<void> = Promise.resolve();
  private booking = false;
  private places: Promise<PlaceSearch> | null = null;

  constructor(
    private readonly frame: JanazaFrame,
    private readonly options: JanazaDutyOptions,
  ) {}

  /** Wires the focus of the four place fields to their suggestions lists. */
  open(): void {
    for (const kind of JANAZA_KINDS) {
      this.frame.focusOf(kind).addListener(() => this.handleFocusChange(kind));
    }
  }

  static initialState(): JanazaSlice {
    return INITIAL_JANAZA_SLICE;
  }

  close(): void {
    this.contactFocus.dispose();
    void this.places?.then((client) => client.dispose()).catch(() => undefined);
  }

  private placeSearch(): Promise<PlaceSearch> {
    this.places ??= this.options.placeSearch();
    return this.places;
  }

  /** The contact number as typed. */
  setContact(text: string): void {
    this.frame.setSlice({ contact: text });
  }

  // ---- places ----

  /** Sets a place: its point, its field text and its marker; then the route again. */
  updateLocation(kind: JanazaKind, point: LatLng, text: string): void {
    if (!this.frame.mounted) return;
    this.frame.batch(() => {
      this.frame.setSlice({ ...withPlace(kind, point), placePredictions: [] });
      this.frame.textOf(kind).text = text;
      this.frame.setState({ markers: withEntry(this.frame.state.markers, placeMarker(kind, point)) });
    });
    this.frame.mapController?.animateToPoint(point, PLACE_ZOOM);
    void this.calculateRouteAndFare();
  }

  /** Empties a place: its text, its point and its marker; then the route again. */
  clearLocation(kind: JanazaKind): void {
    this.frame.batch(() => {
      this.frame.textOf(kind).text = '';
      this.frame.setSlice(withPlace(kind, null));
      this.frame.setState({ markers: withoutEntry(this.frame.state.markers, kind) });
    });
    void this.calculateRouteAndFare();
  }

  /**
   * A change the user typed into a place field: emptied by hand, the field's place goes; then
   * the search 500 ms after the last change. Texts the form sets itself search nothing.
   */
  onFieldTyped(kind: JanazaKind, text: string): void {
    this.frame.textOf(kind).text = text;
    if (text === '') this.clearLocation(kind);
    this.frame.scope.timeout(
      JanazaSlots.debounce,
      JanazaTiming.searchDebounceMs,
      () => void this.search(kind),
    );
  }

  private async search(kind: JanazaKind): Promise<void> {
    if (!this.frame.mounted) return;
    const input = this.frame.textOf(kind).text;
    if (input.length < MIN_SEARCH_CHARS) {
      this.frame.setSlice({ placePredictions: [] });
      return;
    }
    try {
      const found = await (await this.placeSearch()).autocomplete({ input, country: SEARCH_COUNTRY });
      if (this.frame.mounted) this.frame.setSlice({ placePredictions: found });
    } catch (error) {
      this.frame.log(`Error fetching suggestions: ${printError(error)}`);
    }
  }

  /** Focus gained: the field's list opens empty; lost: it goes 200 ms later unless focus is back. */
  private handleFocusChange(kind: JanazaKind): void {
    if (!this.frame.mounted) return;
    if (this.frame.focusOf(kind).hasFocus) {
      this.frame.scope.cancel(JanazaSlots.hideSuggestions);
      this.frame.setSlice({ placePredictions: [], suggestionsFor: kind });
      return;
    }
    this.frame.scope.timeout(JanazaSlots.hideSuggestions, JanazaTiming.hideSuggestionsMs, () => {
      if (!this.frame.mounted || this.frame.focusOf(kind).hasFocus) return;
      if (this.frame.slice.suggestionsFor === kind) this.frame.setSlice({ suggestionsFor: null });
    });
  }

  /** A tapped suggestion: its location becomes the field's place, under the prediction's text. */
  async selectPlace(prediction: PlacePrediction, kind: JanazaKind): Promise<void> {
    this.frame.setSlice({ suggestionsFor: null });
    this.contactFocus.unfocus();
    this.frame.dropFocus();
    this.frame.setState({ isLoading: true });
    try {
      const point = await (await this.placeSearch()).fetchLocation(prediction.placeId);
      if (point && this.frame.mounted) this.updateLocation(kind, point, prediction.fullText);
    } catch (error) {
      this.frame.log(`Error selecting place: ${printError(error)}`);
    } finally {
      if (this.frame.mounted) this.frame.setState({ isLoading: false });
    }
  }

  // ---- route and fare ----

  /** Recomputes the route through the set places and the fare; the newest call wins. */
  calculateRouteAndFare(): Promise<void> {
    const generation = ++this.generation;
    this.calculation = this.runCalculation(generation);
    return this.calculation;
  }

  /** Completes once no calculation is running any more. */
  async routeSettled(): Promise<void> {
    let current: Promise<void>;
    do {
      current = this.calculation;
      await current;
    } while (current !== this.calculation);
  }

  private async runCalculation(generation: number): Promise<void> {
    const points = placesInOrder(this.frame.slice);
    if (points.length < 2) {
      if (!this.frame.mounted) return;
      this.frame.batch(() => {
        this.frame.setSlice({ ...fareOf(this.frame.slice, 0), routeIncomplete: false });
        this.frame.setState({ polylines: withoutEntry(this.frame.state.polylines, ROUTE_LINE_ID) });
      });
      return;
    }
    this.frame.batch(() => {
      this.frame.setSlice({ distanceKm: 0 });
      this.frame.setState({ polylines: withoutEntry(this.frame.state.polylines, ROUTE_LINE_ID) });
    });
    const route = await routeThroughPoints(points, (from, to) =>
      this.isCurrent(generation) ? this.fetchLeg(from, to) : Promise.resolve(null),
    );
    if (!this.isCurrent(generation)) return;
    const fare = fareOf(this.frame.slice, route.metres / 1000);
    this.frame.batch(() => {
      this.frame.setSlice({ ...fare, routeIncomplete: route.failedLegs === route.legs });
      if (route.points.length > 0) {
        const line: PolylineSpec = {
          id: ROUTE_LINE_ID,
          points: route.points,
          color: ROUTE_COLOR,
          width: ROUTE_WIDTH,
        };
        this.frame.setState({ polylines: withEntry(this.frame.state.polylines, line) });
      }
    });
    if (route.points.length > 0) {
      this.frame.mapController?.animateToBounds(boundsOfPoints(route.points), ROUTE_PADDING);
    }
  }

  private isCurrent(generation: number): boolean {
    return this.frame.mounted && generation === this.generation;
  }

  private fetchLeg(from: LatLng, to: LatLng): Promise<JanazaRoute | null> {
    const { http, apiKey, webServicesBase } = this.frame.deps;
    return _getRouteDetails(
      { http, apiKey, baseUrl: webServicesBase, log: (line) => this.frame.log(line) },
      from,
      to,
    );
  }

  // ---- add-ons ----

  toggleAc(): void {
    this.frame.setSlice({ addOnAc: !this.frame.slice.addOnAc });
    void this.calculateRouteAndFare();
  }

  toggleHeater(): void {
    this.frame.setSlice({ addOnHeater: !this.frame.slice.addOnHeater });
    void this.calculateRouteAndFare();
  }

  // ---- dates and times ----

  selectDate(kind: ScheduleKind): void {
    this.frame.setSlice({ picker: { type: 'date', kind } });
  }

  /** The date picker closed: with the chosen date, or null when it was cancelled. */
  dateChosen(date: CalendarDate | null): void {
    const picker = this.frame.slice.picker;
    if (!picker || picker.type !== 'date') return;
    this.frame.setSlice({ picker: null, ...(date ? withDate(picker.kind, date) : {}) });
  }

  selectTime(kind: ScheduleKind): void {
    this.frame.setSlice({ picker: { type: 'time', kind } });
  }

  /**
   * The time picker closed: with the chosen time, or null when it was cancelled. The focus
   * drops, and 300 ms later moves to the next place field.
   */
  timeChosen(time: TimeOfDay | null): void {
    const picker = this.frame.slice.picker;
    if (!picker || picker.type !== 'time') return;
    this.frame.setSlice({ picker: null, ...(time ? withTime(picker.kind, time) : {}) });
    this.contactFocus.unfocus();
    this.frame.dropFocus();
    const next = JANAZA_PLACES[picker.kind].focusAfterTime;
    if (!next) return;
    this.frame.scope.timeout(JanazaSlots.focusAfterTime, JanazaTiming.focusAfterTimeMs, () => {
      if (!this.frame.mounted) return;
      const id = (this.frame.slice.focusRequest?.id ?? 0) + 1;
      this.frame.setSlice({ focusRequest: { kind: next, id } });
    });
  }

  // ---- booking ----

  /** "Book Janaza Duty / جنازہ ڈیوٹی بک کریں". */
  async createPendingBooking(): Promise<void> {
    if (this.booking || this.frame.state.isLoading) return;
    const refusal = bookingRefusal(this.frame.slice);
    if (refusal) {
      this.frame.showErrorBar(refusal);
      return;
    }
    const userId = this.frame.currentUserId();
    if (!userId) return;
    this.booking = true;
    this.frame.setState({ isLoading: true });
    try {
      await this.routeSettled();
      // A route with no leg at all is asked for once more before the booking is refused.
      if (this.frame.mounted && this.frame.slice.routeIncomplete) await this.calculateRouteAndFare();
      if (!this.frame.mounted) return;
      const refused = this.frame.slice.routeIncomplete
        ? BOOKING_MESSAGES.routeIncomplete
        : bookingRefusal(this.frame.slice);
      if (refused) {
        this.frame.showErrorBar(refused);
        this.frame.setState({ isLoading: false });
        return;
      }
      await this.frame.ride.sendRideRequest(this.requestDocument(userId));
    } catch (error) {
      this.frame.log(`Error booking: ${printError(error)}`);
      if (this.frame.mounted) {
        this.frame.showErrorBar(BOOKING_MESSAGES.failed);
        this.frame.setState({ isLoading: false });
      }
    } finally {
      this.booking = false;
    }
  }

  private requestDocument(userId: string): DocumentData {
    const texts = Object.fromEntries(
      JANAZA_KINDS.map((kind) => [kind, this.frame.textOf(kind).text]),
    ) as Record<JanazaKind, string>;
    return janazaRequest({ userId, texts, slice: this.frame.slice });
  }

  // ---- restore ----

  /** The form as the stored duty fills it, in the restore's update. */
  restore(data: Readonly<Record<string, unknown>>): Partial<JanazaSlice> {
    const form = restoredForm(data);
    for (const kind of JANAZA_KINDS) this.frame.textOf(kind).text = form.texts[kind];
    let markers = this.frame.state.markers;
    for (const marker of form.markers) markers = withEntry(markers, marker);
    this.frame.setState({ markers });
    return form.slice;
  }

  /** After the restore: the camera on the stored pickup. */
  afterRestore(data: Readonly<Record<string, unknown>>): void {
    const pickup = restoredForm(data).slice.pickupPlace;
    if (pickup) this.frame.mapController?.animateToPoint(pickup, RESTORE_ZOOM);
  }
}
