/*
 * Measures the app's frame in a real browser: the splash, the help header, the home cards and the
 * bars at the top and bottom edge. Most checks compare boxes in pixels against a fixed viewport,
 * so text is measured after the fonts have loaded where its wrapping matters. The relaunch test
 * looks instead at which screen comes up after a reload. Tests that use the home screen sign in
 * first, and those that press its cards directly dismiss the welcome notice before doing so.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openFromHome, signIn, test } from './fixtures';

/** Box of a text block and the height of its lines (taller than the box when it clips or scrolls). */
async function blockBoxes(block: Locator) {
  return block.evaluate((el) => {
    const box = el.getBoundingClientRect();
    return { top: box.top, bottom: box.bottom, scrollHeight: el.scrollHeight, clientHeight: el.clientHeight };
  });
}

// The loop runs while the tests are being collected and registers one group for each size, so a
// failure names the viewport it happened in.
for (const viewport of [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
]) {
  test.describe(`splash at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });

    test('both text blocks show every line inside the screen, nothing clipped or scrolled', async ({
      page,
    }) => {
      await page.goto('/');
      await expect(page.getByTestId('splash-screen')).toBeVisible();
      // A fallback font has other line heights and breaks, so measuring before the real fonts are
      // in could pass or fail by chance.
      await page.evaluate(() => document.fonts.ready);
      for (const id of ['splash-english', 'splash-urdu']) {
        const block = page.getByTestId(id);
        await expect(block).toContainText(
          id === 'splash-english' ? 'Any grievance will be addressed.' : 'ازالہ',
        );
        const b = await blockBoxes(block);
        // Both heights are whole numbers rounded by the browser, hence one pixel of tolerance: 301
        // against 300 passes, 302 does not.
        expect(b.scrollHeight, `${id} needs no scrolling`).toBeLessThanOrEqual(b.clientHeight + 1);
        expect(b.top).toBeGreaterThanOrEqual(0);
        expect(b.bottom).toBeLessThanOrEqual(viewport.height);
      }
      // The text may fit and still push the spinner off the screen: on the 640 high viewport, a
      // top of 610 and a height of 40 give 650 and fail.
      const spinner = await page.getByTestId('splash-screen').getByRole('progressbar').boundingBox();
      expect(spinner!.y + spinner!.height).toBeLessThanOrEqual(viewport.height);
    });
  });
}

const welcome = (page: Page) => page.getByRole('dialog', { name: 'Important Notice' });

test.describe('help header on a small phone', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('each of its two Urdu lines stays one line, no word left alone below it', async ({ page }) => {
    await signIn(page);
    await welcome(page)
      .getByRole('button', { name: /I Understand/ })
      .click();
    await page.evaluate(() => document.fonts.ready);
    const lines = page.getByTestId('urdu-help-header').locator('span');
    await expect(lines).toHaveCount(2);
    for (const line of await lines.all()) {
      const rows = await line.evaluate((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        // Text on one row can come as several rectangles, so the distinct bottoms are counted and
        // not the rectangles. Bottoms of 40.2 and 40.4 both round to 40 and count as one row; 40.2
        // and 62.1 count as two.
        return new Set([...range.getClientRects()].map((r) => Math.round(r.bottom))).size;
      });
      expect(rows, (await line.textContent()) ?? '').toBe(1);
    }
  });
});

test.describe('relaunch', () => {
  test('a reload on a booking screen starts at the splash and lands on home with the notice above nothing else', async ({
    page,
  }) => {
    await signIn(page);
    await welcome(page)
      .getByRole('button', { name: /I Understand/ })
      .click();
    await page.getByText('NON MEDICAL EMERGENCY', { exact: true }).click();
    await page
      .getByRole('dialog', { name: 'Confirm Service' })
      .getByRole('button', { name: 'Confirm' })
      .click();
    await expect(page.getByTestId('booking-screen-emergency')).toBeVisible();

    // The two rounds start from different places: the first reload leaves the booking screen, the
    // second leaves home with the notice open.
    for (let reload = 0; reload < 2; reload++) {
      await page.reload();
      await expect(page.getByTestId('splash-screen')).toBeVisible();
      await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
      await expect(welcome(page)).toBeVisible();
      await expect(page.getByTestId('booking-screen-emergency')).toHaveCount(0);
      // No route may remain in the address after the hash, or it would still point to the screen
      // that was left.
      await expect(page).not.toHaveURL(/#\//);
    }
  });
});

test.describe('home cards', () => {
  test('an Urdu label line with Latin runs reads from the right', async ({ page }) => {
    await signIn(page);
    await welcome(page)
      .getByRole('button', { name: /I Understand/ })
      .click();
    const cardLine = page
      .getByRole('main', { name: 'Services' })
      .getByRole('button', { name: /FREE HOSPITAL TO HOME/ })
      .locator('[lang="ur"]');
    await expect(cardLine).toHaveText('مفت ہسپتال سے گھر (10km,میت,چھوٹی)');
    // The first word of the line stands right of "10km", and "10km" right of the last word.
    const x = await cardLine.evaluate((el) => {
      // Range offsets count characters within a single text node, so the whole label has to be the
      // element's first child.
      const text = el.firstChild as Text;
      const at = (word: string) => {
        const start = text.data.indexOf(word);
        const range = document.createRange();
        range.setStart(text, start);
        range.setEnd(text, start + word.length);
        return range.getBoundingClientRect().left;
      };
      // These are left edges in pixels. The text check above sees just the stored order, which is
      // the same in either direction; the positions show the reading direction. Edges of 200, 120
      // and 60 pass, while a line laid out from the left would give rising numbers.
      return { first: at('مفت'), latin: at('10km'), last: at('چھوٹی') };
    });
    expect(x.first).toBeGreaterThan(x.latin);
    expect(x.latin).toBeGreaterThan(x.last);
  });
});

// An edge-to-edge Android screen: Capacitor writes the system bars' heights into these properties.
const STATUS_BAR = 24;
const NAVIGATION_BAR = 48;

test.describe('edge to edge under the system bars', () => {
  test.use({ viewport: { width: 360, height: 640 } });
  test.beforeEach(async ({ page }) => {
    // An init script runs again at every page load, so the heights survive the later navigations.
    // They are passed as an argument because the function runs in the browser and cannot see this
    // file's constants.
    await page.addInitScript(
      ([top, bottom]) => {
        // Once the page is there, as the native side does after each page load.
        document.addEventListener('DOMContentLoaded', () => {
          document.documentElement.style.setProperty('--safe-area-inset-top', `${top}px`);
          document.documentElement.style.setProperty('--safe-area-inset-bottom', `${bottom}px`);
        });
      },
      [STATUS_BAR, NAVIGATION_BAR],
    );
  });

  /** The app bar's colour reaches the top edge and its title sits below the status bar; the help
   *  line's strip reaches the bottom edge and its number and tagline sit above the navigation bar. */
  async function expectClearOfBars(page: Page, screen: Locator) {
    const header = screen.locator('header');
    const title = header.locator('h1');
    await expect(title).toBeVisible();
    expect((await header.boundingBox())!.y).toBe(0);
    expect((await title.boundingBox())!.y, 'title below the status bar').toBeGreaterThanOrEqual(STATUS_BAR);

    const footer = screen.getByTestId('helpline-footer');
    const strip = (await footer.boundingBox())!;
    // The sum can be a fraction of a pixel off, so it is rounded before it is compared with the
    // viewport's height.
    expect(Math.round(strip.y + strip.height)).toBe(640);
    for (const line of [footer.locator('button'), footer.getByText(/ہر وقت دستیاب/)]) {
      const box = (await line.boundingBox())!;
      // With a 48 pixel bar on a 640 pixel screen, both texts have to end at 592 or higher up.
      expect(box.y + box.height, 'help line above the navigation bar').toBeLessThanOrEqual(
        640 - NAVIGATION_BAR,
      );
    }
  }

  test("the login, home and booking screens keep their bars' contents clear of the system bars", async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByText('Registration Screen')).toBeVisible({ timeout: 15_000 });
    // The login screen is measured before signing in, since signIn moves on from it.
    await expectClearOfBars(page, page.locator('body'));

    await signIn(page);
    await expectClearOfBars(page, page.getByTestId('home-page'));

    await openFromHome(page, 'NON MEDICAL EMERGENCY');
    await expectClearOfBars(page, page.getByTestId('booking-screen-emergency'));
  });
});
