/**
 * `npm start`: the whole app on the local cloud. Starts the emulators, the local maps service and
 * the simulated back end, then the app on Vite, prints the address, and stops everything on Ctrl-C
 * (also while it is still starting). A service that stops by itself later is named at once.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { DEV_PORTS, LocalCloudAborted, ROOT, startLocalCloud, type LocalCloud } from './localCloud';

const APP_PORT = 5173;
const PROJECT_ID = 'demo-velari';

async function main(): Promise<void> {
  const startup = new AbortController();
  let cloud: LocalCloud | undefined;
  let starting: Promise<unknown> = Promise.resolve();
  const app: { vite?: ChildProcess } = {};
  let stopping = false;

  const shutdown = async (code: number) => {
    if (stopping) return;
    stopping = true;
    console.log('\nStopping...');
    startup.abort();
    app.vite?.kill('SIGTERM');
    // An interrupted start-up stops what it had started before it settles.
    await starting.catch(() => {});
    await cloud?.stop();
    process.exit(code);
  };
  // Installed before anything starts, so an early Ctrl-C stops what has started so far.
  process.on('SIGINT', () => void shutdown(130));
  process.on('SIGTERM', () => void shutdown(143));

  console.log(
    'Starting the local cloud (Firestore, Auth and Functions emulators, maps service, back end)...',
  );
  try {
    const started = startLocalCloud({
      projectId: PROJECT_ID,
      ports: DEV_PORTS,
      appPort: APP_PORT,
      logDir: join(ROOT, '.emulator-data'),
      signal: startup.signal,
      onServiceStopped: ({ message }) => {
        if (stopping) return;
        console.error(
          `\n${message}\nThe app cannot reach it any more. Press Ctrl-C and run npm start again.\n`,
        );
      },
    });
    starting = started;
    cloud = await started;
  } catch (error) {
    if (error instanceof LocalCloudAborted) return; // shutdown() exits
    console.error(`\nCould not start the local cloud: ${(error as Error).message}`);
    process.exit(1);
  }
  if (stopping) return; // shutdown() stops the cloud and exits
  console.log('Local cloud is up. Service logs: .emulator-data/*.log');

  const vite = spawn(
    join(ROOT, 'node_modules', '.bin', 'vite'),
    ['--port', String(APP_PORT), '--strictPort'],
    {
      cwd: ROOT,
      env: { ...process.env, ...cloud.appEnv },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  app.vite = vite;
  let announced = false;
  vite.stdout.on('data', (chunk: Buffer) => {
    process.stdout.write(chunk);
    if (!announced && chunk.toString().includes('Local')) {
      announced = true;
      console.log(
        `\n  Velari Ambulance is running at http://127.0.0.1:${APP_PORT}/  (Ctrl-C stops everything)\n`,
      );
    }
  });
  vite.on('exit', (code) => void shutdown(code ?? 0));
}

void main();
