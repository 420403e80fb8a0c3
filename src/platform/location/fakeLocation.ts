/**
 * A scripted device location service for tests. Each answer can be a value or an error;
 * `script` changes the answers between calls (the user fixing things in the system settings),
 * and `calls` records every operation in order.
 */
import { distanceBetween } from './distance';
import type { DevicePosition, LocationPermission, LocationService } from './types';

type Answer<T> = T | Error;

export interface FakeLocationScript {
  permission: Answer<LocationPermission>;
  /** What a permission request yields; the new permission sticks. */
  requestedPermission: Answer<LocationPermission>;
  serviceEnabled: Answer<boolean>;
  /** Whether the service is on after the system was asked to switch it on; sticks. */
  serviceAfterRequest: Answer<boolean>;
  position: Answer<DevicePosition>;
  /** Whether the settings page could be opened. */
  settingsOpened: Answer<boolean>;
}

export type FakeLocationCall = keyof Omit<LocationService, 'distanceBetween'>;

export interface FakeLocationService extends LocationService {
  readonly calls: FakeLocationCall[];
  script(changes: Partial<FakeLocationScript>): void;
}

const DEFAULT_SCRIPT: FakeLocationScript = {
  permission: 'whileInUse',
  requestedPermission: 'whileInUse',
  serviceEnabled: true,
  serviceAfterRequest: true,
  position: { latitude: 33.6844, longitude: 73.0479, accuracy: 10 },
  settingsOpened: true,
};

export function createFakeLocationService(initial: Partial<FakeLocationScript> = {}): FakeLocationService {
  const state: FakeLocationScript = { ...DEFAULT_SCRIPT, ...initial };
  const calls: FakeLocationCall[] = [];

  const answer = async <T>(call: FakeLocationCall, value: Answer<T>): Promise<T> => {
    calls.push(call);
    if (value instanceof Error) throw value;
    return value;
  };

  return {
    calls,
    script(changes) {
      Object.assign(state, changes);
    },
    checkPermission: () => answer('checkPermission', state.permission),
    async requestPermission() {
      const result = await answer('requestPermission', state.requestedPermission);
      state.permission = result;
      return result;
    },
    isLocationServiceEnabled: () => answer('isLocationServiceEnabled', state.serviceEnabled),
    async requestLocationService() {
      const result = await answer('requestLocationService', state.serviceAfterRequest);
      state.serviceEnabled = result;
      return result;
    },
    getCurrentPosition: () => answer('getCurrentPosition', state.position),
    openAppSettings: () => answer('openAppSettings', state.settingsOpened),
    distanceBetween,
  };
}
