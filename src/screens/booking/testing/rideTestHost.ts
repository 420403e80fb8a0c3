/**
 * A hand-written host for the ride lifecycle's tests: the ride state as a plain object, the
 * in-memory store, a recorded callable, recorded message bars, dialogs and directions requests.
 */
import { vi } from 'vitest';
import { latLng } from '../../../models/geo';
import type { LatLng } from '../../../models/geo';
import type { RouteDetails } from '../../../models/route';
import type { MapController, MarkerSpec } from '../../../platform/map/types';
import { FakeConnectivity } from '../../../platform/network/connectivity';
import { FakeNetworkProbe } from '../../../platform/network/fakeNetworkProbe';
import type { LinkOpener } from '../../../platform/phone/types';
import type { ShareContent, ShareOutcome } from '../../../platform/share/types';
import { createMemoryStore } from '../../../platform/store/memoryStore';
import type { MemoryStore } from '../../../platform/store/memoryStore';
import type { CallableFunctions, StoreValue } from '../../../platform/store/types';
import type { BookingScreenId } from '../../../models/ride';
import { CONNECTION_FIELDS_INITIAL } from '../frame/RideConnection';
import { Scope, systemClock } from '../frame/scope';
import { BOOKING_SCREENS } from '../screens';
import { NO_ADD_ONS } from '../dispatched/DispatchedBooking';
import type { DispatchedHost, DispatchedSlice, FareFields } from '../dispatched/DispatchedBooking';
import { DialogStack } from '../ride/dialogStack';
import type { DialogHandle } from '../ride/dialogStack';
import type { RideDialog } from '../ride/rideDialogs';
import type { RideFields, RidePatch, RideScreenHooks } from '../ride/rideHost';

export type TestState = RideFields & FareFields & { pickupText: string; dropoffText: string };

/**
 * Builds a new object with new maps on each call, so markers and polylines put in by one host do
 * not show up in another.
 */
export function initialTestState(): TestState {
  return {
    ...CONNECTION_FIELDS_INITIAL,
    rideState: 'initial',
    rideId: null,
    isLoading: false,
    acceptedDriverId: null,
    driverName: 'Your Driver',
    driverPhone: null,
    driverVehicle: null,
    driverLatLng: null,
    driverHeading: 0,
    driverDistance: null,
    driverLocated: false,
    etaSeconds: 0,
    waitingDuration: 0,
    markers: new Map(),
    polylines: new Map(),
    points: {},
    routeDetails: null,
    driverMarkerIcon: null,
    fare: null,
    pickupText: '',
    dropoffText: '',
  };
}

/** The callable functions, recording every call; `cancelRideByUser` runs `onCancel`. */
export class RecordedCallable implements CallableFunctions {
  readonly calls: Array<{ name: string; data: Record<string, StoreValue> }> = [];
  /**
   * Replace it in a test to make the cancellation fail, wait or give another answer.
   */
  onCancel: (rideId: string) => Promise<unknown> = async () => ({ success: true });

  async call(name: string, data: Record<string, StoreValue>): Promise<unknown> {
    // Recorded before the outcome is known, so calls that end in an error are listed too.
    this.calls.push({ name, data });
    if (name === 'cancelRideByUser') return this.onCancel(String(data.rideId));
    // Since the method is async, an unknown name reaches the caller as a rejected promise and not
    // as a synchronous throw.
    throw new Error(`no such function: ${name}`);
  }
}

export interface Bar {
  text: string;
  bar: 'error' | 'plain';
}

/**
 * Stands in for the screen frame: it keeps the state, store, dialogs and scope that the ride code
 * works on, and records outgoing effects in public arrays and counters for tests to read. The
 * public fields that are not readonly, such as `directions`, `userId` and `shareOutcome`, are
 * meant to be replaced by a test.
 */
export class RideTestHost implements DispatchedHost {
  state: TestState = initialTestState();
  /**
   * A test may set this to false by itself to imitate a screen that is gone, without the disposal
   * that close() does.
   */
  mounted = true;
  readonly scope = new Scope();
  readonly store: MemoryStore;
  readonly functions = new RecordedCallable();
  readonly network = new FakeNetworkProbe(true);
  readonly connectivity = new FakeConnectivity(true);
  /** Vitest's fake timers, when a test turns them on. */
  readonly timers = systemClock;
  /**
   * The recording happens inside the default `launch`; a test that gives the mock another
   * implementation has to record the links itself.
   */
  readonly links: LinkOpener & { launched: string[] } = {
    launched: [],
    canLaunch: vi.fn(async () => true),
    launch: vi.fn(async (url: string) => {
      this.links.launched.push(url);
      return true;
    }),
  };
  readonly dialogStack = new DialogStack<RideDialog>();
  readonly bars: Bar[] = [];
  readonly directionsRequests: Array<{ from: LatLng; to: LatLng }> = [];
  /** Answers the directions requests; replace to fail or delay. */
  directions: (from: LatLng, to: LatLng) => Promise<RouteDetails> = async () => {
    throw new Error('no directions configured');
  };
  readonly camera: string[] = [];
  readonly mapController: MapController = {
    animateToPoint: (t, z) => this.camera.push(`point ${t.latitude},${t.longitude} @${z}`),
    animateTo: (t) => this.camera.push(`to ${t.latitude},${t.longitude}`),
    animateToBounds: (b, p) =>
      this.camera.push(
        `bounds ${b.southwest.latitude},${b.southwest.longitude} ${b.northeast.latitude},${b.northeast.longitude} pad ${p}`,
      ),
    dispose: () => {},
  };
  /**
   * Counts setState and setSlice calls together, including those that change no value.
   */
  updates = 0;
  userId: string | null = 'user-1';
  redraws = 0;
  closedScreen = 0;
  hooks: RideScreenHooks = {};

