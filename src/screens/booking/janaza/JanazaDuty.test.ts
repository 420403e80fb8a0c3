/*
 * Drives a real `JanazaDuty` together with a real `RideLifecycle` over an in-memory store, a
 * scripted directions server and a recording map, and checks fares, written documents, focus and
 * restored forms. `open` builds both around one `RideTestHost`, so what the lifecycle sets is what
 * the duty reads back through `frame.state`. A test fills places through the helpers, which start
 * route calculations, and then waits with `routeSettled`, or with `settle` or `drain` when a leg
 * or a write is deliberately left hanging. The expected fares follow from a base of 5000, 250 per
 * kilometre and 1500 for the AC.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { latLng } from '../../../models/geo';
import type { LatLng } from '../../../models/geo';
import type { HttpClient, HttpResponse } from '../../../platform/http/types';
import type { PolylineSpec } from '../../../platform/map/types';
import type { MemoryStore } from '../../../platform/store/memoryStore';
import { Double, GeoPoint } from '../../../platform/store/types';
import { NETWORK_DEADLINE_MS } from '../../../platform/time/deadline';
import { SENDING_BOOKING_NOTE } from '../frame/connection';
import { FocusNode, TextController } from '../frame/fields';
import { Scope } from '../frame/scope';
import { RecordingMap } from '../frame/testing';
import { RideLifecycle, RideSlots } from '../ride/RideLifecycle';
import { RideTestHost } from '../testing/rideTestHost';
import { BOOKING_MESSAGES } from './janazaBooking';
import { INITIAL_JANAZA_SLICE, JANAZA_KINDS } from './janazaForm';
import type { JanazaKind, JanazaSlice } from './janazaForm';
import { JanazaDuty, JanazaTiming, ROUTE_LINE_ID } from './JanazaDuty';
import type { JanazaFrame, JanazaFrameState } from './JanazaDuty';

const PICKUP = latLng(33.7, 73.05);
const JANAZA = latLng(33.73, 73.04);
const GRAVEYARD = latLng(33.6865, 73.0745);
const CHARPAI = latLng(33.71, 73.06);
/**
 * Keys are "latitude,longitude", the same text the directions request carries as origin and
 * destination, so a request can be turned back into letters. From `PICKUP` to `JANAZA` becomes
 * "P>J".
 */
const NAMES = new Map(
  [PICKUP, JANAZA, GRAVEYARD, CHARPAI].map((p, i) => [`${p.latitude},${p.longitude}`, 'PJGC'[i]]),
);
/**
 * The month here counts from 1, while `Date` counts from 0: December is 12 in this value and 11 in
 * the timestamp the booking test expects.
 */
const DATE = { year: 2026, month: 12, day: 24 };
const TIME = { hour: 14, minute: 30 };
/** A few days before the booked duty. */
const NOW = new Date(2026, 11, 20, 9, 0);

/** A leg reply: its metres and a polyline of one point (the Encoded Polyline worked example start). */
const legReply = (metres: number): HttpResponse => ({
  status: 200,
  body: JSON.stringify({
    status: 'OK',
    routes: [
      {
        legs: [{ distance: { value: metres }, duration: { value: 60 } }],
        overview_polyline: { points: '_p~iF~ps|U' },
      },
    ],
  }),
});

/** Directions by leg name ("P>J"): a reply, or held until `release`. */
class LegServer implements HttpClient {
  /**
   * Requests in the order they arrived, including those that fail or are still held, so a test can
   * prove that a leg was not requested at all.
   */
  readonly asked: string[] = [];
  private readonly replies = new Map<string, HttpResponse>();
  /**
   * One resolver per leg name: if two calculations request the same held leg, the later resolver
   * replaces the earlier one, and `release` then answers the later request alone.
   */
  private readonly held = new Map<string, (reply: HttpResponse) => void>();
  private readonly holding = new Set<string>();

