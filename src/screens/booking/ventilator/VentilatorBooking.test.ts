/*
 * Drives the ventilator booking from form to stored ride request. The harness joins a
 * VentilatorBooking to a real RideLifecycle over an in-memory store, so a press on the booking
 * button goes through the dialogs, the document write, the user's busy status and the search as it
 * would on the screen. Tests fill the form, answer or hold the dialogs, then read the store,
 * message bars and ride state. One group runs on fake timers to cross the network deadline; the
 * others use real ones with flush().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RouteDetails } from '../../../models/route';
import { setLogSink } from '../../../platform/log/debugLog';
import { NETWORK_DEADLINE_MS } from '../../../platform/time/deadline';
import type { DocumentData } from '../../../platform/store/types';
import { RideLifecycle, RideSlots } from '../ride/RideLifecycle';
import type { RideRequestSteps } from '../ride/RideLifecycle';
import { RideTestHost } from '../testing/rideTestHost';
import { BOOKING_NO_CONTACT, NO_INTERNET, VentilatorBooking } from './VentilatorBooking';
import type { VentilatorBookingHost } from './VentilatorBooking';
import { CONFIRMATION_MESSAGES, initialVentilatorForm } from './ventilatorForm';
import type { VentilatorForm } from './ventilatorForm';

/**
 * Starts as a function that does nothing, so the afterEach hook can call it even when no harness
 * has replaced the log sink.
 */
let restoreLog: () => void = () => {};
afterEach(() => restoreLog());

/**
 * The time is 14 minutes (840 s) whatever the distance, so only the kilometres differ between
 * routes.
 */
const route = (km: number) =>
  new RouteDetails({
    bounds: { southwest: { latitude: 33.6, longitude: 73 }, northeast: { latitude: 33.7, longitude: 73.1 } },
    polylinePoints: [],
    distance: `${km} km`,
    distanceKm: km,
    duration: '14 mins',
    durationSeconds: 840,
  });

/**
 * `online` may be a function, which then runs on each probe and can delay or reject. For `user`
 * and `km`, null is a value of its own: nobody signed in, or no route yet.
 */
interface Options {
  online?: boolean | (() => Promise<boolean>);
  user?: string | null;
  km?: number | null;
}

/** The booking on a ride lifecycle over the in-memory store: the request path is the real one. */
function harness(options: Options = {}) {
  // Ids count up within one harness, so the first request of a test is always ride1 and
  // expectations can name it.
  let ids = 0;
  const rideHost = new RideTestHost('VentilatorPage', { idGenerator: () => `ride${++ids}` });
  const store = rideHost.store;
  const bars: string[] = [];
  const logs: string[] = [];
  // Replaces the global log sink and keeps the function that puts the old one back. A second
  // harness within one test would overwrite that function, so build just one.
  restoreLog = setLogSink((line) => logs.push(line));
  // Compared with undefined and not defaulted with ??, which would turn an explicit null into 12.5
  // km or a signed-in user.
  const km = options.km === undefined ? 12.5 : options.km;
  const userId = options.user === undefined ? 'u1' : options.user;
  rideHost.userId = userId;
  rideHost.setState({
    points: { pickup: { latitude: 33.7, longitude: 73.05 }, dropoff: { latitude: 33.65, longitude: 73.08 } },
    routeDetails: km === null ? null : route(km),
  });
  const lifecycle = new RideLifecycle(rideHost);
  // The form lives in this closure and is replaced by each patch, never edited. Tests rely on this
  // when they compare form objects by identity.
  let form: VentilatorForm = initialVentilatorForm();
  const loading: boolean[] = [];
  // State is exposed through getters, so the booking reads the current value on each access and
  // not the one from when the host was built. `satisfies` checks the object against the host
  // contract while keeping its more exact type for the tests.
  const h = {
    get mounted() {
      return rideHost.mounted;
    },
    get ride() {
      return rideHost.state;
    },
    get form() {
      return form;
    },
    patchForm(patch: Partial<VentilatorForm>) {
      form = { ...form, ...patch };
    },
    setRide(patch: { isLoading?: boolean }) {
      // Records only the changes the booking makes itself; the lifecycle sets its state directly
      // on rideHost, and those changes do not appear in `loading`.
      if (patch.isLoading !== undefined) loading.push(patch.isLoading);
      rideHost.setState(patch);
    },
    placeTexts: () => ({ pickup: 'PIMS Hospital', dropoff: 'Shifa International Hospital' }),
    store,
    network: {
      isNetworkAvailable: (): Promise<boolean> => {
        const online = options.online ?? true;
        return typeof online === 'function' ? online() : Promise.resolve(online);
      },
    },
    currentUserId: () => userId,
    showErrorBar: (message: string) => bars.push(message),
    sendRideRequest: (document: DocumentData, steps: RideRequestSteps) =>
      lifecycle.sendRideRequest(document, steps),
  } satisfies VentilatorBookingHost;
  const booking = new VentilatorBooking(h);
  return {
    h,
    booking,
    rideHost,
    lifecycle,
    store,
    bars,
    logs,
    loading,
    /** The user record's status, as the booking left it. */
    get userStatus() {
      // A getter, so that it shows the store at the moment of reading. Taking it out of the
      // harness by destructuring would freeze the value.
      return store.peek('users/u1')?.status;
    },
    /** The ride document is followed. */
    get listening() {
      // The slot is held in the host's scope while the lifecycle follows the ride, so its presence
      // stands for a running listener.
      return rideHost.scope.has(RideSlots.ride);
    },
    get rideId() {
      return rideHost.state.rideId;
    },
  };
}

