/*
 * Walks the ventilator ambulance booking through a browser page, from sign-in to the ride summary,
 * and compares what the screen shows with what reaches the database. The helpers depend on order:
 * sign in, open the ventilator screen past its notice, fill the form, then press Book and answer
 * the confirm dialog. After that the ride advances by steps sent to the backend, and the page is
 * expected to follow. Further cases cut the browser's network, block just the database, and
 * measure the confirm dialog on a small screen.
 */
import type { Page } from '@playwright/test';
import {
  backend,
  blockFirestore,
  expect,
  listDocs,
  readDoc,
  readRawDoc,
  reconnect,
  signIn,
  test,
} from './fixtures';

const PICKUP = 'Pickup Hospital / پک اپ ہسپتال';
const DROPOFF = 'Drop-off Hospital / ڈراپ آف ہسپتال';
const BOOK = 'Book Ride / بک رائیڈ';

/**
 * Expects the home page with its notice still open, so it fits right after sign-in or a fresh
 * load, not a page already past the notice. It returns once the ventilator heading is visible,
 * which lets the next helper use the screen at once.
 */
async function openVentilator(page: Page) {
  // The home page opens with its notice (after the splash when the app starts again).
  const welcome = page.getByRole('dialog', { name: 'Important Notice' });
  await expect(welcome).toBeVisible({ timeout: 20_000 });
  await welcome.getByRole('button', { name: /I Understand/ }).click();
  await expect(welcome).toBeHidden();
  // A plain text match ignores case and accepts substrings, so several elements may match; without
  // first() the click would fail on the ambiguity.
  await page.getByText('VENTILATOR', { exact: false }).first().click();
  await page
    .getByRole('dialog', { name: 'Confirm Service' })
    .getByRole('button', { name: 'Confirm' })
    .click();
  await expect(page.getByRole('heading', { name: 'Ventilator Ambulance' })).toBeVisible();
}

async function choosePlace(page: Page, label: string, typed: string, choice: string) {
  const field = page.getByRole('combobox', { name: label });
  await field.click();
  await field.fill(typed);
  // The click waits until a suggestion containing the wanted name is listed, so a slow search
  // needs no fixed pause.
  await page.getByTestId('suggestion').filter({ hasText: choice }).first().click();
}

/** Two hospitals, then the form: trauma, a newborn of 12 days, the ventilator and a doctor. */
async function fillForm(page: Page) {
  await choosePlace(page, PICKUP, 'PIMS', 'PIMS Children Hospital');
  await choosePlace(page, DROPOFF, 'Shifa', 'Shifa International Hospital');
  const form = page.getByTestId('ventilator-form');
  await expect(form).toBeVisible();
  // The contact number comes from the user record written at sign-in.
  await expect(page.getByTestId('contact-field')).not.toHaveValue('');
  // With both hospitals chosen but no patient details yet, booking must still be refused. The
  // tests click this same button after the form is filled, and that click waits for it to become
  // enabled.
  await expect(page.getByRole('button', { name: BOOK })).toBeDisabled();
  await form.getByRole('radio', { name: 'Trauma / صدمہ' }).click();
  await form.getByLabel('New Born / نوزائیدہ').check();
  await page.getByTestId('age-days').fill('12');
  await form.getByRole('checkbox', { name: 'Ventilator / وینٹیلیٹر' }).click();
  // Ticking the ventilator locks the oxygen cylinder, which comes with it. The stored ride later
  // lists three pieces of equipment although one was clicked here.
  await expect(form.getByRole('checkbox', { name: 'Oxygen Cylinder / آکسیجن سلنڈر' })).toHaveAttribute(
    'aria-disabled',
    'true',
  );
  await form.getByRole('checkbox', { name: 'Doctor / ڈاکٹر' }).click();
  // 14500 is the equipment part of the fare; the same number is expected in the ride's
  // equipmentCharges, while the doctor counts under staffCharges.
  await expect(page.getByTestId('fare-rows').getByText('+PKR 14500')).toBeVisible();
}

/**
 * Waits until the collection holds exactly one ride and returns it. It relies on the test starting
 * with no rides: a leftover document would make the count 2 and the poll would time out.
 */
async function onlyRide(): Promise<{ id: string; data: Record<string, unknown> }> {
  let rides: Awaited<ReturnType<typeof listDocs>> = [];
  // The assignment inside the poll keeps the list that was counted, so the ride returned comes
  // from the same read that passed.
  await expect.poll(async () => (rides = await listDocs('ride_requests')).length).toBe(1);
  return rides[0];
}

const step = (rideId: string, action: string) => backend('step', { rideId, action });

