/** The device position for the map's own my-location layer (independent of the screens' location service). */
import { POSITION_TIMEOUT_MS } from '../location/types';
import type { LatLng } from './types';

/**
 * Watches the device position and calls `onPosition` with every fix. Returns the function that
 * stops watching. Without a geolocation API, or when the user refuses, nothing is reported.
 */
export function watchDevicePosition(onPosition: (point: LatLng, accuracyMeters: number) => void): () => void {
  const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
  if (!geolocation || typeof geolocation.watchPosition !== 'function') return () => {};
  let active = true;
  const watchId = geolocation.watchPosition(
    (position) => {
      if (!active) return;
      onPosition(
        { latitude: position.coords.latitude, longitude: position.coords.longitude },
        position.coords.accuracy,
      );
    },
    () => {
      // No permission or no fix: the layer simply shows nothing.
    },
    { enableHighAccuracy: true, maximumAge: 10000 },
  );
  return () => {
    active = false;
    geolocation.clearWatch(watchId);
  };
}

/** Calls `go` with the last known device position, or with a fresh fix when none is known yet. */
export function withDevicePosition(known: LatLng | null, go: (point: LatLng) => void): void {
  if (known) {
    go(known);
    return;
  }
  navigator.geolocation?.getCurrentPosition(
    (position) => go({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
    () => {},
    { enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS },
  );
}
