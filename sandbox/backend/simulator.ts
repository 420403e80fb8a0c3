/**
 * The simulated fleet: seeds the drivers, follows every ride request and plays the parts that the
 * drivers' application and the dispatcher play in production: bids on bidding requests, assigns
 * dispatched and scheduled ones (or reports "no_drivers_available"), drives to the pickup writing
 * `driver_locations`, arrives, starts and completes the ride.
 *
 * In automatic mode timers move every ride on by itself at the configured pace; in manual mode
 * nothing happens until `step` is called. Operations on one ride are serialised, and every status
 * change is a transaction that checks the status it starts from, so a user's cancellation that
 * lands at the same moment is never overwritten.
 */
import {
  FieldValue,
  GeoPoint,
  Timestamp,
  type DocumentData,
  type Firestore,
  type WriteBatch,
} from 'firebase-admin/firestore';
import {
  cumulativeMeters,
  CITY_SPEED_KMH,
  distanceMeters,
  joinRoutes,
  pointAlong,
  type RouteSource,
} from './route';
import { isDocumentId } from '../../functions/src/cancelRide';
import { AMBULANCE_ID_PREFIX, DRIVER_ID_PREFIX, roster, type SimDriver } from './roster';
import {
  canApply,
  destinationStatus,
  holdsDriver,
  isFinished,
  isTowardsDestination,
  nextStage,
  rideFamily,
  rideStops,
  vehicleClass,
  WAITING_STATUSES,
  type LatLng,
  type RideView,
  type StageAction,
} from './stages';

/**
 * Collection of the ride documents. `listen` follows it whole, without a filter, and each ride
 * keeps its offers in a `bids` subcollection.
 */
export const RIDES = 'ride_requests';
/** The largest fleet the simulator seeds. */
export const MAX_DRIVER_COUNT = 200;
export const DRIVERS = 'drivers';
export const DRIVER_LOCATIONS = 'driver_locations';
/**
 * An ambulance has its driver's id with the driver prefix swapped for the ambulance prefix, so
 * seeding again overwrites the same document instead of adding another.
 */
export const AMBULANCES = 'ambulances';

/** Simulated seconds between two steps of a ride, before the pace is applied. */
/** A fleet size the simulator can seed: a whole number from 0 to `MAX_DRIVER_COUNT`. */
function checkDriverCount(count: number): void {
  // `Number.isInteger` also turns away NaN, infinities and fractions. Zero is allowed and gives a
  // fleet with nobody online.
  if (!Number.isInteger(count) || count < 0 || count > MAX_DRIVER_COUNT) {
    throw new StepError(
      'invalid-argument',
      `the driver count must be a whole number from 0 to ${MAX_DRIVER_COUNT}`,
    );
  }
}

/**
 * All values are simulated seconds; `realMs` divides them by the pace. At pace 10 the 3 seconds
 * for bids become 300 ms; at pace 50 the 2 seconds for assigning would be 40 ms and are raised to
 * `MIN_TICK_MS`.
 */
export const TIMING = {
  /** A dispatcher picks up a dispatched request ("assigning") and assigns it. */
  claimSeconds: 1,
  assignSeconds: 2,
  /** Ventilator and janaza bookings wait a little longer for a dispatcher. */
  scheduledClaimSeconds: 4,
  scheduledAssignSeconds: 4,
  /** Drivers answer a bidding request. */
  bidSeconds: 3,
  /** Time between two position reports of a moving driver. */
  positionSeconds: 2.5,
  /** Time the driver waits at the pickup before the ride starts. */
  waitAtPickupSeconds: 20,
};

/** Position reports and status changes are never closer together than this in real time. */
const MIN_TICK_MS = 100;
/**
 * Applied after the candidates are ranked, so the bidders are the best placed ones.
 */
const MAX_BIDS = 3;

/**
 * `driverCount`, `pace` and `manual` are only starting values, copied by the constructor and
 * changed later through the setters. The other options are read from here for as long as the
 * simulator lives.
 */
export interface SimulatorOptions {
  db: Firestore;
  driverCount: number;
  /**
   * Simulated seconds per real second. It must be above zero, because every wait is divided by it.
   */
  pace: number;
  manual: boolean;
  /**
   * Asked once for each stretch between two stops, one after the other, when a leg is built.
   */
  routeSource: RouteSource;
  /** Base address the ambulance photo URLs point at. */
  assetBaseUrl: string;
  log: (line: string) => void;
}

export interface StepRequest {
  /** The ride to advance; the newest ride still in progress when omitted. */
  rideId?: string;
  /** The stage to perform; the ride's next stage when omitted. */
  action?: StageAction;
  /** For `move`: how many route points to advance (default 1). */
  steps?: number;
}

/**
 * Filled in after the stage has run, so the status, position and next stage describe the ride as
 * the step left it.
 */
export interface StepResult {
  rideId: string;
  action: StageAction;
  status: string;
  driverId: string | null;
  driverPosition: LatLng | null;
  /** Route points left on the driver's current leg. */
  legPointsLeft: number;
  /** What the next step would do. */
  next: StageAction | 'none';
}

/**
 * The `code` lets a caller tell the kinds of refusal apart without reading the message.
 */
export class StepError extends Error {
  constructor(
    readonly code: 'not-found' | 'failed-precondition' | 'invalid-argument',
    message: string,
  ) {
    super(message);
  }
}

/**
 * One drive, to the pickup or through the onward stops. `cumulative` holds the running distance in
 * metres along `points`, so its last entry is the length of the leg.
 */
interface Leg {
  kind: 'pickup' | 'destination';
  points: LatLng[];
  cumulative: number[];
  /**
   * Metres driven since the start of the leg. It only grows, up to the last entry of `cumulative`,
   * until the leg is replaced.
   */
  covered: number;
}

/**
 * What the simulator remembers about a ride in progress. Nothing here is stored apart from `data`,
 * so after a restart the first snapshot rebuilds the entry with no leg and both flags off.
 */