  /**
   * A number is shorthand for a successful leg of that many metres; a full response lets a test
   * script a failure. A later call for the same leg replaces the earlier answer, which is how a
   * route recovers or breaks in the middle of a test.
   */
  reply(leg: string, reply: HttpResponse | number): this {
    this.replies.set(leg, typeof reply === 'number' ? legReply(reply) : reply);
    return this;
  }
  /**
   * Holding affects requests made from now on, and it takes precedence over a scripted reply for
   * the same leg.
   */
  hold(leg: string): this {
    this.holding.add(leg);
    return this;
  }
  /**
   * Answers the waiting request and lifts the hold, but does not store the reply: a later request
   * for this leg gets what `reply` scripted, or the 500. Releasing a leg nobody requested just
   * lifts the hold.
   */
  release(leg: string, reply: HttpResponse | number): void {
    this.holding.delete(leg);
    this.held.get(leg)?.(typeof reply === 'number' ? legReply(reply) : reply);
  }
  get(url: string): Promise<HttpResponse> {
    const query = new URL(url).searchParams;
    const leg = `${NAMES.get(query.get('origin')!)}>${NAMES.get(query.get('destination')!)}`;
    this.asked.push(leg);
    if (this.holding.has(leg)) return new Promise((resolve) => this.held.set(leg, resolve));
    // A leg without a scripted reply fails instead of throwing, so tests produce failed legs
    // simply by leaving them out.
    return Promise.resolve(this.replies.get(leg) ?? { status: 500, body: '' });
  }
}

interface Fixture {
  duty: JanazaDuty;
  frame: JanazaFrame & {
    state: JanazaFrameState;
    slice: JanazaSlice;
    mountedFlag: { value: boolean };
    errorBars: string[];
    logs: string[];
    redraws: number;
  };
  /** The screen's ride lifecycle runs on it: the request path is the real one. */
  rideHost: RideTestHost;
  lifecycle: RideLifecycle;
  store: MemoryStore;
  http: LegServer;
  map: RecordingMap;
  texts: Record<JanazaKind, TextController>;
  focus: Record<JanazaKind, FocusNode>;
}

function open(options: { user?: string | null } = {}): Fixture {
  // Ids count up from duty-1 within one fixture. A second id would read duty-2, so finding duty-1
  // after a repeated attempt proves that the id was kept.
  let ids = 0;
  const rideHost = new RideTestHost('JanazaDutyPage', { idGenerator: () => `duty-${++ids}` });
  // Compared with undefined rather than defaulted with `??`, because null is a meaningful value
  // here: it stands for nobody being signed in.
  const userId = options.user === undefined ? 'user-1' : options.user;
  rideHost.userId = userId;
  const store = rideHost.store;
  const lifecycle = new RideLifecycle(rideHost);
  const http = new LegServer();
  const map = new RecordingMap();
  const scope = new Scope();
  const texts = Object.fromEntries(JANAZA_KINDS.map((k) => [k, new TextController()])) as Record<
    JanazaKind,
    TextController
  >;
  const focus = Object.fromEntries(JANAZA_KINDS.map((k) => [k, new FocusNode()])) as Record<
    JanazaKind,
    FocusNode
  >;
  // Held in an object and read through the `mounted` getter, so a test can close the screen while
  // a calculation or timer is pending and the duty sees the change at its next check.
  const mountedFlag = { value: true };
  const frame: Fixture['frame'] = {
    deps: { http, apiKey: 'AIzaTest', webServicesBase: 'https://maps.test' },
    scope,
    mountedFlag,
    get mounted() {
      return mountedFlag.value;
    },
    // Rebuilt from the host on each read, so changes made by the lifecycle show up at once.
    // `busyNote` starts as null and is overridden when the host's state carries one.
    get state(): JanazaFrameState {
      return { busyNote: null, ...rideHost.state };
    },
    slice: INITIAL_JANAZA_SLICE,
    errorBars: [],
    logs: [],
    redraws: 0,
    setSlice(patch) {
      // Replaces the slice instead of mutating it. `INITIAL_JANAZA_SLICE` is shared by all
      // fixtures, so writing into it would leak one test's form into the next.
      frame.slice = { ...frame.slice, ...patch };
      frame.redraws++;
    },
    setState(patch) {
      rideHost.setState(patch);
      frame.redraws++;
    },
    // Runs the updates straight away without grouping them; tests can read the result as soon as
    // the call returns.
    batch: (fn) => fn(),
    ride: lifecycle,
    mapController: map,
    textOf: (kind) => texts[kind as JanazaKind],
    currentUserId: () => userId,
    // A fixed clock, independent of the fake timers, keeps the booked date of 24 December ahead of
    // the present whenever the tests run.
    now: () => NOW.getTime(),
    log: (line) => frame.logs.push(line),
    showErrorBar: (message) => frame.errorBars.push(message),
    dropFocus: () => JANAZA_KINDS.forEach((k) => focus[k].unfocus()),
  };
  const duty = new JanazaDuty(frame);
  return { duty, frame, rideHost, lifecycle, store, http, map, texts, focus };
}

