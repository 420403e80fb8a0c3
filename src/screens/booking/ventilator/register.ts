/**
 * Plugs the ventilator screen into the booking frame: the ride lifecycle with this screen's
 * rows, the booking form with its fare and pending request, and their panels.
 */
import { createElement, Fragment } from 'react';
import type { RideData } from '../../../models/ride';
import type { BookingHost, StatePatch } from '../frame/BookingController';
import { registerBookingExtension } from '../frame/extensions';
import type { FormCollaborator, PanelRenderer, RideCollaborator } from '../frame/extensions';
import { RideInfoCard } from '../frame/panels';
import { RideLifecycle } from '../ride/RideLifecycle';
import { ArrivedPanel, TrackingPanel } from '../ride/RidePanels';
import { bookingRideHost } from '../ride/bookingRideHost';
import type { BookingRideHost } from '../ride/bookingRideHost';
import { newDocumentId } from './documentId';
import { VentilatorBooking } from './VentilatorBooking';
import { VentilatorDialogs } from './VentilatorDialogs';
import { VentilatorFareDetails, VentilatorFormView } from './VentilatorFormView';
import { initialVentilatorForm } from './ventilatorForm';
import type { VentilatorForm } from './ventilatorForm';

/**
 * The key of this form inside the frame's `form` state; reading and writing must use the same one.
 */
const SLICE = 'ventilator';

function formOf(frame: BookingHost): VentilatorForm {
  // Until the first write there is no entry under the key, so readers get an initial form. This
  // does not store it.
  return (frame.state.form[SLICE] as VentilatorForm | undefined) ?? initialVentilatorForm();
}

/** The form slice and the frame's fare item written in one update. */
function formPatch(frame: BookingHost, form: VentilatorForm): StatePatch {
  // The spread keeps entries other than this one; without it, a write here would drop them from
  // the frame's state.
  return { form: { ...frame.state.form, [SLICE]: form }, _finalFare: form.finalFare };
}

/**
 * Joins one frame to its ride lifecycle and its booking form, and answers the frame's calls by
 * passing them to one or the other. The ride state and the form stay in the frame, so both sides
 * work on the same data and this class holds no copy of it.
 */
class VentilatorRide implements RideCollaborator, FormCollaborator {
  readonly host: BookingRideHost;
  readonly lifecycle: RideLifecycle;
  readonly booking: VentilatorBooking;

  constructor(frame: BookingHost) {
    // These callbacks use `this.booking`, which is assigned only at the end of the constructor.
    // That works as long as they are called later, so nothing here may run them during
    // construction. The two patch callbacks return the state change without applying it, leaving
    // the write to the caller.
    this.host = bookingRideHost(frame, {
      resetPatch: () => formPatch(frame, this.booking.resetPatch()),
      restorePatch: (data: RideData) => formPatch(frame, this.booking.restorePatch(data)),
      afterReset: () => this.booking.afterReset(),
    });
    this.lifecycle = new RideLifecycle(this.host);
    // The host is needed to build the lifecycle, so the link back can only be set afterwards.
    this.host.lifecycle = this.lifecycle;
    const lifecycle = this.lifecycle;
    this.booking = new VentilatorBooking({
      // A getter, so each access reads the frame's current state under the names the booking uses.
      // Taking `frame.state` once keeps the five values from one and the same state.
      get ride() {
        const s = frame.state;
        return {
          rideState: s._rideState,
          pickupLatLng: s._pickupLatLng,
          dropoffLatLng: s._dropoffLatLng,
          routeDetails: s._routeDetails,
          isLoading: s._isLoading,
        };
      },
      get form() {
        return formOf(frame);
      },
      // The partial patch is laid over the form as it is at the time of the call, so fields it
      // does not name keep their values.
      patchForm: (patch) => frame.setState(formPatch(frame, { ...formOf(frame), ...patch })),
      // Only fields that are given are written. The test is against undefined, so false and null
      // count as values: `{ isLoading: false }` becomes `{ _isLoading: false }` and leaves the
      // ride state and id alone.
      setRide: (patch) =>
        frame.setState({
          ...(patch.isLoading !== undefined ? { _isLoading: patch.isLoading } : {}),
          ...(patch.rideState !== undefined ? { _rideState: patch.rideState } : {}),
          ...(patch.rideId !== undefined ? { _rideId: patch.rideId } : {}),
        }),
      placeTexts: () => this.host.placeTexts(),
      // Read live, so code that resumes after an await learns that the screen has closed; a plain
      // property would keep the value from construction.
      get mounted() {
        return frame.mounted;
      },
      store: frame.deps.store,
      network: frame.deps.network,
      currentUserId: () => frame.deps.auth.currentUser?.uid ?? null,
      newDocumentId: () => newDocumentId(),
      showErrorBar: (message) => frame._showErrorBar(message),
      updateUserStatus: (status) => lifecycle._updateUserStatus(status),
      listenForRideStatusUpdates: () => lifecycle._listenForRideStatusUpdates(),
      unfocusPlaces: () => frame.dropFocus(),
    });
  }

