/**
 * What the Big and Mini screens add to the booking frame and the ride lifecycle: the amenities,
 * the online-drivers count, the request broadcast, the offers with each driver's road distance,
 * the acceptance of an offer, the pending-only cancel, the ambulance pictures, the driver's live
 * contact card, and its own steps of the restore of an active bidding ride.
 *
 * Its own state (`BiddingSlice`, the screen's module slice) changes only through `update`, which
 * also applies the frame fields that change with it, so one change is one redraw. Every timer
 * and subscription lives in a named slot of the screen's scope; every continuation after an
 * await or an event first checks that the screen is still shown.
 */
import { readVehicle } from '../../../models/vehicle';
import type { DriverVehicle } from '../../../models/vehicle';
import type { LatLng } from '../../../models/geo';
import { bidsPath, driverPath, readText } from '../../../models/ride';
import type { RideState, UserStatus } from '../../../models/ride';
import type { RideRecord } from '../../../models/rideRecord';
import { printError } from '../../../platform/log/debugLog';
import { pointOf, withPoint } from '../frame/placeFields';
import type { BookingFrame } from '../frame/contract';
import type { BookingState } from '../frame/state';
import { withDeadline } from '../../../platform/time/deadline';
import type { DocumentData, DocumentSnapshot } from '../../../platform/store/types';
import { errorText } from '../ride/rideTexts';
import { CANNOT_CANCEL } from '../ride/lifecycleProfile';
import { HELP_LINE_B } from '../ride/rideSummary';
import type { HelpLine } from '../ride/rideSummary';
import type { AmenityAction, Amenities } from './amenities';
import { AC_HEATER_EXCLUSION, applyAmenityAction, MORE_PRESSURE_ON_BIG, NO_AMENITIES } from './amenities';
import type { Bid } from './bids';
import { acceptableBid, confirmationAmounts, offerHeader } from './bids';
import { watchOnlineDrivers } from './onlineDrivers';
import type { OfferFigures } from './roadDistance';
import { CALCULATING_FIGURES, roadDistanceAndTime } from './roadDistance';
import type { BiddingRow } from './rows';
import { nextSearchRadius, searchCircles, SearchCircleTiming } from './searchCircle';
import { biddingRequest } from './requestDocument';
import {
  acceptBidTransaction,
  ambulanceOfDriver,
  cancelPendingRide,
  DRIVER_GONE,
  DRIVER_TAKEN,
  photoAddresses,
} from './storeOperations';

/** The offer's amounts as the card and the confirmation show them are the same. */
const sameAmounts = (a: Bid, b: Bid) =>
  offerHeader(a).price === offerHeader(b).price &&
  JSON.stringify(confirmationAmounts(a)) === JSON.stringify(confirmationAmounts(b)) &&
  a.data.amount === b.data.amount;

/** The server refused the write (the ride has moved on) or no longer has the ride. */
const isRefusal = (error: unknown) => {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'permission-denied' || code === 'not-found';
};

/** The frame's state items this module reads and writes. */
export type BiddingFrameFields = Pick<
  BookingState,
  | 'rideState'
  | 'rideId'
  | 'isLoading'
  | 'points'
  | 'optionalFieldShown'
  | 'routeDistanceText'
  | 'routeDurationText'
  | 'circles'
  | 'markers'
  | 'acceptedDriverId'
  | 'driverName'
  // The accepted driver's phone and vehicle as the contact card last read them (a shared ride names them).
  | 'driverPhone'
  | 'driverVehicle'
  | 'driverLocated'
  | 'requestQueued'
  | 'connectionLost'
>;

/** The place fields of a bidding screen (`BIDDING_PLACE_FIELDS`). */
export type BiddingField = 'pickup' | 'stopover' | 'dropoff';

/** A patch of the frame's fields; `texts` sets place fields' texts in the same update. */
export type BiddingFramePatch = Partial<BiddingFrameFields> & {
  texts?: Partial<Record<BiddingField, string>>;
};

/** The driver's name, phone and vehicle as the live contact card shows them. */
export interface DriverContact {
  name: string;
  phone: string;
  vehicle: DriverVehicle | null;
}