/** What the frame does when a place's suggestion was chosen: the field's text, then the point. */
function setPlace(f: Fixture, kind: JanazaKind, point: LatLng, text: string) {
  f.texts[kind].text = text;
  f.duty.onPlaceChanged(kind, point);
}

/** What the frame does when a place field is emptied. */
function clearPlace(f: Fixture, kind: JanazaKind) {
  f.texts[kind].text = '';
  f.duty.onPlaceChanged(kind, null);
}

/**
 * Waits one macrotask, which lets the promise steps already queued finish. It is for moments when
 * a leg is held and `routeSettled` would not return; under fake timers it would hang, because its
 * own timeout would never fire.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Places are set one after another without waiting, so each starts a calculation that supersedes
 * the one before. The final wait covers the newest, which sees all the places.
 */
async function fillPlaces(f: Fixture, places: Partial<Record<JanazaKind, LatLng>>) {
  for (const [kind, point] of Object.entries(places) as [JanazaKind, LatLng][]) {
    setPlace(f, kind, point, `${kind} text`);
  }
  await f.duty.routeSettled();
}

/** The fare as the screen keeps it: the figures in the slice, the total as the frame's fare. */
const fareOf = (frame: Fixture['frame']) => ({
  distanceKm: frame.slice.distanceKm,
  distanceCharge: frame.slice.distanceCharge,
  addOnsCharge: frame.slice.addOnsCharge,
  finalFare: frame.state.fare,
  routeIncomplete: frame.slice.routeIncomplete,
});

