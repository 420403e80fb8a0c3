// Bundle size report: builds the app and prints the gzipped size of the JavaScript needed to
// draw the first screens (the entry chunk and everything it imports statically: start-up, the
// splash, the login and the home screens) and of every chunk loaded lazily after that.
//
//   npm run size            (node scripts/size.mjs)
//   node scripts/size.mjs --no-build <dir>   reads an existing build made with --manifest
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);

let outDir;
let cleanup = () => {};
if (args[0] === '--no-build') {
  outDir = resolve(args[1] ?? 'dist');
} else {
  outDir = mkdtempSync(join(tmpdir(), 'velari-size-'));
  cleanup = () => rmSync(outDir, { recursive: true, force: true });
  const vite = join(ROOT, 'node_modules', '.bin', 'vite');
  const build = spawnSync(
    vite,
    ['build', '--manifest', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      cwd: ROOT,
      stdio: ['ignore', 'inherit', 'inherit'],
    },
  );
  if (build.status !== 0) {
    cleanup();
    console.error('The build failed.');
    process.exit(1);
  }
}

const manifestPath = [join(outDir, '.vite', 'manifest.json'), join(outDir, 'manifest.json')].find(existsSync);
if (!manifestPath) {
  cleanup();
  console.error(`No Vite manifest in ${outDir}; build with --manifest.`);
  process.exit(1);
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));

const sizes = new Map();
function sizeOf(file) {
  if (!sizes.has(file)) {
    const bytes = readFileSync(join(outDir, file));
    sizes.set(file, { raw: bytes.length, gzip: gzipSync(bytes).length });
  }
  return sizes.get(file);
}

/** The chunk keys reached from `keys` through static imports, the keys included. */
function staticClosure(keys) {
  const seen = new Set();
  const stack = [...keys];
  while (stack.length) {
    const key = stack.pop();
    if (seen.has(key)) continue;
    seen.add(key);
    for (const next of manifest[key].imports ?? []) stack.push(next);
  }
  return seen;
}

const isJs = (key) => manifest[key].file.endsWith('.js');
const entries = Object.keys(manifest).filter((key) => manifest[key].isEntry);
const initial = staticClosure(entries);

const kb = (n) => `${(n / 1024).toFixed(1).padStart(8)} kB`;
const total = (keys) =>
  [...keys].filter(isJs).reduce(
    (sum, key) => {
      const s = sizeOf(manifest[key].file);
      return { raw: sum.raw + s.raw, gzip: sum.gzip + s.gzip };
    },
    { raw: 0, gzip: 0 },
  );

const first = total(initial);
console.log('JavaScript to draw the login and home screens (entry + static imports):');
for (const key of [...initial].filter(isJs).sort()) {
  console.log(`  ${kb(sizeOf(manifest[key].file).gzip)} gzip  ${manifest[key].file}  (${key})`);
}
console.log(`  ${kb(first.gzip)} gzip  total  (${kb(first.raw).trim()} raw)`);

const lazy = Object.keys(manifest).filter((key) => isJs(key) && !initial.has(key));
console.log('\nLazy chunks (own size; "opens with" adds the chunks it imports that are not loaded yet):');
const rows = lazy
  .map((key) => {
    const own = sizeOf(manifest[key].file).gzip;
    const withImports = total([...staticClosure([key])].filter((k) => !initial.has(k))).gzip;
    return { key, own, withImports };
  })
  .sort((a, b) => b.withImports - a.withImports);
for (const { key, own, withImports } of rows) {
  console.log(`  ${kb(own)} gzip  opens with ${kb(withImports).trim()}  ${manifest[key].file}  (${key})`);
}
console.log(`\n  ${lazy.length} lazy chunks, ${kb(total(lazy).gzip).trim()} gzip in all`);
cleanup();
