/** The device location service. Adapters: Capacitor Geolocation (Android), the browser, a fake. */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

export interface DevicePosition {
  latitude: number;
  longitude: number;
  accuracy?: number;
  heading?: number | null;
}

export interface LocationService {
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  isLocationServiceEnabled(): Promise<boolean>;
  /** Asks the system to switch the location service on; resolves whether it is on afterwards. */
  requestLocationService(): Promise<boolean>;
  getCurrentPosition(): Promise<DevicePosition>;
  /** Opens the system settings page of this app. */
  openAppSettings(): Promise<boolean>;
  /** Distance in metres between two points on the earth. */
  distanceBetween(aLat: number, aLng: number, bLat: number, bLng: number): number;
}
