// Bundle size report with limits: builds the app and prints the gzipped size of
//  - the JavaScript before the splash draws (the entry chunk and its static imports),
//  - the JavaScript before the login or the home screen can draw (that, plus the chunks fetched
//    while the splash shows: the app shell, both gate screens and the account service),
//  - the render-blocking CSS (the stylesheets the page links),
// checks that no icon font is loaded by those screens, and lists every chunk loaded later.
// Exits with status 1 when a limit is passed.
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

const KiB = 1024;
const LIMITS = {
  splash: 100 * KiB,
  gate: 172 * KiB,
  css: 5 * KiB,
  booking: 200 * KiB,
  bookingFrame: 110 * KiB,
  iconFace: 20 * KiB,
};

/**
 * What is fetched while the splash shows: the app shell, the account service and the one gate
 * screen the sign-in state asks for (the login screen or the home screen), with their imports.
 */
const SHELL_MODULES = ['src/app/AppShell.tsx', 'src/platform/auth/openAuth.ts'];
const GATE_SCREENS = { login: 'src/screens/login/LoginScreen.tsx', home: 'src/screens/home/HomePage.tsx' };
const missing = [...SHELL_MODULES, ...Object.values(GATE_SCREENS)].filter((key) => !manifest[key]);
const gateFor = (screen) =>
  staticClosure([...entries, ...SHELL_MODULES, screen].filter((key) => manifest[key]));
const gates = Object.entries(GATE_SCREENS).map(([name, key]) => ({ name, keys: gateFor(key) }));
const gate = new Set(gates.flatMap(({ keys }) => [...keys]));

const failures = missing.map((key) => `${key} is no chunk of its own any more`);
function report(title, keys, limit) {
  const sum = total(keys);
  console.log(`${title}:`);
  for (const key of [...keys].filter(isJs).sort()) {
    console.log(`  ${kb(sizeOf(manifest[key].file).gzip)} gzip  ${manifest[key].file}  (${key})`);
  }
  const verdict = sum.gzip <= limit ? 'ok' : 'OVER';
  console.log(
    `  ${kb(sum.gzip)} gzip  total  (${kb(sum.raw).trim()} raw), limit ${limit / KiB} kB: ${verdict}\n`,
  );
  if (sum.gzip > limit) failures.push(`${title}: ${(sum.gzip / KiB).toFixed(1)} kB > ${limit / KiB} kB`);
}

report('JavaScript before the splash draws (entry + static imports)', initial, LIMITS.splash);
for (const { name, keys } of gates) {
  report(
    `JavaScript before the ${name} screen can draw (+ chunks fetched during the splash)`,
    keys,
    LIMITS.gate,
  );
}

// The stylesheets the page links block its first paint.
const blockingCss = [...new Set(entries.flatMap((key) => manifest[key].css ?? []))];
const cssSize = blockingCss.reduce((sum, file) => sum + sizeOf(file).gzip, 0);
console.log('Render-blocking CSS:');
for (const file of blockingCss) console.log(`  ${kb(sizeOf(file).gzip)} gzip  ${file}`);
console.log(
  `  ${kb(cssSize)} gzip  total, limit ${LIMITS.css / KiB} kB: ${cssSize <= LIMITS.css ? 'ok' : 'OVER'}\n`,
);
if (cssSize > LIMITS.css)
  failures.push(`render-blocking CSS: ${(cssSize / KiB).toFixed(1)} kB > ${LIMITS.css / KiB} kB`);

// No icon font on the first screens: none among their assets, none named by their stylesheets.
const ICON_FONT = /fa-(brands|solid|regular)-\d+|Font Awesome|MaterialIcons|material-icons/i;
const firstScreenFiles = [...gate].flatMap((key) => [
  ...(manifest[key].css ?? []),
  ...(manifest[key].assets ?? []),
]);
const iconFonts = firstScreenFiles.filter(
  (file) =>
    ICON_FONT.test(file) ||
    (file.endsWith('.css') && ICON_FONT.test(readFileSync(join(outDir, file), 'utf8'))),
);
console.log(
  `Icon fonts on the splash, login and home screens: ${iconFonts.length ? iconFonts.join(', ') : 'none'}\n`,
);
if (iconFonts.length) failures.push(`icon fonts on the first screens: ${iconFonts.join(', ')}`);

