/*
 * Runs VentilatorBooking on the ventilator screen's frame over an in-memory store and checks its
 * form, its booking path, its behaviour on a bad network, and its reset and restore. The harness
 * opens the screen, waits for the opening ride check, sets a route and hands back getters that
 * read the live state. Tests then fill the form, press, answer the dialogs and look at the store,
 * the error bars and the ride state. A booking does not finish until its thank-you dialog is
 * closed, so a test must answer that dialog or close the screen. The bad-network tests run on fake
 * timers and must use their own drain in place of flush.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RouteDetails } from '../../../models/route';
import { setLogSink } from '../../../platform/log/debugLog';
import { NETWORK_DEADLINE_MS } from '../../../platform/time/deadline';
import { openScreen, user } from '../frame/testing';
import { RideSlots } from '../ride/RideLifecycle';
import { ventilatorModuleOf } from './module';
import type { BookingModuleSpec } from '../frame/contract';
import type { VentilatorSlice } from './module';
import { ventilatorPageScreen } from './screen';
import { BOOKING_NO_CONTACT, BUSY_NOTES, NO_INTERNET, VentilatorBooking } from './VentilatorBooking';
import { ventilatorDialog } from './VentilatorDialogs';
import { renderToStaticMarkup } from 'react-dom/server';
import { CONFIRMATION_MESSAGES, initialVentilatorForm } from './ventilatorForm';

/**
 * Starts as a no-op so the hook below can call it even when a test fails before the harness has
 * set a log sink.
 */
let restoreLog: () => void = () => {};
/** A test's module in the place of the row's (the frame keeps no slice type). */
const spec = (module: BookingModuleSpec<VentilatorSlice>) => module as unknown as BookingModuleSpec<object>;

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
  /**
   * Omitted means online. A function takes over the whole probe, so a test can make it reject.
   */
  online?: boolean | (() => Promise<boolean>);
  /**
   * Null means nobody is signed in, while leaving it out signs in 'u1'. The harness therefore
   * compares with undefined, because ?? would turn null into the default.
   */
  user?: string | null;
  /**
   * Null gives a screen without a route; leaving it out gives 12.5 km.
   */
  km?: number | null;
}

const PENDING = 'Booking Pending / بکنگ زیر التواء';
const NOT_YET_SENT = 'Booking Not Yet Sent / بکنگ ابھی نہیں بھیجی گئی';

/** The booking on the ventilator screen's real frame over the in-memory store. */
async function harness(options: Options = {}) {
  // Assigned inside the module's create callback, so it holds the instance only once the frame has
  // built the module. The returned object copies it after that.
  let booking: VentilatorBooking | null = null;
  const logs: string[] = [];
  restoreLog = setLogSink((line) => logs.push(line));
  const km = options.km === undefined ? 12.5 : options.km;
  const userId = options.user === undefined ? 'u1' : options.user;
  const calls: string[] = [];
  const h = openScreen(ventilatorPageScreen, {
    user: userId === null ? null : user(userId),
    module: spec({
      initialState: () => initialVentilatorForm(),
      create: (frame) => {
        booking = new VentilatorBooking(frame, ventilatorDialog);
        return ventilatorModuleOf(frame, booking);
      },
    }),
    deps: {
      functions: {
        // Records the name of each server function called, so a test can prove that none was.
        call: async (name: string) => {
          calls.push(name);
          return null;
        },
      },
      network: {
        isNetworkAvailable: (): Promise<boolean> => {
          const online = options.online ?? true;
          return typeof online === 'function' ? online() : Promise.resolve(online);
        },
      },
    },
  });
  const controller = h.controller;
  // Sets the places and the route directly, without a fare. The fare first appears when a toggle
  // in the form recomputes it.
  controller.setState({
    points: { pickup: { latitude: 33.7, longitude: 73.05 }, dropoff: { latitude: 33.65, longitude: 73.08 } },
    routeDetails: km === null ? null : route(km),
    texts: { pickup: 'PIMS Hospital', dropoff: 'Shifa International Hospital' },
  });
  // The active-ride check of the opening comes back first.
  for (let i = 0; i < 100 && controller.state.checkingActiveRide; i++) await Promise.resolve();
  // Collects only changes of isLoading, and only from here on, so the opening's own loading does
  // not show. A booking stopped by the offline check gives [true, false]; one stopped before the
  // check gives an empty list.
  const loading: boolean[] = [];
  let wasLoading = controller.state.isLoading;
  controller.subscribe(() => {
    if (controller.state.isLoading !== wasLoading) loading.push((wasLoading = controller.state.isLoading));
  });
  return {
    h,
    controller,
    booking: booking as unknown as VentilatorBooking,
    store: h.store,
    calls,
    logs,
    loading,
    // A getter, like those below, so that each read after an await sees the current slice and not
    // the one from when the harness was built.
    get form() {
      return controller.slice as VentilatorSlice;
    },
    get ride() {
      return controller.state;
    },
    /** The error bars shown and waiting, in order. */
    get bars() {
      return controller.state.messageBars.map((bar) => bar.text);
    },
    /** The titles of the open dialogs, the top one last. */
    get dialogs() {
      // Module dialogs are named by their label, which is the title from dialogTitle; other
      // dialogs fall back to their kind.
      return controller.state.dialogs.map((d) =>
        d.spec.kind === 'ride' && d.spec.dialog.kind === 'module' ? d.spec.dialog.label : d.spec.kind,
      );
    },
    /** The text of the top dialog. */
    dialogText(): string {
      const top = controller.state.dialogs.at(-1);
      return top ? dialogText(this as unknown as Harness, top.id) : '';
    },
    /** Closes the top dialog with an answer, as its button does. */
    answer(result: unknown) {
      const top = controller.state.dialogs.at(-1);
      if (top) controller.closeDialog(top.id, result);
    },
    /** The user record's status, as the booking left it. */
    get userStatus() {
      return h.store.peek('users/u1')?.status;
    },
    /** The ride document is followed. */
    get listening() {
      return controller.scope.has(RideSlots.ride);
    },
    get rideId() {
      return controller.state.rideId;
    },
  };
}

