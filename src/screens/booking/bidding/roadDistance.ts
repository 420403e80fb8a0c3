/**
 * The road distance and driving time of a bidding driver to the pickup, shown on the driver's
 * offer card: one read of the driver's position, then one directions request; a straight line
 * when the directions fail.
 */
import type { LatLng } from '../../../models/geo';
import { normalizeLatLng } from '../../../models/geo';
import { driverLocationPath } from '../../../models/ride';
import type { RouteDetails } from '../../../models/route';
import { printError } from '../../../platform/log/debugLog';
import { GeoPoint } from '../../../platform/store/types';
import type { DocumentSnapshot } from '../../../platform/store/types';
import { isPlainDocumentId } from './bids';

/** The two figures of a card; `calculating` shows spinners in their place. */
export interface OfferFigures {
  readonly distance: string;
  readonly time: string;
  readonly calculating: boolean;
}

export const CALCULATING_FIGURES: OfferFigures = {
  distance: 'Calculating...',
  time: '...',
  calculating: true,
};

export interface RoadDistanceDeps {
  getDocument(path: string): Promise<DocumentSnapshot>;
  getDirections(origin: LatLng, destination: LatLng): Promise<RouteDetails>;
  /** Great-circle metres between two points. */
  distanceBetween(a: LatLng, b: LatLng): number;
  log(line: string): void;
}

/** Straight-line metres as "1.0 km (Line)" above 1,000 m, else "1000 m (Line)". */
export function lineDistanceText(metres: number): string {
  return metres > 1000 ? `${(metres / 1000).toFixed(1)} km (Line)` : `${metres.toFixed(0)} m (Line)`;
}

/**
 * The figures of a card for a bid's driver, or null when there is no pickup (the card keeps
 * its spinners).
 */
export async function roadDistanceAndTime(
  deps: RoadDistanceDeps,
  driverId: string,
  pickup: LatLng | null,
): Promise<OfferFigures | null> {
  if (!pickup) return null;
  if (driverId === '') return { distance: 'N/A', time: 'N/A', calculating: false };
  let driverPosition: LatLng | null = null;
  try {
    if (!isPlainDocumentId(driverId)) throw new Error(`Not a driver id: ${driverId}`);
    const snapshot = await deps.getDocument(driverLocationPath(driverId));
    const position = snapshot.exists ? snapshot.data?.position : undefined;
    driverPosition = position instanceof GeoPoint ? normalizeLatLng(position) : null;
    if (!driverPosition) return { distance: 'Loc N/A', time: '--', calculating: false };
    const route = await deps.getDirections(driverPosition, pickup);
    return { distance: route.distance, time: route.duration, calculating: false };
  } catch (error) {
    deps.log(`Error fetching road distance for offer: ${printError(error)}`);
    if (driverPosition) {
      return {
        distance: lineDistanceText(deps.distanceBetween(driverPosition, pickup)),
        time: '~',
        calculating: false,
      };
    }
    return { distance: 'Err', time: 'Err', calculating: false };
  }
}
