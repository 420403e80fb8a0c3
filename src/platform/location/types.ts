/** The device location service. Adapters: Capacitor Geolocation (Android), the browser, a fake. */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

export interface DevicePosition {
  latitude: number;
  longitude: number;
  accuracy?: number;
  heading?: number | null;
}

/**
 * How long a position request may take before it fails with the code "timeout": the default of
 * the Android location plugin, used by every adapter, so a slow fix never holds a screen.
 */
export const POSITION_TIMEOUT_MS = 10_000;

export interface LocationService {
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  isLocationServiceEnabled(): Promise<boolean>;
  /** Asks the system to switch the location service on; resolves whether it is on afterwards. */
  requestLocationService(): Promise<boolean>;
  /** Fails with a `LocationError` of code "timeout" after `POSITION_TIMEOUT_MS` without a fix. */
  getCurrentPosition(): Promise<DevicePosition>;
  /** Opens the system settings page of this app. */
  openAppSettings(): Promise<boolean>;
  /** Distance in metres between two points on the earth. */
  distanceBetween(aLat: number, aLng: number, bLat: number, bLng: number): number;
}
