/*
 * Walks ride requests through the browser, from booking to summary, cancellation, refusal or
 * relaunch, and checks the stored documents along the way. The page makes each request, and
 * `activeRide` picks up its document from Firestore. Where a driver is involved, `step` then tells
 * the simulated back end to advance that ride, and the test waits for the screen to follow. The
 * tests share no variables, but they rely on the automatic cloud reset in the fixtures, since a
 * leftover ride would upset the counts.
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
  openFromHome,
  choosePlace,
} from './fixtures';

/**
 * Polls until the collection holds exactly one document, because the write may land after the
 * click that caused it. The returned data is a snapshot from that moment, so later status changes
 * have to be read again with `readDoc`.
 */
async function activeRide(): Promise<{ id: string; data: Record<string, unknown> }> {
  let rides: Awaited<ReturnType<typeof listDocs>> = [];
  await expect.poll(async () => (rides = await listDocs('ride_requests')).length).toBe(1);
  return rides[0];
}

/**
 * Leaves out absent arguments, so `step(id, 'assign')` posts only `rideId` and `action`. The
 * truthiness checks also drop a `steps` of 0 and an empty action.
 */
const step = (rideId: string, action?: string, steps?: number) =>
  backend('step', { rideId, ...(action ? { action } : {}), ...(steps ? { steps } : {}) });

/**
 * Sends an emergency request that the back end answers with "no_drivers_available"; the dialog
 * waits for the user and "Try again" sends one new request from the form as it was.
 */
async function noDriversThenRetry(page: Page) {
  await signIn(page);
  await openFromHome(page, 'NON MEDICAL EMERGENCY');
  await choosePlace(page, 'Pickup Location', 'Shifa', 'Shifa International Hospital');
  await choosePlace(page, 'Drop-off Hospital', 'Polyclinic', 'Federal Government Polyclinic Hospital');
  await page.getByRole('checkbox', { name: 'AC' }).click();
  await page.getByRole('button', { name: 'Confirm Ride' }).click();
  await page.getByRole('button', { name: 'CONFIRM REQUEST' }).click();
  const ride = await activeRide();

  // The caller must have set the driver count to 0 beforehand; this same step finds a driver in
  // the other tests.
  await step(ride.id, 'assign');
  const dialog = page.getByTestId('no-drivers-dialog');
  await expect(dialog.getByText('All Ambulances Busy')).toBeVisible();
  await expect(dialog.getByText('تمام ایمبولینس مصروف ہیں')).toBeVisible();
  await expect(dialog.getByRole('button', { name: /Call help line/ })).toContainText('051-5550123');
  await dialog.getByRole('button', { name: /^Try again/ }).click();
  await expect(dialog).toHaveCount(0);

  // The refused request stays in the collection, so a retry shows up as a second document rather
  // than a change to the first.
  let rides: Awaited<ReturnType<typeof listDocs>> = [];
  await expect.poll(async () => (rides = await listDocs('ride_requests')).length).toBe(2);
  // With two documents, the one whose id differs from the first ride's is the retry.
  const retried = rides.find((r) => r.id !== ride.id)!;
  expect(retried.data).toMatchObject({
    status: 'pending',
    pickupAddress: ride.data.pickupAddress,
    dropoffAddress: ride.data.dropoffAddress,
    finalFare: ride.data.finalFare,
    addOns: { ac: true, oxygen: false, heater: false },
  });
  // The retry must leave the first request's final status alone, not turn it back to pending.
  expect((await readDoc(`ride_requests/${ride.id}`))?.status).toBe('no_drivers_available');
  await expect(page.getByText('Waiting for the nearest driver...')).toBeVisible();
  // The one new request, and no other.
  await expect.poll(async () => (await listDocs('ride_requests')).length).toBe(2);
}

