// Builds the web app and syncs it into the Android project (`npx cap sync android`): copies the
// build into android/app/src/main/assets and writes the Gradle files that bring in every
// Capacitor plugin of package.json.
//
// The Capacitor CLI needs Node.js 22. On an older Node this runs it with the Node 22 that
// scripts/node22 installs from the npm registry (its own lock file, installed there on first use,
// so its `node` never shadows the one that runs the rest of the project).
//
//   npm run android:sync        (node scripts/androidSync.mjs)
//   node scripts/androidSync.mjs --check
//        the same, then fails when the sync changed a committed file under android/ (a plugin
//        added or removed without syncing): the files are left updated, to be committed.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const NODE22_DIR = join(ROOT, 'scripts', 'node22');
const CAPACITOR = join(ROOT, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
const check = process.argv.includes('--check');
const isWindows = process.platform === 'win32';

function run(command, args, options = {}) {
  const result = spawnSync(command, args, {
    cwd: ROOT,
    stdio: 'inherit',
    shell: isWindows && !command.endsWith('.exe'),
    ...options,
  });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

function fail(message) {
  console.error(message);
  process.exit(1);
}

/** A Node.js 22 or newer: this one, or the registry's build for this machine from scripts/node22. */
function node22() {
  if (Number(process.versions.node.split('.')[0]) >= 22) return process.execPath;
  const platform = isWindows ? 'win' : process.platform;
  const name = `node-${platform}-${process.arch}`;
  const lock = JSON.parse(readFileSync(join(NODE22_DIR, 'package-lock.json'), 'utf8'));
  const wanted = lock.packages[`node_modules/${name}`]?.version;
  if (!wanted) {
    fail(
      `No Node.js 22 for ${process.platform}-${process.arch} is listed in scripts/node22; ` +
        'run this with Node.js 22 or newer.',
    );
  }
  const pkgDir = join(NODE22_DIR, 'node_modules', name);
  const binary = join(pkgDir, 'bin', isWindows ? 'node.exe' : 'node');
  const installed = () =>
    existsSync(binary) && JSON.parse(readFileSync(join(pkgDir, 'package.json'), 'utf8')).version === wanted;
  if (!installed()) {
    console.log(`Installing Node.js ${wanted} for the Capacitor CLI into scripts/node22...`);
    const status = run('npm', ['ci', '--prefix', NODE22_DIR, '--no-audit', '--no-fund']);
    if (status !== 0 || !installed()) fail(`Node.js ${wanted} could not be installed into scripts/node22.`);
  }
  return binary;
}

/** The committed and the new, not ignored files under android/, each with a hash of its content. */
function androidFiles() {
  const listed = spawnSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard', '--', 'android'],
    { cwd: ROOT, encoding: 'utf8' },
  );
  if (listed.status !== 0) fail(`git ls-files failed: ${listed.stderr}`);
  const files = new Map();
  for (const file of listed.stdout.split('\0').filter(Boolean)) {
    const path = join(ROOT, file);
    files.set(file, existsSync(path) ? createHash('sha256').update(readFileSync(path)).digest('hex') : '');
  }
  return files;
}

const node = node22();
const before = check ? androidFiles() : undefined;

if (
  run(process.execPath, [
    join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'),
    'build',
    '--logLevel',
    'warn',
  ]) !== 0
) {
  fail('The web build failed.');
}
// CI=1: no prompts (the CLI asks about telemetry on a terminal).
if (run(node, [CAPACITOR, 'sync', 'android'], { env: { ...process.env, CI: '1' } }) !== 0) {
  fail('npx cap sync android failed.');
}

if (before) {
  const after = androidFiles();
  const changed = [...new Set([...before.keys(), ...after.keys()])].filter(
    (file) => before.get(file) !== after.get(file),
  );
  if (changed.length > 0) {
    fail(
      'The Android project was out of date with package.json; the sync changed:\n' +
        changed.map((file) => `  ${file}`).join('\n') +
        '\nReview and commit these files (a new plugin may also need settings of its own under android/).',
    );
  }
  console.log('The Android project is in step with package.json.');
}
