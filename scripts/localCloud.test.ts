/*
 * Checks the local cloud launcher against real processes, sockets and temporary log folders
 * instead of mocks. The first group calls startLocalCloud with ports the system just handed out
 * and looks at two things: the error it rejects with, and the process ids reported through
 * onSpawn, which show what was started and whether it is gone. The second group hands short-lived
 * Node children to watchService, and runs sleep against one shared abort signal. Servers that a
 * test leaves listening are collected in a shared list and closed after that test.
 */
import { spawn } from 'node:child_process';
import { getEventListeners } from 'node:events';
import { createServer, type Server } from 'node:net';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  LocalCloudAborted,
  sleep,
  startLocalCloud,
  watchService,
  type LocalCloudPorts,
  type ServiceStopped,
} from './localCloud';

/**
 * Listening on port 0 makes the system pick an unused port. The number is handed back only once
 * the server has closed, so that a service can bind it.
 */
async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => done(port));
    });
  });
}

async function freePorts(): Promise<LocalCloudPorts> {
  return {
    firestore: await freePort(),
    auth: await freePort(),
    functions: await freePort(),
    hub: await freePort(),
    logging: await freePort(),
    maps: await freePort(),
    backend: await freePort(),
  };
}

/** Whether any process of the group led by `pid` is still alive. */
function groupAlive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing and only tests for existence, and a negative pid addresses a whole
    // process group. This works because the launcher spawns each service detached, which makes the
    // child's pid its group id; kill throws once the group is empty.
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
}

const logDir = () => mkdtempSync(join(tmpdir(), 'local-cloud-test-'));
const held: Server[] = [];

afterEach(async () => {
  // splice(0) empties the list as it hands the servers over, so the next test starts with none.
  await Promise.all(held.splice(0).map((server) => new Promise((done) => server.close(done))));
});

describe('startLocalCloud', () => {
  it('explains a missing Java and starts nothing', async () => {
    const spawned: string[] = [];
    const start = startLocalCloud({
      projectId: 'demo-runner-test',
      ports: await freePorts(),
      logDir: logDir(),
      java: '/nonexistent/bin/java',
      onSpawn: (name) => spawned.push(name),
    });
    await expect(start).rejects.toThrow(/Java was not found.*apt-get install openjdk-17-jre-headless/s);
    expect(spawned).toEqual([]);
  });

  // The Java check runs before the jar check, so this test needs a working Java to reach the jar
  // message.
  it('says how to get a missing Firestore emulator jar', async () => {
    const start = startLocalCloud({
      projectId: 'demo-runner-test',
      ports: await freePorts(),
      logDir: logDir(),
      firestoreJar: '/nonexistent/cloud-firestore-emulator.jar',
    });
    await expect(start).rejects.toThrow(/gcloud components install cloud-firestore-emulator/);
    await expect(start).rejects.toThrow(/firebase setup:emulators:firestore/);
  });

  it('refuses a taken app port before anything starts', async () => {
    const appPort = await freePort();
    const server = createServer();
    held.push(server);
    // The port check works by connecting, so the server must already be listening when start-up
    // begins.
    await new Promise<void>((done) => server.listen(appPort, '127.0.0.1', done));
    const spawned: string[] = [];
    const start = startLocalCloud({
      projectId: 'demo-runner-test',
      ports: await freePorts(),
      appPort,
      logDir: logDir(),
      onSpawn: (name) => spawned.push(name),
    });
    await expect(start).rejects.toThrow(new RegExp(`already in use: app \\(${appPort}\\)`));
    expect(spawned).toEqual([]);
  });

  it('stops every service it started when start-up is interrupted', async () => {
    const abort = new AbortController();
    const pids = new Map<string, number>();
    const start = startLocalCloud({
      projectId: 'demo-runner-test',
      ports: await freePorts(),
      logDir: logDir(),
      signal: abort.signal,
      onSpawn: (name, pid) => {
        pids.set(name, pid);
        // Ctrl-C while the emulators are still coming up.
        if (name === 'maps') setTimeout(() => abort.abort(), 1500);
      },
    });
    // The rejection arrives only after stop() has finished, so the pids gathered by then are
    // complete.
    await expect(start).rejects.toBeInstanceOf(LocalCloudAborted);
    // The back end is launched only after the other services answer, so it is allowed in the list
    // but not required.
    expect([...pids.keys()]).toEqual(expect.arrayContaining(['firestore', 'auth-functions', 'maps']));
    // A killed process is gone once the system has reaped it, a moment after the signal.
    for (const [name, pid] of pids) {
      await expect
        .poll(() => groupAlive(pid), { message: `${name} is still running`, timeout: 3000 })
        .toBe(false);
    }
  }, 30_000);
});

describe('watching the services', () => {
  const child = (code: string) => spawn(process.execPath, ['-e', code], { stdio: 'ignore' });

  it.each<[string, string, string]>([
    [
      'an exit code',
      'setTimeout(() => process.exit(3), 50)',
      'The Firestore emulator stopped (exit code 3). Its log: /logs/firestore.log',
    ],
    [
      'a signal',
      "setTimeout(() => process.kill(process.pid, 'SIGKILL'), 50)",
      'The Firestore emulator stopped (signal SIGKILL). Its log: /logs/firestore.log',
    ],
  ])('names the service that stopped by itself, with %s and its log', async (_name, code, message) => {
    const reports: ServiceStopped[] = [];
    const process = child(code);
    watchService(
      'firestore',
      process,
      '/logs/firestore.log',
      () => false,
      (stopped) => reports.push(stopped),
    );
    // watchService registered its exit listener first, so the report is already stored when this
    // wait ends.
    await new Promise((done) => process.once('exit', done));
    expect(reports).toEqual([{ service: 'Firestore emulator', message }]);
  });

  it('says nothing of a service stopped on purpose', async () => {
    const reports: ServiceStopped[] = [];
    const process = child('setTimeout(() => {}, 10000)');
    let stopping = false;
    watchService(
      'backend',
      process,
      undefined,
      () => stopping,
      (stopped) => reports.push(stopped),
    );
    // The callback is read when the child exits, so the flag must be set before the signal is
    // sent.
    stopping = true;
    process.kill('SIGTERM');
    await new Promise((done) => process.once('exit', done));
    expect(reports).toEqual([]);
  });

  it('leaves no abort listener behind on the start-up signal while it waits, and no warning', async () => {
    const warnings: string[] = [];
    const onWarning = (warning: Error) => warnings.push(warning.name);
    process.on('warning', onWarning);
    try {
      const signal = new AbortController().signal;
      // The signal never aborts, so each wait must remove its own listener when its timer fires;
      // otherwise 20 would remain.
      for (let i = 0; i < 20; i++) await sleep(1, signal);
      expect(getEventListeners(signal, 'abort')).toEqual([]);
      // Node emits process warnings on a later tick, so one turn of the event loop lets them
      // arrive before the check.
      await new Promise((done) => setImmediate(done));
      expect(warnings).not.toContain('MaxListenersExceededWarning');
    } finally {
      process.off('warning', onWarning);
    }
  });
});