test.describe('ventilator ambulance', () => {
  test('a newborn of 12 days with ventilator and doctor, from the form to the summary', async ({
    page: firstPage,
    context,
  }) => {
    // Kept in a variable because the restart below closes this page and carries on with a new one.
    let page = firstPage;
    await signIn(page);
    await openVentilator(page);
    await fillForm(page);

    await page.getByRole('button', { name: BOOK }).click();
    const confirm = page.getByRole('dialog', {
      name: 'Confirm Booking Details / بکنگ کی تفصیلات کی تصدیق کریں',
    });
    await expect(confirm.getByText('From / سے: PIMS Children Hospital', { exact: false })).toBeVisible();
    // The anchored pattern takes the bare total and skips fare rows such as "+PKR 14500", whose
    // text begins with a plus sign. The text is kept for comparison with the stored fare.
    const total = await confirm.getByText(/^PKR \d+$/).textContent();
    await confirm.getByRole('button', { name: 'CONFIRM / تصدیق کریں' }).click();

    const thanks = page.getByRole('dialog', { name: 'Booking Pending / بکنگ زیر التواء' });
    await expect(thanks.getByText('12 days (Newborn) / 12 دن (نوزائیدہ)')).toBeVisible();
    await expect(thanks.getByText('Ventilator, Cardiac Monitor, Oxygen Cylinder')).toBeVisible();
    await thanks.getByRole('button', { name: 'OK / ٹھیک ہے' }).click();
    let panel = page.getByTestId('bottom-panel');
    await expect(panel.getByText('An admin/dispatcher will assign your ride shortly.')).toBeVisible();

    const ride = await onlyRide();
    // The raw form shows how Firestore typed each number, which plain JavaScript values would
    // hide. Integers arrive as strings, so an age of 12 reads as integerValue '12'.
    const raw = (await readRawDoc(`ride_requests/${ride.id}`))!.fields;
    // A booking has exactly 24 fields, so adding or dropping one in the app must change this count
    // too.
    expect(Object.keys(raw)).toHaveLength(24);
    expect(raw.patientAge).toEqual({ integerValue: '12' });
    expect(raw.durationSeconds).toHaveProperty('integerValue');
    // Money and distance must be doubles even when whole: 14500 has to be stored as a doubleValue,
    // not an integerValue. The second argument names the field in a failure message.
    for (const field of ['baseFare', 'staffCharges', 'equipmentCharges', 'finalFare', 'distanceKm'])
      expect(raw[field], field).toHaveProperty('doubleValue');
    expect(ride.data).toMatchObject({
      status: 'pending',
      ride_type: 'Ventilator',
      vehicle_type: 'Big',
      selectedEmergency: 'Trauma',
      selectedEquipment: ['Ventilator', 'Cardiac Monitor', 'Oxygen Cylinder'],
      selectedStaff: ['Doctor'],
      patientAgeGroup: 'newborn',
      patientAgeUnit: 'days',
      equipmentCharges: 14500,
    });
    // The dialog shows whole rupees and the document keeps the exact fare, so a stored 20250.4
    // would have to appear as PKR 20250.
    expect(total).toBe(`PKR ${Math.round(ride.data.finalFare as number)}`);
    await expect.poll(async () => (await readDoc(`users/${ride.data.userId}`))?.status).toBe('busy');

    // An app restart while pending comes back to the pending panel with the booking restored.
    await page.close();
    // A new page in the same context keeps the browser's storage, so the session survives and
    // signIn is not called again.
    page = await context.newPage();
    await page.goto('/');
    await openVentilator(page);
    // The earlier locator belongs to the closed page, so the panel has to be looked up again.
    panel = page.getByTestId('bottom-panel');
    await expect(panel.getByText('Booking Pending', { exact: false })).toBeVisible();

    await step(ride.id, 'assign');
    // The bilingual title, one line per language.
    await expect(panel.getByText(/^.+ is on the way!$/)).toBeVisible();
    await expect(panel.getByText(/^.+ راستے میں ہے!$/)).toBeVisible();
    await step(ride.id, 'arrive');
    await expect(panel.getByText(/^.+ has arrived!$/)).toBeVisible();
    await expect(panel.getByText(/^.+ پہنچ گیا ہے!$/)).toBeVisible();
    // The ride information card shows the restored fare parts.
    await expect(page.getByTestId('panel-arrived').getByText('+PKR 14500')).toBeVisible();
    await step(ride.id, 'start');
    await expect(panel.getByText('On the way to destination', { exact: true })).toBeVisible();
    await expect(panel.getByText('منزل کی طرف روانہ', { exact: true })).toBeVisible();
    await step(ride.id, 'complete');

    const summary = page.getByTestId('ride-summary');
    await expect(summary.getByText('Ride Details:')).toBeVisible();
    await expect(summary.getByText('12 days (Newborn)')).toBeVisible();
    await summary.getByRole('button', { name: 'DONE' }).click();
    await expect(page.getByRole('button', { name: BOOK })).toBeVisible();
    await expect.poll(async () => (await readDoc(`users/${ride.data.userId}`))?.status).toBe('available');
  });

  test('offline at booking: the no-connection message and no document', async ({ page, context }) => {
    await signIn(page);
    await openVentilator(page);
    await fillForm(page);
    await page.getByRole('button', { name: BOOK }).click();
    // The network goes down after the confirm dialog is open, so it is the confirmation itself
    // that meets the missing connection.
    await context.setOffline(true);
    await page.getByRole('button', { name: 'CONFIRM / تصدیق کریں' }).click();
    await expect(
      page.getByText('No internet connection. Please check and try again.', { exact: false }),
    ).toBeVisible({
      timeout: 10_000,
    });
    // The busy layer must be gone and the Book button enabled again, or the user could not retry.
    await expect(page.getByTestId('busy-layer')).toHaveCount(0);
    await context.setOffline(false);
    await expect(page.getByRole('button', { name: BOOK })).toBeEnabled();
    expect(await listDocs('ride_requests')).toEqual([]);
  });
});