  constructor(
    readonly screenId: BookingScreenId,
    options: { idGenerator?: () => string } = {},
  ) {
    // Date.now is read at each call, so the store's clock follows fake timers even when they are
    // turned on after the host was built.
    this.store = createMemoryStore({ now: () => new Date(Date.now()), idGenerator: options.idGenerator });
  }

  /** The ride request goes to the same in-memory store. */
  get requestStore(): MemoryStore {
    return this.store;
  }

  get screen() {
    return BOOKING_SCREENS[this.screenId];
  }

  /**
   * Taken from the real table, so the lifecycle under test runs with the same settings as the
   * screen with this id.
   */
  get profile() {
    return this.screen.lifecycle;
  }

  placeTexts() {
    return { pickup: this.state.pickupText, dropoff: this.state.dropoffText };
  }

  /**
   * `texts` is taken out of the patch and spread over two flat fields. Only undefined means
   * unchanged: { texts: { pickup: '' } } empties the pickup and keeps the drop-off. The state
   * object is replaced and not edited, so a reference taken earlier still shows the old values.
   */
  setState(patch: RidePatch & Partial<TestState>): void {
    const { texts, ...rest } = patch;
    this.state = {
      ...this.state,
      ...rest,
      ...(texts?.pickup === undefined ? {} : { pickupText: texts.pickup }),
      ...(texts?.dropoff === undefined ? {} : { dropoffText: texts.dropoff }),
    } as TestState;
    this.updates++;
  }

  /**
   * Runs the function at once and merges nothing: two setState calls inside a batch add two to
   * `updates`.
   */
  batch(fn: () => void): void {
    fn();
  }

  slice: DispatchedSlice = NO_ADD_ONS;

  setSlice(patch: Partial<DispatchedSlice>): void {
    this.slice = { ...this.slice, ...patch };
    this.updates++;
  }

  currentUserId(): string | null {
    return this.userId;
  }

  /**
   * The request is noted before it is answered, so it is listed even when `directions` rejects,
   * which is what the default does.
   */
  getDirections(from: LatLng, to: LatLng): Promise<RouteDetails> {
    this.directionsRequests.push({ from, to });
    return this.directions(from, to);
  }

  /**
   * Flat approximation with 111,000 m per degree in both directions. From `pims` to `f6` the
   * differences are 0.024 and 0.026 degrees, which gives about 3,930 m. Expected distances in
   * tests have to come from this formula and not from a map.
   */
  distanceBetween(a: LatLng, b: LatLng): number {
    return Math.hypot(a.latitude - b.latitude, a.longitude - b.longitude) * 111_000;
  }

  now(): number {
    return Date.now();
  }

  /**
   * Messages that arrive after the screen has closed are dropped, so an empty `bars` can also mean
   * that the host was no longer mounted.
   */
  showErrorBar(message: string): void {
    if (this.mounted) this.bars.push({ text: message, bar: 'error' });
  }

  showMessageBar(message: string): void {
    if (this.mounted) this.bars.push({ text: message, bar: 'plain' });
  }

  openDialog(dialog: RideDialog): DialogHandle<RideDialog, unknown> {
    return this.dialogStack.open<unknown>(dialog);
  }

  /** The open dialogs of one kind. */
  dialogsOf<K extends RideDialog['kind']>(kind: K) {
    // A filter on `kind` does not narrow the handle's type by itself, so the cast states what the
    // comparison has just ensured.
    return this.dialogStack.dialogs.filter((d) => d.dialog.kind === kind) as Array<
      DialogHandle<Extract<RideDialog, { kind: K }>, unknown>
    >;
  }

  /**
   * A kind other than 'pickup' gets the title "Drop-off".
   */
  placeMarker(kind: string, point: LatLng, address: string): MarkerSpec {
    return {
      id: kind,
      position: point,
      infoWindowTitle: kind === 'pickup' ? 'Pickup' : 'Drop-off',
      infoWindowSnippet: address,
    };
  }

  drawRouteCalls = 0;
  /**
   * Counts the request only; polylines and routeDetails in the state stay as the test set them.
   */
  async drawRoute(): Promise<void> {
    this.drawRouteCalls++;
  }

  closeScreen(): void {
    this.closedScreen++;
  }

  /** What the share sheet received, and what it answers. */
  readonly shared: ShareContent[] = [];
  shareOutcome: ShareOutcome = 'shared';
  async share(content: ShareContent): Promise<ShareOutcome> {
    this.shared.push(content);
    return this.shareOutcome;
  }

  /** "Try again" requests, as the frame hands them to the screen's module. */
  retries = 0;
  async retryRequest(): Promise<void> {
    this.retries++;
  }

  /** Closes the screen as the frame does. */
  close(): void {
    // The flag goes down first, so code that runs during the two disposals already sees an
    // unmounted screen and its message bars are dropped.
    this.mounted = false;
    this.scope.dispose();
    this.dialogStack.dispose();
  }
}

export const ISLAMABAD = {
  pims: latLng(33.7054, 73.0508),
  f6: latLng(33.7294, 73.0768),
  driverStart: latLng(33.69, 73.03),
};
