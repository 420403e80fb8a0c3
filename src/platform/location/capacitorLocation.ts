/**
 * Capacitor Geolocation as the device location service on Android.
 *
 * The plugin refuses to read or request the permission while the device's location service is
 * off (error "OS-PLUG-GLOC-0007"). The permission cannot be known then, so it is reported as
 * granted and the service step of the caller reports the switched-off service instead; once the
 * service is on, the next check reads the true permission.
 *
 * Asking for a position makes the plugin show the system's own "turn on location" dialog, which
 * is how the service is asked to switch on.
 */
import type { AppSettingsOpener } from './appSettings';
import type { GeolocationPlugin, PermissionStatus } from '@capacitor/geolocation';
import { distanceBetween } from './distance';
import { LocationError } from './errors';
import type { DevicePosition, LocationPermission, LocationService } from './types';
import { POSITION_TIMEOUT_MS } from './types';

/** The location service of the device is switched off. */
export const LOCATION_DISABLED = 'OS-PLUG-GLOC-0007';
/** The user declined the system dialog asking to switch the location service on. */
export const LOCATION_ENABLE_REQUEST_DENIED = 'OS-PLUG-GLOC-0009';
/** Both the network and the location service are off. */
export const NETWORK_LOCATION_DISABLED = 'OS-PLUG-GLOC-0017';

const SERVICE_OFF_CODES = new Set([
  LOCATION_DISABLED,
  LOCATION_ENABLE_REQUEST_DENIED,
  NETWORK_LOCATION_DISABLED,
]);

const codeOf = (error: unknown): string | undefined => {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
};

/**
 * Capacitor's states: "granted"; "prompt" and "prompt-with-rationale" (the app may ask);
 * "denied" (asked before and refused with "don't ask again", the system no longer shows a prompt).
 */
function fromStatus(status: PermissionStatus): LocationPermission {
  const state = status.location === 'granted' ? status.location : status.coarseLocation;
  if (state === 'granted') return 'whileInUse';
  if (state === 'denied') return 'deniedForever';
  return 'denied';
}

function toLocationError(error: unknown): LocationError {
  if (error instanceof LocationError) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new LocationError(message, codeOf(error));
}

export function createCapacitorLocationService(
  geolocation: Pick<GeolocationPlugin, 'checkPermissions' | 'requestPermissions' | 'getCurrentPosition'>,
  settings: AppSettingsOpener,
): LocationService {
  const readPermission = async (read: () => Promise<PermissionStatus>): Promise<LocationPermission> => {
    try {
      return fromStatus(await read());
    } catch (error) {
      if (codeOf(error) === LOCATION_DISABLED) return 'whileInUse';
      throw toLocationError(error);
    }
  };

  const isLocationServiceEnabled = async (): Promise<boolean> => {
    try {
      await geolocation.checkPermissions();
      return true;
    } catch (error) {
      if (codeOf(error) === LOCATION_DISABLED) return false;
      throw toLocationError(error);
    }
  };

  return {
    checkPermission: () => readPermission(() => geolocation.checkPermissions()),
    requestPermission: () =>
      readPermission(() => geolocation.requestPermissions({ permissions: ['location'] })),
    isLocationServiceEnabled,

    async requestLocationService() {
      try {
        await geolocation.getCurrentPosition({ enableHighAccuracy: false });
        return true;
      } catch (error) {
        if (SERVICE_OFF_CODES.has(codeOf(error) ?? '')) return false;
        return isLocationServiceEnabled();
      }
    },

    async getCurrentPosition(): Promise<DevicePosition> {
      try {
        const { coords } = await geolocation.getCurrentPosition({
          enableHighAccuracy: false,
          timeout: POSITION_TIMEOUT_MS,
        });
        return {
          latitude: coords.latitude,
          longitude: coords.longitude,
          accuracy: coords.accuracy,
          heading: coords.heading,
        };
      } catch (error) {
        throw toLocationError(error);
      }
    },

    openAppSettings: () => settings.open(),

    distanceBetween,
  };
}
