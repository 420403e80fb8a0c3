/**
 * Starts and stops the local stand-ins of every cloud service the app talks to: the Cloud
 * Firestore emulator (the Java jar, loaded with firestore.rules), the Firebase Auth and Cloud
 * Functions emulators (firebase-tools, serving functions/), the local Maps Platform web services
 * and the simulated back end (dispatcher and drivers).
 * Used by `npm start` and by the end-to-end test setup.
 *
 * Nothing is left behind: every service runs in its own process group, and the group is stopped
 * when start-up fails, when the caller aborts it (Ctrl-C), on `stop()`, and when this process
 * exits.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import {
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createConnection } from 'node:net';
import { homedir, tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export const DEFAULT_FIRESTORE_JAR =
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';

/** Where `firebase setup:emulators:firestore` keeps the jars it downloads. */
export const FIREBASE_TOOLS_EMULATOR_DIR = join(homedir(), '.cache', 'firebase', 'emulators');

export interface LocalCloudPorts {
  firestore: number;
  auth: number;
  functions: number;
  hub: number;
  logging: number;
  maps: number;
  /** The simulated back end's control API and its ambulance pictures. */
  backend: number;
}

export const DEV_PORTS: LocalCloudPorts = {
  firestore: 8085,
  auth: 9099,
  functions: 5051,
  hub: 4400,
  logging: 4500,
  maps: 8788,
  backend: 5052,
};

/**
 * Added to every end-to-end port (and the app's), so that two checkouts on one machine can run
 * their browser tests side by side: `E2E_PORT_OFFSET=100 npm test`.
 */
export const E2E_PORT_OFFSET = Number(process.env.E2E_PORT_OFFSET || 0);

export const E2E_PORTS: LocalCloudPorts = {
  firestore: 28085 + E2E_PORT_OFFSET,
  auth: 29099 + E2E_PORT_OFFSET,
  functions: 25051 + E2E_PORT_OFFSET,
  hub: 24400 + E2E_PORT_OFFSET,
  logging: 24450 + E2E_PORT_OFFSET,
  maps: 28788 + E2E_PORT_OFFSET,
  backend: 25052 + E2E_PORT_OFFSET,
};

export interface LocalCloudOptions {
  projectId: string;
  ports: LocalCloudPorts;
  /** The port the caller will serve the app on: checked with the others before anything starts. */
  appPort?: number;
  /** Extra arguments for the simulated back end (pace, driver count, manual mode). */
  backendArgs?: string[];
  /** Where each service's output goes; defaults to a log file per service. */
  logDir?: string;
  quiet?: boolean;
  /** Aborting it (Ctrl-C) during start-up stops whatever already started. */
  signal?: AbortSignal;
  /** The Java launcher (default $JAVA, then `java` on the PATH). */
  java?: string;
  /** The Firestore emulator jar (default: see `findFirestoreEmulatorJar`). */
  firestoreJar?: string;
  /** Told of every service process as it starts (tests use it to check nothing is left). */
  onSpawn?: (name: string, pid: number) => void;
  /**
   * Told when a service stops by itself once the local cloud is up (not when `stop()` stops
   * it): which one, and where its log is.
   */
  onServiceStopped?: (stopped: ServiceStopped) => void;
}

export interface LocalCloud {
  /** The VITE_* settings that point an app build at these services. */
  appEnv: Record<string, string>;
  stop(): Promise<void>;
}

/** Start-up was aborted by the caller; everything it had started is stopped. */
export class LocalCloudAborted extends Error {
  override name = 'LocalCloudAborted';
  constructor() {
    super('Start-up was interrupted; every service that had started is stopped.');
  }
}

const HOST = '127.0.0.1';

/** How a newcomer gets the Firestore emulator; printed wherever the jar is missing. */
export const FIRESTORE_JAR_HELP = [
  'Get the Cloud Firestore emulator in one of these ways:',
  '  - the Google Cloud CLI component: `gcloud components install cloud-firestore-emulator`',
  "    (or, with Google Cloud's apt repository: `apt-get install google-cloud-cli-firestore-emulator`);",
  '    it lands at ' + DEFAULT_FIRESTORE_JAR + ';',
  "  - firebase-tools' own copy, where it can download and Java 21 is installed:",
  '    `npx firebase setup:emulators:firestore` (kept in ~/.cache/firebase/emulators/, found there);',
  '  - or point FIRESTORE_EMULATOR_JAR at a cloud-firestore-emulator jar.',
].join('\n');

export const JAVA_HELP =
  'The Cloud Firestore emulator runs on Java 17 or later: install a JRE (Debian: ' +
  '`apt-get install openjdk-17-jre-headless`), or set JAVA to the java launcher.';

