import { afterEach, describe, expect, it } from 'vitest';
import type { RideState, UserStatus } from '../../../models/ride';
import { RouteDetails } from '../../../models/route';
import { setLogSink } from '../../../platform/log/debugLog';
import { createMemoryStore } from '../../../platform/store/memoryStore';
import type { MemoryStore } from '../../../platform/store/memoryStore';
import { BOOKING_NO_CONTACT, NO_INTERNET, VentilatorBooking } from './VentilatorBooking';
import type { VentilatorBookingHost, VentilatorRideView } from './VentilatorBooking';
import { CONFIRMATION_MESSAGES, initialVentilatorForm } from './ventilatorForm';
import type { VentilatorForm } from './ventilatorForm';

let restoreLog: () => void = () => {};
afterEach(() => restoreLog());

const route = (km: number) =>
  new RouteDetails({
    bounds: { southwest: { latitude: 33.6, longitude: 73 }, northeast: { latitude: 33.7, longitude: 73.1 } },
    polylinePoints: [],
    distance: `${km} km`,
    distanceKm: km,
    duration: '14 mins',
    durationSeconds: 840,
  });

interface Options {
  online?: boolean | (() => Promise<boolean>);
  user?: string | null;
  km?: number | null;
  store?: MemoryStore;
}

function harness(options: Options = {}) {
  const store = options.store ?? createMemoryStore();
  const bars: string[] = [];
  const statuses: UserStatus[] = [];
  const logs: string[] = [];
  restoreLog = setLogSink((line) => logs.push(line));
  let listening = 0;
  let ids = 0;
  const km = options.km === undefined ? 12.5 : options.km;
  let ride: VentilatorRideView = {
    rideState: 'initial' as RideState,
    pickupLatLng: { latitude: 33.7, longitude: 73.05 },
    dropoffLatLng: { latitude: 33.65, longitude: 73.08 },
    routeDetails: km === null ? null : route(km),
    isLoading: false,
  };
  let rideId: string | null = null;
  let form: VentilatorForm = initialVentilatorForm();
  const loading: boolean[] = [];
  const h = {
    mounted: true as boolean,
    get ride() {
      return ride;
    },
    get form() {
      return form;
    },
    patchForm(patch: Partial<VentilatorForm>) {
      form = { ...form, ...patch };
    },
    setRide(patch: { isLoading?: boolean; rideState?: RideState; rideId?: string }) {
      if (patch.isLoading !== undefined) loading.push(patch.isLoading);
      ride = { ...ride, ...patch };
      if (patch.rideId) rideId = patch.rideId;
    },
    placeTexts: () => ({ pickup: 'PIMS Hospital', dropoff: 'Shifa International Hospital' }),
    store,
    network: {
      isNetworkAvailable: (): Promise<boolean> => {
        const online = options.online ?? true;
        return typeof online === 'function' ? online() : Promise.resolve(online);
      },
    },
    currentUserId: () => (options.user === undefined ? 'u1' : options.user),
    newDocumentId: () => `ride${++ids}`,
    showErrorBar: (message: string) => bars.push(message),
    updateUserStatus: async (status: UserStatus) => {
      statuses.push(status);
    },
    listenForRideStatusUpdates: () => {
      listening++;
    },
  } satisfies VentilatorBookingHost;
  const booking = new VentilatorBooking(h);
  return {
    h,
    booking,
    store,
    bars,
    statuses,
    logs,
    loading,
    get listening() {
      return listening;
    },
    get rideId() {
      return rideId;
    },
  };
}

/** Fills the form as a user would: newborn of 12 days, trauma, ventilator and doctor, a contact. */
function fill(booking: VentilatorBooking) {
  booking.toggleEmergency('Trauma');
  booking.chooseAgeGroup('newborn');
  booking.setAgeText('days', '12');
  booking.toggleEquipment('Ventilator');
  booking.toggleStaff('Doctor');
  booking.setContactText('03001234567');
}

