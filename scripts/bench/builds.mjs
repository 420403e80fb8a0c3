// Production builds for the benchmarks that compare this tree with a base commit: a build of a
// source folder into a temporary one, and a checkout of a commit beside this one.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ROOT } from '../serveBuild.mjs';

/** Builds `sourceDir` with `env` added into a new temporary folder and returns its path. */
export function build(sourceDir, env) {
  const outDir = mkdtempSync(join(tmpdir(), 'velari-bench-'));
  const result = spawnSync(
    join(ROOT, 'node_modules', '.bin', 'vite'),
    ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    { cwd: sourceDir, env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (result.status !== 0) throw new Error(`The build in ${sourceDir} failed.`);
  return outDir;
}

/** A checkout of `rev` beside this one, sharing its node_modules; null when it cannot be made. */
export function checkout(rev) {
  const dir = mkdtempSync(join(tmpdir(), 'velari-bench-base-'));
  const added = spawnSync('git', ['worktree', 'add', '--detach', dir, rev], { cwd: ROOT, stdio: 'ignore' });
  if (added.status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    return null;
  }
  if (!existsSync(join(dir, 'node_modules')))
    symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
  return {
    dir,
    remove: () => spawnSync('git', ['worktree', 'remove', '--force', dir], { cwd: ROOT, stdio: 'ignore' }),
  };
}
