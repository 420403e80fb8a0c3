/** The ride texts computed from state: ETA, distance and waiting lines, money. */
import { minutesSeconds, pad2 } from '../../../models/clockText';
import { readableError } from '../../../platform/store/errors';
import type { RideState } from '../../../models/ride';
import type { RideLifecycleProfile } from './lifecycleProfile';

export { minutesSeconds };
export { addOnPrice, pkr, wholeRupees } from './moneyTexts';

/** The waiting clock: M:SS of the elapsed milliseconds (75 min 5 s -> "75:05"). */
export function waitingText(durationMs: number): string {
  return minutesSeconds(durationMs / 1000);
}

/** The ETA text of the screens that fetch their driver: "2:05 min", or the screen's "Arriving soon" below one second. */
export function formatEta(seconds: number, soon = 'Arriving soon'): string {
  return seconds < 1 ? soon : `${minutesSeconds(seconds)} min`;
}

/** `etaText` of the ride lifecycle, or the "ETA: m:ss" line. */
export function etaText(profile: RideLifecycleProfile, driverLocated: boolean, etaSeconds: number): string {
  const eta = profile.eta;
  if (eta.kind === 'none') return '';
  if (eta.kind === 'line') {
    if (!driverLocated) return 'Calculating ETA...';
    if (etaSeconds < 1) return 'Updating route...';
    return `ETA: ${minutesSeconds(etaSeconds)}`;
  }
  if (!driverLocated) return eta.calculating;
  if (etaSeconds < 1) return eta.arrivingSoon;
  return `ETA: ${formatEta(etaSeconds, eta.soon)}`;
}

/** The driver's straight-line distance to the pickup while the driver comes, or ''. */
export function driverDistanceText(phase: RideState, distanceMeters: number | null): string {
  if (phase !== 'enRouteToPickup' || distanceMeters === null) return '';
  return distanceMeters > 1000
    ? `${(distanceMeters / 1000).toFixed(1)} km away`
    : `${distanceMeters.toFixed(0)} m away`;
}

/** A date as the debug log prints it: "2025-03-01 14:05:09.120" in local time. */
export function logDateTime(date: Date): string {
  const ms = String(date.getMilliseconds()).padStart(3, '0');
  return (
    `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} ` +
    `${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}.${ms}`
  );
}

/** The text of an error as a user sees it after "Failed to ...: ": SDK codes become words. */
export function errorText(error: unknown): string {
  return readableError(error);
}
