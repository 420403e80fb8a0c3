/**
 * The ventilator screen's own part of a booking: the form slice and its taps, the fare, the
 * confirmation, the pending request with its thank-you dialog, and the form's share of a reset
 * and a restore. It is built on the screen's frame, of which it uses only what it picks; its
 * dialogs open on the frame's dialog path and are drawn by the views the module hands in.
 */
import type { ReactNode } from 'react';
import { readDouble } from '../../../models/ride';
import type { RideData } from '../../../models/ride';
import type { RouteDetails } from '../../../models/route';
import type { BookingFrame } from '../frame/contract';
import type { BookingState } from '../frame/state';
import { TEXT_LIMITS, withinLimit } from '../../../models/textLimits';
import { debugLog, printError } from '../../../platform/log/debugLog';
import type { RideLifecycle } from '../ride/RideLifecycle';
import type { RideDialogHandle } from '../ride/rideHost';
import { VentilatorFareService } from '../../../services/ventilatorFareService';
import type { EmergencyType, EquipmentName, StaffRole } from '../../../services/ventilatorFareService';
import { pointOf } from '../frame/placeFields';
import { SENDING_BOOKING_NOTE } from '../frame/connection';
import { FocusNode } from '../frame/fields';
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
  fareOf,
  formFromRide,
  hasContact,
  initialVentilatorForm,
  isAgeValid,
  isBookable,
  setAgeText,
  toggleEmergency,
  toggleEquipment,
  toggleStaff,
  CONFIRMATION_MESSAGES,
} from './ventilatorForm';
import type { AgeGroup, BookingPlaces, VentilatorForm } from './ventilatorForm';

export const NO_INTERNET =
  'No internet connection. Please check and try again. / .کوئی انٹرنیٹ کنکشن نہیں ہے۔ براہ کرم چیک کریں اور دوبارہ کوشش کریں۔';
/** The booking's own contact message is English only (the confirmation's is bilingual). */
export const BOOKING_NO_CONTACT = 'Please enter a contact number.';

/** What the busy layer says while a booking is under way. */
export const BUSY_NOTES = {
  checking: 'Checking the connection... / کنکشن چیک کیا جا رہا ہے...',
  sending: SENDING_BOOKING_NOTE,
} as const;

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

/** The title a dialog shows and is named by. */
export function dialogTitle(dialog: VentilatorDialog): string {
  if (dialog.kind === 'confirm') return 'Confirm Booking Details / بکنگ کی تفصیلات کی تصدیق کریں';
  return dialog.queued
    ? 'Booking Not Yet Sent / بکنگ ابھی نہیں بھیجی گئی'
    : 'Booking Pending / بکنگ زیر التواء';
}

/** Draws one of the booking's dialogs; `close` ends it with a result. */
export type VentilatorDialogView = (dialog: VentilatorDialog, close: (result?: unknown) => void) => ReactNode;

/** The frame's state items the booking reads and writes. */
export type VentilatorFrameState = Pick<
  BookingState,
  'rideState' | 'points' | 'routeDetails' | 'isLoading' | 'busyNote' | 'fare'
>;

/** The point of one of the screen's two place fields, or null. */
const pointIn = (ride: Pick<VentilatorFrameState, 'points'>, field: 'pickup' | 'dropoff') =>
  pointOf(ride.points, field);

/** What the booking needs of the screen that hosts it: the frame, narrowed to what it uses. */
export type VentilatorFrame = Pick<
  BookingFrame<VentilatorForm>,
  | 'slice'
  | 'setSlice'
  | 'batch'
  | 'mounted'
  | 'store'
  | 'network'
  | 'currentUserId'
  | 'showErrorBar'
  | 'dropFocus'
  | 'placeTexts'
  | 'openDialog'
> & {
  readonly state: Readonly<VentilatorFrameState>;
  setState(patch: Partial<VentilatorFrameState>): void;
  /** Writes the request once and enters searching with the ride followed. */
  readonly ride: Pick<RideLifecycle, 'sendRideRequest'>;
};

export class VentilatorBooking {
  readonly fares = new VentilatorFareService();
  readonly contactFocus = new FocusNode();
  readonly ageDaysFocus = new FocusNode();
  readonly ageYearsFocus = new FocusNode();
  private submitting = false;

