/**
 * The ride collaborator of the three dispatched screens: the one ride lifecycle with this
 * screen's profile, and the booking part (add-ons, fares, confirmation, request).
 */
import type { BookingHost } from '../frame/BookingController';
import type { RideCollaborator } from '../frame/extensions';
import { RideLifecycle } from '../ride/RideLifecycle';
import { bookingRideHost } from '../ride/bookingRideHost';
import type { BookingRideHost } from '../ride/bookingRideHost';
import { DispatchedBooking } from './DispatchedBooking';
import type { DispatchedScreenId } from './DispatchedBooking';

/**
 * Owns one host, lifecycle and booking per instance. The ride check, cancelling and closing go to
 * the lifecycle; confirming and sending go to the booking.
 */
export class DispatchedRide implements RideCollaborator {
  readonly host: BookingRideHost;
  readonly lifecycle: RideLifecycle;
  readonly booking: DispatchedBooking;

  constructor(frame: BookingHost) {
    // These arrow functions look up this.booking when they are called, not when they are made.
    // That lets the host receive them before the booking exists, but nothing may call them until
    // the constructor has finished.
    const hooks = {
      resetPatch: () => this.booking.resetPatch(),
      restorePatch: (data: Record<string, unknown>) => this.booking.restorePatch(data),
    };
    this.host = bookingRideHost(frame, hooks);
    this.lifecycle = new RideLifecycle(this.host);
    // Host and lifecycle refer to each other, so the lifecycle is built with the host first and
    // then set on it.
    this.host.lifecycle = this.lifecycle;
    this.booking = new DispatchedBooking(this.host, this.lifecycle, frame.profile.id as DispatchedScreenId);
  }

  checkForExistingRide(): Promise<boolean> {
    return this.lifecycle.checkForExistingRide();
  }

  cancelRide(): Promise<void> {
    return this.lifecycle.cancelRide();
  }

  broadcastRideRequest(): Promise<void> {
    return this.booking.broadcastRideRequest();
  }

  showConfirmationDialog(): void {
    this.booking.showConfirmationDialog();
  }

  close(): void {
    this.lifecycle.close();
  }
}
