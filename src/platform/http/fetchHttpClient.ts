import { HttpRequestError, redactUrl } from './types';
import type { HttpClient, HttpResponse } from './types';

type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;

/**
 * The browser's fetch. A rejected fetch is a network failure (no connection, host unreachable,
 * refused by CORS): a socket failure. A reply whose body cannot be read is a client failure.
 */
export function fetchHttpClient(
  fetchFn: FetchFn = (input, init) => globalThis.fetch(input, init),
): HttpClient {
  return {
    async get(url: string): Promise<HttpResponse> {
      let response: Response;
      try {
        response = await fetchFn(url, { method: 'GET' });
      } catch (error) {
        if (error instanceof TypeError) throw new HttpRequestError('socket', redactUrl(error.message, url));
        throw new HttpRequestError('client', redactUrl(errorMessage(error), url));
      }
      try {
        return { status: response.status, body: await response.text() };
      } catch (error) {
        throw new HttpRequestError('client', redactUrl(errorMessage(error), url));
      }
    },
  };
}

export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
