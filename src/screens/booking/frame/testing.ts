/**
 * Fakes for tests of booking screens: the in-memory store, a scripted location service, recorded
 * web replies, a controllable account service, and builders of the web services' replies.
 */
import type { LatLng } from '../../../models/geo';
import type { RouteDetails } from '../../../models/route';
import type { AppUser } from '../../../platform/auth/types';
import { RecordedHttpClient } from '../../../platform/http/recordedHttpClient';
import { createFakeLocationService } from '../../../platform/location/fakeLocation';
import type { FakeLocationService } from '../../../platform/location/fakeLocation';
import type { MapController } from '../../../platform/map/types';
import { createMemoryStore } from '../../../platform/store/memoryStore';
import type { MemoryStore, MemoryStoreOptions } from '../../../platform/store/memoryStore';
import type { CallableFunctions, StoreValue } from '../../../platform/store/types';
import { BookingController } from './BookingController';
import type { BookingAuth, BookingDeps } from './contract';
import type { BookingScreenDefinition } from './contract';
import type { BookingModuleSpec } from './contract';
import type { RideDialog } from '../ride/rideDialogs';

export const TEST_BASE = 'https://maps.test';
export const TEST_KEY = 'AIzaTestKey';

/** An account service whose sign-in state the test moves. */
export class FakeAuth implements BookingAuth {
  /**
   * Set before anyone is notified, so a listener that reads `currentUser` during a notification
   * already sees the new account.
   */
  private current: AppUser | null;
  private readonly streams = new Set<(user: AppUser | null) => void>();
  private readonly changeListeners = new Set<() => void>();

  constructor(user: AppUser | null = null) {
    this.current = user;
  }

  get currentUser(): AppUser | null {
    return this.current;
  }

  readonly user = {
    // Replays the current user synchronously on subscribing, null included, while `addListener`
    // calls nothing until the next sign-in or sign-out.
    subscribe: (next: (user: AppUser | null) => void) => {
      this.streams.add(next);
      next(this.current);
      return () => {
        this.streams.delete(next);
      };
    },
  };

