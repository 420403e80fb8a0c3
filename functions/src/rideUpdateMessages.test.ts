/*
 * Checks which messages a ride's change of status produces, against a real Firestore emulator but
 * with no push service. In the sendRideUpdate tests a user document with device tokens is stored
 * first, then a ride is passed in as plain before and after objects; the ride itself is never
 * written. Assertions read the messages a recording sender kept and, for refused tokens, the list
 * left in the user document. The last suite needs no database: it feeds cloudMessagingSender a
 * stub with fixed replies.
 */
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  emergencyRequest,
  firestoreEmulatorHost,
  testProjectId,
} from '../../sandbox/backend/testing/emulators';
import {
  cloudMessagingSender,
  sendRideUpdate,
  type PushMessage,
  type PushOutcome,
  type PushSender,
} from './rideUpdateMessages';

let admin: App;
let db: Firestore;

beforeAll(() => {
  // The Admin SDK takes the emulator address from this variable, so it is set before the Firestore
  // client is created.
  process.env.FIRESTORE_EMULATOR_HOST = firestoreEmulatorHost();
  process.env.METADATA_SERVER_DETECTION ??= 'none';
  // The app has a name of its own, so it cannot clash with a default app in the same process.
  admin = initializeApp({ projectId: testProjectId('ride-messages') }, 'ride-messages-test');
  db = getFirestore(admin);
});

afterAll(async () => {
  // If the setup failed before the app existed there is nothing to delete, and a second error here
  // would only distract from the first.
  if (admin) await deleteApp(admin);
});

/** Records every message; answers each token with the outcome `answers` gives it ("sent" by default). */
function fakeSender(answers: Record<string, PushOutcome> = {}): PushSender & { sent: PushMessage[] } {
  const sent: PushMessage[] = [];
  return {
    sent,
    async send(messages) {
      // Recording comes before answering, so refused and failed messages are kept in the list too.
      sent.push(...messages);
      // Outcomes keep the order of the messages, because sendRideUpdate matches them to tokens by
      // index.
      return messages.map((m) => answers[m.token] ?? 'sent');
    },
  };
}

/**
 * Counts up on each call, giving owner-1 with ride-1, then owner-2 with ride-2, so no test sees
 * tokens stored by another.
 */
let next = 0;
/** A user with these device tokens, and the id of a ride of theirs. */
async function owner(tokens: unknown): Promise<{ uid: string; rideId: string }> {
  const uid = `owner-${++next}`;
  // With undefined the field is left out, as Firestore rejects undefined values by default.
  // Anything else is stored as given, even when it is not a list, so malformed records can be
  // tried.
  await db
    .collection('users')
    .doc(uid)
    .set({ uid, displayName: 'Ayesha', ...(tokens === undefined ? {} : { pushTokens: tokens }) });
  return { uid, rideId: `ride-${next}` };
}

const tokensOf = async (uid: string) => (await db.collection('users').doc(uid).get()).get('pushTokens');

/**
 * No record is stored for driver-imran, so the name and plate in the expected texts have to come
 * from the ride.
 */
const assigned = (uid: string) =>
  emergencyRequest(uid, {
    status: 'accepted',
    acceptedDriverId: 'driver-imran',
    driverName: 'Imran Khan',
    vehicleNumber: 'ICT-4721',
  });

