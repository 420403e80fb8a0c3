/*
 * Takes the network, or just the database, away from a browser at chosen moments of a booking and
 * checks that a request is stored once, or stored as cancelled, when the connection returns. Each
 * scenario is read from two sides: the page shows what the user is told, while the fixtures read
 * the stored documents and play the driver's part from the test process. There are two kinds of
 * cut: the context goes offline as a whole, or Firestore alone is blocked while the browser still
 * counts itself online. The first group starts mostly from pricedRide, and the second places the
 * phone on the map before its tests.
 */
import type { BrowserContext, Page } from '@playwright/test';
import {
  backend,
  expect,
  listDocs,
  readDoc,
  signIn,
  test,
  placePhone,
  openFromHome,
  choosePlace,
  blockFirestore,
  reconnect,
} from './fixtures';
import { FIRESTORE, MAPS } from './env';

/** A dispatched screen: its card on the home grid and the labels of its two place fields. */
interface Screen {
  /**
   * The three texts are matched against what the screen shows: the card opens the screen, and the
   * other two find the place fields by label.
   */
  card: string;
  pickup: string;
  dropoff: string;
}

const EMERGENCY: Screen = {
  card: 'NON MEDICAL EMERGENCY',
  pickup: 'Pickup Location',
  dropoff: 'Drop-off Hospital',
};
const FREE_TO_HOME: Screen = {
  card: 'FREE HOSPITAL TO HOME(DB,Mini)',
  pickup: 'Pickup Hospital',
  dropoff: 'Drop-off Location',
};

/** Opens the screen from the home grid and prices a ride from Shifa to the Polyclinic. */
async function pricedRide(page: Page, screen: Screen = EMERGENCY) {
  await signIn(page);
  await openScreen(page, screen);
  await choosePlace(page, screen.pickup, 'Shifa', 'Shifa International Hospital');
  await choosePlace(page, screen.dropoff, 'Polyclinic', 'Federal Government Polyclinic Hospital');
  // Stops one press short of a request: CONFIRM REQUEST is left to the test, so that it can
  // arrange the network in between.
  await page.getByRole('button', { name: 'Confirm Ride' }).click();
}

/**
 * Reads the card alone, so a test that fills the fields its own way can pass a screen whose labels
 * play no part.
 */
const openScreen = (page: Page, screen: Screen = EMERGENCY) => openFromHome(page, screen.card);

/** The network goes the moment the connectivity check has passed. */
async function cutNetworkAfterCheck(page: Page, context: BrowserContext) {
  // The handler stays in place and cuts the network again at the next check, so a test has to
  // remove the route before it brings the connection back.
  await page.route(`${MAPS}/`, async (route) => {
    // Going offline comes before the answer, so the app cannot slip a write through between the
    // two. Playwright supplies the 204 itself, which is why the check still passes with the
    // network already gone.
    await context.setOffline(true);
    await route.fulfill({ status: 204 });
  });
}

/**
 * Runs in the test process and not in the page, so it can tell what is stored even while the
 * browser context is offline.
 */
const rides = () => listDocs('ride_requests');
/**
 * Absent arguments are left out of the payload: step(id, 'move', 2) sends rideId, action and
 * steps, while step(id, 'assign') sends no steps key. A steps value of 0 counts as absent too.
 */
const step = (rideId: string, action?: string, steps?: number) =>
  backend('step', { rideId, ...(action ? { action } : {}), ...(steps ? { steps } : {}) });

/**
 * The waits that depend on this add 2 seconds of slack, so the page gets 17 seconds in all to give
 * up waiting and say where the request stands.
 */
const DEADLINE_MS = 15_000;

