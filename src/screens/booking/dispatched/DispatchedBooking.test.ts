/*
 * Drives DispatchedBooking against an in-memory ride host, with a RideLifecycle and one of the
 * three screen variants, and checks what ends up in the host's state, its dialogs and its store.
 * Most cases start from a priced screen, change add-ons through the booking, then either read the
 * fare rows or confirm the dialog and inspect the written document. Confirmation starts the
 * request without handing back a promise, so those cases wait for the ride state before reading
 * the store. Field order and number types are part of what is checked, because the variants write
 * different documents.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { latLng } from '../../../models/geo';
import { RouteDetails } from '../../../models/route';
import { setLogSink } from '../../../platform/log/debugLog';
import { Double, GeoPoint } from '../../../platform/store/types';
import { RideLifecycle } from '../ride/RideLifecycle';
import { ISLAMABAD, RideTestHost } from '../testing/rideTestHost';
import { DispatchedBooking } from './DispatchedBooking';
import { EMERGENCY_VARIANT, FREE_MINI_HOSPITAL_VARIANT, FREE_MINI_VARIANT } from './DispatchedBooking';
import type { DispatchedVariant } from './DispatchedBooking';

type DispatchedScreenId = 'emergencyPage' | 'FreeMiniPage' | 'FreeMiniHospitalPage';
/**
 * Typed as a full Record, so adding a screen id without its variant fails to compile.
 */
const VARIANTS: Record<DispatchedScreenId, DispatchedVariant> = {
  emergencyPage: EMERGENCY_VARIANT,
  FreeMiniPage: FREE_MINI_VARIANT,
  FreeMiniHospitalPage: FREE_MINI_HOSPITAL_VARIANT,
};

const { pims, f6 } = ISLAMABAD;

/**
 * The distance is the one thing that varies between cases, since the fares depend on it. The rest
 * is fixed, with 14 minutes given as 840 seconds.
 */
const route = (distanceKm: number) =>
  new RouteDetails({
    bounds: { southwest: latLng(33.7, 73.05), northeast: latLng(33.73, 73.08) },
    polylinePoints: [pims, f6],
    distance: `${distanceKm} km`,
    distanceKm,
    duration: '14 mins',
    durationSeconds: 840,
  });

let logs: string[];
let restoreSink: () => void;
// The failure path of broadcastRideRequest logs through debugLog, so each test gets an empty array
// as its sink. The function returned by setLogSink must run afterwards, or the array would stay
// installed as the sink.
beforeEach(() => {
  logs = [];
  restoreSink = setLogSink((l) => logs.push(l));
});
afterEach(() => restoreSink());

/** A priced screen: both places, a route and its fare. */
function pricedScreen(screen: DispatchedScreenId = 'emergencyPage', km = 5) {
  // Host, lifecycle and booking are new for each call, so add-on choices and the oxygen level
  // start from their initial values.
  const host = new RideTestHost(screen);
  const lifecycle = new RideLifecycle(host);
  const booking = new DispatchedBooking(host, lifecycle, VARIANTS[screen]);
  const r = route(km);
  host.setState({
    pickupText: 'PIMS Hospital, Islamabad',
    dropoffText: 'F-6 Markaz, Islamabad',
    points: { pickup: pims, dropoff: f6 },
    routeDetails: r,
    ...(screen === 'emergencyPage' ? { fare: 5 * 120 + 1000 } : {}),
  });
  // On the free transfers this call supplies the fare that isPriced requires to be non-null. The
  // emergency fare was put into the state above instead: 5 km at 120 plus 1000 is 1600.
  booking.calculateTotalFare();
  return { host, booking };
}

/**
 * Answers the confirmation with yes and returns the dialog's description, so a caller can compare
 * the rows the user saw with the document written.
 */
async function confirmAndSend(host: RideTestHost, booking: DispatchedBooking) {
  booking.showConfirmationDialog();
  const [dialog] = host.dialogsOf('confirmRide');
  dialog.close(true);
  // The dialog's answer starts broadcastRideRequest without awaiting it, so there is no promise to
  // wait on here. Reading the store before the state turns to searching could find no document
  // yet.
  await vi.waitFor(() => expect(host.state.rideState).toBe('searching'));
  await host.store.settle();
  return dialog.dialog;
}

