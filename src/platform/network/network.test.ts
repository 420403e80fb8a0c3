import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserNetworkProbe, probeUrl, PROBE_TIMEOUT_MS } from './browserNetworkProbe';
import { capacitorNetworkProbe } from './capacitorNetworkProbe';
import { browserConnectivity, capacitorConnectivity } from './connectivity';

afterEach(() => {
  vi.useRealTimers();
});

describe('browser network probe', () => {
  // The first two hosts match the local pattern and get http; the third falls through to https.
  // The last already has a scheme, so it comes back unchanged, without an added slash.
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
      // `fetch` reports network failures as a TypeError, and the probe recognises them by that
      // class, not by the message.
      throw new TypeError('Failed to fetch');
    });
    await expect(probe.isNetworkAvailable()).resolves.toBe(false);
  });

  it('answers no when no reply came within 5 seconds, and yes for a reply just before', async () => {
    vi.useFakeTimers();
    // Settles only when the probe aborts its signal. The rejection is not a TypeError, so the
    // false answer depends on the probe's own `timedOut` flag.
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

describe('Android network probe', () => {
  const answered = async () => ({ status: 204, data: '', headers: {}, url: 'https://www.google.com/' });

  it('asks the host through native HTTP and takes any status as an answer', async () => {
    // Overrides the 204 with a 404 to show that the status plays no part in the answer.
    const request = vi.fn(async () => ({ ...(await answered()), status: 404 }));
    await expect(capacitorNetworkProbe('www.google.com', request).isNetworkAvailable()).resolves.toBe(true);
    expect(request).toHaveBeenCalledWith(
      expect.objectContaining({
        url: 'https://www.google.com/',
        method: 'HEAD',
        connectTimeout: PROBE_TIMEOUT_MS,
      }),
    );
  });

  // Native failures are told apart by message text, so these strings must keep matching
  // `SOCKET_FAILURE`.
  it.each([
    'Unable to resolve host "www.google.com": No address associated with hostname',
    'java.net.ConnectException: Failed to connect to /10.0.2.2:8788',
    'java.net.SocketTimeoutException: timeout',
  ])('answers no when the host cannot be reached (%s)', async (message) => {
    const probe = capacitorNetworkProbe('www.google.com', async () => {
      throw new Error(message);
    });
    await expect(probe.isNetworkAvailable()).resolves.toBe(false);
  });

  it('answers no when a network without internet keeps the request waiting for 5 seconds', async () => {
    vi.useFakeTimers();
    // This request never settles, so only the probe's own limit can end the race.
    const probe = capacitorNetworkProbe('www.google.com', () => new Promise(() => {}));
    let answer: boolean | undefined;
    // Not awaited here: the clock has to move first, and `answer` shows whether the probe has
    // settled at 4999 ms and at 5000 ms.
    void probe.isNetworkAvailable().then((value) => (answer = value));
    await vi.advanceTimersByTimeAsync(PROBE_TIMEOUT_MS - 1);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBe(false);
  });

  it('passes any other failure to the caller', async () => {
    const probe = capacitorNetworkProbe('www.google.com', async () => {
      throw new Error('Plugin not implemented');
    });
    await expect(probe.isNetworkAvailable()).rejects.toThrow('Plugin not implemented');
  });
});

describe('connectivity', () => {
  it('follows the browser online and offline events, telling listeners of changes only', () => {
    const target = new EventTarget();
    const monitor = browserConnectivity(target as unknown as Window, { onLine: true });
    const seen: boolean[] = [];
    const stop = monitor.subscribe((online) => seen.push(online));
    target.dispatchEvent(new Event('offline'));
    // Repeats the current state, so listeners hear nothing and `seen` gains no second false.
    target.dispatchEvent(new Event('offline'));
    expect(monitor.isOnline()).toBe(false);
    target.dispatchEvent(new Event('online'));
    stop();
    // Comes after `stop()`, so it must leave `seen` at its two entries.
    target.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([false, true]);
  });

  it('follows the Android network status and its changes', async () => {
    let changed: (status: { connected: boolean; connectionType: 'wifi' | 'none' }) => void = () => {};
    const monitor = capacitorConnectivity({
      getStatus: async () => ({ connected: false, connectionType: 'none' }),
      addListener: async (_event, listener) => {
        // Runs during the `capacitorConnectivity` call itself, so `changed` is already the
        // monitor's handler when the test uses it.
        changed = listener;
        return {};
      },
    });
    // Lets the resolved `getStatus()` reach the monitor, which starts as online; the false below
    // therefore comes from that status.
    await Promise.resolve();
    expect(monitor.isOnline()).toBe(false);
    changed({ connected: true, connectionType: 'wifi' });
    expect(monitor.isOnline()).toBe(true);
  });
});