type Harness = Awaited<ReturnType<typeof harness>>;

/** Fills the form as a user would: newborn of 12 days, trauma, ventilator and doctor, a contact. */
function fill(booking: VentilatorBooking) {
  // Only the emergency, equipment and staff toggles recompute the fare. The age and contact
  // setters leave it alone, so the staff toggle below gives the final price.
  booking.toggleEmergency('Trauma');
  booking.chooseAgeGroup('newborn');
  booking.setAgeText('days', '12');
  booking.toggleEquipment('Ventilator');
  booking.toggleStaff('Doctor');
  booking.setContactText('03001234567');
}

/** Answers the top dialog as soon as it opens. */
function answerDialogs(t: Harness, answers: unknown[]) {
  // Highest dialog id answered so far. Subscribers run on every state change, so without it one
  // open dialog could use up several answers. This relies on later dialogs having higher ids.
  let answered = 0;
  return t.controller.subscribe(() => {
    const top = t.controller.state.dialogs.at(-1);
    if (top && top.id > answered && answers.length > 0) {
      answered = top.id;
      const answer = answers.shift();
      // Closing waits for a microtask so the state does not change again while its subscribers are
      // still being told of this change.
      queueMicrotask(() => t.controller.closeDialog(top.id, answer));
    }
  });
}