interface TrackedRide {
  id: string;
  /**
   * Latest known copy of the document, replaced by the listener, by a successful status change and
   * by the fresh read in `step`. Queued work should read it when it runs, not when it is queued.
   */
  data: DocumentData;
  leg: Leg | null;
  timer: ReturnType<typeof setTimeout> | null;
  /**
   * Tail of the ride's chain of operations. It holds the version whose errors are already caught,
   * so one failed operation does not block those behind it.
   */
  queue: Promise<unknown>;
  /**
   * Set once a round of bids went through, even when nobody bid, so automatic mode sets no second
   * bid timer while it waits for the user's choice.
   */
  bidsPlaced: boolean;
  /**
   * Set before the claim is written, so further snapshots of the same ride do not queue the claim
   * again.
   */
  driverClaimed: boolean;
}

export interface DriverState {
  id: string;
  name: string;
  vehicleType: 'Big' | 'Mini';
  /**
   * Worked out from the driver's place in the roster, not read from Firestore. A driver still
   * finishing a ride after the fleet shrank shows false here and yet has a `rideId`.
   */
  online: boolean;
  position: LatLng;
  heading: number;
  rideId: string | null;
}

export interface SimulatorState {
  driverCount: number;
  pace: number;
  manual: boolean;
  drivers: DriverState[];
  rides: {
    id: string;
    status: string;
    rideType: string;
    driverId: string | null;
    leg: Leg['kind'] | null;
    legPointsLeft: number;
    next: StageAction | 'none';
  }[];
}

/**
 * Only a Firestore `GeoPoint` counts as a position; a missing field or a plain object with
 * coordinates gives null.
 */
