// Booking-screen benchmark against the local cloud: a signed-in user on home (its background
// fetches done) taps the BIG HIACE card and confirms, in Chromium slowed to 4x CPU on a 150 ms,
// 1.6 Mbps network. Prints, as medians of the runs, the time from the Confirm tap until the map
// and the bottom sheet are usable (map drawn, sheet shown, nothing covering the map), the longest
// task in the two seconds after, and then at 10x CPU the longest event handling of a key typed
// into a place field and of a tap on a button (what interaction to next paint reports). With a
// base commit (default HEAD~1, or --base <rev>) both builds are measured in the same run, runs
// alternating, so their figures compare under the same load.
//
//   node scripts/bench/bookingOpen.mjs [--runs N] [--base <rev> | --no-base] [--verbose]
//   (run by npm run bench; --verbose adds, per run, when the page, the sheet, the map and the busy
//   layer were first seen after Confirm, the requests and long tasks between Confirm and usable, and
//   where the CPU time of the open, the keystrokes and the tap goes; its profiler slows the run a little)
import { rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { tsImport } from 'tsx/esm/api';
import { CHROMIUM, median, ROOT, serveDir } from '../serveBuild.mjs';
import { build, checkout } from './builds.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : fallback;
};
const RUNS = Number(option('--runs', 3));
const BASE = args.includes('--no-base') ? null : option('--base', 'HEAD~1');
const SETTLE_MS = 2000;
const HOME_IDLE_MS = 8000;
const VERBOSE = args.includes('--verbose');

// Ports of its own, beside those of a browser-test run with the same offset.
process.env.E2E_PORT_OFFSET = String(Number(process.env.E2E_PORT_OFFSET || 0) + 41);
const { E2E_PORTS, startLocalCloud } = await tsImport('../localCloud.ts', import.meta.url);
const PROJECT_ID = 'demo-velari-bench';

/** Runs in the page: long tasks, event timings and the moment the screen is usable. */
function observe() {
  const probe = { longTasks: [], events: [], confirmAt: null, usableAt: null };
  window.__bookingBench = probe;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      probe.events.push({ name: e.name, start: e.startTime, duration: e.duration });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  document.addEventListener(
    'click',
    (event) => {
      const button = event.target instanceof Element ? event.target.closest('button') : null;
      if (probe.confirmAt === null && button?.textContent?.trim() === 'Confirm') {
        probe.confirmAt = performance.now();
        // When each part was first seen, frame by frame: the page, the sheet, the map, the busy layer.
        probe.seen = {};
        const see = (name, present) => {
          if (present && probe.seen[name] === undefined)
            probe.seen[name] = performance.now() - probe.confirmAt;
          return present;
        };
        const check = () => {
          see('page', !!document.querySelector('[data-testid^="booking-screen-"]'));
          const busy = see('busy layer shown', !!document.querySelector('[data-testid="busy-layer"]'));
          const map = see('map', !!document.querySelector('.leaflet-container, [data-testid="map"] canvas'));
          const sheet = see('sheet', !!document.querySelector('[data-testid="bottom-panel"]'));
          const usable = map && sheet && !busy;
          if (usable) setTimeout(() => (probe.usableAt = performance.now()), 0);
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }
    },
    true,
  );
}

async function signIn(page) {
  await page.goto('/');
  await page.getByText('Registration Screen').waitFor({ timeout: 30_000 });
  await page.getByLabel('Contact number').fill('3123456789');
  await page.getByRole('button', { name: 'Sign in with Google' }).click();
  await page
    .getByRole('dialog', { name: /Choose an account/ })
    .getByText('Ali Khan', { exact: true })
    .click();
  await page.getByTestId('home-page').waitFor({ timeout: 30_000 });
  const welcome = page.getByRole('dialog', { name: 'Important Notice' });
  await welcome
    .getByRole('button', { name: /I Understand/ })
    .click({ timeout: 10_000 })
    .catch(() => undefined);
}

/** The functions with the most self time in a CPU profile, idle and program time left out. */
function topFunctions(profile, count = 15) {
  const byNode = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map();
  const deltas = profile.timeDeltas;
  profile.samples.forEach((id, i) => {
    const { callFrame } = byNode.get(id);
    if (['(idle)', '(program)', '(root)'].includes(callFrame.functionName)) return;
    const file = callFrame.url.replace(/^.*\//, '') || '(native)';
    const key = `${callFrame.functionName || '(anonymous)'} ${file}:${callFrame.lineNumber + 1}`;
    self.set(key, (self.get(key) ?? 0) + (deltas[i + 1] ?? 0) / 1000);
  });
  const total = [...self.values()].reduce((a, b) => a + b, 0);
  const byFile = new Map();
  for (const [key, ms] of self) {
    const file = key.split(' ').pop().replace(/:\d+$/, '');
    byFile.set(file, (byFile.get(file) ?? 0) + ms);
  }
  const files = [...byFile]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 8)
    .map(([file, ms]) => `${file} ${ms.toFixed(0)} ms`)
    .join(', ');
  return [...self]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([key, ms]) => `      ${ms.toFixed(1).padStart(7)} ms  ${key}`)
    .concat(`      ${total.toFixed(1).padStart(7)} ms  in all; by file: ${files}`)
    .join('\n');
}

