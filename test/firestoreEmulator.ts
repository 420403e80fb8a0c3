// Starts and stops the Cloud Firestore emulator jar for tests, with Java directly (the
// Firestore emulator bundled with firebase-tools wants a newer Java than these machines have).
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import net from 'node:net';
import { waitForFirestore } from './firestoreRest';
import { FIRESTORE_JAR_HELP, findFirestoreEmulatorJar, JAVA_HELP } from '../scripts/localCloud';

export { clearFirestore, readRawDocument, waitForFirestore } from './firestoreRest';

export const DEFAULT_FIRESTORE_EMULATOR_JAR =
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';

export interface FirestoreEmulator {
  /** host:port, e.g. "127.0.0.1:18085". */
  host: string;
  port: number;
  /** Stops the emulator and waits until its process has exited. */
  stop(): Promise<void>;
}

/** Java or the jar is missing: the emulator cannot run on this machine. */
export class FirestoreEmulatorUnavailableError extends Error {
  override name = 'FirestoreEmulatorUnavailableError';
}

/** Something else already listens on the port asked for. */
export class FirestoreEmulatorPortBusyError extends Error {
  override name = 'FirestoreEmulatorPortBusyError';
}

export interface StartOptions {
  port: number;
  /** The emulator jar (default: $FIRESTORE_EMULATOR_JAR, the Cloud SDK's copy, firebase-tools' copy). */
  jar?: string;
  /** How long to wait for it to answer (default 60 s). */
  startTimeoutMs?: number;
  /** host:port of a Functions emulator to deliver document events to. */
  functionsEmulator?: string;
}

const HOST = '127.0.0.1';

export async function startFirestoreEmulator(options: StartOptions): Promise<FirestoreEmulator> {
  const { port, startTimeoutMs = 60_000 } = options;
  const jar = options.jar ?? findFirestoreEmulatorJar() ?? DEFAULT_FIRESTORE_EMULATOR_JAR;
  if (!existsSync(jar)) {
    throw new FirestoreEmulatorUnavailableError(
      `Firestore emulator jar not found at ${jar}.\n${FIRESTORE_JAR_HELP}`,
    );
  }
  if (!(await isPortFree(port))) {
    throw new FirestoreEmulatorPortBusyError(
      `Port ${port} on ${HOST} is already in use, so the Firestore emulator cannot start there.`,
    );
  }

  // Its own process group, so stopping it leaves no stray java behind.
  const child = spawn(
    'java',
    [
      '-cp',
      jar,
      'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
      'start',
      `--host=${HOST}`,
      `--port=${port}`,
      ...(options.functionsEmulator ? [`--functions_emulator=${options.functionsEmulator}`] : []),
    ],
    { detached: true, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  // The emulator prints this once it holds the port. Waiting for it, and not only for an answer
  // on the port, keeps a run from talking to an emulator that another run started there.
  let markReady: () => void;
  const listening = new Promise<void>((resolve) => (markReady = resolve));
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-4000);
    if (output.includes('Dev App Server is now running')) markReady();
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);

  let exited = false;
  const exit = new Promise<void>((resolve) => {
    child.once('exit', () => {
      exited = true;
      resolve();
    });
  });
  const spawnFailure = new Promise<never>((_, reject) => {
    child.once('error', (error: NodeJS.ErrnoException) => {
      reject(
        error.code === 'ENOENT'
          ? new FirestoreEmulatorUnavailableError(`java not found on PATH. ${JAVA_HELP}`)
          : error,
      );
    });
  });
  const earlyExit = exit.then(() => {
    // Another run may have taken the port between the check above and the start.
    if (output.includes('Address already in use')) {
      throw new FirestoreEmulatorPortBusyError(
        `Port ${port} on ${HOST} was taken while the Firestore emulator started.`,
      );
    }
    throw new Error(`The Firestore emulator exited while starting:\n${output}`);
  });

  const killGroup = (signal: NodeJS.Signals) => {
    if (exited || child.pid === undefined) return;
    try {
      process.kill(-child.pid, signal);
    } catch {
      // already gone
    }
  };
  const killOnExit = () => killGroup('SIGKILL');
  process.once('exit', killOnExit);

  const stop = async () => {
    process.removeListener('exit', killOnExit);
    if (exited) return;
    killGroup('SIGTERM');
    const timer = setTimeout(() => killGroup('SIGKILL'), 5000);
    await exit;
    clearTimeout(timer);
  };

  const host = `${HOST}:${port}`;
  try {
    const ready = withTimeout(
      listening,
      startTimeoutMs,
      `The Firestore emulator did not start on ${host}.`,
    ).then(() => waitForFirestore(host, startTimeoutMs));
    await Promise.race([ready, spawnFailure, earlyExit]);
  } catch (error) {
    await stop();
    throw error;
  }
  return { host, port, stop };
}

function withTimeout<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(message)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/** True when nothing listens on the port (a listener on it could be bound). */
export function isPortFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(false));
    server.listen({ host: HOST, port, exclusive: true }, () => server.close(() => resolve(true)));
  });
}

/** A port nothing listens on now, chosen by the system. */
export function findFreePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen({ host: HOST, port: 0 }, () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}
