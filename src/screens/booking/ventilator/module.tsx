/**
 * The ventilator module: the booking form (contact, emergency type, patient age, equipment and
 * staff) with its fare, the confirmation and the pending request; the frame draws its tracking
 * and arrived panels with these fare rows.
 */
import type { BookingFrame, BookingModuleSpec, PanelRenderer } from '../frame/contract';
import { VentilatorBooking } from './VentilatorBooking';
import type { VentilatorBookingHost } from './VentilatorBooking';
import { VentilatorDialogs } from './VentilatorDialogs';
import { VentilatorFareDetails, VentilatorFormView } from './VentilatorFormView';
import { initialVentilatorForm } from './ventilatorForm';
import type { VentilatorForm } from './ventilatorForm';

/** The form's state items; its total is the frame's `fare`. */
export type VentilatorSlice = Omit<VentilatorForm, 'finalFare'>;

function withoutTotal(form: Partial<VentilatorForm>): Partial<VentilatorSlice> {
  const { finalFare: _total, ...rest } = form;
  return rest;
}

/** The booking's view of the frame. */
function bookingHost(frame: BookingFrame<VentilatorSlice>): VentilatorBookingHost {
  return {
    get ride() {
      return frame.state;
    },
    get form() {
      return { ...frame.slice, finalFare: frame.state.fare };
    },
    patchForm(patch) {
      frame.setSlice(withoutTotal(patch));
      if ('finalFare' in patch) frame.setState({ fare: patch.finalFare ?? null });
    },
    setRide: (patch) => frame.setState(patch),
    placeTexts: () => frame.placeTexts(),
    get mounted() {
      return frame.mounted;
    },
    store: frame.store,
    network: frame.network,
    currentUserId: () => frame.currentUserId(),
    showErrorBar: (message) => frame.showErrorBar(message),
    sendRideRequest: (document, steps) => frame.ride.sendRideRequest(document, steps),
    unfocusPlaces: () => frame.fields.dropFocus(),
  };
}

export const ventilatorModule: BookingModuleSpec<VentilatorSlice> = {
  initialState: () => withoutTotal(initialVentilatorForm()) as VentilatorSlice,
  create: (frame) => {
    const booking = new VentilatorBooking(bookingHost(frame));
    const fareDetails: PanelRenderer = () => <VentilatorFareDetails rows={booking.fareRows} />;
    return {
      parts: {
        initialOptions: () => (
          <>
            {frame.state.routeDetails !== null && (
              <VentilatorFormView booking={booking} form={booking.form} />
            )}
            <VentilatorDialogs booking={booking} />
          </>
        ),
        fareDetails,
      },
      onUser: (userId) => void booking.fetchAndSetUserPhoneNumber(userId),
      submit: () => booking.showConfirmationDialog(),
      resend: () => booking.createPendingBooking(),
      canSubmit: () => booking.isBookable,
      calculateTotalFare: () => booking.calculateTotalFare(),
      resetPatch: () => {
        frame.setState({ fare: null });
        return withoutTotal(booking.resetPatch());
      },
      afterReset: () => booking.afterReset(),
      restore: (ride) => {
        const form = booking.restorePatch(ride.data);
        frame.setState({ fare: form.finalFare });
        return withoutTotal(form);
      },
      close: () => booking.close(),
    };
  },
};
