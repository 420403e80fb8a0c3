/**
 * Where a booking screen's ride stands on the network, kept in four state items the screen's
 * notice draws: a request still waiting on the device (`requestQueued`), a lost connection
 * (`connectionLost`), and the age of the driver's last position (`driverPositionAt`,
 * `staleDriverSeconds`). Each clears by itself: the queued request when the server confirms it,
 * the connection when the platform reports it back and the ride's data comes from the server
 * again, the stale position with the next one.
 *
 * The connection counts as lost when the platform reports no network, and also when the ride's
 * listener is served only from the device's cache although the platform says online (Wi-Fi
 * without internet, a captive portal, the database out of reach). A new listener's first
 * snapshot often comes from the cache a moment before the server answers; that counts only
 * once it lasts `RIDE_CACHE_GRACE_MS`, whereas a listener that has heard the server and falls
 * back to the cache counts at once.
 */
import type { RideState } from '../../../models/ride';
import type { ConnectivityMonitor } from '../../../platform/network/connectivity';
import type { DocumentStore, SnapshotSource } from '../../../platform/store/types';
import { POSITION_AGE_TICK_MS, RIDE_CACHE_GRACE_MS, staleSeconds } from './connection';
import type { RideRequestWrite } from './rideRequest';
import type { Scope } from './scope';

export interface ConnectionFields {
  /** The screen's ride request waits on the device: the server has not confirmed it yet. */
  requestQueued: boolean;
  /** The platform reports no connection, or the ride's data comes only from the device's cache. */
  connectionLost: boolean;
  /**
   * The connection is lost although the platform reports one: the phone is online, the server
   * is out of reach (a network without internet, the database down).
   */
  serverUnreachable: boolean;
  /**
   * The screen waits to know whether the user has an active ride: it stays busy (whatever
   * else clears `isLoading`) so that no booking form is offered over a ride still under way.
   */
  checkingActiveRide: boolean;
  /** When the driver's position last came (the screen's clock), while a driver is followed. */
  driverPositionAt: number | null;
  /** The whole seconds since then, once the position is stale; null while it is fresh. */
  staleDriverSeconds: number | null;
}

export const CONNECTION_FIELDS_INITIAL: ConnectionFields = {
  requestQueued: false,
  connectionLost: false,
  serverUnreachable: false,
  checkingActiveRide: false,
  driverPositionAt: null,
  staleDriverSeconds: null,
};

export interface ConnectionHost {
  readonly scope: Scope;
  readonly mounted: boolean;
  readonly state: Readonly<ConnectionFields & { rideId: string | null; rideState: RideState }>;
  setState(patch: Partial<ConnectionFields>): void;
  now(): number;
  /** The store as it is, without deadlines: it says when queued writes are confirmed. */
  readonly store: Pick<DocumentStore, 'waitForPendingWrites'>;
  readonly connectivity?: ConnectivityMonitor;
}

/** Where the ride's listener gets its data from; `close` when the listener is released. */
export interface RideListenerSource {
  report(source: SnapshotSource): void;
  close(): void;
}

const POSITION_AGE_SLOT = 'driverPositionAge';
const RIDE_CACHE_GRACE_SLOT = 'rideCacheGrace';

export class RideConnection {
  /** The request last seen waiting on the device, and when the server had it. */
  private unsent: { rideId: string; sent: Promise<void> } | null = null;
  /** The platform reports no network. */
  private platformLost = false;
  /** The ride's listener is served only from the device's cache. */
  private rideFromCache = false;
  /** The ride listener now followed; an earlier one's reports are ignored. */
  private rideListener: object | null = null;

  constructor(private readonly host: ConnectionHost) {}

  /** Follows the platform's connection state while the screen is shown. */
  open(): void {
    const monitor = this.host.connectivity;
    if (!monitor) return;
    if (!monitor.isOnline()) {
      this.platformLost = true;
      this.host.setState({ connectionLost: true, serverUnreachable: false });
    }
    this.host.scope.add(
      monitor.subscribe((online) => {
        this.platformLost = !online;
        this.showLost();
      }),
    );
  }

