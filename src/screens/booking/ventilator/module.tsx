/**
 * The ventilator module: the booking form (contact, emergency type, patient age, equipment and
 * staff) with its fare, the confirmation and the pending request; the frame draws its tracking
 * and arrived panels with these fare rows, and the booking's dialogs on its dialog layer.
 */
import type { BookingFrame, BookingModule, BookingModuleSpec, PanelRenderer } from '../frame/contract';
import { VentilatorBooking } from './VentilatorBooking';
import { ventilatorDialog } from './VentilatorDialogs';
import { VentilatorFareDetails, VentilatorFormView } from './VentilatorFormView';
import { initialVentilatorForm } from './ventilatorForm';
import type { VentilatorForm } from './ventilatorForm';

/** The form's choices; the fare's total is the frame's `fare`. */
export type VentilatorSlice = VentilatorForm;

/** The module of one screen life around its booking. */
export function ventilatorModuleOf(
  frame: BookingFrame<VentilatorSlice>,
  booking: VentilatorBooking,
): BookingModule<VentilatorSlice> {
  const fareDetails: PanelRenderer = () => <VentilatorFareDetails rows={booking.fareRows} />;
  return {
    parts: {
      initialOptions: () =>
        frame.state.routeDetails !== null && <VentilatorFormView booking={booking} form={booking.form} />,
      fareDetails,
    },
    onUser: (userId) => void booking.fetchAndSetUserPhoneNumber(userId),
    submit: () => booking.showConfirmationDialog(),
    resend: () => booking.createPendingBooking(),
    canSubmit: () => booking.isBookable,
    calculateTotalFare: () => booking.calculateTotalFare(),
    resetPatch: () => booking.resetPatch(),
    afterReset: () => booking.afterReset(),
    restore: (ride) => booking.restorePatch(ride.data),
    close: () => booking.close(),
  };
}

export const ventilatorModule: BookingModuleSpec<VentilatorSlice> = {
  initialState: () => initialVentilatorForm(),
  create: (frame) => ventilatorModuleOf(frame, new VentilatorBooking(frame, ventilatorDialog)),
};