/**
 * The Firestore emulator jar: $FIRESTORE_EMULATOR_JAR, else the Cloud SDK's copy, else the newest
 * one firebase-tools downloaded. Undefined when there is none.
 */
export function findFirestoreEmulatorJar(env: NodeJS.ProcessEnv = process.env): string | undefined {
  if (env.FIRESTORE_EMULATOR_JAR) return env.FIRESTORE_EMULATOR_JAR;
  if (existsSync(DEFAULT_FIRESTORE_JAR)) return DEFAULT_FIRESTORE_JAR;
  let downloaded: string[];
  try {
    downloaded = readdirSync(FIREBASE_TOOLS_EMULATOR_DIR).filter((name) =>
      /^cloud-firestore-emulator-v[\d.]+\.jar$/.test(name),
    );
  } catch {
    return undefined;
  }
  const version = (name: string) =>
    name
      .match(/v([\d.]+)\.jar$/)![1]
      .split('.')
      .map(Number);
  downloaded.sort((a, b) => {
    const [x, y] = [version(a), version(b)];
    for (let i = 0; i < Math.max(x.length, y.length); i++)
      if ((x[i] ?? 0) !== (y[i] ?? 0)) return (x[i] ?? 0) - (y[i] ?? 0);
    return 0;
  });
  const newest = downloaded.at(-1);
  return newest ? join(FIREBASE_TOOLS_EMULATOR_DIR, newest) : undefined;
}

/** Null when `java -version` runs; otherwise why not. */
export function checkJava(java: string): string | null {
  const result = spawnSync(java, ['-version'], { stdio: 'ignore', timeout: 20_000 });
  if (result.error) {
    const code = (result.error as NodeJS.ErrnoException).code;
    return code === 'ENOENT'
      ? `Java was not found ("${java}" is not on the PATH). ${JAVA_HELP}`
      : `Java could not be run (${result.error.message}). ${JAVA_HELP}`;
  }
  if (result.status !== 0) return `"${java} -version" failed with code ${result.status}. ${JAVA_HELP}`;
  return null;
}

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

/** Waits `ms`, or less when `signal` aborts; leaves no listener on the signal either way. */
export function sleep(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((done) => {
    const onAbort = () => {
      clearTimeout(timer);
      done();
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      done();
    }, ms);
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

/** The services as their owner knows them, by process name. */
export const SERVICE_NAMES: Record<string, string> = {
  firestore: 'Firestore emulator',
  'auth-functions': 'Auth and Functions emulators',
  maps: 'Local maps service',
  backend: 'Simulated back end',
};

/** What a stopped service is reported with: which one, how it ended, where its log is. */
export interface ServiceStopped {
  service: string;
  message: string;
}

/**
 * Calls `report` once if `child` ends before `expected()` says it should (the local cloud is
 * being stopped). Returns the cancel.
 */
export function watchService(
  name: string,
  child: ChildProcess,
  logFile: string | undefined,
  expected: () => boolean,
  report: (stopped: ServiceStopped) => void,
): () => void {
  const onExit = (code: number | null, signal: NodeJS.Signals | null) => {
    if (expected()) return;
    const service = SERVICE_NAMES[name] ?? name;
    const how = code !== null ? `exit code ${code}` : `signal ${signal ?? 'unknown'}`;
    report({
      service,
      message: `The ${service} stopped (${how}).${logFile ? ` Its log: ${logFile}` : ''}`,
    });
  };
  if (child.exitCode !== null || child.signalCode !== null) {
    onExit(child.exitCode, child.signalCode);
    return () => {};
  }
  child.once('exit', onExit);
  return () => child.off('exit', onExit);
}

/** Processes started here that are still running, by pid: killed outright if this process exits. */
const running = new Set<ChildProcess>();
let exitHookInstalled = false;

/** Signals the child's whole process group (a launcher's workers too), even after the leader exited. */
function killGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    /* already gone */
  }
}

function installExitHook(): void {
  if (exitHookInstalled) return;
  exitHookInstalled = true;
  process.on('exit', () => {
    for (const child of running) killGroup(child, 'SIGKILL');
  });
}

function stopProcess(child: ChildProcess): Promise<void> {
  return new Promise((done) => {
    if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) {
      killGroup(child, 'SIGKILL');
      running.delete(child);
      return done();
    }
    const timer = setTimeout(() => {
      killGroup(child, 'SIGKILL');
      running.delete(child);
      done();
    }, 5000);
    child.once('exit', () => {
      clearTimeout(timer);
      // The group may hold more than the leader (the emulators start workers).
      killGroup(child, 'SIGKILL');
      running.delete(child);
      done();
    });
    killGroup(child, 'SIGTERM');
  });
}

