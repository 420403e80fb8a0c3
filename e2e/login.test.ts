/*
 * Checks the way from the splash through the login screen to the signed-in app. The first test
 * goes through it step by step, up to the user record in the database. The others cover leaving
 * the account chooser without a choice and returning with a session that still exists. The number
 * is checked before the chooser opens, so a bad one never gets that far.
 */
import { expect, signIn, test, userRecordByEmail } from './fixtures';

test.describe('first start and sign-in', () => {
  test('a new user waits out the splash, signs in and is recorded', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('VELARI AMBULANCE')).toBeVisible();
    await expect(page.getByRole('img', { name: 'ویلاری ایمبولینس' })).toBeVisible();
    // The splash stays for its four seconds, then the gate shows the login screen.
    await expect(page.getByText('Registration Screen')).toBeVisible({ timeout: 10_000 });
    await expect(page.getByTestId('splash-screen')).toHaveCount(0);

    const field = page.getByLabel('Contact number');
    // Nine digits, one short of the ten required, so the message appears and no chooser opens.
    await field.fill('312345678');
    await page.getByRole('button', { name: 'Sign in with Google' }).click();
    await expect(page.getByText('Please enter a valid 10-digit phone number first.')).toBeVisible();
    await expect(page.getByRole('dialog', { name: /Choose an account/ })).toHaveCount(0);

    // The field takes the number without its country code; the record below must hold it with
    // '+92' in front, as '+923001234567'.
    await field.fill('3001234567');
    await page.getByRole('button', { name: 'Sign in with Google' }).click();
    await page
      .getByRole('dialog', { name: /Choose an account/ })
      .getByText('Ayesha Siddiqui')
      .click();
    await expect(page.getByText('Registration Screen')).toBeHidden();

    // The login screen can be gone before the record is written, so the test polls first. After
    // that the record exists and the `!` on the next read holds.
    await expect.poll(() => userRecordByEmail('ayesha.siddiqui@example.com')).not.toBeNull();
    const { id, data: record } = (await userRecordByEmail('ayesha.siddiqui@example.com'))!;
    expect(record).toMatchObject({
      uid: id,
      email: 'ayesha.siddiqui@example.com',
      displayName: 'Ayesha Siddiqui',
      photoURL: null,
      phoneNumber: '+923001234567',
    });
    expect(record.lastSeen).toBeInstanceOf(Date);
    // The clocks may differ in either direction, so the distance from now is compared, with a
    // minute of room.
    expect(Math.abs((record.lastSeen as Date).getTime() - Date.now())).toBeLessThan(60_000);
  });

  test('a dismissed chooser leaves the login screen as it was', async ({ page }) => {
    await page.goto('/');
    // `fill` waits for the field to appear, which also waits out the splash.
    await page.getByLabel('Contact number').fill('3123456789');
    await page.getByRole('button', { name: 'Sign in with Google' }).click();
    await page
      .getByRole('dialog', { name: /Choose an account/ })
      .getByRole('button', { name: 'Cancel' })
      .click();
    await expect(page.getByText('Registration Screen')).toBeVisible();
    await expect(page.getByLabel('Contact number')).toHaveValue('3123456789');
  });

  test('a user still signed in goes from the splash straight to the signed-in branch', async ({ page }) => {
    await signIn(page, { account: 'Bilal Ahmed' });
    await page.reload();
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    await expect(page.getByTestId('splash-screen')).toHaveCount(0, { timeout: 10_000 });
    await expect(page.getByTestId('home-page')).toBeVisible();
    // Checked after the home screen is up, when the choice between login and home has already been
    // made.
    await expect(page.getByText('Registration Screen')).toHaveCount(0);
  });
});
