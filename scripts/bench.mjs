// Polyline decoding benchmark: our decoder against @googlemaps/polyline-codec on a 10,000-point
// road-like polyline. Prints the median time of each and their ratio (ours / reference); exits
// with status 1 when ours is slower (ratio above 1.0).
//
//   npm run bench            (node scripts/bench.mjs; then the React-commit, home-draw and
//                            booking-screen benchmarks)
import * as codecModule from '@googlemaps/polyline-codec';
import { tsImport } from 'tsx/esm/api';

const codec = codecModule.default ?? codecModule;
const { RouteDetails } = await tsImport('../src/models/route.ts', import.meta.url);

const POINTS = 10_000;
const WARM_UP = 300;
const ROUNDS = 21;
const PER_ROUND = 60;

function roadLikePath(n) {
  const path = [];
  let lat = 33.6;
  let lng = 73.0;
  for (let i = 0; i < n; i++) {
    // Staircase blocks of a few hundred metres with small turns, as a city route has.
    if (i % 2 === 0) lat += (((i * 7919) % 13) - 6) * 0.0004;
    else lng += (((i * 104729) % 11) - 5) * 0.0005;
    path.push([Math.round(lat * 1e5) / 1e5, Math.round(lng * 1e5) / 1e5]);
  }
  return path;
}

const encoded = codec.encode(roadLikePath(POINTS), 5);

const ours = () => RouteDetails.decodePolyline(encoded);
const reference = () => codec.decode(encoded, 5);

// Same result first: a fast wrong decoder proves nothing.
const a = ours();
const b = reference();
if (a.length !== POINTS || b.length !== POINTS) throw new Error(`decoded ${a.length} / ${b.length} points`);
for (let i = 0; i < POINTS; i++) {
  if (a[i].latitude !== b[i][0] || a[i].longitude !== b[i][1]) throw new Error(`point ${i} differs`);
}

let sink = 0;
function timeRound(fn) {
  const start = process.hrtime.bigint();
  for (let i = 0; i < PER_ROUND; i++) sink += fn().length;
  return Number(process.hrtime.bigint() - start) / 1e6 / PER_ROUND;
}

for (let i = 0; i < WARM_UP; i++) sink += ours().length + reference().length;

const oursTimes = [];
const referenceTimes = [];
for (let round = 0; round < ROUNDS; round++) {
  // Alternate the order so neither side always runs on a warmer cache.
  if (round % 2 === 0) {
    oursTimes.push(timeRound(ours));
    referenceTimes.push(timeRound(reference));
  } else {
    referenceTimes.push(timeRound(reference));
    oursTimes.push(timeRound(ours));
  }
}

const median = (values) => {
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.floor(sorted.length / 2)];
};
const oursMs = median(oursTimes);
const referenceMs = median(referenceTimes);
const ratio = oursMs / referenceMs;

console.log(
  `polyline decode, ${POINTS} points (${encoded.length} characters), median of ${ROUNDS} rounds x ${PER_ROUND}`,
);
console.log(`  ours (RouteDetails.decodePolyline): ${oursMs.toFixed(3)} ms`);
console.log(`  @googlemaps/polyline-codec decode:  ${referenceMs.toFixed(3)} ms`);
console.log(
  `  ratio ours/reference: ${ratio.toFixed(3)} ${ratio <= 1 ? '(ok)' : '(slower than the reference)'}`,
);
if (!(sink > 0)) throw new Error('nothing was decoded');
if (ratio > 1) process.exitCode = 1;
await import('./bench/bookingCommits.mjs');
await import('./homeBench.mjs');
await import('./bench/bookingOpen.mjs');