describe('route and fare', () => {
  it('routes through the set places in order and prices the worked example at 9000', async () => {
    const f = open();
    // 6200 m and 3800 m make 10 km: 5000 base + 10 × 250 + 1500 for the AC = 9000.
    f.http.reply('P>J', 6200).reply('J>G', 3800);
    f.duty.toggleAc();
    // The places are given out of order on purpose: the legs must still run pickup, janaza,
    // graveyard, or the scripted replies would not match.
    await fillPlaces(f, { graveyard: GRAVEYARD, pickup: PICKUP, janaza: JANAZA });
    expect(fareOf(f.frame)).toEqual({
      distanceKm: 10,
      distanceCharge: 2500,
      addOnsCharge: 1500,
      finalFare: 9000,
      routeIncomplete: false,
    });
    const line = f.frame.state.polylines.get(ROUTE_LINE_ID) as PolylineSpec;
    expect(line).toMatchObject({ color: '#009688', width: 5 });
    // Each leg's reply holds one point, so two points show that both legs were joined into a
    // single line.
    expect(line.points).toHaveLength(2);
    expect(f.map.moves.at(-1)).toBe('bounds +50');
  });

  it('prices one place with AC at 6500 without asking for a route', async () => {
    const f = open();
    f.duty.toggleAc();
    await fillPlaces(f, { graveyard: GRAVEYARD });
    expect(fareOf(f.frame)).toMatchObject({
      distanceKm: 0,
      distanceCharge: 0,
      addOnsCharge: 1500,
      finalFare: 6500,
    });
    // One place makes no leg, so the fare is settled without the network: 5000 + 1500 = 6500.
    expect(f.http.asked).toEqual([]);
    expect(f.frame.state.polylines.size).toBe(0);
  });

  it('takes one leg from pickup to charpai return when the middle places are empty', async () => {
    const f = open();
    f.http.reply('P>C', 4000);
    await fillPlaces(f, { pickup: PICKUP, charpai: CHARPAI });
    expect(f.http.asked.at(-1)).toBe('P>C');
    // 4 km × 250 = 1000 on top of the 5000 base.
    expect(f.frame.state.fare).toBe(6000);
  });

  it('skips a failed leg; with every leg failed the route is marked incomplete at the base fare', async () => {
    const f = open();
    f.http.reply('J>G', 2000);
    await fillPlaces(f, { pickup: PICKUP, janaza: JANAZA, graveyard: GRAVEYARD });
    // P>J has no reply and fails, but J>G adds 2 km: 5000 + 500. One surviving leg is enough for
    // the route not to count as incomplete.
    expect(fareOf(f.frame)).toMatchObject({ distanceKm: 2, finalFare: 5500, routeIncomplete: false });

    const g = open();
    await fillPlaces(g, { pickup: PICKUP, janaza: JANAZA });
    // Here the sole leg fails, so failed legs equal all legs and the flag is set. The fare alone
    // could not tell this from a real distance of zero.
    expect(fareOf(g.frame)).toMatchObject({ distanceKm: 0, finalFare: 5000, routeIncomplete: true });
    expect(g.frame.state.polylines.has(ROUTE_LINE_ID)).toBe(false);
  });

  it('lets the newest calculation win; an older one still running stops asking for legs', async () => {
    const f = open();
    f.http.hold('P>J').reply('J>G', 3000).reply('P>G', 1000);
    setPlace(f, 'pickup', PICKUP, 'p');
    setPlace(f, 'janaza', JANAZA, 'j');
    setPlace(f, 'graveyard', GRAVEYARD, 'g');
    await settle();
    // The janaza place goes while the first leg is still out: pickup to graveyard is newest.
    clearPlace(f, 'janaza');
    await settle();
    // The newest calculation goes straight from pickup to graveyard, 1000 m, and finishes although
    // P>J is still held.
    expect(f.frame.slice.distanceKm).toBe(1);
    f.http.release('P>J', 9000);
    await f.duty.routeSettled();
    // `routeSettled` follows the newest calculation, which is already done. This extra turn lets
    // the outdated one take its late reply, so the checks below would catch it overwriting the
    // distance or asking for J>G.
    await settle();
    expect(f.frame.slice.distanceKm).toBe(1);
    expect(f.http.asked.filter((leg) => leg === 'J>G')).toEqual([]);
  });

  it('applies nothing once the screen has closed', async () => {
    const f = open();
    f.http.hold('P>G');
    await fillPlaces(f, { pickup: PICKUP });
    setPlace(f, 'graveyard', GRAVEYARD, 'g');
    await settle();
    // The screen closes while the leg is out. The 5 km reply then arrives at a calculation that is
    // no longer current, and the distance stays at the 0 set when it started.
    f.frame.mountedFlag.value = false;
    f.http.release('P>G', 5000);
    await f.duty.routeSettled();
    expect(f.frame.slice.distanceKm).toBe(0);
  });
});

