/*
 * Drives the notifier through an in-memory store and a fake notification platform, and judges it
 * by what lands in `notices.shown` and by the counters of explanations, prompts and grants. A test
 * starts the notifier, then changes ride documents with `write`, which waits for the listeners'
 * work before the test looks. The notifier's dependencies read the variables below at call time,
 * so a test can flip `visible` or `explainAnswer` midway. `beforeEach` resets those, while
 * `notices` and `notifier` are set by starting.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakeNotifications, type FakeNotifications } from '../platform/notifications/fakeNotifications';
import { createMemoryStore, type MemoryStore } from '../platform/store/memoryStore';
import type { DocumentData } from '../platform/store/types';
import { RideNotifier, type PermissionMemory } from './rideNotifier';

const UID = 'ayesha';
let store: MemoryStore;
let notices: FakeNotifications;
let visible: boolean;
let explained: number;
let explainAnswer: boolean;
let memory: PermissionMemory & { value: boolean };
let granted: number;
let pushRegistered: boolean;
let notifier: RideNotifier;

const emergency = (fields: DocumentData = {}): DocumentData => ({
  userId: UID,
  status: 'pending',
  ride_type: 'miniemergency',
  vehicle_type: 'mini',
  pickupAddress: 'F-6 Markaz, Islamabad',
  ...fields,
});

/** The back end (or the driver's app) writes the ride; the listeners hear of it. */
async function write(rideId: string, fields: DocumentData): Promise<void> {
  // The current fields go first, so a test passes only what changes and the ride keeps the
  // `userId` that the notifier's query filters on.
  store.seed(`ride_requests/${rideId}`, { ...(store.peek(`ride_requests/${rideId}`) ?? {}), ...fields });
  await store.settle();
  // The notifier starts its posting and asking without awaiting them, so a timer turn lets those
  // promise chains run; the second settle covers store work they began, such as reading a driver.
  await new Promise((r) => setTimeout(r, 0));
  await store.settle();
}

/** Starts a notifier for the user; a restart keeps the platform (and what it was told). */
function start(permission: 'granted' | 'denied' | 'prompt' = 'granted', platform?: FakeNotifications): void {
  // A platform passed in wins and `permission` is then ignored, so its prompt count and shown
  // notices carry over to the new notifier.
  notices = platform ?? createFakeNotifications(permission);
  startWith(notices);
}

function startWith(platform: FakeNotifications): void {
  notices = platform;
  notifier = new RideNotifier({
    store,
    notifications: notices,
    visibility: { isVisible: () => visible },
    explain: async () => {
      explained++;
      return explainAnswer;
    },
    memory,
    onGranted: () => granted++,
    pushRegistered: () => pushRegistered,
  });
  notifier.start(UID);
}

beforeEach(() => {
  store = createMemoryStore();
  visible = false;
  explained = 0;
  explainAnswer = true;
  granted = 0;
  pushRegistered = false;
  // Built anew for each test but not by `start`, so within one test the answer outlives a restart,
  // as the kept memory of a real device must.
  memory = {
    value: false,
    asked: () => memory.value,
    markAsked: () => (memory.value = true),
  };
});

