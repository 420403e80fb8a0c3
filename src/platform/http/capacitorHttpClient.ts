import { CapacitorHttp } from '@capacitor/core';
import type { HttpOptions, HttpResponse as NativeResponse } from '@capacitor/core';
import { errorMessage } from './fetchHttpClient';
import { HttpRequestError, redactUrl } from './types';
import type { HttpClient, HttpResponse } from './types';

type NativeRequest = (options: HttpOptions) => Promise<NativeResponse>;

// Failure texts of the native stacks (Android's java.net / OkHttp, iOS's NSURLError) that mean
// the network or the host could not be reached.
export const SOCKET_FAILURE =
  /UnknownHost|Unable to resolve host|ConnectException|Failed to connect|NoRouteToHost|SocketException|SocketTimeout|Network is unreachable|ENETUNREACH|ECONNREFUSED|ENOTFOUND|EHOSTUNREACH|offline|not connected to the internet|could not connect|timed out/i;

/**
 * Native HTTP through CapacitorHttp (Android): no CORS, so the real Google hosts can be asked
 * directly. It is called here directly; the app leaves CapacitorHttp's patch of fetch and XHR
 * off, so everything else (the Firestore and Auth SDKs) stays on the WebView's own networking.
 * The body is always read as text; JSON decoding is the caller's.
 */
export function capacitorHttpClient(
  request: NativeRequest = (options) => CapacitorHttp.request(options),
): HttpClient {
  return {
    async get(url: string): Promise<HttpResponse> {
      let response: NativeResponse;
      try {
        response = await request({ url, method: 'GET', responseType: 'text' });
      } catch (error) {
        const message = redactUrl(errorMessage(error), url);
        throw new HttpRequestError(SOCKET_FAILURE.test(message) ? 'socket' : 'client', message);
      }
      const data: unknown = response.data;
      const body =
        typeof data === 'string' ? data : data === undefined || data === null ? '' : JSON.stringify(data);
      return { status: response.status, body };
    },
  };
}