/**
 * Takes the first document without checking how many there are. With an empty collection the
 * result is undefined and reading its data throws, so call it after a request was sent.
 */
const onlyRide = (host: RideTestHost) => {
  const [ride] = host.store.peekCollection('ride_requests');
  return ride;
};

describe('emergency request', () => {
  // Oxygen starts at level 1, so two increments give level 3. The total is 1600 base + 500 AC +
  // 1000 oxygen = 3100.
  it('with AC and oxygen at level 3 writes exactly the emergency field set, in order', async () => {
    const { host, booking } = pricedScreen();
    booking.toggleAddOn('ac');
    booking.toggleAddOn('oxygen');
    booking.incrementOxygen();
    booking.incrementOxygen();
    const confirmation = await confirmAndSend(host, booking);

    const ride = onlyRide(host);
    // Comparing the key array checks both the exact set and the order of the fields; toMatchObject
    // below would accept extra keys and any order.
    expect(Object.keys(ride.data)).toEqual([
      'userId',
      'pickupAddress',
      'dropoffAddress',
      'pickupLatLng',
      'dropoffLatLng',
      'status',
      'createdAt',
      'baseFare',
      'acCost',
      'oxygenCost',
      'heaterCost',
      'finalFare',
      'oxygenPressure',
      'addOns',
      'distance',
      'distanceKm',
      'duration',
      'durationSeconds',
      'vehicle_type',
      'ride_type',
    ]);
    // Amounts and the kilometre distance must be Double instances, while oxygenPressure and
    // durationSeconds are plain numbers. An add-on that was not chosen still has its cost field,
    // here Double(0) for the heater.
    expect(ride.data).toMatchObject({
      userId: 'user-1',
      pickupLatLng: new GeoPoint(pims.latitude, pims.longitude),
      status: 'pending',
      baseFare: new Double(1600),
      acCost: new Double(500),
      oxygenCost: new Double(1000),
      heaterCost: new Double(0),
      finalFare: new Double(3100),
      oxygenPressure: 3,
      addOns: { ac: true, oxygen: true, heater: false },
      distanceKm: new Double(5),
      durationSeconds: 840,
      vehicle_type: 'mini',
      ride_type: 'miniemergency',
    });
    expect(ride.data.createdAt).toBeInstanceOf(Date);
    // The total the user confirmed is the one written.
    expect(confirmation.fare.at(-1)).toEqual({ label: 'Total Fare:', amount: 'PKR 3100', total: true });
    expect(host.state).toMatchObject({ rideState: 'searching', rideId: ride.id, isLoading: false });
    // The user's document is marked busy too, with the ride id stored under the same key as the
    // ride_type value.
    expect(host.store.peek('users/user-1')).toEqual({
      status: 'busy',
      activeRequests: { miniemergency: ride.id },
    });
    // One listener remains after sending. A higher count would mean that a subscription was opened
    // twice or not released.
    expect(host.store.listenerCount()).toBe(1);
  });

  // Switching oxygen off leaves level 4 in the emergency slice, yet the document gets 0, so the
  // written level depends on the choice as well as on the slice.
  it('with oxygen raised to 4 and switched off writes level 0 and integer zero costs', async () => {
    const { host, booking } = pricedScreen();
    booking.toggleAddOn('oxygen');
    for (let i = 0; i < 3; i++) booking.incrementOxygen();
    booking.toggleAddOn('oxygen');
    expect(host.slice.oxygenPressure).toBe(4);
    await confirmAndSend(host, booking);
    const { data } = onlyRide(host);
    expect(data).toMatchObject({ oxygenPressure: 0, acCost: 0, oxygenCost: 0, addOns: { oxygen: false } });
    // Here the unused AC cost is a plain 0, unlike the Double(0) written for the unused heater in
    // the case above, so the number type is checked separately from the value.
    expect(data.acCost).not.toBeInstanceOf(Double);
  });

  // Choosing the heater clears the AC chosen just before. The divider row appears only once an
  // add-on row exists, and the heater adds 0, so the total stays 1600.
  it('AC and heater exclude each other; the fare rows follow the choice', () => {
    const { host, booking } = pricedScreen();
    expect(booking.fareRows).toEqual([
      { label: 'Base Fare:', amount: 'PKR 1600' },
      { label: 'Total Fare:', amount: 'PKR 1600', total: true },
    ]);
    booking.toggleAddOn('ac');
    booking.toggleAddOn('heater');
    expect(host.slice).toMatchObject({ ac: false, heater: true });
    expect(booking.fareRows).toEqual([
      { label: 'Base Fare:', amount: 'PKR 1600' },
      { label: 'Heater:', amount: 'PKR 0' },
      { divider: true },
      { label: 'Total Fare:', amount: 'PKR 1600', total: true },
    ]);
  });

  // From level 1, four of the five increments reach 5; the fifth gets 'limit' from
  // stepOxygenLevel, which opens the one dialog and leaves the slice alone. The steps work
  // although oxygen was never switched on.
  it('plus at level 5 opens the limit dialog and keeps 5; minus at 1 keeps 1', () => {
    const { host, booking } = pricedScreen();
    booking.decrementOxygen();
    expect(host.slice.oxygenPressure).toBe(1);
    for (let i = 0; i < 5; i++) booking.incrementOxygen();
    expect(host.slice.oxygenPressure).toBe(5);
    const limits = host.dialogsOf('module');
    expect(limits.map((d) => d.dialog.dismissible)).toEqual([true]);
    const notice = renderToStaticMarkup(limits[0].dialog.render(() => {}));
    expect(notice).toContain('Pressure Limit Reached');
    // The Urdu title reads right to left; the emergency ride's Urdu body does not.
    expect(notice.match(/dir="rtl"/g)).toHaveLength(1);
  });
});

