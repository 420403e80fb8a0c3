/**
 * A hand-written host for the ride lifecycle's tests: the ride state as a plain object, the
 * in-memory store, a recorded callable, recorded message bars, dialogs and directions requests.
 */
import { vi } from 'vitest';
import { latLng } from '../../../../models/geo';
import type { LatLng } from '../../../../models/geo';
import type { RouteDetails } from '../../../../models/route';
import type { MapController, MarkerSpec } from '../../../../platform/map/types';
import { FakeConnectivity } from '../../../../platform/network/connectivity';
import { FakeNetworkProbe } from '../../../../platform/network/fakeNetworkProbe';
import type { LinkOpener } from '../../../../platform/phone/types';
import { createMemoryStore } from '../../../../platform/store/memoryStore';
import type { MemoryStore } from '../../../../platform/store/memoryStore';
import type { CallableFunctions, StoreValue } from '../../../../platform/store/types';
import type { BookingScreenId } from '../../../../models/ride';
import { CONNECTION_FIELDS_INITIAL } from '../../frame/RideConnection';
import { Scope } from '../../frame/scope';
import type { DispatchedFields, DispatchedHost } from '../../dispatched/DispatchedBooking';
import { DialogStack } from '../dialogStack';
import type { DialogHandle } from '../dialogStack';
import { RIDE_LIFECYCLE_PROFILES } from '../lifecycleProfile';
import type { RideDialog } from '../rideDialogs';
import type { RideFields, RidePatch, RideScreenHooks } from '../rideHost';

/**
 * The index signature at the end lets a test read and write keys beyond the named fields.
 */
export type TestState = RideFields &
  DispatchedFields & { pickupText: string; dropoffText: string } & Record<string, unknown>;

/**
 * Builds a new object with new maps on each call, so two hosts do not share markers or polylines.
 */
export function initialTestState(): TestState {
  return {
    ...CONNECTION_FIELDS_INITIAL,
    _rideState: 'initial',
    _rideId: null,
    _isLoading: false,
    _acceptedDriverId: null,
    _driverName: 'Your Driver',
    _driverPhone: null,
    _driverLatLng: null,
    _driverHeading: 0,
    _driverDistance: null,
    _driverLocated: false,
    _etaSeconds: 0,
    _waitingDuration: 0,
    _markers: new Map(),
    _polylines: new Map(),
    _pickupLatLng: null,
    _dropoffLatLng: null,
    _routeDetails: null,
    _driverMarkerIcon: null,
    _baseFare: null,
    _finalFare: null,
    _isAcSelected: false,
    _isOxygenSelected: false,
    _isHeaterSelected: false,
    _addOnAc: false,
    _addOnHeater: false,
    _addOnOxygen: false,
    _oxygenPressure: 1,
    _vehicleType: 'mini',
    pickupText: '',
    dropoffText: '',
  };
}

/** The callable functions, recording every call; `cancelRideByUser` runs `onCancel`. */
export class RecordedCallable implements CallableFunctions {
  /**
   * Filled before the outcome is known, so a call that fails is recorded as well.
   */
  readonly calls: Array<{ name: string; data: Record<string, StoreValue> }> = [];
  /**
   * Replace it to make a cancellation fail or wait; by default it succeeds at once.
   */
  onCancel: (rideId: string) => Promise<unknown> = async () => ({ success: true });

  async call(name: string, data: Record<string, StoreValue>): Promise<unknown> {
    this.calls.push({ name, data });
    if (name === 'cancelRideByUser') return this.onCancel(String(data.rideId));
    // Inside an async method this reaches the caller as a rejected promise, so a call to an
    // unexpected function surfaces in the test.
    throw new Error(`no such function: ${name}`);
  }
}

export interface Bar {
  text: string;
  bar: 'error' | 'plain';
}

/**
 * Plays the booking screen for the lifecycle under test. Requests, launched links, message bars
 * and camera moves are kept as lists, other effects as counters, and answers come from replaceable
 * members such as `directions` and `userId`. The store, scope and dialog stack are working
 * objects, so data written during a test can be read back and `close()` disposes the scope and the
 * dialogs.
 */
