/**
 * Plugs the Big and Mini screens into the booking frame: the ride collaborator (the bidding
 * module over the one ride lifecycle), the initial and searching panel parts, and the tracking
 * and arrived views.
 */
import { createElement } from 'react';
import type { ReactNode } from 'react';
import type { LatLng } from '../../../models/geo';
import type { BookingController, BookingHost, StatePatch } from '../frame/BookingController';
import { registerBookingExtension } from '../frame/extensions';
import type { PanelRenderer, RideCollaborator } from '../frame/extensions';
import { RideLifecycle } from '../ride/RideLifecycle';
import { bookingRideHost } from '../ride/bookingRideHost';
import type { BookingRideHost } from '../ride/bookingRideHost';
import { AmbulanceImageViewer } from './AmbulanceImageViewer';
import { BiddingBooking } from './BiddingBooking';
import type {
  BiddingDialog,
  BiddingFrameFields,
  BiddingFramePatch,
  BiddingHost,
  DialogHandle,
} from './BiddingBooking';
import {
  AcceptanceConfirmation,
  BiddingArrivedPanel,
  BiddingInitialTop,
  BiddingSearchingBody,
  BiddingTrackingPanel,
  PicturesProgress,
} from './BiddingViews';
import type { RideDetailsFields, RideViewFields } from './BiddingViews';
import type { BiddingScreenId } from './rows';

/**
 * PicturesProgress is given no close, so only the code that opened it can end it, through its
 * DialogHandle. A new dialog kind needs its own case, as nothing catches the rest.
 */
function dialogContent(dialog: BiddingDialog, close: (result?: unknown) => void): ReactNode {
  switch (dialog.kind) {
    case 'confirmAcceptance':
      return createElement(AcceptanceConfirmation, { bid: dialog.bid, close });
    case 'picturesProgress':
      return createElement(PicturesProgress);
    case 'pictures':
      return createElement(AmbulanceImageViewer, { addresses: dialog.addresses, close });
  }
}

/** The bidding module's host on top of the frame's controller and the ride lifecycle's host. */
function biddingHost(
  frame: BookingController,
  ride: BookingRideHost,
  lifecycle: RideLifecycle,
  module: { current: BiddingBooking | null },
): BiddingHost {
  const deps = frame.deps;
  const setFrame = (patch: BiddingFramePatch) => {
    // The three texts live in the text controllers and not in the state, so they are taken out
    // before the rest goes to setState. An undefined text leaves its field alone, while an empty
    // one clears it.
    const { pickupText, dropoffText, stopoverText, ...rest } = patch;
    frame.batch(() => {
      if (pickupText !== undefined) frame._pickupController.text = pickupText;
      if (dropoffText !== undefined) frame._dropoffController.text = dropoffText;
      if (stopoverText !== undefined) frame._stopoverController.text = stopoverText;
      frame.setState(rest as StatePatch);
    });
  };
  return {
    screen: frame.profile.id as BiddingScreenId,
    // A getter, as are frame and mapController below: the host is built once, and a copied value
    // would stay as it was at that moment.
    get mounted() {
      return frame.mounted;
    },
    scope: frame.scope,
    store: deps.store,
    links: deps.links,
    get frame(): Readonly<BiddingFrameFields> {
      return frame.state;
    },
    get mapController() {
      return frame._mapController;
    },
    lifecycle,
    batch: (fn) => frame.batch(fn),
    setFrame,
    // Mirrors the booking's offers into the frame's state. The list is replaced when its length or
    // the id at some position differs: [d1] to [d1, d2] does, and so does [d1, d2] to [d2, d1].
    // With the same ids in the same order it only notifies, so current bid data is to be read from
    // the slice and not from _offers.
    sliceChanged() {
      // The sheet's size follows whether offers are shown.
      const offers = module.current?.slice.offers ?? [];
      if (
        offers.length !== frame.state._offers.length ||
        offers.some((b, i) => frame.state._offers[i]?.id !== b.id)
      )
        frame.setState({ _offers: offers.map((b) => ({ id: b.id, exists: true, data: b.data })) });
      else frame.notify();
    },
    placeTexts: () => ({
      pickup: frame._pickupController.text,
      dropoff: frame._dropoffController.text,
      stopover: frame._stopoverController.text,
    }),
    currentUserId: () => ride.currentUserId(),
    getDirections: (a: LatLng, b: LatLng) => ride.getDirections(a, b),
    distanceBetween: (a, b) => ride.distanceBetween(a, b),
    showMessageBar: (text) => frame.showMessageBar(text),
    openDialog(dialog: BiddingDialog, dismissible: boolean): DialogHandle {
      const result = frame.showDialog({
        kind: 'custom',
        dismissible,
        render: (close) => dialogContent(dialog, close),
      });
      // Relies on showDialog having put the new dialog last in the list before it returns. Nothing
      // may open another dialog between the two statements, or the handle would point at the wrong
      // one.
      const id = frame.state.dialogs.at(-1)?.id;
      return {
        result,
        // Looks whether the dialog is still open, so closing it twice, or after the user has
        // dismissed it, does nothing.
        close(value?: unknown) {
          if (id !== undefined && frame.state.dialogs.some((d) => d.id === id)) frame.closeDialog(id, value);
        },
      };
    },
    placeMarker: (field, point, address) => frame.placeMarker(field, point, address),
    drawPickupToDropoffRoute: () => frame._drawPickupToDropoffRoute(),
    initializeUserLocation: () => frame._initializeUserLocation(),
    log: (line) => frame.log(line),
  };
}

