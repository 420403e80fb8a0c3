/*
 * Walks the booking screens from the empty form to the ride summary on phone-sized viewports,
 * checking in each phase that the main control can be tapped and that axe-core reports nothing. A
 * table of ScreenCase entries holds what differs between the screens, and a loop runs it against
 * the phone sizes. Separate groups cover doubled text size, overlaps between map, fields and
 * sheet, and where the markers stand during tracking. Positions are viewport pixels read at one
 * moment, so they are polled wherever the layout may still be moving.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { backend, expect, listDocs, openFromHome, placePhone, signIn, test } from './fixtures';

/** F-10 Markaz, Islamabad: where the phone is. */
const DEVICE = { latitude: 33.695, longitude: 73.014 };

async function box(locator: Locator) {
  // Null means the element is not visible. The expectation turns that into a readable failure and
  // makes the non-null marks below hold.
  const b = await locator.boundingBox();
  expect(b, 'the element is laid out').not.toBeNull();
  // Edges are easier to compare than sizes: a box at y 100 with a height of 40 gets top 100 and
  // bottom 140.
  return { top: b!.y, bottom: b!.y + b!.height, left: b!.x, right: b!.x + b!.width };
}

/** Where the bottom panel begins. */
async function panelTop(page: Page): Promise<number> {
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
  // For a marker reaching from 100 to 140, the driver's point is at 120 and a pin's at 140.
  const y = markerId === 'driver' ? (marker.top + marker.bottom) / 2 : marker.bottom;
  expect(y, `${markerId} below the map's top`).toBeGreaterThanOrEqual(area.top);
  // The lower limit is the panel's top and not the map area's bottom, so a marker hidden behind
  // the panel fails.
  expect(y, `${markerId} above the panel`).toBeLessThanOrEqual(top);
  expect(x).toBeGreaterThanOrEqual(area.left);
  expect(x).toBeLessThanOrEqual(area.right);
}

/** Four upward swipes of a thumb on the panel's content, as a user looks for what is below. */
async function swipeContent(page: Page): Promise<void> {
  const content = page.getByTestId('panel-content');
  // Not every phase needs to have scrollable content, and without it there is nothing to swipe.
  // count() does not wait, so the panel should already be up when this is called.
  if ((await content.count()) === 0) return;
  const b = await box(content);
  // The gesture is sent over the DevTools protocol, which works in Chromium only. It scrolls the
  // way a finger does, so content that does not react to touch stays where it is.
  const session = await page.context().newCDPSession(page);
  for (let i = 0; i < 4; i++) {
    // The finger starts at 70 % of the content's height and moves up by half of it, staying
    // inside: for content from 400 to 600 it goes from 540 to 440. A negative distance brings up
    // what lies below.
    await session.send('Input.synthesizeScrollGesture', {
      x: Math.round((b.left + b.right) / 2),
      y: Math.round(b.top + (b.bottom - b.top) * 0.7),
      yDistance: -Math.round((b.bottom - b.top) * 0.5),
      gestureSourceType: 'touch',
      speed: 1200,
    });
  }
  await session.detach();
}

/** The control is on screen and a tap on its centre lands on it, not on the footer or a panel. */
async function expectReachable(page: Page, control: Locator, what: string): Promise<void> {
  await expect(control, what).toBeVisible();
  // The whole block is repeated until it passes, with the box read anew each time, because the
  // panel may still be moving when the control first becomes visible.
  await expect(async () => {
    const b = await box(control);
    const x = (b.left + b.right) / 2;
    const y = (b.top + b.bottom) / 2;
    // Null when no viewport is set, so this helper relies on a group with a fixed viewport.
    const viewport = page.viewportSize()!;
    expect(y, `${what}: centre on screen`).toBeLessThanOrEqual(viewport.height);
    expect(y, `${what}: centre on screen`).toBeGreaterThanOrEqual(0);
    const hit = await control.evaluate(
      (el, [px, py]) => {
        // Gives the topmost element at a point in viewport coordinates, or null when the point
        // lies outside the viewport.
        const top = document.elementFromPoint(px, py);
        // A hit on the control or on something inside it counts, such as the label in a button. A
        // footer or panel lying over the control is neither, so it fails.
        return top !== null && (el === top || el.contains(top));
      },
      [x, y] as const,
    );
    expect(hit, `${what}: its centre hits it`).toBe(true);
  }).toPass({ timeout: 5_000 });
}

