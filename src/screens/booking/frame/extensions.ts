/**
 * How the modules that are not part of the frame plug into it: the ride lifecycle (status
 * listener, cancel and reset, restore, tracking, request broadcast), the bidding parts (offers,
 * amenities) and the ventilator and janaza forms.
 *
 * A module registers, for the screens it serves, a factory of its controller-side collaborator
 * and its view-side panel renderers. Any `register.ts` directly under `src/screens/booking/<folder>/`
 * is loaded by `../loadExtensions.ts` before a booking screen opens, so a module plugs in
 * without the frame importing it:
 *
 *   // src/screens/booking/ride/register.ts
 *   registerBookingExtension(['emergencyPage', 'FreeMiniPage'], {
 *     ride: (host) => new DispatchedRide(host),
 *     panels: { enRouteToPickup: (c) => <TrackingView controller={c} /> },
 *   });
 *
 * Registrations for one screen merge: later ones add collaborators and panels, and a later
 * panel for the same phase replaces an earlier one.
 */
import type { ReactNode } from 'react';
import type { RideState } from '../../../models/ride';
import type { BookingHost } from './BookingController';
import type { BookingScreenId } from './profile';

/** The ride lifecycle's side of a screen; every member is optional until its module lands. */
export interface RideCollaborator {
  /** Completes with true when it found and restored an active ride. Ventilator/janaza pass the user id. */
  checkForExistingRide?(userId?: string): Promise<boolean>;
  /** Cancels the request and resets the screen (the searching panel's cancel button). */
  cancelRide?(): Promise<void>;
  /** Big/Mini "Find a Ride"; the dispatched screens after their confirmation. */
  broadcastRideRequest?(): Promise<void>;
  /** The dispatched and ventilator "Confirm Ride" / "Book Ride" button. */
  showConfirmationDialog?(): void;
  /** Big/Mini: starts the pulsing search circle. */
  startSearchingAnimation?(): void;
  /** Called from the frame's close, after its own timers and subscriptions are released. */
  close?(): void;
}

/** The ventilator and janaza forms' side of a screen. */
export interface FormCollaborator {
  /** Ventilator: fills the contact field from the user record (on attach). */
  fetchAndSetUserPhoneNumber?(userId: string): Promise<void>;
  /** Recomputes `finalFare` from the route and the form (ventilator and janaza fares). */
  calculateTotalFare?(): void;
  /** Ventilator: the form's part of the "Book Ride / بک رائیڈ" rule (emergency chosen, age valid). */
  isBookable?(): boolean;
  close?(): void;
}

/** Draws one part of the bottom panel for the current state. */
export type PanelRenderer = (host: BookingHost) => ReactNode;

/**
 * Panel renderers by phase. A phase without a renderer gets the frame's own panel for it
 * (the initial and searching panels) or the frame's placeholder.
 */
export type PhasePanels = Partial<Record<RideState, PanelRenderer>>;

/** Pieces placed inside the frame's panels. */
export interface PanelParts {
  /** Big/Mini initial panel, above "Find a Ride": online drivers, ride details, amenities. */
  biddingInitialTop?: PanelRenderer;
  /** Big/Mini searching panel: ride details and the offers (or "Waiting for offers..."). */
  biddingSearchingBody?: PanelRenderer;
  /** Dispatched/ventilator initial panel, above the ride information card: add-ons, form. */
  initialOptions?: PanelRenderer;
  /** The fare rows of the ride information card. */
  fareDetails?: PanelRenderer;
}

export interface BookingExtension {
  ride?: (host: BookingHost) => RideCollaborator;
  form?: (host: BookingHost) => FormCollaborator;
  panels?: PhasePanels;
  parts?: PanelParts;
}

const registry = new Map<BookingScreenId, BookingExtension>();
let version = 0;

export function registerBookingExtension(
  screens: readonly BookingScreenId[],
  extension: BookingExtension,
): void {
  for (const screen of screens) {
    const previous = registry.get(screen) ?? {};
    registry.set(screen, {
      ride: extension.ride ?? previous.ride,
      form: extension.form ?? previous.form,
      panels: { ...previous.panels, ...extension.panels },
      parts: { ...previous.parts, ...extension.parts },
    });
  }
  version++;
}

/** The merged registration of one screen (empty when none). */
export function bookingExtensionOf(screen: BookingScreenId): BookingExtension {
  return registry.get(screen) ?? {};
}

/** Changes with every registration (lets a test restore the registry). */
export function extensionsVersion(): number {
  return version;
}

/** Forgets every registration (tests). */
export function clearBookingExtensions(): void {
  registry.clear();
  version++;
}
