/**
 * The ventilator screen's own part of a booking: the form slice and its taps, the fare, the
 * confirmation, the pending request with its thank-you dialog, and the form's share of a reset
 * and a restore. It owns the form's focus handles and its dialogs, and releases them on close.
 */
import type { RideData } from '../../../models/ride';
import type { RouteDetails } from '../../../models/route';
import type { BookingState } from '../frame/state';
import { TEXT_LIMITS, withinLimit } from '../../../models/textLimits';
import { debugLog, printError } from '../../../platform/log/debugLog';
import type { NetworkProbe } from '../../../platform/network/types';
import type { DocumentData, DocumentStore } from '../../../platform/store/types';
import type { RideRequestSteps } from '../ride/RideLifecycle';
import { VentilatorFareService } from '../../../services/ventilatorFareService';
import type { EmergencyType, EquipmentName, StaffRole } from '../../../services/ventilatorFareService';
import { pointOf } from '../frame/placeFields';
import { FocusNode } from '../frame/fields';
import { DialogStack } from '../ride/dialogStack';
import { errorText } from '../ride/rideTexts';
import { ventilatorFareRows } from './fareRows';
import type { VentilatorFareRow } from './fareRows';
import { pendingBookingDocument } from './pendingBooking';
import { fetchAndSetUserPhoneNumber } from './phoneFill';
import {
  ageTexts,
  chooseAgeGroup,
  chosenEquipment,
  chosenStaff,
  confirmationError,
  formFromRide,
  hasContact,
  initialVentilatorForm,
  isAgeValid,
  isBookable,
  setAgeText,
  toggleEmergency,
  toggleEquipment,
  toggleStaff,
  withFare,
  CONFIRMATION_MESSAGES,
} from './ventilatorForm';
import type { AgeGroup, BookingPlaces, VentilatorForm } from './ventilatorForm';

export const NO_INTERNET =
  'No internet connection. Please check and try again. / .کوئی انٹرنیٹ کنکشن نہیں ہے۔ براہ کرم چیک کریں اور دوبارہ کوشش کریں۔';
/** The booking's own contact message is English only (the confirmation's is bilingual). */
export const BOOKING_NO_CONTACT = 'Please enter a contact number.';

/** One row of the thank-you dialog: a glyph, the label and the value. */
export interface PendingSummaryRow {
  readonly icon: 'emergency' | 'age' | 'equipment' | 'staff';
  readonly label: string;
  readonly value: string;
}

export type VentilatorDialog =
  | {
      readonly kind: 'confirm';
      readonly from: string;
      readonly to: string;
      readonly contact: string;
      readonly distance: string;
      readonly time: string;
      readonly fare: readonly VentilatorFareRow[];
    }
  | {
      readonly kind: 'bookingPending';
      readonly contact: string;
      readonly rows: readonly PendingSummaryRow[];
      /** The booking only waits on the device: nobody has it yet, so nobody can call back. */
      readonly queued: boolean;
    };

/** The ride fields of the screen the booking reads. */
export type VentilatorRideView = Pick<BookingState, 'rideState' | 'points' | 'routeDetails' | 'isLoading'>;

/** The point of one of the screen's two place fields, or null. */
const pointIn = (ride: VentilatorRideView, field: 'pickup' | 'dropoff') => pointOf(ride.points, field);

/** What the booking needs from the screen that hosts it. */
export interface VentilatorBookingHost {
  readonly ride: VentilatorRideView;
  /** The form slice and its one-update patch (one redraw). */
  readonly form: VentilatorForm;
  patchForm(patch: Partial<VentilatorForm>): void;
  /** One update of the screen's ride fields. */
  setRide(patch: { isLoading?: boolean }): void;
  placeTexts(): { pickup: string; dropoff: string };
  readonly mounted: boolean;
  readonly store: DocumentStore;
  readonly network: NetworkProbe;
  currentUserId(): string | null;
  showErrorBar(message: string): void;
  /**
   * Writes the request once under an id chosen on the device, runs `afterWrite`, marks the user
   * busy and enters searching with the ride followed; resolves with the ride id then (null when
   * the screen closed meanwhile), or fails with the server's refusal.
   */
  sendRideRequest(document: DocumentData, steps: RideRequestSteps): Promise<string | null>;
  /** Removes keyboard focus from the screen's place fields. */
  unfocusPlaces?(): void;
}