/** axe-core's WCAG 2.1 A and AA rules find nothing on the screen as it stands. */
async function expectAccessible(page: Page, what: string): Promise<void> {
  // Colours are read at full opacity: the blinking hint stopped, the panel switch finished.
  await page.addStyleTag({ content: '*{animation:none!important;transition:none!important}' });
  // Waits until the added style has taken hold, since a half-faded text would be measured with the
  // wrong contrast. The style stays on the page, so nothing animates in later phases either, until
  // the page is loaded again.
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().some((a) => a.playState === 'running')))
    .toBe(false);
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  // Each broken rule becomes one line with up to four of its elements. From axe's summary the
  // second line is taken, because the first is only a heading for the reasons.
  const found = results.violations.map(
    (v) =>
      `${v.id}: ${v.nodes
        .slice(0, 4)
        .map((n) => `${n.target.join(' ')} ${n.failureSummary?.split('\n')[1] ?? ''}`)
        .join(' | ')}`,
  );
  // Comparing with an empty list instead of counting makes a failure print every line collected
  // above.
  expect(found, `${what}: axe-core violations`).toEqual([]);
}

/** One phase: the content swiped, the main control reachable, nothing axe-core objects to. */
async function checkPhase(page: Page, control: Locator, what: string): Promise<void> {
  // Swiping comes first, so the control is tested with the content scrolled, where a button that
  // scrolls away would be lost. The axe check comes last because it switches the animations off.
  await swipeContent(page);
  await expectReachable(page, control, what);
  await expectAccessible(page, what);
}

/** Types into a place field and picks the first suggestion that reads `choice`. */
async function choosePlace(page: Page, label: string, typed: string, choice: string) {
  const field = page.getByRole('combobox', { name: label, exact: true });
  await field.click();
  await field.fill(typed);
  await page.getByTestId('suggestion').filter({ hasText: choice }).first().click();
  // Confirms the choice before the next field is opened, whose suggestions would otherwise mix
  // with the ones still on screen.
  await expect(field).toHaveValue(new RegExp(choice));
}

/**
 * Each ride in these tests is the only one of its test, so waiting for a count of one is enough to
 * find it.
 */
async function onlyRide(): Promise<{ id: string; data: Record<string, unknown> }> {
  let rides: Awaited<ReturnType<typeof listDocs>> = [];
  await expect.poll(async () => (rides = await listDocs('ride_requests')).length).toBe(1);
  return rides[0];
}

const step = (rideId: string, action: string, steps?: number) =>
  backend('step', { rideId, action, ...(steps ? { steps } : {}) });

/**
 * What the phase loop needs to know about one booking screen. The loop calls fill, send and assign
 * in that order, and checks a control after each, so every function has to return with the screen
 * settled in its new phase. The texts name the control or line that is the main one in a phase.
 */
interface ScreenCase {
  /**
   * Used in the screen's test id, booking-screen-<screen>, and in the test title, so it has to
   * match the app and be different for every entry.
   */
  screen: string;
  card: string;
  /** Places chosen (and the form filled) on the freshly opened screen. */
  fill(page: Page): Promise<void>;
  book: string;
  /** From the main button to the searching panel (confirmation dialogs included). */
  send(page: Page): Promise<void>;
  /**
   * The name of the button that has to stay in reach while the request is searching for a driver.
   */
  cancel: string;
  /** From searching to the driver on the way. */
  assign(page: Page, rideId: string): Promise<void>;
  /** The text that shows the driver is on the way. */
  tracking: RegExp;
  /** Tracking shows an ETA line. */
  eta: boolean;
  /**
   * Looked up inside the bottom panel only, so the same words in a message bar elsewhere do not
   * count.
   */
  arrived: RegExp;
  /**
   * The summary is found by its test id first, because a short button name such as OK could also
   * stand in a dialog.
   */
  summary: { testId: string; button: string };
}

/**
 * Flow for the screens where drivers bid and the user accepts an offer. The offers are a phase
 * that only these screens have, so they are checked inside assign and not in the shared loop.
 */
