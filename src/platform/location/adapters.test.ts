/*
 * Checks the browser and Capacitor location services, the app settings opener and the distance
 * formula against scripted platforms. Two builders, one per adapter, take a permission state and
 * the answer to a position request, and return a real service wired to those stubs. The tests call
 * that service and compare the app-level permission, position or error code that comes out. Stubs
 * that record their arguments show which options or URLs reached the platform.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserLocationService } from './browserLocation';
import { APP_LIST_SETTINGS_ACTION, createAppSettingsOpener } from './appSettings';
import { createCapacitorLocationService } from './capacitorLocation';
import { distanceBetween } from './distance';
import { POSITION_TIMEOUT_MS } from './types';

const coords = {
  latitude: 33.6844,
  longitude: 73.0479,
  accuracy: 12,
  heading: null,
} as GeolocationCoordinates;

/** A browser whose permission state and position answers are scripted. */
function browser(state: PermissionState, reply: 'position' | 1 | 2 | 3, stateAfterPrompt = state) {
  // Read afresh by each permission query: a check before any position request sees the first
  // state, a query after one sees `stateAfterPrompt`.
  let current = state;
  const geolocation = {
    getCurrentPosition(ok: PositionCallback, fail?: PositionErrorCallback | null) {
      // The state changes before the callback runs, because `requestPermission` queries it again
      // once the position request has failed.
      current = stateAfterPrompt;
      if (reply === 'position') ok({ coords, timestamp: 0 } as GeolocationPosition);
      else fail?.({ code: reply, message: `code ${reply}` } as GeolocationPositionError);
    },
  } as unknown as Geolocation;
  const permissions = { query: async () => ({ state: current }) as PermissionStatus };
  return createBrowserLocationService({ geolocation, permissions });
}

describe('browser location service', () => {
  it.each([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
  ] as const)('permission state %s reads as %s', async (state, expected) => {
    expect(await browser(state, 'position').checkPermission()).toBe(expected);
  });

  // The first row resolves at once; the failing rows are decided by the state after the prompt. A
  // refusal (code 1, state now denied) gives "denied", although `checkPermission` would read the
  // same state as "deniedForever". Code 2 with the state granted still gives "whileInUse", since
  // only the fix is missing.
  it.each([
    ['prompt accepted', 'prompt', 'position', 'granted', 'whileInUse'],
    ['prompt dismissed', 'prompt', 1, 'prompt', 'denied'],
    ['prompt refused', 'prompt', 1, 'denied', 'denied'],
    ['granted but no fix yet', 'prompt', 2, 'granted', 'whileInUse'],
  ] as const)('a request with the %s reads as %s', async (_, before, reply, after, expected) => {
    expect(await browser(before, reply, after).requestPermission()).toBe(expected);
  });

  it('always counts the service as on and cannot open settings', async () => {
    const service = browser('granted', 'position');
    expect(await service.isLocationServiceEnabled()).toBe(true);
    expect(await service.requestLocationService()).toBe(true);
    expect(await service.openAppSettings()).toBe(false);
  });

  it('gives the position, and a failure as a printable error with its code', async () => {
    expect(await browser('granted', 'position').getCurrentPosition()).toMatchObject({
      latitude: 33.6844,
      longitude: 73.0479,
    });
    // Code 3 becomes "timeout" through the adapter's code table, and the browser's message is kept
    // because it is not empty.
    await expect(browser('granted', 3).getCurrentPosition()).rejects.toMatchObject({
      name: 'LocationError',
      code: 'timeout',
      message: 'code 3',
    });
  });

  describe('time limit', () => {
    // Done in a hook so that a failed assertion cannot leave fake timers on for later tests.
    afterEach(() => {
      vi.useRealTimers();
    });

    it('asks the browser for every position within the time limit', async () => {
      const asked: Array<PositionOptions | undefined> = [];
      const geolocation = {
        getCurrentPosition(ok: PositionCallback, _fail: unknown, options?: PositionOptions) {
          asked.push(options);
          ok({ coords, timestamp: 0 } as GeolocationPosition);
        },
      } as unknown as Geolocation;
      // The permission request is limited too, since it asks for a position to raise the prompt.
      // It succeeds here, so the absent `permissions` is not consulted.
      const service = createBrowserLocationService({ geolocation, permissions: undefined });
      await service.requestPermission();
      await service.getCurrentPosition();
      expect(asked.map((o) => o?.timeout)).toEqual([POSITION_TIMEOUT_MS, POSITION_TIMEOUT_MS]);
    });

    it('fails with "timeout" when a browser never answers', async () => {
      vi.useFakeTimers();
      const geolocation = { getCurrentPosition() {} } as unknown as Geolocation;
      const service = createBrowserLocationService({ geolocation, timeoutMs: 5000 });
      const result = service.getCurrentPosition();
      // The expectation is attached before the clock moves: the promise rejects while the timers
      // advance, and without a handler by then it would count as an unhandled rejection.
      const settled = expect(result).rejects.toMatchObject({ name: 'LocationError', code: 'timeout' });
      await vi.advanceTimersByTimeAsync(4999);
      // The adapter's own timer adds a grace of 1000 ms to the limit, so it fires at 5000 + 1000 =
      // 6000 ms. The first step stops at 4999; this one runs on to 9999, past it.
      await vi.advanceTimersByTimeAsync(5000);
      await settled;
    });
  });

  it('without geolocation the permission is denied forever', async () => {
    // An explicit empty environment replaces the default, so `navigator` is not read even where it
    // exists.
    const service = createBrowserLocationService({});
    expect(await service.checkPermission()).toBe('deniedForever');
  });
});