export interface BiddingSlice {
  readonly amenities: Amenities;
  /** The bids of the request, in the order the store delivers them. */
  readonly offers: readonly Bid[];
  /** Each shown card's road distance and time, by bid id; released when the bid goes. */
  readonly figures: ReadonlyMap<string, OfferFigures>;
  /** Metres of the search circle. */
  readonly searchRadius: number;
  /** Online ambulances of the screen's type; null before the first result. */
  readonly onlineCount: number | null;
  /** The accepted driver's contact card; null while unknown or missing. */
  readonly contact: DriverContact | null;
}

export const INITIAL_BIDDING_SLICE: BiddingSlice = {
  amenities: NO_AMENITIES,
  offers: [],
  figures: new Map(),
  searchRadius: 0,
  onlineCount: null,
  contact: null,
};

/** A dialog the module draws; `close` settles `result`. */
export type BiddingDialog =
  | { kind: 'confirmAcceptance'; bid: Bid }
  | { kind: 'noAnswer'; helpLine: HelpLine }
  | { kind: 'picturesProgress' }
  | { kind: 'pictures'; addresses: readonly string[] };

export interface DialogHandle {
  readonly result: Promise<unknown>;
  close(result?: unknown): void;
}

/** The ride lifecycle operations this module starts (the lifecycle's rows for Big/Mini). */
export interface BiddingLifecycle {
  /**
   * Writes the request once, marks the user busy and enters searching; resolves with the ride
   * id then (null when the screen closed or a send is under way), or fails with the server's
   * refusal.
   */
  sendRideRequest(document: DocumentData): Promise<string | null>;
  /** Settles once the server has the ride's request. */
  whenRequestSent(rideId: string): Promise<void>;
  listenForRideStatusUpdates(): void;
  startTrackingDriver(driverId: string): void;
  /** Opens the phone's dialer on the help line. */
  dialHelpLine(line: HelpLine): Promise<void>;
  /** Opens the phone's dialer on a number, as the screen's row says (the driver's card). */
  launchPhone(number: string): Promise<void>;
  updateUserStatus(status: UserStatus): Promise<void>;
}

/** Opens one of the module's dialogs above the screen; `dismissible`: a tap outside closes it. */
export type BiddingDialogs = (dialog: BiddingDialog, dismissible: boolean) => DialogHandle;

/** What the module needs of the screen that hosts it: the frame, narrowed to what it uses. */
export type BiddingHost = Pick<
  BookingFrame<BiddingSlice>,
  | 'mounted'
  | 'subscribe'
  | 'scope'
  | 'store'
  | 'requestStore'
  | 'links'
  | 'mapController'
  | 'batch'
  | 'slice'
  | 'setSlice'
  | 'textOf'
  | 'currentUserId'
  | 'getDirections'
  | 'distanceBetween'
  | 'showMessageBar'
  | 'placeMarker'
  | 'log'
> & {
  readonly state: Readonly<BiddingFrameFields>;
  setState(patch: BiddingFramePatch): void;
  readonly ride: BiddingLifecycle;
  /** The device position becomes the pickup (`setCurrentLocation('pickup')`). */
  readonly selection: Pick<BookingFrame<BiddingSlice>['selection'], 'setCurrentLocation'>;
};

/** Scope slots of the module. */
export const BiddingSlots = {
  offers: 'bidding:offersSubscription',
  searchAnimation: 'bidding:searchAnimationTimer',
  onlineDrivers: 'bidding:onlineDrivers',
  driverContact: 'bidding:driverContact',
  noAnswer: 'bidding:noAnswer',
} as const;

export const BiddingTiming = {
  /**
   * How long a request may go without a single offer before the user is asked what to do:
   * drivers nearby bid within seconds, so two minutes of silence means none is coming soon, and
   * in an emergency the user must not be left watching a spinner much longer than that.
   */
  noAnswerMs: 120_000,
} as const;

/** The answers of the no-answer dialog. */
export type NoAnswerChoice = 'wait' | 'cancel' | 'call';

/** The help line the Big/Mini screens name. */
export const BIDDING_HELP_LINE = HELP_LINE_B;

export const FAILED_TO_ACCEPT = 'Failed to accept offer.';
export const NO_SIGNED_IN_USER = 'User not logged in.';
export const RIDE_CANCELLED = 'Your ride has been cancelled.';
export const OFFER_CHANGED = (price: string) =>
  `The driver changed the offer to ${price}. Please confirm the new amount. / ڈرائیور نے پیشکش بدل کر ${price} کر دی ہے۔ براہ کرم نئی رقم کی تصدیق کریں۔`;