test.describe('booking on a bad network', () => {
  test('offline right after the check: not yet sent, then sent once and followed as usual', async ({
    page,
    context,
  }) => {
    await pricedRide(page);
    await cutNetworkAfterCheck(page, context);
    await page.getByRole('button', { name: 'CONFIRM REQUEST' }).click();
    // Seeing the layer first gives the next line its meaning: a check for hidden would pass at
    // once if the layer had not come up yet.
    await expect(page.getByTestId('busy-layer')).toBeVisible();
    await expect(page.getByTestId('busy-layer')).toBeHidden({ timeout: DEADLINE_MS + 2_000 });
    const notSent = page.getByTestId('request-not-sent');
    await expect(notSent).toContainText('Request not yet sent');
    await expect(notSent).toContainText('درخواست ابھی نہیں بھیجی گئی');
    await expect(page.getByText('Waiting for the nearest driver...')).toBeVisible();
    await expect(page.getByTestId('connection-lost')).toContainText('No internet connection.');
    // The page is already waiting for a driver, yet nothing is stored, which is what the note has
    // to admit to the user.
    expect(await rides()).toEqual([]);

    // The route goes first. With it still in place, a new connectivity check would put the context
    // offline again right after the next line.
    await page.unroute(`${MAPS}/`);
    await context.setOffline(false);
    await expect(notSent).toBeHidden({ timeout: 20_000 });
    await expect(page.getByTestId('connection-lost')).toBeHidden();
    await expect.poll(async () => (await rides()).length).toBe(1);
    const [ride] = await rides();
    expect(ride.data.status).toBe('pending');
    // Polled because the user's document is separate from the ride and may change a moment later.
    // The optional chaining turns a document that is not there yet into another round of polling
    // instead of an exception.
    await expect.poll(async () => (await readDoc(`users/${ride.data.userId}`))?.status).toBe('busy');

    await step(ride.id, 'assign');
    // The pattern is anchored at the end only, so it matches whichever driver's name comes before
    // it.
    await expect(page.getByText(/ is on the way!$/)).toBeVisible();
    // Counted again after the assignment, to catch a second copy of the request that arrives late.
    expect(await rides()).toHaveLength(1);
  });

  test('backing out and booking again while the request waits finds the same request', async ({
    page,
    context,
  }) => {
    await pricedRide(page);
    await cutNetworkAfterCheck(page, context);
    await page.getByRole('button', { name: 'CONFIRM REQUEST' }).click();
    await expect(page.getByTestId('request-not-sent')).toBeVisible({ timeout: DEADLINE_MS + 2_000 });

    // The network is still down from here until the route is removed, so what the reopened screen
    // shows cannot come from the server.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByText('NON MEDICAL EMERGENCY', { exact: true }).click();
    await page
      .getByRole('dialog', { name: 'Confirm Service' })
      .getByRole('button', { name: 'Confirm' })
      .click();
    await expect(page.getByText('Waiting for the nearest driver...')).toBeVisible();
    await expect(page.getByTestId('request-not-sent')).toBeVisible();
    // A count of zero is stricter than hidden: the booking form must not be in the page at all,
    // not even behind the waiting view.
    await expect(page.getByRole('button', { name: 'Confirm Ride' })).toHaveCount(0);

    await page.unroute(`${MAPS}/`);
    await context.setOffline(false);
    await expect(page.getByTestId('request-not-sent')).toBeHidden({ timeout: 20_000 });
    await expect.poll(async () => (await rides()).length).toBe(1);
  });

  test('an accepted ride with the database cut: reopening and booking at once still leaves one active ride', async ({
    page,
    context,
  }) => {
    // Several waits follow one another here, one of them up to 30 seconds, so the test gets a
    // longer limit of its own.
    test.setTimeout(120_000);
    await pricedRide(page);
    await page.getByRole('button', { name: 'CONFIRM REQUEST' }).click();
    await expect.poll(async () => (await rides()).length).toBe(1);
    const [first] = await rides();
    await step(first.id, 'assign');
    await expect(page.getByText(/ is on the way!$/)).toBeVisible();

    // The database goes out of reach from the phone only; the back end still reaches it.
    await blockFirestore(context);
    // The browser was online all along; the event makes the database client open its connection
    // anew, so that it meets the block now and not at some later time.
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByText('NON MEDICAL EMERGENCY', { exact: true }).click();
    await page
      .getByRole('dialog', { name: 'Confirm Service' })
      .getByRole('button', { name: 'Confirm' })
      .click();

    // The user books again at once, as fast as the screen lets them (each step gets a second).
    const quick = { timeout: 1_000 };
    // The attempt may fail at any step, since a screen that shows the ride has no form to fill.
    // The first failure skips the rest and is swallowed, and with six actions of at most a second
    // each the attempt ends within about 6 seconds. The verdict comes from the expectations after
    // it.
    await (async () => {
      const pickup = page.getByLabel('Pickup Location', { exact: true });
      await pickup.fill('Shifa', quick);
      await page
        .getByTestId('suggestion')
        .filter({ hasText: 'Shifa International Hospital' })
        .first()
        .click(quick);
      const dropoff = page.getByLabel('Drop-off Hospital', { exact: true });
      await dropoff.fill('Polyclinic', quick);
      await page
        .getByTestId('suggestion')
        .filter({ hasText: 'Federal Government Polyclinic Hospital' })
        .first()
        .click(quick);
      await page.getByRole('button', { name: 'Confirm Ride' }).click(quick);
      await page.getByRole('button', { name: 'CONFIRM REQUEST' }).click(quick);
    })().catch(() => undefined);

    // The screen shows the ride under way, never a booking form over it.
    await expect(page.getByText(/ is on the way!$/)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Confirm Ride' })).toHaveCount(0);

    await reconnect(context);
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await expect(page.getByTestId('connection-lost')).toBeHidden({ timeout: 30_000 });
    await expect(page.getByTestId('request-not-sent')).toBeHidden();
    await expect(page.getByText(/ is on the way!$/)).toBeVisible();
    // Finished and cancelled rides drop out here. A document without a status becomes the text
    // 'undefined', which is not in the list, so it drops out as well.
    const active = (await rides()).filter((r) =>
      ['pending', 'assigning', 'accepted', 'arrived', 'enRouteToDestination'].includes(String(r.data.status)),
    );
    // Comparing ids checks number and identity together: a second active ride fails, and so does a
    // single active ride that has replaced the first one.
    expect(active.map((r) => r.id)).toEqual([first.id]);
  });

  test('a second phone that holds nothing of the ride stays busy until the server answers, then shows the ride', async ({
    page,
    browser,
  }) => {
    test.setTimeout(150_000);
    await pricedRide(page);
    await page.getByRole('button', { name: 'CONFIRM REQUEST' }).click();
    await expect.poll(async () => (await rides()).length).toBe(1);
    const [first] = await rides();
    await step(first.id, 'assign');
    await expect(page.getByText(/ is on the way!$/)).toBeVisible();

    // The same account on a phone whose database is out of reach from the start.
    const other = await browser.newContext();
    try {
      // Blocked before the page exists, so that not even the first load can fetch the ride.
      await blockFirestore(other);
      const phone = await other.newPage();
      await signIn(phone);
      await openScreen(phone);
      await expect(phone.getByTestId('busy-layer')).toBeVisible();
      await expect(phone.getByText('Cannot reach the server. Checking for your active ride...')).toBeVisible({
        timeout: 40_000,
      });
      // Checked again after the message: telling the user about the delay must not lift the layer,
      // or a second ride could be booked before the first is found.
      await expect(phone.getByTestId('busy-layer')).toBeVisible();

      await reconnect(other);
      await phone.evaluate(() => window.dispatchEvent(new Event('online')));
      await expect(phone.getByText(/ is on the way!$/)).toBeVisible({ timeout: 30_000 });
      await expect(phone.getByRole('button', { name: 'Confirm Ride' })).toHaveCount(0);
    } finally {
      // The test made this context by hand, so it closes it by hand, even when an expectation
      // above has failed.
      await other.close();
    }
    const active = (await rides()).filter((r) =>
      ['pending', 'assigning', 'accepted', 'arrived', 'enRouteToDestination'].includes(String(r.data.status)),
    );
    expect(active.map((r) => r.id)).toEqual([first.id]);
  });

  test('a request waiting on the device survives a reload and is found again', async ({ page, context }) => {
    await pricedRide(page);
    await cutNetworkAfterCheck(page, context);
    await page.getByRole('button', { name: 'CONFIRM REQUEST' }).click();
    await expect(page.getByTestId('request-not-sent')).toBeVisible({ timeout: DEADLINE_MS + 2_000 });

    // The app's server comes back, Firestore stays out of reach: the request is only on the device.
    await blockFirestore(context);
    await page.unroute(`${MAPS}/`);
    await context.setOffline(false);
    // Loading the app afresh discards everything held in the page's memory, so the request found
    // afterwards has to come from the browser's storage.
    await page.goto('/');
    await openScreen(page);
    await expect(page.getByText('Waiting for the nearest driver...')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('request-not-sent')).toBeVisible();
    // Still nothing stored on the server, which rules out that the reloaded page read the request
    // from there.
    expect(await rides()).toEqual([]);

    await reconnect(context);
    await expect(page.getByTestId('request-not-sent')).toBeHidden({ timeout: 30_000 });
    await expect.poll(async () => (await rides()).length).toBe(1);
  });

  test('a cancel while offline says why it failed, and works once the connection is back', async ({
    page,
    context,
  }) => {
    await pricedRide(page);
    await page.getByRole('button', { name: 'CONFIRM REQUEST' }).click();
    await expect(page.getByText('Waiting for the nearest driver...')).toBeVisible();
    // Waits for the request to be stored before the cut, so that the cancel concerns a ride the
    // server knows. The next test covers a request that was not sent yet.
    await expect.poll(async () => (await rides()).length).toBe(1);
    const [ride] = await rides();

    await context.setOffline(true);
    await page.getByRole('button', { name: 'Cancel Ride Request' }).click();
    await expect(page.getByText('Failed to cancel ride: no internet connection')).toBeVisible({
      timeout: DEADLINE_MS + 2_000,
    });
    // A failed cancel must leave the ride as it was: the page keeps waiting, because on the server
    // the request is still open.
    await expect(page.getByText('Waiting for the nearest driver...')).toBeVisible();

    await context.setOffline(false);
    // The second cancel waits until the page itself has noticed the connection, not just the
    // browser.
    await expect(page.getByTestId('connection-lost')).toBeHidden();
    await page.getByRole('button', { name: 'Cancel Ride Request' }).click();
    await expect(page.getByText('Ride was cancelled.')).toBeVisible();
    await expect
      .poll(async () => (await readDoc(`ride_requests/${ride.id}`))?.status)
      .toBe('cancelled_by_user');
  });

  test('a free transfer withdrawn before it was sent reaches the server cancelled and gets no driver', async ({
    page,
    context,
  }) => {
    // The free transfer has its own card and field labels, so the screen is passed in place of the
    // default.
    await pricedRide(page, FREE_TO_HOME);
    await cutNetworkAfterCheck(page, context);
    await page.getByRole('button', { name: 'CONFIRM REQUEST' }).click();
    await expect(page.getByTestId('request-not-sent')).toBeVisible({ timeout: DEADLINE_MS + 2_000 });
    await page.getByRole('button', { name: 'Cancel Ride Request' }).click();
    // Unlike a cancel of a stored ride, this one succeeds offline, since the request has not left
    // the device.
    await expect(page.getByText('Ride was cancelled.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Confirm Ride' })).toBeVisible({
      timeout: DEADLINE_MS + 2_000,
    });

    await page.unroute(`${MAPS}/`);
    await context.setOffline(false);
    // One entry with this status means that the withdrawn request is not simply dropped: it
    // arrives once, already cancelled. An empty list or a pending ride keeps the poll going until
    // it fails.
    await expect.poll(async () => (await rides()).map((r) => r.data.status)).toEqual(['cancelled_by_user']);
    const [ride] = await rides();
    // The back end has to refuse the assignment, and the pattern makes sure it does so because of
    // the cancellation and not for some unrelated error.
    await expect(step(ride.id, 'assign')).rejects.toThrow(/already cancelled_by_user/);
    expect((await readDoc(`ride_requests/${ride.id}`))?.acceptedDriverId).toBeUndefined();
  });

  test('tracking with the network cut shows the lost connection and the stale position, both clear after', async ({
    page,
    context,
  }) => {
    test.setTimeout(120_000);
    await pricedRide(page);
    await page.getByRole('button', { name: 'CONFIRM REQUEST' }).click();
    await expect.poll(async () => (await rides()).length).toBe(1);
    const [ride] = await rides();
    await step(ride.id, 'assign');
    await expect(page.getByText(/ is on the way!$/)).toBeVisible();
    // Moves the driver so that there is a position to show; it is this position that grows old
    // once the network is cut.
    await step(ride.id, 'move', 2);
    await expect(page.getByTestId('eta-text')).toHaveText(/^ETA: /);

    await context.setOffline(true);
    await expect(page.getByTestId('connection-lost')).toContainText('No internet connection.');
    const stale = page.getByTestId('stale-position');
    // The age is matched as a number of seconds, such as '21 s ago', because the exact value
    // depends on when the page is read.
    await expect(stale).toContainText(/Last known driver position, \d+ s ago/, { timeout: 40_000 });
    await expect(stale).toContainText('ڈرائیور کی آخری معلوم جگہ');

    await context.setOffline(false);
    await expect(page.getByTestId('connection-lost')).toBeHidden();
    // Reconnecting is not all that is needed: the driver moves once more, which gives the page a
    // newer position to replace the stale one.
    await step(ride.id, 'move', 1);
    await expect(stale).toBeHidden();
  });

  test('searching on a network that does not reach the database shows the lost connection, and it clears', async ({
    page,
    context,
  }) => {
    test.setTimeout(90_000);
    await pricedRide(page);
    await page.getByRole('button', { name: 'CONFIRM REQUEST' }).click();
    await expect(page.getByText('Waiting for the nearest driver...')).toBeVisible();
    await expect.poll(async () => (await rides()).length).toBe(1);
    const lost = page.getByTestId('connection-lost');
    // A baseline: the banner is absent while all is well, so its later appearance can be put down
    // to the block.
    await expect(lost).toBeHidden();

    // The phone joins a network without internet: the browser stays online throughout, and
    // Firestore, told the network changed, reconnects into the block.
    await blockFirestore(context);
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await expect(lost).toContainText('Cannot reach the server.', { timeout: 30_000 });
    // The two causes have different wording, and this one must not blame the internet connection,
    // since the browser is online.
    await expect(lost).not.toContainText('No internet connection.');
    // Shows that navigator.onLine gives no hint of this failure; the page has to notice it by
    // other means.
    expect(await page.evaluate(() => navigator.onLine)).toBe(true);
    await expect(page.getByText('Waiting for the nearest driver...')).toBeVisible();

    await context.unroute(`http://${FIRESTORE}/**`);
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await expect(lost).toBeHidden({ timeout: 30_000 });
    await expect(page.getByText('Waiting for the nearest driver...')).toBeVisible();
    expect(await rides()).toHaveLength(1);
  });
});