const biddingCase = (screen: string, card: string): ScreenCase => ({
  screen,
  card,
  fill: async (page) => {
    await choosePlace(page, 'Pickup Location', 'Shifa', 'Shifa International Hospital');
    await choosePlace(page, 'Drop-off Location', 'Faisal', 'Faisal Mosque');
    await page.getByRole('checkbox', { name: 'AC' }).click();
    await page.getByRole('checkbox', { name: 'Oxygen' }).click();
    // "Please select option" blinks.
    const hint = page.getByTestId('select-option-hint');
    // This has to run before the first checkPhase: its added style stops every animation on the
    // page, and the hint would never be seen blinking after that.
    await expect
      .poll(() => hint.evaluate((el) => el.getAnimations().some((a) => a.playState === 'running')))
      .toBe(true);
  },
  book: 'Find a Ride',
  send: async (page) => {
    await page.getByRole('button', { name: 'Find a Ride' }).click();
    await expect(page.getByText('Searching for drivers...')).toBeVisible();
  },
  cancel: 'Cancel Request',
  assign: async (page, rideId) => {
    await step(rideId, 'bid');
    await expect(page.getByTestId('offer-card').first()).toBeVisible();
    // With the offers in, the cancel button is still in reach.
    await checkPhase(page, page.getByRole('button', { name: 'Cancel Request' }), `${screen} offers`);
    // Any driver will do for the layout, so the first card is accepted. The dialog's second tap is
    // what sends the acceptance.
    const accept = page.getByTestId('offer-card').first().getByRole('button', { name: 'Accept Offer' });
    await accept.click();
    await page.getByTestId('accept-dialog').getByRole('button', { name: 'RE-ACCEPT' }).click();
  },
  tracking: / is on the way!$/,
  eta: true,
  arrived: / has arrived!$/,
  summary: { testId: 'ride-summary', button: 'DONE' },
});

/**
 * Flow for the screens where a driver is assigned without the user choosing. The labels of the two
 * place fields are parameters, because they read "Hospital" or "Location" depending on the
 * direction of the trip.
 */
const dispatchedCase = (screen: string, card: string, pickup: string, dropoff: string): ScreenCase => ({
  screen,
  card,
  fill: async (page) => {
    await choosePlace(page, pickup, 'Shifa', 'Shifa International Hospital');
    await choosePlace(page, dropoff, 'Polyclinic', 'Federal Government Polyclinic Hospital');
    // The card appears once the route is calculated. Waiting for it means the options are ticked
    // on the panel in its final form.
    await expect(page.getByTestId('ride-info-card')).toBeVisible();
    await page.getByRole('checkbox', { name: 'AC' }).click();
    // The emergency screen ticks Oxygen too, while the other screens built here go through with AC
    // alone.
    if (screen === 'emergency') await page.getByRole('checkbox', { name: 'Oxygen' }).click();
  },
  book: 'Confirm Ride',
  send: async (page) => {
    await page.getByRole('button', { name: 'Confirm Ride' }).click();
    await page.getByRole('button', { name: 'CONFIRM REQUEST' }).click();
    await expect(page.getByText('Waiting for the nearest driver...')).toBeVisible();
  },
  cancel: 'Cancel Ride Request',
  // void drops the backend's answer to fit the declared return type. The call is still awaited, so
  // a refused step fails the test.
  assign: async (_page, rideId) => void (await step(rideId, 'assign')),
  tracking: / is on the way!$/,
  eta: true,
  arrived: / has arrived!$/,
  summary: { testId: 'ride-summary', button: 'DONE' },
});

/**
 * Shared by the table entry and the doubled text test, so both look for the same button text.
 */
const VENTILATOR_BOOK = 'Book Ride / بک رائیڈ';

/**
 * Each entry is run once for every phone size, so seven entries on two phones give fourteen tests.
 */