  addListener(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  signIn(uid: string): void {
    this.current = { uid, email: `${uid}@example.com`, displayName: uid, photoURL: null };
    this.streams.forEach((s) => s(this.current));
    this.changeListeners.forEach((l) => l());
  }

  signOut(): void {
    this.current = null;
    this.streams.forEach((s) => s(null));
    this.changeListeners.forEach((l) => l());
  }

  /**
   * Counts both kinds of subscription, so a test can expect 0 once everything has been released.
   * Both are sets: the same function registered twice counts once, and one unsubscribe removes it.
   */
  get openSubscriptions(): number {
    return this.streams.size + this.changeListeners.size;
  }
}

export const user = (uid: string): AppUser => ({ uid, email: null, displayName: uid, photoURL: null });

/** Camera moves the screen asked for. */
export class RecordingMap implements MapController {
  readonly moves: string[] = [];
  disposed = false;
  animateToPoint(target: { latitude: number; longitude: number }, zoom: number): void {
    this.moves.push(`point ${target.latitude},${target.longitude} @${zoom}`);
  }
  animateTo(target: { latitude: number; longitude: number }): void {
    this.moves.push(`to ${target.latitude},${target.longitude}`);
  }
  /**
   * The bounds themselves are not recorded, only the padding, so a test can tell that a fit
   * happened but not to which area.
   */
  animateToBounds(_bounds: unknown, padding: number): void {
    this.moves.push(`bounds +${padding}`);
  }
  dispose(): void {
    this.disposed = true;
  }
}

export interface Harness {
  controller: BookingController;
  http: RecordedHttpClient;
  store: MemoryStore;
  location: FakeLocationService;
  auth: FakeAuth;
  map: RecordingMap;
  logs: string[];
  /**
   * An object rather than a number, so a test that destructures the harness still sees later calls
   * counted.
   */
  navigateBack: { calls: number };
}

/**
 * Builds a controller over fresh fakes and brings it to the state of an opened, laid-out screen
 * with a map. The first frame is left out unless asked for, so a test can look at the screen
 * before it and call `onFirstFrame` itself.
 */
export function openScreen(
  screen: BookingScreenDefinition,
  options: {
    deps?: Partial<BookingDeps>;
    /** Replaces the row's module (a test's own). */
    module?: BookingModuleSpec<object>;
    user?: AppUser | null;
    http?: RecordedHttpClient;
    firstFrame?: boolean;
    /** The in-memory store's clock and id maker. */
    store?: MemoryStoreOptions;
  } = {},
): Harness {
  const http = options.http ?? new RecordedHttpClient();
  const store = createMemoryStore(options.store);
  const location = createFakeLocationService();
  const auth = new FakeAuth(options.user ?? null);
  const logs: string[] = [];
  const navigateBack = { calls: 0 };
  // `options.deps` is spread last and wins over each default. The harness still returns the fakes
  // made above, so a test that replaces one here must keep its own reference to the replacement.
  const deps: BookingDeps = {
    auth,
    store,
    functions: { call: async () => null },
    location,
    links: { launch: async () => true },
    http,
    network: { isNetworkAvailable: async () => true },
    apiKey: TEST_KEY,
    webServicesBase: TEST_BASE,
    drawGlyphIcon: async () => new Uint8Array([137, 80, 78, 71]),
    navigateBack: () => {
      navigateBack.calls++;
    },
    log: (line) => logs.push(line),
    ...options.deps,
  };
  // Swapping the module copies the definition, which leaves the shared `BOOKING_SCREENS` row
  // unchanged for other tests.
  const controller = new BookingController(
    options.module ? { ...screen, module: options.module } : screen,
    deps,
  );
  const map = new RecordingMap();
  controller.open();
  controller.onMapCreated(map);
  controller.setLayoutSize(400, 800);
  if (options.firstFrame) controller.onFirstFrame();
  return { controller, http, store, location, auth, map, logs, navigateBack };
}

/** A Directions reply with one route and one leg. */
export function directionsReply(leg: {
  distance: string;
  meters: number;
  duration: string;
  seconds: number;
}) {
  // Bounds and polyline are fixed whatever leg is given; only the distance and duration vary.
  // Where the geometry matters, `routeReply` builds it from a route.
  return {
    status: 'OK',
    routes: [
      {
        bounds: { southwest: { lat: 33.6, lng: 73.0 }, northeast: { lat: 33.8, lng: 73.2 } },
        overview_polyline: { points: '_p~iF~ps|U_ulLnnqC_mqNvxq`@' },
        legs: [
          {
            distance: { text: leg.distance, value: leg.meters },
            duration: { text: leg.duration, value: leg.seconds },
          },
        ],
      },
    ],
  };
}

/**
 * Place ids come from the position in the list, so the second description gets `place-1`. Two
 * replies therefore reuse the same ids for different places.
 */
export function predictionsReply(descriptions: string[]) {
  return {
    status: 'OK',
    predictions: descriptions.map((description, i) => ({ description, place_id: `place-${i}` })),
  };
}

export function detailsReply(lat: number, lng: number) {
  return { status: 'OK', result: { geometry: { location: { lat, lng } } } };
}

/** A geocoding reply; a result may lack its address, as a real one sometimes does. */
export function geocodeReply(results: Array<{ formatted_address?: string; types: string[] }>) {
  return { status: 'OK', results };
}

/**
 * Points in the app's own field names; the web replies built above use `lat` and `lng` instead.
 */
export const PICKUP = { latitude: 33.7, longitude: 73.05 };
export const DROPOFF = { latitude: 33.65, longitude: 73.1 };
export const STOP = { latitude: 33.68, longitude: 73.07 };

/** The callable functions, recording every call; `cancelRideByUser` answers with `onCancel`. */
export class RecordedCallable implements CallableFunctions {
  readonly calls: Array<{ name: string; data: Record<string, StoreValue> }> = [];
  /**
   * Replaceable per test, for example with a function that rejects or stays pending, to play a
   * failed or slow cancellation.
   */
  onCancel: (rideId: string) => Promise<unknown> = async () => ({ success: true });

