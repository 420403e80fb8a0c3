/**
 * Starts the local cloud on the test ports, builds the app against it, and serves the build.
 * Everything stops after the run.
 */
import { spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { E2E_PORTS, ROOT, startLocalCloud } from '../scripts/localCloud';
import { E2E_APP_PORT, E2E_PROJECT_ID } from './env';

/**
 * Any failed attempt counts as "not up yet", whether the connection is refused or the status is
 * outside 2xx. The loop then rests 200 ms and tries again until the deadline.
 */
async function waitForHttp(url: string, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not answer within ${timeoutMs / 1000} s`);
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  const cloud = await startLocalCloud({
    projectId: E2E_PROJECT_ID,
    ports: E2E_PORTS,
    appPort: E2E_APP_PORT,
    backendArgs: ['--manual'],
    logDir: join(ROOT, '.emulator-data', 'e2e'),
    onServiceStopped: ({ message }) => console.error(`\n${message}\n`),
  });
  // The cloud's values are spread last, so they win over variables of the same name in the shell.
  // The build and the preview get the same set.
  const env = { ...process.env, ...cloud.appEnv };
  const outDir = join(ROOT, 'dist-e2e');
  const build = spawnSync(
    join(ROOT, 'node_modules', '.bin', 'vite'),
    ['build', '--outDir', outDir, '--emptyOutDir'],
    {
      cwd: ROOT,
      env,
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  // A build ended by a signal has status null, which also lands here. No teardown function has
  // been returned yet, so the cloud is stopped by hand.
  if (build.status !== 0) {
    await cloud.stop();
    throw new Error('The app build for the end-to-end tests failed.');
  }
  // `detached` gives the server its own process group, so the negative pid used below signals its
  // children too.
  const preview = spawn(
    join(ROOT, 'node_modules', '.bin', 'vite'),
    ['preview', '--outDir', outDir, '--port', String(E2E_APP_PORT), '--strictPort'],
    { cwd: ROOT, env, stdio: 'ignore', detached: true },
  );
  try {
    await waitForHttp(`http://127.0.0.1:${E2E_APP_PORT}/`, 30_000);
  } catch (error) {
    process.kill(-preview.pid!, 'SIGKILL');
    await cloud.stop();
    throw error;
  }
  return async () => {
    try {
      process.kill(-preview.pid!, 'SIGTERM');
    } catch {
      /* already gone */
    }
    await cloud.stop();
  };
}
