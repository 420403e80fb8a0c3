/*
 * Takes an emergency request past the moment it is sent: cancelling it after a driver is assigned,
 * sharing it, and finding it again in My Rides. The tests start from requestEmergencyRide, which
 * signs in, sends the request and hands back the stored ride. That ride's id goes to step, which
 * plays the driver's side on the backend while the test compares the screen with the stored
 * documents. The ride lookup waits for exactly one stored request, so it fits only before a test
 * sends its second one.
 */
import type { Page } from '@playwright/test';
import { backend, choosePlace, expect, listDocs, openFromHome, readDoc, signIn, test } from './fixtures';

/**
 * A missing action or step count is left out of the body altogether, and a count of 0 is treated
 * as missing. The cast only tells the compiler about driverId, which the tests read from the
 * answer to 'assign'.
 */
const step = (rideId: string, action?: string, steps?: number) =>
  backend('step', { rideId, ...(action ? { action } : {}), ...(steps ? { steps } : {}) }) as Promise<{
    driverId?: string;
  }>;

/**
 * The assignment inside the poll keeps the list from the very read that satisfied the count, so no
 * second read is needed for the return value.
 */
async function onlyRide(): Promise<{ id: string; data: Record<string, unknown> }> {
  let rides: Awaited<ReturnType<typeof listDocs>> = [];
  await expect.poll(async () => (rides = await listDocs('ride_requests')).length).toBe(1);
  return rides[0];
}

/** Sends an emergency request from Shifa to the Polyclinic; resolves with the ride once written. */
async function requestEmergencyRide(page: Page) {
  await signIn(page);
  await openFromHome(page, 'NON MEDICAL EMERGENCY');
  await choosePlace(page, 'Pickup Location', 'Shifa', 'Shifa International Hospital');
  await choosePlace(page, 'Drop-off Hospital', 'Polyclinic', 'Federal Government Polyclinic Hospital');
  await page.getByRole('button', { name: 'Confirm Ride' }).click();
  await page.getByRole('button', { name: 'CONFIRM REQUEST' }).click();
  await expect(page.getByText('Waiting for the nearest driver...')).toBeVisible();
  return onlyRide();
}