export class RideTestHost implements DispatchedHost {
  state: TestState = initialTestState();
  mounted = true;
  readonly scope = new Scope();
  /**
   * Reads `Date.now()` at each call, so a test that fakes the date moves the store's clock
   * together with `now()`.
   */
  readonly store: MemoryStore = createMemoryStore({ now: () => new Date(Date.now()) });
  readonly functions = new RecordedCallable();
  readonly network = new FakeNetworkProbe(true);
  readonly connectivity = new FakeConnectivity(true);
  readonly links: LinkOpener & { launched: string[] } = {
    launched: [],
    canLaunch: vi.fn(async () => true),
    launch: vi.fn(async (url: string) => {
      // Recorded inside the mock's own implementation: a test that replaces `launch` no longer
      // fills this list.
      this.links.launched.push(url);
      return true;
    }),
  };
  readonly dialogStack = new DialogStack<RideDialog>();
  readonly bars: Bar[] = [];
  readonly directionsRequests: Array<{ from: LatLng; to: LatLng }> = [];
  /** Answers the directions requests; replace to fail or delay. */
  directions: (from: LatLng, to: LatLng) => Promise<RouteDetails> = async () => {
    // Until a test sets `directions`, a route request is rejected, which is also the failure path
    // for callers.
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
   * Goes up by one per `setState`, which lets a test check that several fields changed in a single
   * update.
   */
  updates = 0;
  userId: string | null = 'user-1';
  redraws = 0;
  closedScreen = 0;
  hooks: RideScreenHooks = {};
  totalFareRecomputes = 0;

  constructor(readonly screen: BookingScreenId = 'emergencyPage') {}

  /** The ride request goes to the same in-memory store. */
  get requestStore(): MemoryStore {
    // Sharing one store means that a ride written through the request store is visible to
    // listeners on `store`.
    return this.store;
  }

  get profile() {
    return RIDE_LIFECYCLE_PROFILES[this.screen];
  }

  placeTexts() {
    return { pickup: this.state.pickupText, dropoff: this.state.dropoffText };
  }

  setState(patch: RidePatch): void {
    // Replaces the state object instead of changing it, so a reference taken earlier keeps the old
    // values. `mounted` is not consulted: a patch after closing is still applied and counted.
    this.state = { ...this.state, ...patch } as TestState;
    this.updates++;
  }

  currentUserId(): string | null {
    return this.userId;
  }

  getDirections(from: LatLng, to: LatLng): Promise<RouteDetails> {
    // Noted before the answer, so requests that fail or never settle count too.
    this.directionsRequests.push({ from, to });
    return this.directions(from, to);
  }

  distanceBetween(a: LatLng, b: LatLng): number {
    // A flat approximation at 111 km per degree, with longitude counted like latitude. From `pims`
    // to `f6` the differences are 0.024 and 0.026 degrees, about 0.0354 together, or roughly 3.9
    // km. Expected distances in tests have to come from this formula, not from a real map.
    return Math.hypot(a.latitude - b.latitude, a.longitude - b.longitude) * 111_000;
  }

  now(): number {
    return Date.now();
  }

  showErrorBar(message: string): void {
    // After closing, bars are dropped, so `bars` holds what a user could still have seen.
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
    // The cast is needed because `filter` with a plain boolean test does not narrow the handles to
    // the dialog kind asked for.
    return this.dialogStack.dialogs.filter((d) => d.dialog.kind === kind) as Array<
      DialogHandle<Extract<RideDialog, { kind: K }>, unknown>
    >;
  }

  placeMarker(kind: 'pickup' | 'dropoff', point: LatLng, address: string): MarkerSpec {
    // The marker's id is the field's own name, so placing the same field again gives the same id.
    return {
      id: kind,
      position: point,
      infoWindowTitle: kind === 'pickup' ? 'Pickup' : 'Drop-off',
      infoWindowSnippet: address,
    };
  }

  drawRouteCalls = 0;
  /**
   * Counts the call and resolves without touching the state: no route or polylines appear unless
   * the test sets them.
   */
  async drawAndValidateRoute(): Promise<void> {
    this.drawRouteCalls++;
  }

  closeScreen(): void {
    // Only counts the request. The host stays mounted until the test calls `close()`.
    this.closedScreen++;
  }

  calculateTotalFare(): void {
    this.totalFareRecomputes++;
  }

  /** Closes the screen as the frame does. */
  close(): void {
    // Cleared before the disposals, so code that runs during them already sees a closed screen and
    // its message bars are dropped.
    this.mounted = false;
    this.scope.dispose();
    this.dialogStack.dispose();
  }
}

/**
 * Fixed points for a ride and its driver. `driverStart` lies about 2.9 km from `pims` by
 * `distanceBetween`, far enough to be shown in kilometres.
 */
export const ISLAMABAD = {
  pims: latLng(33.7054, 73.0508),
  f6: latLng(33.7294, 73.0768),
  driverStart: latLng(33.69, 73.03),
};
