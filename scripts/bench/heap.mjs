// Heap benchmark against the local cloud: a signed-in user opens and closes one booking screen of
// each family over and over (pushed from home and taken back, as the card and the back button
// do), then books one whole emergency ride from request to summary and back home. The heap is
// measured after a full garbage collection (CDP HeapProfiler.collectGarbage) after the first 10
// cycles, after all of them (default 100), and before and after the ride: as a whole, and less
// V8's code (a heap snapshot), which the goals are about: at most 1 MB of growth from 10 to 100
// cycles and at most 200 KB left by a ride. With --base <rev> that commit is built and measured
// the same way in the same run, and each figure is printed beside its own. With --retainers the
// snapshot after the ride also names what still holds a detached piece of the page, by the
// shortest path from the heap's roots.
//
//   node scripts/bench/heap.mjs [--cycles N] [--screens big,emergency,...] [--base <rev>]
//     [--retainers]                                                      (run by npm run bench)
import { rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { tsImport } from 'tsx/esm/api';
import { CHROMIUM, ROOT, serveDir } from '../serveBuild.mjs';
import { build, checkout } from './builds.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : fallback;
};
const CYCLES = Number(option('--cycles', 100));
const FIRST = Math.min(10, CYCLES);
/** One screen of each family: bidding, dispatched, ventilator, janaza. */
const SCREENS = option('--screens', 'big,emergency,ventilator,janaza').split(',').filter(Boolean);
const BASE = option('--base', null);
const RETAINERS = args.includes('--retainers');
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
async function heap(cdp, { analyse = false, before = null } = {}) {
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
  return { used, objects, ...(analyse && { retained: retainers(JSON.parse(chunks.join('')), before) }) };
}

/**
 * What a heap snapshot holds beyond an earlier one (`before`, the ids of its objects): the new
 * objects by type and name with their sizes, the detached DOM nodes, and the shortest paths of
 * strong references from the roots to the first few detached regions (a detached node whose
 * path comes through no other detached node): what keeps a closed page alive.
 */