export class VentilatorBooking {
  readonly fares = new VentilatorFareService();
  readonly contactFocus = new FocusNode();
  readonly ageDaysFocus = new FocusNode();
  readonly ageYearsFocus = new FocusNode();
  readonly dialogs = new DialogStack<VentilatorDialog>();
  private submitting = false;

  constructor(private readonly host: VentilatorBookingHost) {}

  get form(): VentilatorForm {
    return this.host.form;
  }

  private get places(): BookingPlaces {
    const ride = this.host.ride;
    return {
      pickupKnown: pointIn(ride, 'pickup') !== null,
      dropoffKnown: pointIn(ride, 'dropoff') !== null,
      routeKnown: ride.routeDetails !== null,
    };
  }

  /** "Book Ride / بک رائیڈ" is enabled. */
  get isBookable(): boolean {
    return isBookable(this.places, this.form);
  }

  /** The fare rows of the ride information card and the confirmation. */
  get fareRows(): VentilatorFareRow[] {
    return ventilatorFareRows(
      this.form,
      this.form.finalFare ?? 0,
      this.host.ride.routeDetails !== null,
      this.fares,
    );
  }

  // ---- the form ----

  /** Removes keyboard focus from every field of the screen. */
  unfocus(): void {
    this.contactFocus.unfocus();
    this.ageDaysFocus.unfocus();
    this.ageYearsFocus.unfocus();
    this.host.unfocusPlaces?.();
  }

  /** Recomputes the fare from the route and the choices (the form as it is, or as changed), in one redraw. */
  calculateTotalFare(form: VentilatorForm = this.form): void {
    const route = this.host.ride.routeDetails;
    this.host.patchForm(withFare(form, route ? route.distanceKm : null, this.fares));
  }

  setContactText(text: string): void {
    this.host.patchForm({ contactText: withinLimit(text, TEXT_LIMITS.contact) });
  }

  toggleEmergency(value: EmergencyType): void {
    this.unfocus();
    this.calculateTotalFare(toggleEmergency(this.form, value));
  }

  chooseAgeGroup(group: AgeGroup): void {
    this.ageDaysFocus.unfocus();
    this.ageYearsFocus.unfocus();
    this.host.patchForm(chooseAgeGroup(this.form, group));
  }

  setAgeText(unit: 'days' | 'years', text: string): void {
    this.host.patchForm(setAgeText(this.form, unit, text));
  }

  toggleEquipment(name: EquipmentName): void {
    this.unfocus();
    const next = toggleEquipment(this.form, name);
    if (next !== this.form) this.calculateTotalFare(next);
  }

  toggleStaff(role: StaffRole): void {
    this.unfocus();
    this.calculateTotalFare(toggleStaff(this.form, role));
  }

  /** Fills the contact field from the user record, unless it was filled already. */
  fetchAndSetUserPhoneNumber(userId: string): Promise<void> {
    return fetchAndSetUserPhoneNumber(this.host, userId);
  }

  // ---- confirmation and booking ----

  /** "Book Ride": the checks in order, then the confirmation dialog; CONFIRM books. */
  showConfirmationDialog(): void {
    const error = confirmationError(this.places, this.form);
    if (error) {
      this.host.showErrorBar(error);
      return;
    }
    const ride = this.host.ride;
    const route = ride.routeDetails as RouteDetails;
    const texts = this.host.placeTexts();
    const handle = this.dialogs.open<boolean>({
      kind: 'confirm',
      from: texts.pickup,
      to: texts.dropoff,
      contact: this.form.contactText,
      distance: route.distance,
      time: route.duration,
      fare: this.fareRows,
    });
    void handle.result.then((answer) => {
      if (answer === true && this.host.mounted) void this.createPendingBooking();
    });
  }

