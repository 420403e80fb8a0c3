/*
 * Books janaza duties through the form and follows them to their end, checking the screen against
 * the stored ride after the main steps. The helpers open the form, fill places and times, and wait
 * for rides to reach the database. After booking, a test moves the ride on itself with `step`, and
 * the page is expected to follow without a reload. The remaining tests cover bookings that end
 * early or outlive the page: no driver, a cancellation and a fresh load, each of which must bring
 * back the filled form.
 */
import type { Page } from '@playwright/test';
import { backend, expect, listDocs, readDoc, readRawDoc, signIn, test } from './fixtures';

/** Opens the janaza screen from the home grid; `form`: the booking form is shown (no active duty). */
async function openJanaza(page: Page, options: { form?: boolean } = {}) {
  // The notice has to be closed before the card can be chosen, so this works only on a freshly
  // loaded home screen that still shows it.
  await expect(page.getByTestId('home-page')).toBeVisible();
  const welcome = page.getByRole('dialog', { name: 'Important Notice' });
  await welcome.getByRole('button', { name: /I Understand/ }).click();
  await expect(welcome).toBeHidden();
  await page.getByText('JANAZA DUTY', { exact: true }).click();
  await page
    .getByRole('dialog', { name: 'Confirm Service' })
    .getByRole('button', { name: 'Confirm' })
    .click();
  // Leaving the option out means the form is expected; only an explicit `false` skips the check.
  if (options.form !== false) await expect(page.getByTestId('janaza-form')).toBeVisible();
}

/** Types into one of the four place fields and picks the suggestion that reads `choice`. */
async function choosePlace(page: Page, kind: string, typed: string, choice: RegExp) {
  // Several suggestions may fit, so the first match is taken. The last line then waits until the
  // field holds the chosen place and not just the typed text: 'Golra' typed must become a value
  // starting with 'Golra Sharif Graveyard'.
  const field = page.getByTestId(`janaza-field-${kind}`);
  await field.click();
  await field.fill(typed);
  await page.getByTestId('suggestion').filter({ hasText: choice }).first().click();
  await expect(field).toHaveValue(choice);
}

/**
 * Opens the date and the time picker of a row and takes the next day at the time offered (now),
 * so the moment is still ahead when a slow run books it; the focus then moves on to the next
 * place field.
 */
async function pickSchedule(page: Page, kind: 'pickup' | 'janaza') {
  const row = page.getByTestId(`schedule-${kind}`);
  await row.getByRole('button', { name: 'Date / تاریخ' }).click();
  const calendar = page.getByTestId('date-picker');
  // Focus starts on the selected day, the right arrow moves one day on, and Enter selects that
  // day. OK is still needed to take it over into the row.
  await calendar.getByRole('gridcell', { selected: true }).focus();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  await calendar.getByRole('button', { name: 'OK' }).click();
  await row.getByRole('button', { name: 'Time / وقت' }).click();
  await page.getByTestId('time-picker').getByRole('button', { name: 'OK' }).click();
  // Once a date is set, the button's label changes from the prompt to a short date such as 'Mar
  // 7', which the pattern accepts while 'March 7' would fail.
  await expect(row.getByRole('button', { name: /^[A-Z][a-z]{2} \d{1,2}$/ })).toBeVisible();
  await expect(page.getByTestId(`janaza-field-${kind === 'pickup' ? 'janaza' : 'graveyard'}`)).toBeFocused();
}

/**
 * Waits until the collection holds exactly `count` rides, then returns the very list that was
 * counted, without a second read. Cancelled rides count too, and a ride left over from elsewhere
 * would make the wait fail.
 */
async function rides(count: number) {
  let docs: Awaited<ReturnType<typeof listDocs>> = [];
  await expect.poll(async () => (docs = await listDocs('ride_requests')).length).toBe(count);
  return docs;
}

/**
 * Rides are advanced by hand, so each screen can be checked before the next change. The full
 * course used below is assign, arrive, start, complete.
 */
const step = (rideId: string, action: string) => backend('step', { rideId, action });

const book = (page: Page) => page.getByRole('button', { name: 'Book Janaza Duty / جنازہ ڈیوٹی بک کریں' });
const pending = (page: Page) => page.getByText('Booking Pending', { exact: false });

