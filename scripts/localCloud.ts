/**
 * Starts and stops the local stand-ins of every cloud service the app talks to: the Cloud
 * Firestore emulator (the Java jar), the Firebase Auth emulator (firebase-tools), the local Maps
 * Platform web services and the simulated back end (dispatcher, drivers, callable functions).
 * Used by `npm start` and by the end-to-end test setup.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { closeSync, existsSync, mkdirSync, openSync, writeFileSync } from 'node:fs';
import { createConnection } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export const DEFAULT_FIRESTORE_JAR =
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';

export interface LocalCloudPorts {
  firestore: number;
  auth: number;
  hub: number;
  logging: number;
  maps: number;
  functions: number;
}

export const DEV_PORTS: LocalCloudPorts = {
  firestore: 8085,
  auth: 9099,
  hub: 4400,
  logging: 4500,
  maps: 8788,
  functions: 5051,
};

/**
 * Added to every end-to-end port (and the app's), so that two checkouts on one machine can run
 * their browser tests side by side: `E2E_PORT_OFFSET=100 npm test`.
 */
export const E2E_PORT_OFFSET = Number(process.env.E2E_PORT_OFFSET || 0);

export const E2E_PORTS: LocalCloudPorts = {
  firestore: 28085 + E2E_PORT_OFFSET,
  auth: 29099 + E2E_PORT_OFFSET,
  hub: 24400 + E2E_PORT_OFFSET,
  logging: 24450 + E2E_PORT_OFFSET,
  maps: 28788 + E2E_PORT_OFFSET,
  functions: 25051 + E2E_PORT_OFFSET,
};

export interface LocalCloudOptions {
  projectId: string;
  ports: LocalCloudPorts;
  /** Extra arguments for the simulated back end (pace, driver count, manual mode). */
  backendArgs?: string[];
  /** Where each service's output goes; defaults to a log file per service. */
  logDir?: string;
  quiet?: boolean;
}

export interface LocalCloud {
  /** The VITE_* settings that point an app build at these services. */
  appEnv: Record<string, string>;
  stop(): Promise<void>;
}

const HOST = '127.0.0.1';

function isPortOpen(port: number): Promise<boolean> {
  return new Promise((done) => {
    const socket = createConnection({ host: HOST, port });
    socket.once('connect', () => {
      socket.destroy();
      done(true);
    });
    socket.once('error', () => done(false));
  });
}

