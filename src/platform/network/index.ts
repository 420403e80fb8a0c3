import { Capacitor } from '@capacitor/core';
import { browserNetworkProbe } from './browserNetworkProbe';
import { capacitorNetworkProbe } from './capacitorNetworkProbe';
import type { NetworkProbe } from './types';

export { browserNetworkProbe, probeUrl, PROBE_TIMEOUT_MS } from './browserNetworkProbe';
export { capacitorNetworkProbe } from './capacitorNetworkProbe';
export { FakeNetworkProbe } from './fakeNetworkProbe';
export type { NetworkProbe } from './types';

/** A probe of `probeHost`: through native HTTP on Android, through `fetch` in the browser. */
export function createNetworkProbe(probeHost: string): NetworkProbe {
  return Capacitor.isNativePlatform() ? capacitorNetworkProbe(probeHost) : browserNetworkProbe(probeHost);
}