const SCREENS: ScreenCase[] = [
  biddingCase('big', 'BIG HIACE'),
  biddingCase('mini', 'MINI'),
  dispatchedCase('emergency', 'NON MEDICAL EMERGENCY', 'Pickup Location', 'Drop-off Hospital'),
  dispatchedCase('free-mini', 'FREE HOSPITAL TO HOME(DB,Mini)', 'Pickup Hospital', 'Drop-off Location'),
  dispatchedCase(
    'free-mini-hospital',
    'FREE HOSPITAL TO HOSPITAL(P,Mini)',
    'Pickup Hospital',
    'Drop-off Hospital',
  ),
  {
    screen: 'ventilator',
    card: 'VENTILATOR',
    fill: async (page) => {
      await choosePlace(page, 'Pickup Hospital / پک اپ ہسپتال', 'PIMS', 'PIMS Children Hospital');
      await choosePlace(page, 'Drop-off Hospital / ڈراپ آف ہسپتال', 'Shifa', 'Shifa International Hospital');
      const form = page.getByTestId('ventilator-form');
      await form.getByRole('radio', { name: 'Trauma / صدمہ' }).click();
      await form.getByLabel('New Born / نوزائیدہ').check();
      await page.getByTestId('age-days').fill('12');
      await form.getByRole('checkbox', { name: 'Doctor / ڈاکٹر' }).click();
    },
    book: VENTILATOR_BOOK,
    send: async (page) => {
      // Three taps are needed here: the booking button, the confirmation, and OK on the pending
      // notice. The notice has to be closed, or it would cover the cancel button that is checked
      // next.
      await page.getByRole('button', { name: VENTILATOR_BOOK }).click();
      await page.getByRole('button', { name: 'CONFIRM / تصدیق کریں' }).click();
      await page
        .getByRole('dialog', { name: 'Booking Pending / بکنگ زیر التواء' })
        .getByRole('button', { name: 'OK / ٹھیک ہے' })
        .click();
    },
    cancel: 'Cancel Booking / بکنگ منسوخ کریں',
    assign: async (_page, rideId) => void (await step(rideId, 'assign')),
    tracking: / is on the way!$/,
    eta: true,
    arrived: / has arrived!$/,
    summary: { testId: 'ride-summary', button: 'DONE' },
  },
  {
    screen: 'janaza',
    card: 'JANAZA DUTY',
    fill: async (page) => {
      await page.getByTestId('janaza-contact').fill('03001234567');
      // The patterns are anchored at the start, so a suggestion that only mentions the place later
      // in its text is not picked. "as const" keeps the three columns apart for the compiler, so
      // choice stays a pattern.
      for (const [kind, typed, choice] of [
        ['graveyard', 'Golra', /^Golra Sharif Graveyard/],
        ['charpai', 'Faisal Mosque', /^Faisal Mosque/],
      ] as const) {
        // These fields are found by test id and not by label, which is why choosePlace is not used
        // here.
        const field = page.getByTestId(`janaza-field-${kind}`);
        await field.click();
        await field.fill(typed);
        await page.getByTestId('suggestion').filter({ hasText: choice }).first().click();
        await expect(field).toHaveValue(choice);
      }
    },
    book: 'Book Janaza Duty / جنازہ ڈیوٹی بک کریں',
    send: async (page) => {
      await page.getByRole('button', { name: 'Book Janaza Duty / جنازہ ڈیوٹی بک کریں' }).click();
      await expect(page.getByText('Booking Pending', { exact: false })).toBeVisible();
    },
    cancel: 'Cancel / منسوخ کریں',
    // This screen has no ETA line, so the loop takes the status text itself as the thing to keep
    // in view during tracking.
    assign: async (_page, rideId) => void (await step(rideId, 'assign')),
    tracking: /^Driver On The Way$/,
    eta: false,
    arrived: /^Driver Arrived!$/,
    summary: { testId: 'ride-summary', button: 'OK' },
  },
];

/**
 * A small and a larger phone. The small one is the harder case, since the panel and its footer
 * share only 640 pixels of height with the map.
 */
const PHONES = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
];

