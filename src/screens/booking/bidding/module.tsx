/**
 * The Big/Mini module: the amenities and ride details, the online-drivers count, the request
 * broadcast with its offers and search circle, the offer acceptance, the ambulance pictures, and
 * the tracking and arrived views with the driver's live contact card.
 */
import type { ReactNode } from 'react';
import { pointOf } from '../frame/placeFields';
import type { BookingModuleSpec, BookingFrame } from '../frame/contract';
import { AmbulanceImageViewer } from './AmbulanceImageViewer';
import { BiddingBooking, INITIAL_BIDDING_SLICE } from './BiddingBooking';
import type { BiddingDialog, BiddingSlice } from './BiddingBooking';
import {
  AcceptanceConfirmation,
  BiddingArrivedPanel,
  BiddingInitialTop,
  BiddingSearchingBody,
  BiddingTrackingPanel,
  NoAnswerDialog,
  PicturesProgress,
} from './BiddingViews';
import type { RideDetailsFields, RideViewFields } from './BiddingViews';
import type { BiddingRow } from './rows';

export type { BiddingSlice } from './BiddingBooking';

/**
 * The views that can end their dialog are handed close. PicturesProgress gets none, so whoever
 * opened it has to close it. There is no default case: a new dialog kind shows nothing until it
 * has a case here.
 */
function dialogContent(dialog: BiddingDialog, close: (result?: unknown) => void): ReactNode {
  switch (dialog.kind) {
    case 'confirmAcceptance':
      return <AcceptanceConfirmation bid={dialog.bid} close={close} />;
    case 'noAnswer':
      return <NoAnswerDialog helpLine={dialog.helpLine} close={close} />;
    case 'picturesProgress':
      return <PicturesProgress />;
    case 'pictures':
      return <AmbulanceImageViewer addresses={dialog.addresses} close={close} />;
  }
}

/**
 * Reads the state anew at each call. The result is a plain copy, so a panel has to ask again on
 * each render and not keep it.
 */
function detailsOf(frame: BookingFrame<BiddingSlice>): RideDetailsFields {
  const s = frame.state;
  return {
    pickup: pointOf(s.points, 'pickup'),
    dropoff: pointOf(s.points, 'dropoff'),
    distanceText: s.routeDistanceText,
    durationText: s.routeDurationText,
  };
}

/**
 * The arrival line comes from the ride lifecycle, everything else from the frame's state; a change
 * of either needs a new render to show.
 */
function viewFieldsOf(frame: BookingFrame<BiddingSlice>): RideViewFields {
  const s = frame.state;
  return {
    ...detailsOf(frame),
    phase: s.rideState,
    driverName: s.driverName,
    acceptedDriverId: s.acceptedDriverId,
    etaLine: frame.ride.etaText,
    driverDistance: s.driverDistance,
    waitingMs: s.waitingDuration,
  };
}

/** The module of one bidding screen, with that screen's own values. */
export const biddingModule = (row: BiddingRow): BookingModuleSpec<BiddingSlice> => ({
  // Hands out the same object each time, shared by both screens, so a change must replace the
  // slice and never write into it.
  initialState: () => INITIAL_BIDDING_SLICE,
  // Creates one BiddingBooking and closes all the panels and hooks below over it. They have to
  // share it, since the offers, the search and the acceptance belong to the same ride.
  create: (frame) => {
    const booking = new BiddingBooking(frame, row, (dialog, dismissible) =>
      frame.openDialog({ kind: 'module', dismissible, render: (close) => dialogContent(dialog, close) }),
    );
    // Serves both travelling phases. The phase is read at render time, so the title moves from the
    // one naming the driver to the destination one without a second renderer.
    const tracking = () => {
      const fields = viewFieldsOf(frame);
      const titles = frame.profile.tracking;
      const title =
        fields.phase === 'enRouteToPickup'
          ? titles.enRouteToPickup(fields.driverName)
          : titles.enRouteToDestination;
      return <BiddingTrackingPanel module={booking} lifecycle={frame.ride} fields={fields} title={title} />;
    };
    return {
      panels: {
        enRouteToPickup: tracking,
        arrived: () => (
          <BiddingArrivedPanel module={booking} lifecycle={frame.ride} fields={viewFieldsOf(frame)} />
        ),
        enRouteToDestination: tracking,
      },
      parts: {
        initialOptions: () => <BiddingInitialTop module={booking} fields={detailsOf(frame)} />,
        searchingBody: () => <BiddingSearchingBody module={booking} fields={detailsOf(frame)} />,
      },
      submit: () => booking.broadcastRideRequest(),
      // Looks at the slice on each call, so the first offer turns it true and emptying the list
      // turns it false again.
      sheetExpanded: () => frame.slice.offers.length > 0,
      cancel: () => booking.cancelRide(),
      onPhase: (phase, previous) => booking.onPhase(phase, previous),
      resetPatch: () => booking.resetPatch(),
      afterReset: () => booking.afterReset(),
      // The booking takes over the ride's own fields itself, so the patch handed back to the frame
      // is empty.
      restore: (ride) => {
        booking.restore(ride);
        return {};
      },
      // The ride is dropped here because restore has already been given it; only the phase still
      // matters.
      afterRestore: (_ride, phase) => booking.afterRestore(phase),
    };
  },
});
