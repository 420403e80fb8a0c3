/*
 * Checks that the booking map follows the device position and that a tap on it sets the pickup.
 * Both tests run with a fixed, granted position and open a booking screen through the home cards.
 * The camera is read from a debug object on the window, since a drawn map offers no elements to
 * inspect.
 */
import type { Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures';

/** F-10 Markaz, Islamabad: where the phone is. */
const DEVICE = { latitude: 33.695, longitude: 73.014 };

/**
 * The card's label and the screen's id are separate names: 'BIG HIACE' opens `booking-screen-big`.
 */
async function openBooking(page: Page, card: string, screen: string): Promise<void> {
  await signIn(page);
  const welcome = page.getByRole('dialog', { name: 'Important Notice' });
  await welcome.getByRole('button', { name: /I Understand/ }).click();
  await expect(welcome).toBeHidden();
  await page.getByText(card, { exact: true }).click();
  await page
    .getByRole('dialog', { name: 'Confirm Service' })
    .getByRole('button', { name: 'Confirm' })
    .click();
  await expect(page.getByTestId(`booking-screen-${screen}`)).toBeVisible();
}

interface MapCamera {
  latitude: number;
  longitude: number;
  zoom: number;
}

/** The camera of the shown map, as the map publishes it after every move. */
const camera = (page: Page) =>
  page.evaluate(() => (window as { __mapDebug?: { camera: MapCamera } }).__mapDebug?.camera ?? null);

test.describe('booking map', () => {
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(DEVICE);
  });

  test('the camera flies to the device position found while the map was loading, and briefly', async ({
    page,
  }) => {
    await openBooking(page, 'BIG HIACE', 'big');
    // The pickup gets the device position as the screen opens; the camera follows it at once.
    await expect(page.getByTestId('field-pickup')).not.toHaveValue('', { timeout: 15_000 });
    // Until the map has published a camera the helper gives null, hence the `?.`, and the poll
    // tries again. The short limit is what checks that the flight is brief.
    await expect.poll(async () => (await camera(page))?.zoom, { timeout: 2500 }).toBe(15);
    const at = (await camera(page))!;
    // Two digits allow a difference below 0.005 degrees: for 33.695, a latitude of 33.692 passes
    // and 33.701 fails.
    expect(at.latitude).toBeCloseTo(DEVICE.latitude, 2);
    expect(at.longitude).toBeCloseTo(DEVICE.longitude, 2);
  });

  test('a tap on the map with the pickup field focused moves the pickup and keeps the focus', async ({
    page,
  }) => {
    await openBooking(page, 'NON MEDICAL EMERGENCY', 'emergency');
    const pickup = page.getByTestId('field-pickup');
    await expect(pickup).not.toHaveValue('', { timeout: 15_000 });
    await expect(page.getByTestId('busy-layer')).toHaveCount(0);
    // Read only after the first position has arrived and the busy layer is gone, so a later change
    // comes from the tap.
    const before = await pickup.inputValue();
    await pickup.click();
    await expect(pickup).toBeFocused();

    const area = (await page.getByTestId('map-area').boundingBox())!;
    const panel = (await page.getByTestId('bottom-panel').boundingBox())!;
    // The point is a quarter of the way across the map and 30 pixels above the panel, so the panel
    // does not catch the tap. With a map 400 wide starting at 0 and a panel top at 500, that is
    // (100, 470). `touchscreen` needs a browser context with touch enabled.
    await page.touchscreen.tap(area.x + area.width * 0.25, panel.y - 30);
    await expect(pickup).not.toHaveValue(before);
    await expect(page.getByText('Please search for a hospital drop-off location.')).toHaveCount(0);
    await expect(pickup).toBeFocused();
  });
});