test.describe('after the request', () => {
  test('a ride cancelled after assignment stops its driver and frees them', async ({ page }) => {
    const ride = await requestEmergencyRide(page);
    const { driverId } = await step(ride.id, 'assign');
    await expect(page.getByText(/ is on the way!$/)).toBeVisible();
    await expect.poll(async () => (await readDoc(`drivers/${driverId}`))?.status).toBe('BUSY');
    // The vehicle to look for, its plate as a plate reads.
    await expect(page.getByTestId('driver-vehicle')).toContainText(/[A-Z]+-\d+/);
    await step(ride.id, 'move', 2);
    // Read after the move as a baseline: the same updatedAt after the cancellation shows that no
    // newer position was written.
    const position = await readDoc(`driver_locations/${driverId}`);

    // Keeping the ride changes nothing.
    await page.getByRole('button', { name: /^Cancel Ride/ }).click();
    const question = page.getByTestId('confirm-cancel-dialog');
    await expect(question).toContainText('Cancelling stops the driver');
    await question.getByRole('button', { name: /^Keep ride/ }).click();
    await expect(question).toHaveCount(0);
    expect((await readDoc(`ride_requests/${ride.id}`))?.status).toBe('accepted');

    // Opened afresh, because "Keep ride" closed the first dialog. The button patterns are anchored
    // at the start only, so any text after the English words does not matter.
    await page.getByRole('button', { name: /^Cancel Ride/ }).click();
    await page
      .getByTestId('confirm-cancel-dialog')
      .getByRole('button', { name: /^Yes, cancel/ })
      .click();
    await expect(page.getByText('Ride was cancelled.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Confirm Ride' })).toBeVisible();
    expect((await readDoc(`ride_requests/${ride.id}`))?.status).toBe('cancelled_by_user');
    await expect
      .poll(async () => {
        // Status and ride id come from one read, so both must hold at the same moment. A missing
        // currentRideId counts as null, that is, as no ride.
        const driver = await readDoc(`drivers/${driverId}`);
        return [driver?.status, driver?.currentRideId ?? null];
      })
      .toEqual(['ONLINE', null]);
    // The driver is stopped: the ride can be moved on no more and the position stays.
    await expect(step(ride.id, 'move', 2)).rejects.toThrow(/409/);
    expect((await readDoc(`driver_locations/${driverId}`))?.updatedAt).toEqual(position?.updatedAt);
    await expect.poll(async () => (await readDoc(`users/${ride.data.userId}`))?.status).toBe('available');
  });

  test('sharing hands the ride to the share sheet: places, map link, then the driver and plate', async ({
    page,
  }) => {
    // Init scripts run before the page's own scripts, so this has to be registered before
    // requestEmergencyRide opens the app. The list starts empty again with every page load.
    await page.addInitScript(() => {
      const shared: Array<{ title?: string; text?: string }> = [];
      Object.assign(window, { sharedRides: shared });
      // An own property on navigator hides the browser's share function. The replacement records
      // the data and resolves, as if the user had finished sharing.
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data: { title?: string; text?: string }) => {
          shared.push(data);
        },
      });
    });
    // The result is a copy taken out of the page, so it has to be read again after each share.
    const sharedRides = () =>
      page.evaluate(
        () => (window as unknown as { sharedRides: Array<{ title: string; text: string }> }).sharedRides,
      );
    const ride = await requestEmergencyRide(page);

    await page
      .getByTestId('searching-panel')
      .getByRole('button', { name: /^Share/ })
      .click();
    await expect.poll(async () => (await sharedRides()).length).toBe(1);
    const [searching] = await sharedRides();
    expect(searching.title).toBe('Velari Ambulance: Emergency Ride');
    expect(searching.text).toContain('Status: Looking for a driver');
    expect(searching.text).toContain('Pickup: Shifa International Hospital');
    expect(searching.text).toContain('Destination: Federal Government Polyclinic Hospital');
    expect(searching.text).toContain('صورتحال: ڈرائیور تلاش کیا جا رہا ہے');
    // The expected link is built from the stored coordinates, not from fixed ones. Six decimals
    // are always written, so 33.7 would read 33.700000.
    const pickup = ride.data.pickupLatLng as { latitude: number; longitude: number };
    expect(searching.text).toContain(
      `https://www.google.com/maps/search/?api=1&query=${pickup.latitude.toFixed(6)},${pickup.longitude.toFixed(6)}`,
    );

    const { driverId } = await step(ride.id, 'assign');
    const driver = (await readDoc(`drivers/${driverId}`)) as {
      name: string;
      phone: string;
      vehicle: { plate: string };
    };
    await expect(page.getByTestId('driver-card')).toContainText(driver.name);
    await page
      .getByTestId('ride-actions')
      .getByRole('button', { name: /^Share/ })
      .click();
    await expect.poll(async () => (await sharedRides()).length).toBe(2);
    // The list keeps growing: entry 0 is the share made while searching, entry 1 the one made with
    // a driver assigned.
    const tracking = (await sharedRides())[1].text;
    expect(tracking).toContain(`Driver: ${driver.name}, ${driver.phone}`);
    expect(tracking).toContain(`Vehicle plate: ${driver.vehicle.plate}`);
  });

  test('My Rides lists two rides, newest first, with their status, fare and driver', async ({ page }) => {
    const first = await requestEmergencyRide(page);
    const { driverId } = await step(first.id, 'assign');
    await expect(page.getByText(/ is on the way!$/)).toBeVisible();
    await step(first.id, 'arrive');
    await step(first.id, 'start');
    await step(first.id, 'complete');
    await page.getByTestId('ride-summary').getByRole('button', { name: 'DONE' }).click();
    const driver = (await readDoc(`drivers/${driverId}`)) as { name: string };
    // Read after 'complete', so that the history can be compared with the stored fare. The row
    // shows it rounded: 1234.5 would read PKR 1235.
    const fare = (await readDoc(`ride_requests/${first.id}`))?.finalFare as number;

    // The second ride is cancelled while searching.
    await choosePlace(page, 'Pickup Location', 'Shifa', 'Shifa International Hospital');
    await choosePlace(page, 'Drop-off Hospital', 'Polyclinic', 'Federal Government Polyclinic Hospital');
    await page.getByRole('button', { name: 'Confirm Ride' }).click();
    await page.getByRole('button', { name: 'CONFIRM REQUEST' }).click();
    // The stored ride is not looked up here: with two requests in the collection, onlyRide would
    // wait for a count of one until it timed out.
    await page.getByRole('button', { name: 'Cancel Ride Request' }).click();
    await expect(page.getByText('Ride was cancelled.')).toBeVisible();

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: /^My Rides/ }).click();
    const rows = page.getByTestId('ride-history-row');
    // Newest first puts the cancelled second ride in row 0 and the completed first ride in row 1.
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0)).toContainText('Non Medical Emergency');
    await expect(rows.nth(0).getByTestId('ride-history-status')).toContainText('Cancelled by you');
    await expect(rows.nth(0)).toContainText('From: Shifa International Hospital');
    await expect(rows.nth(1).getByTestId('ride-history-status')).toContainText('Completed');
    await expect(rows.nth(1)).toContainText(`PKR ${Math.round(fare)}`);
    await expect(rows.nth(1)).toContainText(`Driver: ${driver.name}`);
    await expect(rows.nth(1)).toContainText('To: Federal Government Polyclinic Hospital');
    // Checks only the shape of the date and time, with two digits for the minutes, so the test
    // does not depend on the clock.
    await expect(rows.nth(1)).toContainText(/[A-Z][a-z]{2} \d{1,2}, \d{4}, \d{1,2}:\d{2} [AP]M/);
  });
});
