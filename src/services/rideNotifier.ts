/**
 * Tells the signed-in user of their rides' changes while the app is hidden: it follows every
 * active ride of the user (the booking screens find the same rides when they open), and posts
 * the notice of each change of status that the user is told of, with the texts and tag the
 * back end's pushed message has, so the phone shows one of the two.
 *
 * The leave to post notices is asked once, when the user sends their first request, after a
 * sentence that says why; a refusal is kept, and the app works as without notices.
 */
import {
  rideNoticeFacts,
  rideNoticeForChange,
  type RideNotice,
  type RideNoticeKind,
} from '../../functions/src/rideNotices';
import { Collections, driverPath, isPlainDocumentId, rideRequestPath } from '../models/ride';
import type { AppVisibility } from '../platform/lifecycle';
import { debugLog, printError } from '../platform/log/debugLog';
import type { NotificationAdapter } from '../platform/notifications/types';
import type { DocumentSnapshot, DocumentStore, ReadData, Unsubscribe } from '../platform/store/types';

/** The statuses of a ride that may still change (every screen's active statuses together). */
export const FOLLOWED_STATUSES: readonly string[] = [
  'pending',
  'assigning',
  'accepted',
  'arrived',
  'enRouteToDestination',
  'enrouteToDropoff',
];

/** Changes whose notice names the driver: their record is read when the ride lacks name or plate. */
const NAMES_DRIVER: readonly RideNoticeKind[] = ['assigned', 'bookingAssigned', 'arrived'];

/** Whether the user was already asked for leave to post notices (kept across runs). */
export interface PermissionMemory {
  asked(): boolean;
  markAsked(): void;
}

export interface RideNotifierDeps {
  store: DocumentStore;
  notifications: NotificationAdapter;
  visibility: AppVisibility;
  /** Shows why the app asks for leave to post notices; resolves with the user's choice. */
  explain: () => Promise<boolean>;
  memory: PermissionMemory;
  /** Told once the user has given leave (the device's push registration follows it). */
  onGranted?: () => void;
  /** Whether this device is registered for pushed messages, which then tell the same changes. */
  pushRegistered?: () => boolean;
}

interface FollowedRide {
  status: string;
  stop: Unsubscribe;
}

export class RideNotifier {
  private readonly rides = new Map<string, FollowedRide>();
  private stopQuery: Unsubscribe | null = null;
  private firstSnapshot = true;
  private asking = false;

  constructor(private readonly deps: RideNotifierDeps) {}

  /** Follows the rides of `uid` until `stop`. */
  start(uid: string): void {
    this.stop();
    this.firstSnapshot = true;
    this.stopQuery = this.deps.store.onQuery(
      {
        collection: Collections.rideRequests,
        where: [
          { field: 'userId', op: '==', value: uid },
          { field: 'status', op: 'in', values: [...FOLLOWED_STATUSES] },
        ],
      },
      (docs) => this.onActiveRides(docs),
      (error) => debugLog(`Error following rides for notices: ${printError(error)}`),
    );
  }

  stop(): void {
    this.stopQuery?.();
    this.stopQuery = null;
    this.rides.forEach((ride) => ride.stop());
    this.rides.clear();
  }

  private onActiveRides(docs: DocumentSnapshot[]): void {
    const fresh = !this.firstSnapshot;
    this.firstSnapshot = false;
    for (const doc of docs) {
      if (this.rides.has(doc.id) || !isPlainDocumentId(doc.id)) continue;
      this.follow(doc.id, String(doc.data?.status ?? ''));
      // A ride that appears after the start is a request the user has just sent.
      if (fresh) void this.askOnce();
    }
  }

  /** Follows one ride from `status` (the status it had when found tells nothing) to its end. */
  private follow(rideId: string, status: string): void {
    const ride: FollowedRide = { status, stop: () => {} };
    this.rides.set(rideId, ride);
    ride.stop = this.deps.store.onDocument(
      rideRequestPath(rideId),
      (snapshot) => {
        if (this.rides.get(rideId) !== ride) return;
        const data = snapshot.data;
        if (!snapshot.exists || !data) return this.unfollow(rideId);
        const before = ride.status;
        ride.status = String(data.status ?? '');
        const notice = rideNoticeForChange({ status: before }, rideNoticeFacts(rideId, data));
        if (notice) void this.tell(notice, data);
        if (!FOLLOWED_STATUSES.includes(ride.status)) this.unfollow(rideId);
      },
      (error) => {
        debugLog(`Error following ride ${rideId} for notices: ${printError(error)}`);
        this.unfollow(rideId);
      },
    );
  }

  private unfollow(rideId: string): void {
    this.rides.get(rideId)?.stop();
    this.rides.delete(rideId);
  }

  /**
   * Posts the notice while the app is hidden: the user looking at the app sees the ride there.
   * Where a local notice would stand beside the pushed message of the same change, a device
   * registered for pushed messages leaves the notice to them.
   */
  private async tell(notice: RideNotice, ride: ReadData): Promise<void> {
    if (this.deps.visibility.isVisible()) return;
    if (!this.deps.notifications.tagReplacesPushed && this.deps.pushRegistered?.()) return;
    try {
      if ((await this.deps.notifications.permission()) !== 'granted') return;
      const shown = await this.withDriver(notice, ride);
      await this.deps.notifications.show({
        title: shown.title,
        body: shown.body,
        tag: shown.tag,
        channelId: shown.channelId,
        data: { rideId: shown.rideId, routeId: shown.routeId, tag: shown.tag, kind: shown.kind },
      });
    } catch (error) {
      debugLog(`Error showing a ride notice: ${printError(error)}`);
    }
  }

  /** The notice naming the driver from their record, when the ride itself does not. */
  private async withDriver(notice: RideNotice, ride: ReadData): Promise<RideNotice> {
    const facts = rideNoticeFacts(notice.rideId, ride);
    const driverId = ride.acceptedDriverId ?? ride.driverId;
    if (!NAMES_DRIVER.includes(notice.kind) || (facts.driverName && facts.plate)) return notice;
    if (!isPlainDocumentId(driverId)) return notice;
    try {
      const driver = await this.deps.store.get(driverPath(driverId));
      return rideNoticeForChange(undefined, rideNoticeFacts(notice.rideId, ride, driver.data)) ?? notice;
    } catch {
      return notice;
    }
  }

  /** Asks for leave once ever, after saying why; a refusal is the user's answer for good. */
  private async askOnce(): Promise<void> {
    const { memory, notifications } = this.deps;
    if (this.asking || memory.asked()) return;
    this.asking = true;
    try {
      const permission = await notifications.permission();
      if (permission === 'granted') return this.deps.onGranted?.();
      if (permission === 'denied') return;
      memory.markAsked();
      if (!(await this.deps.explain())) return;
      if ((await notifications.requestPermission()) === 'granted') this.deps.onGranted?.();
    } catch (error) {
      debugLog(`Error asking to post notices: ${printError(error)}`);
    } finally {
      this.asking = false;
    }
  }
}
