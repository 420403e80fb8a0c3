import { Network } from '@capacitor/network';
import type { ConnectionStatus } from '@capacitor/network';
import type { NetworkProbe } from './types';

/**
 * Android: the platform's own network status. A phone with no active connection reports
 * `connected` false at once, without waiting for a lookup to time out.
 */
export function capacitorNetworkProbe(
  getStatus: () => Promise<ConnectionStatus> = () => Network.getStatus(),
): NetworkProbe {
  return {
    async isNetworkAvailable(): Promise<boolean> {
      const status = await getStatus();
      return status.connected && status.connectionType !== 'none';
    },
  };
}
