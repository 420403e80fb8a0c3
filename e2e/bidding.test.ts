/*
 * Plays Big and Mini bookings in which drivers send offers and the user accepts one, checking the
 * screen against the stored documents. The usual path is bookingWithPlaces, "Find a Ride",
 * onlyRide for the id of the stored request, and then step for the bids and the driver's
 * movements. Where a test needs a special driver, ambulance or bid, it writes that document
 * directly and watches the open page react. The device position has to be set before the booking
 * opens, because it fills the pickup field first.
 */
import type { Page } from '@playwright/test';
import {
  backend,
  expect,
  listDocs,
  readDoc,
  readRawDoc,
  signIn,
  test,
  writeDoc,
  placePhone,
  openFromHome,
  choosePlace as chooseSuggestedPlace,
} from './fixtures';

/** F-10 Markaz, Islamabad: where the phone is. */
const DEVICE = { latitude: 33.695, longitude: 73.014 };

/** Picks a place and sees the field take its text. */
async function choosePlace(page: Page, label: string, typed: string, choice: string) {
  // Waiting for the field's value keeps the next step from running before the choice is taken
  // over. The choice becomes a pattern, so it may be just part of a longer address, but characters
  // with a meaning in patterns would need escaping.
  await chooseSuggestedPlace(page, label, typed, choice);
  await expect(page.getByLabel(label, { exact: true })).toHaveValue(new RegExp(choice));
}

/**
 * Polls until the collection holds exactly one request. None yet and more than one both keep it
 * waiting until it times out, so it also shows that a booking was not written twice.
 */
async function onlyRide(): Promise<{ id: string; data: Record<string, unknown> }> {
  let rides: Awaited<ReturnType<typeof listDocs>> = [];
  await expect.poll(async () => (rides = await listDocs('ride_requests')).length).toBe(1);
  return rides[0];
}

/**
 * Only the values that are given go into the body. In these tests a step count goes with 'move'
 * alone.
 */
const step = (rideId: string, action?: string, steps?: number) =>
  backend('step', { rideId, ...(action ? { action } : {}), ...(steps ? { steps } : {}) });

/** The Big or Mini screen with the device position as pickup and a chosen drop-off. */
async function bookingWithPlaces(page: Page, card: string) {
  await signIn(page);
  await openFromHome(page, card);
  // The device position becomes the pickup.
  await expect(page.getByLabel('Pickup Location', { exact: true })).not.toHaveValue('', { timeout: 15_000 });
  // The pickup is replaced only after the device position has filled it, so a position that
  // arrives late cannot land on top of the chosen place.
  await choosePlace(page, 'Pickup Location', 'Shifa', 'Shifa International Hospital');
  await choosePlace(page, 'Drop-off Location', 'Faisal', 'Faisal Mosque');
}

