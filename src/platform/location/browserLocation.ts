/**
 * The browser's geolocation as the device location service. A browser has no switch for the
 * location service and no settings page of its own to open, so the service always counts as on
 * and `openAppSettings` reports that it opened nothing.
 *
 * Permission states of the browser map onto the app's as follows: "granted" is granted while in
 * use; "prompt" (not decided yet, or the prompt was dismissed) is denied, so the app asks again.
 * A request the user has just refused is denied; a permission found blocked when checking is
 * denied forever, because a page cannot raise the prompt again once the user blocked it.
 */
import { distanceBetween } from './distance';
import { LocationError } from './errors';
import type { DevicePosition, LocationPermission, LocationService } from './types';
import { POSITION_TIMEOUT_MS } from './types';

export interface BrowserLocationEnvironment {
  geolocation?: Geolocation;
  permissions?: Pick<Permissions, 'query'>;
  /** Default `POSITION_TIMEOUT_MS`. */
  timeoutMs?: number;
}

/** A browser that ignores the time limit it was given still gets this much longer, no more. */
const GRACE_MS = 1000;

const PERMISSION_DENIED = 1;

function fromPermissionState(state: PermissionState): LocationPermission {
  if (state === 'granted') return 'whileInUse';
  if (state === 'denied') return 'deniedForever';
  return 'denied';
}

function toLocationError(error: GeolocationPositionError): LocationError {
  const codes: Record<number, string> = { 1: 'permission-denied', 2: 'position-unavailable', 3: 'timeout' };
  return new LocationError(error.message || 'The position could not be determined.', codes[error.code]);
}

export function createBrowserLocationService(
  env: BrowserLocationEnvironment = {
    geolocation: typeof navigator === 'undefined' ? undefined : navigator.geolocation,
    permissions: typeof navigator === 'undefined' ? undefined : navigator.permissions,
  },
): LocationService {
  const queryState = async (): Promise<PermissionState | null> => {
    if (!env.permissions) return null;
    try {
      return (await env.permissions.query({ name: 'geolocation' })).state;
    } catch {
      return null;
    }
  };

  const timeout = env.timeoutMs ?? POSITION_TIMEOUT_MS;

  // The browser counts the time limit from the moment the permission is given, so it never cuts
  // a permission prompt short.
  const requirePosition = (options: PositionOptions = {}): Promise<GeolocationPosition> =>
    new Promise((resolve, reject) => {
      if (!env.geolocation) {
        reject(new LocationError('This browser has no geolocation.', 'unsupported'));
        return;
      }
      env.geolocation.getCurrentPosition(resolve, (error) => reject(error), { ...options, timeout });
    });

  /** A fix, failing with "timeout" after the time limit even where the browser does not keep it. */
  const fixWithin = (): Promise<GeolocationPosition> =>
    new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new LocationError('Timeout expired', 'timeout')),
        timeout + GRACE_MS,
      );
      requirePosition().then(
        (position) => {
          clearTimeout(timer);
          resolve(position);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });

  return {
    async checkPermission() {
      if (!env.geolocation) return 'deniedForever';
      const state = await queryState();
      return state === null ? 'denied' : fromPermissionState(state);
    },

    async requestPermission() {
      if (!env.geolocation) return 'deniedForever';
      // Asking for a position is the only way a page can raise the browser's permission prompt.
      try {
        await requirePosition({ maximumAge: Infinity });
        return 'whileInUse';
      } catch (error) {
        const state = await queryState();
        if (state === 'granted') return 'whileInUse';
        if (state !== null) return 'denied';
        const denied = (error as GeolocationPositionError).code === PERMISSION_DENIED;
        return denied ? 'denied' : 'whileInUse';
      }
    },

    async isLocationServiceEnabled() {
      return true;
    },

    async requestLocationService() {
      return true;
    },

    async getCurrentPosition(): Promise<DevicePosition> {
      try {
        const { coords } = await fixWithin();
        return {
          latitude: coords.latitude,
          longitude: coords.longitude,
          accuracy: coords.accuracy,
          heading: coords.heading,
        };
      } catch (error) {
        throw error instanceof LocationError ? error : toLocationError(error as GeolocationPositionError);
      }
    },

    async openAppSettings() {
      return false;
    },

    distanceBetween,
  };
}