/** The phases of the page's main thread in a timeline trace, by total time (nested ones included). */
function mainThread(trace) {
  const { traceEvents } = JSON.parse(trace.toString());
  const main = traceEvents.filter((e) => e.ph === 'M' && e.args?.name === 'CrRendererMain');
  const busiest = main
    .map((m) => ({ m, n: traceEvents.filter((e) => e.pid === m.pid && e.tid === m.tid).length }))
    .sort((a, b) => b.n - a.n)[0]?.m;
  if (!busiest) return 'no main thread in the trace';
  const totals = new Map();
  for (const e of traceEvents) {
    if (e.pid !== busiest.pid || e.tid !== busiest.tid || e.ph !== 'X' || !e.dur) continue;
    if (!PHASES.includes(e.name)) continue;
    totals.set(e.name, (totals.get(e.name) ?? 0) + e.dur / 1000);
  }
  return [...totals]
    .sort((a, b) => b[1] - a[1])
    .map(([name, ms]) => `${name} ${ms.toFixed(0)} ms`)
    .join(', ');
}
const PHASES = [
  'RunTask',
  'EventDispatch',
  'FunctionCall',
  'TimerFire',
  'RunMicrotasks',
  'FireAnimationFrame',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'Commit',
  'HitTest',
  'MajorGC',
  'MinorGC',
  'ParseHTML',
  'EvaluateScript',
];

const longestEvent = (events, names, from) =>
  Math.max(0, ...events.filter((e) => names.includes(e.name) && e.start >= from).map((e) => e.duration));

async function runOnce(browser, url) {
  const context = await browser.newContext({
    baseURL: url,
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    timezoneId: 'Asia/Karachi',
    permissions: ['geolocation'],
    geolocation: { latitude: 33.6844, longitude: 73.0479 },
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(observe);
    await signIn(page);
    // Home has been up a while: its background fetches are done, as for a user reading the grid.
    await page.waitForTimeout(HOME_IDLE_MS);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    if (VERBOSE) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
      await cdp.send('Profiler.start');
    }
    await page.getByText('BIG HIACE', { exact: true }).click();
    await page
      .getByRole('dialog', { name: 'Confirm Service' })
      .getByRole('button', { name: 'Confirm' })
      .click();
    await page.waitForFunction(() => (window.__bookingBench?.usableAt ?? null) !== null, null, {
      timeout: 60_000,
    });
    const openProfile = VERBOSE ? (await cdp.send('Profiler.stop')).profile : null;
    await page.waitForTimeout(SETTLE_MS);
    let probe = await page.evaluate(() => window.__bookingBench);
    if (VERBOSE) {
      const seen = Object.entries(probe.seen)
        .sort((a, b) => a[1] - b[1])
        .map(([name, at]) => `${name} ${Math.round(at)} ms`)
        .join(', ');
      console.log(`    first seen after Confirm: ${seen}`);
      console.log(
        `    where the time from the card's tap to usable goes (self time, 4x CPU):\n${topFunctions(openProfile)}`,
      );
      // What the screen waited on: the requests after Confirm and the long tasks until usable.
      const requests = await page.evaluate(
        (from) =>
          performance
            .getEntriesByType('resource')
            .filter((r) => r.startTime >= from)
            .map(
              (r) =>
                `${Math.round(r.startTime - from)}-${Math.round(r.responseEnd - from)} ms ${r.name.replace(/^https?:\/\/[^/]+/, '').slice(0, 90)}`,
            ),
        probe.confirmAt,
      );
      const tasks = probe.longTasks
        .filter((t) => t.start >= probe.confirmAt && t.start < probe.usableAt)
        .map((t) => `${Math.round(t.start - probe.confirmAt)}+${Math.round(t.duration)}`);
      console.log(
        `    requests after Confirm:\n      ${requests.join('\n      ')}\n    long tasks until usable: ${tasks.join(', ')}`,
      );
    }
    const usable = probe.usableAt - probe.confirmAt;
    const afterUsable = probe.longTasks.filter(
      (t) => t.start + t.duration > probe.usableAt && t.start < probe.usableAt + SETTLE_MS,
    );
    const longestAfterUsable = Math.max(0, ...afterUsable.map((t) => t.duration));

    // A low-end phone: keys into the drop-off field, then a tap on a button.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 10 });
    const field = page.getByLabel('Drop-off Location', { exact: true });
    await field.click();
    await page.waitForTimeout(1000);
    const typedFrom = await page.evaluate(() => performance.now());
    if (VERBOSE) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
      await browser.startTracing(page, { categories: ['devtools.timeline'] });
    }
    await field.pressSequentially('Fais', { delay: 400 });
    if (VERBOSE) {
      console.log(
        `    where the keystrokes' time goes (self time, 10x CPU):\n${topFunctions((await cdp.send('Profiler.stop')).profile)}`,
      );
      console.log(`    the main thread while typing: ${mainThread(await browser.stopTracing())}`);
    }
    await page.waitForTimeout(1500);
    await page.keyboard.press('Escape').catch(() => undefined);
    await page.waitForTimeout(500);
    const tappedFrom = await page.evaluate(() => performance.now());
    const tapped = page.getByRole('button', { name: 'Add Stop / Mid Place' });
    if (VERBOSE) {
      await tapped.waitFor();
      await cdp.send('Profiler.start');
      await browser.startTracing(page, { categories: ['devtools.timeline'] });
    }
    await tapped.click();
    await page.waitForTimeout(1500);
    if (VERBOSE) {
      console.log(
        `    where the tap's time goes (self time, 10x CPU):\n${topFunctions((await cdp.send('Profiler.stop')).profile)}`,
      );
      console.log(`    the main thread after the tap: ${mainThread(await browser.stopTracing())}`);
    }
    probe = await page.evaluate(() => window.__bookingBench);
    if (VERBOSE) {
      const since = (from) =>
        probe.events
          .filter((e) => e.start >= from)
          .map((e) => `${e.name} ${Math.round(e.duration)}`)
          .join(', ');
      console.log(`    events from the first key (ms): ${since(typedFrom)}`);
    }
    return {
      usable,
      longestAfterUsable,
      key: longestEvent(probe.events, ['keydown', 'keypress', 'input', 'keyup', 'beforeinput'], typedFrom),
      tap: longestEvent(
        probe.events,
        ['pointerdown', 'pointerup', 'click', 'mousedown', 'mouseup'],
        tappedFrom,
      ),
    };
  } finally {
    await context.close();
  }
}