function retainers({ snapshot, nodes, edges, strings }, before) {
  const nodeFields = snapshot.meta.node_fields;
  const edgeFields = snapshot.meta.edge_fields;
  const [nodeTypes] = snapshot.meta.node_types;
  const [edgeTypes] = snapshot.meta.edge_types;
  const at = (name) => nodeFields.indexOf(name);
  const [TYPE, NAME, ID, SIZE, EDGES, DETACHED] = [
    'type',
    'name',
    'id',
    'self_size',
    'edge_count',
    'detachedness',
  ].map(at);
  const [EDGE_TYPE, EDGE_NAME, TO] = ['type', 'name_or_index', 'to_node'].map((f) => edgeFields.indexOf(f));
  const width = nodeFields.length;
  const count = nodes.length / width;
  const ids = new Set();
  const firstEdge = new Uint32Array(count + 1);
  for (let n = 0; n < count; n++) {
    firstEdge[n + 1] = firstEdge[n] + nodes[n * width + EDGES] * edgeFields.length;
    ids.add(nodes[n * width + ID]);
  }
  const weak = edgeTypes.indexOf('weak');
  const detached = (n) => DETACHED >= 0 && nodes[n * width + DETACHED] === 2;
  const name = (n) => strings[nodes[n * width + NAME]].slice(0, 70);
  const label = (n) => `${nodeTypes[nodes[n * width + TYPE]]} ${name(n)}`;
  const grown = new Map();
  let detachedCount = 0;
  for (let n = 0; n < count; n++) {
    if (detached(n)) detachedCount++;
    if (!before || before.has(nodes[n * width + ID])) continue;
    const key = label(n);
    const entry = grown.get(key) ?? { count: 0, size: 0 };
    entry.count++;
    entry.size += nodes[n * width + SIZE];
    grown.set(key, entry);
  }
  const from = new Int32Array(count).fill(-1);
  const via = new Int32Array(count).fill(-1);
  from[0] = 0;
  const queue = [0];
  const regions = [];
  for (let head = 0; head < queue.length && regions.length < 3; head++) {
    const n = queue[head];
    for (let e = firstEdge[n]; e < firstEdge[n + 1]; e += edgeFields.length) {
      if (edges[e + EDGE_TYPE] === weak) continue;
      const to = edges[e + TO] / width;
      if (from[to] >= 0) continue;
      from[to] = n;
      via[to] = e;
      if (detached(to) && !detached(n)) regions.push(to);
      else queue.push(to);
    }
  }
  const pathTo = (target) => {
    const path = [];
    for (let n = target; n > 0; n = from[n]) {
      const e = via[n];
      const type = edgeTypes[edges[e + EDGE_TYPE]];
      const edge = ['element', 'hidden'].includes(type)
        ? edges[e + EDGE_NAME]
        : strings[edges[e + EDGE_NAME]].slice(0, 50);
      path.unshift(`--${edge}--> ${label(n)}`);
    }
    return path.slice(-30);
  };
  return {
    ids,
    detachedCount,
    grown: [...grown].sort((a, b) => b[1].size - a[1].size).slice(0, 15),
    paths: regions.map(pathTo),
  };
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
  const field = page.getByRole('combobox', { name: label, exact: true });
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

/**
 * One build measured in a fresh browser context. Returns, by figure, the readings before and
 * after; on a failure the error names a screenshot of the page.
 */
async function measure(browser, url) {
  const context = await browser.newContext({
    baseURL: url,
    viewport: { width: 360, height: 640 },
    locale: 'en-US',
    timezoneId: 'Asia/Karachi',
    permissions: ['geolocation'],
    geolocation: { latitude: 33.6844, longitude: 73.0479 },
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await signIn(page);
    await page.waitForTimeout(5000);
    const results = new Map();
    context.on('weberror', (e) => console.log(`    page error: ${e.error().message}`));
    try {
      await measureOn(page, cdp, results);
    } catch (error) {
      const shot = join(tmpdir(), `velari-heap-failure-${Date.now()}.png`);
      await page.screenshot({ path: shot }).catch(() => undefined);
      error.message = `${error.message.split('\n').slice(0, 3).join(' ')}; the page then: ${shot}`;
      throw error;
    }
    return results;
  } finally {
    await context.close();
  }
}

/**
 * A ride, and once more from home when the screen dropped the first one (on a loaded machine
 * the local cloud is sometimes too slow for the screen's deadlines).
 */
async function rideOrAgain(page) {
  try {
    await ride(page);
  } catch (error) {
    console.log(`    a ride failed, once more from home (${error.message.split('\n')[0]})`);
    await page.evaluate(() => window.history.back());
    await page.getByTestId('home-page').waitFor({ timeout: 30_000 });
    await ride(page);
  }
}

/** The cycles of each screen, then two rides; each figure's readings go into `results`. */
async function measureOn(page, cdp, results) {
  for (const route of SCREENS) {
    for (let i = 0; i < FIRST; i++) await cycle(page, route);
    const first = await heap(cdp);
    for (let i = FIRST; i < CYCLES; i++) await cycle(page, route);
    results.set(route, { first, last: await heap(cdp) });
  }
  // A first ride loads what only a ride uses; the second one shows what a ride leaves behind.
  await rideOrAgain(page);
  const first = await heap(cdp, { analyse: RETAINERS });
  await rideOrAgain(page);
  const last = await heap(cdp, { analyse: RETAINERS, before: first.retained?.ids });
  results.set('ride', { first, last });
}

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
  const builds = [{ name: 'this tree', outDir: build(ROOT, cloud.appEnv) }];
  cleanups.push(() => rmSync(builds[0].outDir, { recursive: true, force: true }));
  const base = BASE ? checkout(BASE) : null;
  if (base) {
    cleanups.push(base.remove);
    const outDir = build(base.dir, cloud.appEnv);
    cleanups.push(() => rmSync(outDir, { recursive: true, force: true }));
    builds.push({ name: BASE, outDir });
  } else if (BASE) console.log(`  (no checkout of ${BASE} could be made; this tree only)`);
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--no-sandbox'] });
  cleanups.push(() => browser.close());
  for (const b of builds) {
    const server = await serveDir(b.outDir);
    try {
      b.results = await measure(browser, server.url);
    } catch (error) {
      console.log(`  ${b.name}: failed (${error.message})`);
      b.results = new Map();
    } finally {
      await server.close();
    }
  }
  const failures = builds[0].results.size ? [] : ['no figures of this tree'];
  for (const [key, { first }] of builds[0].results) {
    const [now, before] = builds.map((b) => b.results.get(key));
    const growth = (r) => r.last.objects - r.first.objects;
    const beside = before ? `; ${builds[1].name}: ${change(growth(before))} less code` : '';
    const text =
      key === 'ride'
        ? `a whole emergency ride: ${figures('before', first, 'after', now.last, '200 kB')}`
        : `${key}: ${figures(`after ${FIRST} cycles`, first, `after ${CYCLES}`, now.last, '1024 kB')}`;
    console.log(`  ${text}${beside}`);
    if (growth(now) > (key === 'ride' ? RIDE_GOAL : CYCLES_GOAL)) failures.push(key);
  }
  for (const b of RETAINERS ? builds.filter((b) => b.results.has('ride')) : []) {
    const { detachedCount, grown, paths } = b.results.get('ride').last.retained;
    console.log(`  ${b.name}, after the ride: ${detachedCount} detached DOM nodes; new objects by size:`);
    for (const [key, { count, size }] of grown) console.log(`      ${kB(size).padStart(7)} x${count} ${key}`);
    for (const path of paths) console.log(`    a detached region held by:\n      ${path.join('\n      ')}`);
  }
  console.log(
    `machine load after: ${load()}${failures.length ? `; over the goal: ${failures.join(', ')}` : ''}`,
  );
} finally {
  for (const cleanup of cleanups.reverse()) await Promise.resolve(cleanup()).catch(() => undefined);
}
