/**
 * The dispatched module (emergency ride and the two free transfers): the add-on choices and the
 * oxygen level, the fare rows, the confirmation dialog, the network check and the request, and
 * the tracking and arrived panels with the ride information card.
 */
import type { BookingModuleSpec, PanelRenderer } from '../frame/module';
import { RideInfoCard } from '../frame/panels';
import { ArrivedPanel, TrackingPanel } from '../ride/RidePanels';
import { AddOnOptions, FareDetails } from './AddOnOptions';
import { DispatchedBooking } from './DispatchedBooking';
import type { DispatchedVariant } from './DispatchedBooking';

/** The module's own slice; the add-on choices and fares are still frame state items. */
export type DispatchedSlice = Record<never, never>;

export function dispatchedModule(variant: DispatchedVariant): BookingModuleSpec<DispatchedSlice> {
  return {
    initialState: () => ({}),
    create: (frame) => {
      const booking = new DispatchedBooking(frame, frame.ride, variant);
      const fareDetails: PanelRenderer = () => <FareDetails booking={booking} />;
      const rideInfoCard = () => <RideInfoCard frame={frame} fareDetails={fareDetails} />;
      const ridePanel =
        (View: typeof TrackingPanel): PanelRenderer =>
        () => (
          <View
            state={frame.state}
            lifecycle={frame.ride}
            titles={frame.profile.tracking}
            rideInfoCard={rideInfoCard()}
          />
        );
      return {
        panels: {
          enRouteToPickup: ridePanel(TrackingPanel),
          arrived: ridePanel(ArrivedPanel),
          enRouteToDestination: ridePanel(TrackingPanel),
        },
        parts: {
          initialOptions: () => (
            <AddOnOptions
              booking={booking}
              routeKnown={frame.state.routeDetails !== null}
              level={frame.state.oxygenPressure}
            />
          ),
          fareDetails,
        },
        submit: () => booking.showConfirmationDialog(),
        resetPatch: () => {
          frame.setState(booking.resetPatch());
          return {};
        },
        restore: (ride) => {
          frame.setState(booking.restorePatch(ride.data));
          return {};
        },
      };
    },
  };
}
