// Home-draw benchmark: a returning signed-in user launches the production build on a cold
// cache in Chromium slowed to 4x CPU on a 150 ms, 1.6 Mbps network. Prints, as the median of
// three launches, how long after the splash ends the home grid is drawn, the longest task
// from the splash's end until two seconds after that draw, and whether every Urdu text on the
// home screen found its Nastaliq weight loaded when the grid first showed.
//
//   node scripts/homeBench.mjs [--no-build <dir>] [--runs N]      (also run by npm run bench)
import { chromium } from '@playwright/test';
import { buildOrReuse, CHROMIUM, median, serveDir } from './serveBuild.mjs';

const args = process.argv.slice(2);
const runsAt = args.indexOf('--runs');
const RUNS = runsAt >= 0 ? Number(args[runsAt + 1]) : 3;
const SETTLE_MS = 2000;

// The account the sandbox build finds in its local storage, as Firebase Auth saves one.
const API_KEY = 'demo-api-key';
const USER = {
  uid: 'demo-bench-user',
  email: 'bench@example.com',
  emailVerified: true,
  displayName: 'Bench User',
  isAnonymous: false,
  photoURL: null,
  providerData: [],
  stsTokenManager: {
    refreshToken: 'bench-refresh-token',
    accessToken: 'bench-access-token',
    expirationTime: Date.now() + 3_600_000,
  },
  createdAt: '1700000000000',
  lastLoginAt: '1700000000000',
  apiKey: API_KEY,
  appName: '[DEFAULT]',
};

/** Runs in the page before the app: records the splash's end, the home draw and long tasks. */
function observe() {
  const probe = { longTasks: [], splashEnd: null, homeDrawn: null, fontsReadyAtDraw: null };
  window.__homeBench = probe;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      probe.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  let splashSeen = false;
  new MutationObserver(() => {
    const splash = document.querySelector('[data-testid="splash-screen"]');
    if (splash) splashSeen = true;
    else if (splashSeen && probe.splashEnd === null) probe.splashEnd = performance.now();
    if (probe.homeDrawn === null && document.querySelector('[data-testid="home-page"] [data-route]')) {
      probe.homeDrawn = -1;
      // Every Urdu text on the screen must find its Nastaliq weight loaded, or it would first
      // draw blank or in a fallback face and change when the face arrives.
      const urdu = [...document.querySelectorAll('[data-testid="home-page"] [lang="ur"]')];
      const fontsReady =
        urdu.length > 0 &&
        urdu.every((element) =>
          document.fonts.check(
            `${getComputedStyle(element).fontWeight} 16px "Noto Nastaliq Urdu"`,
            element.textContent || 'ا',
          ),
        );
      // The frame that shows the grid: after the next animation frame has painted.
      requestAnimationFrame(() =>
        setTimeout(() => {
          probe.homeDrawn = performance.now();
          probe.fontsReadyAtDraw = fontsReady;
        }, 0),
      );
    }
  }).observe(document, { childList: true, subtree: true });
}

async function launchOnce(browser, url) {
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    permissions: ['geolocation'],
    geolocation: { latitude: 33.6844, longitude: 73.0479 },
  });
  try {
    const page = await context.newPage();
    // A returning user: the account is in storage, and Auth's account check answers for it.
    await page.goto(new URL('assets/', url).href);
    await page.evaluate(
      ([key, user]) => localStorage.setItem(key, JSON.stringify(user)),
      [`firebase:authUser:${API_KEY}:[DEFAULT]`, USER],
    );
    await page.route('**/accounts:lookup**', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          users: [
            { localId: USER.uid, email: USER.email, emailVerified: true, displayName: USER.displayName },
          ],
        }),
      }),
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(observe);
    await page.goto(url);
    await page.waitForFunction(() => (window.__homeBench?.homeDrawn ?? -1) > 0, null, { timeout: 60_000 });
    await page.waitForTimeout(SETTLE_MS);
    const probe = await page.evaluate(() => window.__homeBench);
    const window_ = probe.longTasks.filter(
      (t) => t.start + t.duration > probe.splashEnd && t.start < probe.homeDrawn + SETTLE_MS,
    );
    return {
      drawAfterSplash: probe.homeDrawn - probe.splashEnd,
      drawAfterLaunch: probe.homeDrawn,
      longestTask: Math.max(0, ...window_.map((t) => t.duration)),
      longTasks: window_.length,
      fontsReady: probe.fontsReadyAtDraw,
    };
  } finally {
    await context.close();
  }
}

const build = buildOrReuse(args);
const server = await serveDir(build.outDir);
const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--no-sandbox'] });
const runs = [];
try {
  for (let i = 0; i < RUNS; i++) {
    const run = await launchOnce(browser, server.url);
    runs.push(run);
    console.log(
      `launch ${i + 1}: home drawn ${Math.round(run.drawAfterSplash)} ms after the splash ` +
        `(${Math.round(run.drawAfterLaunch)} ms after launch), longest task ${Math.round(run.longestTask)} ms ` +
        `(${run.longTasks} over 50 ms), Nastaliq loaded at draw: ${run.fontsReady ? 'yes' : 'no'}`,
    );
  }
} finally {
  await browser.close();
  await server.close();
  build.remove();
}
const after = median(runs.map((r) => r.drawAfterSplash));
const longest = median(runs.map((r) => r.longestTask));
console.log(
  `home draw, returning user, cold cache, 4x CPU, 150 ms / 1.6 Mbps, median of ${RUNS}: ` +
    `${Math.round(after)} ms after the splash (budget 1000), longest task ${Math.round(longest)} ms (budget 200), ` +
    `Nastaliq loaded at draw in ${runs.filter((r) => r.fontsReady).length} of ${RUNS}`,
);