// Both loops run while the tests are being collected, so each pair of screen and phone becomes a
// test of its own and fails under its own name.
for (const viewport of PHONES) {
  test.describe(`booking screens at ${viewport.width}x${viewport.height} on a touch screen`, () => {
    // Touch has to be on for the swipes to act like a finger's.
    test.use({ viewport, hasTouch: true, isMobile: true });
    test.beforeEach(async ({ context }) => {
      await placePhone(context, DEVICE);
      // The bidding screens need drivers who can answer the request, so they are created before
      // each test.
      await backend('drivers', { count: 4 });
    });

    for (const c of SCREENS) {
      test(`${c.screen}: every phase keeps its main control in reach and passes axe-core`, async ({
        page,
      }) => {
        await signIn(page);
        await openFromHome(page, c.card);
        await expect(page.getByTestId(`booking-screen-${c.screen}`)).toBeVisible();
        // The layer blocks the screen while the app is busy at the start, so the form is filled
        // only after it has gone.
        await expect(page.getByTestId('busy-layer')).toHaveCount(0, { timeout: 15_000 });
        await c.fill(page);
        await expect(page.getByTestId('busy-layer')).toHaveCount(0);
        const book = page.getByRole('button', { name: c.book });
        // An enabled button shows that the form is complete. Checking the layout earlier would
        // measure the screen before the route and options are in.
        await expect(book).toBeEnabled();
        await checkPhase(page, book, `${c.screen} initial`);

        await c.send(page);
        const ride = await onlyRide();
        await checkPhase(page, page.getByRole('button', { name: c.cancel }), `${c.screen} searching`);

        await c.assign(page, ride.id);
        const panel = page.getByTestId('bottom-panel');
        // The same words may stand in more than one place, and Playwright rejects a locator with
        // several matches, hence first().
        await expect(panel.getByText(c.tracking).first()).toBeVisible();
        await step(ride.id, 'move', 2);
        // The line that matters during tracking: the ETA where the screen has one, otherwise the
        // status text, as on the janaza screen.
        const key = c.eta ? page.getByTestId('eta-text') : panel.getByText(c.tracking).first();
        if (c.eta) await expect(key).toHaveText(/^ETA/);
        await checkPhase(page, key, `${c.screen} tracking`);
        // checkPhase has swiped the content by now, so this shows that the line does not scroll
        // out of sight.
        await expect(key).toBeInViewport();

        await step(ride.id, 'arrive');
        const arrived = panel.getByText(c.arrived).first();
        await checkPhase(page, arrived, `${c.screen} arrived`);

        // The trip itself is not checked as a phase here, so the ride goes from start to complete
        // without a stop.
        await step(ride.id, 'start');
        await step(ride.id, 'complete');
        const summary = page.getByTestId(c.summary.testId);
        await expect(summary).toBeVisible();
        await checkPhase(
          page,
          summary.getByRole('button', { name: c.summary.button }),
          `${c.screen} summary`,
        );
      });
    }
  });
}

/**
 * The phone's text size at 200 %: a mobile browser (and Android's web view) scales every text by
 * the page's text size adjustment.
 */
async function largeText(page: Page): Promise<void> {
  // Takes effect from the next page load, so largeText has to be called before signIn opens the
  // app.
  await page.addInitScript(() => {
    const style = () => {
      const el = document.createElement('style');
      el.textContent = 'html{-webkit-text-size-adjust:200%!important;text-size-adjust:200%!important}';
      document.head.append(el);
    };
    // An init script can run before the document has a head. In that case the style is added once
    // the document has been parsed.
    if (document.head) style();
    else document.addEventListener('DOMContentLoaded', style);
  });
}

/** The element's text lies inside its own box and inside every ancestor that clips it. */
async function expectUncut(locator: Locator, what: string): Promise<void> {
  const cut = await locator.evaluate((el) => {
    const problems: string[] = [];
    // Text larger than its box is cut only if the box hides the overflow. A box that scrolls does
    // not count, because its text can still be reached.
    const clipsOwn = /hidden|clip/.test(getComputedStyle(el).overflow);
    if (clipsOwn && el.scrollWidth > el.clientWidth + 1) problems.push('wider than its box');
    if (clipsOwn && el.scrollHeight > el.clientHeight + 1) problems.push('taller than its box');
    const own = el.getBoundingClientRect();
    // The element may fit its own box and still be cut further up, so every ancestor is looked at
    // until one is found to cut it.
    for (let a = el.parentElement; a; a = a.parentElement) {
      // The contain property is read as well, because paint containment clips content just as
      // hidden overflow does.
      const s = getComputedStyle(a);
      const clips = [s.overflowX, s.overflowY, s.contain].some((v) =>
        /hidden|clip|paint|strict|content/.test(v),
      );
      if (!clips) continue;
      const r = a.getBoundingClientRect();
      // One pixel is allowed on each side for rounding: with an ancestor ending at 200, text
      // ending at 201 passes and text ending at 202 is cut.
      if (
        own.top < r.top - 1 ||
        own.bottom > r.bottom + 1 ||
        own.left < r.left - 1 ||
        own.right > r.right + 1
      ) {
        // Names the nearest cutting ancestor by its tag and first class, which is enough to find
        // it. Those further out are not reported.
        problems.push(`cut by ${a.tagName.toLowerCase()}.${a.className.toString().split(' ')[0]}`);
        break;
      }
    }
    return problems;
  });
  expect(cut, `${what}`).toEqual([]);
}

