import { CapacitorHttp } from '@capacitor/core';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { errorMessage } from '../http/fetchHttpClient';
import { SOCKET_FAILURE } from '../http/capacitorHttpClient';
import { probeUrl, PROBE_TIMEOUT_MS } from './browserNetworkProbe';
import type { NetworkProbe } from './types';

type NativeRequest = (options: HttpOptions) => Promise<HttpResponse>;

interface ProbeTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const globalTimers: ProbeTimers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Android: asks the configured host through native HTTP (CapacitorHttp) for any reply within
 * 5 seconds, as the browser build does. A phone that is attached to a network without a way to
 * the internet (a Wi-Fi login page, a dead mobile link) then counts as offline, which the
 * platform's "connected" flag cannot tell. The app has no name lookup of its own on Android, so
 * a request to the host is the closest check: any status counts as an answer; a socket failure
 * (no route, unknown name, refused) or the time limit gives false; any other failure reaches
 * the caller.
 */
export function capacitorNetworkProbe(
  host: string,
  request: NativeRequest = (options) => CapacitorHttp.request(options),
  timeoutMs = PROBE_TIMEOUT_MS,
  timers: ProbeTimers = globalTimers,
): NetworkProbe {
  return {
    async isNetworkAvailable(): Promise<boolean> {
      if (host.trim() === '') return false;
      let handle: unknown;
      const limit = new Promise<false>((resolve) => {
        handle = timers.setTimeout(() => resolve(false), timeoutMs);
      });
      const ask = request({
        url: probeUrl(host),
        method: 'HEAD',
        connectTimeout: timeoutMs,
        readTimeout: timeoutMs,
        responseType: 'text',
      }).then(
        () => true,
        (error: unknown) => {
          if (SOCKET_FAILURE.test(errorMessage(error))) return false;
          throw error;
        },
      );
      try {
        return await Promise.race([ask, limit]);
      } finally {
        timers.clearTimeout(handle);
      }
    },
  };
}