/** Builds functions/ into functions/lib when a source file is newer than the build. */
export function buildFunctions(): void {
  const src = join(ROOT, 'functions', 'src');
  const built = join(ROOT, 'functions', 'lib', 'index.js');
  const newest = Math.max(
    ...readdirSync(src)
      .filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'))
      .map((name) => statSync(join(src, name)).mtimeMs),
    statSync(join(ROOT, 'functions', 'tsconfig.json')).mtimeMs,
  );
  if (existsSync(built) && statSync(built).mtimeMs >= newest) return;
  const result = spawnSync(
    process.execPath,
    [join(ROOT, 'node_modules', 'typescript', 'bin', 'tsc'), '-p', join(ROOT, 'functions', 'tsconfig.json')],
    { cwd: ROOT, encoding: 'utf8' },
  );
  if (result.status !== 0) {
    throw new Error(`Building functions/ failed:\n${result.stdout}${result.stderr}`);
  }
}

/** Loads firestore.rules into the emulator for `projectId`; a rules error fails start-up. */
export async function loadFirestoreRules(firestoreHost: string, projectId: string): Promise<void> {
  const content = readFileSync(join(ROOT, 'firestore.rules'), 'utf8');
  const response = await fetch(`http://${firestoreHost}/emulator/v1/projects/${projectId}:securityRules`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content }] } }),
  });
  if (!response.ok) {
    throw new Error(`The Firestore emulator refused firestore.rules: ${await response.text()}`);
  }
}

