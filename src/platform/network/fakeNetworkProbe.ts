import type { NetworkProbe } from './types';

/** A probe for tests: answers `available` (changeable) and counts the checks. */
export class FakeNetworkProbe implements NetworkProbe {
  checks = 0;
  constructor(public available = true) {}

  async isNetworkAvailable(): Promise<boolean> {
    this.checks++;
    return this.available;
  }
}