/**
 * Joins one controller to one ride lifecycle and one booking. The frame calls the underscored
 * methods, which pass straight on to the booking, while the lifecycle reaches the booking through
 * the callbacks given to the ride host.
 */
export class BiddingRide implements RideCollaborator {
  readonly ride: BookingRideHost;
  readonly lifecycle: RideLifecycle;
  readonly booking: BiddingBooking;

  /**
   * The order matters: the ride host first, then the lifecycle built on it, then the booking that
   * needs both. The callbacks name this.booking before it exists, which works only because they
   * run later; none may be called during construction.
   */
  constructor(frame: BookingController) {
    this.ride = bookingRideHost(frame, {
      resetPatch: () => {
        // The stopover text belongs to its text controller, so it is written there and kept out of
        // the state patch.
        const { stopoverText, ...patch } = this.booking.resetPatch();
        if (stopoverText !== undefined) frame._stopoverController.text = stopoverText;
        return patch;
      },
      // _offers comes last so that it wins over the spread patch: when the search stops, the
      // frame's copy of the offers is emptied in the same change.
      stopBiddingSearch: () => ({ ...this.booking.searchStopped(), _offers: [] }),
      afterReset: () => this.booking.afterReset(),
    });
    this.lifecycle = new RideLifecycle(this.ride);
    // The lifecycle takes the host in its constructor, so the host's link back to it can be set
    // only afterwards.
    this.ride.lifecycle = this.lifecycle;
    // The booking's host needs the booking's slice, yet has to exist before the booking. This
    // holder is filled two statements on; until then sliceChanged sees no offers.
    const module: { current: BiddingBooking | null } = { current: null };
    this.booking = new BiddingBooking(biddingHost(frame, this.ride, this.lifecycle, module));
    module.current = this.booking;
  }

  _checkForExistingRide(): Promise<boolean> {
    return this.booking.checkForExistingRide();
  }

  _cancelRide(): Promise<void> {
    return this.booking.cancelRide();
  }

  _broadcastRideRequest(): Promise<void> {
    return this.booking.broadcastRideRequest();
  }

  _startSearchingAnimation(): void {
    this.booking.startSearchingAnimation();
  }

  /**
   * Ends the lifecycle only. The booking keeps its timers and subscriptions in the frame's scope,
   * which its host hands it.
   */
  close(): void {
    this.lifecycle.close();
  }
}

/**
 * Weak keys let a screen's host be collected once nothing else holds it, even though its ride
 * refers back to it.
 */
const rides = new WeakMap<BookingHost, BiddingRide>();

/**
 * Creates the ride on the first request and returns that one from then on. Panels, parts and the
 * frame all come through here; a second BiddingRide for the same host would have its own offers
 * and its own lifecycle.
 */
function rideOf(host: BookingHost): BiddingRide {
  let ride = rides.get(host);
  if (!ride) {
    ride = new BiddingRide(host as BookingController);
    rides.set(host, ride);
  }
  return ride;
}

function detailsOf(controller: BookingController): RideDetailsFields {
  const s = controller.state;
  return {
    pickup: s._pickupLatLng,
    dropoff: s._dropoffLatLng,
    showStopover: s._showStopover,
    distanceText: s._routeDistanceText,
    durationText: s._routeDurationText,
  };
}

/**
 * Only the arrival line comes from the lifecycle; the other values are read from the controller's
 * state at the time of the call.
 */
function viewFieldsOf(controller: BookingController, ride: BiddingRide): RideViewFields {
  const s = controller.state;
  return {
    ...detailsOf(controller),
    phase: s._rideState,
    driverName: s._driverName,
    acceptedDriverId: s._acceptedDriverId,
    etaLine: ride.lifecycle.etaText,
    driverDistance: s._driverDistance,
    waitingMs: s._waitingDuration,
  };
}

/**
 * One renderer for the way to the pickup and the way to the destination; only the title depends on
 * the phase. The cast to BookingController holds because it is registered for the two bidding
 * screens alone.
 */
const tracking: PanelRenderer = (host) => {
  const controller = host as BookingController;
  const ride = rideOf(host);
  const fields = viewFieldsOf(controller, ride);
  const title =
    fields.phase === 'enRouteToPickup'
      ? controller.profile.tracking.enRouteToPickup(fields.driverName)
      : controller.profile.tracking.enRouteToDestination;
  return createElement(BiddingTrackingPanel, { module: ride.booking, fields, title });
};

// Runs as a side effect of importing this module, so the import has to happen before either screen
// asks for its ride, panels or parts.
registerBookingExtension(['BigPage', 'MiniPage'], {
  ride: rideOf,
  panels: {
    enRouteToPickup: tracking,
    // The two rideOf calls return the same ride, so the module and the fields cannot belong to
    // different ones.
    arrived: (host) =>
      createElement(BiddingArrivedPanel, {
        module: rideOf(host).booking,
        fields: viewFieldsOf(host as BookingController, rideOf(host)),
      }),
    enRouteToDestination: tracking,
  },
  parts: {
    biddingInitialTop: (host) =>
      createElement(BiddingInitialTop, {
        module: rideOf(host).booking,
        fields: detailsOf(host as BookingController),
      }),
    biddingSearchingBody: (host) =>
      createElement(BiddingSearchingBody, {
        module: rideOf(host).booking,
        fields: detailsOf(host as BookingController),
      }),
  },
});