test.describe('janaza duty', () => {
  test('pickup and graveyard with a pickup time: booked, assigned, arrived, completed, back home', async ({
    page,
  }) => {
    await signIn(page);
    await openJanaza(page);
    await page.getByTestId('janaza-contact').fill('03001234567');
    await choosePlace(page, 'pickup', 'Faisal Mosque', /^Faisal Mosque/);
    await pickSchedule(page, 'pickup');
    await choosePlace(page, 'graveyard', 'H-8 Graveyard', /^H-8 Graveyard/);
    await page.getByText('AC (+1500.0)').click();
    const card = page.getByTestId('fare-card');
    // Waits for a real distance. The total below is read once, without retries, so reading it
    // while the card still says '0.0 km' would catch a fare that is about to change.
    await expect(card.getByText(/^\d+\.\d km$/)).not.toHaveText('0.0 km');
    await expect(card.getByText('Add-ons / اضافی سہولیات')).toBeVisible();
    const total = await page.getByTestId('fare-total').textContent();

    await book(page).click();
    await expect(pending(page)).toBeVisible();
    const [ride] = await rides(1);
    // The raw form keeps the database's own value types, which decoded data hides: a fare must be
    // stored as a double even when it is a whole number, and an unused field must be present with
    // an explicit null. The key count fails as soon as a field is added or dropped.
    const raw = (await readRawDoc(`ride_requests/${ride.id}`))!.fields;
    expect(Object.keys(raw)).toHaveLength(23);
    expect(raw.finalFare).toHaveProperty('doubleValue');
    expect(raw.janazaAddress).toEqual({ nullValue: null });
    expect(raw.janazaTimestamp).toEqual({ nullValue: null });
    expect(raw.charpaiLatLng).toEqual({ nullValue: null });
    expect(ride.data).toMatchObject({
      ride_type: 'janaza',
      vehicle_type: 'Big',
      status: 'pending',
      contactNumber: '03001234567',
      addOn_AC: true,
      addOn_Heater: false,
    });
    expect(ride.data.distance).toMatch(/^\d+\.\d km$/);
    // The stored fare may have a fraction while the screen shows whole rupees: 4321.6 would have
    // to read 'PKR 4322', with no thousands separator.
    expect(`PKR ${Math.round(ride.data.finalFare as number)}`).toBe(total);
    const pickupAt = ride.data.pickupTimestamp as Date;
    // Pickup moments are stored as whole minutes, so a time carrying the seconds of the current
    // clock would fail here.
    expect([pickupAt.getUTCSeconds(), pickupAt.getUTCMilliseconds()]).toEqual([0, 0]);

    await step(ride.id, 'assign');
    await expect(page.getByText('Driver On The Way', { exact: true })).toBeVisible();
    await expect(page.getByText(/^Driver: .+/)).toBeVisible();
    await step(ride.id, 'arrive');
    await expect(page.getByText('Driver Arrived!', { exact: true })).toBeVisible();
    // Matches a running clock such as 'Waiting: 0:07', with the seconds in two digits.
    await expect(page.getByText(/^Waiting: \d+:\d\d$/)).toBeVisible({ timeout: 5_000 });
    await step(ride.id, 'start');
    await expect(page.getByText('Janaza On The Way', { exact: true })).toBeVisible();
    await step(ride.id, 'complete');
    const summary = page.getByRole('dialog', { name: 'Duty Completed / ڈیوٹی مکمل' });
    await expect(summary.getByText(/^Total Fare \/ کل کرایہ: PKR /)).toBeVisible();
    await summary.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByTestId('home-page')).toBeVisible();
  });

  test('graveyard and charpai return only: no date is asked and both moments are empty', async ({ page }) => {
    await signIn(page);
    await openJanaza(page);
    await page.getByTestId('janaza-contact').fill('03001234567');
    await choosePlace(page, 'graveyard', 'Golra', /^Golra Sharif Graveyard/);
    await choosePlace(page, 'charpai', 'Faisal Mosque', /^Faisal Mosque/);
    await book(page).click();
    await expect(pending(page)).toBeVisible();
    const [ride] = await rides(1);
    // Neither a pickup nor a janaza place was chosen, so the booking must go through without
    // `pickSchedule`, and the fields are stored as null.
    expect(ride.data).toMatchObject({ pickupTimestamp: null, janazaTimestamp: null, pickupLatLng: null });
  });

  test('with no free driver the user is told so, is back on the filled form, and is available again', async ({
    page,
  }) => {
    // The number of drivers belongs to the backend and outlasts this test. It is noted first and
    // put back in `finally`, so a failure halfway does not leave later tests without drivers.
    const { driverCount } = (await backend('state')) as { driverCount: number };
    await backend('drivers', { count: 0 });
    try {
      await signIn(page);
      await openJanaza(page);
      await page.getByTestId('janaza-contact').fill('03001234567');
      await choosePlace(page, 'graveyard', 'Golra', /^Golra Sharif Graveyard/);
      await choosePlace(page, 'charpai', 'Faisal Mosque', /^Faisal Mosque/);
      await book(page).click();
      await expect(pending(page)).toBeVisible();
      const [ride] = await rides(1);
      // The same action that finds a driver in the first test ends in the dialog here, because the
      // count is zero.
      await step(ride.id, 'assign');
      const dialog = page.getByTestId('no-drivers-dialog');
      await expect(dialog.getByText('No Driver Available')).toBeVisible();
      await dialog.getByRole('button', { name: 'OK / ٹھیک ہے' }).click();
      await expect(book(page)).toBeVisible();
      await expect(page.getByTestId('janaza-field-graveyard')).toHaveValue(/^Golra Sharif Graveyard/);
      expect((await readDoc(`ride_requests/${ride.id}`))?.status).toBe('no_drivers_available');
      // The user's status sits in a different document from the ride's and may change a little
      // later, so it is polled.
      await expect
        .poll(async () => (await readDoc(`users/${ride.data.userId as string}`))?.status)
        .toBe('available');
    } finally {
      await backend('drivers', { count: driverCount });
    }
  });

  test('a cancelled duty is booked again from the form that stayed filled', async ({ page }) => {
    await signIn(page);
    await openJanaza(page);
    await page.getByTestId('janaza-contact').fill('03001234567');
    await choosePlace(page, 'janaza', 'Faisal Mosque', /^Faisal Mosque/);
    await pickSchedule(page, 'janaza');
    await choosePlace(page, 'graveyard', 'H-8 Graveyard', /^H-8 Graveyard/);
    await book(page).click();
    await expect(pending(page)).toBeVisible();
    const [first] = await rides(1);

    await page.getByRole('button', { name: 'Cancel / منسوخ کریں' }).click();
    await expect(book(page)).toBeVisible();
    await expect(page.getByTestId('janaza-field-graveyard')).toHaveValue(/^H-8 Graveyard/);
    // The ride is found by its id on every attempt, and the check waits for the cancellation to
    // reach the database, not just the screen.
    await expect
      .poll(async () => (await listDocs('ride_requests')).find((r) => r.id === first.id)?.data.status)
      .toBe('cancelled_by_user');

    await book(page).click();
    await expect(pending(page)).toBeVisible();
    // Booking again creates a second ride beside the cancelled one, so two are expected and the
    // new one is picked by its differing id, not by its place in the list.
    const again = (await rides(2)).find((r) => r.id !== first.id)!;
    expect(again.data).toMatchObject({ status: 'pending', janazaAddress: first.data.janazaAddress });
  });

  test('a reload while the duty is pending fills the form again', async ({ page }) => {
    await signIn(page);
    await openJanaza(page);
    await page.getByTestId('janaza-contact').fill('03007654321');
    await choosePlace(page, 'pickup', 'Faisal Mosque', /^Faisal Mosque/);
    await pickSchedule(page, 'pickup');
    await choosePlace(page, 'charpai', 'H-8 Graveyard', /^H-8 Graveyard/);
    const total = await page.getByTestId('fare-total').textContent();
    await book(page).click();
    await expect(pending(page)).toBeVisible();
    // The ride must be stored before the page is left, or the fresh load might find no duty to
    // restore.
    await rides(1);

    await page.goto('/');
    // With a duty pending the form is not on screen, so its check is skipped. Cancelling brings
    // the form up, and as the page's memory is gone, its contents must have been rebuilt.
    await openJanaza(page, { form: false });
    await expect(pending(page)).toBeVisible({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Cancel / منسوخ کریں' }).click();
    await expect(page.getByTestId('janaza-contact')).toHaveValue('03007654321');
    await expect(page.getByTestId('janaza-field-pickup')).toHaveValue(/^Faisal Mosque/);
    await expect(page.getByTestId('janaza-field-charpai')).toHaveValue(/^H-8 Graveyard/);
    // Equal totals show that the inputs behind the fare came back as well, not only the visible
    // texts.
    await expect(page.getByTestId('fare-total')).toHaveText(total!);
  });
});
