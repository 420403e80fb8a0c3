/**
 * Plugs the dispatched screens' ride into the booking frame: the collaborator, the tracking
 * and arrived panels, the add-on section and the fare rows.
 */
import { createElement } from 'react';
import type { BookingHost } from '../frame/BookingController';
import { registerBookingExtension } from '../frame/extensions';
import type { PanelRenderer } from '../frame/extensions';
import { RideInfoCard } from '../frame/panels';
import { ArrivedPanel, TrackingPanel } from '../ride/RidePanels';
import { AddOnOptions, FareDetails } from './AddOnOptions';
import { DispatchedRide } from './DispatchedRide';

/**
 * Registers the ride, panels and add-on parts of the three screens as a side effect of loading the
 * module, so it must be imported before a screen needs them. Each renderer receives the host and
 * reaches its ride through `rideOf`, which makes the options, fare rows and panels of one host
 * work on the same booking. The weak map lets a discarded host and its ride be collected together.
 */
const rides = new WeakMap<BookingHost, DispatchedRide>();

function rideOf(host: BookingHost): DispatchedRide {
  let ride = rides.get(host);
  // Created on first use and stored at once; a second ride for the same host would split the
  // booking between panels.
  if (!ride) {
    ride = new DispatchedRide(host);
    rides.set(host, ride);
  }
  return ride;
}

const fareDetails: PanelRenderer = (host) => createElement(FareDetails, { booking: rideOf(host).booking });

const parts = { fareDetails };

/**
 * Takes the view at registration and the host at drawing time, so one function serves both
 * tracking phases and the arrived panel.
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

registerBookingExtension(['emergencyPage', 'FreeMiniPage', 'FreeMiniHospitalPage'], {
  ride: rideOf,
  panels: {
    enRouteToPickup: ridePanel(TrackingPanel),
    arrived: ridePanel(ArrivedPanel),
    enRouteToDestination: ridePanel(TrackingPanel),
  },
  parts: {
    initialOptions: (host) =>
      createElement(AddOnOptions, {
        booking: rideOf(host).booking,
        routeKnown: host.state.routeDetails !== null,
        level: host.state.oxygenPressure,
      }),
    fareDetails,
  },
});
