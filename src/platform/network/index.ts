import { Capacitor } from '@capacitor/core';
import { browserNetworkProbe } from './browserNetworkProbe';
import { capacitorNetworkProbe } from './capacitorNetworkProbe';
import { browserConnectivity, capacitorConnectivity, type ConnectivityMonitor } from './connectivity';
import type { NetworkProbe } from './types';

export { browserNetworkProbe, probeUrl, PROBE_TIMEOUT_MS } from './browserNetworkProbe';
export { capacitorNetworkProbe } from './capacitorNetworkProbe';
export { FakeNetworkProbe } from './fakeNetworkProbe';
export { browserConnectivity, capacitorConnectivity, FakeConnectivity } from './connectivity';
export type { ConnectivityMonitor } from './connectivity';
export type { NetworkProbe } from './types';

/** A probe of `probeHost`: through native HTTP on Android, through `fetch` in the browser. */
export function createNetworkProbe(probeHost: string): NetworkProbe {
  return Capacitor.isNativePlatform() ? capacitorNetworkProbe(probeHost) : browserNetworkProbe(probeHost);
}

/** The platform's connection state: Android's network status, the browser's online events. */
export function createConnectivityMonitor(): ConnectivityMonitor {
  return Capacitor.isNativePlatform() ? capacitorConnectivity() : browserConnectivity();
}