describe('booking', () => {
  // Leaves a form that passes the checks: two places 10 km apart, a contact and a pickup schedule.
  // Each picker has to be opened before its value is given, because `dateChosen` and `timeChosen`
  // ignore a value when no matching picker is open.
  async function readyToBook(f: Fixture) {
    f.http.reply('P>G', 10000);
    await fillPlaces(f, { pickup: PICKUP, graveyard: GRAVEYARD });
    f.duty.setContact('03001234567');
    f.duty.selectDate('pickup');
    f.duty.dateChosen(DATE);
    f.duty.selectTime('pickup');
    f.duty.timeChosen(TIME);
  }

  it('writes the pending duty under a device-chosen id, marks the user busy and follows the ride', async () => {
    const f = open();
    await readyToBook(f);
    await f.duty.createPendingBooking();
    const doc = f.store.peek('ride_requests/duty-1');
    expect(doc).toMatchObject({
      contactNumber: '03001234567',
      pickupAddress: 'pickup text',
      pickupLatLng: new GeoPoint(PICKUP.latitude, PICKUP.longitude),
      pickupTimestamp: new Date(2026, 11, 24, 14, 30),
      janazaAddress: null,
      janazaLatLng: null,
      janazaTimestamp: null,
      graveyardAddress: 'graveyard text',
      distance: '10.0 km',
      distanceCharge: new Double(2500),
      finalFare: new Double(7500),
      status: 'pending',
    });
    // Counts just the request's own writes, since booking also writes the user's document.
    expect(f.store.writes.filter((w) => w.path.startsWith('ride_requests/'))).toHaveLength(1);
    expect(f.store.peek('users/user-1')).toEqual({ status: 'busy', activeRequests: { janaza: 'duty-1' } });
    expect(f.frame.state).toMatchObject({ isLoading: false, rideState: 'searching', rideId: 'duty-1' });
    expect(f.rideHost.scope.has(RideSlots.ride)).toBe(true);
  });

  // The first 32 characters end inside the second number: "0300-1234567 (brother), 0311-765".
  const LONG_CONTACT = '0300-1234567 (brother), 0311-7654321 (uncle)';

  it.each([
    ['only spaces: refused as no contact', '   ', [BOOKING_MESSAGES.noContact], undefined],
    [
      'longer than the database takes: kept to its 32 characters',
      LONG_CONTACT,
      [],
      LONG_CONTACT.slice(0, 32),
    ],
  ])('a contact of %s', async (_case, typed, bars, written) => {
    const f = open();
    await readyToBook(f);
    f.duty.setContact(typed);
    await f.duty.createPendingBooking();
    expect(f.frame.errorBars).toEqual(bars);
    // A refused booking leaves no document, so the optional read gives undefined, which is the
    // expected value in the refused row.
    expect(f.store.peek('ride_requests/duty-1')?.contactNumber).toBe(written);
  });

  it('shows the first failed check and writes nothing', async () => {
    const f = open();
    await fillPlaces(f, { graveyard: GRAVEYARD });
    await f.duty.createPendingBooking();
    // With both contact and second place missing, the contact message comes first; once a contact
    // is given, the same press reaches the check for two places.
    expect(f.frame.errorBars).toEqual([BOOKING_MESSAGES.noContact]);
    f.duty.setContact('0300');
    await f.duty.createPendingBooking();
    expect(f.frame.errorBars.at(-1)).toBe(BOOKING_MESSAGES.fewerThanTwo);
    expect(f.store.writes).toEqual([]);
  });

  it('stops without a message when nobody is signed in', async () => {
    const f = open({ user: null });
    // The form is complete, so the missing user is what stops the booking. That check comes before
    // the busy flag is raised, and so `isLoading` has nothing to reset.
    await readyToBook(f);
    await f.duty.createPendingBooking();
    expect([f.frame.errorBars, f.store.writes, f.frame.state.isLoading]).toEqual([[], [], false]);
  });

  it('waits for a running route calculation and books its fare, never 0.0 km', async () => {
    const f = open();
    await readyToBook(f);
    f.http.hold('P>J').reply('J>G', 2000);
    setPlace(f, 'janaza', JANAZA, 'janaza text');
    const booking = f.duty.createPendingBooking();
    await settle();
    expect(f.frame.state.isLoading).toBe(true);
    // A running calculation has already put `distanceKm` back to 0. Booking at this moment would
    // store 0.0 km at the wrong fare, which is why the write has to wait.
    expect(f.frame.slice.routeCalculating).toBe(true);
    expect(f.store.writes).toEqual([]);
    // A second press during the wait returns at once, so awaiting it does not block on the held
    // leg, and it adds no second document.
    await f.duty.createPendingBooking();
    f.http.release('P>J', 3000);
    await booking;
    expect(f.frame.slice.routeCalculating).toBe(false);
    // 3000 m and 2000 m give 5 km: 5000 + 5 × 250 = 6250, replacing the 7500 of the earlier direct
    // route.
    expect(f.store.peek('ride_requests/duty-1')).toMatchObject({
      distance: '5.0 km',
      finalFare: new Double(6250),
    });
    expect(f.store.writes.filter((w) => w.path.startsWith('ride_requests/'))).toHaveLength(1);
  });

  it('refuses a route without a single leg after one more try, instead of booking the base fare', async () => {
    const f = open();
    await readyToBook(f);
    f.http.reply('P>G', { status: 503, body: '' });
    // The point is unchanged; setting it again just starts a new calculation that meets the 503.
    setPlace(f, 'graveyard', GRAVEYARD, 'g');
    await f.duty.routeSettled();
    expect(f.frame.slice.routeIncomplete).toBe(true);
    const asked = f.http.asked.length;
    await f.duty.createPendingBooking();
    // Exactly one more leg request: the booking repeats an incomplete route once, then gives up.
    expect(f.http.asked.length).toBe(asked + 1);
    expect(f.frame.errorBars).toEqual([BOOKING_MESSAGES.routeIncomplete]);
    expect([f.store.writes, f.frame.state.isLoading]).toEqual([[], false]);

    f.http.reply('P>G', 8000);
    // The refusal cleared the busy state, so the form can be pressed again. The press itself
    // repeats the route, gets 8 km and books without a place having to change.
    await f.duty.createPendingBooking();
    expect(f.store.peek('ride_requests/duty-1')?.distance).toBe('8.0 km');
  });

  it('reports a failed write, keeps the form, and sends again under the same id', async () => {
    const f = open();
    await readyToBook(f);
    // Fails the next `set`, the operation that creates the request document; the following press
    // finds the store working again.
    f.store.failNext(Object.assign(new Error('offline'), { code: 'unavailable' }), { op: 'set' });
    await f.duty.createPendingBooking();
    expect(f.frame.errorBars).toEqual(['Failed to create booking.']);
    expect(f.frame.logs.at(-1)).toMatch(/^Error booking: /);
    expect(f.frame.state).toMatchObject({ isLoading: false, rideState: 'initial' });
    expect(f.frame.slice.pickupPlace).toEqual(PICKUP);
    await f.duty.createPendingBooking();
    // The id generator would hand out duty-2 for a new request. Keeping duty-1 means a retry
    // cannot leave two documents for one duty.
    expect(f.frame.state.rideId).toBe('duty-1');
  });
});

