import type { Page } from '@playwright/test';
import { backend, choosePlace, expect, listDocs, openFromHome, signIn, test, writeDoc } from './fixtures';

declare global {
  interface Window {
    /** The notices the page posted through the Notification API. */
    postedNotices: Array<{ title: string; tag?: string; notice: { onclick: (() => void) | null } }>;
    /** Plays the app going to the background (true) or coming back (false). */
    setPageHidden(hidden: boolean): void;
  }
}

/**
 * The page's Notification API records what the app posts (the leave is still to be given), and
 * the page can be hidden as when the user switches to another app.
 */
async function observeNotices(page: Page) {
  await page.addInitScript(() => {
    window.postedNotices = [];
    let permission: NotificationPermission = 'default';
    class RecordingNotification {
      static get permission() {
        return permission;
      }
      static async requestPermission() {
        permission = 'granted';
        return permission;
      }
      onclick: (() => void) | null = null;
      constructor(title: string, options: NotificationOptions = {}) {
        window.postedNotices.push({ title, tag: options.tag, notice: this });
      }
      close() {}
    }
    Object.defineProperty(window, 'Notification', { value: RecordingNotification, configurable: true });
    let hidden = false;
    Object.defineProperty(document, 'visibilityState', { get: () => (hidden ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { get: () => hidden });
    window.setPageHidden = (value) => {
      hidden = value;
      document.dispatchEvent(new Event('visibilitychange'));
    };
  });
}

const posted = (page: Page) =>
  page.evaluate(() => window.postedNotices.map(({ title, tag }) => ({ title, tag })));

test('ride updates reach a hidden app as notices, with the tags of the pushed messages', async ({ page }) => {
  await observeNotices(page);
  await signIn(page);
  await openFromHome(page, 'NON MEDICAL EMERGENCY');
  await choosePlace(page, 'Pickup Location', 'Shifa', 'Shifa International Hospital');
  await choosePlace(page, 'Drop-off Hospital', 'Polyclinic', 'Federal Government Polyclinic Hospital');
  await page.getByRole('button', { name: 'Confirm Ride' }).click();
  await page.getByRole('button', { name: 'CONFIRM REQUEST' }).click();

  // The first request asks leave, saying why.
  const ask = page.getByRole('region', { name: /Ride updates/ });
  await expect(ask.getByText(/^Allow notifications so that we can tell you/)).toBeVisible();
  await ask.getByRole('button', { name: /Allow/ }).click();
  await expect(ask).toBeHidden();

  let rides: Awaited<ReturnType<typeof listDocs>> = [];
  await expect.poll(async () => (rides = await listDocs('ride_requests')).length).toBe(1);
  const { id: rideId, data } = rides[0];
  // A phone of the same user registered for pushed messages.
  await writeDoc(`users/${data.userId}`, { pushTokens: ['ali-phone'] });

  await page.evaluate(() => window.setPageHidden(true));
  await backend('step', { rideId, action: 'assign' });
  await backend('step', { rideId, action: 'arrive' });
  await expect
    .poll(() => posted(page))
    .toEqual([
      { title: 'Driver assigned / ڈرائیور مقرر ہو گیا', tag: `ride-${rideId}-assigned` },
      { title: 'Your driver has arrived / آپ کا ڈرائیور پہنچ گیا ہے', tag: `ride-${rideId}-arrived` },
    ]);
  // The back end pushed the same changes to the phone, under the same tags.
  await expect
    .poll(async () => {
      const { messages } = (await backend(`messages?rideId=${rideId}`)) as {
        messages: Array<{ tag: string }>;
      };
      return messages.map((m) => m.tag);
    })
    .toEqual([`ride-${rideId}-assigned`, `ride-${rideId}-arrived`]);

  // Back on screen: the ride screen shows the change, and no notice is posted.
  await page.evaluate(() => window.setPageHidden(false));
  await backend('step', { rideId, action: 'start' });
  await expect(page.getByText('On the way to destination')).toBeVisible();
  expect((await posted(page)).map((n) => n.tag)).toEqual([
    `ride-${rideId}-assigned`,
    `ride-${rideId}-arrived`,
  ]);

  // A tap on a notice from the home screen opens the ride's screen, which finds the ride.
  await page.goBack();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.evaluate(() => window.postedNotices[1].notice.onclick?.());
  await expect(page.getByText('On the way to destination')).toBeVisible();
});
