/**
 * The simulated back end of the sandbox, on the Admin SDK against the Firestore and Auth
 * emulators: a fleet of drivers and the dispatcher, with a control API and the ambulance
 * pictures on one HTTP port. The callable functions are served by the Functions emulator.
 *
 *   npx tsx sandbox/backend/index.ts --project demo-velari --firestore 127.0.0.1:8085 \
 *     --auth 127.0.0.1:9099 --port 5052 [--drivers 3] [--pace 1] [--manual]
 *
 * `startBackend` starts the same thing in-process (tests).
 */
import { randomUUID } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { pathToFileURL } from 'node:url';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { mapsRouteSource, type RouteSource } from './route';
import { createBackendServer } from './server';
import { Simulator, type SimulatorState, type StepRequest, type StepResult } from './simulator';
import { keepOnlineDriversSummary } from './summaryKeeper';

export interface BackendOptions {
  projectId: string;
  /** host:port of the Firestore emulator. */
  firestoreHost: string;
  /** host:port of the Auth emulator. */
  authHost: string;
  /** Port of the control API and the pictures; 0 picks a free one. */
  port: number;
  /** Address to listen on (default 127.0.0.1). */
  listenHost?: string;
  /** Drivers online at start (default 3). */
  driverCount?: number;
  /** Speed multiplier: 1 is real time (40 km/h, a position every 2.5 s); tests use large values. */
  pace?: number;
  /** When true nothing advances by itself; rides move only through `step`. */
  manual?: boolean;
  /** Where the ambulance photo URLs point (default http://{listenHost}:{port}). */
  assetBaseUrl?: string;
  routeSource?: RouteSource;
  log?: (line: string) => void;
}

export interface BackendHandle {
  port: number;
  /** http://host:port, the address of the control API. */
  url: string;
  state(): SimulatorState;
  step(request?: StepRequest): Promise<StepResult>;
  setDriverCount(count: number): Promise<void>;
  setPace(pace: number): void;
  setManual(manual: boolean): void;
  reset(options?: { rides?: boolean; driverCount?: number }): Promise<void>;
  /** Settles once the online-drivers summary reflects every change of the fleet seen so far. */
  summarySettled(): Promise<void>;
  close(): Promise<void>;
}

export async function startBackend(options: BackendOptions): Promise<BackendHandle> {
  const log = options.log ?? ((line: string) => console.log(`[backend] ${line}`));
  // The Admin SDK finds the emulators through these variables (Auth reads it on every call).
  process.env.FIRESTORE_EMULATOR_HOST = options.firestoreHost;
  process.env.FIREBASE_AUTH_EMULATOR_HOST = options.authHost;
  // Against the emulators there is no Google metadata server to ask for credentials or a project.
  process.env.METADATA_SERVER_DETECTION ??= 'none';
  const app: App = initializeApp({ projectId: options.projectId }, `sandbox-backend-${randomUUID()}`);
  const db = getFirestore(app);
  db.settings({ ignoreUndefinedProperties: true });

  const listenHost = options.listenHost ?? '127.0.0.1';
  let simulator: Simulator | null = null;
  const server = createBackendServer({
    get simulator() {
      if (!simulator) throw new Error('the back end is still starting');
      return simulator;
    },
    log,
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, listenHost, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  const url = `http://${listenHost}:${port}`;

  const sim = new Simulator({
    db,
    driverCount: options.driverCount ?? 3,
    pace: options.pace ?? 1,
    manual: options.manual ?? false,
    routeSource: options.routeSource ?? mapsRouteSource,
    assetBaseUrl: options.assetBaseUrl ?? url,
    log,
  });
  try {
    await sim.start();
  } catch (error) {
    await new Promise((r) => server.close(r));
    await deleteApp(app);
    throw error;
  }
  simulator = sim;
  const summary = keepOnlineDriversSummary(db, log);
  log(
    `listening on ${url} (project ${options.projectId}, ${options.manual ? 'manual' : `pace ${options.pace ?? 1}`})`,
  );

  return {
    port,
    url,
    state: () => sim.state(),
    step: (request) => sim.step(request),
    setDriverCount: (count) => sim.setDriverCount(count),
    setPace: (pace) => sim.setPace(pace),
    setManual: (manual) => sim.setManual(manual),
    reset: (resetOptions) => sim.reset(resetOptions),
    summarySettled: () => summary.settled(),
    async close() {
      summary.close();
      server.closeAllConnections();
      await new Promise((r) => server.close(r));
      await sim.close();
      await deleteApp(app);
    },
  };
}

/** Reads the command line; numbers and flags are checked so a typo fails loudly. */
export function parseArgs(argv: readonly string[], env: NodeJS.ProcessEnv = process.env): BackendOptions {
  const values = new Map<string, string>();
  const flags = new Set<string>();
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (!arg.startsWith('--')) throw new Error(`unexpected argument "${arg}"`);
    const [name, inline] = arg.slice(2).split('=', 2);
    if (name === 'manual') {
      flags.add(name);
      continue;
    }
    const value = inline ?? argv[++i];
    if (value === undefined) throw new Error(`--${name} needs a value`);
    values.set(name, value);
  }
  const known = ['project', 'firestore', 'auth', 'port', 'drivers', 'pace', 'host', 'asset-base-url'];
  for (const name of values.keys()) if (!known.includes(name)) throw new Error(`unknown option --${name}`);
  const number = (name: string, fallback: number, ok: (n: number) => boolean): number => {
    const raw = values.get(name);
    if (raw === undefined) return fallback;
    const n = Number(raw);
    if (!ok(n)) throw new Error(`--${name} has an invalid value "${raw}"`);
    return n;
  };
  const projectId = values.get('project') ?? env.GCLOUD_PROJECT ?? 'demo-velari';
  return {
    projectId,
    firestoreHost: values.get('firestore') ?? env.FIRESTORE_EMULATOR_HOST ?? '127.0.0.1:8085',
    authHost: values.get('auth') ?? env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099',
    port: number('port', 5052, (n) => Number.isInteger(n) && n >= 0 && n < 65536),
    driverCount: number('drivers', 3, (n) => Number.isInteger(n) && n >= 0 && n <= 200),
    pace: number('pace', 1, (n) => Number.isFinite(n) && n > 0),
    manual: flags.has('manual'),
    listenHost: values.get('host'),
    assetBaseUrl: values.get('asset-base-url'),
  };
}

async function main(): Promise<void> {
  let options: BackendOptions;
  try {
    options = parseArgs(process.argv.slice(2));
  } catch (error) {
    console.error(`sandbox back end: ${(error as Error).message}`);
    process.exit(2);
  }
  if (!options.projectId.startsWith('demo-')) {
    console.error(
      'sandbox back end: the project id must start with "demo-" so that no real project is touched',
    );
    process.exit(2);
  }
  const backend = await startBackend(options);
  const stop = () => {
    // A write still waiting for an emulator that has gone away must not keep the process alive.
    setTimeout(() => process.exit(0), 3000).unref();
    void backend.close().then(
      () => process.exit(0),
      () => process.exit(0),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  void main().catch((error) => {
    console.error(`sandbox back end failed to start: ${(error as Error).stack ?? String(error)}`);
    process.exit(1);
  });
}