  constructor(
    private readonly frame: VentilatorFrame,
    private readonly drawDialog: VentilatorDialogView,
  ) {}

  get form(): VentilatorForm {
    return this.frame.slice;
  }

  private get places(): BookingPlaces {
    const ride = this.frame.state;
    return {
      pickupKnown: pointIn(ride, 'pickup') !== null,
      dropoffKnown: pointIn(ride, 'dropoff') !== null,
      routeKnown: ride.routeDetails !== null,
      fareKnown: ride.fare !== null,
    };
  }

  /** "Book Ride / بک رائیڈ" is enabled. */
  get isBookable(): boolean {
    return isBookable(this.places, this.form);
  }

  /** The fare rows of the ride information card and the confirmation. */
  get fareRows(): VentilatorFareRow[] {
    const { routeDetails, fare } = this.frame.state;
    const parts = fareOf(this.form, routeDetails?.distanceKm ?? null, this.fares);
    if (parts === null) return [];
    return ventilatorFareRows(parts, fare ?? 0, true, this.fares);
  }

  // ---- the form ----

  /** Removes keyboard focus from every field of the screen. */
  unfocus(): void {
    this.contactFocus.unfocus();
    this.ageDaysFocus.unfocus();
    this.ageYearsFocus.unfocus();
    this.frame.dropFocus();
  }

  /** Recomputes the fare from the route and the choices (the form as it is, or as changed), in one redraw. */
  calculateTotalFare(form: VentilatorForm = this.form): void {
    const fare = fareOf(form, this.frame.state.routeDetails?.distanceKm ?? null, this.fares);
    this.frame.batch(() => {
      if (form !== this.form) this.frame.setSlice(form);
      this.frame.setState({ fare: fare?.finalFare ?? null });
    });
  }

  setContactText(text: string): void {
    this.frame.setSlice({ contactText: withinLimit(text, TEXT_LIMITS.contact) });
  }

  toggleEmergency(value: EmergencyType): void {
    this.unfocus();
    this.calculateTotalFare(toggleEmergency(this.form, value));
  }

  chooseAgeGroup(group: AgeGroup): void {
    this.ageDaysFocus.unfocus();
    this.ageYearsFocus.unfocus();
    this.frame.setSlice(chooseAgeGroup(this.form, group));
  }

  setAgeText(unit: 'days' | 'years', text: string): void {
    this.frame.setSlice(setAgeText(this.form, unit, text));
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
    return fetchAndSetUserPhoneNumber(this.frame, userId);
  }

  // ---- confirmation and booking ----

  /** "Book Ride": the checks in order, then the confirmation dialog; CONFIRM books. */
  showConfirmationDialog(): void {
    const error = confirmationError(this.places, this.form);
    if (error) {
      this.frame.showErrorBar(error);
      return;
    }
    const route = this.frame.state.routeDetails as RouteDetails;
    const texts = this.frame.placeTexts();
    const handle = this.open({
      kind: 'confirm',
      from: texts.pickup,
      to: texts.dropoff,
      contact: this.form.contactText,
      distance: route.distance,
      time: route.duration,
      fare: this.fareRows,
    });
    void handle.result.then((answer) => {
      if (answer === true && this.frame.mounted) void this.createPendingBooking();
    });
  }