test.describe('ventilator ambulance when the database cannot be reached', () => {
  test('the busy layer says the booking is kept on the phone, the thank-you that it is not yet sent; it goes once the connection is back', async ({
    page,
    context,
  }) => {
    await signIn(page);
    await openVentilator(page);
    await fillForm(page);
    await page.getByRole('button', { name: BOOK }).click();
    // Here the browser still counts as online and just the database is out of reach. The app
    // therefore takes the booking and keeps it, instead of refusing it as in the offline case.
    await blockFirestore(context);
    await page.getByRole('button', { name: 'CONFIRM / تصدیق کریں' }).click();

    const note = page.getByTestId('busy-layer').getByTestId('busy-note');
    await expect(note).toContainText('Sending your booking.');
    await expect(note).toContainText('it stays saved on this phone');
    await expect(note).toContainText('اس فون پر محفوظ رہے گی');
    const notYetSent = page.getByRole('dialog', { name: 'Booking Not Yet Sent / بکنگ ابھی نہیں بھیجی گئی' });
    await expect(notYetSent).toBeVisible({ timeout: 20_000 });
    await expect(
      notYetSent.getByText('will be sent as soon as the connection is back', { exact: false }),
    ).toBeVisible();
    await notYetSent.getByRole('button', { name: 'OK / ٹھیک ہے' }).click();
    await expect(page.getByTestId('busy-layer')).toHaveCount(0);
    await expect(
      page.getByTestId('bottom-panel').getByText('Booking Pending', { exact: false }),
    ).toBeVisible();
    // The panel already says pending while the database holds nothing, so that state comes from
    // the phone and not from a stored ride.
    expect(await listDocs('ride_requests')).toEqual([]);

    await reconnect(context);
    const ride = await onlyRide();
    expect(ride.data).toMatchObject({ status: 'pending', ride_type: 'Ventilator' });
  });
});

test.describe('ventilator confirmation on a small phone', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('every row keeps its height, and each figure reads after its bilingual label', async ({ page }) => {
    await signIn(page);
    await openVentilator(page);
    await fillForm(page);
    await page.getByRole('button', { name: BOOK }).click();
    const confirm = page.getByRole('dialog', {
      name: 'Confirm Booking Details / بکنگ کی تفصیلات کی تصدیق کریں',
    });
    // A font that loads late would change line heights and text positions between the
    // measurements.
    await page.evaluate(() => document.fonts.ready);
    for (const label of ['From / سے', 'To / تک']) {
      const row = confirm.locator('p').filter({ hasText: label });
      // A row squeezed by the dialog is shorter than one of its lines.
      const { height, line } = await row.evaluate((el) => ({
        height: el.getBoundingClientRect().height,
        line: parseFloat(getComputedStyle(el).lineHeight),
      }));
      // One pixel of slack allows for fractional layout: with a 24 px line, a row of 23.4 px
      // passes and a squeezed one of 12 px fails.
      expect(height, label).toBeGreaterThanOrEqual(line - 1);
    }
    for (const [label, urdu, figure] of [
      ['Distance / فاصلہ', 'فاصلہ', /^\d+(\.\d+)? km$/],
      ['Time / وقت', 'وقت', /^\d+ mins?$/],
    ] as const) {
      const row = confirm.locator('p').filter({ hasText: label });
      await expect(row.locator('b')).toHaveText(figure);
      // Mixed left-to-right and right-to-left text can be drawn in another order than it is
      // written, so the test compares positions on screen. The figure's left edge must lie to the
      // right of the Urdu word's left edge.
      const x = await row.evaluate((el, word) => {
        const bdi = el.querySelector('bdi')!;
        const urduLeft = bdi.getBoundingClientRect().left;
        const figureLeft = el.querySelector('b')!.getBoundingClientRect().left;
        return { word: bdi.textContent === word, urduLeft, figureLeft };
      }, urdu);
      // Confirms that the measured element holds the expected Urdu word; otherwise the position
      // check could pass on some other text.
      expect(x.word).toBe(true);
      expect(x.figureLeft, label).toBeGreaterThan(x.urduLeft);
    }
  });
});