/** The firebase.json the Auth and Functions emulators run with, written into `dir`. */
function writeFirebaseConfig(dir: string, ports: LocalCloudPorts): string {
  mkdirSync(dir, { recursive: true });
  const file = join(dir, 'firebase.json');
  writeFileSync(
    file,
    JSON.stringify({
      functions: [{ source: relative(dir, join(ROOT, 'functions')), codebase: 'default' }],
      emulators: {
        auth: { host: HOST, port: ports.auth },
        functions: { host: HOST, port: ports.functions },
        hub: { host: HOST, port: ports.hub },
        logging: { host: HOST, port: ports.logging },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  return file;
}

export async function startLocalCloud(options: LocalCloudOptions): Promise<LocalCloud> {
  const { ports, projectId, signal } = options;
  const logDir = options.logDir ?? join(tmpdir(), `velari-local-cloud-${ports.firestore}`);
  mkdirSync(logDir, { recursive: true });
  const children: ChildProcess[] = [];
  const failures: Error[] = [];
  const aborted = () => signal?.aborted === true;

  // Everything that can be checked is checked before anything starts.
  const wanted: Array<[string, number]> = Object.entries(ports);
  if (options.appPort !== undefined) wanted.push(['app', options.appPort]);
  const busy: string[] = [];
  for (const [name, port] of wanted) if (await isPortOpen(port)) busy.push(`${name} (${port})`);
  if (busy.length > 0) {
    throw new Error(
      `These ports are already in use: ${busy.join(', ')}. Another copy of the local cloud or of the app may be running; stop it first.`,
    );
  }
  const java = options.java ?? (process.env.JAVA || 'java');
  const javaProblem = checkJava(java);
  if (javaProblem) throw new Error(javaProblem);
  const jar = options.firestoreJar ?? findFirestoreEmulatorJar();
  if (!jar || !existsSync(jar)) {
    throw new Error(
      `The Cloud Firestore emulator jar was not found${jar ? ` at ${jar}` : ''}.\n${FIRESTORE_JAR_HELP}`,
    );
  }
  if (aborted()) throw new LocalCloudAborted();
  buildFunctions();
  if (aborted()) throw new LocalCloudAborted();

  installExitHook();
  const launch = (
    name: string,
    command: string,
    args: string[],
    env: NodeJS.ProcessEnv = {},
  ): ChildProcess => {
    const logFile = join(logDir, `${name}.log`);
    const out = options.quiet === false ? 'inherit' : openSync(logFile, 'w');
    const named = name;
    const child = spawn(command, args, {
      cwd: ROOT,
      env: { ...process.env, ...env },
      detached: true,
      stdio: ['ignore', out, out],
    });
    if (typeof out === 'number') closeSync(out);
    // A launcher that cannot run is reported by the wait below, never as an uncaught error.
    child.once('error', (error) => failures.push(new Error(`${name} could not start: ${error.message}`)));
    children.push(child);
    if (typeof out === 'number') logFiles.set(child, logFile);
    names.set(child, named);
    running.add(child);
    if (child.pid !== undefined) options.onSpawn?.(name, child.pid);
    return child;
  };

  let stopping: Promise<void> | undefined;
  const stop = () => (stopping ??= Promise.all([...children].reverse().map(stopProcess)).then(() => {}));
  const logFiles = new Map<ChildProcess, string>();
  const names = new Map<ChildProcess, string>();

  const waitForPort = async (name: string, port: number, child: ChildProcess, timeoutMs: number) => {
    const deadline = Date.now() + timeoutMs;
    while (Date.now() < deadline) {
      if (aborted()) throw new LocalCloudAborted();
      if (failures.length > 0) throw failures[0];
      if (child.exitCode !== null || child.signalCode !== null)
        throw new Error(`${name} exited (${child.exitCode ?? child.signalCode}) before it was ready`);
      if (await isPortOpen(port)) return;
      await sleep(200, signal);
    }
    throw new Error(`${name} did not open port ${port} within ${timeoutMs / 1000} s`);
  };

  const onAbort = () => void stop();
  signal?.addEventListener('abort', onAbort, { once: true });
  const firestoreHost = `${HOST}:${ports.firestore}`;
  try {
    const firestore = launch('firestore', java, [
      '-cp',
      jar,
      'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
      'start',
      `--host=${HOST}`,
      `--port=${ports.firestore}`,
    ]);

    const firebaseConfig = writeFirebaseConfig(join(logDir, 'firebase-emulators'), ports);
    const firebase = launch(
      'auth-functions',
      join(ROOT, 'node_modules', '.bin', 'firebase'),
      ['emulators:start', '--only', 'auth,functions', '--project', projectId, '--config', firebaseConfig],
      {
        NO_UPDATE_NOTIFIER: '1',
        FIREBASE_CLI_EXPERIMENTS: '',
        // The functions reach the Firestore emulator started above.
        FIRESTORE_EMULATOR_HOST: firestoreHost,
        GCLOUD_PROJECT: projectId,
      },
    );

    const maps = launch('maps', join(ROOT, 'node_modules', '.bin', 'tsx'), [
      'sandbox/maps/server.ts',
      '--port',
      String(ports.maps),
    ]);

    await waitForPort('Firestore emulator', ports.firestore, firestore, 60_000);
    await loadFirestoreRules(firestoreHost, projectId);
    await waitForPort('Auth emulator', ports.auth, firebase, 60_000);
    await waitForPort('Functions emulator', ports.functions, firebase, 60_000);
    await waitForPort('Local maps service', ports.maps, maps, 30_000);

    const backend = launch(
      'backend',
      join(ROOT, 'node_modules', '.bin', 'tsx'),
      [
        'sandbox/backend/index.ts',
        '--project',
        projectId,
        '--firestore',
        firestoreHost,
        '--auth',
        `${HOST}:${ports.auth}`,
        '--port',
        String(ports.backend),
        ...(options.backendArgs ?? []),
      ],
      {
        FIRESTORE_EMULATOR_HOST: firestoreHost,
        FIREBASE_AUTH_EMULATOR_HOST: `${HOST}:${ports.auth}`,
        GCLOUD_PROJECT: projectId,
      },
    );
    await waitForPort('Simulated back end', ports.backend, backend, 30_000);
    // The functions answer once their definitions are loaded (the port opens a little earlier).
    await waitForFunction(
      `http://${HOST}:${ports.functions}/${projectId}/asia-south1/cancelRideByUser`,
      signal,
    );
  } catch (error) {
    signal?.removeEventListener('abort', onAbort);
    await stop();
    if (error instanceof LocalCloudAborted) throw error;
    // A step cut short by the interruption (a request to a service already stopped) is the interruption.
    if (signal?.aborted) throw new LocalCloudAborted();
    throw new Error(`${(error as Error).message}\n(service logs are in ${logDir})`, { cause: error });
  }
  signal?.removeEventListener('abort', onAbort);

  // Up: from now on a service that ends by itself is reported, one report per service.
  const report = options.onServiceStopped;
  if (report) {
    for (const child of children) {
      watchService(names.get(child)!, child, logFiles.get(child), () => stopping !== undefined, report);
    }
  }

  return {
    appEnv: {
      VITE_USE_EMULATORS: 'true',
      VITE_FIREBASE_PROJECT_ID: projectId,
      VITE_FIRESTORE_EMULATOR_HOST: firestoreHost,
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

/** Waits until the callable answers a preflight (the emulator has loaded the function). */
export async function waitForFunction(
  url: string,
  signal: AbortSignal | undefined,
  timeoutMs = 60_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (signal?.aborted) throw new LocalCloudAborted();
    try {
      const response = await fetch(url, {
        method: 'OPTIONS',
        headers: { Origin: 'http://127.0.0.1', 'Access-Control-Request-Method': 'POST' },
      });
      if (response.status < 300) return;
    } catch {
      /* not up yet */
    }
    await sleep(250, signal);
  }
  throw new Error(`The Functions emulator did not serve ${url} within ${timeoutMs / 1000} s`);
}