  /** Writes the pending request, thanks the user, marks them busy and starts following the ride. */
  async createPendingBooking(): Promise<void> {
    const ride = this.frame.state;
    const form = this.form;
    const pickup = pointIn(ride, 'pickup');
    const dropoff = pointIn(ride, 'dropoff');
    if (
      pickup === null ||
      dropoff === null ||
      ride.routeDetails === null ||
      ride.fare === null ||
      form.selectedEmergency === null
    ) {
      return;
    }
    if (!hasContact(form)) {
      this.frame.showErrorBar(BOOKING_NO_CONTACT);
      return;
    }
    if (!isAgeValid(form)) {
      this.frame.showErrorBar(CONFIRMATION_MESSAGES.age);
      return;
    }
    // One press makes at most one request.
    if (!this.frame.mounted || this.submitting) return;
    this.submitting = true;
    this.frame.setState({ isLoading: true, busyNote: BUSY_NOTES.checking });
    try {
      const online = await this.frame.network.isNetworkAvailable();
      if (!online) {
        if (this.frame.mounted) {
          this.frame.showErrorBar(NO_INTERNET);
          this.frame.setState({ isLoading: false });
        }
        return;
      }
      const userId = this.frame.currentUserId();
      if (!userId) throw new Error('User not logged in.');
      const equipment = chosenEquipment(this.form);
      const staff = chosenStaff(this.form);
      const texts = this.frame.placeTexts();
      const current = this.frame.state;
      const document = pendingBookingDocument({
        userId,
        pickupAddress: texts.pickup,
        dropoffAddress: texts.dropoff,
        pickup: pointIn(current, 'pickup') ?? pickup,
        dropoff: pointIn(current, 'dropoff') ?? dropoff,
        route: current.routeDetails ?? ride.routeDetails,
        form: this.form,
        total: current.fare ?? ride.fare,
        fares: this.fares,
      });
      if (this.frame.mounted) this.frame.setState({ busyNote: BUSY_NOTES.sending });
      // The thank-you dialog comes once the request is written, or queued on the device.
      await this.frame.ride.sendRideRequest(document, {
        afterWrite: async (write) => {
          if (this.frame.mounted) await this.showBookingPendingDialog(equipment, staff, write.queued);
        },
      });
    } catch (error) {
      debugLog(`Failed to create pending booking: ${printError(error)}`);
      if (this.frame.mounted) {
        this.frame.showErrorBar(`Failed to create booking: ${errorText(error)}`);
        this.frame.setState({ isLoading: false });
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
    if (!this.frame.mounted) return true;
    const form = this.form;
    const age = ageTexts(form);
    const rows: PendingSummaryRow[] = [
      { icon: 'emergency', label: 'Emergency / ایمرجنسی', value: form.selectedEmergency ?? 'N/A' },
      { icon: 'age', label: 'Patient Age / مریض کی عمر', value: `${age.english} / ${age.urdu}` },
    ];
    if (equipment.length > 0)
      rows.push({ icon: 'equipment', label: 'Equipment / سامان', value: equipment.join(', ') });
    if (staff.length > 0) rows.push({ icon: 'staff', label: 'Staff / عملہ', value: staff.join(', ') });
    const result = await this.open({ kind: 'bookingPending', contact: form.contactText, rows, queued })
      .result;
    return result !== false;
  }

  /**
   * Opens a dialog on the frame. Neither closes on a tap outside; the system back closes the
   * confirmation as "Go Back" and the thank-you without a result (which counts as OK). A
   * thank-you still open when the screen closes counts as closed, so a booking under way still
   * marks the user busy; the confirmation is dropped without booking.
   */
  private open(dialog: VentilatorDialog): RideDialogHandle {
    const thanks = dialog.kind === 'bookingPending';
    return this.frame.openDialog({
      kind: 'module',
      dismissible: false,
      label: dialogTitle(dialog),
      back: { result: thanks ? undefined : false },
      ...(thanks ? { onScreenClose: { settle: 'result', result: undefined } } : {}),
      render: (close) => this.drawDialog(dialog, close),
    });
  }

  // ---- reset, restore, close ----

  /** The form's part of a reset: every item back to its default, and no fare. */
  resetPatch(): VentilatorForm {
    this.frame.setState({ fare: null });
    return initialVentilatorForm();
  }

  /** After a reset, the contact is filled again for the signed-in user. */
  afterReset(): void {
    const userId = this.frame.currentUserId();
    if (userId) void this.fetchAndSetUserPhoneNumber(userId);
  }

  /** The form read back from a restored request; its stored total becomes the screen's fare. */
  restorePatch(data: RideData): VentilatorForm {
    this.frame.setState({ fare: readDouble(data, 'finalFare') });
    return formFromRide(data);
  }

  close(): void {
    this.contactFocus.dispose();
    this.ageDaysFocus.dispose();
    this.ageYearsFocus.dispose();
  }
}
