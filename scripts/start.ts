/**
 * `npm start`: the whole app on the local cloud. Starts the emulators, the local maps service and
 * the simulated back end, then the app on Vite, prints the address, and stops everything on Ctrl-C.
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { DEV_PORTS, ROOT, startLocalCloud } from './localCloud';

const APP_PORT = 5173;
const PROJECT_ID = 'demo-velari';

async function main(): Promise<void> {
  console.log('Starting the local cloud (Firestore and Auth emulators, maps service, back end)...');
  let cloud;
  try {
    cloud = await startLocalCloud({
      projectId: PROJECT_ID,
      ports: DEV_PORTS,
      logDir: join(ROOT, '.emulator-data'),
    });
  } catch (error) {
    console.error(`\nCould not start the local cloud: ${(error as Error).message}`);
    process.exit(1);
  }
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

  let stopping = false;
  const shutdown = async (code: number) => {
    if (stopping) return;
    stopping = true;
    console.log('\nStopping...');
    vite.kill('SIGTERM');
    await cloud.stop();
    process.exit(code);
  };
  process.on('SIGINT', () => void shutdown(0));
  process.on('SIGTERM', () => void shutdown(0));
  vite.on('exit', (code) => void shutdown(code ?? 0));
}

void main();