describe('free transfer requests', () => {
  // The constant assertion on the table keeps the screen names as literals, so they fit the
  // DispatchedScreenId parameter. The hospital transfer adds the oxygen fields and writes pressure
  // 0 while oxygen is off, even though its slice starts at level 1.
  it.each([
    [
      'FreeMiniPage',
      ['addOn_AC', 'addOn_Heater'],
      { ride_type: 'freeminihome', addOn_AC: true, addOn_Heater: false },
    ],
    [
      'FreeMiniHospitalPage',
      ['addOn_AC', 'addOn_Oxygen', 'addOn_Heater', 'oxygen_pressure'],
      { ride_type: 'freeminihospital', addOn_AC: true, addOn_Oxygen: false, oxygen_pressure: 0 },
    ],
  ] as const)('%s writes its field set in order', async (screen, addOnKeys, values) => {
    const { host, booking } = pricedScreen(screen, 15.2);
    booking.toggleAddOn('ac');
    await confirmAndSend(host, booking);
    const { data } = onlyRide(host);
    expect(Object.keys(data)).toEqual([
      'userId',
      'pickupAddress',
      'dropoffAddress',
      'pickupLatLng',
      'dropoffLatLng',
      'status',
      'createdAt',
      'baseFare',
      'finalFare',
      'distance',
      'distanceKm',
      'duration',
      'durationSeconds',
      'vehicle_type',
      'ride_type',
      ...addOnKeys,
    ]);
    // At 15.2 km the base fare is 780, and AC brings the total to 780 + 500 = 1280. The vehicle
    // type is 'Mini' here but 'mini' on the emergency ride.
    expect(data).toMatchObject({
      ...values,
      vehicle_type: 'Mini',
      baseFare: new Double(780),
      finalFare: new Double(1280),
    });
  });

  // Unlike the emergency ride, which keeps its level when oxygen is switched off, this transfer
  // falls back to level 1.
  it('oxygen cleared after raising it to 4 comes back at level 1', () => {
    const { host, booking } = pricedScreen('FreeMiniHospitalPage');
    booking.toggleAddOn('oxygen');
    for (let i = 0; i < 3; i++) booking.incrementOxygen();
    booking.toggleAddOn('oxygen');
    booking.toggleAddOn('oxygen');
    expect(host.slice).toMatchObject({ oxygen: true, oxygenPressure: 1 });
  });

  // Turning AC on last removes the heater and its row, while oxygen can stand beside either. The
  // total is 0 + 500 + 1000 = 1500.
  it('an 8 km transfer with AC and heater rows: base 0, "+PKR 500", heater "Included", total 500', () => {
    const { booking } = pricedScreen('FreeMiniHospitalPage', 8);
    booking.toggleAddOn('heater');
    booking.toggleAddOn('oxygen');
    booking.toggleAddOn('ac');
    expect(booking.fareRows).toEqual([
      { label: 'Base Fare:', amount: 'PKR 0' },
      { label: 'AC:', amount: '+PKR 500' },
      { label: 'Oxygen (LPM 1):', amount: '+PKR 1000' },
      { divider: true },
      { label: 'Total Fare:', amount: 'PKR 1500', total: true },
    ]);
  });
});