// Opening a booking screen after home: what home has not loaded yet (the screen code shared by
// every booking screen, the family's module, the map renderer), as JavaScript, CSS and the fonts
// and pictures those name. Home has by then fetched its menus and, for a signed-in user, the store.
const AFTER_HOME = [
  'src/screens/home/HomeMenus.tsx',
  'src/platform/store/openFirebase.ts',
  'src/platform/store/callable.ts',
];
const BOOKING_FRAME = 'src/screens/booking/BookingPages.tsx';
const MAP_RENDERER = 'src/platform/map/leaflet/LeafletMapView.tsx';
const FAMILIES = ['bidding', 'dispatched', 'ventilator', 'janaza'].map((name) => ({
  name,
  key: `src/screens/booking/${name}/module.tsx`,
}));
const loadedByHome = staticClosure([...gate, ...AFTER_HOME].filter((key) => manifest[key]));
for (const key of [BOOKING_FRAME, MAP_RENDERER, ...FAMILIES.map((family) => family.key)]) {
  if (!manifest[key]) failures.push(`${key} is no chunk of its own any more`);
}
/** The files a set of chunks brings: their own, their stylesheets and the assets these name. */
function filesOf(keys) {
  return [
    ...new Set(
      [...keys].flatMap((key) => [
        manifest[key].file,
        ...(manifest[key].css ?? []),
        ...(manifest[key].assets ?? []),
      ]),
    ),
  ];
}
console.log('Opening the first booking screen after home (JS, CSS, fonts and pictures not loaded yet):');
for (const family of FAMILIES.filter(({ key }) => manifest[key])) {
  const keys = [...staticClosure([BOOKING_FRAME, MAP_RENDERER, family.key])].filter(
    (key) => !loadedByHome.has(key),
  );
  const files = filesOf(keys);
  const sum = files.reduce((n, file) => n + sizeOf(file).gzip, 0);
  const familyOwn = sizeOf(manifest[family.key].file).gzip;
  const verdict = sum <= LIMITS.booking ? 'ok' : 'OVER';
  console.log(
    `  ${kb(sum)} gzip  a ${family.name} screen (its module ${kb(familyOwn).trim()}, ${files.length} files), limit ${LIMITS.booking / KiB} kB: ${verdict}`,
  );
  if (sum > LIMITS.booking)
    failures.push(
      `opening a ${family.name} screen: ${(sum / KiB).toFixed(1)} kB > ${LIMITS.booking / KiB} kB`,
    );
}
const frameOwn = sizeOf(manifest[BOOKING_FRAME].file).gzip;
console.log(
  `  of which the booking code every screen loads: ${kb(frameOwn).trim()}, limit ${LIMITS.bookingFrame / KiB} kB: ${frameOwn <= LIMITS.bookingFrame ? 'ok' : 'OVER'}`,
);
if (frameOwn > LIMITS.bookingFrame)
  failures.push(
    `the shared booking chunk: ${(frameOwn / KiB).toFixed(1)} kB > ${LIMITS.bookingFrame / KiB} kB`,
  );

// Code that must stay where it is used: the date pickers with the one family that shows them,
// the regex engine only pipeline queries use out of the build, and no whole icon font.
const JANAZA = 'src/screens/booking/janaza/module.tsx';
const janazaChunks = new Set(manifest[JANAZA] ? [JANAZA, ...(manifest[JANAZA].dynamicImports ?? [])] : []);
const MARKERS = [
  { what: 'the date pickers', text: 'MuiDateCalendar', allowed: janazaChunks },
  { what: 're2js', text: 'invalid nested repetition operator', allowed: new Set() },
];
for (const { what, text, allowed } of MARKERS) {
  const holders = Object.keys(manifest).filter(
    (key) => isJs(key) && readFileSync(join(outDir, manifest[key].file), 'utf8').includes(text),
  );
  const stray = holders.filter((key) => !allowed.has(key));
  console.log(`  ${what} in: ${holders.length ? holders.join(', ') : 'no chunk'}`);
  if (stray.length) failures.push(`${what} in ${stray.join(', ')}`);
}
const bigIconFonts = [...new Set(Object.values(manifest).flatMap((chunk) => chunk.assets ?? []))].filter(
  (file) => /fa-(solid|regular|brands)/.test(file) && sizeOf(file).raw > LIMITS.iconFace,
);
console.log(
  `  icon font files over ${LIMITS.iconFace / KiB} kB: ${bigIconFonts.length ? bigIconFonts.join(', ') : 'none'}\n`,
);
if (bigIconFonts.length) failures.push(`whole icon fonts: ${bigIconFonts.join(', ')}`);

const lazy = Object.keys(manifest).filter((key) => isJs(key) && !gate.has(key));
console.log(
  'Chunks loaded later (own size; "opens with" adds the chunks it imports that are not loaded yet):',
);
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
if (failures.length) {
  console.error(`\nSize limits passed:\n  ${failures.join('\n  ')}`);
  process.exitCode = 1;
}
