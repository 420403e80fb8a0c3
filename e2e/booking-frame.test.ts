/*
 * Follows the emergency booking screen from two chosen places to a calculated route, or to the
 * refusal of a trip that is too long. openEmergency leads through the dialogs to the screen and
 * choosePlace fills a field from its suggestions. The request for directions that follows is
 * awaited or held back on the network, so that the states before and after it can be checked. The
 * device position fills the pickup by itself, so each test waits for that before it chooses a
 * place.
 */
import type { Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures';

/** F-10 Markaz, Islamabad: where the phone is. */
const DEVICE = { latitude: 33.695, longitude: 73.014 };

async function openEmergency(page: Page): Promise<void> {
  await signIn(page);
  await expect(page.getByTestId('home-page')).toBeVisible();
  const welcome = page.getByRole('dialog', { name: 'Important Notice' });
  await welcome.getByRole('button', { name: /I Understand/ }).click();
  // The notice lies over the home page, so it has to be gone before the service card below can
  // take a tap.
  await expect(welcome).toBeHidden();
  await page.getByText('NON MEDICAL EMERGENCY', { exact: true }).click();
  await page
    .getByRole('dialog', { name: 'Confirm Service' })
    .getByRole('button', { name: 'Confirm' })
    .click();
  await expect(page.getByTestId('booking-screen-emergency')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Emergency Ride' })).toBeVisible();
}

/** Types into a place field and picks the suggestion that reads `choice`. */
async function choosePlace(page: Page, label: string, typed: string, choice: RegExp): Promise<void> {
  const field = page.getByRole('combobox', { name: label });
  await field.click();
  await field.fill(typed);
  const suggestions = page.getByTestId('suggestions');
  // Several suggestions may match, and the first is taken. The field's value is not checked here,
  // so callers that depend on it have to wait for it themselves.
  await suggestions.getByTestId('suggestion').filter({ hasText: choice }).first().click();
}

test.describe('booking frame on the emergency ride', () => {
  test.beforeEach(async ({ context }) => {
    // Setting a position is not enough: without the permission the browser does not hand it to the
    // page.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(DEVICE);
  });

  test('a searched pickup and hospital draw the route and give way to the ride information card', async ({
    page,
  }) => {
    await openEmergency(page);
    // The device position becomes the pickup after the first frame.
    await expect(page.getByRole('combobox', { name: 'Pickup Location' })).not.toHaveValue('', {
      timeout: 15_000,
    });
    await expect(page.getByTestId('busy-layer')).toHaveCount(0);

    await choosePlace(page, 'Pickup Location', 'Centaurus', /Centaurus Mall/);
    await expect(page.getByTestId('field-pickup')).toHaveValue(/Centaurus Mall/);
    await expect(page.getByTestId('busy-layer')).toHaveCount(0);

    // The wait is set up before the choice that triggers the request and awaited after it. Set up
    // later, it could miss a quick answer and time out.
    const pending = page.waitForResponse((r) => r.url().includes('/maps/api/directions/json'));
    await choosePlace(page, 'Drop-off Hospital', 'Shifa', /Shifa International Hospital/);
    await pending;
    await expect(page.getByTestId('field-dropoff')).toHaveValue(/Shifa International Hospital/);

    const panel = page.getByTestId('bottom-panel');
    await expect(panel.getByTestId('ride-info-card')).toBeVisible();
    await expect(panel.getByTestId('calculating')).toHaveCount(0);
    await expect(panel.getByTestId('ride-info-card')).toContainText('Mini');
    await expect(panel.getByTestId('ride-info-card')).toContainText(/\d+(\.\d)? km/);
    await expect(panel.getByRole('button', { name: 'Confirm Ride' })).toBeEnabled();
    // The single line shows that the route was drawn once and that no line from the earlier pickup
    // is left.
    await expect(page.locator('[data-polyline-id="pickup_to_dropoff"]')).toHaveCount(1);
  });

  test('"Calculating route and fare..." shows while the route is on its way', async ({ page }) => {
    await openEmergency(page);
    await expect(page.getByRole('combobox', { name: 'Pickup Location' })).not.toHaveValue('', {
      timeout: 15_000,
    });
    let release: () => void = () => {};
    // A promise runs its function at once, so release is already the real resolver before any
    // request can arrive.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Has to be in place before the drop-off is chosen. Each directions request then waits until
    // release is called, which keeps the "Calculating" state on screen for as long as the checks
    // need.
    await page.route('**/maps/api/directions/json**', async (route) => {
      await held;
      await route.continue();
    });
    await choosePlace(page, 'Drop-off Hospital', 'Shifa', /Shifa International Hospital/);
    const panel = page.getByTestId('bottom-panel');
    await expect(panel.getByText('Calculating route and fare...')).toBeVisible();
    // Without a route there is no fare to agree to, so the ride cannot be confirmed yet.
    await expect(panel.getByRole('button', { name: 'Confirm Ride' })).toBeDisabled();
    release();
    await expect(panel.getByTestId('ride-info-card')).toBeVisible();
    await expect(panel.getByText('Calculating route and fare...')).toHaveCount(0);
  });

  test('a trip over 20 km shows "Distance Limit Exceeded" and its button returns home', async ({ page }) => {
    await openEmergency(page);
    await expect(page.getByRole('combobox', { name: 'Pickup Location' })).not.toHaveValue('', {
      timeout: 15_000,
    });
    await choosePlace(page, 'Drop-off Hospital', 'Bahria', /Bahria International Hospital Phase 8/);

    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Distance Limit Exceeded')).toBeVisible();
    await expect(dialog.getByText('فاصلے کی حد سے تجاوز')).toBeVisible();
    // Only the place that broke the limit is cleared, while the pickup keeps its value. Both are
    // checked with the dialog still open, because its button leaves the screen.
    await expect(page.getByTestId('field-dropoff')).toHaveValue('');
    await expect(page.getByTestId('field-pickup')).not.toHaveValue('');
    await dialog.getByRole('button', { name: 'OK / ٹھیک ہے' }).click();
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect(page.getByTestId('booking-screen-emergency')).toHaveCount(0);
  });
});
