// Heap benchmark against the local cloud: a signed-in user opens and closes one booking screen of
// each family over and over (pushed from home and taken back, as the card and the back button
// do), then books one whole emergency ride from request to summary and back home. The heap is
// measured after a full garbage collection (CDP HeapProfiler.collectGarbage) after the first 10
// cycles, after all of them (default 100), and before and after the ride: as a whole, and less
// V8's code (a heap snapshot), which the goals are about: at most 1 MB of growth from 10 to 100
// cycles and at most 200 KB left by a ride.
//
//   node scripts/bench/heap.mjs [--cycles N] [--screens big,emergency,...]   (run by npm run bench)
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { tsImport } from 'tsx/esm/api';
import { CHROMIUM, ROOT, serveDir } from '../serveBuild.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : fallback;
};
const CYCLES = Number(option('--cycles', 100));
const FIRST = Math.min(10, CYCLES);
/** One screen of each family: bidding, dispatched, ventilator, janaza. */
const SCREENS = option('--screens', 'big,emergency,ventilator,janaza').split(',').filter(Boolean);
const RIDE_GOAL = 200 * 1024;
const CYCLES_GOAL = 1024 * 1024;

// Ports of its own, beside those of a browser-test run and of the booking-screen benchmark.
process.env.E2E_PORT_OFFSET = String(Number(process.env.E2E_PORT_OFFSET || 0) + 53);
const { E2E_PORTS, startLocalCloud } = await tsImport('../localCloud.ts', import.meta.url);
const PROJECT_ID = 'demo-velari-bench';
const DOCS = `http://127.0.0.1:${E2E_PORTS.firestore}/v1/projects/${PROJECT_ID}/databases/(default)/documents`;

async function backend(path, body) {
  const response = await fetch(`http://127.0.0.1:${E2E_PORTS.backend}/__control/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`back end ${path}: ${response.status} ${await response.text()}`);
}

async function rideIds() {
  const response = await fetch(`${DOCS}/ride_requests`, { headers: { Authorization: 'Bearer owner' } });
  const { documents = [] } = await response.json();
  return documents.map((d) => d.name.split('/').pop());
}

function build(env) {
  const outDir = mkdtempSync(join(tmpdir(), 'velari-heap-'));
  const result = spawnSync(
    join(ROOT, 'node_modules', '.bin', 'vite'),
    ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (result.status !== 0) throw new Error('The build failed.');
  return outDir;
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
  await page
    .getByRole('dialog', { name: 'Important Notice' })
    .getByRole('button', { name: /I Understand/ })
    .click({ timeout: 10_000 })
    .catch(() => undefined);
}

/**
 * The JavaScript heap in use after full collections, in bytes, and the part of it that is not
 * code, from a heap snapshot: V8's compiled and optimised code grows for a while as the same
 * screens are opened again, and holds no data of the page.
 */
async function heap(cdp) {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const used = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  const chunks = [];
  const onChunk = (event) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const { snapshot, nodes } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const type = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  const code = snapshot.meta.node_types[0].indexOf('code');
  let objects = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    if (nodes[i + type] !== code) objects += nodes[i + size];
  }
  return { used, objects };
}

const kB = (bytes) => `${(bytes / 1024).toFixed(0)} kB`;
const change = (bytes) => `${bytes >= 0 ? '+' : ''}${kB(bytes)}`;
/** Both readings and the change of each: the whole heap, and the heap less code. */
const figures = (firstName, first, lastName, last, goal) =>
  `heap ${firstName} ${kB(first.used)}, ${lastName} ${kB(last.used)} (${change(last.used - first.used)}); ` +
  `less code ${kB(first.objects)}, ${kB(last.objects)} (${change(last.objects - first.objects)}, goal at most +${goal})`;

/** Pushes the screen above home as its card does, waits until its sheet shows, and goes back. */
async function cycle(page, route) {
  await page.evaluate((r) => (window.location.hash = `#/${r}`), route);
  await page.getByTestId('bottom-panel').first().waitFor({ timeout: 30_000 });
  await page.waitForTimeout(300);
  await page.evaluate(() => window.history.back());
  await page.getByTestId('bottom-panel').first().waitFor({ state: 'detached', timeout: 30_000 });
  await page.getByTestId('home-page').waitFor({ timeout: 30_000 });
}

async function choosePlace(page, label, typed, choice) {
  const field = page.getByRole('textbox', { name: label, exact: true });
  await field.click();
  await field.fill(typed);
  await page.getByTestId('suggestion').filter({ hasText: choice }).first().click();
}

/** One emergency ride from home: places, request, each step of the driver, summary, home. */
async function ride(page) {
  const before = new Set(await rideIds());
  await page.evaluate(() => (window.location.hash = '#/emergency'));
  await choosePlace(page, 'Pickup Location', 'Shifa', 'Shifa International Hospital');
  await choosePlace(page, 'Drop-off Hospital', 'Polyclinic', 'Federal Government Polyclinic Hospital');
  await page.getByRole('button', { name: 'Confirm Ride' }).click();
  await page.getByRole('button', { name: 'CONFIRM REQUEST' }).click();
  await page.getByText('Waiting for the nearest driver...').waitFor({ timeout: 30_000 });
  let id;
  for (let i = 0; i < 100 && !id; i++) {
    id = (await rideIds()).find((r) => !before.has(r));
    if (!id) await page.waitForTimeout(200);
  }
  if (!id) throw new Error('no ride request was written');
  for (const [action, shown] of [
    ['assign', / is on the way!$/],
    ['arrive', 'Driver has arrived!'],
    ['start', 'On the way to destination'],
  ]) {
    await backend('step', { rideId: id, action });
    await page.getByText(shown).first().waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1500);
  }
  await backend('step', { rideId: id, action: 'complete' });
  const summary = page.getByTestId('ride-summary');
  await summary.getByText('Ride Completed').waitFor({ timeout: 30_000 });
  await summary.getByRole('button', { name: 'DONE' }).click();
  await page.getByRole('button', { name: 'Confirm Ride' }).waitFor({ timeout: 30_000 });
  await page.evaluate(() => window.history.back());
  await page.getByTestId('bottom-panel').first().waitFor({ state: 'detached', timeout: 30_000 });
  await page.getByTestId('home-page').waitFor({ timeout: 30_000 });
}

