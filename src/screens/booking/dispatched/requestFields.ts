/**
 * The ride request documents of the dispatched screens: exactly these fields, in this order.
 * Fares and `distanceKm` are written as floating point (`double`) even when whole; the add-on
 * costs of the emergency ride are 500.0 / 1000.0 when chosen and the integer 0 otherwise.
 */
import type { LatLng } from '../../../models/geo';
import type { RouteDetails } from '../../../models/route';
import { double, GeoPoint, SERVER_TIMESTAMP } from '../../../platform/store/types';
import type { DocumentData } from '../../../platform/store/types';
import type { RideKind } from '../../../models/ride';
import { ADD_ON_PRICES } from '../../../services/emergencyFareService';
import type { AddOnChoice } from '../../../models/addOns';

/** What the request of a priced ride is written from, on every dispatched screen. */
export interface DispatchedRequestInput {
  userId: string;
  pickupAddress: string;
  dropoffAddress: string;
  pickup: LatLng;
  dropoff: LatLng;
  route: RouteDetails;
  /** The base fare shown (0 when there is none). */
  baseFare: number;
  /** The total shown in the fare rows and the confirmation. */
  totalFare: number;
  /** The add-on choices (oxygen off on a screen that does not offer it). */
  choice: AddOnChoice;
  /** The screen offers oxygen with a level. */
  offersOxygen: boolean;
  /** The `ride_type` and `vehicle_type` of the screen's requests. */
  rideKind: RideKind;
}

/** The field set and order of one dispatched screen's request document. */
export type DispatchedRequest = (input: DispatchedRequestInput) => DocumentData;

const point = (p: LatLng) => new GeoPoint(p.latitude, p.longitude);

const routeFields = (route: RouteDetails): DocumentData => ({
  distance: route.distance,
  distanceKm: double(route.distanceKm),
  duration: route.duration,
  durationSeconds: Math.trunc(route.durationSeconds),
});

/** The fields every request starts with: who, where, "pending", when, and the base fare. */
const requestHead = (input: DispatchedRequestInput): DocumentData => ({
  userId: input.userId,
  pickupAddress: input.pickupAddress,
  dropoffAddress: input.dropoffAddress,
  pickupLatLng: point(input.pickup),
  dropoffLatLng: point(input.dropoff),
  status: 'pending',
  createdAt: SERVER_TIMESTAMP,
  baseFare: double(input.baseFare),
});

/** The emergency ride's request: add-on costs, the total as `finalFare`, the `addOns` map. */
export const emergencyRequest: DispatchedRequest = (input) => {
  const c = input.choice;
  return {
    ...requestHead(input),
    acCost: c.ac ? double(ADD_ON_PRICES.ac) : 0,
    oxygenCost: c.oxygen ? double(ADD_ON_PRICES.oxygen) : 0,
    heaterCost: double(ADD_ON_PRICES.heater),
    finalFare: double(input.totalFare),
    oxygenPressure: c.oxygen ? Math.trunc(c.oxygenPressure) : 0,
    addOns: { ac: c.ac, oxygen: c.oxygen, heater: c.heater },
    ...routeFields(input.route),
    vehicle_type: input.rideKind.vehicleType,
    ride_type: input.rideKind.rideType,
  };
};

/**
 * A free transfer's request: the total as `finalFare` and flat add-on flags; the oxygen flag and
 * level only on a screen that offers oxygen.
 */
export const freeTransferRequest: DispatchedRequest = (input) => {
  const c = input.choice;
  const fields: DocumentData = {
    ...requestHead(input),
    finalFare: double(input.totalFare),
    ...routeFields(input.route),
    vehicle_type: input.rideKind.vehicleType,
    ride_type: input.rideKind.rideType,
    addOn_AC: c.ac,
  };
  if (input.offersOxygen) fields.addOn_Oxygen = c.oxygen;
  fields.addOn_Heater = c.heater;
  if (input.offersOxygen) fields.oxygen_pressure = c.oxygen ? Math.trunc(c.oxygenPressure) : 0;
  return fields;
};
