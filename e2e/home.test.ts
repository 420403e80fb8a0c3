/*
 * Drives the signed-in home screen through a real browser, from the welcome notice and the service
 * cards to logout, fonts and location reporting. Tests begin with `signIn`, and those that use the
 * screen itself close the welcome notice first, because the dialog opens on top of it. Choosing a
 * card leads to a confirmation sheet, and only Confirm moves on to a page with its own `#/`
 * address. The location tests also read the stored documents, so they check what was saved as well
 * as what is shown.
 */
import type { Page } from '@playwright/test';
import { expect, readDoc, signIn, test, uidOf } from './fixtures';

const ALI_EMAIL = 'ali.khan@example.com';

const welcome = (page: Page) => page.getByRole('dialog', { name: 'Important Notice' });
const sheet = (page: Page) => page.getByRole('dialog', { name: 'Confirm Service' });
const home = (page: Page) => page.getByTestId('home-page');
/**
 * The search stays inside the Services region, so buttons elsewhere on the page with the same
 * words do not match. A string name matches part of the label, in any letter case.
 */
const card = (page: Page, text: string) =>
  page.getByRole('main', { name: 'Services' }).getByRole('button', { name: text });

/**
 * Waiting for the dialog to go is part of the job: a test that touched a card too early would
 * still meet the notice.
 */
async function closeWelcome(page: Page): Promise<void> {
  await expect(welcome(page)).toBeVisible();
  await welcome(page)
    .getByRole('button', { name: /I Understand/ })
    .click();
  await expect(welcome(page)).toBeHidden();
}

/**
 * Hands back the open dialog without answering it, so the caller decides between Logout and
 * Cancel.
 */
async function openLogoutDialog(page: Page) {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('navigation', { name: 'Menu' }).getByText('Logout').click();
  const dialog = page.getByRole('dialog', { name: 'Confirm Logout' });
  await expect(dialog.getByText('Are you sure you want to log out?')).toBeVisible();
  return dialog;
}