/** The text a dialog shows: its title and its content as drawn, tags taken away. */
function dialogText(t: Harness, id: number): string {
  const entry = t.controller.state.dialogs.find((d) => d.id === id);
  if (!entry || entry.spec.kind !== 'ride' || entry.spec.dialog.kind !== 'module') return '';
  // Drawn with a close that does nothing, since only the text is wanted.
  const html = renderToStaticMarkup(<>{entry.spec.dialog.render(() => {})}</>);
  // Style blocks go first, with their content, because stripping tags alone would leave the CSS as
  // text. Tags become spaces so neighbours do not run together: <b>A</b><i>B</i> ends as "A B"
  // once the spaces are collapsed.
  const text = html
    .replace(/<style[^>]*>[^<]*<\/style>/g, ' ')
    .replace(/<[^>]+>/g, ' ')
    // The rows' glyphs are icon-font characters, no text.
    .replace(/[\uf000-\uf8ff]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  return `${entry.spec.dialog.label} | ${text}`;
}

/**
 * Waits one timer turn, by which time the promise callbacks already queued, and those they queue
 * in turn, have run. Under fake timers it would hang, as nothing advances the clock.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the ventilator form on the screen', () => {
  it('prices every change against the route; the worked example totals 22625', async () => {
    const t = await harness();
    fill(t.booking);
    expect(t.ride.fare).toBe(22625);
    expect(t.booking.isBookable).toBe(true);
    // Toggling the chosen type a second time clears it, and a form without an emergency type
    // cannot be booked.
    t.booking.toggleEmergency('Trauma');
    expect(t.booking.isBookable).toBe(false);
  });

  it('no route leaves the fare empty', async () => {
    const t = await harness({ km: null });
    fill(t.booking);
    t.booking.calculateTotalFare();
    expect(t.ride.fare).toBeNull();
    expect(t.booking.fareRows).toEqual([]);
  });

  it('a chip tap removes keyboard focus from the form fields', async () => {
    const t = await harness();
    t.booking.contactFocus.requestFocus();
    t.booking.toggleStaff('Nurse');
    expect(t.booking.contactFocus.hasFocus).toBe(false);
  });
});

describe('confirming and booking', () => {
  it('books: one document, the thank-you dialog, busy, searching and the listener', async () => {
    const t = await harness();
    fill(t.booking);
    // Keeps each dialog's text from the moment it opens, since a closed dialog is no longer in the
    // state to be read. A Map keeps insertion order, so the confirmation comes out first and the
    // thank-you second.
    const seen = new Map<number, string>();
    t.controller.subscribe(() => {
      const top = t.controller.state.dialogs.at(-1);
      if (top && !seen.has(top.id)) seen.set(top.id, dialogText(t, top.id));
    });
    // The first answer confirms and starts the booking; the second closes the thank-you dialog,
    // which the booking awaits before it can go on to searching.
    answerDialogs(t, [true, true]);
    t.booking.showConfirmationDialog();
    // The confirmation starts the booking without returning its promise, so there is nothing to
    // await directly.
    await flush();
    const [confirm, thanks] = [...seen.values()];
    for (const line of [
      'Confirm Booking Details / بکنگ کی تفصیلات کی تصدیق کریں |',
      'From / سے : PIMS Hospital',
      'To / تک : Shifa International Hospital',
      'Contact: 03001234567',
      'Distance / فاصلہ : 12.5 km',
      'Time / وقت : 14 mins',
    ]) {
      expect(confirm).toContain(line);
    }
    expect(thanks).toMatch(/^Booking Pending \/ بکنگ زیر التواء \|/);
    expect(thanks).toContain('Our staff will contact you shortly on your number:');
    expect(thanks).toContain(' 03001234567 ');
    // Compares everything to the end of the dialog, so an extra, lost or reordered row fails too.
    expect(thanks.slice(thanks.indexOf('Your Booking Details:'))).toBe(
      'Your Booking Details: / آپ کی بکنگ کی تفصیلات: ' +
        'Emergency / ایمرجنسی : Trauma ' +
        'Patient Age / مریض کی عمر : 12 days (Newborn) / 12 دن (نوزائیدہ) ' +
        'Equipment / سامان : Ventilator, Cardiac Monitor, Oxygen Cylinder ' +
        'Staff / عملہ : Doctor ' +
        'OK / ٹھیک ہے',
    );
    const docs = t.store.peekCollection('ride_requests');
    expect(docs.map((d) => d.id)).toEqual([t.rideId]);
    expect(docs[0].data).toMatchObject({
      ride_type: 'Ventilator',
      patientAge: 12,
      finalFare: { value: 22625 },
    });
    expect(t.userStatus).toBe('busy');
    expect(t.ride).toMatchObject({ rideState: 'searching', isLoading: false, requestQueued: false });
    expect(t.rideId).not.toBeNull();
    expect(t.listening).toBe(true);
  });

  it('"Go Back" leaves the form as it was and writes nothing', async () => {
    const t = await harness();
    fill(t.booking);
    const before = t.form;
    answerDialogs(t, [false]);
    t.booking.showConfirmationDialog();
    await flush();
    // Compares identity, so even an equal copy put in the slice's place would fail.
    expect(t.form).toBe(before);
    expect(t.store.peekCollection('ride_requests')).toEqual([]);
  });

  it('keeps a contact to the 32 characters the database takes', async () => {
    const t = await harness();
    t.booking.setContactText('0300-1234567 (brother), 0311-7654321 (uncle)');
    // The input has 44 characters and is cut after the 32nd, in the middle of the second number,
    // rather than refused.
    expect(t.form.contactText).toBe('0300-1234567 (brother), 0311-765');
  });

  it('offline: the no-connection message, the busy layer goes away, no document', async () => {
    const t = await harness({ online: false });
    fill(t.booking);
    await t.booking.createPendingBooking();
    expect(t.bars).toEqual([NO_INTERNET]);
    expect(t.loading).toEqual([true, false]);
    // The booking's offline branch sets only isLoading to false, so this also checks that the note
    // goes away with it.
    expect(t.ride.busyNote).toBeNull();
    expect(t.store.peekCollection('ride_requests')).toEqual([]);
    expect(t.ride.rideState).toBe('initial');
  });

  // Each row spoils one item of a filled form. A cleared emergency type shows no bar because
  // createPendingBooking returns silently on it, before the contact and age checks that have
  // messages.
  it.each<[string, (b: VentilatorBooking) => void, string[]]>([
    ['a contact of spaces', (b) => b.setContactText('   '), [BOOKING_NO_CONTACT]],
    ['a zero age', (b) => b.setAgeText('days', '0'), [CONFIRMATION_MESSAGES.age]],
    ['no emergency type', (b) => b.toggleEmergency('Trauma'), []],
  ])('stops before the network with %s', async (_name, spoil, bars) => {
    // If the probe ran, its rejection would be caught and shown as a failure bar, and isLoading
    // would change, so both expectations below would notice.
    const t = await harness({ online: () => Promise.reject(new Error('probe must not run')) });
    fill(t.booking);
    spoil(t.booking);
    await t.booking.createPendingBooking();
    expect(t.bars).toEqual(bars);
    expect(t.loading).toEqual([]);
  });

  it('no signed-in user: the failure message, still initial, nothing written', async () => {
    const t = await harness({ user: null });
    fill(t.booking);
    await t.booking.createPendingBooking();
    // The user is looked up after the network check and inside the try, so the error takes the
    // same path as a failed write: log line, bar, loading off.
    expect(t.bars).toEqual(['Failed to create booking: User not logged in.']);
    expect(t.logs).toContain('Failed to create pending booking: Error: User not logged in.');
    expect(t.ride).toMatchObject({ rideState: 'initial', isLoading: false });
    expect(t.store.peekCollection('ride_requests')).toEqual([]);
  });

  it('a refused write reads as a sentence, not the rules’ text, and keeps the form filled', async () => {
    const t = await harness();
    fill(t.booking);
    // Fails only the next set, which is the write of the request.
    t.store.failNext(
      Object.assign(new Error('PERMISSION_DENIED: evaluation error at L357:24'), {
        code: 'permission-denied',
      }),
      { op: 'set' },
    );
    await t.booking.createPendingBooking();
    expect(t.bars).toEqual(['Failed to create booking: the server did not accept the request']);
    expect(t.ride.fare).toBe(22625);
    // The user is marked busy only after the request is written, so a refused one leaves the
    // status unset.
    expect(t.userStatus).toBeUndefined();
  });

  it('a second press while the first is under way sends nothing more', async () => {
    const t = await harness();
    fill(t.booking);
    answerDialogs(t, [true, true]);
    // The first call sets its submitting flag before its first await, so the second, started in
    // the same turn, already finds it set and returns.
    await Promise.all([t.booking.createPendingBooking(), t.booking.createPendingBooking()]);
    expect(t.store.peekCollection('ride_requests')).toHaveLength(1);
  });

  it('a screen closed on the thank-you dialog keeps the document, marks busy, and stops there', async () => {
    const t = await harness();
    fill(t.booking);
    // Not awaited yet: the promise stays open as long as the thank-you dialog does.
    const pending = t.booking.createPendingBooking();
    await flush();
    expect(t.dialogs).toEqual([PENDING]);
    // Closing the screen settles the thank-you dialog as if it had been closed, which lets the
    // pending booking finish. It marks the user busy but does not enter searching.
    t.controller.close();
    await pending;
    expect(t.store.peekCollection('ride_requests')).toHaveLength(1);
    expect(t.userStatus).toBe('busy');
    expect(t.ride.rideState).toBe('initial');
    expect(t.listening).toBe(false);
  });
});

describe('booking on a bad network', () => {
  beforeEach(() => {
    // Only timers and the date are faked; microtasks stay real, so promises still settle between
    // clock steps.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const drain = async () => {
    // Moves the clock by zero, so no deadline passes. Several rounds let chains finish in which
    // one callback starts the next.
    for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
  };

  /** The network goes right after the check: the booking waits out the deadline. */
  async function bookOffline() {
    const t = await harness();
    fill(t.booking);
    // Only the store goes offline. The network probe still answers true, so the booking gets past
    // its check and then waits on the write.
    t.store.setOnline(false);
    const presses = [t.booking.createPendingBooking(), t.booking.createPendingBooking()];
    // Stops one millisecond short of the deadline to show that nothing opens early; the single
    // millisecond further down then reaches it exactly.
    await vi.advanceTimersByTimeAsync(NETWORK_DEADLINE_MS - 1);
    expect(t.dialogs).toEqual([]);
    // The busy layer says where the booking stands while it waits.
    expect(t.ride).toMatchObject({ isLoading: true, busyNote: BUSY_NOTES.sending });
    await vi.advanceTimersByTimeAsync(1);
    await drain();
    // The presses are returned unsettled, because the first one waits for the caller to answer the
    // dialog.
    return { t, presses };
  }

  it('a request not confirmed in time: the thank-you dialog, then searching marked not yet sent; one request for two presses', async () => {
    const { t, presses } = await bookOffline();
    // Nobody has the booking yet: the dialog says so and promises no call.
    expect(t.dialogs).toEqual([NOT_YET_SENT]);
    expect(t.dialogText()).not.toMatch(/will contact you shortly/);
    t.answer(true);
    await Promise.all(presses);
    await drain();
    expect(t.ride).toMatchObject({
      rideState: 'searching',
      isLoading: false,
      busyNote: null,
      requestQueued: true,
    });
    expect(t.rideId).not.toBeNull();
    expect(t.store.peekCollection('ride_requests').map((d) => d.id)).toEqual([t.rideId]);

    t.store.setOnline(true);
    await drain();
    expect(t.ride.requestQueued).toBe(false);
    // Coming back online must deliver the queued write, not send the request a second time.
    expect(t.store.writes.filter((w) => w.path.startsWith('ride_requests/'))).toHaveLength(1);
    expect(t.userStatus).toBe('busy');
  });

  it('cancelling it withdraws it with the owner’s update queued behind it, no function called', async () => {
    const { t, presses } = await bookOffline();
    t.answer(true);
    await Promise.all(presses);
    await drain();
    // Copied before cancelling, which sets the state's rideId back to null.
    const rideId = t.rideId;
    await t.controller.cancelRide();
    await drain();
    expect(t.calls).toEqual([]);
    expect(t.ride).toMatchObject({ rideState: 'initial', rideId: null, requestQueued: false });

    t.store.setOnline(true);
    await drain();
    // Order matters here: the update must land after the set it withdraws, or the late set would
    // leave the request pending.
    expect(
      t.store.writes.filter((w) => w.path === `ride_requests/${rideId}`).map((w) => [w.op, w.data?.status]),
    ).toEqual([
      ['set', 'pending'],
      ['update', 'cancelled_by_user'],
    ]);
    expect(t.store.peek(`ride_requests/${rideId}`)).toMatchObject({ status: 'cancelled_by_user' });
  });
});

describe('reset and restore', () => {
  it('a reset empties the form and fills the contact again from the user record', async () => {
    const t = await harness();
    t.store.seed('users/u1', { phoneNumber: '03111111111' });
    fill(t.booking);
    // resetPatch clears the fare itself but only returns the empty form; the caller has to put it
    // in the slice.
    t.controller.setSlice(t.booking.resetPatch());
    expect(t.form).toEqual(initialVentilatorForm());
    // Must follow the emptied slice, since the automatic fill skips a contact that is already
    // filled.
    t.booking.afterReset();
    await flush();
    expect(t.form).toMatchObject({ contactText: '03111111111', phoneAutoFilled: true });
  });

  it('a restored contact is not overwritten by the automatic fill', async () => {
    const t = await harness();
    t.store.seed('users/u1', { phoneNumber: '03111111111' });
    t.controller.setSlice(
      t.booking.restorePatch({ contactNumber: '03222222222', selectedEmergency: 'Other' }),
    );
    // The user record holds a different number, so a fill that ignored the restored contact would
    // show up as 03111111111.
    await t.booking.fetchAndSetUserPhoneNumber('u1');
    expect(t.form).toMatchObject({ contactText: '03222222222', selectedEmergency: 'Other' });
  });
});