test.describe('dispatched rides', () => {
  test('an emergency ride with AC and oxygen level 3 goes from confirmation to the summary', async ({
    page,
  }) => {
    await signIn(page);
    await openFromHome(page, 'NON MEDICAL EMERGENCY');
    await choosePlace(page, 'Pickup Location', 'Shifa', 'Shifa International Hospital');
    await choosePlace(page, 'Drop-off Hospital', 'Polyclinic', 'Federal Government Polyclinic Hospital');

    await expect(page.getByText('Please select option')).toBeVisible();
    await page.getByRole('checkbox', { name: 'AC' }).click();
    await page.getByRole('checkbox', { name: 'Oxygen' }).click();
    // Two clicks are expected to end at level 3, which the counter, the price line and later the
    // stored `oxygenPressure` must all show.
    const raise = page.getByRole('button', { name: 'Raise oxygen pressure' });
    await raise.click();
    await raise.click();
    await expect(page.getByTestId('oxygen-level')).toHaveText('3');
    await expect(page.getByText('Oxygen (LPM 3):')).toBeVisible();

    await page.getByRole('button', { name: 'Confirm Ride' }).click();
    const confirm = page.getByTestId('confirm-ride-dialog');
    await expect(confirm.getByText('Confirm Ride Details')).toBeVisible();
    await expect(confirm.getByText('From: Shifa International Hospital', { exact: false })).toBeVisible();
    // Several lines of the dialog can consist of just a PKR amount, so the last one is taken as
    // the total. It is read before confirming, then compared with the stored fare.
    const shownTotal = await confirm
      .getByText(/^PKR \d+$/)
      .last()
      .textContent();
    await confirm.getByRole('button', { name: 'CONFIRM REQUEST' }).click();
    await expect(page.getByText('Waiting for the nearest driver...')).toBeVisible();

    const ride = await activeRide();
    // `readDoc` turns integers and doubles alike into plain numbers, so the raw document is needed
    // to check the stored types. Firestore's REST form carries integers as strings, hence '3'
    // beside the numeric 500.
    const raw = (await readRawDoc(`ride_requests/${ride.id}`))!.fields;
    expect(raw.acCost).toEqual({ doubleValue: 500 });
    expect(raw.oxygenCost).toEqual({ doubleValue: 1000 });
    expect(raw.heaterCost).toEqual({ doubleValue: 0 });
    expect(raw.oxygenPressure).toEqual({ integerValue: '3' });
    expect(ride.data).toMatchObject({
      status: 'pending',
      vehicle_type: 'mini',
      ride_type: 'miniemergency',
      addOns: { ac: true, oxygen: true, heater: false },
    });
    // The add-ons sum to 500 for AC + 1000 for oxygen + 0 for the heater = 1500 on top of the base
    // fare.
    expect(ride.data.finalFare).toBe((ride.data.baseFare as number) + 1500);
    // The dialog shows whole rupees while the stored fare may have a fraction: 2350.4 would have
    // to appear as "PKR 2350".
    expect(shownTotal).toBe(`PKR ${Math.round(ride.data.finalFare as number)}`);
    // The user's record is busy from the request on and must return to available after the summary
    // is closed, as the last check confirms.
    await expect.poll(async () => (await readDoc(`users/${ride.data.userId}`))?.status).toBe('busy');

    await step(ride.id, 'assign');
    await expect(page.getByText(/ is on the way!$/)).toBeVisible();
    await expect(page.getByTestId('driver-card')).toBeVisible();
    // Either wording passes, for example "ETA: 4:05 min", because the remaining time at this
    // moment isn't fixed.
    await expect(page.getByTestId('eta-text')).toHaveText(/^ETA: \d+:\d\d min$|^Driver arriving soon\.\.\.$/);

    // Each step waits for the previous screen to appear first; sent back to back, they could carry
    // the ride past a state before the page showed it.
    await step(ride.id, 'arrive');
    await expect(page.getByText('Driver has arrived!', { exact: true })).toBeVisible();
    await expect(page.getByTestId('waiting-time')).toHaveText(/^Waiting Time: \d+:\d\d$/);
    await step(ride.id, 'start');
    await expect(page.getByText('On the way to destination')).toBeVisible();
    await step(ride.id, 'complete');

    const summary = page.getByTestId('ride-summary');
    await expect(summary.getByText('Ride Completed')).toBeVisible();
    await expect(summary.getByText('Total Fare:')).toBeVisible();
    await expect(summary.getByText('AC:')).toBeVisible();
    await expect(summary.getByText('0311-7654321')).toBeVisible();
    await summary.getByRole('button', { name: 'DONE' }).click();
    await expect(page.getByRole('button', { name: 'Confirm Ride' })).toBeVisible();
    await expect.poll(async () => (await readDoc(`users/${ride.data.userId}`))?.status).toBe('available');
  });

  test('a free transfer cancelled while searching returns to a fresh screen', async ({ page }) => {
    await signIn(page);
    await openFromHome(page, 'FREE HOSPITAL TO HOME(DB,Mini)');
    await choosePlace(page, 'Pickup Hospital', 'Shifa', 'Shifa International Hospital');
    await choosePlace(page, 'Drop-off Location', 'Polyclinic', 'Federal Government Polyclinic Hospital');
    await page.getByRole('checkbox', { name: 'Heater' }).click();
    await expect(page.getByText('Included')).toBeVisible();
    await page.getByRole('button', { name: 'Confirm Ride' }).click();
    await page.getByRole('button', { name: 'CONFIRM REQUEST' }).click();
    await expect(page.getByText('Waiting for the nearest driver...')).toBeVisible();
    const ride = await activeRide();
    // This booking stores its add-on as the flat field `addOn_Heater` and spells the vehicle
    // "Mini", unlike the emergency ride's nested `addOns` and "mini".
    expect(ride.data).toMatchObject({ ride_type: 'freeminihome', vehicle_type: 'Mini', addOn_Heater: true });

    await page.getByRole('button', { name: 'Cancel Ride Request' }).click();
    await expect(page.getByText('Ride was cancelled.')).toBeVisible();
    await expect(page.getByRole('combobox', { name: 'Pickup Hospital', exact: true })).toHaveValue('');
    // The notice can appear before the stored status changes, so the document is polled.
    await expect
      .poll(async () => (await readDoc(`ride_requests/${ride.id}`))?.status)
      .toBe('cancelled_by_user');
  });

  test('after "All Ambulances Busy" the form stays and "Try again" sends one new request', async ({
    page,
  }) => {
    // The count is remembered before it drops to 0, and the `finally` block puts it back even when
    // an assertion fails, so the back end isn't left without drivers.
    const { driverCount } = (await backend('state')) as { driverCount: number };
    await backend('drivers', { count: 0 });
    try {
      await noDriversThenRetry(page);
    } finally {
      await backend('drivers', { count: driverCount });
    }
  });

  test('an app restart during enRouteToPickup comes back tracking the same driver', async ({ page }) => {
    await signIn(page);
    await openFromHome(page, 'NON MEDICAL EMERGENCY');
    await choosePlace(page, 'Pickup Location', 'Shifa', 'Shifa International Hospital');
    await choosePlace(page, 'Drop-off Hospital', 'Polyclinic', 'Federal Government Polyclinic Hospital');
    await page.getByRole('button', { name: 'Confirm Ride' }).click();
    await page.getByRole('button', { name: 'CONFIRM REQUEST' }).click();
    const ride = await activeRide();
    await step(ride.id, 'assign');
    await expect(page.getByText(/ is on the way!$/)).toBeVisible();
    // The name comes from the driver's record, read after the assignment.
    const nameLine = page.getByTestId('driver-card').locator('p').first();
    // `textContent` reads once without retrying, so the placeholder has to be gone first;
    // otherwise "Your Driver" would be the name looked for after the relaunch.
    await expect(nameLine).not.toHaveText('Your Driver');
    const driverName = (await nameLine.textContent())!;
    const { driverId } = (await readDoc(`ride_requests/${ride.id}`)) as { driverId: string };

    // A relaunch: the splash, the home screen, then the same card again.
    await page.goto('/');
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    // No second sign-in happens here: the page keeps its browser context, so the session has to
    // survive the reload.
    await openFromHome(page, 'NON MEDICAL EMERGENCY');
    await expect(page.getByText(`${driverName} is on the way!`)).toBeVisible();
    await expect(page.getByTestId('driver-card')).toContainText(driverName);

    // The restored screen follows the driver's new positions.
    await step(ride.id, 'move', 3);
    await expect(page.getByTestId('eta-text')).toHaveText(/^ETA: \d+:\d\d min$|^Driver arriving soon\.\.\.$/);
    const location = await readDoc(`driver_locations/${driverId}`);
    expect(location?.position).toBeTruthy();
    await step(ride.id, 'arrive');
    await expect(page.getByText('Driver has arrived!', { exact: true })).toBeVisible();
  });
});
