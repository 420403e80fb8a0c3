/** The pulsing circle around the pickup while a request waits for offers. */
import type { LatLng } from '../../../models/geo';
import type { CircleSpec } from '../../../platform/map/types';

export const SEARCH_CIRCLE_ID = 'search_radius';
export const SearchCircleTiming = {
  tickMs: 100,
  stepMeters: 50,
  maxMeters: 2000,
} as const;

/** The radius after one tick: 50 m more, back to 0 past 2,000 m (41 ticks a cycle). */
export function nextSearchRadius(radius: number): number {
  const next = radius + SearchCircleTiming.stepMeters;
  return next > SearchCircleTiming.maxMeters ? 0 : next;
}

/** The circles of one tick: the search circle around the pickup, or none without a pickup. */
export function searchCircles(pickup: LatLng | null, radius: number): ReadonlyMap<string, CircleSpec> {
  if (!pickup) return new Map();
  return new Map([
    [
      SEARCH_CIRCLE_ID,
      {
        id: SEARCH_CIRCLE_ID,
        center: pickup,
        radiusMeters: radius,
        fillColor: 'rgba(33, 150, 243, 0.2)',
        strokeColor: '#2196f3',
        strokeWidth: 2,
      },
    ],
  ]);
}
