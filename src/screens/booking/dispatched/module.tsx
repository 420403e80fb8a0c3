/**
 * The dispatched module (emergency ride and the two free transfers): the add-on choices and the
 * oxygen level (its slice), the fare rows, the confirmation dialog, the network check and the
 * request; the frame draws its tracking and arrived panels with these fare rows.
 */
import type { BookingModuleSpec, PanelRenderer } from '../frame/contract';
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
      return {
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