export const OFFER_WITHDRAWN = 'This offer is no longer available. / یہ پیشکش اب دستیاب نہیں۔';
export const DRIVER_UNAVAILABLE =
  'This driver is no longer available. Please choose another offer. / یہ ڈرائیور اب دستیاب نہیں۔ براہ کرم کوئی اور پیشکش منتخب کریں۔';
export const CANCEL_WAITS_FOR_CONNECTION =
  'Your cancellation will be sent when the connection is back. / کنکشن بحال ہوتے ہی آپ کی منسوخی بھیج دی جائے گی۔';
export const RIDE_NO_LONGER_CANCELLABLE =
  'This ride can no longer be cancelled. / یہ سفر اب منسوخ نہیں کیا جا سکتا۔';
export const CANCEL_FAILED =
  'Could not cancel the ride. Please try again. / سفر منسوخ نہیں ہو سکا۔ براہ کرم دوبارہ کوشش کریں۔';
const SEARCH_ZOOM = 16.5;

export class BiddingBooking {
  private accepting = false;
  private broadcasting = false;
  private cancelling = false;
  private noAnswerDialog: DialogHandle | null = null;
  /** A confirmation or a pictures flow is open: a second press opens nothing more. */
  private confirming = false;
  private showingPictures = false;
  /** Bids whose driver could not be booked: their cards are taken away for this search. */
  private readonly unavailable = new Set<string>();

  constructor(
    private readonly host: BiddingHost,
    /** The screen's own values (ambulance type, pressure range). */
    readonly row: BiddingRow,
    private readonly openDialog: BiddingDialogs,
  ) {}

  // ---- the slice ----

  get slice(): BiddingSlice {
    return this.host.slice;
  }

  private get current(): BiddingSlice {
    return this.host.slice;
  }

  /** Whether the screen shows its stopover field. */
  get stopoverShown(): boolean {
    return this.host.state.optionalFieldShown;
  }

  /** The views hear every change of the screen through the frame's channel. */
  subscribe = (listener: () => void): (() => void) => this.host.subscribe(listener);

  /** One update of the slice and, with it, of the frame fields that change together. */
  update(patch: Partial<BiddingSlice>, frame?: BiddingFramePatch): void {
    if (!this.host.mounted) return;
    this.host.batch(() => {
      if (frame) this.host.setState(frame);
      this.host.setSlice(patch);
    });
  }

  /** The point of one of the screen's place fields, or null. */
  private point(field: BiddingField): LatLng | null {
    return pointOf(this.frame.points, field);
  }

  private get frame(): Readonly<BiddingFrameFields> {
    return this.host.state;
  }

  // ---- amenities ----

  /** A chip or a pressure button. */
  applyAmenity(action: AmenityAction): void {
    const outcome = applyAmenityAction(this.current.amenities, action, this.row);
    if (outcome.amenities !== this.current.amenities) this.update({ amenities: outcome.amenities });
    if (outcome.message === 'exclusion') this.host.showMessageBar(AC_HEATER_EXCLUSION);
    if (outcome.message === 'morePressure')
      this.host.showMessageBar(MORE_PRESSURE_ON_BIG, { tone: 'warning' });
  }

  // ---- online drivers ----

  /** Starts the live count (the counter's lifetime is that of its element); returns its stop. */
  startOnlineDriversCount(): () => void {
    const { scope } = this.host;
    scope.subscription(
      BiddingSlots.onlineDrivers,
      watchOnlineDrivers(this.host.store, this.row.ambulanceType, (count) => {
        if (this.host.mounted && count !== this.current.onlineCount) this.update({ onlineCount: count });
      }),
    );
    return () => scope.cancel(BiddingSlots.onlineDrivers);
  }

  // ---- broadcast ----