test.describe('home screen', () => {
  test('the welcome notice appears again after logging out and in', async ({ page }) => {
    await signIn(page);
    // A tap outside does not close it.
    await expect(welcome(page)).toBeVisible();
    // The point lies in the top left corner of the viewport, away from the dialog's own buttons.
    await page.mouse.click(5, 5);
    await expect(welcome(page)).toBeVisible();
    await closeWelcome(page);

    const dialog = await openLogoutDialog(page);
    await dialog.getByRole('button', { name: 'Logout' }).click();
    // The login screen must be back before the number is typed, which shows that the logout has
    // gone through.
    await expect(page.getByText('Registration Screen')).toBeVisible();

    // Signing in again on the same page, without reloading the app.
    await page.getByLabel('Contact number').fill('3123456789');
    await page.getByRole('button', { name: 'Sign in with Google' }).click();
    await page
      .getByRole('dialog', { name: /Choose an account/ })
      .getByText('Ali Khan', { exact: true })
      .click();
    await expect(home(page)).toBeVisible();
    await expect(welcome(page)).toBeVisible();
  });

  test('× on the confirmation sheet opens nothing', async ({ page }) => {
    await signIn(page);
    await closeWelcome(page);
    await card(page, 'BIG HIACE').click();
    await expect(sheet(page).getByText('Confirm Service')).toBeVisible();
    await expect(sheet(page)).toContainText('You selected: BIG HIACE');
    await sheet(page).getByRole('button', { name: 'Close' }).click();
    await expect(sheet(page)).toBeHidden();
    // An opened page would put `#/` and its name in the address, as `#/vvip` in the next test, so
    // its absence shows that nothing was opened.
    await expect(page).not.toHaveURL(/#\//);
    await expect(home(page)).toBeVisible();
  });

  test('Confirm opens an information page above home, and back returns home', async ({ page }) => {
    await signIn(page);
    await closeWelcome(page);
    await card(page, 'VVIP').click();
    await sheet(page).getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByRole('heading', { name: 'VVIP Services' })).toBeVisible();
    await expect(page.getByText('VVIP Ambulance Service')).toBeVisible();
    await expect(page.getByText('Coming Soon...')).toBeVisible();
    await expect(page).toHaveURL(/#\/vvip$/);

    await page.goBack();
    await expect(home(page)).toBeVisible();
    // A count of zero asks for the heading to be gone from the document, which is stricter than
    // being hidden.
    await expect(page.getByRole('heading', { name: 'VVIP Services' })).toHaveCount(0);
    // The home screen was kept, not created again: no second welcome notice.
    await expect(welcome(page)).toHaveCount(0);

    // The page's own back arrow does the same.
    await card(page, 'MORTUARY').click();
    await sheet(page).getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByRole('heading', { name: '🏥 MORTUARY / مردہ خانہ' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(home(page)).toBeVisible();
    await expect(page).not.toHaveURL(/#\//);
  });

  test('Urdu texts are drawn in Nastaliq, the help header right to left', async ({ page }) => {
    await signIn(page);
    await closeWelcome(page);
    const header = page.getByTestId('urdu-help-header').locator('[dir="rtl"]');
    await expect(header).toContainText('معزز صارف!');
    // The computed style is read because a `dir` attribute alone does not prove the direction the
    // browser applies.
    expect(await header.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
    // A browser fetches a declared face once some text needs it, so the status `loaded` tells more
    // than the presence of the face in the list. Browsers may report the family name with quotes
    // around it, hence the replace.
    const nastaliqLoaded = await page.evaluate(async () => {
      await document.fonts.ready;
      return [...document.fonts].some(
        (f) => f.family.replace(/"/g, '') === 'Noto Nastaliq Urdu' && f.status === 'loaded',
      );
    });
    expect(nastaliqLoaded).toBe(true);
  });

  test('Cancel in the logout dialog keeps the user signed in', async ({ page }) => {
    await signIn(page);
    await closeWelcome(page);
    const dialog = await openLogoutDialog(page);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();
    await expect(home(page)).toBeVisible();
    // The reload drops everything held in memory, so the home screen can only return if the
    // session itself survived Cancel. The longer timeout leaves room for the app to start again.
    await page.reload();
    await expect(home(page)).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('Registration Screen')).toHaveCount(0);
  });
});

test.describe('home location reporting', () => {
  test('with geolocation granted, the position is written to user_locations', async ({ page, context }) => {
    // Permission and position are set before sign-in, so they are in place by the time the home
    // screen asks for them.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 33.7077, longitude: 73.0498 });
    await signIn(page);
    const aliUid = (await uidOf(ALI_EMAIL))!;
    // The write happens in the background after sign-in, so the document is polled for and its
    // fields are compared only once it exists.
    await expect.poll(() => readDoc(`user_locations/${aliUid}`)).not.toBeNull();
    const record = await readDoc(`user_locations/${aliUid}`);
    expect(record!.position).toEqual({ latitude: 33.7077, longitude: 73.0498 });
    expect(record!.updatedAt).toBeInstanceOf(Date);
    await expect(page.getByTestId('location-banner')).toHaveCount(0);
  });

  // Unlike the test above, nothing is granted here. The stored document is looked up after the
  // banner has appeared, when the app has already handled the refusal, so null means that no
  // position was written.
  test('with geolocation denied, the banner asks for the settings', async ({ page }) => {
    await signIn(page);
    await closeWelcome(page);
    const banner = page.getByTestId('location-banner');
    await expect(banner).toContainText('Location permissions are denied.');
    await expect(banner.getByRole('button', { name: 'SETTINGS' })).toBeVisible();
    expect(await readDoc(`user_locations/${(await uidOf(ALI_EMAIL))!}`)).toBeNull();
  });
});