const load = () =>
  loadavg()
    .map((n) => n.toFixed(1))
    .join(' ');
console.log(`booking screen open, machine load ${load()} (1/5/15 min)`);
const cloud = await startLocalCloud({
  projectId: PROJECT_ID,
  ports: E2E_PORTS,
  backendArgs: ['--manual'],
  logDir: join(tmpdir(), `velari-bench-cloud-${E2E_PORTS.firestore}`),
  quiet: true,
});
const cleanups = [() => cloud.stop()];
try {
  const builds = [{ name: 'this tree', outDir: build(ROOT, cloud.appEnv) }];
  cleanups.push(() => rmSync(builds[0].outDir, { recursive: true, force: true }));
  const base = BASE ? checkout(BASE) : null;
  if (base) {
    cleanups.push(base.remove);
    const outDir = build(base.dir, cloud.appEnv);
    cleanups.push(() => rmSync(outDir, { recursive: true, force: true }));
    builds.push({ name: BASE, outDir });
  }
  for (const b of builds) {
    b.server = await serveDir(b.outDir);
    cleanups.push(() => b.server.close());
    b.runs = [];
  }
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--no-sandbox'] });
  cleanups.push(() => browser.close());
  for (let i = 0; i < RUNS; i++) {
    for (const b of i % 2 === 0 ? builds : [...builds].reverse()) {
      try {
        const run = await runOnce(browser, b.server.url);
        b.runs.push(run);
        console.log(
          `  ${b.name}, run ${i + 1}: usable ${Math.round(run.usable)} ms after Confirm, longest task after ${Math.round(run.longestAfterUsable)} ms; ` +
            `10x CPU: key ${Math.round(run.key)} ms, tap ${Math.round(run.tap)} ms`,
        );
      } catch (error) {
        console.log(`  ${b.name}, run ${i + 1}: failed (${error.message.split('\n')[0]})`);
      }
    }
  }
  const figure = (b, key) => (b.runs.length ? median(b.runs.map((r) => r[key])) : NaN);
  for (const [key, label, budget] of [
    ['usable', 'Confirm to map and sheet usable, 4x CPU', 1500],
    ['longestAfterUsable', 'longest task after usable, 4x CPU', 200],
    ['key', 'key in a place field, 10x CPU', 100],
    ['tap', 'tap on a button, 10x CPU', 200],
  ]) {
    const [now, before] = builds.map((b) => figure(b, key));
    const beside = builds[1]
      ? `, ${builds[1].name} ${Math.round(before)} ms (ratio ${(now / before).toFixed(2)})`
      : '';
    console.log(
      `${label}, median of ${builds[0].runs.length}: ${Math.round(now)} ms (budget ${budget})${beside}`,
    );
  }
  console.log(`machine load after: ${load()}`);
} finally {
  for (const cleanup of cleanups.reverse()) await Promise.resolve(cleanup()).catch(() => undefined);
}