describe('booking on a bad network', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Each round runs the timers due now and lets promise steps proceed; several rounds are needed
  // because one finished step can start another. It replaces `settle`, whose timeout is frozen
  // here.
  const drain = async () => {
    for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
  };

  /** A duty booked with the network gone: two presses, and the deadline waited out. */
  async function bookOffline() {
    const f = open();
    f.http.reply('P>G', 10000);
    await fillPlaces(f, { pickup: PICKUP, graveyard: GRAVEYARD });
    f.duty.setContact('03001234567');
    f.duty.selectDate('pickup');
    f.duty.dateChosen(DATE);
    f.duty.selectTime('pickup');
    f.duty.timeChosen(TIME);
    f.store.setOnline(false);
    // Both presses start before the clock moves and are awaited later: awaiting them here would
    // hang, since the deadline passes only when the test advances the time. The second press
    // returns at the `booking` guard.
    const presses = Promise.all([f.duty.createPendingBooking(), f.duty.createPendingBooking()]);
    // Stops one millisecond short of the deadline to show that the screen is still waiting; the
    // next single millisecond crosses it.
    await vi.advanceTimersByTimeAsync(NETWORK_DEADLINE_MS - 1);
    // The busy layer says where the duty stands while it waits.
    expect(f.frame.state).toMatchObject({
      isLoading: true,
      rideState: 'initial',
      busyNote: SENDING_BOOKING_NOTE,
    });
    await vi.advanceTimersByTimeAsync(1);
    await presses;
    await drain();
    return f;
  }

  it('a duty not confirmed in time is pending, marked not yet sent, and written once', async () => {
    const f = await bookOffline();
    expect(f.frame.state).toMatchObject({
      isLoading: false,
      rideState: 'searching',
      rideId: 'duty-1',
      requestQueued: true,
    });
    // The request can already be read from the local store while offline, under the id chosen on
    // the device.
    expect(f.store.peekCollection('ride_requests').map((d) => d.id)).toEqual(['duty-1']);

    f.store.setOnline(true);
    await drain();
    // Read from the host because `JanazaFrameState` does not include `requestQueued`, even though
    // the merged object carries it at runtime.
    expect(f.rideHost.state.requestQueued).toBe(false);
    // Going online delivers the queued write rather than sending the request again.
    expect(f.store.writes.filter((w) => w.path.startsWith('ride_requests/'))).toHaveLength(1);
    expect(f.store.peek('users/user-1')).toEqual({ status: 'busy', activeRequests: { janaza: 'duty-1' } });
  });

  it('cancelling it withdraws it with the owner’s update queued behind it, and keeps the form', async () => {
    const f = await bookOffline();
    await f.lifecycle.cancelRide();
    await drain();
    // The cancellation goes through the store's write queue, with no server function called, so it
    // works offline too.
    expect(f.rideHost.functions.calls).toEqual([]);
    expect(f.frame.state).toMatchObject({ rideState: 'initial', rideId: null, requestQueued: false });
    expect(f.texts.graveyard.text).toBe('graveyard text');

    f.store.setOnline(true);
    await drain();
    // Order matters: the update needs the document that the `set` creates, so the queue must
    // deliver pending first and the cancellation second.
    expect(
      f.store.writes.filter((w) => w.path === 'ride_requests/duty-1').map((w) => [w.op, w.data?.status]),
    ).toEqual([
      ['set', 'pending'],
      ['update', 'cancelled_by_user'],
    ]);
  });
});