async function waitForPort(
  name: string,
  port: number,
  child: ChildProcess,
  timeoutMs: number,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null)
      throw new Error(`${name} exited with code ${child.exitCode} before it was ready`);
    if (await isPortOpen(port)) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${name} did not open port ${port} within ${timeoutMs / 1000} s`);
}

function stopProcess(child: ChildProcess): Promise<void> {
  return new Promise((done) => {
    if (child.exitCode !== null || child.pid === undefined) return done();
    const timer = setTimeout(() => {
      try {
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        /* already gone */
      }
      done();
    }, 5000);
    child.once('exit', () => {
      clearTimeout(timer);
      done();
    });
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      clearTimeout(timer);
      done();
    }
  });
}

export async function startLocalCloud(options: LocalCloudOptions): Promise<LocalCloud> {
  const { ports, projectId } = options;
  const logDir = options.logDir ?? join(tmpdir(), `velari-local-cloud-${ports.firestore}`);
  mkdirSync(logDir, { recursive: true });
  const children: ChildProcess[] = [];

  const busy: string[] = [];
  for (const [name, port] of Object.entries(ports))
    if (await isPortOpen(port)) busy.push(`${name} (${port})`);
  if (busy.length > 0) {
    throw new Error(
      `These ports are already in use: ${busy.join(', ')}. Another copy of the local cloud may be running; stop it first.`,
    );
  }

  const launch = (
    name: string,
    command: string,
    args: string[],
    env: NodeJS.ProcessEnv = {},
  ): ChildProcess => {
    const logFile = join(logDir, `${name}.log`);
    const out = options.quiet === false ? 'inherit' : openSync(logFile, 'w');
    const child = spawn(command, args, {
      cwd: ROOT,
      env: { ...process.env, ...env },
      detached: true,
      stdio: ['ignore', out, out],
    });
    if (typeof out === 'number') closeSync(out);
    children.push(child);
    return child;
  };

  const stop = async () => {
    await Promise.all(children.reverse().map(stopProcess));
  };

  try {
    const jar = process.env.FIRESTORE_EMULATOR_JAR ?? DEFAULT_FIRESTORE_JAR;
    if (!existsSync(jar)) {
      throw new Error(
        `The Cloud Firestore emulator jar was not found at ${jar}. Install the Google Cloud SDK's ` +
          'cloud-firestore-emulator component or set FIRESTORE_EMULATOR_JAR to the jar.',
      );
    }
    const firestore = launch('firestore', 'java', [
      '-cp',
      jar,
      'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
      'start',
      `--host=${HOST}`,
      `--port=${ports.firestore}`,
    ]);

    const authConfigDir = join(logDir, 'auth-emulator');
    mkdirSync(authConfigDir, { recursive: true });
    const authConfig = join(authConfigDir, 'firebase.json');
    writeFileSync(
      authConfig,
      JSON.stringify({
        emulators: {
          auth: { host: HOST, port: ports.auth },
          hub: { host: HOST, port: ports.hub },
          logging: { host: HOST, port: ports.logging },
          ui: { enabled: false },
          singleProjectMode: true,
        },
      }),
    );
    const auth = launch(
      'auth',
      join(ROOT, 'node_modules', '.bin', 'firebase'),
      ['emulators:start', '--only', 'auth', '--project', projectId, '--config', authConfig],
      { NO_UPDATE_NOTIFIER: '1', FIREBASE_CLI_EXPERIMENTS: '' },
    );

    const maps = launch('maps', join(ROOT, 'node_modules', '.bin', 'tsx'), [
      'sandbox/maps/server.ts',
      '--port',
      String(ports.maps),
    ]);

    await waitForPort('Firestore emulator', ports.firestore, firestore, 60_000);
    await waitForPort('Auth emulator', ports.auth, auth, 60_000);
    await waitForPort('Local maps service', ports.maps, maps, 30_000);

    const backend = launch(
      'backend',
      join(ROOT, 'node_modules', '.bin', 'tsx'),
      [
        'sandbox/backend/index.ts',
        '--project',
        projectId,
        '--firestore',
        `${HOST}:${ports.firestore}`,
        '--auth',
        `${HOST}:${ports.auth}`,
        '--functions-port',
        String(ports.functions),
        ...(options.backendArgs ?? []),
      ],
      {
        FIRESTORE_EMULATOR_HOST: `${HOST}:${ports.firestore}`,
        FIREBASE_AUTH_EMULATOR_HOST: `${HOST}:${ports.auth}`,
        GCLOUD_PROJECT: projectId,
      },
    );
    await waitForPort('Simulated back end', ports.functions, backend, 30_000);
  } catch (error) {
    await stop();
    throw new Error(`${(error as Error).message}\n(service logs are in ${logDir})`, { cause: error });
  }

  return {
    appEnv: {
      VITE_USE_EMULATORS: 'true',
      VITE_FIREBASE_PROJECT_ID: projectId,
      VITE_FIRESTORE_EMULATOR_HOST: `${HOST}:${ports.firestore}`,
      VITE_AUTH_EMULATOR_URL: `http://${HOST}:${ports.auth}`,
      VITE_FUNCTIONS_EMULATOR_HOST: `${HOST}:${ports.functions}`,
      VITE_MAPS_WEB_SERVICES_BASE: `http://${HOST}:${ports.maps}`,
      VITE_CONNECTIVITY_PROBE_HOST: `${HOST}:${ports.maps}`,
      VITE_MAP_RENDERER: 'leaflet',
      VITE_SANDBOX_SIGN_IN: 'true',
    },
    stop,
  };
}
