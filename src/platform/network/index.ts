import { Capacitor } from '@capacitor/core';
import { browserNetworkProbe } from './browserNetworkProbe';
import { capacitorNetworkProbe } from './capacitorNetworkProbe';
import type { NetworkProbe } from './types';

export { browserNetworkProbe, probeUrl, PROBE_TIMEOUT_MS } from './browserNetworkProbe';
export { capacitorNetworkProbe } from './capacitorNetworkProbe';
export { FakeNetworkProbe } from './fakeNetworkProbe';
export type { NetworkProbe } from './types';

/** The platform's network status on Android, a probe of `probeHost` in the browser. */
export function createNetworkProbe(probeHost: string): NetworkProbe {
  return Capacitor.isNativePlatform() ? capacitorNetworkProbe() : browserNetworkProbe(probeHost);
}