  /** "Find a Ride": writes the request, marks the user busy and starts searching. */
  async broadcastRideRequest(): Promise<void> {
    const f = this.frame;
    if (!this.point('pickup') || !this.point('dropoff') || f.rideState !== 'initial' || this.broadcasting)
      return;
    this.broadcasting = true;
    this.unavailable.clear();
    this.host.setState({ isLoading: true });
    try {
      const userId = this.host.currentUserId();
      if (!userId) throw new Error(NO_SIGNED_IN_USER);
      const rideId = await this.host.ride.sendRideRequest(this.requestDocument(userId));
      if (!rideId || !this.host.mounted) return;
      const pickup = this.point('pickup');
      if (pickup) this.host.mapController?.animateToPoint(pickup, SEARCH_ZOOM);
      this.startSearchingAnimation();
      this.listenForOffers();
      this.waitForAnswer();
    } catch (error) {
      this.host.log(`Failed to create ride request: ${printError(error)}`);
      if (this.host.mounted) {
        this.host.showMessageBar(`Failed to create ride request: ${errorText(error)}`);
        this.host.setState({ isLoading: false });
      }
    } finally {
      this.broadcasting = false;
    }
  }

  private requestDocument(userId: string) {
    const f = this.frame;
    const text = (field: BiddingField) => this.host.textOf(field).text;
    const stopover = f.optionalFieldShown ? this.point('stopover') : null;
    return biddingRequest({
      userId,
      pickupAddress: text('pickup'),
      dropoffAddress: text('dropoff'),
      pickup: this.point('pickup')!,
      dropoff: this.point('dropoff')!,
      amenities: this.current.amenities,
      distanceText: f.routeDistanceText,
      durationText: f.routeDurationText,
      ambulanceType: this.row.ambulanceType,
      stopover: stopover ? { address: text('stopover'), point: stopover } : null,
    });
  }

  // ---- search circle ----

  /** Starts (or restarts) the pulsing circle around the pickup. */
  startSearchingAnimation(): void {
    const { scope } = this.host;
    scope.interval(BiddingSlots.searchAnimation, SearchCircleTiming.tickMs, () => {
      if (!this.host.mounted) {
        scope.cancel(BiddingSlots.searchAnimation);
        return;
      }
      const radius = nextSearchRadius(this.current.searchRadius);
      this.update({ searchRadius: radius }, { circles: searchCircles(this.point('pickup'), radius) });
    });
  }

  // ---- offers ----

  /**
   * Follows the bids of the request: every result replaces the list. Only the owner of a ride
   * the server has may read its bids, so a request still waiting on the device is followed once
   * it is sent.
   */
  listenForOffers(): void {
    const { scope } = this.host;
    scope.cancel(BiddingSlots.offers);
    const rideId = this.frame.rideId;
    if (!rideId) return;
    if (!this.frame.requestQueued) {
      this.followOffers(rideId);
      return;
    }
    void this.host.ride.whenRequestSent(rideId).then(() => {
      const f = this.frame;
      if (this.host.mounted && f.rideId === rideId && f.rideState === 'searching') {
        scope.cancel(BiddingSlots.offers);
        this.followOffers(rideId);
      }
    });
  }

  private followOffers(rideId: string): void {
    const { scope, store } = this.host;
    let live = true;
    const stop = store.onQuery(
      { collection: bidsPath(rideId) },
      (docs) => {
        if (live && this.host.mounted) this.receiveOffers(docs);
      },
      (error) => this.host.log(`Error listening to offers: ${printError(error)}`),
    );
    scope.subscription(BiddingSlots.offers, () => {
      live = false;
      stop();
    });
  }

  private receiveOffers(docs: readonly DocumentSnapshot[]): void {
    const offers: Bid[] = docs
      .map((d) => ({ id: d.id, data: d.data ?? {} }))
      .filter((bid) => !this.unavailable.has(bid.id));
    const figures = new Map<string, OfferFigures>();
    const fresh: Bid[] = [];
    for (const bid of offers) {
      const known = this.current.figures.get(bid.id);
      if (known) {
        figures.set(bid.id, known);
      } else {
        figures.set(bid.id, CALCULATING_FIGURES);
        fresh.push(bid);
      }
    }
    this.update({ offers, figures });
    // An offer came in while the user was asked: the offers answer the question.
    if (offers.length > 0 && this.noAnswerDialog) {
      this.closeNoAnswer();
      this.waitForAnswer();
    }
    const pickup = this.point('pickup');
    for (const bid of fresh) void this.calculateRoadDistanceAndTime(bid, pickup);
  }