test.describe('Big and Mini ambulances', () => {
  test.beforeEach(async ({ context }) => {
    // Runs before signIn opens the app, so the position is in place when the booking screen first
    // asks for it.
    await placePhone(context, DEVICE);
  });

  test('a Big ride with a stopover, AC and oxygen 3 goes from two offers to the summary', async ({
    page,
  }) => {
    // Of the four drivers asked for, two count for a Big ride: the panel reads "2 Ambulances
    // Online Nearby", and the bids later bring two offer cards.
    await backend('drivers', { count: 4 });
    await bookingWithPlaces(page, 'BIG HIACE');
    await page.getByRole('button', { name: 'Add Stop / Mid Place' }).click();
    await choosePlace(page, 'Stopover (Mid Place)', 'Centaurus', 'Centaurus Mall');

    const panel = page.getByTestId('bottom-panel');
    const details = panel.getByTestId('ride-details');
    await expect(details).toContainText('Includes Stopover');
    await expect(details).toContainText('Ambulance Type:Big');
    await expect(details).toContainText(/Distance:\d+(\.\d)? km/);
    await expect(panel.getByTestId('online-drivers')).toHaveText('2 Ambulances Online Nearby');
    await expect(panel.getByText('Please select option')).toBeVisible();

    // The order matters: Heater is on when AC is tapped, so the later choice wins and Heater goes
    // off again. The stored request below must agree, with requires_ac true and requires_heater
    // false.
    await panel.getByRole('checkbox', { name: 'Heater' }).click();
    await panel.getByRole('checkbox', { name: 'AC' }).click();
    await expect(page.getByText('AC and Heater cannot be selected at the same time.')).toBeVisible();
    await expect(panel.getByRole('checkbox', { name: 'Heater' })).toHaveAttribute('aria-checked', 'false');
    await panel.getByRole('checkbox', { name: 'Oxygen' }).click();
    const raise = panel.getByRole('button', { name: 'Raise oxygen pressure' });
    // Ticking Oxygen starts the level at 1, so two raises bring it to 3.
    await raise.click();
    await raise.click();
    await expect(panel.getByTestId('oxygen-level')).toHaveText('3');

    await panel.getByRole('button', { name: 'Find a Ride' }).click();
    await expect(panel.getByText('Searching for drivers...')).toBeVisible();
    await expect(panel.getByText('Waiting for offers...')).toBeVisible();
    // The circle belongs to the search alone: it is expected here and has to be gone once an offer
    // is accepted.
    await expect(page.locator('[data-circle-id="search_radius"]')).toHaveCount(1);

    const ride = await onlyRide();
    // The raw document keeps Firestore's type names, which the decoded one does not show. It tells
    // an integer from a double and a geopoint from a plain map. Integers arrive as strings in this
    // form, hence '3' in quotes.
    const raw = (await readRawDoc(`ride_requests/${ride.id}`))!.fields;
    expect(raw.oxygen_pressure).toEqual({ integerValue: '3' });
    expect(raw.requires_ac).toEqual({ booleanValue: true });
    expect(raw.requires_heater).toEqual({ booleanValue: false });
    expect(raw.requires_oxygen).toEqual({ booleanValue: true });
    expect(raw.hasStopover).toEqual({ booleanValue: true });
    expect(raw.pickupLatLng).toHaveProperty('geoPointValue');
    expect(raw.stopoverLatLng).toHaveProperty('geoPointValue');
    expect(raw.createdAt).toHaveProperty('timestampValue');
    expect(ride.data).toMatchObject({
      status: 'pending',
      ride_type: 'bidding',
      vehicle_type: 'Big',
      pickupAddress: expect.stringContaining('Shifa International Hospital'),
      dropoffAddress: expect.stringContaining('Faisal Mosque'),
      stopoverAddress: expect.stringContaining('Centaurus Mall'),
      distance: expect.stringMatching(/km$/),
      duration: expect.stringMatching(/min/),
    });
    // The user's status sits in another document than the ride, so it is polled instead of being
    // expected at once.
    await expect.poll(async () => (await readDoc(`users/${ride.data.userId}`))?.status).toBe('busy');

    await step(ride.id, 'bid');
    const cards = panel.getByTestId('offer-card');
    await expect(cards).toHaveCount(2);
    // all() takes the cards present at that moment without waiting, so the count of two has to be
    // confirmed first.
    for (const card of await cards.all()) {
      // The optional k accepts short distances in metres as well as kilometres, such as "850 m" or
      // "1.2 km".
      await expect(card.getByTestId('offer-figures')).toContainText(/\d+(\.\d)? k?m/);
      await expect(card).toContainText(/PKR \d+/);
    }

    const first = cards.first();
    // Kept now, because the card goes away with the search and the name is needed to recognise the
    // driver in every later phase.
    const driverName = (await first.locator('p').first().textContent())!;
    await first.getByRole('button', { name: 'View Pic' }).click();
    const viewer = page.getByTestId('pictures-dialog');
    await expect(viewer.getByText('Ambulance Pictures')).toBeVisible();
    // Five pages and five dots, as many as there are photo fields on an ambulance in the offers
    // test further down.
    await expect(viewer.getByTestId('picture-page')).toHaveCount(5);
    await expect(viewer.getByTestId('picture-dot')).toHaveCount(5);
    await expect(viewer.getByTestId('picture-dot').first()).toHaveAttribute('aria-current', 'true');
    await expect(viewer.getByRole('img', { name: 'Ambulance' }).first()).toBeVisible();
    // Scrolling by exactly one pager width lands on the second page, so the dot with index 1 has
    // to become the current one.
    await viewer.getByTestId('pictures-pager').evaluate((el) => el.scrollTo({ left: el.clientWidth }));
    await expect(viewer.getByTestId('picture-dot').nth(1)).toHaveAttribute('aria-current', 'true');
    await viewer.getByRole('button', { name: 'CLOSE' }).click();
    await expect(viewer).toHaveCount(0);

    // This button only opens the dialog with the charges. The acceptance is written by "RE-ACCEPT"
    // in the dialog.
    await first.getByRole('button', { name: 'Accept Offer' }).click();
    const confirm = page.getByTestId('accept-dialog');
    await expect(confirm.getByText('Confirm Ride')).toBeVisible();
    await expect(confirm.getByText(/^Service Charges: PKR \d+$/)).toBeVisible();
    await expect(confirm.getByText(/^Vehicle Charges: PKR \d+$/)).toBeVisible();
    await expect(confirm.getByText(/^Total Amount: PKR \d+$/)).toBeVisible();
    await confirm.getByRole('button', { name: 'RE-ACCEPT' }).click();

    await expect(page.getByText(`${driverName} is on the way!`)).toBeVisible();
    // Read once, without polling: when the screen says the driver is on the way, the acceptance
    // must already be stored in both the ride and the driver.
    const accepted = (await readDoc(`ride_requests/${ride.id}`))!;
    expect(accepted).toMatchObject({ status: 'accepted', driverName });
    const driverId = accepted.acceptedDriverId as string;
    expect(accepted.assignedDriverId).toBe(driverId);
    // Checked on the raw document, because a whole amount would look the same decoded whether it
    // was stored as an integer or as a double.
    expect((await readRawDoc(`ride_requests/${ride.id}`))!.fields.finalFare).toHaveProperty('doubleValue');
    expect((await readDoc(`drivers/${driverId}`))?.status).toBe('BUSY');
    await expect(page.locator('[data-circle-id="search_radius"]')).toHaveCount(0);

    const contact = page.getByTestId('driver-contact-card');
    await expect(contact).toContainText(driverName);
    await expect(contact.getByRole('button', { name: 'Call driver' })).toBeVisible();
    await step(ride.id, 'move', 3);
    // Both texts are right at this point: the time left as minutes and seconds, or the notice that
    // a new route is still being fetched.
    await expect(page.getByTestId('eta-text')).toHaveText(/^ETA: \d+:\d\d$|^Updating route\.\.\.$/);
    await expect(page.getByTestId('driver-distance')).toHaveText(/^\d+(\.\d)? k?m away$/);

    await step(ride.id, 'arrive');
    await expect(page.getByText(`${driverName} has arrived!`)).toBeVisible();
    await expect(page.getByTestId('waiting-time')).toHaveText(/^Waiting Time: \d+:\d\d$/);
    // The contact card has to outlast the change from "on the way" to "arrived", so the driver can
    // still be called.
    await expect(page.getByTestId('driver-contact-card')).toBeVisible();
    await step(ride.id, 'start');
    await expect(page.getByText('On the way to destination')).toBeVisible();
    await step(ride.id, 'complete');

    const summary = page.getByTestId('ride-summary');
    await expect(summary.getByText('Ride Completed')).toBeVisible();
    await expect(summary.getByText(/Centaurus Mall/)).toBeVisible();
    await expect(summary.getByText('0311-7654321')).toBeVisible();
    // DONE resets the screen for a new booking: the search button returns, the drop-off is emptied
    // and the user is set back to available.
    await summary.getByRole('button', { name: 'DONE' }).click();
    await expect(panel.getByRole('button', { name: 'Find a Ride' })).toBeVisible();
    await expect(page.getByLabel('Drop-off Location', { exact: true })).toHaveValue('');
    // The pickup is the device position again.
    await expect(page.getByLabel('Pickup Location', { exact: true })).not.toHaveValue('', {
      timeout: 15_000,
    });
    await expect.poll(async () => (await readDoc(`users/${ride.data.userId}`))?.status).toBe('available');
  });

  test('a pending Mini request comes back after a reload with its offers and circle', async ({ page }) => {
    await bookingWithPlaces(page, 'MINI');
    const panel = page.getByTestId('bottom-panel');
    await panel.getByRole('checkbox', { name: 'Oxygen' }).click();
    const raise = panel.getByRole('button', { name: 'Raise oxygen pressure' });
    // The level starts at 1, so four raises reach 5, the highest a Mini allows. The fifth raise
    // below changes nothing and brings up the message that points to the Big ambulance.
    for (let i = 0; i < 4; i++) await raise.click();
    await expect(panel.getByTestId('oxygen-level')).toHaveText('5');
    await raise.click();
    await expect(
      page.getByText('For more pressure please select Big Ambulance from Home Page'),
    ).toBeVisible();
    await expect(
      page.getByText('مزید پریشر کے لیے براہ کرم ہوم پیج سے بڑی ایمبولینس کا انتخاب کریں'),
    ).toBeVisible();
    await expect(panel.getByTestId('oxygen-level')).toHaveText('5');

    await panel.getByRole('button', { name: 'Find a Ride' }).click();
    await expect(panel.getByText('Searching for drivers...')).toBeVisible();
    const ride = await onlyRide();
    expect(ride.data).toMatchObject({ vehicle_type: 'Mini', oxygen_pressure: 5 });
    await step(ride.id, 'bid');
    await expect(panel.getByTestId('offer-card')).not.toHaveCount(0);
    // Read as a number so the reload can be compared with it, without assuming how many Mini
    // drivers bid. count() does not wait, so the line before first makes sure the offers have
    // begun to arrive.
    const count = await panel.getByTestId('offer-card').count();

    // Loading the page anew drops everything held in memory, so the search, the offers and the
    // circle can only come back from what was stored.
    await page.goto('/');
    await openFromHome(page, 'MINI');
    await expect(panel.getByText('Searching for drivers...')).toBeVisible();
    await expect(panel.getByTestId('offer-card')).toHaveCount(count);
    await expect(panel.getByTestId('offer-figures').first()).toContainText(/\d+(\.\d)? k?m/);
    await expect(page.locator('[data-circle-id="search_radius"]')).toHaveCount(1);
    // The route is measured and drawn again.
    await expect(panel.getByTestId('ride-details')).toContainText(/Distance:\d+(\.\d)? km/);
    // Exactly one line: restoring the request must not leave a second copy of the route on the
    // map.
    await expect(page.locator('[data-polyline-id="pickup_to_dropoff"]')).toHaveCount(1);
  });

  test('a driver gone busy cannot be accepted; another offer still can', async ({ page }) => {
    await backend('drivers', { count: 4 });
    await bookingWithPlaces(page, 'BIG HIACE');
    const panel = page.getByTestId('bottom-panel');
    await panel.getByRole('button', { name: 'Find a Ride' }).click();
    const ride = await onlyRide();
    await step(ride.id, 'bid');
    const cards = panel.getByTestId('offer-card');
    await expect(cards).toHaveCount(2);
    // A bid's document id is used as the driver's id here, both for the driver's path and for the
    // comparison with acceptedDriverId at the end.
    const bids = await listDocs(`ride_requests/${ride.id}/bids`);
    const busy = bids[0];
    // Changed in the driver's document only. The bid stays as it was, so the card is still there
    // and the conflict shows up when the offer is accepted.
    await writeDoc(`drivers/${busy.id}`, { status: 'BUSY' });

    // The card is found by the driver's name, because the order on screen need not be the order in
    // which the bids were listed.
    await cards
      .filter({ hasText: busy.data.driverName as string })
      .getByRole('button', { name: 'Accept Offer' })
      .click();
    await page.getByTestId('accept-dialog').getByRole('button', { name: 'RE-ACCEPT' }).click();
    await expect(
      page.getByText('This driver is no longer available. Please choose another offer.'),
    ).toBeVisible();
    // The failed acceptance must leave the ride untouched, or the remaining offer could not be
    // accepted afterwards.
    expect((await readDoc(`ride_requests/${ride.id}`))?.status).toBe('pending');
    await expect(panel.getByText('Searching for drivers...')).toBeVisible();
    // The card that fails every time is taken away.
    await expect(cards).toHaveCount(1);
    await expect(cards.filter({ hasText: busy.data.driverName as string })).toHaveCount(0);

    const other = bids[1];
    await cards
      .filter({ hasText: other.data.driverName as string })
      .getByRole('button', { name: 'Accept Offer' })
      .click();
    await page.getByTestId('accept-dialog').getByRole('button', { name: 'RE-ACCEPT' }).click();
    await expect(page.getByText(`${other.data.driverName as string} is on the way!`)).toBeVisible();
    await expect
      .poll(async () => (await readDoc(`ride_requests/${ride.id}`))?.acceptedDriverId)
      .toBe(other.id);
  });

  test('offers as the drivers wrote them: amounts, a bid without a driver, a single picture', async ({
    page,
  }) => {
    await bookingWithPlaces(page, 'BIG HIACE');
    const panel = page.getByTestId('bottom-panel');
    await panel.getByRole('button', { name: 'Find a Ride' }).click();
    const ride = await onlyRide();
    // No drivers are created in this test. It takes the first Big driver the backend already has,
    // then finds the ambulance that names this driver in assigned_driver_uid.
    const { drivers } = (await backend('state')) as { drivers: Array<{ id: string; vehicleType: string }> };
    const driver = drivers.find((d) => d.vehicleType === 'Big')!;
    const ambulances = await listDocs('ambulances');
    const ambulance = ambulances.find((a) => a.data.assigned_driver_uid === driver.id)!;
    // Of the five photo fields only the inside one is a picture to show. The null and the
    // javascript: address must not become pages, so the viewer ends up with a single one.
    await writeDoc(`ambulances/${ambulance.id}`, {
      photo_front_url: '',
      photo_back_url: null,
      photo_left_url: 'javascript:alert(1)',
      photo_right_url: '',
      photo_inside_url: ambulance.data.photo_inside_url as string,
    });
    // The card rounds 1499.6 to PKR 1500. The dialog rounds the service charge of 150.5 to 151 and
    // the total of 1650.4 to 1650, and shows 1499 for the vehicle, so its lines add up: 151 + 1499
    // = 1650.
    await writeDoc(`ride_requests/${ride.id}/bids/${driver.id}`, {
      driverId: driver.id,
      driverName: 'Chosen Driver',
      amount: 1499.6,
      service_charges_amount: 150.5,
      ride_failer_recovery_amount: 1650.4,
    });
    // This bid has neither a driverId nor any amount. It still gets a card, with PKR 0 as its
    // price and no pictures to view.
    await writeDoc(`ride_requests/${ride.id}/bids/nobody`, { driverName: 'Nameless Bid' });

    const chosen = panel.getByTestId('offer-card').filter({ hasText: 'Chosen Driver' });
    await expect(chosen).toContainText('PKR 1500');
    const nameless = panel.getByTestId('offer-card').filter({ hasText: 'Nameless Bid' });
    await expect(nameless).toContainText('PKR 0');
    // The two figures are separate elements with no space between them, so their joined text reads
    // "N/AN/A".
    await expect(nameless.getByTestId('offer-figures')).toHaveText('N/AN/A');
    await expect(nameless.getByRole('button', { name: 'View Pic' })).toHaveCount(0);

    await chosen.getByRole('button', { name: 'View Pic' }).click();
    const viewer = page.getByTestId('pictures-dialog');
    // With a single picture there is nothing to page through, so no dots are drawn.
    await expect(viewer.getByTestId('picture-page')).toHaveCount(1);
    await expect(viewer.getByTestId('picture-dot')).toHaveCount(0);
    await viewer.getByRole('button', { name: 'CLOSE' }).click();

    await chosen.getByRole('button', { name: 'Accept Offer' }).click();
    const confirm = page.getByTestId('accept-dialog');
    await expect(confirm.getByText('Service Charges: PKR 151', { exact: true })).toBeVisible();
    await expect(confirm.getByText('Vehicle Charges: PKR 1499', { exact: true })).toBeVisible();
    await expect(confirm.getByText('Total Amount: PKR 1650', { exact: true })).toBeVisible();
    // Leaving the dialog with CANCEL must write nothing: the ride stays pending, and the next
    // acceptance below starts from the same state.
    await confirm.getByRole('button', { name: 'CANCEL' }).click();
    await expect(confirm).toHaveCount(0);
    expect((await readDoc(`ride_requests/${ride.id}`))?.status).toBe('pending');

    // A bid without a driver cannot be accepted, and nothing is written.
    await nameless.getByRole('button', { name: 'Accept Offer' }).click();
    await page.getByTestId('accept-dialog').getByRole('button', { name: 'RE-ACCEPT' }).click();
    await expect(page.getByText('Failed to accept offer.')).toBeVisible();
    // Read after the error message is on screen, when the attempt is over, so a pending status
    // means that it left no trace.
    expect((await readDoc(`ride_requests/${ride.id}`))?.status).toBe('pending');
  });

  test('"Cancel Request" while searching cancels the request and starts over', async ({ page }) => {
    await bookingWithPlaces(page, 'BIG HIACE');
    const panel = page.getByTestId('bottom-panel');
    await panel.getByRole('button', { name: 'Find a Ride' }).click();
    await expect(panel.getByText('Searching for drivers...')).toBeVisible();
    const ride = await onlyRide();
    await panel.getByRole('button', { name: 'Cancel Request' }).click();
    await expect
      .poll(async () => (await readDoc(`ride_requests/${ride.id}`))?.status)
      .toBe('cancelled_by_user');
    await expect(panel.getByRole('button', { name: 'Find a Ride' })).toBeVisible();
    // An empty drop-off shows that the whole booking was reset, not just the search panel closed.
    await expect(page.getByLabel('Drop-off Location', { exact: true })).toHaveValue('');
  });

  test('"Cancel Request" offline says it waits for the connection, and is confirmed once back', async ({
    page,
    context,
  }) => {
    await bookingWithPlaces(page, 'BIG HIACE');
    const panel = page.getByTestId('bottom-panel');
    await panel.getByRole('button', { name: 'Find a Ride' }).click();
    await expect(panel.getByText('Searching for drivers...')).toBeVisible();
    const ride = await onlyRide();
    // Cuts off the browser only. The test's own reads do not go through the page, so the stored
    // ride can still be looked at while the app is offline.
    await context.setOffline(true);
    // The app has to have noticed the loss before the cancel button is tapped, since the message
    // expected below is the one for a known missing connection.
    await expect(page.getByTestId('connection-lost')).toBeVisible();
    await panel.getByRole('button', { name: 'Cancel Request' }).click();
    await expect(page.getByText('Your cancellation will be sent when the connection is back.')).toBeVisible();
    await expect(panel.getByRole('button', { name: 'Find a Ride' })).toBeVisible();
    // The panel has already started over, but the stored ride is still pending: the cancellation
    // is waiting in the page and has not reached the backend.
    expect((await readDoc(`ride_requests/${ride.id}`))?.status).toBe('pending');

    await context.setOffline(false);
    await expect
      .poll(async () => (await readDoc(`ride_requests/${ride.id}`))?.status)
      .toBe('cancelled_by_user');
    // The confirmation is shown only after the connection is back and the write has gone through,
    // hence the longer wait.
    await expect(page.getByText('Your ride has been cancelled.')).toBeVisible({ timeout: 20_000 });
  });
});

