/** Whether the device can reach the network right now (used before sending a request). */
export interface NetworkProbe {
  isNetworkAvailable(): Promise<boolean>;
}