  async call(name: string, data: Record<string, StoreValue>): Promise<unknown> {
    // Recorded before the name is checked, so a call that ends in the error below is listed too.
    // The method is async, so that error reaches the caller as a rejection.
    this.calls.push({ name, data });
    if (name === 'cancelRideByUser') return this.onCancel(String(data.rideId));
    throw new Error(`no such function: ${name}`);
  }
}

/** A message bar as the user saw it: its text, and whether it was the red error bar. */
export interface ShownBar {
  text: string;
  bar: 'error' | 'plain';
}

/**
 * Every message bar the screen shows from now on, in order; a bar stays listed after its time is
 * up and the next one has replaced it.
 */
export function barsShown(controller: BookingController): ShownBar[] {
  const shown: ShownBar[] = [];
  // A bar stays in the queue across many state changes, and each change runs `look` again;
  // remembering ids lists it once. Ids rather than texts are compared, so the same message shown
  // again later counts as a second bar.
  const seen = new Set<number>();
  const look = () => {
    // Walks the whole queue, so a waiting bar is listed as soon as it is queued, not when its turn
    // comes.
    for (const bar of controller.state.messageBars) {
      if (seen.has(bar.id)) continue;
      seen.add(bar.id);
      // A `warning` bar is reported as `plain`; only the error tone is told apart.
      shown.push({ text: bar.text, bar: bar.tone === 'error' ? 'error' : 'plain' });
    }
  };
  // Picks up bars already queued before the subscription starts. The returned array is the live
  // one and keeps growing, so read it after the action under test.
  look();
  controller.subscribe(look);
  return shown;
}

/** The open ride dialogs of one kind, each with its close (as the user's answer). */
export function rideDialogsOf<K extends RideDialog['kind']>(controller: BookingController, kind: K) {
  // The list is a snapshot in stacking order, topmost last. Dialogs opened later need a new call,
  // while `isOpen` on an entry looks at the current state each time it is read.
  return controller.state.dialogs.flatMap((entry) =>
    entry.spec.kind === 'ride' && entry.spec.dialog.kind === kind
      ? [
          {
            dialog: entry.spec.dialog as Extract<RideDialog, { kind: K }>,
            // Closes by id through the controller, so the code waiting on the dialog receives
            // `result` as it would from a user's answer.
            close: (result?: unknown) => controller.closeDialog(entry.id, result),
            get isOpen() {
              return controller.state.dialogs.some((d) => d.id === entry.id);
            },
          },
        ]
      : [],
  );
}

/** Encoded Polyline Algorithm Format, precision 5 (what a Directions reply carries). */
function encodePolyline(points: readonly LatLng[]): string {
  let out = '';
  let last = { lat: 0, lng: 0 };
  const encode = (value: number) => {
    // Moves the sign into the lowest bit so that small negative steps stay short: 1 becomes 2 and
    // -1 becomes 1. The largest longitude step, 36,000,000, doubles to 72,000,000 and still fits
    // the 32-bit shifts.
    let v = value < 0 ? ~(value << 1) : value << 1;
    // Emits five bits at a time, lowest first, with 0x20 marking that more follow. A step of 100
    // doubles to 200, which gives 8 with the flag, 40 + 63 = `g`, then 6 + 63 = `E`, so `gE`.
    while (v >= 0x20) {
      out += String.fromCharCode((0x20 | (v & 0x1f)) + 63);
      v >>= 5;
    }
    out += String.fromCharCode(v + 63);
  };
  for (const p of points) {
    // Rounds the absolute coordinate before taking the difference; rounding the differences
    // instead would let the error build up along the line.
    const lat = Math.round(p.latitude * 1e5);
    const lng = Math.round(p.longitude * 1e5);
    encode(lat - last.lat);
    encode(lng - last.lng);
    // Each point is written as a step from the one before, the first from 0,0, so a repeated point
    // encodes as two zero steps, `??`.
    last = { lat, lng };
  }
  return out;
}

/** The Directions reply a route is read from. */
export function routeReply(route: RouteDetails) {
  const point = (p: LatLng) => ({ lat: p.latitude, lng: p.longitude });
  return {
    status: 'OK',
    routes: [
      {
        bounds: { southwest: point(route.bounds.southwest), northeast: point(route.bounds.northeast) },
        overview_polyline: { points: encodePolyline(route.polylinePoints) },
        legs: [
          {
            distance: { text: route.distance, value: Math.round(route.distanceKm * 1000) },
            duration: { text: route.duration, value: route.durationSeconds },
          },
        ],
      },
    ],
  };
}

/** The two ends of a Directions request's address. */
export function directionsEnds(url: URL): { from: LatLng; to: LatLng } {
  // Expects `latitude,longitude` text, so `33.7,73.05` becomes 33.7 and 73.05. An end given as an
  // address or a place id would parse to NaN.
  const point = (name: string) => {
    const [latitude, longitude] = (url.searchParams.get(name) ?? '').split(',').map(Number);
    return { latitude, longitude };
  };
  return { from: point('origin'), to: point('destination') };
}
