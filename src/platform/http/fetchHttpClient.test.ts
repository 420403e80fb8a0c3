/*
 * Checks that both HTTP clients keep the same contract: any reply resolves to a status and a text
 * body, and a failure rejects with an `HttpRequestError` of the right kind. Each client takes its
 * transport as a parameter, so the tests pass in small fakes and no request leaves the process.
 * The failure cases also check that the API key doesn't reach the message.
 */
import { describe, expect, it } from 'vitest';
import { capacitorHttpClient } from './capacitorHttpClient';
import { fetchHttpClient } from './fetchHttpClient';
import { HttpRequestError } from './types';

const URL_WITH_KEY = 'https://maps.example.test/maps/api/geocode/json?latlng=1,2&key=AIzaSecret123';

async function failure(promise: Promise<unknown>): Promise<HttpRequestError> {
  // A request that resolves is turned into null, so an unexpected success fails the `instanceof`
  // check below instead of passing unnoticed.
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpRequestError);
  return error as HttpRequestError;
}

describe('fetchHttpClient', () => {
  it('yields the status and body text of any reply', async () => {
    const http = fetchHttpClient(async () => new Response('{"status":"OK"}', { status: 503 }));
    await expect(http.get(URL_WITH_KEY)).resolves.toEqual({ status: 503, body: '{"status":"OK"}' });
  });

  it('reports a rejected fetch as a socket failure without the address or key', async () => {
    const http = fetchHttpClient(async (url) => {
      // `TypeError` is what selects the `socket` kind. The message repeats the whole address,
      // which `redactUrl` replaces with `<url>`, key included.
      throw new TypeError(`Failed to fetch ${url}`);
    });
    const error = await failure(http.get(URL_WITH_KEY));
    expect(error.kind).toBe('socket');
    expect(error.message).not.toContain('AIzaSecret123');
  });

  it('reports any other failure as a client failure', async () => {
    const http = fetchHttpClient(async () => {
      // A `DOMException` is not a `TypeError`, so this takes the `client` branch. Its text holds
      // no address and comes through unchanged.
      throw new DOMException('The operation was aborted.', 'AbortError');
    });
    const error = await failure(http.get(URL_WITH_KEY));
    expect(error.kind).toBe('client');
    expect(error.message).toBe('The operation was aborted.');
  });
});

describe('capacitorHttpClient', () => {
  it('asks for text and passes a parsed JSON body back as text', async () => {
    const seen: unknown[] = [];
    const http = capacitorHttpClient(async (options) => {
      seen.push(options);
      // `data` is an object here although text was requested; the client must serialise it again,
      // giving `{"status":"OK"}` as the body.
      return { status: 200, data: { status: 'OK' }, headers: {}, url: options.url };
    });
    await expect(http.get(URL_WITH_KEY)).resolves.toEqual({ status: 200, body: '{"status":"OK"}' });
    expect(seen).toEqual([{ url: URL_WITH_KEY, method: 'GET', responseType: 'text' }]);
  });

  // The kind depends on whether the redacted message matches `SOCKET_FAILURE`. The third row
  // matches on "offline"; the last becomes "Unexpected end of stream on <url>", matches nothing
  // and is a `client` failure.
  it.each([
    ['Unable to resolve host "maps.googleapis.com": No address associated with hostname', 'socket'],
    ['java.net.ConnectException: Failed to connect to /10.0.2.2:8788', 'socket'],
    ['The Internet connection appears to be offline.', 'socket'],
    ['Unexpected end of stream on ' + URL_WITH_KEY, 'client'],
  ])('classifies %j as a %s failure and hides the key', async (message, kind) => {
    const http = capacitorHttpClient(async () => {
      throw new Error(message);
    });
    const error = await failure(http.get(URL_WITH_KEY));
    expect(error.kind).toBe(kind);
    expect(error.message).not.toContain('AIzaSecret123');
  });
});