  _checkForExistingRide(): Promise<boolean> {
    return this.lifecycle._checkForExistingRide();
  }

  _cancelRide(): Promise<void> {
    return this.lifecycle._cancelRide();
  }

  _showConfirmationDialog(): void {
    this.booking.showConfirmationDialog();
  }

  _fetchAndSetUserPhoneNumber(userId: string): Promise<void> {
    return this.booking.fetchAndSetUserPhoneNumber(userId);
  }

  _calculateTotalFare(): void {
    this.booking.calculateTotalFare();
  }

  isBookable(): boolean {
    return this.booking.isBookable;
  }

  close(): void {
    this.booking.close();
    this.lifecycle.close();
  }
}

/**
 * One ride per frame. The keys are weak, so an entry does not keep a frame alive once nothing else
 * refers to it.
 */
const rides = new WeakMap<BookingHost, VentilatorRide>();

/**
 * Builds the ride on the first request and returns the same one afterwards. The ride, form, panels
 * and parts registered below all come through here; separate instances would each have their own
 * lifecycle and booking.
 */
function rideOf(host: BookingHost): VentilatorRide {
  let ride = rides.get(host);
  if (!ride) {
    ride = new VentilatorRide(host);
    rides.set(host, ride);
  }
  return ride;
}

const fareDetails: PanelRenderer = (host) =>
  createElement(VentilatorFareDetails, { rows: rideOf(host).booking.fareRows });

const parts = { fareDetails };

/**
 * Takes a panel component and returns the renderer for it, so tracking and arrived panels get the
 * same props. The info card receives `parts`, which puts this booking's fare rows into it.
 */
const ridePanel =
  (view: typeof TrackingPanel): PanelRenderer =>
  (host) =>
    createElement(view, {
      state: host.state,
      lifecycle: rideOf(host).lifecycle,
      titles: host.profile.tracking,
      rideInfoCard: createElement(RideInfoCard, {
        controller: host as Parameters<typeof RideInfoCard>[0]['controller'],
        parts,
      }),
    });

// Runs when the module is loaded. Nothing is exported, so importing it for this effect is what
// makes the extension known to the frame.
registerBookingExtension(['VentilatorPage'], {
  ride: rideOf,
  form: rideOf,
  panels: {
    enRouteToPickup: ridePanel(TrackingPanel),
    arrived: ridePanel(ArrivedPanel),
    enRouteToDestination: ridePanel(TrackingPanel),
  },
  parts: {
    // The form waits for a route, but the dialogs are rendered with or without one, so losing the
    // route does not remove them.
    initialOptions: (host) => {
      const { booking } = rideOf(host);
      return createElement(
        Fragment,
        null,
        host.state._routeDetails !== null
          ? createElement(VentilatorFormView, { booking, form: formOf(host) })
          : null,
        createElement(VentilatorDialogs, { booking }),
      );
    },
    fareDetails,
  },
});
