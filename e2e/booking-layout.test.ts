import type { Locator, Page } from '@playwright/test';
import { backend, expect, listDocs, signIn, test } from './fixtures';

/** F-10 Markaz, Islamabad: where the phone is. */
const DEVICE = { latitude: 33.695, longitude: 73.014 };

async function openFromHome(page: Page, card: RegExp, screen: string): Promise<void> {
  await signIn(page);
  const welcome = page.getByRole('dialog', { name: 'Important Notice' });
  await welcome.getByRole('button', { name: /I Understand/ }).click();
  await expect(welcome).toBeHidden();
  await page.getByRole('main', { name: 'Services' }).getByRole('button', { name: card }).click();
  await page
    .getByRole('dialog', { name: 'Confirm Service' })
    .getByRole('button', { name: 'Confirm' })
    .click();
  await expect(page.getByTestId(`booking-screen-${screen}`)).toBeVisible();
}

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  expect(b, 'the element is laid out').not.toBeNull();
  return { top: b!.y, bottom: b!.y + b!.height, left: b!.x, right: b!.x + b!.width };
}

/** Where the bottom panel begins: the top of the sheet, or of the fixed panel. */
async function panelTop(page: Page): Promise<number> {
  const sheet = page.locator('.react-modal-sheet-container');
  if ((await sheet.count()) > 0) return (await box(sheet)).top;
  return (await box(page.getByTestId('bottom-panel'))).top;
}

/**
 * The marker's point stands in the part of the map between the map's top and the bottom panel:
 * a pin's tip (bottom centre), the driver's centre.
 */
async function expectInClearPart(page: Page, markerId: string): Promise<void> {
  const area = await box(page.getByTestId('map-area'));
  const top = await panelTop(page);
  const marker = await box(page.locator(`[data-marker-id="${markerId}"]`));
  const x = (marker.left + marker.right) / 2;
  const y = markerId === 'driver' ? (marker.top + marker.bottom) / 2 : marker.bottom;
  expect(y, `${markerId} below the map's top`).toBeGreaterThanOrEqual(area.top);
  expect(y, `${markerId} above the panel`).toBeLessThanOrEqual(top);
  expect(x).toBeGreaterThanOrEqual(area.left);
  expect(x).toBeLessThanOrEqual(area.right);
}

test.use({ viewport: { width: 412, height: 915 } });

test.describe('booking screen layout', () => {
  test('Big keeps the zoom buttons above its sheet and the pickup suggestions clear of the drop-off field', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(DEVICE);
    await openFromHome(page, /^BIG HIACE/, 'big');
    await expect(page.getByTestId('field-pickup')).not.toHaveValue('', { timeout: 15_000 });
    await expect(page.getByTestId('busy-layer')).toHaveCount(0);
    await expect
      .poll(
        async () => (await box(page.locator('.leaflet-control-zoom-out'))).bottom - (await panelTop(page)),
      )
      .toBeLessThanOrEqual(0);

    await page.getByTestId('field-pickup').click();
    const suggestions = await box(page.getByTestId('suggestions'));
    const dropoff = await box(page.getByTestId('field-dropoff'));
    expect(suggestions.top).toBeGreaterThanOrEqual(dropoff.bottom);
  });

  test('a bilingual error bar shows its English line above its whole Urdu line', async ({ page }) => {
    await openFromHome(page, /^VENTILATOR/, 'ventilator');
    // A tap in the middle of the part of the map above the booking form.
    await expect(page.getByTestId('busy-layer')).toHaveCount(0);
    await expect(page.getByTestId('field-dropoff')).toBeInViewport();
    // The sheet has risen to its resting height once two reads a moment apart agree.
    let top = await panelTop(page);
    await expect
      .poll(async () => {
        const before = top;
        top = await panelTop(page);
        return before === top;
      })
      .toBe(true);
    const area = await box(page.getByTestId('map-area'));
    await page.mouse.click((area.left + area.right) / 2, (area.top + top) / 2);
    const bar = page.getByTestId('error-bar');
    await expect(bar).toBeVisible();
    const english = bar.locator('[dir="ltr"]');
    const urdu = bar.locator('[lang="ur"]');
    await expect(english).toHaveText('Please search for a hospital location using the search bar.');
    await expect(urdu).toHaveText('.براہ کرم سرچ بار کا استعمال کرتے ہوئے ہسپتال کا مقام تلاش کریں۔');
    expect(await urdu.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
    expect((await box(english)).bottom).toBeLessThanOrEqual((await box(urdu)).top + 1);
  });
});

test.describe('tracking on a small phone', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('tracking keeps the driver and the point it heads for in the part of the map above the panel', async ({
    page,
  }) => {
    await openFromHome(page, /^NON MEDICAL EMERGENCY/, 'emergency');
    const choose = async (label: string, typed: string, choice: string) => {
      const field = page.getByRole('textbox', { name: label });
      await field.click();
      await field.fill(typed);
      await page.getByTestId('suggestion').filter({ hasText: choice }).first().click();
    };
    await choose('Pickup Location', 'Shifa', 'Shifa International Hospital');
    await choose('Drop-off Hospital', 'Polyclinic', 'Federal Government Polyclinic Hospital');
    await page.getByRole('button', { name: 'Confirm Ride' }).click();
    await page.getByRole('button', { name: 'CONFIRM REQUEST' }).click();
    let rides: Awaited<ReturnType<typeof listDocs>> = [];
    await expect.poll(async () => (rides = await listDocs('ride_requests')).length).toBe(1);
    const step = (action: string, steps?: number) =>
      backend('step', { rideId: rides[0].id, action, ...(steps ? { steps } : {}) });

    await step('assign');
    await expect(page.getByText(/ is on the way!$/)).toBeVisible();
    await step('move', 2);
    await expect(page.locator('[data-marker-id="driver"]')).toHaveCount(1);
    await expect(async () => {
      await expectInClearPart(page, 'driver');
      await expectInClearPart(page, 'pickup');
    }).toPass({ timeout: 10_000 });

    await step('arrive');
    await step('start');
    await expect(page.getByText('On the way to destination')).toBeVisible();
    await step('move', 1);
    await expect(async () => {
      await expectInClearPart(page, 'driver');
      await expectInClearPart(page, 'dropoff');
    }).toPass({ timeout: 10_000 });
  });
});
