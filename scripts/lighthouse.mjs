// Lighthouse (mobile preset: 4x CPU slowdown, 150 ms round trip, 1.6 Mbps) on the first page
// of the production build, run three times in Debian's Chromium; prints the median score and
// the median of each metric, and every run.
//
//   npm run lighthouse                      (builds, serves the build, runs Lighthouse)
//   node scripts/lighthouse.mjs --no-build <dir> [--runs N]
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { buildOrReuse, CHROMIUM, median, serveDir } from './serveBuild.mjs';

const args = process.argv.slice(2);
const runsAt = args.indexOf('--runs');
const RUNS = runsAt >= 0 ? Number(args[runsAt + 1]) : 3;

const METRICS = [
  ['first-contentful-paint', 'FCP', 'ms'],
  ['largest-contentful-paint', 'LCP', 'ms'],
  ['total-blocking-time', 'TBT', 'ms'],
  ['speed-index', 'SI', 'ms'],
  ['cumulative-layout-shift', 'CLS', ''],
  ['interactive', 'TTI', 'ms'],
];

const build = buildOrReuse(args);
const server = await serveDir(build.outDir);
const results = [];
try {
  for (let run = 0; run < RUNS; run++) {
    // A fresh browser per run: cold cache, nothing left from the run before.
    const chrome = await chromeLauncher.launch({
      chromePath: CHROMIUM,
      chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
      logLevel: 'silent',
    });
    try {
      const result = await lighthouse(
        server.url,
        { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
        undefined,
      );
      const lhr = result.lhr;
      if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
      const row = { score: Math.round(lhr.categories.performance.score * 100) };
      for (const [id, name] of METRICS) row[name] = lhr.audits[id].numericValue;
      results.push(row);
      console.log(`run ${run + 1}: ${format(row)}`);
    } finally {
      await chrome.kill();
    }
  }
} finally {
  await server.close();
  build.remove();
}

const summary = { score: median(results.map((r) => r.score)) };
for (const [, name] of METRICS) summary[name] = median(results.map((r) => r[name]));
console.log(`\nLighthouse mobile, first page, median of ${RUNS}: ${format(summary)}`);

function format(row) {
  const parts = [`score ${row.score}`];
  for (const [, name, unit] of METRICS) {
    const value = row[name];
    parts.push(unit === 'ms' ? `${name} ${(value / 1000).toFixed(2)} s` : `${name} ${value.toFixed(3)}`);
  }
  return parts.join(', ').replace(/TBT (\d+\.\d+) s/, (_, s) => `TBT ${Math.round(Number(s) * 1000)} ms`);
}