/** Answers the top dialog as soon as it opens. */
function answerDialogs(booking: VentilatorBooking, answers: unknown[]) {
  return booking.dialogs.subscribe(() => {
    const top = booking.dialogs.dialogs.at(-1);
    if (top && answers.length > 0) queueMicrotask(() => top.close(answers.shift()));
  });
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the ventilator form on the screen', () => {
  it('prices every change against the route; the worked example totals 22625', () => {
    const t = harness();
    fill(t.booking);
    expect(t.h.form.finalFare).toBe(22625);
    expect(t.booking.isBookable).toBe(true);
    t.booking.toggleEmergency('Trauma');
    expect(t.booking.isBookable).toBe(false);
  });

  it('no route leaves the fare empty', () => {
    const t = harness({ km: null });
    fill(t.booking);
    t.booking.calculateTotalFare();
    expect(t.h.form.finalFare).toBeNull();
    expect(t.booking.fareRows).toEqual([]);
  });

  it('a chip tap removes keyboard focus from the form fields', () => {
    const t = harness();
    t.booking.contactFocus.requestFocus();
    t.booking.toggleStaff('Nurse');
    expect(t.booking.contactFocus.hasFocus).toBe(false);
  });
});

describe('confirming and booking', () => {
  it('books: one document, the thank-you dialog, busy, searching and the listener', async () => {
    const t = harness();
    fill(t.booking);
    const seen: unknown[] = [];
    t.booking.dialogs.subscribe(() => {
      const top = t.booking.dialogs.dialogs.at(-1);
      if (top && !seen.includes(top.dialog)) seen.push(top.dialog);
    });
    answerDialogs(t.booking, [true, true]);
    t.booking.showConfirmationDialog();
    await flush();
    expect(seen[0]).toMatchObject({
      kind: 'confirm',
      from: 'PIMS Hospital',
      to: 'Shifa International Hospital',
      contact: '03001234567',
      distance: '12.5 km',
      time: '14 mins',
    });
    expect(seen[1]).toEqual({
      kind: 'bookingPending',
      contact: '03001234567',
      rows: [
        { icon: 'emergency', label: 'Emergency / ایمرجنسی', value: 'Trauma' },
        { icon: 'age', label: 'Patient Age / مریض کی عمر', value: '12 days (Newborn) / 12 دن (نوزائیدہ)' },
        {
          icon: 'equipment',
          label: 'Equipment / سامان',
          value: 'Ventilator, Cardiac Monitor, Oxygen Cylinder',
        },
        { icon: 'staff', label: 'Staff / عملہ', value: 'Doctor' },
      ],
    });
    const docs = t.store.peekCollection('ride_requests');
    expect(docs.map((d) => d.id)).toEqual(['ride1']);
    expect(docs[0].data).toMatchObject({
      ride_type: 'Ventilator',
      patientAge: 12,
      finalFare: { value: 22625 },
    });
    expect(t.statuses).toEqual(['busy']);
    expect(t.h.ride).toMatchObject({ rideState: 'searching', isLoading: false });
    expect(t.rideId).toBe('ride1');
    expect(t.listening).toBe(1);
  });

  it('"Go Back" leaves the form as it was and writes nothing', async () => {
    const t = harness();
    fill(t.booking);
    const before = t.h.form;
    answerDialogs(t.booking, [false]);
    t.booking.showConfirmationDialog();
    await flush();
    expect(t.h.form).toBe(before);
    expect(t.store.peekCollection('ride_requests')).toEqual([]);
  });

  it('offline: the no-connection message, the busy layer goes away, no document', async () => {
    const t = harness({ online: false });
    fill(t.booking);
    await t.booking.createPendingBooking();
    expect(t.bars).toEqual([NO_INTERNET]);
    expect(t.loading).toEqual([true, false]);
    expect(t.store.peekCollection('ride_requests')).toEqual([]);
    expect(t.h.ride.rideState).toBe('initial');
  });

  it.each<[string, (b: VentilatorBooking) => void, string[]]>([
    ['a contact of spaces', (b) => b.setContactText('   '), [BOOKING_NO_CONTACT]],
    ['a zero age', (b) => b.setAgeText('days', '0'), [CONFIRMATION_MESSAGES.age]],
    ['no emergency type', (b) => b.toggleEmergency('Trauma'), []],
  ])('stops before the network with %s', async (_name, spoil, bars) => {
    const t = harness({ online: () => Promise.reject(new Error('probe must not run')) });
    fill(t.booking);
    spoil(t.booking);
    await t.booking.createPendingBooking();
    expect(t.bars).toEqual(bars);
    expect(t.loading).toEqual([]);
  });

  it('no signed-in user: the failure message, still initial, nothing written', async () => {
    const t = harness({ user: null });
    fill(t.booking);
    await t.booking.createPendingBooking();
    expect(t.bars).toEqual(['Failed to create booking: User not logged in.']);
    expect(t.logs).toContain('Failed to create pending booking: Error: User not logged in.');
    expect(t.h.ride).toMatchObject({ rideState: 'initial', isLoading: false });
    expect(t.store.peekCollection('ride_requests')).toEqual([]);
  });

  it('a refused write shows its text and keeps the form filled', async () => {
    const t = harness();
    fill(t.booking);
    t.store.failNext(Object.assign(new Error('Missing permissions.'), { code: 'permission-denied' }), {
      op: 'set',
    });
    await t.booking.createPendingBooking();
    expect(t.bars).toEqual(['Failed to create booking: Missing permissions.']);
    expect(t.h.form.finalFare).toBe(22625);
    expect(t.statuses).toEqual([]);
  });

  it('a second press while the first is under way sends nothing more', async () => {
    const t = harness();
    fill(t.booking);
    answerDialogs(t.booking, [true, true]);
    await Promise.all([t.booking.createPendingBooking(), t.booking.createPendingBooking()]);
    expect(t.store.peekCollection('ride_requests')).toHaveLength(1);
  });

  it('a screen closed on the thank-you dialog keeps the document, marks busy, and stops there', async () => {
    const t = harness();
    fill(t.booking);
    const pending = t.booking.createPendingBooking();
    await flush();
    expect(t.booking.dialogs.dialogs.map((d) => d.dialog.kind)).toEqual(['bookingPending']);
    (t.h as { mounted: boolean }).mounted = false;
    t.booking.close();
    await pending;
    expect(t.store.peekCollection('ride_requests')).toHaveLength(1);
    expect(t.statuses).toEqual(['busy']);
    expect(t.h.ride.rideState).toBe('initial');
    expect(t.listening).toBe(0);
  });
});

describe('reset and restore', () => {
  it('a reset empties the form and fills the contact again from the user record', async () => {
    const store = createMemoryStore();
    store.seed('users/u1', { phoneNumber: '03111111111' });
    const t = harness({ store });
    fill(t.booking);
    t.h.patchForm({ ...t.booking.resetPatch() });
    expect(t.h.form).toEqual(initialVentilatorForm());
    t.booking.afterReset();
    await flush();
    expect(t.h.form).toMatchObject({ contactText: '03111111111', phoneAutoFilled: true });
  });

  it('a restored contact is not overwritten by the automatic fill', async () => {
    const store = createMemoryStore();
    store.seed('users/u1', { phoneNumber: '03111111111' });
    const t = harness({ store });
    t.h.patchForm(t.booking.restorePatch({ contactNumber: '03222222222', selectedEmergency: 'Other' }));
    await t.booking.fetchAndSetUserPhoneNumber('u1');
    expect(t.h.form).toMatchObject({ contactText: '03222222222', selectedEmergency: 'Other' });
  });
});
