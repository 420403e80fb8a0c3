/**
 * The janaza duty screen's own part: the points of its four places (the frame's place fields,
 * searched and set by the frame) with the route through the filled ones and its fare, the
 * dates and times, the add-ons, the booking, and the form a stored duty fills again.
 * Everything it starts runs in the screen's scope.
 *
 * Route calculations may overlap (a place changes while the legs of an earlier one are still
 * coming); only the newest applies its result, and an older one stops asking for legs. A
 * booking waits for the newest calculation, so it never carries a fare of other places.
 */
import { boundsOfPoints } from '../../../models/geo';
import type { LatLng } from '../../../models/geo';
import { TEXT_LIMITS, withinLimit } from '../../../models/textLimits';
import { printError } from '../../../platform/log/debugLog';
import type { PolylineSpec } from '../../../platform/map/types';
import type { BookingDeps, BookingFrame } from '../frame/contract';
import type { BookingState } from '../frame/state';
import type { RideLifecycle } from '../ride/RideLifecycle';
import type { DocumentData } from '../../../platform/store/types';
import { getRouteDetails, routeThroughPoints } from '../../../services/janazaRoute';
import type { JanazaRoute } from '../../../services/janazaRoute';
import { SENDING_BOOKING_NOTE } from '../frame/connection';
import { withEntry, withoutEntry } from '../frame/entrySets';
import { FocusNode } from '../frame/fields';
import { BOOKING_MESSAGES, bookingRefusal, janazaRequest } from './janazaBooking';
import {
  fareOf,
  INITIAL_JANAZA_SLICE,
  JANAZA_KINDS,
  JANAZA_PLACES,
  placesInOrder,
  janazaFares,
  restoredForm,
  splitFare,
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
const RESTORE_ZOOM = 14;

/** Delays of the form, in milliseconds. */
export const JanazaTiming = {
  /** From the time picker closing to the focus moving to the next place field. */
  focusAfterTimeMs: 300,
} as const;

export const JanazaSlots = {
  focusAfterTime: 'janaza:focusAfterTime',
} as const;

/** The frame's state items the form reads and writes. */
export type JanazaFrameState = Pick<
  BookingState,
  'markers' | 'polylines' | 'isLoading' | 'busyNote' | 'rideState' | 'rideId' | 'fare'
>;

/** What the form needs of the screen that hosts it: the frame, narrowed to what it uses. */
export type JanazaFrame = Pick<
  BookingFrame<JanazaSlice>,
  'scope' | 'mounted' | 'slice' | 'setSlice' | 'batch' | 'mapController' | 'currentUserId' | 'now' | 'log'
> &
  Pick<BookingFrame<JanazaSlice>, 'showErrorBar' | 'dropFocus' | 'textOf'> & {
    readonly deps: Pick<BookingDeps, 'http' | 'apiKey' | 'webServicesBase'>;
    readonly state: Readonly<JanazaFrameState>;
    setState(patch: Partial<JanazaFrameState>): void;
    /** Writes the request once and enters searching with the ride followed (`RideLifecycle`). */
    readonly ride: Pick<RideLifecycle, 'sendRideRequest'>;
  };

export class JanazaDuty {
  /** Focus of the contact number field. */
  readonly contactFocus = new FocusNode();
  private generation = 0;
  private calculation: Promise<void> = Promise.resolve();
  private booking = false;

  constructor(private readonly frame: JanazaFrame) {}

  static initialState(): JanazaSlice {
    return INITIAL_JANAZA_SLICE;
  }

  close(): void {
    this.contactFocus.dispose();
  }

  /** The contact number as typed. */
  setContact(text: string): void {
    this.frame.setSlice({ contact: withinLimit(text, TEXT_LIMITS.contact) });
  }

  // ---- places ----

  /**
   * A place field's point was set (a chosen suggestion) or its field emptied (null): the
   * frame has set the field's text and marker; the place's point changes and the route follows.
   */
  onPlaceChanged(kind: JanazaKind, point: LatLng | null): void {
    this.frame.setSlice(withPlace(kind, point));
    void this.calculateRouteAndFare();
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
      const fare = splitFare(fareOf(this.frame.slice, 0));
      this.frame.batch(() => {
        this.frame.setSlice({ ...fare.slice, routeIncomplete: false, routeCalculating: false });
        this.frame.setState({
          fare: fare.total,
          polylines: withoutEntry(this.frame.state.polylines, ROUTE_LINE_ID),
        });
      });
      return;
    }
    this.frame.batch(() => {
      this.frame.setSlice({ distanceKm: 0, routeCalculating: true });
      this.frame.setState({ polylines: withoutEntry(this.frame.state.polylines, ROUTE_LINE_ID) });
    });
    const route = await routeThroughPoints(points, (from, to) =>
      this.isCurrent(generation) ? this.fetchLeg(from, to) : Promise.resolve(null),
    );
    if (!this.isCurrent(generation)) return;
    const fare = splitFare(fareOf(this.frame.slice, route.metres / 1000));
    this.frame.batch(() => {
      this.frame.setSlice({
        ...fare.slice,
        routeIncomplete: route.failedLegs === route.legs,
        routeCalculating: false,
      });
      this.frame.setState({ fare: fare.total });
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
    return getRouteDetails(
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
    const refusal = bookingRefusal(this.frame.slice, new Date(this.frame.now()));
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
        : bookingRefusal(this.frame.slice, new Date(this.frame.now()));
      if (refused) {
        this.frame.showErrorBar(refused);
        this.frame.setState({ isLoading: false });
        return;
      }
      this.frame.setState({ busyNote: SENDING_BOOKING_NOTE });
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
    return janazaRequest({
      userId,
      texts,
      slice: this.frame.slice,
      total: this.frame.state.fare ?? janazaFares.baseFare,
    });
  }

  // ---- restore ----

  /** The form as the stored duty fills it, in the restore's update. */
  restore(data: Readonly<Record<string, unknown>>): Partial<JanazaSlice> {
    const form = restoredForm(data);
    for (const kind of JANAZA_KINDS) this.frame.textOf(kind).text = form.texts[kind];
    let markers = this.frame.state.markers;
    for (const marker of form.markers) markers = withEntry(markers, marker);
    this.frame.setState({ markers, fare: form.total });
    return form.slice;
  }

  /** After the restore: the camera on the stored pickup. */
  afterRestore(data: Readonly<Record<string, unknown>>): void {
    const pickup = restoredForm(data).slice.pickupPlace;
    if (pickup) this.frame.mapController?.animateToPoint(pickup, RESTORE_ZOOM);
  }
}