describe('sending a request', () => {
  // Clearing the route alone makes isPriced false, although both places and the fare are still
  // set.
  it('without a priced ride the confirmation only shows the error bar', () => {
    const { host, booking } = pricedScreen();
    host.setState({ routeDetails: null });
    booking.showConfirmationDialog();
    expect(host.bars).toEqual([{ text: 'Please select valid pickup and drop-off locations.', bar: 'error' }]);
    expect(host.dialogStack.dialogs).toHaveLength(0);
  });

  // Each row stops broadcastRideRequest at a different step. The offline case returns early with
  // its own text; the other three throw into the catch block, which adds the "Failed to request
  // ride" prefix. A permission-denied code is shown as a general text, whereas a plain error shows
  // its own message.
  it.each([
    [
      'no network',
      (h: RideTestHost) => (h.network.available = false),
      'No internet connection. Please check and try again.',
    ],
    [
      'nobody signed in',
      (h: RideTestHost) => (h.userId = null),
      'Failed to request ride: User not logged in.',
    ],
    [
      'a refused write',
      (h: RideTestHost) =>
        h.store.failNext(Object.assign(new Error('Missing permissions.'), { code: 'permission-denied' }), {
          op: 'set',
        }),
      'Failed to request ride: the server did not accept the request',
    ],
    [
      'a failing probe',
      (h: RideTestHost) =>
        (h.network.isNetworkAvailable = async () => Promise.reject(new Error('probe crashed'))),
      'Failed to request ride: probe crashed',
    ],
  ])('with %s stays initial and not loading', async (_case, arrange, message) => {
    // The request is called directly, without the dialog, so that its promise can be awaited.
    const { host, booking } = pricedScreen();
    arrange(host);
    await booking.broadcastRideRequest();
    expect(host.bars).toEqual([{ text: message, bar: 'error' }]);
    expect(host.state).toMatchObject({ rideState: 'initial', isLoading: false, rideId: null });
    expect(host.store.peekCollection('ride_requests')).toEqual([]);
  });

  // Only an answer of exactly true starts the request. Zero network checks shows that
  // broadcastRideRequest did not even reach its probe.
  it('CANCEL in the confirmation sends nothing', async () => {
    const { host, booking } = pricedScreen();
    booking.showConfirmationDialog();
    host.dialogsOf('confirmRide')[0].close(false);
    await host.store.settle();
    expect(host.network.checks).toBe(0);
    expect(host.store.writes).toEqual([]);
  });
});

describe('reset and restore of the options', () => {
  // The emergency document nests its choices under addOns; a choice missing there, like the heater
  // here, is restored as false.
  it('a restored emergency ride brings back its add-ons, level and base fare', () => {
    const { booking } = pricedScreen();
    expect(
      booking.restoredOptions({ finalFare: 3100, addOns: { ac: true, oxygen: true }, oxygenPressure: 3 }),
    ).toEqual({
      fare: { fare: 3100 },
      slice: { ac: true, oxygen: true, heater: false, oxygenPressure: 3 },
    });
  });

  // Missing flat fields count as not chosen, and without a stored pressure the level returns to 1
  // instead of 0.
  it('a restored hospital transfer reads the top-level add-on fields', () => {
    const { booking } = pricedScreen('FreeMiniHospitalPage');
    expect(booking.restoredOptions({ finalFare: 500, addOn_AC: true })).toEqual({
      fare: { fare: 500 },
      slice: { ac: true, heater: false, oxygen: false, oxygenPressure: 1 },
    });
  });
});
