// Which network path each platform's adapters take: on Android the web services client and the
// connectivity probe call native HTTP themselves (CapacitorHttp's patch of fetch stays off, so the
// SDKs keep the WebView's networking); in the browser both stay on fetch.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({
  isNative: false,
  requests: [] as Array<{ url: string; method?: string }>,
}));

vi.mock('@capacitor/core', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@capacitor/core')>();
  return {
    ...actual,
    Capacitor: { ...actual.Capacitor, isNativePlatform: () => native.isNative },
    CapacitorHttp: {
      request: async (options: { url: string; method?: string }) => {
        native.requests.push({ url: options.url, method: options.method });
        return { status: 200, data: '{"status":"OK"}', headers: {}, url: options.url };
      },
    },
  };
});

const { createHttpClient } = await import('./http');
const { createNetworkProbe } = await import('./network');

const GEOCODE = 'https://maps.googleapis.com/maps/api/geocode/json?latlng=33.7,73.1&key=k';
let fetched: string[];

beforeEach(() => {
  native.requests = [];
  fetched = [];
  vi.stubGlobal('fetch', async (input: string) => {
    fetched.push(String(input));
    return new Response('{"status":"OK"}', { status: 200 });
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe.each([
  { platform: 'Android', isNative: true },
  { platform: 'the browser', isNative: false },
])('on $platform', ({ isNative }) => {
  beforeEach(() => {
    native.isNative = isNative;
  });

  it('the web services client sends its GET through ' + (isNative ? 'native HTTP' : 'fetch'), async () => {
    await expect(createHttpClient().get(GEOCODE)).resolves.toEqual({ status: 200, body: '{"status":"OK"}' });
    expect(native.requests).toEqual(isNative ? [{ url: GEOCODE, method: 'GET' }] : []);
    expect(fetched).toEqual(isNative ? [] : [GEOCODE]);
  });

  it('the connectivity probe asks the host through ' + (isNative ? 'native HTTP' : 'fetch'), async () => {
    await expect(createNetworkProbe('www.google.com').isNetworkAvailable()).resolves.toBe(true);
    const probed = 'https://www.google.com/';
    expect(native.requests).toEqual(isNative ? [{ url: probed, method: 'HEAD' }] : []);
    expect(fetched).toEqual(isNative ? [] : [probed]);
  });
});