  /** Once per card, when it first shows: the driver's road distance and time to the pickup. */
  private async calculateRoadDistanceAndTime(bid: Bid, pickup: LatLng | null): Promise<void> {
    const driverId = typeof bid.data.driverId === 'string' ? bid.data.driverId : '';
    const figures = await roadDistanceAndTime(
      {
        getDocument: (path) => this.host.store.get(path),
        getDirections: (a, b) => this.host.getDirections(a, b),
        distanceBetween: (a, b) => this.host.distanceBetween(a, b),
        log: (line) => this.host.log(line),
      },
      driverId,
      pickup,
    );
    // The card must still be shown: its bid is still in the list.
    if (!figures || !this.host.mounted || !this.current.figures.has(bid.id)) return;
    const next = new Map(this.current.figures);
    next.set(bid.id, figures);
    this.update({ figures: next });
  }

  private dropOffer(bidId: string): void {
    const figures = new Map(this.current.figures);
    figures.delete(bidId);
    this.update({ offers: this.current.offers.filter((b) => b.id !== bidId), figures });
  }

  /** Leaving the search (a driver taken, a cancellation, a reset): offers and circle stop. */
  onPhase(phase: RideState, previous: RideState): void {
    if (previous !== 'searching' || phase === 'searching') return;
    const { scope } = this.host;
    scope.cancel(BiddingSlots.offers);
    scope.cancel(BiddingSlots.searchAnimation);
    this.closeNoAnswer();
    // A cancel still waiting for the server no longer covers a screen that has left the ride.
    const frame = this.cancelling ? { circles: new Map(), isLoading: false } : { circles: new Map() };
    this.update({ offers: [], figures: new Map(), searchRadius: 0 }, frame);
  }

  // ---- no answer ----

  /**
   * Starts the wait for a first offer: when it runs out with none on screen, the user is told
   * that no ambulance has answered and may keep waiting, cancel, or call the help line. With
   * offers on screen the wait simply starts again (they may all be withdrawn).
   */
  private waitForAnswer(): void {
    const rideId = this.frame.rideId;
    this.host.scope.timeout(BiddingSlots.noAnswer, BiddingTiming.noAnswerMs, () => {
      const f = this.frame;
      if (!this.host.mounted || f.rideState !== 'searching' || f.rideId !== rideId) return;
      if (this.current.offers.length > 0) this.waitForAnswer();
      else void this.askAfterNoAnswer(rideId);
    });
  }

  private async askAfterNoAnswer(rideId: string | null): Promise<void> {
    const handle = this.openDialog({ kind: 'noAnswer', helpLine: BIDDING_HELP_LINE }, false);
    this.noAnswerDialog = handle;
    const choice = (await handle.result) as NoAnswerChoice | undefined;
    if (this.noAnswerDialog === handle) this.noAnswerDialog = null;
    const f = this.frame;
    if (!choice || !this.host.mounted || f.rideState !== 'searching' || f.rideId !== rideId) return;
    if (choice === 'cancel') {
      await this.cancelRide();
      return;
    }
    // Waiting on, or on the phone: the request stays out and the wait starts again.
    this.waitForAnswer();
    if (choice === 'call') await this.host.ride.dialHelpLine(BIDDING_HELP_LINE);
  }

  private closeNoAnswer(): void {
    this.host.scope.cancel(BiddingSlots.noAnswer);
    const handle = this.noAnswerDialog;
    this.noAnswerDialog = null;
    handle?.close();
  }

  // ---- acceptance ----

  /**
   * "Accept Offer": the confirmation with the three amounts; "RE-ACCEPT" accepts the offer as
   * it stands then. A driver who changed the offer meanwhile is asked about again with the new
   * amounts; a withdrawn offer is not accepted. One confirmation at a time.
   */
  showAcceptanceConfirmation(bid: Bid): void {
    if (!this.host.mounted || this.confirming) return;
    this.confirming = true;
    const handle = this.openDialog({ kind: 'confirmAcceptance', bid }, false);
    void handle.result.then((answer) => {
      this.confirming = false;
      if (answer !== 'accept' || !this.host.mounted) return;
      const live = this.current.offers.find((b) => b.id === bid.id);
      if (!live) {
        this.host.showMessageBar(OFFER_WITHDRAWN);
        return;
      }
      if (!sameAmounts(live, bid)) {
        this.host.showMessageBar(OFFER_CHANGED(offerHeader(live).price));
        this.showAcceptanceConfirmation(live);
        return;
      }
      void this.acceptOffer(live);
    });
  }

