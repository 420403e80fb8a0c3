// React commits of a booking screen's map and sheet per search circle tick, clock second and
// driver position (a count, not a timing). Called by scripts/bench.mjs.
import { spawnSync } from 'node:child_process';

const run = spawnSync(
  'npx',
  ['vitest', 'run', '--config', 'scripts/bench/bookingCommits.vitest.config.ts', '--reporter=dot'],
  { encoding: 'utf8' },
);
// eslint-disable-next-line no-control-regex
const lines = `${run.stdout}\n${run.stderr}`.replace(/\x1b\[[0-9;]*m/g, '').split('\n');
const shown = /^(booking screen, React commits| {2}(animation tick|clock second|driver position))/;
for (const line of lines) if (shown.test(line)) console.log(line.trimEnd());
if (run.status !== 0) {
  console.log(lines.slice(-40).join('\n'));
  process.exitCode = 1;
}
