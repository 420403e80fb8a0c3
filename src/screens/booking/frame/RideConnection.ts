/**
 * Where a booking screen's ride stands on the network, kept in four state items the screen's
 * notice draws: a request still waiting on the device (`requestQueued`), a lost connection
 * (`connectionLost`), and the age of the driver's last position (`driverPositionAt`,
 * `staleDriverSeconds`). Each clears by itself: the queued request when the server confirms it,
 * the connection when the platform reports it back, the stale position with the next one.
 */
import type { RideState } from '../../../models/ride';
import type { ConnectivityMonitor } from '../../../platform/network/connectivity';
import type { DocumentStore } from '../../../platform/store/types';
import { POSITION_AGE_TICK_MS, staleSeconds } from './connection';
import type { RideRequestWrite } from './rideRequest';
import type { Scope } from './scope';

export interface ConnectionFields {
  /** The screen's ride request waits on the device: the server has not confirmed it yet. */
  requestQueued: boolean;
  /** The platform reports no connection. */
  connectionLost: boolean;
  /** When the driver's position last came (the screen's clock), while a driver is followed. */
  driverPositionAt: number | null;
  /** The whole seconds since then, once the position is stale; null while it is fresh. */
  staleDriverSeconds: number | null;
}

export const CONNECTION_FIELDS_INITIAL: ConnectionFields = {
  requestQueued: false,
  connectionLost: false,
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

const POSITION_AGE_SLOT = 'driverPositionAge';

export class RideConnection {
  /** The request last seen waiting on the device, and when the server had it. */
  private unsent: { rideId: string; sent: Promise<void> } | null = null;

  constructor(private readonly host: ConnectionHost) {}

  /** Follows the platform's connection state while the screen is shown. */
  open(): void {
    const monitor = this.host.connectivity;
    if (!monitor) return;
    if (!monitor.isOnline()) this.host.setState({ connectionLost: true });
    this.host.scope.add(
      monitor.subscribe((online) => {
        if (this.host.mounted) this.host.setState({ connectionLost: !online });
      }),
    );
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

  private tick(): void {
    if (!this.host.mounted) return;
    const seconds = staleSeconds(this.host.state.driverPositionAt, this.host.now());
    if (seconds !== this.host.state.staleDriverSeconds) this.host.setState({ staleDriverSeconds: seconds });
  }

  /** The ride ended: nothing of it is followed any more. */
  resetPatch(): Partial<ConnectionFields> {
    this.host.scope.cancel(POSITION_AGE_SLOT);
    return { requestQueued: false, driverPositionAt: null, staleDriverSeconds: null };
  }
}