function toLatLng(value: unknown): LatLng | null {
  if (value instanceof GeoPoint) return { lat: value.latitude, lng: value.longitude };
  return null;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Reduces a raw document to the fields the stage rules need. `acceptedDriverId` wins over
 * `driverId` when both are set.
 */
export function rideView(data: DocumentData): RideView {
  return {
    status: text(data.status),
    rideType: text(data.ride_type),
    vehicleType: text(data.vehicle_type),
    acceptedDriverId: text(data.acceptedDriverId) || text(data.driverId) || null,
    points: {
      pickup: toLatLng(data.pickupLatLng),
      stopover: toLatLng(data.stopoverLatLng),
      dropoff: toLatLng(data.dropoffLatLng),
      janaza: toLatLng(data.janazaLatLng),
      graveyard: toLatLng(data.graveyardLatLng),
      charpai: toLatLng(data.charpaiLatLng),
    },
  };
}

/**
 * Counts the route points still ahead. The half metre absorbs rounding: with distances 0, 100 and
 * 250 and 99.7 covered, the point at 100 counts as reached and one is left. `move` uses the same
 * margin; with a different one, a ride could report a point left that a manual move cannot advance
 * to.
 */
function pointsLeft(leg: Leg | null): number {
  if (!leg) return 0;
  return leg.cumulative.filter((m) => m > leg.covered + 0.5).length;
}

/**
 * A ride without a usable `createdAt` counts as the oldest, so it is picked as the newest ride
 * only when no other has a time.
 */
function createdMillis(data: DocumentData): number {
  return data.createdAt instanceof Timestamp ? data.createdAt.toMillis() : 0;
}

/** A bid amount in PKR for a ride of `km`, rounded to 50, varied a little per driver. */
export function bidAmount(vehicle: 'Big' | 'Mini', km: number, driverIndex: number): number {
  // The driver index adds 0, 6 or 12 percent. For example, a Big vehicle over 10 km costs 3000 +
  // 1800 = 4800; driver index 1 makes it 5088, which rounds to 5100.
  const base = vehicle === 'Big' ? 3000 + 180 * km : 1500 + 110 * km;
  return Math.round((base * (1 + 0.06 * (driverIndex % 3))) / 50) * 50;
}

/**
 * `listen` hands ride documents to `onRide`, which tracks them and lets `schedule` set a timer.
 * The timer queues `perform`, whose stage method writes in a transaction, and the change comes
 * back through the listener. `step` and `cancelByDriver` join the same queue from outside. `start`
 * has to finish first, since it fills the roster and opens the listener.
 */
export class Simulator {
  /**
   * The order matters: drivers at an index below `driverCount` are the ones meant to be online.
   */
  private drivers: SimDriver[] = [];
  /**
   * Where the drivers are, as used for ranking and routes. `driver_locations` is written from this
   * and never read back.
   */
  private positions = new Map<string, { position: LatLng; heading: number }>();
  /**
   * Unfinished rides of a known ride type. Taking a ride out is what stops it: `schedule` and
   * `move` both do nothing for a ride that is no longer in here.
   */
  private rides = new Map<string, TrackedRide>();
  private unsubscribe: (() => void) | null = null;
  /**
   * Never goes back to false, so a closed simulator cannot be started again.
   */
  private closed = false;
  private driverCount: number;
  private pace: number;
  private manual: boolean;

  constructor(private readonly options: SimulatorOptions) {
    this.driverCount = options.driverCount;
    this.pace = options.pace;
    this.manual = options.manual;
  }

  private get db(): Firestore {
    return this.options.db;
  }

  /**
   * The fleet must exist before the listener opens, because the first snapshot already asks
   * whether a ride's driver is one of ours. The promise resolves once that snapshot has been
   * handled.
   */
  async start(): Promise<void> {
    await this.seed();
    await this.listen();
  }

  async close(): Promise<void> {
    // Set first, so an operation that finishes during the shutdown cannot set a new timer. Then
    // the listener and the timers stop, and operations already queued are allowed to end.
    this.closed = true;
    this.unsubscribe?.();
    this.unsubscribe = null;
    for (const ride of this.rides.values()) this.clearTimer(ride);
    await Promise.allSettled([...this.rides.values()].map((r) => r.queue));
    this.rides.clear();
  }

  // ---- fleet ------------------------------------------------------------------------------------

  /** Whether the driver should be online when not serving a ride. */
  statusAfterRide(driverId: string): 'ONLINE' | 'OFFLINE' {
    // Uses the current `driverCount`, so a driver whose fleet shrank during the ride goes offline
    // afterwards: with a count of 3, index 3 gives "OFFLINE". A driver outside the roster counts
    // as online.
    const index = this.drivers.findIndex((d) => d.id === driverId);
    return index === -1 || index < this.driverCount ? 'ONLINE' : 'OFFLINE';
  }

  /**
   * Also narrows the type, so callers can use the id as a string after the check.
   */
  private isOurs(driverId: string | null): driverId is string {
    return driverId !== null && this.drivers.some((d) => d.id === driverId);
  }

  /** Writes a driver's record, its parked position and its ambulance into the batch. */
  private seedDriver(batch: WriteBatch, driver: SimDriver, online: boolean, now: Timestamp): void {
    // Seeding puts the driver back home in memory too, so later routes and distances start from
    // there.
    this.positions.set(driver.id, { position: driver.home, heading: 0 });
    batch.set(this.db.collection(DRIVERS).doc(driver.id), this.driverDoc(driver, online));
    batch.set(this.db.collection(DRIVER_LOCATIONS).doc(driver.id), {
      position: new GeoPoint(driver.home.lat, driver.home.lng),
      heading: 0,
      speedKmh: 0,
      updatedAt: now,
      timestamp: now,
    });
    batch.set(this.db.collection(AMBULANCES).doc(driver.id.replace(DRIVER_ID_PREFIX, AMBULANCE_ID_PREFIX)), {
      vehicle_type: driver.vehicleType,
      assigned_driver_uid: driver.id,
      model: driver.vehicleModel,
      plate: driver.plate,
      ...this.photoUrls(driver),
    });
  }

  private async seed(): Promise<void> {
    // The roster never shrinks here: with 8 known drivers and a count of 5, all 8 are written and
    // the last 3 are offline. Only `reset` empties it first.
    this.drivers = roster(Math.max(this.driverCount, this.drivers.length));
    const batch = this.db.batch();
    const now = Timestamp.now();
    this.drivers.forEach((driver, index) => this.seedDriver(batch, driver, index < this.driverCount, now));
    // One batch, so the fleet appears in Firestore completely or not at all.
    await batch.commit();
    this.log(`seeded ${this.drivers.length} drivers, ${this.driverCount} online`);
  }

  /**
   * Carries no `currentRideId`. As `seedDriver` replaces the whole document, seeding also wipes a
   * ride mark left from before.
   */
  private driverDoc(driver: SimDriver, online: boolean): DocumentData {
    return {
      driver_id: driver.id,
      name: driver.name,
      phone: driver.phone,
      status: online ? 'ONLINE' : 'OFFLINE',
      vehicle_type: driver.vehicleType,
      vehicle: { type: driver.vehicleType, model: driver.vehicleModel, plate: driver.plate },
      simulated: true,
      updatedAt: Timestamp.now(),
    };
  }

  /**
   * Gives one field per side, such as `photo_front_url`. The plate is encoded so that spaces or
   * other special characters in it cannot break the query string.
   */
  private photoUrls(driver: SimDriver): DocumentData {
    const base = `${this.options.assetBaseUrl}/__assets/ambulance`;
    const q = `?type=${driver.vehicleType}&plate=${encodeURIComponent(driver.plate)}`;
    return Object.fromEntries(
      ['front', 'back', 'left', 'right', 'inside'].map((side) => [
        `photo_${side}_url`,
        `${base}/${side}.svg${q}`,
      ]),
    );
  }

  /** Brings the first `count` drivers online and takes the others offline (busy ones after their ride). */
  async setDriverCount(count: number): Promise<void> {
    // Checked before anything changes, so a refused count leaves the fleet as it was.
    checkDriverCount(count);
    this.driverCount = Math.max(0, Math.floor(count));
    if (this.driverCount > this.drivers.length) {
      await this.seedMissing();
    }
    // One transaction per driver, so the status that is read and the one that is written belong
    // together. Without it, a driver assigned in between could be set back to "ONLINE" in the
    // middle of a ride.
    await Promise.all(
      this.drivers.map((driver) =>
        this.db.runTransaction(async (tx) => {
          const ref = this.db.collection(DRIVERS).doc(driver.id);
          const snap = await tx.get(ref);
          // A busy driver is skipped here; `freeDriver` applies the new count when the ride ends.
          if (snap.get('status') === 'BUSY') return;
          tx.set(
            ref,
            { status: this.statusAfterRide(driver.id), updatedAt: Timestamp.now() },
            { merge: true },
          );
        }),
      ),
    );
    this.log(`drivers online: ${this.driverCount}`);
    if (!this.manual) for (const ride of this.rides.values()) this.schedule(ride);
  }

  /**
   * Writes only the drivers added at the end, so those already known keep their position and ride.
   * This relies on a longer roster beginning with the same drivers as a shorter one.
   */
  private async seedMissing(): Promise<void> {
    const known = this.drivers.length;
    this.drivers = roster(this.driverCount);
    const batch = this.db.batch();
    const now = Timestamp.now();
    for (const driver of this.drivers.slice(known)) this.seedDriver(batch, driver, true, now);
    await batch.commit();
  }

  setPace(pace: number): void {
    // Written as a negation so that NaN is refused too; `pace <= 0` would let it through.
    if (!(pace > 0) || !Number.isFinite(pace))
      throw new StepError('invalid-argument', 'pace must be a positive number');
    this.pace = pace;
    // Restarts waits that are already running, with their full length at the new pace. A 20 second
    // wait at the pickup takes 2 more real seconds after a change to pace 10, however much of it
    // had passed.
    if (!this.manual) for (const ride of this.rides.values()) this.schedule(ride);
  }

  /**
   * Going manual drops the pending timers. An operation already in a queue still runs, but the
   * `schedule` call after it returns without setting a timer.
   */
  setManual(manual: boolean): void {
    this.manual = manual;
    for (const ride of this.rides.values()) {
      if (manual) this.clearTimer(ride);
      else this.schedule(ride);
    }
  }

  /**
   * Clears the seeded fleet (and, with `rides`, every ride request) and seeds it again, with
   * `driverCount` drivers online when given.
   */
  async reset(options: { rides?: boolean; driverCount?: number } = {}): Promise<void> {
    // Refuses a bad count before the listener and the fleet are torn down.
    if (options.driverCount !== undefined) checkDriverCount(options.driverCount);
    // The listener goes first, so the deletions below are not taken for rides that vanished.
    // Waiting for the queues keeps a late position report from creating a location document again
    // after it was deleted.
    this.unsubscribe?.();
    this.unsubscribe = null;
    for (const ride of this.rides.values()) this.clearTimer(ride);
    await Promise.allSettled([...this.rides.values()].map((r) => r.queue));
    this.rides.clear();
    // The prefixes limit the deletion to simulated records; other documents in these collections
    // stay.
    const seeded = [
      ...(await this.db.collection(DRIVERS).listDocuments()).filter((d) => d.id.startsWith(DRIVER_ID_PREFIX)),
      ...(await this.db.collection(DRIVER_LOCATIONS).listDocuments()).filter((d) =>
        d.id.startsWith(DRIVER_ID_PREFIX),
      ),
      ...(await this.db.collection(AMBULANCES).listDocuments()).filter((d) =>
        d.id.startsWith(AMBULANCE_ID_PREFIX),
      ),
    ];
    await Promise.all(seeded.map((ref) => ref.delete()));
    // Removes the `bids` subcollections as well, which deleting only the ride documents would
    // leave behind.
    if (options.rides) await this.db.recursiveDelete(this.db.collection(RIDES));
    // Lets `seed` size the roster by `driverCount` alone instead of keeping the larger old one.
    this.drivers = [];
    this.positions.clear();
    if (options.driverCount !== undefined) this.driverCount = Math.max(0, Math.floor(options.driverCount));
    await this.seed();
    await this.listen();
  }

  /**
   * Answers from memory without reading Firestore, so it shows what the simulator believes at this
   * moment.
   */
  state(): SimulatorState {
    const rideOf = new Map<string, string>();
    for (const ride of this.rides.values()) {
      const view = rideView(ride.data);
      // A driver is shown on a ride only while the ride's status holds one; a finished ride no
      // longer claims its driver.
      if (view.acceptedDriverId && holdsDriver(view.status)) rideOf.set(view.acceptedDriverId, ride.id);
    }
    return {
      driverCount: this.driverCount,
      pace: this.pace,
      manual: this.manual,
      drivers: this.drivers.map((d, index) => {
        const at = this.positions.get(d.id) ?? { position: d.home, heading: 0 };
        return {
          id: d.id,
          name: d.name,
          vehicleType: d.vehicleType,
          online: index < this.driverCount,
          position: at.position,
          heading: at.heading,
          rideId: rideOf.get(d.id) ?? null,
        };
      }),
      rides: [...this.rides.values()].map((ride) => {
        const view = rideView(ride.data);
        const next = nextStage(view, pointsLeft(ride.leg));
        return {
          id: ride.id,
          status: view.status,
          rideType: view.rideType,
          driverId: view.acceptedDriverId,
          leg: ride.leg?.kind ?? null,
          legPointsLeft: pointsLeft(ride.leg),
          next: next.action,
        };
      }),
    };
  }

  // ---- following the rides ----------------------------------------------------------------------

  private listen(): Promise<void> {
    // Settles on the first event only: a snapshot resolves it and an error rejects it. A later
    // error can only be logged.
    return new Promise((resolve, reject) => {
      let first = true;
      this.unsubscribe = this.db.collection(RIDES).onSnapshot(
        (snap) => {
          // The first snapshot reports every existing document as added, which is how rides
          // already in progress are picked up after a restart.
          for (const change of snap.docChanges()) {
            if (change.type === 'removed') this.onRideGone(change.doc.id);
            else this.onRide(change.doc.id, change.doc.data());
          }
          if (first) {
            first = false;
            resolve();
          }
        },
        (error) => {
          this.log(`ride listener failed: ${error.message}`);
          if (first) reject(error);
        },
      );
    });
  }

  /**
   * Reuses the existing entry, so the leg, timer, queue and flags of a ride survive each new
   * snapshot.
   */
  private track(id: string, data: DocumentData): TrackedRide {
    let ride = this.rides.get(id);
    if (!ride) {
      ride = {
        id,
        data,
        leg: null,
        timer: null,
        queue: Promise.resolve(),
        bidsPlaced: false,
        driverClaimed: false,
      };
      this.rides.set(id, ride);
    }
    ride.data = data;
    return ride;
  }

  /**
   * Runs for every change to a ride, including the simulator's own writes. Rides with an unknown
   * type are ignored.
   */
  private onRide(id: string, data: DocumentData): void {
    if (this.closed || rideFamily(text(data.ride_type)) === null) return;
    const view = rideView(data);
    if (isFinished(view.status)) {
      // A finished ride that was never tracked, such as an old one in the first snapshot, needs
      // nothing.
      const known = this.rides.get(id);
      if (known) this.release(known, view);
      return;
    }
    const ride = this.track(id, data);
    // Covers a driver who was put on the ride outside `assign`, for instance when a user accepts a
    // bid. The flag is set before queueing because more snapshots may arrive before the claim has
    // run.
    if (holdsDriver(view.status) && this.isOurs(view.acceptedDriverId) && !ride.driverClaimed) {
      ride.driverClaimed = true;
      this.enqueue(ride, () => this.claimDriver(ride.id, view.acceptedDriverId!));
    }
    if (!this.manual) this.schedule(ride);
  }

  /**
   * The document is gone, so the last known copy tells which driver to free.
   */
  private onRideGone(id: string): void {
    const ride = this.rides.get(id);
    if (ride) this.release(ride, rideView(ride.data));
  }

  /** The ride is over (or gone): stop driving it and let its driver take the next one. */
  private release(ride: TrackedRide, view: RideView): void {
    // Leaving `rides` turns moves still in the queue into no-ops. Freeing the driver goes to the
    // end of the queue, so a claim still waiting there cannot mark the driver busy afterwards. It
    // is not awaited here: `complete` calls this from inside the queue and would otherwise wait
    // for itself.
    this.clearTimer(ride);
    this.rides.delete(ride.id);
    if (this.isOurs(view.acceptedDriverId)) {
      const driverId = view.acceptedDriverId;
      ride.queue = ride.queue
        .then(() => this.freeDriver(driverId, ride.id))
        .catch((e) => this.fail(ride.id, e));
    }
  }

  /** Marks an accepted driver as serving this ride (a bid acceptance only sets "BUSY"). */
  private async claimDriver(rideId: string, driverId: string): Promise<void> {
    await this.db.runTransaction(async (tx) => {
      const ref = this.db.collection(DRIVERS).doc(driverId);
      const snap = await tx.get(ref);
      // Already marked for this ride, so nothing is written.
      if (!snap.exists || snap.get('currentRideId') === rideId) return;
      tx.set(ref, { status: 'BUSY', currentRideId: rideId, updatedAt: Timestamp.now() }, { merge: true });
    });
  }

  private async freeDriver(driverId: string, rideId: string): Promise<void> {
    await this.db.runTransaction(async (tx) => {
      const ref = this.db.collection(DRIVERS).doc(driverId);
      const snap = await tx.get(ref);
      // A driver taken by a bid acceptance is "BUSY" before this fleet has marked its ride.
      const current = snap.get('currentRideId');
      // A driver is freed only when busy with this ride or with none named. One whose
      // `currentRideId` names another ride stays busy.
      if (!snap.exists || snap.get('status') !== 'BUSY' || (current !== rideId && current !== undefined))
        return;
      tx.update(ref, {
        status: this.statusAfterRide(driverId),
        currentRideId: FieldValue.delete(),
        updatedAt: Timestamp.now(),
      });
    });
  }

  private enqueue<T>(ride: TrackedRide, op: () => Promise<T>): Promise<T> {
    // The caller gets the promise that can reject, while the queue keeps the caught one. An
    // operation must not await another `enqueue` on the same ride, as that one would wait for the
    // first to end.
    const run = ride.queue.then(op);
    ride.queue = run.catch((e) => this.fail(ride.id, e));
    return run;
  }

  private fail(rideId: string, error: unknown): void {
    this.log(`ride ${rideId}: ${(error as Error).message ?? String(error)}`);
  }

  private clearTimer(ride: TrackedRide): void {
    if (ride.timer) clearTimeout(ride.timer);
    ride.timer = null;
  }

  /** Real milliseconds for a simulated wait; never so short that two status changes would merge. */
  private realMs(simSeconds: number): number {
    return Math.max(MIN_TICK_MS, (simSeconds * 1000) / this.pace);
  }

  private tickMs(): number {
    // Both the wait between two automatic moves and, in `move`, the basis for the distance driven
    // in it.
    return Math.max(MIN_TICK_MS, this.realMs(TIMING.positionSeconds));
  }

  /** Automatic mode: sets the one timer of the ride for its next stage. */
  private schedule(ride: TrackedRide): void {
    // Clearing first keeps a ride from ever having two timers, whichever of the callers gets here.
    this.clearTimer(ride);
    if (this.manual || this.closed || !this.rides.has(ride.id)) return;
    const view = rideView(ride.data);
    // A ride served by a driver of some other fleet is that fleet's business.
    if (holdsDriver(view.status) && !this.isOurs(view.acceptedDriverId)) return;
    const scheduled = rideFamily(view.rideType) === 'scheduled';
    // A ride that should be driving but has no route yet counts as having one point left. With
    // zero it would look as if the drive were already over; `perform` builds the route before it
    // acts.
    const needsLeg = (view.status === 'accepted' || isTowardsDestination(view.status)) && !ride.leg;
    const next = nextStage(view, needsLeg ? 1 : pointsLeft(ride.leg));
    let delay: number;
    let op: () => Promise<unknown>;
    switch (next.action) {
      case 'none':
        return;
      case 'bid':
        // The bids are out, so the ride waits until a change to its document comes in through the
        // listener.
        if (ride.bidsPlaced) return;
        delay = this.realMs(TIMING.bidSeconds);
        op = () => this.perform(ride, 'bid', 1);
        break;
      case 'assign':
        // Assigning takes two timers: the first turns "pending" into "assigning", the second picks
        // the driver.
        if (view.status === 'pending') {
          delay = this.realMs(scheduled ? TIMING.scheduledClaimSeconds : TIMING.claimSeconds);
          op = () => this.markAssigning(ride);
        } else {
          delay = this.realMs(scheduled ? TIMING.scheduledAssignSeconds : TIMING.assignSeconds);
          op = () => this.perform(ride, 'assign', 1);
        }
        break;
      case 'start':
        delay = this.realMs(TIMING.waitAtPickupSeconds);
        op = () => this.perform(ride, 'start', 1);
        break;
      default: {
        // Copied to a constant so the closure keeps the narrowed type. The stages that land here
        // run at the pace of position reports.
        const action = next.action;
        delay = this.tickMs();
        op = () => this.perform(ride, action, 1, true);
      }
    }
    // Schedules again after success and after failure alike, so a failed stage is tried again
    // after its usual delay. `enqueue` has already logged the error.
    ride.timer = setTimeout(() => {
      ride.timer = null;
      void this.enqueue(ride, op).then(
        () => this.schedule(ride),
        () => this.schedule(ride),
      );
    }, delay);
  }

  private async markAssigning(ride: TrackedRide): Promise<void> {
    // False means the ride left "pending" in the meantime, for instance by a cancellation; then
    // nothing is written.
    const moved = await this.transition(ride, ['pending'], { status: 'assigning' });
    if (moved) this.log(`ride ${ride.id}: assigning`);
  }

  // ---- stages -----------------------------------------------------------------------------------

  /** Manual and control-API entry: performs one stage of a ride and reports where it stands. */
  async step(request: StepRequest = {}): Promise<StepResult> {
    const rideId = request.rideId ?? this.newestRideId();
    if (!rideId) throw new StepError('not-found', 'no ride in progress');
    if (!isDocumentId(rideId)) throw new StepError('invalid-argument', 'rideId must be a document id');
    const snap = await this.db.collection(RIDES).doc(rideId).get();
    if (!snap.exists) throw new StepError('not-found', `ride ${rideId} does not exist`);
    const data = snap.data()!;
    if (rideFamily(text(data.ride_type)) === null) {
      throw new StepError('failed-precondition', `ride ${rideId} has an unknown ride_type`);
    }
    if (isFinished(text(data.status))) {
      throw new StepError('failed-precondition', `ride ${rideId} is already ${text(data.status)}`);
    }
    // A ride created just now may not have reached the listener yet, so it is tracked from the
    // document read above.
    const ride = this.rides.get(rideId) ?? this.track(rideId, data);
    const steps = request.steps ?? 1;
    if (!Number.isInteger(steps) || steps < 1)
      throw new StepError('invalid-argument', 'steps must be a whole number >= 1');
    const result = await this.enqueue(ride, async () => {
      // Read again inside the queue, because operations ahead of this one may have changed the
      // ride. If the document is gone, the last copy stays in use.
      ride.data = (await this.db.collection(RIDES).doc(rideId).get()).data() ?? ride.data;
      const view = rideView(ride.data);
      // The same claim as in `onRide`, but awaited directly, since this code already runs inside
      // the ride's queue.
      if (holdsDriver(view.status) && this.isOurs(view.acceptedDriverId) && !ride.driverClaimed) {
        ride.driverClaimed = true;
        await this.claimDriver(ride.id, view.acceptedDriverId);
      }
      // Must come before the points are counted; without a leg the count is zero and the driver
      // would seem to have arrived.
      await this.ensureLeg(ride, view);
      const next = nextStage(view, pointsLeft(ride.leg));
      const action = request.action ?? (next.action === 'none' ? null : next.action);
      if (!action || !canApply(view, action, pointsLeft(ride.leg))) {
        const why = next.action === 'none' ? next.reason : `its next stage is "${next.action}"`;
        throw new StepError(
          'failed-precondition',
          `cannot ${request.action ?? 'advance'} ride ${rideId}: ${why}`,
        );
      }
      // The last argument makes a lost race an error, so the caller learns that the step did not
      // happen.
      await this.perform(ride, action, steps, false, true);
      return this.describe(ride, action);
    });
    if (!this.manual) this.schedule(ride);
    return result;
  }

  /** The driver gives the ride up ("cancelled_by_driver") and is free for the next one. */
  async cancelByDriver(rideId = this.newestRideId()): Promise<{ rideId: string; status: string }> {
    if (!rideId) throw new StepError('not-found', 'no ride in progress');
    const ride = this.rides.get(rideId);
    if (!ride) throw new StepError('not-found', `ride ${rideId} is not in progress`);
    return this.enqueue(ride, async () => {
      const view = rideView(ride.data);
      // The statuses between acceptance and completion; outside them there is no driver who could
      // give the ride up.
      const from = ['accepted', 'arrived', 'enRouteToDestination', 'enrouteToDropoff'];
      const moved = await this.transition(ride, from, {
        status: 'cancelled_by_driver',
        cancelledBy: 'driver',
        cancelledAt: FieldValue.serverTimestamp(),
      });
      if (!moved) throw new StepError('failed-precondition', `ride ${rideId} has no driver to cancel it`);
      this.log(`ride ${rideId}: cancelled by the driver`);
      this.release(ride, view);
      return { rideId, status: 'cancelled_by_driver' };
    });
  }

  private newestRideId(): string | null {
    let best: TrackedRide | null = null;
    for (const ride of this.rides.values()) {
      // The strict comparison keeps the ride tracked first when two have the same time.
      if (!best || createdMillis(ride.data) > createdMillis(best.data)) best = ride;
    }
    return best?.id ?? null;
  }

  private describe(ride: TrackedRide, action: StageAction): StepResult {
    const view = rideView(ride.data);
    const driverId = view.acceptedDriverId;
    const left = pointsLeft(ride.leg);
    return {
      rideId: ride.id,
      action,
      status: view.status,
      driverId,
      driverPosition: driverId ? (this.positions.get(driverId)?.position ?? null) : null,
      legPointsLeft: left,
      next: nextStage(view, left).action,
    };
  }

  /**
   * Performs `action` on the ride. `auto` moves by one position report's distance at the current
   * pace; otherwise `move` advances `steps` route points. `strict` makes a stage whose starting
   * status no longer holds an error (a step), rather than a silent no-op (a timer).
   */
  private async perform(ride: TrackedRide, action: StageAction, steps: number, auto = false, strict = false) {
    // Taken when the operation runs, so it reflects whatever the queue did before it.
    const view = rideView(ride.data);
    await this.ensureLeg(ride, view);
    const refused = () => {
      if (strict) throw new StepError('failed-precondition', `ride ${ride.id} changed while it was advanced`);
    };
    switch (action) {
      case 'bid':
        return (await this.placeBids(ride, view)) || refused();
      case 'assign':
        return (await this.assign(ride, view)) || refused();
      case 'move':
        // Not passed through `refused`: a move on a ride that has ended does nothing, even for a
        // step.
        return this.move(ride, view, auto, steps);
      case 'arrive':
        return (await this.arrive(ride, view)) || refused();
      case 'start':
        return (await this.startRide(ride, view)) || refused();
      case 'complete':
        return (await this.complete(ride, view)) || refused();
    }
  }

  /** Updates the ride only while its status is one of `from`; keeps the local copy in step. */
  private async transition(
    ride: TrackedRide,
    from: readonly string[],
    fields: DocumentData,
  ): Promise<boolean> {
    // Reading and writing in one transaction means a status changed at the same moment is seen and
    // the update is dropped.
    const ref = this.db.collection(RIDES).doc(ride.id);
    const fresh = await this.db.runTransaction(async (tx) => {
      const snap = await tx.get(ref);
      if (!snap.exists || !from.includes(text(snap.get('status')))) return null;
      tx.update(ref, { ...fields, updatedAt: FieldValue.serverTimestamp() });
      return snap.data()!;
    });
    if (!fresh) return false;
    // Makes the new status visible at once, without waiting for the listener. Server timestamps in
    // this copy are placeholders until the next snapshot replaces it.
    ride.data = { ...fresh, ...fields };
    return true;
  }

  /**
   * Ranks the drivers that should be online without checking whether they are free; the callers
   * read each status in their transaction. Without a pickup position all distances are 0 and the
   * roster order decides.
   */
  private candidates(view: RideView): SimDriver[] {
    const online = this.drivers.filter((_, index) => index < this.driverCount);
    const wanted = vehicleClass(view.vehicleType);
    const pickup = rideStops(view).pickup;
    const far = (d: SimDriver) =>
      pickup ? distanceMeters(this.positions.get(d.id)?.position ?? d.home, pickup) : 0;
    // Drivers of the requested vehicle class first, nearest first; the others only when none is free.
    return [...online].sort((a, b) => {
      // Comes out positive when only `b` has the wanted class, which puts `b` first; two drivers
      // of equal class are compared by distance.
      const byClass = Number(b.vehicleType === wanted) - Number(a.vehicleType === wanted);
      return byClass !== 0 ? byClass : far(a) - far(b);
    });
  }

  /**
   * Seeds the fleet again when its records are gone from Firestore (the emulator was restarted
   * under a running back end), so rides find the drivers this simulator reports online.
   */
  private async ensureFleet(): Promise<void> {
    // The first driver stands for the whole fleet, so the check costs one read. An empty roster
    // has nothing to restore.
    const first = this.drivers[0];
    if (!first || (await this.db.collection(DRIVERS).doc(first.id).get()).exists) return;
    this.log('the fleet is missing from Firestore (was the emulator restarted?); seeding it again');
    await this.seed();
  }

  private async assign(ride: TrackedRide, view: RideView): Promise<boolean> {
    await this.ensureFleet();
    const candidates = this.candidates(view);
    const ref = this.db.collection(RIDES).doc(ride.id);
    const outcome = await this.db.runTransaction(async (tx) => {
      const snap = await tx.get(ref);
      if (!snap.exists || !WAITING_STATUSES.includes(text(snap.get('status')))) return null;
      // `getAll` needs at least one reference, hence the empty list when there are no candidates.
      // Reading the drivers inside the transaction keeps two rides from taking the same one.
      const driverSnaps =
        candidates.length > 0
          ? await tx.getAll(...candidates.map((d) => this.db.collection(DRIVERS).doc(d.id)))
          : [];
      // The snapshots are in the order of `candidates`, so the first free one is the best placed,
      // and its index finds the driver again below.
      const free = driverSnaps.findIndex((s) => s.exists && s.get('status') === 'ONLINE');
      const now = FieldValue.serverTimestamp();
      if (free === -1) {
        const fields = { status: 'no_drivers_available', updatedAt: now };
        tx.update(ref, fields);
        return { data: snap.data()!, fields, driver: null };
      }
      const driver = candidates[free];
      const fields = {
        status: 'accepted',
        acceptedDriverId: driver.id,
        assignedDriverId: driver.id,
        driverId: driver.id,
        driverName: driver.name,
        driverPhone: driver.phone,
        vehicleNumber: driver.plate,
        acceptedAt: now,
        updatedAt: now,
      };
      tx.update(ref, fields);
      // Written together with the ride, so no ride is accepted while its driver still looks free.
      tx.update(driverSnaps[free].ref, {
        status: 'BUSY',
        currentRideId: ride.id,
        updatedAt: Timestamp.now(),
      });
      return { data: snap.data()!, fields, driver };
    });
    if (!outcome) return false;
    ride.data = { ...outcome.data, ...outcome.fields };
    // The transaction has already marked the driver, so `onRide` need not claim them. Dropping the
    // leg makes the route start from the driver just chosen.
    ride.driverClaimed = true;
    ride.leg = null;
    if (outcome.driver) {
      this.log(`ride ${ride.id}: assigned to ${outcome.driver.name} (${outcome.driver.id})`);
      await this.ensureLeg(ride, rideView(ride.data));
    } else {
      this.log(`ride ${ride.id}: no drivers available`);
      // No driver was taken, so the ride is simply forgotten; there is nobody to free.
      this.rides.delete(ride.id);
    }
    return true;
  }

  private async placeBids(ride: TrackedRide, view: RideView): Promise<boolean> {
    await this.ensureFleet();
    const stops = rideStops(view);
    const wanted = vehicleClass(view.vehicleType);
    // Drivers of another class bid only when no online driver has the wanted one. Busy drivers
    // keep their place among the three and drop out below, so fewer bids may appear.
    const bidders = this.candidates(view)
      .filter((d, _, all) => d.vehicleType === wanted || !all.some((o) => o.vehicleType === wanted))
      .slice(0, MAX_BIDS);
    // Straight line to the last stop times 1.3, so 10,000 m counts as 13 km. Without both
    // positions the price is based on 5 km.
    const km =
      stops.pickup && stops.onward.length > 0
        ? (distanceMeters(stops.pickup, stops.onward.at(-1)!) * 1.3) / 1000
        : 5;
    const rideRef = this.db.collection(RIDES).doc(ride.id);
    const placed = await this.db.runTransaction(async (tx) => {
      const snap = await tx.get(rideRef);
      if (!snap.exists || text(snap.get('status')) !== 'pending') return false;
      const driverSnaps =
        bidders.length > 0
          ? await tx.getAll(...bidders.map((d) => this.db.collection(DRIVERS).doc(d.id)))
          : [];
      bidders.forEach((driver, i) => {
        if (driverSnaps[i].get('status') !== 'ONLINE') return;
        const amount = bidAmount(wanted, km, this.drivers.indexOf(driver));
        // For an amount of 5100 the service charge is 510 and the total 5610.
        const service = Math.round(amount * 0.1);
        // The driver's id is the document id, so a second round replaces a driver's bid instead of
        // adding one.
        tx.set(rideRef.collection('bids').doc(driver.id), {
          driverId: driver.id,
          driverName: driver.name,
          amount,
          service_charges_amount: service,
          ride_failer_recovery_amount: amount + service,
          vehicle_type: driver.vehicleType,
          createdAt: FieldValue.serverTimestamp(),
        });
      });
      return true;
    });
    if (placed) {
      ride.bidsPlaced = true;
      this.log(`ride ${ride.id}: bids from ${bidders.map((d) => d.name).join(', ') || 'nobody'}`);
    }
    return placed;
  }

  /** Builds the route of the leg the ride is on, when it has none yet (also after a restart). */
  private async ensureLeg(ride: TrackedRide, view: RideView): Promise<void> {
    // Any status without driving clears the leg. A ride going from "accepted" through "arrived" to
    // its destination therefore starts the second leg afresh.
    const kind =
      view.status === 'accepted' ? 'pickup' : isTowardsDestination(view.status) ? 'destination' : null;
    if (kind === null || !this.isOurs(view.acceptedDriverId)) {
      if (kind === null) ride.leg = null;
      return;
    }
    // Keeps a leg that fits the status, and with it the distance already covered.
    if (ride.leg?.kind === kind) return;
    const driverAt = this.positions.get(view.acceptedDriverId)?.position ?? null;
    const stops = rideStops(view);
    // The second leg starts at the pickup point itself, with the driver's position used only when
    // the ride has no pickup.
    const from = kind === 'pickup' ? driverAt : (stops.pickup ?? driverAt);
    const targets = kind === 'pickup' ? (stops.pickup ? [stops.pickup] : []) : stops.onward;
    if (!from) return;
    const legs = [];
    let last = from;
    // Each stretch starts where the previous one ended: for stops A and B the route runs from the
    // start to A, then from A to B.
    for (const target of targets) {
      legs.push(await this.options.routeSource(last, target));
      last = target;
    }
    // With no target the route is a single point of length zero, so the drive is over at once.
    const route =
      legs.length > 0 ? joinRoutes(legs) : { points: [from], distanceMeters: 0, durationSeconds: 0 };
    ride.leg = { kind, points: route.points, cumulative: cumulativeMeters(route.points), covered: 0 };
  }

  private async move(ride: TrackedRide, view: RideView, auto: boolean, steps: number): Promise<void> {
    const leg = ride.leg;
    const driverId = view.acceptedDriverId;
    // A ride that ended (a user's cancel) while this step waited its turn moves its driver no more.
    if (!leg || !driverId || !this.rides.has(ride.id)) return;
    if (auto) {
      // Taken from the real tick rather than from `positionSeconds`, so the speed stays right at a
      // high pace. At pace 50, 2.5 seconds would be 50 ms; the tick is held at 100 ms, so the move
      // covers 5 simulated seconds.
      const simSeconds = (this.tickMs() * this.pace) / 1000;
      // Dividing km/h by 3.6 gives metres per second: 36 km/h for 2.5 seconds would be 25 m. The
      // leg's length caps the result.
      leg.covered = Math.min(leg.cumulative.at(-1)!, leg.covered + (CITY_SPEED_KMH / 3.6) * simSeconds);
    } else {
      const nextIndex = leg.cumulative.findIndex((m) => m > leg.covered + 0.5);
      if (nextIndex === -1) return;
      // With distances 0, 100, 250 and 400, 100 covered and 2 steps, the next index is 2 and the
      // driver lands on 400. Too many steps end at the last point.
      leg.covered = leg.cumulative[Math.min(leg.cumulative.length - 1, nextIndex + steps - 1)];
    }
    await this.writePosition(driverId, leg, CITY_SPEED_KMH);
  }

  private async writePosition(driverId: string, leg: Leg, speedKmh: number): Promise<void> {
    const { position, heading } = pointAlong(leg.points, leg.covered);
    const previous = this.positions.get(driverId);
    // Standing still keeps the last heading rather than snapping back to north.
    const facing = leg.points.length > 1 ? heading : (previous?.heading ?? 0);
    this.positions.set(driverId, { position, heading: facing });
    const now = Timestamp.now();
    await this.db
      .collection(DRIVER_LOCATIONS)
      .doc(driverId)
      .set({
        position: new GeoPoint(position.lat, position.lng),
        heading: Math.round(facing * 10) / 10,
        speedKmh,
        updatedAt: now,
        timestamp: now,
      });
  }

  /**
   * Brings the driver to the end when a stage comes before the drive is finished, reported with
   * speed 0. Nothing is written when the driver is already there.
   */
  private async jumpToLegEnd(ride: TrackedRide, view: RideView): Promise<void> {
    const leg = ride.leg;
    if (!leg || !view.acceptedDriverId) return;
    if (leg.covered < leg.cumulative.at(-1)!) {
      leg.covered = leg.cumulative.at(-1)!;
      await this.writePosition(view.acceptedDriverId, leg, 0);
    }
  }

  private async arrive(ride: TrackedRide, view: RideView): Promise<boolean> {
    // Comes before the status change, so whoever sees "arrived" finds the driver at the pickup.
    await this.jumpToLegEnd(ride, view);
    const now = Timestamp.now();
    const moved = await this.transition(ride, ['accepted'], {
      status: 'arrived',
      waitingStartTime: now,
      arrivedAt: now,
    });
    if (moved) this.log(`ride ${ride.id}: driver arrived`);
    return moved;
  }

  private async startRide(ride: TrackedRide, view: RideView): Promise<boolean> {
    const status = destinationStatus(view.rideType);
    const moved = await this.transition(ride, ['arrived'], { status, startedAt: Timestamp.now() });
    if (!moved) return false;
    this.log(`ride ${ride.id}: ${status}`);
    // Built right away, so the result of a step already counts the points of the new leg.
    await this.ensureLeg(ride, rideView(ride.data));
    return true;
  }

  private async complete(ride: TrackedRide, view: RideView): Promise<boolean> {
    await this.jumpToLegEnd(ride, view);
    const fields: DocumentData = { status: 'completed', completedAt: Timestamp.now() };
    // The booking wrote its fare; a request that came without one still gets a summary figure.
    if (typeof ride.data.finalFare !== 'number') {
      // Uses the length of the leg to the destination. Big over 12 km gives 200 * 12 = 2400; a
      // smaller vehicle over 5 km gives 600, which is raised to the minimum of 1500.
      const km = ride.leg ? ride.leg.cumulative.at(-1)! / 1000 : 0;
      fields.finalFare = Math.max(
        1500,
        Math.round((vehicleClass(view.vehicleType) === 'Big' ? 200 : 120) * km),
      );
    }
    // Both ride families finish here, as each has its own status for the drive to the destination.
    const moved = await this.transition(ride, ['enRouteToDestination', 'enrouteToDropoff'], fields);
    if (!moved) return false;
    this.log(`ride ${ride.id}: completed`);
    ride.leg = null;
    // Frees the driver at once; when the listener reports "completed" later, the ride is no longer
    // tracked and nothing happens twice.
    this.release(ride, view);
    return true;
  }

  private log(line: string): void {
    this.options.log(line);
  }
}
