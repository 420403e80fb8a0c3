/**
 * The janaza duty module: the form with its four places, dates and times, add-ons, route and
 * fare; the suggestions client of its places (the Places SDK); the booking; the tracking and
 * arrived panels with the fare card; and the form a stored duty fills again.
 */
import { config } from '../../../config';
import { createPlaceSuggestions } from '../../../services/placeSuggestions';
import type { BookingModuleSpec } from '../frame/contract';
import { INITIAL_JANAZA_SLICE, isJanazaKind } from './janazaForm';
import type { JanazaSlice } from './janazaForm';
import { JanazaDuty } from './JanazaDuty';
import { JanazaFormView } from './JanazaFormView';
import { JanazaArrivedPanel, JanazaTrackingPanel } from './JanazaRidePanels';

export type { JanazaSlice };

/**
 * Ties the duty, its place search and its panels to one frame. Everything below reads the frame
 * when called, not when created, so the panels show the slice, fare and driver of that moment.
 */
export const janazaModule: BookingModuleSpec<JanazaSlice> = {
  // Hands out the same object on every call, so a slice has to be replaced, not changed in place;
  // a change would show up in the next initial state.
  initialState: () => INITIAL_JANAZA_SLICE,
  create: (frame) => {
    const duty = new JanazaDuty(frame);
    const placeSearch = createPlaceSuggestions({
      kind: config.placeSearch,
      apiKey: frame.deps.apiKey,
      webServicesBase: frame.deps.webServicesBase,
      http: frame.deps.http,
    });
    // The form counts as loading during the active-ride check too, even if isLoading is cleared
    // before the check ends.
    const form = () => (
      <JanazaFormView
        model={{
          slice: frame.slice,
          total: frame.state.fare,
          isLoading: frame.state.isLoading || frame.state.checkingActiveRide,
          duty,
          frame,
          // Passed as a function, so the form gets the time at the moment it asks, not the time of
          // the last drawing.
          now: () => new Date(frame.now()),
        }}
      />
    );
    const ride = () => ({
      lifecycle: frame.ride,
      phase: frame.state.rideState,
      driverPhone: frame.state.driverPhone,
      driverVehicle: frame.state.driverVehicle,
    });
    return {
      panels: {
        initial: form,
        // This title is a function of the driver's name, while the one for the way to the
        // destination is a plain string.
        enRouteToPickup: () => (
          <JanazaTrackingPanel
            title={frame.profile.tracking.enRouteToPickup(frame.state.driverName)}
            driverName={frame.state.driverName}
            slice={frame.slice}
            total={frame.state.fare}
            ride={ride()}
          />
        ),
        arrived: () => (
          <JanazaArrivedPanel
            waitingDurationMs={frame.state.waitingDuration}
            slice={frame.slice}
            total={frame.state.fare}
            ride={ride()}
          />
        ),
        enRouteToDestination: () => (
          <JanazaTrackingPanel
            title={frame.profile.tracking.enRouteToDestination}
            driverName={frame.state.driverName}
            slice={frame.slice}
            total={frame.state.fare}
            ride={ride()}
          />
        ),
      },
      placeSearch,
      // The frame's field ids are wider than the duty's own kinds; the guard narrows the type, and
      // a change to any other field is ignored.
      onPlaceChanged: (field, point) => {
        if (isJanazaKind(field)) duty.onPlaceChanged(field, point);
      },
      submit: () => duty.createPendingBooking(),
      // Sending again runs the same booking step as the first submit.
      resend: () => duty.createPendingBooking(),
      restore: (ride) => duty.restore(ride.data),
      afterRestore: (ride) => duty.afterRestore(ride.data),
      // The duty and the suggestions client were both created here, so both are released here.
      close: () => {
        duty.close();
        placeSearch.dispose();
      },
    };
  },
};