  /** Writes the pending request, thanks the user, marks them busy and starts following the ride. */
  async createPendingBooking(): Promise<void> {
    const { ride, form } = this.host;
    const pickup = pointIn(ride, 'pickup');
    const dropoff = pointIn(ride, 'dropoff');
    if (
      pickup === null ||
      dropoff === null ||
      ride.routeDetails === null ||
      form.finalFare === null ||
      form.selectedEmergency === null
    ) {
      return;
    }
    if (!hasContact(form)) {
      this.host.showErrorBar(BOOKING_NO_CONTACT);
      return;
    }
    if (!isAgeValid(form)) {
      this.host.showErrorBar(CONFIRMATION_MESSAGES.age);
      return;
    }
    // One press makes at most one request.
    if (!this.host.mounted || this.submitting) return;
    this.submitting = true;
    this.host.setRide({ isLoading: true });
    try {
      const online = await this.host.network.isNetworkAvailable();
      if (!online) {
        if (this.host.mounted) {
          this.host.showErrorBar(NO_INTERNET);
          this.host.setRide({ isLoading: false });
        }
        return;
      }
      const userId = this.host.currentUserId();
      if (!userId) throw new Error('User not logged in.');
      const equipment = chosenEquipment(this.form);
      const staff = chosenStaff(this.form);
      const texts = this.host.placeTexts();
      const current = this.host.ride;
      const document = pendingBookingDocument({
        userId,
        pickupAddress: texts.pickup,
        dropoffAddress: texts.dropoff,
        pickup: pointIn(current, 'pickup') ?? pickup,
        dropoff: pointIn(current, 'dropoff') ?? dropoff,
        route: current.routeDetails ?? ride.routeDetails,
        form: this.form,
        fares: this.fares,
      });
      // The thank-you dialog comes once the request is written, or queued on the device.
      await this.host.sendRideRequest(document, {
        afterWrite: async (write) => {
          if (this.host.mounted) await this.showBookingPendingDialog(equipment, staff, write.queued);
        },
      });
    } catch (error) {
      debugLog(`Failed to create pending booking: ${printError(error)}`);
      if (this.host.mounted) {
        this.host.showErrorBar(`Failed to create booking: ${errorText(error)}`);
        this.host.setRide({ isLoading: false });
      }
    } finally {
      this.submitting = false;
    }
  }

  /** The thank-you dialog; completes with true when closed (also by the system back). */
  async showBookingPendingDialog(
    equipment: readonly string[],
    staff: readonly string[],
    queued = false,
  ): Promise<boolean> {
    if (!this.host.mounted) return true;
    const form = this.form;
    const age = ageTexts(form);
    const rows: PendingSummaryRow[] = [
      { icon: 'emergency', label: 'Emergency / ایمرجنسی', value: form.selectedEmergency ?? 'N/A' },
      { icon: 'age', label: 'Patient Age / مریض کی عمر', value: `${age.english} / ${age.urdu}` },
    ];
    if (equipment.length > 0)
      rows.push({ icon: 'equipment', label: 'Equipment / سامان', value: equipment.join(', ') });
    if (staff.length > 0) rows.push({ icon: 'staff', label: 'Staff / عملہ', value: staff.join(', ') });
    const result = await this.dialogs.open<boolean | undefined>({
      kind: 'bookingPending',
      contact: form.contactText,
      rows,
      queued,
    }).result;
    return result ?? true;
  }

  // ---- reset, restore, close ----

  /** The form's part of a reset: every item back to its default. */
  resetPatch(): VentilatorForm {
    return initialVentilatorForm();
  }

  /** After a reset, the contact is filled again for the signed-in user. */
  afterReset(): void {
    const userId = this.host.currentUserId();
    if (userId) void this.fetchAndSetUserPhoneNumber(userId);
  }

  /** The form read back from a restored request. */
  restorePatch(data: RideData): VentilatorForm {
    return formFromRide(data);
  }

  close(): void {
    // A thank-you dialog still open counts as closed without a result, so a booking under way
    // still marks the user busy; the confirmation is dropped without booking.
    for (const handle of this.dialogs.dialogs) {
      if (handle.dialog.kind === 'bookingPending') handle.close(undefined);
    }
    this.dialogs.dispose();
    this.contactFocus.dispose();
    this.ageDaysFocus.dispose();
    this.ageYearsFocus.dispose();
  }
}