/**
 * Boxes that share up to one pixel count as clear of each other: one from 0 to 20 and one starting
 * at 19 do not overlap, but one starting at 18 does, if they also meet sideways.
 */
function overlaps(a: { top: number; bottom: number; left: number; right: number }, b: typeof a): boolean {
  return a.top < b.bottom - 1 && b.top < a.bottom - 1 && a.left < b.right - 1 && b.left < a.right - 1;
}

test.describe('200 % text size on a 360x640 phone', () => {
  test.use({ viewport: { width: 360, height: 640 }, hasTouch: true, isMobile: true });

  test('the home cards show their whole labels', async ({ page }) => {
    // Comes before signIn because the larger text is set up by an init script.
    await largeText(page);
    await signIn(page);
    const welcome = page.getByRole('dialog', { name: 'Important Notice' });
    await expect(welcome).toBeVisible();
    await expectReachable(page, welcome.getByRole('button', { name: /I Understand/ }), 'the notice button');
    await welcome.getByRole('button', { name: /I Understand/ }).click();
    const cards = page.getByRole('main', { name: 'Services' }).getByRole('button');
    // The labels' 14 px text is drawn at twice its size.
    expect(
      await cards
        .first()
        .locator('span')
        .first()
        .evaluate((el) => getComputedStyle(el).fontSize),
    ).toBe('28px');
    // all() does not wait, but the font size check above has already waited for the first card.
    // Six cards are enough to cover the ones a user meets first.
    for (const card of (await cards.all()).slice(0, 6)) {
      // At this text size the cards do not all fit on the screen, and a card outside it could not
      // pass the tap check.
      await card.scrollIntoViewIfNeeded();
      const name = (await card.textContent()) ?? '';
      await expectUncut(card.locator('span').first(), `card ${name}`);
      await expectReachable(page, card, `card ${name}`);
    }
  });

  test('the ventilator form: labels clear of their values, fields clear of the sheet, the main action in reach', async ({
    page,
  }) => {
    await largeText(page);
    await signIn(page);
    await openFromHome(page, 'VENTILATOR');
    await expect(page.getByTestId('busy-layer')).toHaveCount(0, { timeout: 15_000 });
    await choosePlace(page, 'Pickup Hospital / پک اپ ہسپتال', 'PIMS', 'PIMS Children Hospital');
    await choosePlace(page, 'Drop-off Hospital / ڈراپ آف ہسپتال', 'Shifa', 'Shifa International Hospital');
    // The drop-off field stays where a finger reaches it, above the sheet.
    await expectReachable(page, page.getByTestId('field-dropoff'), 'the drop-off field');
    const form = page.getByTestId('ventilator-form');
    await form.getByRole('radio', { name: 'Trauma / صدمہ' }).click();
    await form.getByLabel('New Born / نوزائیدہ').check();
    const days = page.getByTestId('age-days');
    await days.fill('12');
    // The floating label sits on the field's border, above the text the field holds.
    const label = page.locator(`label[for="${await days.getAttribute('id')}"]`);
    const field = await box(days);
    const padding = await days.evaluate((el) => parseFloat(getComputedStyle(el).paddingTop));
    // The value begins below the field's upper padding: a field at 100 with 16 of padding holds
    // text from 116. The label may cross the border above that line but must not reach below it.
    const text = { ...field, top: field.top + padding };
    const labelBox = await box(label);
    expect(
      overlaps(labelBox, text),
      `the age label clear of its value: ${JSON.stringify([labelBox, text, padding])}`,
    ).toBe(false);
    // Only reach is checked here, after scrolling, to see that the larger text does not push the
    // booking button off the screen.
    await swipeContent(page);
    await expectReachable(page, page.getByRole('button', { name: VENTILATOR_BOOK }), 'ventilator at 200 %');
  });
});

