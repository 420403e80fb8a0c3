/**
 * The ride lifecycle's host on top of the booking frame: the frame's controller (`BookingHost`)
 * seen through `RideHost`. State, texts, bars, dialogs and the route preview are the frame's.
 */
import { createElement } from 'react';
import type { LatLng } from '../../../models/geo';
import type { MarkerSpec } from '../../../platform/map/types';
import { withCallDeadlines, withStoreDeadlines } from '../../../platform/store/deadlineStore';
import type { BookingHost, StatePatch } from '../frame/BookingController';
import type { DispatchedHost } from '../dispatched/DispatchedBooking';
import type { RideLifecycle } from './RideLifecycle';
import { RIDE_LIFECYCLE_PROFILES } from './lifecycleProfile';
import type { RideDialog } from './rideDialogs';
import { RideDialogView } from './RideDialogView';
import type { RideDialogHandle, RidePatch, RideScreenHooks } from './rideHost';

/** What the frame's controller offers beyond `BookingHost` for closing a dialog by program. */
interface ClosableDialogs {
  /**
   * Optional because BookingHost does not declare it; closing through a controller that lacks it
   * does nothing.
   */
  closeDialog?(id: number, result?: unknown): void;
}

export interface BookingRideHost extends DispatchedHost {
  /** The lifecycle the dialogs call back into (help line taps); set once it exists. */
  lifecycle: RideLifecycle | null;
}

/**
 * Builds the adapter with lifecycle still null, so the caller has to assign it after creating the
 * lifecycle. The store and functions are wrapped with deadlines, while requestStore is the frame's
 * store without that wrapper.
 */
export function bookingRideHost(booking: BookingHost, hooks: RideScreenHooks = {}): BookingRideHost {
  const deps = booking.deps;
  const host: BookingRideHost = {
    profile: RIDE_LIFECYCLE_PROFILES[booking.profile.id],
    hooks,
    lifecycle: null,
    // A getter rather than a copied value: the frame may replace its state object, and a copy
    // taken here would go stale. The same holds for the getters below.
    get state() {
      return booking.state;
    },
    get mounted() {
      return booking.mounted;
    },
    get scope() {
      return booking.scope;
    },
    get mapController() {
      return booking._mapController;
    },
    store: withStoreDeadlines(deps.store),
    requestStore: deps.store,
    functions: withCallDeadlines(deps.functions),
    connectivity: deps.connectivity,
    links: deps.links,
    network: deps.network,
    placeTexts: () => ({ pickup: booking._pickupController.text, dropoff: booking._dropoffController.text }),
    setState(patch: RidePatch) {
      // The two place texts live in the frame's text controllers, not in its state, so they are
      // split off before the rest is passed on. An undefined text leaves the field alone, while an
      // empty one clears it.
      const { pickupText, dropoffText, ...rest } = patch;
      // Texts and state change inside one batch, so they belong to a single update of the frame.
      booking.batch(() => {
        if (pickupText !== undefined) booking._pickupController.text = pickupText;
        if (dropoffText !== undefined) booking._dropoffController.text = dropoffText;
        booking.setState(rest as StatePatch);
      });
    },
    currentUserId: () => deps.auth.currentUser?.uid ?? null,
    getDirections(origin: LatLng, destination: LatLng) {
      const client = booking._googleServices;
      // Rejects instead of throwing, so callers meet a missing client the same way as a failed
      // request.
      if (!client) return Promise.reject(new Error('Connection error: Client is already closed.'));
      return client.getDirections(origin, destination);
    },
    distanceBetween: (a, b) =>
      deps.location.distanceBetween(a.latitude, a.longitude, b.latitude, b.longitude),
    // An injected clock takes precedence over the system time, which lets elapsed times be
    // controlled from outside.
    now: () => deps.clock?.now() ?? Date.now(),
    showErrorBar: (message) => booking._showErrorBar(message),
    showMessageBar: (message) => booking.showMessageBar(message),
    openDialog(dialog: RideDialog): RideDialogHandle {
      // A closed screen shows nothing; the handle settles at once.
      if (!booking.mounted) return { result: Promise.resolve(undefined), isOpen: false, close() {} };
      // Only a pressureLimit dialog can be dismissible, and only when it asks for it; other kinds
      // have to be closed through their own view or the handle.
      const dismissible = dialog.kind === 'pressureLimit' && dialog.dismissible;
      let open = true;
      const result = booking
        .showDialog({
          kind: 'custom',
          dismissible,
          // The lifecycle is read when the dialog renders, not when the host is built, so the
          // value assigned later is the one the view gets.
          render: (close) => createElement(RideDialogView, { dialog, close, lifecycle: host.lifecycle }),
        })
        .then((value) => {
          open = false;
          return value;
        });
      // Relies on showDialog adding its entry to the state synchronously, as the last one.
      // Awaiting anything in between could pick up another dialog's id.
      const id = booking.state.dialogs.at(-1)?.id;
      return {
        result,
        get isOpen() {
          // Both checks are needed: the flag flips only when the result promise's callback runs,
          // while the list shows at once that the dialog has been removed.
          return open && booking.state.dialogs.some((d) => d.id === id);
        },
        close(value?: unknown) {
          if (id !== undefined) (booking as BookingHost & ClosableDialogs).closeDialog?.(id, value);
        },
      };
    },
    // The screen's location bar settings decide id, pin and info window. Without a marker there, a
    // pickup gets the id "pickup", the default pin and no info window; the address appears only
    // when addressSnippet is set. The anchor puts the icon's bottom centre on the point.
    placeMarker(kind: 'pickup' | 'dropoff', point: LatLng, address: string): MarkerSpec {
      const field = booking.profile.locationBar?.[kind];
      const marker = field?.marker;
      return {
        id: marker?.id ?? kind,
        position: point,
        icon:
          !marker || marker.pin.kind === 'default'
            ? { kind: 'default' }
            : { kind: 'hue', hue: marker.pin.hue },
        anchor: { x: 0.5, y: 1.0 },
        ...(marker ? { infoWindowTitle: marker.title } : {}),
        ...(marker?.addressSnippet ? { infoWindowSnippet: address } : {}),
      };
    },
    drawAndValidateRoute: () => booking._drawAndValidateRoute(),
    closeScreen: () => booking.closeScreen(),
    calculateTotalFare: () => booking._calculateTotalFare(),
  };
  return host;
}