describe('times move the focus', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['a chosen pickup time', 'pickup', TIME, 'janaza'],
    ['a cancelled pickup time picker', 'pickup', null, 'janaza'],
    ['a chosen janaza time', 'janaza', TIME, 'graveyard'],
  ] as const)('%s moves it 300 ms later', (_case, kind, time, next) => {
    const f = open();
    f.focus[kind].requestFocus();
    f.duty.selectTime(kind);
    f.duty.timeChosen(time);
    // The old focus drops immediately; just the move to the next field is delayed.
    expect(f.focus[kind].hasFocus).toBe(false);
    vi.advanceTimersByTime(JanazaTiming.focusAfterTimeMs - 1);
    expect(f.frame.slice.focusRequest).toBeNull();
    vi.advanceTimersByTime(1);
    // The id starts at 1 because no earlier focus request exists, and it grows by one with each
    // later request, so a repeated request for the same field still differs from the last.
    expect(f.frame.slice.focusRequest).toEqual({ kind: next, id: 1 });
    expect(f.frame.slice.picker).toBeNull();
    // A cancelled picker leaves the time at its initial null, yet the focus moves on just the
    // same.
    expect(kind === 'pickup' ? f.frame.slice.pickupTime : f.frame.slice.janazaTime).toEqual(time);
  });

  it('does not move it on a closed screen, and the timer goes with the scope', () => {
    const f = open();
    f.duty.selectTime('pickup');
    f.duty.timeChosen(TIME);
    f.frame.mountedFlag.value = false;
    // The timer still fires here; the callback's own `mounted` check is what stops the focus
    // request.
    vi.advanceTimersByTime(JanazaTiming.focusAfterTimeMs);
    expect(f.frame.slice.focusRequest).toBeNull();

    const g = open();
    g.duty.selectTime('janaza');
    g.duty.timeChosen(null);
    // Cancelling the picker also arms the timer, so the scope has something to clear when it is
    // disposed.
    g.frame.scope.dispose();
    expect(g.frame.scope.activeSlots()).toEqual([]);
  });
});

describe('restore', () => {
  it('fills the form again with every stored place, its marker and the stored distance, and zooms on the pickup', () => {
    const f = open();
    const slice = f.duty.restore({
      contactNumber: '0300',
      pickupAddress: 'Home',
      pickupLatLng: new GeoPoint(PICKUP.latitude, PICKUP.longitude),
      graveyardAddress: 'H-8',
      graveyardLatLng: new GeoPoint(GRAVEYARD.latitude, GRAVEYARD.longitude),
      charpaiAddress: 'Back home',
      charpaiLatLng: new GeoPoint(CHARPAI.latitude, CHARPAI.longitude),
      distance: '12.4 km',
      finalFare: 8100,
      distanceCharge: 3100,
    });
    // `restore` writes the texts, markers and fare itself but returns the slice, leaving the
    // caller to apply it as the hosting screen would.
    f.frame.setSlice(slice);
    f.duty.afterRestore({ pickupLatLng: new GeoPoint(PICKUP.latitude, PICKUP.longitude) });
    expect(f.frame.slice.contact).toBe('0300');
    // The stored duty has no janaza place, so that field is emptied and gets no marker, while the
    // other places keep their order.
    expect(JANAZA_KINDS.map((k) => f.texts[k].text)).toEqual(['Home', '', 'H-8', 'Back home']);
    expect([...f.frame.state.markers.keys()]).toEqual(['pickup', 'graveyard', 'charpai']);
    // The figures are taken from the document, with "12.4 km" read as 12.4; restoring starts no
    // route calculation.
    expect(fareOf(f.frame)).toMatchObject({ distanceKm: 12.4, distanceCharge: 3100, finalFare: 8100 });
    // A single camera move, to the pickup; a calculated route would have added a move to its
    // bounds.
    expect(f.map.moves).toEqual([`point ${PICKUP.latitude},${PICKUP.longitude} @14`]);
  });
});
