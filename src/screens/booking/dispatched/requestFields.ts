/**
 * The ride request documents of the dispatched screens: exactly these fields, in this order.
 * Fares and `distanceKm` are written as floating point (`double`) even when whole; the add-on
 * costs of the emergency ride are 500.0 / 1000.0 when chosen and the integer 0 otherwise.
 */
import type { LatLng } from '../../../models/geo';
import type { RouteDetails } from '../../../models/route';
import { double, GeoPoint, SERVER_TIMESTAMP } from '../../../platform/store/types';
import type { DocumentData } from '../../../platform/store/types';
import { ADD_ON_PRICES } from '../../../services/emergencyFareService';

export interface RequestPlaces {
  userId: string;
  pickupAddress: string;
  dropoffAddress: string;
  pickup: LatLng;
  dropoff: LatLng;
}

export interface EmergencyRequestInput extends RequestPlaces {
  baseFare: number;
  totalFare: number;
  ac: boolean;
  oxygen: boolean;
  heater: boolean;
  oxygenPressure: number;
  route: RouteDetails;
  vehicleType: string;
}

export interface FreeTransferRequestInput extends RequestPlaces {
  rideType: 'freeminihome' | 'freeminihospital';
  baseFare: number;
  finalFare: number;
  route: RouteDetails;
  ac: boolean;
  heater: boolean;
  /** Hospital-to-hospital only; absent on the hospital-to-home transfer. */
  oxygen?: { on: boolean; level: number };
}

const point = (p: LatLng) => new GeoPoint(p.latitude, p.longitude);

const routeFields = (route: RouteDetails): DocumentData => ({
  distance: route.distance,
  distanceKm: double(route.distanceKm),
  duration: route.duration,
  durationSeconds: Math.trunc(route.durationSeconds),
});

/** The fields every request starts with: who, where, "pending", when, and the base fare. */
const requestHead = (input: RequestPlaces & { baseFare: number }): DocumentData => ({
  userId: input.userId,
  pickupAddress: input.pickupAddress,
  dropoffAddress: input.dropoffAddress,
  pickupLatLng: point(input.pickup),
  dropoffLatLng: point(input.dropoff),
  status: 'pending',
  createdAt: SERVER_TIMESTAMP,
  baseFare: double(input.baseFare),
});

export function emergencyRequest(input: EmergencyRequestInput): DocumentData {
  return {
    ...requestHead(input),
    acCost: input.ac ? double(ADD_ON_PRICES.ac) : 0,
    oxygenCost: input.oxygen ? double(ADD_ON_PRICES.oxygen) : 0,
    heaterCost: double(ADD_ON_PRICES.heater),
    finalFare: double(input.totalFare),
    oxygenPressure: input.oxygen ? Math.trunc(input.oxygenPressure) : 0,
    addOns: { ac: input.ac, oxygen: input.oxygen, heater: input.heater },
    ...routeFields(input.route),
    vehicle_type: input.vehicleType,
    ride_type: 'miniemergency',
  };
}

export function freeTransferRequest(input: FreeTransferRequestInput): DocumentData {
  const fields: DocumentData = {
    ...requestHead(input),
    finalFare: double(input.finalFare),
    ...routeFields(input.route),
    vehicle_type: 'Mini',
    ride_type: input.rideType,
    addOn_AC: input.ac,
  };
  if (input.oxygen) fields.addOn_Oxygen = input.oxygen.on;
  fields.addOn_Heater = input.heater;
  if (input.oxygen) fields.oxygen_pressure = input.oxygen.on ? Math.trunc(input.oxygen.level) : 0;
  return fields;
}
