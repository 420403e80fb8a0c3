/**
 * The dispatched module (emergency ride and the two free transfers): the add-on choices and the
 * oxygen level (its slice), the fare rows, the confirmation dialog, the network check and the
 * request, and the tracking and arrived panels with the ride information card.
 */
import type { BookingModuleSpec, PanelRenderer } from '../frame/module';
import { RideInfoCard } from '../frame/panels';
import { ArrivedPanel, TrackingPanel } from '../ride/RidePanels';
import { AddOnOptions, FareDetails } from './AddOnOptions';
import { DispatchedBooking, NO_ADD_ONS } from './DispatchedBooking';
import type { DispatchedSlice, DispatchedVariant } from './DispatchedBooking';

export type { DispatchedSlice } from './DispatchedBooking';
export { EMERGENCY_VARIANT, FREE_MINI_HOSPITAL_VARIANT, FREE_MINI_VARIANT } from './DispatchedBooking';

export function dispatchedModule(variant: DispatchedVariant): BookingModuleSpec<DispatchedSlice> {
  return {
    initialState: () => NO_ADD_ONS,
    create: (frame) => {
      const booking = new DispatchedBooking(frame, frame.ride, variant);
      const fareDetails: PanelRenderer = () => <FareDetails booking={booking} />;
      const ridePanel =
        (View: typeof TrackingPanel): PanelRenderer =>
        () => (
          <View
            state={frame.state}
            lifecycle={frame.ride}
            titles={frame.profile.tracking}
            rideInfoCard={<RideInfoCard frame={frame} fareDetails={fareDetails} />}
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
              level={frame.slice.oxygenPressure}
            />
          ),
          fareDetails,
        },
        submit: () => booking.showConfirmationDialog(),
        resend: () => booking.broadcastRideRequest(),
        calculateTotalFare: () => booking.calculateTotalFare(),
        resetPatch: () => {
          frame.setState(booking.clearedFare);
          return NO_ADD_ONS;
        },
        restore: (ride) => {
          const restored = booking.restoredOptions(ride.data);
          frame.setState(restored.fare);
          return restored.slice;
        },
      };
    },
  };
}