  /** Accepts the bid in one transaction and follows the driver. */
  async acceptOffer(bid: Bid): Promise<void> {
    const rideId = this.frame.rideId;
    if (!rideId || this.accepting) return;
    this.accepting = true;
    this.host.setState({ isLoading: true });
    try {
      const checked = acceptableBid(bid);
      if (!checked.ok) throw new Error(checked.reason);
      await acceptBidTransaction(this.host.store, {
        rideId,
        bid,
        driverId: checked.driverId,
        amount: checked.amount,
        driverName: checked.driverName,
      });
      if (!this.host.mounted) return;
      const { scope } = this.host;
      scope.cancel(BiddingSlots.offers);
      scope.cancel(BiddingSlots.searchAnimation);
      this.update(
        { offers: [], figures: new Map(), searchRadius: 0 },
        {
          rideState: 'enRouteToPickup',
          acceptedDriverId: checked.driverId,
          driverName: checked.driverName,
          circles: new Map(),
          driverLocated: false,
        },
      );
      this.host.ride.startTrackingDriver(checked.driverId);
    } catch (error) {
      this.host.log(`Error accepting offer: ${printError(error)}`);
      if (!this.host.mounted) return;
      const reason = error instanceof Error ? error.message : '';
      if (reason === DRIVER_TAKEN || reason === DRIVER_GONE) {
        // The driver went offline or another rider took them: the card goes.
        this.unavailable.add(bid.id);
        this.dropOffer(bid.id);
        this.host.showMessageBar(DRIVER_UNAVAILABLE);
      } else {
        this.host.showMessageBar(FAILED_TO_ACCEPT);
      }
    } finally {
      this.accepting = false;
      if (this.host.mounted) this.host.setState({ isLoading: false });
    }
  }

  // ---- cancel ----

  /**
   * "Cancel Request": only from searching, and only while the ride is still pending. The owner's
   * update from "pending" to "cancelled_by_user" is a plain write, so it is queued like any other
   * while the connection is gone (the security rules refuse it once the ride has moved on). A
   * cancel the server has not confirmed within the network deadline is said to wait for the
   * connection; a refusal, whenever it comes, says the ride can no longer be cancelled.
   */
  async cancelRide(): Promise<void> {
    if (this.frame.rideState !== 'searching') {
      this.host.showMessageBar(CANNOT_CANCEL);
      return;
    }
    const rideId = this.frame.rideId;
    if (!rideId || this.frame.isLoading || this.cancelling) return;
    this.cancelling = true;
    // A request the server has never seen yet: the cancel is queued right behind it.
    const offline = this.frame.connectionLost || this.frame.requestQueued;
    // Offline the update waits on the device; nothing is gained by covering the screen.
    if (offline) this.host.showMessageBar(CANCEL_WAITS_FOR_CONNECTION);
    else this.host.setState({ isLoading: true });
    try {
      const outcome = await withDeadline(cancelPendingRide(this.host.requestStore, rideId));
      if (this.host.mounted) this.host.setState({ isLoading: false });
      if (!outcome.timedOut) {
        this.cancelSettled(null);
        return;
      }
      if (!offline) this.host.showMessageBar(CANCEL_WAITS_FOR_CONNECTION);
      outcome.pending.then(
        () => this.cancelSettled(null),
        (error: unknown) => this.cancelSettled(error),
      );
    } catch (error) {
      if (this.host.mounted) this.host.setState({ isLoading: false });
      this.cancelSettled(error);
    } finally {
      this.cancelling = false;
    }
  }

  /** The server's answer to the cancel: done, or its refusal in a sentence. */
  private cancelSettled(error: unknown): void {
    if (error !== null) this.host.log(`Error cancelling ride: ${printError(error)}`);
    if (!this.host.mounted) return;
    if (error === null) this.host.showMessageBar(RIDE_CANCELLED);
    else this.host.showMessageBar(isRefusal(error) ? RIDE_NO_LONGER_CANCELLABLE : CANCEL_FAILED);
  }

  // ---- pictures ----

  /** "View Pic": the driver's ambulance photos, after a progress indicator; one viewer at a time. */
  async showAmbulancePictures(bidId: string, driverId: string): Promise<void> {
    if (!this.host.mounted || this.showingPictures) return;
    this.showingPictures = true;
    const viewer = await this.openAmbulancePictures(bidId, driverId).catch(() => null);
    // The next press opens pictures again once the viewer is closed, or at once without one.
    if (viewer) void viewer.closed.then(() => (this.showingPictures = false));
    else this.showingPictures = false;
  }