/** F-10 Markaz, Islamabad: where the phone is. */
const DEVICE = { latitude: 33.695, longitude: 73.014 };

test.describe('the other booking screens on a bad network', () => {
  test.beforeEach(async ({ context }) => {
    // Set before a test opens the app, so that the position is there when a booking screen first
    // asks for it.
    await placePhone(context, DEVICE);
  });

  /** The Big screen with a drop-off chosen, "Find a Ride" pressed with the network gone. */
  async function bigRequestOffline(page: Page, context: BrowserContext) {
    await signIn(page);
    await openScreen(page, { card: 'BIG HIACE', pickup: 'Pickup Location', dropoff: 'Drop-off Location' });
    // The pickup fills itself in first. Choosing a place before that could let the late value
    // overwrite the choice.
    await expect(page.getByLabel('Pickup Location', { exact: true })).not.toHaveValue('', {
      timeout: 15_000,
    });
    await choosePlace(page, 'Pickup Location', 'Shifa', 'Shifa International Hospital');
    await expect(page.getByLabel('Pickup Location', { exact: true })).toHaveValue(/Shifa International/);
    await choosePlace(page, 'Drop-off Location', 'Faisal', 'Faisal Mosque');
    const panel = page.getByTestId('bottom-panel');
    // A distance such as '7 km' or '7.4 km' shows that the route has been worked out, so the cut
    // that follows hits the request and not the pricing.
    await expect(panel.getByTestId('ride-details')).toContainText(/Distance:\d+(\.\d)? km/);
    // Here the network goes before the button is pressed, whereas cutNetworkAfterCheck lets the
    // connectivity check pass first.
    await context.setOffline(true);
    await panel.getByRole('button', { name: 'Find a Ride' }).click();
    await expect(page.getByTestId('busy-layer')).toBeVisible();
    await expect(page.getByTestId('busy-layer')).toBeHidden({ timeout: DEADLINE_MS + 2_000 });
    const notSent = page.getByTestId('request-not-sent');
    await expect(notSent).toContainText('Request not yet sent');
    await expect(notSent).toContainText('درخواست ابھی نہیں بھیجی گئی');
    await expect(panel.getByText('Searching for drivers...')).toBeVisible();
    expect(await rides()).toEqual([]);
    return { panel, notSent };
  }

  test('Big: a request not yet sent goes once the connection is back, once, and the offers then arrive', async ({
    page,
    context,
  }) => {
    await backend('drivers', { count: 4 });
    const { panel, notSent } = await bigRequestOffline(page, context);

    await context.setOffline(false);
    await expect(notSent).toBeHidden({ timeout: 20_000 });
    await expect.poll(async () => (await rides()).length).toBe(1);
    const [ride] = await rides();
    // Compares just the named fields, so the rest of the document may hold anything.
    expect(ride.data).toMatchObject({ status: 'pending', ride_type: 'bidding', vehicle_type: 'Big' });
    await expect.poll(async () => (await readDoc(`users/${ride.data.userId}`))?.status).toBe('busy');

    await step(ride.id, 'bid');
    await expect(panel.getByTestId('offer-card').first()).toBeVisible();
    expect(await rides()).toHaveLength(1);
  });

  test('Big: a request withdrawn before it was sent reaches the server cancelled and gets no offer', async ({
    page,
    context,
  }) => {
    const { panel } = await bigRequestOffline(page, context);
    await panel.getByRole('button', { name: 'Cancel Request' }).click();
    await expect(page.getByText('Ride Cancelled: cancelled by user')).toBeVisible();
    await expect(panel.getByRole('button', { name: 'Find a Ride' })).toBeVisible();

    await context.setOffline(false);
    await expect.poll(async () => (await rides()).map((r) => r.data.status)).toEqual(['cancelled_by_user']);
    const [ride] = await rides();
    await expect(step(ride.id, 'bid')).rejects.toThrow(/already cancelled_by_user/);
    // Looks at the stored bids themselves, so a refusal that still left an offer behind would be
    // noticed.
    expect(await listDocs(`ride_requests/${ride.id}/bids`)).toEqual([]);
  });

  test('janaza: a duty booked with the network gone is pending, not yet sent, and goes once, then is followed', async ({
    page,
    context,
  }) => {
    await signIn(page);
    await openScreen(page, { card: 'JANAZA DUTY', pickup: '', dropoff: '' });
    await expect(page.getByTestId('janaza-form')).toBeVisible();
    await page.getByTestId('janaza-contact').fill('03001234567');
    await chooseJanazaPlace(page, 'pickup', 'Faisal Mosque', /^Faisal Mosque/);
    const row = page.getByTestId('schedule-pickup');
    await row.getByRole('button', { name: 'Date / تاریخ' }).click();
    // The next day, so the moment is still ahead when a slow run books it.
    const calendar = page.getByTestId('date-picker');
    // The arrow key moves from the focused day, so the selected cell needs the focus first. Enter
    // then picks the day after it, and OK confirms the choice.
    await calendar.getByRole('gridcell', { selected: true }).focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await calendar.getByRole('button', { name: 'OK' }).click();
    await row.getByRole('button', { name: 'Time / وقت' }).click();
    await page.getByTestId('time-picker').getByRole('button', { name: 'OK' }).click();
    await chooseJanazaPlace(page, 'graveyard', 'H-8 Graveyard', /^H-8 Graveyard/);
    // Waits for a distance other than zero, which shows that the graveyard has entered the fare
    // before the network goes.
    await expect(page.getByTestId('fare-card').getByText(/^\d+\.\d km$/)).not.toHaveText('0.0 km');

    await context.setOffline(true);
    await page.getByRole('button', { name: 'Book Janaza Duty / جنازہ ڈیوٹی بک کریں' }).click();
    // The note lives inside the busy layer, so it has to be read before the wait for that layer to
    // go.
    const note = page.getByTestId('busy-layer').getByTestId('busy-note');
    await expect(note).toContainText('it stays saved on this phone');
    await expect(note).toContainText('اس فون پر محفوظ رہے گی');
    await expect(page.getByTestId('busy-layer')).toBeHidden({ timeout: DEADLINE_MS + 2_000 });
    const notSent = page.getByTestId('request-not-sent');
    await expect(notSent).toContainText('Request not yet sent');
    await expect(page.getByText('Booking Pending', { exact: false })).toBeVisible();
    expect(await rides()).toEqual([]);

    await context.setOffline(false);
    await expect(notSent).toBeHidden({ timeout: 20_000 });
    await expect.poll(async () => (await rides()).length).toBe(1);
    const [ride] = await rides();
    expect(ride.data).toMatchObject({ status: 'pending', ride_type: 'janaza' });
    await step(ride.id, 'assign');
    await expect(page.getByText('Driver On The Way', { exact: true })).toBeVisible();
    expect(await rides()).toHaveLength(1);
  });
});

/** Types into one of the janaza screen's four place fields and picks the suggestion that reads `choice`. */
async function chooseJanazaPlace(page: Page, kind: string, typed: string, choice: RegExp) {
  const field = page.getByTestId(`janaza-field-${kind}`);
  await field.click();
  await field.fill(typed);
  // The choice is a pattern, so a caller can anchor it: /^Faisal Mosque/ passes over suggestions
  // that merely mention the name further on. If several still match, the first one is taken.
  await page.getByTestId('suggestion').filter({ hasText: choice }).first().click();
  await expect(field).toHaveValue(choice);
}
