import type { NetworkProbe } from './types';

type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;

/** How long the probe may take before the network counts as unavailable. */
export const PROBE_TIMEOUT_MS = 5000;

/**
 * The address probed for a host setting: a setting with a scheme is used as it is; a local
 * host (the sandbox, an Android emulator's host machine) is reached over http, any other over https.
 */
export function probeUrl(host: string): string {
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(host)) return host;
  const local = /^(localhost|127\.|10\.0\.2\.2|\[::1\])/i.test(host);
  return `${local ? 'http' : 'https'}://${host}/`;
}

/**
 * A browser has no name lookup of its own, so the check asks the configured host for any reply
 * within 5 seconds. An opaque (`no-cors`) reply is enough: it proves the name resolved and the
 * host answered. A failed fetch (no network, unknown name, refused) or the time limit gives
 * false; any other failure reaches the caller.
 */
export function browserNetworkProbe(
  host: string,
  fetchFn: FetchFn = (input, init) => globalThis.fetch(input, init),
  timeoutMs = PROBE_TIMEOUT_MS,
): NetworkProbe {
  return {
    async isNetworkAvailable(): Promise<boolean> {
      if (host.trim() === '') return false;
      const controller = new AbortController();
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, timeoutMs);
      try {
        await fetchFn(probeUrl(host), {
          method: 'HEAD',
          mode: 'no-cors',
          cache: 'no-store',
          signal: controller.signal,
        });
        return true;
      } catch (error) {
        if (timedOut || error instanceof TypeError) return false;
        throw error;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