/** Fills the form as a user would: newborn of 12 days, trauma, ventilator and doctor, a contact. */
function fill(booking: VentilatorBooking) {
  // Toggling a chosen emergency type clears it again, so calling fill twice on one booking does
  // not leave a complete form.
  booking.toggleEmergency('Trauma');
  booking.chooseAgeGroup('newborn');
  booking.setAgeText('days', '12');
  booking.toggleEquipment('Ventilator');
  booking.toggleStaff('Doctor');
  booking.setContactText('03001234567');
}

/** Answers the top dialog as soon as it opens. */
function answerDialogs(booking: VentilatorBooking, answers: unknown[]) {
  // The answers are used up in order: [true, true] confirms the first dialog and then closes the
  // thank-you dialog. Closing waits for a microtask, so a dialog is not closed in the middle of
  // the notification that announces it. Once the list is empty, further dialogs stay open. The
  // return value is whatever subscribe returns.
  return booking.dialogs.subscribe(() => {
    const top = booking.dialogs.dialogs.at(-1);
    if (top && answers.length > 0) queueMicrotask(() => top.close(answers.shift()));
  });
}

/**
 * Waits for one real timer turn, by which time the promise callbacks already queued have run.
 * Under the fake timers of the bad network group it would not resolve by itself; use drain there.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the ventilator form on the screen', () => {
  it('prices every change against the route; the worked example totals 22625', () => {
    const t = harness();
    fill(t.booking);
    expect(t.h.form.finalFare).toBe(22625);
    expect(t.booking.isBookable).toBe(true);
    // The second tap takes the emergency type away again, and without one the form cannot be
    // booked.
    t.booking.toggleEmergency('Trauma');
    expect(t.booking.isBookable).toBe(false);
  });

  it('no route leaves the fare empty', () => {
    const t = harness({ km: null });
    fill(t.booking);
    // Even an explicit recalculation must leave the fare at null and not at zero, since there is
    // no distance to price.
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
      // Subscribers are also told when a dialog closes, so the includes check keeps each dialog in
      // the list once, in the order of opening.
      const top = t.booking.dialogs.dialogs.at(-1);
      if (top && !seen.includes(top.dialog)) seen.push(top.dialog);
    });
    // The first answer confirms the summary, the second closes the thank-you dialog. With only one
    // answer the booking would wait there and not reach the searching state.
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
    // Only "Ventilator" was tapped in fill; the other two pieces of equipment are listed without a
    // tap of their own.
    expect(seen[1]).toEqual({
      kind: 'bookingPending',
      contact: '03001234567',
      queued: false,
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
    // The document holds the fare inside an object with a `value` field, whereas the form keeps
    // the plain number 22625.
    expect(docs[0].data).toMatchObject({
      ride_type: 'Ventilator',
      patientAge: 12,
      finalFare: { value: 22625 },
    });
    expect(t.userStatus).toBe('busy');
    expect(t.h.ride).toMatchObject({ rideState: 'searching', isLoading: false, requestQueued: false });
    expect(t.rideId).toBe('ride1');
    expect(t.listening).toBe(true);
  });

  it('"Go Back" leaves the form as it was and writes nothing', async () => {
    const t = harness();
    fill(t.booking);
    // Kept for an identity check: patchForm makes a new object each time, so even a patch with
    // equal values would fail the toBe below.
    const before = t.h.form;
    answerDialogs(t.booking, [false]);
    t.booking.showConfirmationDialog();
    await flush();
    expect(t.h.form).toBe(before);
    expect(t.store.peekCollection('ride_requests')).toEqual([]);
  });

  it('keeps a contact to the 32 characters the database takes', () => {
    const t = harness();
    t.booking.setContactText('0300-1234567 (brother), 0311-7654321 (uncle)');
    // The cut counts characters and not numbers: the first contact and its note take 23, a space
    // makes 24, and eight characters of the second number fill the 32.
    expect(t.h.form.contactText).toBe('0300-1234567 (brother), 0311-765');
  });

  it('offline: the no-connection message, the busy layer goes away, no document', async () => {
    const t = harness({ online: false });
    fill(t.booking);
    await t.booking.createPendingBooking();
    expect(t.bars).toEqual([NO_INTERNET]);
    // The busy layer goes up before the network probe and has to come down again on this early
    // exit, or the screen would stay blocked.
    expect(t.loading).toEqual([true, false]);
    expect(t.store.peekCollection('ride_requests')).toEqual([]);
    expect(t.h.ride.rideState).toBe('initial');
  });

  it.each<[string, (b: VentilatorBooking) => void, string[]]>([
    ['a contact of spaces', (b) => b.setContactText('   '), [BOOKING_NO_CONTACT]],
    ['a zero age', (b) => b.setAgeText('days', '0'), [CONFIRMATION_MESSAGES.age]],
    ['no emergency type', (b) => b.toggleEmergency('Trauma'), []],
  ])('stops before the network with %s', async (_name, spoil, bars) => {
    // The probe rejects if it is reached, and the empty `loading` list below shows that the checks
    // also stop before the busy layer. The missing emergency type is the one case that ends
    // without a message.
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
    // The log line carries the error with its "Error:" prefix, while the message bar shows only
    // the sentence.
    expect(t.logs).toContain('Failed to create pending booking: Error: User not logged in.');
    expect(t.h.ride).toMatchObject({ rideState: 'initial', isLoading: false });
    expect(t.store.peekCollection('ride_requests')).toEqual([]);
  });

  it('a refused write reads as a sentence, not the rules’ text, and keeps the form filled', async () => {
    const t = harness();
    fill(t.booking);
    // Only the next `set` fails, which is the write of the ride document. The user's busy status
    // depends on it, so it must stay unset afterwards.
    t.store.failNext(
      Object.assign(new Error('PERMISSION_DENIED: evaluation error at L357:24'), {
        code: 'permission-denied',
      }),
      { op: 'set' },
    );
    await t.booking.createPendingBooking();
    expect(t.bars).toEqual(['Failed to create booking: the server did not accept the request']);
    expect(t.h.form.finalFare).toBe(22625);
    expect(t.userStatus).toBeUndefined();
  });

  it('a second press while the first is under way sends nothing more', async () => {
    const t = harness();
    fill(t.booking);
    answerDialogs(t.booking, [true, true]);
    // Both calls start in the same turn, before the first one has any answer, so the button's busy
    // state cannot be what holds the second one back.
    await Promise.all([t.booking.createPendingBooking(), t.booking.createPendingBooking()]);
    expect(t.store.peekCollection('ride_requests')).toHaveLength(1);
  });

  it('a screen closed on the thank-you dialog keeps the document, marks busy, and stops there', async () => {
    const t = harness();
    fill(t.booking);
    // Not awaited yet: the promise stays open as long as the thank-you dialog does.
    const pending = t.booking.createPendingBooking();
    await flush();
    expect(t.booking.dialogs.dialogs.map((d) => d.dialog.kind)).toEqual(['bookingPending']);
    // Unmounted first and then closed, the same order as in the host's own close(). Closing lets
    // the pending booking finish, and from there it must not touch the ride state.
    t.rideHost.mounted = false;
    t.booking.close();
    await pending;
    // The document and the busy status are written before the dialog opens and so survive the
    // closing. The searching state and the listener come after it and must not appear.
    expect(t.store.peekCollection('ride_requests')).toHaveLength(1);
    expect(t.userStatus).toBe('busy');
    expect(t.h.ride.rideState).toBe('initial');
    expect(t.listening).toBe(false);
  });
});

describe('booking on a bad network', () => {
  beforeEach(() => {
    // Only the timers and Date are faked; promises and queueMicrotask go on working as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const drain = async () => {
    // Advancing by zero runs timers that are due and lets promise callbacks through. Five rounds
    // cover chains in which one step schedules the next.
    for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
  };

  /** The network goes right after the check: the booking waits out the deadline. */
  async function bookOffline() {
    const t = harness();
    fill(t.booking);
    // Only the store goes offline; the probe in the harness still answers true. The booking
    // therefore passes its check and then waits for a write that is not confirmed.
    t.store.setOnline(false);
    const presses = [t.booking.createPendingBooking(), t.booking.createPendingBooking()];
    // Stops one millisecond short of the deadline to show that the booking is still waiting, then
    // crosses it with the last one. Together the two steps pin the exact limit.
    await vi.advanceTimersByTimeAsync(NETWORK_DEADLINE_MS - 1);
    expect(t.booking.dialogs.dialogs).toEqual([]);
    expect(t.h.ride.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await drain();
    return { t, presses };
  }

  it('a request not confirmed in time: the thank-you dialog, then searching marked not yet sent; one request for two presses', async () => {
    const { t, presses } = await bookOffline();
    expect(t.booking.dialogs.dialogs.map((d) => d.dialog.kind)).toEqual(['bookingPending']);
    // Nobody has the booking yet: the dialog says so and promises no call.
    expect(t.booking.dialogs.dialogs[0].dialog).toMatchObject({ queued: true });
    // Nothing answers dialogs by itself here, so the test closes this one; until then `presses`
    // does not settle.
    t.booking.dialogs.dialogs[0].close(true);
    await Promise.all(presses);
    await drain();
    expect(t.h.ride).toMatchObject({ rideState: 'searching', isLoading: false, requestQueued: true });
    expect(t.rideId).toBe('ride1');
    expect(t.store.peekCollection('ride_requests').map((d) => d.id)).toEqual(['ride1']);

    t.store.setOnline(true);
    await drain();
    expect(t.h.ride.requestQueued).toBe(false);
    // The queued write goes out once the store is back online. A count of one shows that
    // reconnecting did not send the request a second time.
    expect(t.store.writes.filter((w) => w.path.startsWith('ride_requests/'))).toHaveLength(1);
    expect(t.userStatus).toBe('busy');
  });

  it('cancelling it withdraws it with the owner’s update queued behind it, no function called', async () => {
    const { t, presses } = await bookOffline();
    t.booking.dialogs.dialogs[0].close(true);
    await Promise.all(presses);
    await drain();
    // The store is still offline, so the cancellation can only be queued. The ride state goes back
    // to initial at once and does not wait for the server.
    await t.lifecycle.cancelRide();
    await drain();
    expect(t.rideHost.functions.calls).toEqual([]);
    expect(t.h.ride).toMatchObject({ rideState: 'initial', rideId: null, requestQueued: false });

    t.store.setOnline(true);
    await drain();
    // The order matters: the update needs the document that the `set` creates. Sent the other way
    // round, the cancellation would find nothing to change and the ride would stay pending.
    expect(
      t.store.writes.filter((w) => w.path === 'ride_requests/ride1').map((w) => [w.op, w.data?.status]),
    ).toEqual([
      ['set', 'pending'],
      ['update', 'cancelled_by_user'],
    ]);
    expect(t.store.peek('ride_requests/ride1')).toMatchObject({ status: 'cancelled_by_user' });
  });
});

describe('reset and restore', () => {
  it('a reset empties the form and fills the contact again from the user record', async () => {
    const t = harness();
    t.store.seed('users/u1', { phoneNumber: '03111111111' });
    fill(t.booking);
    // The test applies the patch itself, since resetPatch only returns the values. The form must
    // equal the initial one at this point, before afterReset starts reading the user record.
    t.h.patchForm({ ...t.booking.resetPatch() });
    expect(t.h.form).toEqual(initialVentilatorForm());
    t.booking.afterReset();
    await flush();
    expect(t.h.form).toMatchObject({ contactText: '03111111111', phoneAutoFilled: true });
  });

  it('a restored contact is not overwritten by the automatic fill', async () => {
    const t = harness();
    t.store.seed('users/u1', { phoneNumber: '03111111111' });
    // The restored number differs from the one in the user record, so an automatic fill that
    // replaced it would show in the expectation.
    t.h.patchForm(t.booking.restorePatch({ contactNumber: '03222222222', selectedEmergency: 'Other' }));
    await t.booking.fetchAndSetUserPhoneNumber('u1');
    expect(t.h.form).toMatchObject({ contactText: '03222222222', selectedEmergency: 'Other' });
  });
});