  /**
   * Follows where a new listener on the ride gets its data from, in place of any earlier one.
   * The ride's status listener hands it each source its store reports and closes it with itself.
   */
  followRideListener(): RideListenerSource {
    const token = {};
    this.rideListener = token;
    this.host.scope.cancel(RIDE_CACHE_GRACE_SLOT);
    this.rideFromCache = false;
    this.showLost();
    let heardServer = false;
    const current = () => this.rideListener === token && this.host.mounted;
    return {
      report: (source) => {
        if (!current()) return;
        if (source === 'server') {
          heardServer = true;
          this.host.scope.cancel(RIDE_CACHE_GRACE_SLOT);
          this.rideFromCache = false;
          this.showLost();
        } else if (heardServer) {
          this.rideFromCache = true;
          this.showLost();
        } else {
          this.host.scope.timeout(RIDE_CACHE_GRACE_SLOT, RIDE_CACHE_GRACE_MS, () => {
            if (!current()) return;
            this.rideFromCache = true;
            this.showLost();
          });
        }
      },
      close: () => {
        if (this.rideListener !== token) return;
        this.rideListener = null;
        this.host.scope.cancel(RIDE_CACHE_GRACE_SLOT);
        this.rideFromCache = false;
        this.showLost();
      },
    };
  }

  private showLost(): void {
    if (!this.host.mounted) return;
    const lost = this.platformLost || this.rideFromCache;
    const server = lost && !this.platformLost;
    const { connectionLost, serverUnreachable } = this.host.state;
    if (lost !== connectionLost || server !== serverUnreachable) {
      this.host.setState({ connectionLost: lost, serverUnreachable: server });
    }
  }

  /** The state items of a request just written: queued or not. */
  requestPatch(write: RideRequestWrite): Partial<ConnectionFields> {
    return { requestQueued: write.queued };
  }

  /** Clears the queued mark once the server has the request, if the screen still shows that ride. */
  followRequest(write: RideRequestWrite): void {
    if (!write.queued) return;
    this.clearWhen(write.rideId, write.confirmed);
  }

  /** A restored request that the device still holds unconfirmed (found in its own cache). */
  followRestored(rideId: string, pendingWrite: boolean): void {
    if (!pendingWrite) return;
    this.host.setState({ requestQueued: true });
    this.clearWhen(rideId, this.host.store.waitForPendingWrites());
  }

  /**
   * Settles once the server has the ride's request: at once for a request it already had; never
   * for one it refused. A read the server allows only to the owner of a stored ride (documents
   * under it) waits for this.
   */
  whenSent(rideId: string): Promise<void> {
    if (this.unsent?.rideId !== rideId) return Promise.resolve();
    return this.unsent.sent;
  }

  private clearWhen(rideId: string, confirmed: Promise<void>): void {
    this.unsent = {
      rideId,
      sent: confirmed.then(
        () => {},
        () => new Promise<void>(() => {}),
      ),
    };
    confirmed.then(
      () => {
        if (this.host.mounted && this.host.state.rideId === rideId && this.host.state.requestQueued) {
          this.host.setState({ requestQueued: false });
        }
      },
      // A request the server refused disappears from the device; the status listener sees it go.
      () => {},
    );
  }

  /** Whether writes now only wait on the device, so a screen need not wait for them. */
  get offline(): boolean {
    return this.host.state.requestQueued || this.host.state.connectionLost;
  }

  /** A snapshot of the driver's location document came: the position is fresh again. */
  positionReceived(): void {
    if (!this.host.mounted) return;
    this.host.setState({ driverPositionAt: this.host.now(), staleDriverSeconds: null });
    if (this.host.scope.has(POSITION_AGE_SLOT)) return;
    this.host.scope.interval(POSITION_AGE_SLOT, POSITION_AGE_TICK_MS, () => this.tick());
  }

  /**
   * The age is told only while the driver drives (to the pickup or to the destination): once the
   * driver waits at the pickup or the ride is over, where the driver was last seen says nothing.
   */
  private tick(): void {
    if (!this.host.mounted) return;
    const phase = this.host.state.rideState;
    const driving = phase === 'enRouteToPickup' || phase === 'enRouteToDestination';
    const seconds = driving ? staleSeconds(this.host.state.driverPositionAt, this.host.now()) : null;
    if (seconds !== this.host.state.staleDriverSeconds) this.host.setState({ staleDriverSeconds: seconds });
  }

  /** The ride ended: nothing of it is followed any more. */
  resetPatch(): Partial<ConnectionFields> {
    this.host.scope.cancel(POSITION_AGE_SLOT);
    return { requestQueued: false, driverPositionAt: null, staleDriverSeconds: null };
  }
}
