import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserNetworkProbe, probeUrl, PROBE_TIMEOUT_MS } from './browserNetworkProbe';
import { capacitorNetworkProbe } from './capacitorNetworkProbe';

afterEach(() => {
  vi.useRealTimers();
});

describe('browser network probe', () => {
  it.each([
    ['127.0.0.1:8788', 'http://127.0.0.1:8788/'],
    ['10.0.2.2:8788', 'http://10.0.2.2:8788/'],
    ['www.google.com', 'https://www.google.com/'],
    ['https://example.org/ping', 'https://example.org/ping'],
  ])('probes %s at %s', async (host, url) => {
    expect(probeUrl(host)).toBe(url);
    const fetchFn = vi.fn(async () => new Response(null, { status: 204 }));
    await expect(browserNetworkProbe(host, fetchFn).isNetworkAvailable()).resolves.toBe(true);
    expect(fetchFn).toHaveBeenCalledWith(url, expect.objectContaining({ mode: 'no-cors' }));
  });

  it('answers no when the host cannot be reached', async () => {
    const probe = browserNetworkProbe('www.google.com', async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(probe.isNetworkAvailable()).resolves.toBe(false);
  });

  it('answers no when no reply came within 5 seconds, and yes for a reply just before', async () => {
    vi.useFakeTimers();
    const hanging = (_url: string, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    const slow = browserNetworkProbe('www.google.com', hanging).isNetworkAvailable();
    await vi.advanceTimersByTimeAsync(PROBE_TIMEOUT_MS);
    await expect(slow).resolves.toBe(false);

    const late = (_url: string) =>
      new Promise<Response>((resolve) =>
        setTimeout(() => resolve(new Response(null)), PROBE_TIMEOUT_MS - 10),
      );
    const inTime = browserNetworkProbe('www.google.com', late).isNetworkAvailable();
    await vi.advanceTimersByTimeAsync(PROBE_TIMEOUT_MS);
    await expect(inTime).resolves.toBe(true);
  });

  it('passes any other failure to the caller', async () => {
    const probe = browserNetworkProbe('www.google.com', async () => {
      throw new RangeError('bad init');
    });
    await expect(probe.isNetworkAvailable()).rejects.toThrow('bad init');
  });
});

describe('Android network status', () => {
  it.each([
    [{ connected: true, connectionType: 'wifi' as const }, true],
    [{ connected: true, connectionType: 'cellular' as const }, true],
    [{ connected: false, connectionType: 'none' as const }, false],
  ])('%o gives %s', async (status, expected) => {
    await expect(capacitorNetworkProbe(async () => status).isNetworkAvailable()).resolves.toBe(expected);
  });
});
