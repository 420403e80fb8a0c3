/**
 * The ride lifecycle of a booking screen, written once: sending the request, following the ride
 * document (`RideStatusListener`), driver tracking with route and ETA (`DriverTracking`), the
 * waiting clock (`WaitingClock`), resuming an active ride (`ActiveRideRestore`), cancel
 * (`RideCancel`), reset and the user's status (`RideReset`), the no-drivers dialog and the ride
 * summary (`RideEndDialogs`), and dialling (`PhoneDialer`). This class builds the parts for one
 * screen and is what the frame and the families call. Every per-screen difference is read from
 * the screen's `RideLifecycleProfile`; the screen's own fields come in through the host's hooks.
 *
 * Every continuation after an await, a timer or a store event first checks `host.mounted`.
 * All timers and subscriptions live in named slots of the host's `Scope`.
 */
import type { RideState, UserStatus } from '../../../models/ride';
import { debugLog, printError } from '../../../platform/log/debugLog';
import type { DocumentData } from '../../../platform/store/types';
import { NETWORK_DEADLINE_MS, withDeadline } from '../../../platform/time/deadline';
import { pointOf, routeFieldsOf } from '../frame/placeFields';
import { RideConnection } from '../frame/RideConnection';
import { RIDE_REQUESTS, writeRideRequest } from '../frame/rideRequest';
import type { RideRequestWrite } from '../frame/rideRequest';
import { ActiveRideRestore } from './ActiveRideRestore';
import { DriverTracking } from './DriverTracking';
import type { RideLifecycleProfile } from './lifecycleProfile';
import { PhoneDialer } from './PhoneDialer';
import { RideCancel } from './RideCancel';
import { RideEndDialogs } from './RideEndDialogs';
import type { RideContext } from './ridePart';
import type { RideHost } from './rideHost';
import { RideReset } from './RideReset';
import type { ResetOptions } from './RideReset';
import { RideStatusListener } from './RideStatusListener';
import type { HelpLine } from './rideSummary';
import { etaText } from './rideTexts';
import { WaitingClock } from './WaitingClock';
import { shareMessage } from './shareText';
import { APP_TITLE } from '../../../models/appTitle';

export const SHARE_COPIED =
  'Ride details copied. Paste them into a message. / سفر کی تفصیلات کاپی ہو گئیں، انہیں کسی پیغام میں پیسٹ کریں۔';
export const SHARE_FAILED = 'Could not share the ride. / سفر شیئر نہیں ہو سکا۔';

export { RideSlots, RideTiming } from './ridePart';
export { DRIVER_MARKER_ID, DRIVER_ROUTE_ID, trackingTarget } from './DriverTracking';
export { activeRideQuery } from './ActiveRideRestore';

/** What a screen adds to the send of its ride request. */
export interface RideRequestSteps {
  /**
   * Runs once the request is written, or queued on the device, before the user is marked busy
   * and the screen enters searching (a thank-you dialog that repeats the booking).
   */
  afterWrite?(write: RideRequestWrite): Promise<void>;
}

export class RideLifecycle {
  /** The screen's ride on the network: queued request, lost connection, stale driver position. */
  readonly connection: RideConnection;
  private sending = false;
  /** The id of a request the server refused: the next send writes under it, so one booking is one document. */
  private unsentRequestId: string | null = null;

  private readonly reset: RideReset;
  private readonly tracking: DriverTracking;
  private readonly listener: RideStatusListener;
  private readonly restore: ActiveRideRestore;
  private readonly cancel: RideCancel;
  private readonly dialer: PhoneDialer;

  constructor(private readonly host: RideHost) {
    this.connection = new RideConnection({
      get scope() {
        return host.scope;
      },
      get mounted() {
        return host.mounted;
      },
      get state() {
        return host.state;
      },
      setState: (patch) => host.setState(patch),
      now: () => host.now(),
      store: host.requestStore,
      connectivity: host.connectivity,
    });
    this.connection.open();
    const context: RideContext = { host, connection: this.connection };
    this.reset = new RideReset(context);
    this.tracking = new DriverTracking(context);
    const waiting = new WaitingClock(context);
    this.listener = new RideStatusListener(context, {
      reset: this.reset,
      tracking: this.tracking,
      waiting,
      endDialogs: new RideEndDialogs(context),
    });
    this.restore = new ActiveRideRestore(context, {
      listener: this.listener,
      reset: this.reset,
      tracking: this.tracking,
      waiting,
    });
    this.cancel = new RideCancel(context);
    this.dialer = new PhoneDialer(context);
  }