test.describe('Mini on a small phone', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('the pressure message shows its English and its whole Urdu line, nothing cut', async ({
    page,
    context,
  }) => {
    // This group has no beforeEach, so the position is set here, again ahead of the booking.
    await placePhone(context, DEVICE);
    await bookingWithPlaces(page, 'MINI');
    const panel = page.getByTestId('bottom-panel');
    await panel.getByRole('checkbox', { name: 'Oxygen' }).click();
    const raise = panel.getByRole('button', { name: 'Raise oxygen pressure' });
    // Four raises go from 1 to 5 and the fifth one meets the limit, which brings up the warning
    // bar.
    for (let i = 0; i < 5; i++) await raise.click();
    const bar = page.getByTestId('warning-bar');
    await expect(bar.locator('[lang="ur"]')).toHaveText(
      'مزید پریشر کے لیے براہ کرم ہوم پیج سے بڑی ایمبولینس کا انتخاب کریں',
    );
    const message = bar.locator('.MuiSnackbarContent-message');
    const { scrollHeight, clientHeight } = await message.evaluate((el) => ({
      scrollHeight: el.scrollHeight,
      clientHeight: el.clientHeight,
    }));
    // A scroll height above the client height means that text is hidden inside the message box.
    // One pixel is allowed because both heights are rounded to whole numbers.
    expect(scrollHeight, 'the message needs no more room than it has').toBeLessThanOrEqual(clientHeight + 1);
    const urdu = await bar.locator('[lang="ur"]').boundingBox();
    // 640 is the height of the viewport set for this group: the last Urdu line must end on the
    // screen, not below its edge.
    expect(urdu!.y + urdu!.height).toBeLessThanOrEqual(640);
  });
});