describe('sendRideUpdate', () => {
  it.each([
    ['pending', 'accepted', 'Driver assigned / ڈرائیور مقرر ہو گیا'],
    ['assigning', 'accepted', 'Driver assigned / ڈرائیور مقرر ہو گیا'],
    ['accepted', 'arrived', 'Your driver has arrived / آپ کا ڈرائیور پہنچ گیا ہے'],
    ['arrived', 'enRouteToDestination', 'On the way to the destination / منزل کی طرف روانہ'],
    ['arrived', 'enrouteToDropoff', 'On the way to the destination / منزل کی طرف روانہ'],
    ['enRouteToDestination', 'completed', 'Ride completed / سفر مکمل ہو گیا'],
    ['accepted', 'cancelled_by_driver', 'Ride cancelled by the driver / ڈرائیور نے سفر منسوخ کر دیا'],
    ['assigning', 'no_drivers_available', 'All Ambulances Busy / تمام ایمبولینس مصروف ہیں'],
  ])('%s → %s sends "%s" to the owner device', async (from, to, title) => {
    const { uid, rideId } = await owner(['phone-token']);
    const sender = fakeSender();
    const ride = { ...assigned(uid), status: to };
    // Before and after differ in status alone, so nothing else can account for the message.
    await sendRideUpdate(db, sender, rideId, { ...ride, status: from }, ride);
    // Comparing the whole array also rules out a second message for the same change.
    expect(sender.sent).toEqual([
      expect.objectContaining({ token: 'phone-token', title, data: expect.objectContaining({ rideId }) }),
    ]);
  });

  it.each([
    ['the user cancelled', 'accepted', 'cancelled_by_user'],
    ['the back end started assigning', 'pending', 'assigning'],
    ['the status stayed (a fare or a position changed)', 'accepted', 'accepted'],
    ['a status nobody knows', 'accepted', 'paused'],
  ])('sends nothing when %s', async (_name, from, to) => {
    const { uid, rideId } = await owner(['phone-token']);
    const sender = fakeSender();
    const ride = { ...assigned(uid), status: to, finalFare: 3000 };
    // The fare moves from 2500 to 3000 in every row, so the two objects differ even where the
    // status stays the same.
    await sendRideUpdate(db, sender, rideId, { ...ride, status: from, finalFare: 2500 }, ride);
    expect(sender.sent).toEqual([]);
  });

  it.each([
    ['nobody signed in', 'anonymous_user'],
    ['no owner', undefined],
    ['an owner id that names another path', 'x/../y'],
  ])('sends nothing for a ride with %s', async (_name, userId) => {
    const sender = fakeSender();
    // The owner id is checked before any user document is looked up, so none is stored here. The
    // id "x/../y" fails on its slash.
    const ride = { ...assigned('x'), userId };
    await sendRideUpdate(db, sender, 'ride-anon', { ...ride, status: 'pending' }, ride);
    expect(sender.sent).toEqual([]);
  });

  it('names the driver and the plate, in both languages, and opens the ride screen on a tap', async () => {
    const { uid, rideId } = await owner(['phone-token']);
    const sender = fakeSender();
    await sendRideUpdate(db, sender, rideId, { ...assigned(uid), status: 'pending' }, assigned(uid));
    // An exact comparison, so an extra field would fail. The ride id already starts with "ride-",
    // which makes the tag for ride-9 "ride-ride-9-assigned".
    expect(sender.sent[0]).toEqual({
      token: 'phone-token',
      title: 'Driver assigned / ڈرائیور مقرر ہو گیا',
      body: 'Imran Khan (ICT-4721) is on the way to your pickup. / Imran Khan (ICT-4721) آپ کی پک اپ کی جگہ کی طرف آ رہے ہیں۔',
      tag: `ride-${rideId}-assigned`,
      channelId: 'ride-updates',
      data: { rideId, routeId: 'emergency', tag: `ride-${rideId}-assigned`, kind: 'assigned' },
    });
  });

  it("reads the driver's name and plate from the driver record when the ride lacks them", async () => {
    const { uid, rideId } = await owner(['phone-token']);
    await db
      .collection('drivers')
      .doc('driver-sana')
      .set({ name: 'Sana Malik', vehicle: { plate: 'RIM-2284' } });
    const sender = fakeSender();
    // The driver is named by driverId, which is used when acceptedDriverId is null or missing. An
    // arrival text names the driver, so the missing name and plate cause the driver record to be
    // read.
    const ride = emergencyRequest(uid, {
      ride_type: 'Ventilator',
      vehicle_type: 'Big',
      status: 'arrived',
      driverId: 'driver-sana',
    });
    await sendRideUpdate(db, sender, rideId, { ...ride, status: 'accepted' }, ride);
    expect(sender.sent[0]).toMatchObject({
      body: 'Sana Malik (RIM-2284) is waiting at your pickup. / Sana Malik (RIM-2284) پک اپ کی جگہ پر آپ کا انتظار کر رہے ہیں۔',
      channelId: 'ride-arrived',
      data: { routeId: 'ventilator' },
    });
  });

  it.each([
    ['every registered device, once each', ['phone', 'tablet', 'phone'], ['phone', 'tablet']],
    ['only the texts among the stored values', ['phone', 7, '', null], ['phone']],
    ['no device when none is registered', undefined, []],
    ['no device when the record holds no list', 'phone', []],
  ])('sends to %s', async (_name, stored, tokens) => {
    const { uid, rideId } = await owner(stored);
    const sender = fakeSender();
    await sendRideUpdate(db, sender, rideId, { ...assigned(uid), status: 'pending' }, assigned(uid));
    // Order counts: duplicates collapse onto their first position, so phone, tablet, phone becomes
    // phone, tablet. A bare text is not a list and yields no tokens.
    expect(sender.sent.map((m) => m.token)).toEqual(tokens);
  });

  it('removes a token the push service refuses and keeps one that failed for another reason', async () => {
    const { uid, rideId } = await owner(['old-phone', 'phone', 'flaky']);
    // "phone" has no entry and therefore counts as sent.
    const sender = fakeSender({ 'old-phone': 'refused', flaky: 'failed' });
    const result = await sendRideUpdate(
      db,
      sender,
      rideId,
      { ...assigned(uid), status: 'pending' },
      assigned(uid),
    );
    expect(result.removed).toEqual(['old-phone']);
    // Read back from the database, to show that only the refused token left the stored list and
    // the others kept their order.
    expect(await tokensOf(uid)).toEqual(['phone', 'flaky']);
  });
});

describe('cloudMessagingSender', () => {
  it('posts each message with its tag and channel, and tells a refused token from a failure', async () => {
    const posted: unknown[] = [];
    // The three replies are fixed and pair with messages a, b and c by position. Only the second
    // carries a code listed in REFUSED_TOKEN_CODES, so the third counts as an ordinary failure.
    const sender = cloudMessagingSender({
      async sendEach(messages) {
        posted.push(...messages);
        return {
          responses: [
            { success: true },
            { success: false, error: { code: 'messaging/registration-token-not-registered' } },
            { success: false, error: { code: 'messaging/internal-error' } },
          ],
        };
      },
    });
    const message = (token: string): PushMessage => ({
      token,
      title: 'Your driver has arrived / آپ کا ڈرائیور پہنچ گیا ہے',
      body: 'b',
      tag: 'ride-r1-arrived',
      channelId: 'ride-arrived',
      data: { rideId: 'r1' },
    });
    expect(await sender.send([message('a'), message('b'), message('c')])).toEqual([
      'sent',
      'refused',
      'failed',
    ]);
    // A partial match: the collapse key and the renotify flag are sent as well but not checked
    // here.
    expect(posted[0]).toMatchObject({
      token: 'a',
      notification: { title: 'Your driver has arrived / آپ کا ڈرائیور پہنچ گیا ہے', body: 'b' },
      data: { rideId: 'r1' },
      android: { priority: 'high', notification: { tag: 'ride-r1-arrived', channelId: 'ride-arrived' } },
      webpush: { notification: { tag: 'ride-r1-arrived' } },
    });
  });
});