  /** The lookup and its dialogs; resolves with the open viewer's result, or null without one. */
  private async openAmbulancePictures(
    bidId: string,
    driverId: string,
  ): Promise<{ closed: Promise<unknown> } | null> {
    const progress = this.openDialog({ kind: 'picturesProgress' }, false);
    let closed = false;
    const closeProgress = () => {
      if (!closed) progress.close();
      closed = true;
    };
    const cardShown = () => this.host.mounted && this.current.offers.some((b) => b.id === bidId);
    try {
      const ambulance = await ambulanceOfDriver(this.host.store, driverId);
      closeProgress();
      if (!cardShown()) return null;
      if (!ambulance) {
        this.host.showMessageBar('Could not find ambulance details.');
        return null;
      }
      const addresses = photoAddresses(ambulance);
      if (addresses.length === 0) {
        this.host.showMessageBar('No pictures available for this ambulance.');
        return null;
      }
      return { closed: this.openDialog({ kind: 'pictures', addresses }, true).result };
    } catch (error) {
      closeProgress();
      this.host.log(`Failed to fetch/show pictures: ${printError(error)}`);
      if (cardShown()) this.host.showMessageBar(`Failed to load pictures: ${errorText(error)}`);
      return null;
    }
  }

  // ---- driver contact card ----

  /** Follows the accepted driver's name and phone while the card is shown; returns its stop. */
  startDriverContact(): () => void {
    const { scope, store } = this.host;
    const driverId = this.frame.acceptedDriverId;
    scope.cancel(BiddingSlots.driverContact);
    if (this.current.contact !== null) this.update({ contact: null });
    if (!driverId) return () => {};
    let live = true;
    const stop = store.onDocument(
      driverPath(driverId),
      (snapshot) => {
        if (!live || !this.host.mounted) return;
        const contact =
          snapshot.exists && snapshot.data
            ? {
                name: readText(snapshot.data, 'name', 'Driver'),
                phone: readText(snapshot.data, 'phone', ''),
                vehicle: readVehicle(snapshot.data),
              }
            : null;
        this.host.batch(() => {
          this.update({ contact });
          if (contact)
            this.host.setState({ driverPhone: contact.phone || null, driverVehicle: contact.vehicle });
        });
      },
      () => {
        if (live && this.host.mounted) this.update({ contact: null });
      },
    );
    scope.subscription(BiddingSlots.driverContact, () => {
      live = false;
      stop();
    });
    return () => scope.cancel(BiddingSlots.driverContact);
  }

  /** The contact card's call button. */
  callDriver(phone: string): Promise<void> {
    return this.host.ride.launchPhone(phone);
  }

  // ---- restore and reset ----

  /** The module's part of the restore's update: the driver's name as the ride stored it. */
  restore(ride: RideRecord): void {
    if (ride.status === 'pending') return;
    this.host.setState({ driverName: ride.driverName ?? 'Your Driver' });
  }

  /** After the restore: a pending ride follows its offers again and its circle pulses. */
  afterRestore(phase: RideState | null): void {
    if (phase !== 'searching' || !this.host.mounted) return;
    this.listenForOffers();
    this.startSearchingAnimation();
    this.waitForAnswer();
  }

  /** The module's part of the screen reset: amenities off, no stopover, no search. */
  resetPatch(): Partial<BiddingSlice> {
    const { scope } = this.host;
    scope.cancel(BiddingSlots.offers);
    scope.cancel(BiddingSlots.searchAnimation);
    scope.cancel(BiddingSlots.driverContact);
    this.closeNoAnswer();
    this.unavailable.clear();
    this.host.setState({
      circles: new Map(),
      optionalFieldShown: false,
      points: withPoint(this.frame.points, 'stopover', null),
      texts: { stopover: '' },
      routeDistanceText: null,
      routeDurationText: null,
    });
    return { ...INITIAL_BIDDING_SLICE, onlineCount: this.current.onlineCount };
  }

  /**
   * After the reset: the device position becomes the pickup again, behind a screen the user can
   * already use (a slow or failed position must not hold the next booking up).
   */
  afterReset(): void {
    if (this.host.mounted) void this.host.selection.setCurrentLocation('pickup', { blocking: false });
  }
}