  /**
   * Sends a ride request: the document is written once under an id chosen on the device, the
   * user is marked busy, and the screen enters searching and follows the ride. A request the
   * server has not confirmed within the network deadline waits on the device, and the screen
   * says so until it is sent. A failure the server reports in time reaches the caller, which
   * shows its own message, and the next send writes under the same id; a second call while one
   * is under way does nothing (null). A failed user status write is logged and the ride goes on:
   * the request is already there. Resolves with the ride id once the screen is searching.
   */
  async sendRideRequest(document: DocumentData, steps: RideRequestSteps = {}): Promise<string | null> {
    if (this.sending) return null;
    this.sending = true;
    try {
      const started = this.host.now();
      const rideId = this.unsentRequestId ?? this.host.requestStore.newId(RIDE_REQUESTS);
      this.unsentRequestId = rideId;
      const write = await writeRideRequest(this.host.requestStore, document, {
        rideId,
        timers: this.host.timers,
      });
      this.unsentRequestId = null;
      const networkMs = this.host.now() - started;
      await steps.afterWrite?.(write);
      // Queued, the status write goes out right behind the request; there is nothing to wait for.
      // Otherwise it gets what is left of the same deadline, so the busy layer never outlasts it.
      const status = this.updateUserStatus('busy').catch((error: unknown) => {
        debugLog(`Failed to update user status: ${printError(error)}`);
      });
      if (!write.queued) {
        await withDeadline(status, Math.max(0, NETWORK_DEADLINE_MS - networkMs), this.host.timers);
      }
      if (!this.host.mounted) return null;
      this.host.setState({
        isLoading: false,
        rideState: 'searching',
        rideId: write.rideId,
        ...this.connection.requestPatch(write),
      });
      this.connection.followRequest(write);
      this.listenForRideStatusUpdates();
      return write.rideId;
    } finally {
      this.sending = false;
    }
  }

  /** Settles once the server has the ride's request (see `RideConnection.whenSent`). */
  whenRequestSent(rideId: string): Promise<void> {
    return this.connection.whenSent(rideId);
  }

  get profile(): RideLifecycleProfile {
    return this.host.screen.lifecycle;
  }

  /** `etaText` of the screen, in the profile's ETA wording. */
  get etaText(): string {
    return etaText(this.profile, this.host.state.driverLocated, this.host.state.etaSeconds);
  }

  /** Nothing of its own to release: the host's scope holds every part's timers and subscriptions. */
  close(): void {}

  listenForRideStatusUpdates(): void {
    this.listener.listenForRideStatusUpdates();
  }

  /** Sends the active-ride check's reads ahead of the check (see `ActiveRideRestore.readEarly`). */
  readActiveRideEarly(): Promise<void> | null {
    return this.restore.readEarly();
  }

  /** Completes with true when an active ride was found and restored. */
  checkForExistingRide(): Promise<boolean> {
    return this.restore.checkForExistingRide();
  }

  cancelRide(): Promise<void> {
    return this.cancel.cancelRide();
  }

  /** A cancel is under way: its question is open or its answer awaited. */
  get cancelInProgress(): boolean {
    return this.cancel.inProgress;
  }

  /** The user may cancel in this phase (the ride panels show the cancel button then). */
  allowsCancelIn(phase: RideState): boolean {
    return this.cancel.allowsCancelIn(phase);
  }

  resetRideState(options?: ResetOptions): Promise<void> {
    return this.reset.resetRideState(options);
  }

  updateUserStatus(status: UserStatus): Promise<void> {
    return this.reset.updateUserStatus(status);
  }

  fetchDriverName(driverId: string | null): Promise<void> {
    return this.tracking.fetchDriverName(driverId);
  }

  startTrackingDriver(driverId: string): void {
    this.tracking.startTrackingDriver(driverId);
  }

  /**
   * "Share": the ride as a message for someone who should meet it (service, places, driver and
   * plate once assigned, ETA, a map link to the pickup) handed to the share sheet. A message that
   * went to the clipboard says so; one nothing could take says that.
   */
  async shareRide(): Promise<void> {
    const s = this.host.state;
    const texts = this.host.placeTexts();
    const message = shareMessage({
      appName: APP_TITLE,
      service: this.host.screen.profile.header.title,
      phase: s.rideState,
      pickupAddress: texts.pickup,
      dropoffAddress: texts.dropoff,
      pickup: pointOf(s.points, routeFieldsOf(this.host.screen.placeFields).start),
      driver: s.acceptedDriverId
        ? { name: s.driverName, phone: s.driverPhone, plate: s.driverVehicle?.plate ?? null }
        : null,
      etaSeconds: s.driverLocated ? s.etaSeconds : null,
    });
    const outcome = await this.host.share(message);
    if (!this.host.mounted) return;
    if (outcome === 'copied') this.host.showMessageBar(SHARE_COPIED);
    else if (outcome === 'failed') this.host.showErrorBar(SHARE_FAILED);
  }

  /** The summary's help line tap. */
  dialHelpLine(line: HelpLine): Promise<void> {
    return this.dialer.dialHelpLine(line);
  }

  /** Opens the phone's dialer with the number (the driver card and the summaries). */
  launchPhone(number: string): Promise<void> {
    return this.dialer.launchPhone(number);
  }
}