const load = () =>
  loadavg()
    .map((n) => n.toFixed(1))
    .join(' ');

console.log(`booking screens' heap, machine load ${load()} (1/5/15 min)`);
const cloud = await startLocalCloud({
  projectId: PROJECT_ID,
  ports: E2E_PORTS,
  backendArgs: ['--manual'],
  logDir: join(tmpdir(), `velari-heap-cloud-${E2E_PORTS.firestore}`),
  quiet: true,
});
const cleanups = [() => cloud.stop()];
try {
  const outDir = build(cloud.appEnv);
  cleanups.push(() => rmSync(outDir, { recursive: true, force: true }));
  const server = await serveDir(outDir);
  cleanups.push(() => server.close());
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--no-sandbox'] });
  cleanups.push(() => browser.close());
  const context = await browser.newContext({
    baseURL: server.url,
    viewport: { width: 360, height: 640 },
    locale: 'en-US',
    timezoneId: 'Asia/Karachi',
    permissions: ['geolocation'],
    geolocation: { latitude: 33.6844, longitude: 73.0479 },
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await signIn(page);
  await page.waitForTimeout(5000);
  const failures = [];
  for (const route of SCREENS) {
    for (let i = 0; i < FIRST; i++) await cycle(page, route);
    const first = await heap(cdp);
    for (let i = FIRST; i < CYCLES; i++) await cycle(page, route);
    const last = await heap(cdp);
    console.log(`  ${route}: ${figures(`after ${FIRST} cycles`, first, `after ${CYCLES}`, last, '1024 kB')}`);
    if (last.objects - first.objects > CYCLES_GOAL) failures.push(route);
  }
  // A first ride loads what only a ride uses; the second one shows what a ride leaves behind.
  await ride(page);
  const beforeRide = await heap(cdp);
  await ride(page);
  const afterRide = await heap(cdp);
  console.log(`  a whole emergency ride: ${figures('before', beforeRide, 'after', afterRide, '200 kB')}`);
  if (afterRide.objects - beforeRide.objects > RIDE_GOAL) failures.push('ride');
  console.log(
    `machine load after: ${load()}${failures.length ? `; over the goal: ${failures.join(', ')}` : ''}`,
  );
} finally {
  for (const cleanup of cleanups.reverse()) await Promise.resolve(cleanup()).catch(() => undefined);
}