describe('RideNotifier', () => {
  it('tells a hidden app of each change of its ride, with the driver, and nothing for the rest', async () => {
    start();
    await write('r1', emergency());
    await write('r1', { status: 'assigning' });
    await write('r1', { status: 'accepted', driverName: 'Imran Khan', vehicleNumber: 'ICT-4721' });
    // A write that leaves the status alone reaches the ride's listener too, but before and after
    // are both 'accepted', so no notice comes of it.
    await write('r1', { finalFare: 2600 });
    await write('r1', { status: 'arrived' });
    await write('r1', { status: 'enRouteToDestination' });
    // 'completed' is not a followed status: the notice is worked out first, and only then is the
    // ride dropped.
    await write('r1', { status: 'completed' });
    expect(notices.shown.map((n) => [n.title, n.tag])).toEqual([
      ['Driver assigned / ڈرائیور مقرر ہو گیا', 'ride-r1-assigned'],
      ['Your driver has arrived / آپ کا ڈرائیور پہنچ گیا ہے', 'ride-r1-arrived'],
      ['On the way to the destination / منزل کی طرف روانہ', 'ride-r1-onTheWay'],
      ['Ride completed / سفر مکمل ہو گیا', 'ride-r1-completed'],
    ]);
    expect(notices.shown[0]).toMatchObject({
      body: 'Imran Khan (ICT-4721) is on the way to your pickup. / Imran Khan (ICT-4721) آپ کی پک اپ کی جگہ کی طرف آ رہے ہیں۔',
      channelId: 'ride-updates',
      data: { rideId: 'r1', routeId: 'emergency' },
    });
    expect(notices.shown[1].channelId).toBe('ride-arrived');
  });

  it('posts nothing while the app is on screen', async () => {
    start();
    visible = true;
    await write('r1', emergency());
    // The notifier records the new status even when it posts nothing, so hiding the app afterwards
    // does not bring up a late notice of the assignment.
    await write('r1', { status: 'accepted', driverName: 'Imran Khan' });
    visible = false;
    await write('r1', { status: 'arrived' });
    expect(notices.shown.map((n) => n.tag)).toEqual(['ride-r1-arrived']);
  });

  it("does not repeat a ride's state found at start-up, and tells its next change", async () => {
    store.seed('ride_requests/r1', emergency({ status: 'accepted', driverName: 'Imran Khan' }));
    start();
    // Lets the first query result arrive while the ride is still 'accepted'; that becomes the
    // starting status against which 'arrived' counts as a change.
    await store.settle();
    await write('r1', { status: 'arrived' });
    expect(notices.shown.map((n) => n.tag)).toEqual(['ride-r1-arrived']);
  });

  it("reads the driver's plate from the driver record of a Big ride the user accepted", async () => {
    store.seed('drivers/d7', { name: 'Sana Malik', vehicle: { plate: 'RIM-2284' } });
    start();
    await write('r2', { ...emergency(), ride_type: 'bidding', vehicle_type: 'Big' });
    // The ride has a name but no plate, and one missing part is enough for the notifier to read
    // the record at `acceptedDriverId`.
    await write('r2', { status: 'accepted', acceptedDriverId: 'd7', driverName: 'Sana Malik' });
    expect(notices.shown[0]).toMatchObject({
      body: expect.stringMatching(/^Sana Malik \(RIM-2284\) is on the way/),
      data: { routeId: 'big' },
    });
  });

  it("tells of no driver found and of the driver's cancellation, not of the user's own", async () => {
    start();
    await write('a', emergency());
    await write('a', { status: 'no_drivers_available' });
    // First seen as 'accepted', this ride gives no assignment notice, which leaves the
    // cancellation as its only one.
    await write('b', emergency({ status: 'accepted' }));
    await write('b', { status: 'cancelled_by_driver' });
    await write('c', emergency({ status: 'accepted' }));
    await write('c', { status: 'cancelled_by_user' });
    expect(notices.shown.map((n) => n.tag)).toEqual(['ride-a-noDrivers', 'ride-b-cancelledByDriver']);
  });

  it.each([
    ['a browser (the same tag replaces the pushed one)', true, ['ride-r1-arrived']],
    ["Android (its notice would stand beside Cloud Messaging's)", false, []],
  ])(
    'on %s, a device registered for pushed messages posts its own notice only where tags merge',
    async (_name, replaces, tags) => {
      pushRegistered = true;
      // Goes past `start`, which has no way to set whether a local notice replaces a pushed one
      // with the same tag.
      startWith(createFakeNotifications('granted', replaces));
      await write('r1', emergency({ status: 'accepted' }));
      await write('r1', { status: 'arrived' });
      expect(notices.shown.map((n) => n.tag)).toEqual(tags);
    },
  );

  it('ignores the rides of other users, and stops at stop()', async () => {
    start();
    await write('other', emergency({ userId: 'bilal' }));
    await write('other', { status: 'accepted' });
    await write('mine', emergency());
    // By now the ride is being followed on its own, so stopping must end that listener as well as
    // the query.
    notifier.stop();
    await write('mine', { status: 'accepted' });
    expect(notices.shown).toEqual([]);
  });
});

describe('asking leave to post notices', () => {
  it('asks once, at the first request sent, after saying why', async () => {
    start('prompt');
    await write('r1', emergency());
    // All three steps ran once: the sentence, the platform prompt, then the grant callback.
    expect([explained, notices.prompts, granted]).toEqual([1, 1, 1]);
    await write('r2', emergency());
    expect([explained, notices.prompts]).toEqual([1, 1]);
    await write('r2', { status: 'accepted' });
    expect(notices.shown.map((n) => n.tag)).toEqual(['ride-r2-assigned']);
  });

  it('does not ask for a ride already running at start-up', async () => {
    // Seeded before the start, the ride is in the first query result, and only rides in later
    // results lead to asking.
    store.seed('ride_requests/r1', emergency());
    start('prompt');
    await store.settle();
    await write('r1', { status: 'accepted' });
    expect([explained, notices.prompts, notices.shown.length]).toEqual([0, 0, 0]);
  });

  // In the first row the platform would have granted leave, so zero prompts shows that declining
  // the sentence ends the matter before the platform is asked.
  it.each([
    ['declines the sentence', false, 'granted', 0],
    ['refuses the platform prompt', true, 'denied', 1],
  ] as const)(
    'respects a user who %s: no prompt again, no notices',
    async (_name, agree, answer, prompts) => {
      explainAnswer = agree;
      start('prompt');
      notices.answer = answer;
      await write('r1', emergency());
      await write('r1', { status: 'accepted' });
      notifier.stop();
      // The same platform and memory with a new notifier: r2 counts as a fresh request, yet the
      // remembered asking keeps `explained` at 1.
      start('prompt', notices);
      await write('r2', emergency());
      await write('r2', { status: 'accepted' });
      expect([explained, notices.prompts, granted, notices.shown]).toEqual([1, prompts, 0, []]);
    },
  );
});