/**
 * The adapter tells these failures apart by the `code` property, which a plain `Error` lacks; the
 * message plays no part in the choice.
 */
const disabled = Object.assign(new Error('Location services are not enabled.'), {
  code: 'OS-PLUG-GLOC-0007',
});
const declined = Object.assign(new Error('Request to enable location was denied.'), {
  code: 'OS-PLUG-GLOC-0009',
});

function capacitor(options: { location?: string; coarse?: string; serviceOff?: boolean; position?: Error }) {
  const opened: string[] = [];
  const asked: unknown[] = [];
  const status = async () => {
    // Only the two permission calls fail this way. A position request is governed by
    // `options.position` alone, so a test can fail one and not the other.
    if (options.serviceOff) throw disabled;
    return {
      location: options.location ?? 'granted',
      coarseLocation: options.coarse ?? options.location ?? 'granted',
    };
  };
  const service = createCapacitorLocationService(
    {
      checkPermissions: status,
      requestPermissions: status,
      getCurrentPosition: async (positionOptions: unknown) => {
        asked.push(positionOptions);
        if (options.position) throw options.position;
        return { coords, timestamp: 0 } as never;
      },
    } as never,
    {
      open: async () => {
        opened.push('app settings');
        return true;
      },
    },
  );
  return { service, opened, asked };
}

describe('Capacitor location service', () => {
  it.each([
    ['granted', 'granted', 'whileInUse'],
    ['denied', 'granted', 'whileInUse'], // approximate location only
    ['prompt', 'prompt', 'denied'],
    ['prompt-with-rationale', 'prompt-with-rationale', 'denied'],
    ['denied', 'denied', 'deniedForever'],
  ])('location %s, coarse %s reads as %s', async (location, coarse, expected) => {
    const { service } = capacitor({ location, coarse });
    expect(await service.checkPermission()).toBe(expected);
    expect(await service.requestPermission()).toBe(expected);
  });

  it('with the service off the permission is not in the way and the service reads as off', async () => {
    const { service } = capacitor({ serviceOff: true });
    expect(await service.checkPermission()).toBe('whileInUse');
    expect(await service.isLocationServiceEnabled()).toBe(false);
  });

  it.each([
    ['the system dialog declined', false, declined],
    ['the service still off', false, disabled],
    ['switched on', true, undefined],
  ])('asking to switch the service on, %s, reads as %s', async (_, expected, position) => {
    // With `serviceOff` false the permission check would report the service as on. The two false
    // results therefore come from the error code of the position request itself, not from the
    // follow-up check.
    const { service } = capacitor({ serviceOff: false, position });
    expect(await service.requestLocationService()).toBe(expected);
  });

  it('asks the plugin for a position within the time limit', async () => {
    const { service, asked } = capacitor({});
    await service.getCurrentPosition();
    // A one-element array also proves that the plugin was asked exactly once.
    expect(asked).toEqual([expect.objectContaining({ timeout: POSITION_TIMEOUT_MS })]);
  });

  it('opens the app settings page', async () => {
    const { service, opened } = capacitor({});
    expect(await service.openAppSettings()).toBe(true);
    expect(opened).toEqual(['app settings']);
  });
});

describe('app settings opener', () => {
  // The comma expression records the URL first and then yields the launcher's answer.
  const launcher = (urls: string[]) => ({
    openUrl: async ({ url }: { url: string }) => (urls.push(url), { completed: true }),
  });

  it('opens the app page through our plugin', async () => {
    const urls: string[] = [];
    const opener = createAppSettingsOpener({ open: async () => ({ opened: true }) }, launcher(urls));
    expect(await opener.open()).toBe(true);
    // The empty list proves that the fallback was not started as well.
    expect(urls).toEqual([]);
  });

  it('falls back to the list of installed apps where the plugin is missing', async () => {
    const urls: string[] = [];
    const missing = {
      open: async () => Promise.reject(Object.assign(new Error('no'), { code: 'UNIMPLEMENTED' })),
    };
    expect(await createAppSettingsOpener(missing, launcher(urls)).open()).toBe(true);
    expect(urls).toEqual([APP_LIST_SETTINGS_ACTION]);
  });

  it('passes other failures on', async () => {
    // This error carries no "UNIMPLEMENTED" code, so the opener rethrows it instead of trying the
    // launcher.
    const broken = { open: async () => Promise.reject(new Error('activity not found')) };
    await expect(createAppSettingsOpener(broken, launcher([])).open()).rejects.toThrow('activity not found');
  });
});

describe('distanceBetween', () => {
  // Equal points must give exactly 0, as both limits are 0. One degree of longitude on the equator
  // is 6378137 × π / 180, about 111,319 m, inside the last row's range; a mean radius of 6371 km
  // would give about 111,195 m and fail.
  it.each([
    [33.6844, 73.0479, 33.6844, 73.0479, 0, 0],
    // Islamabad to Rawalpindi, about 13.6 km.
    [33.6844, 73.0479, 33.5651, 73.0169, 13_500, 13_700],
    [0, 0, 0, 1, 111_300, 111_400],
  ])('(%f,%f) to (%f,%f) is between %i and %i m', (aLat, aLng, bLat, bLng, min, max) => {
    const d = distanceBetween(aLat, aLng, bLat, bLng);
    expect(d).toBeGreaterThanOrEqual(min);
    expect(d).toBeLessThanOrEqual(max);
  });
});
