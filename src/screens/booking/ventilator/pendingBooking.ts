/**
 * The `ride_requests` document of a ventilator booking: exactly these 24 fields, in this order.
 * Fares and `distanceKm` are floating point even when whole (2000 is stored as 2000.0);
 * `durationSeconds` and `patientAge` are integers; the two lists follow their tables' order.
 */
import type { LatLng } from '../../../models/geo';
import type { RouteDetails } from '../../../models/route';
import { double, GeoPoint, SERVER_TIMESTAMP } from '../../../platform/store/types';
import type { DocumentData } from '../../../platform/store/types';
import type { VentilatorFareService } from '../../../services/ventilatorFareService';
import { chosenEquipment, chosenStaff, patientAge } from './ventilatorForm';
import type { VentilatorForm } from './ventilatorForm';

export const VENTILATOR_RIDE_TYPE = 'Ventilator';

export interface PendingBookingInput {
  readonly userId: string;
  readonly pickupAddress: string;
  readonly dropoffAddress: string;
  readonly pickup: LatLng;
  readonly dropoff: LatLng;
  readonly route: RouteDetails;
  readonly form: VentilatorForm;
  /** The screen's total fare. */
  readonly total: number | null;
  readonly fares: VentilatorFareService;
}

const point = (p: LatLng) => new GeoPoint(p.latitude, p.longitude);

/**
 * The request document. Throws when the form is not complete (no emergency type, no total, or
 * no valid whole-number age), so nothing half-filled is ever written.
 */
export function pendingBookingDocument(input: PendingBookingInput): DocumentData {
  const { form, route, fares, total } = input;
  const age = patientAge(form);
  if (form.selectedEmergency === null || total === null || age === null || form.patientAgeGroup === null) {
    throw new Error('The booking form is not complete.');
  }
  return {
    userId: input.userId,
    pickupAddress: input.pickupAddress,
    dropoffAddress: input.dropoffAddress,
    contactNumber: form.contactText,
    pickupLatLng: point(input.pickup),
    dropoffLatLng: point(input.dropoff),
    status: 'pending',
    createdAt: SERVER_TIMESTAMP,
    baseFare: double(fares.baseFare(route.distanceKm)),
    staffCharges: double(fares.staffCharges(form.selectedStaff, route.distanceKm)),
    equipmentCharges: double(fares.equipmentCharges(form.selectedEquipment)),
    finalFare: double(total),
    distance: route.distance,
    distanceKm: double(route.distanceKm),
    duration: route.duration,
    durationSeconds: Math.trunc(route.durationSeconds),
    vehicle_type: fares.vehicleType,
    ride_type: VENTILATOR_RIDE_TYPE,
    selectedEmergency: form.selectedEmergency,
    selectedStaff: chosenStaff(form),
    selectedEquipment: chosenEquipment(form),
    patientAgeGroup: form.patientAgeGroup,
    patientAge: age.age,
    patientAgeUnit: age.unit,
  };
}
