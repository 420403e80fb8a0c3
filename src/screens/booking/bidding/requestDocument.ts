/** The ride request document a bidding screen writes, with its exact fields and number types. */
import type { LatLng } from '../../../models/geo';
import { GeoPoint, SERVER_TIMESTAMP } from '../../../platform/store/types';
import type { DocumentData } from '../../../platform/store/types';
import type { Amenities } from './amenities';
import type { AmbulanceType } from './rows';

export interface BiddingRequestInput {
  userId: string;
  pickupAddress: string;
  dropoffAddress: string;
  pickup: LatLng;
  dropoff: LatLng;
  amenities: Amenities;
  /** The route texts of the preview; null before the route is measured. */
  distanceText: string | null;
  durationText: string | null;
  ambulanceType: AmbulanceType;
  /** Only when the stopover field is shown and has a point. */
  stopover: { address: string; point: LatLng } | null;
}

const geoPoint = (p: LatLng) => new GeoPoint(p.latitude, p.longitude);

export function biddingRequest(input: BiddingRequestInput): DocumentData {
  const { amenities } = input;
  const doc: DocumentData = {
    userId: input.userId,
    pickupAddress: input.pickupAddress,
    dropoffAddress: input.dropoffAddress,
    pickupLatLng: geoPoint(input.pickup),
    dropoffLatLng: geoPoint(input.dropoff),
    status: 'pending',
    createdAt: SERVER_TIMESTAMP,
    requires_ac: amenities.ac,
    requires_oxygen: amenities.oxygen,
    requires_heater: amenities.heater,
    // A whole number, stored as an integer.
    oxygen_pressure: amenities.oxygen ? Math.trunc(amenities.oxygenPressure) : 0,
    distance: input.distanceText,
    duration: input.durationText,
    vehicle_type: input.ambulanceType,
    ride_type: 'bidding',
  };
  if (input.stopover) {
    doc.stopoverAddress = input.stopover.address;
    doc.stopoverLatLng = geoPoint(input.stopover.point);
    doc.hasStopover = true;
  }
  return doc;
}