test.describe('booking screen layout', () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test('Big keeps the zoom buttons above its sheet and the pickup suggestions clear of the drop-off field', async ({
    page,
    context,
  }) => {
    await placePhone(context, DEVICE);
    await signIn(page);
    await openFromHome(page, 'BIG HIACE');
    await expect(page.getByTestId('field-pickup')).not.toHaveValue('', { timeout: 15_000 });
    await expect(page.getByTestId('busy-layer')).toHaveCount(0);
    // The difference is zero or negative when the button ends above the sheet: 500 - 520 = -20
    // passes. It is polled because the sheet may still be rising.
    await expect
      .poll(
        async () => (await box(page.locator('.leaflet-control-zoom-out'))).bottom - (await panelTop(page)),
      )
      .toBeLessThanOrEqual(0);

    // A tap alone opens the suggestions, with nothing typed yet.
    await page.getByTestId('field-pickup').click();
    const suggestions = await box(page.getByTestId('suggestions'));
    const dropoff = await box(page.getByTestId('field-dropoff'));
    // The list has to start below the drop-off field, not right under the pickup, so both fields
    // stay visible while it is open.
    expect(suggestions.top).toBeGreaterThanOrEqual(dropoff.bottom);
  });

  test('a bilingual error bar shows its English line above its whole Urdu line', async ({ page }) => {
    await signIn(page);
    await openFromHome(page, 'VENTILATOR');
    // A tap in the middle of the part of the map above the booking form.
    await expect(page.getByTestId('busy-layer')).toHaveCount(0);
    await expect(page.getByTestId('field-dropoff')).toBeInViewport();
    // The sheet has risen to its resting height once two reads a moment apart agree.
    let top = await panelTop(page);
    await expect
      .poll(async () => {
        const before = top;
        // Each round compares with the round before, and the last value read is the resting height
        // that the tap below is aimed with.
        top = await panelTop(page);
        return before === top;
      })
      .toBe(true);
    const area = await box(page.getByTestId('map-area'));
    // Halfway between the map's top and the sheet's top. Aimed with an older height, the tap could
    // land on the sheet and bring up no message.
    await page.mouse.click((area.left + area.right) / 2, (area.top + top) / 2);
    const bar = page.getByTestId('error-bar');
    await expect(bar).toBeVisible();
    const english = bar.locator('[dir="ltr"]');
    const urdu = bar.locator('[lang="ur"]');
    await expect(english).toHaveText('Please search for a hospital location using the search bar.');
    await expect(urdu).toHaveText('.براہ کرم سرچ بار کا استعمال کرتے ہوئے ہسپتال کا مقام تلاش کریں۔');
    // The computed direction is checked, not just the attribute, because it decides on which side
    // the line starts and where its full stop stands.
    expect(await urdu.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
    expect((await box(english)).bottom).toBeLessThanOrEqual((await box(urdu)).top + 1);
  });
});

test.describe('tracking on a small phone', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('tracking keeps the driver and the point it heads for in the part of the map above the panel', async ({
    page,
  }) => {
    await signIn(page);
    await openFromHome(page, 'NON MEDICAL EMERGENCY');
    await choosePlace(page, 'Pickup Location', 'Shifa', 'Shifa International Hospital');
    await choosePlace(page, 'Drop-off Hospital', 'Polyclinic', 'Federal Government Polyclinic Hospital');
    await page.getByRole('button', { name: 'Confirm Ride' }).click();
    await page.getByRole('button', { name: 'CONFIRM REQUEST' }).click();
    const ride = await onlyRide();

    await step(ride.id, 'assign');
    await expect(page.getByText(/ is on the way!$/)).toBeVisible();
    await step(ride.id, 'move', 2);
    await expect(page.locator('[data-marker-id="driver"]')).toHaveCount(1);
    // Both markers are checked in the same attempt, so the map has to show them together and not
    // one after the other while it moves.
    await expect(async () => {
      await expectInClearPart(page, 'driver');
      await expectInClearPart(page, 'pickup');
    }).toPass({ timeout: 10_000 });

    // Starting the trip changes the point the driver heads for, so from here on the map has to
    // keep the drop-off in view in place of the pickup.
    await step(ride.id, 'arrive');
    await step(ride.id, 'start');
    await expect(page.getByText('On the way to destination')).toBeVisible();
    // One step on the new leg gives the driver a fresh position, which the map has to fit together
    // with the drop-off.
    await step(ride.id, 'move', 1);
    await expect(async () => {
      await expectInClearPart(page, 'driver');
      await expectInClearPart(page, 'dropoff');
    }).toPass({ timeout: 10_000 });
  });
});
