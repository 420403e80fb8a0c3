/**
 * What every part of the ride lifecycle shares: the screen's host, the ride's connection, the
 * scope slots the parts own and the delays they run on. Each part keeps its timers and
 * subscriptions in named slots of the host's `Scope`, so closing the screen releases them all.
 */
import { debugLog } from '../../../platform/log/debugLog';
import type { Unsubscribe } from '../../../platform/store/types';
import { routeFieldsOf } from '../frame/placeFields';
import type { RouteFields } from '../frame/placeFields';
import type { RideConnection } from '../frame/RideConnection';
import type { MessageBar, RideLifecycleProfile } from './lifecycleProfile';
import type { RideFields, RideHost } from './rideHost';

/** Names of the scope slots the lifecycle owns. */
export const RideSlots = {
  ride: 'rideSubscription',
  driverLocation: 'driverLocationSubscription',
  eta: 'etaTimer',
  waiting: 'waitingTimer',
  routeDebounce: 'routeUpdateDebounce',
} as const;

/** Delays of the lifecycle, in milliseconds. */
export const RideTiming = {
  routeDebounceMs: 10_000,
  tickMs: 1_000,
} as const;

/** The host and the connection, handed to every part. */
export interface RideContext {
  readonly host: RideHost;
  readonly connection: RideConnection;
}

/** A part of the lifecycle: reads the screen's profile and state through the host. */
export abstract class RidePart {
  protected readonly host: RideHost;
  protected readonly connection: RideConnection;

  constructor(context: RideContext) {
    this.host = context.host;
    this.connection = context.connection;
  }

  protected get profile(): RideLifecycleProfile {
    return this.host.screen.lifecycle;
  }

  protected get state(): Readonly<RideFields> {
    return this.host.state;
  }

  /** The place fields at the route's start (the pickup) and end (the drop-off). */
  protected get route(): RouteFields {
    return routeFieldsOf(this.host.screen.placeFields);
  }

  protected log(enabled: boolean, line: string): void {
    if (enabled) debugLog(line);
  }

  protected bar(message: { text: string; bar: MessageBar }): void {
    if (message.bar === 'error') this.host.showErrorBar(message.text);
    else this.host.showMessageBar(message.text);
  }

  /**
   * Subscribes in a slot. A store that delivers the first snapshot synchronously may end the
   * ride (and cancel the slot) before `subscribe` returns; the subscription is then released
   * at once, and a cancelled subscription's late events are dropped.
   */
  protected subscribeInSlot(slot: string, subscribe: (isLive: () => boolean) => Unsubscribe): void {
    let unsubscribe: Unsubscribe | null = null;
    let live = true;
    this.host.scope.subscription(slot, () => {
      live = false;
      unsubscribe?.();
    });
    if (this.host.scope.isDisposed) return;
    unsubscribe = subscribe(() => live);
    if (!live) unsubscribe();
  }
}
