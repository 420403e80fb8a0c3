/** The device location service for this platform: Capacitor Geolocation on Android, the browser's elsewhere. */
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { AppSettings, createAppSettingsOpener } from './appSettings';
import { createBrowserLocationService } from './browserLocation';
import { createCapacitorLocationService } from './capacitorLocation';
import type { LocationService } from './types';

export type { DevicePosition, LocationPermission, LocationService } from './types';
export { LocationError } from './errors';
export { POSITION_TIMEOUT_MS } from './types';

/**
 * The platform is looked up on each call, and each call builds a new service, so callers that
 * should share one must keep the result. Only the native branch needs the settings opener; the
 * browser service takes its default environment from `navigator`.
 */
export function createLocationService(): LocationService {
  return Capacitor.isNativePlatform()
    ? createCapacitorLocationService(Geolocation, createAppSettingsOpener(AppSettings, AppLauncher))
    : createBrowserLocationService();
}
