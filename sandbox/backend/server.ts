/**
 * The back end's HTTP face on one port:
 * - the control API for tests and the developer under /__control/: this machine only, JSON only,
 *   and never from a web page (a request that carries a browser `Origin` is refused);
 * - stand-in ambulance photos under /__assets/ambulance/{side}.svg.
 * The callable functions are not here: the Functions emulator serves functions/.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { isDocumentId } from '../../functions/src/cancelRide';
import { MAX_DRIVER_COUNT, StepError, type Simulator, type StepRequest } from './simulator';
import type { StageAction } from './stages';

const MAX_BODY_BYTES = 1024 * 1024;
/** A body past the limit is still read (and dropped) up to this much, so the 413 reaches the caller. */
const MAX_DRAINED_BYTES = 16 * 1024 * 1024;
/** The fastest pace and the most route points one step moves. */
export const MAX_PACE = 10_000;
export const MAX_STEPS = 1000;
const STAGE_ACTIONS: readonly StageAction[] = ['bid', 'assign', 'move', 'arrive', 'start', 'complete'];
const PHOTO_SIDES = ['front', 'back', 'left', 'right', 'inside'];

export interface ServerDeps {
  simulator: Simulator;
  log: (line: string) => void;
}

class HttpError extends Error {
  constructor(
    readonly httpStatus: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The request body as text. Past `MAX_BODY_BYTES` it fails with 413 once the body has been read
 * to its end, so the caller gets the answer instead of a dropped connection.
 */
function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_DRAINED_BYTES) {
        req.destroy();
        return;
      }
      if (size <= MAX_BODY_BYTES) chunks.push(chunk);
    });
    req.on('end', () => {
      if (size > MAX_BODY_BYTES) reject(new HttpError(413, 'request body too large'));
      else resolve(Buffer.concat(chunks).toString('utf8'));
    });
    req.on('error', reject);
  });
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

async function jsonBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  const raw = await readBody(req);
  if (raw.trim() === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw new HttpError(400, 'the body is not valid JSON');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
    throw new HttpError(400, 'expected a JSON object');
  return parsed as Record<string, unknown>;
}

function isWhole(value: unknown, low: number, high: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= low && value <= high;
}

function driverCount(value: unknown, name: string): number {
  if (!isWhole(value, 0, MAX_DRIVER_COUNT))
    throw new HttpError(400, `${name} must be a whole number from 0 to ${MAX_DRIVER_COUNT}`);
  return value;
}

function stepRequest(body: Record<string, unknown>): StepRequest {
  const request: StepRequest = {};
  if (body.rideId !== undefined) {
    if (!isDocumentId(body.rideId)) throw new HttpError(400, 'rideId must be a document id');
    request.rideId = body.rideId;
  }
  if (body.action !== undefined) {
    if (!STAGE_ACTIONS.includes(body.action as StageAction)) {
      throw new HttpError(400, `action must be one of ${STAGE_ACTIONS.join(', ')}`);
    }
    request.action = body.action as StageAction;
  }
  if (body.steps !== undefined) {
    if (!isWhole(body.steps, 1, MAX_STEPS))
      throw new HttpError(400, `steps must be a whole number from 1 to ${MAX_STEPS}`);
    request.steps = body.steps;
  }
  return request;
}

async function handleControl(deps: ServerDeps, path: string, req: IncomingMessage, res: ServerResponse) {
  try {
    const sim = deps.simulator;
    if (req.method === 'GET' && path === 'state') return sendJson(res, 200, sim.state());
    if (req.method !== 'POST')
      throw new HttpError(405, 'use GET /__control/state or POST for the other commands');
    if (!/^application\/json\s*(;|$)/i.test(String(req.headers['content-type'] ?? ''))) {
      throw new HttpError(415, 'the control API takes a JSON body (Content-Type: application/json)');
    }
    const body = await jsonBody(req);
    switch (path) {
      case 'drivers': {
        await sim.setDriverCount(driverCount(body.count, 'count'));
        return sendJson(res, 200, sim.state());
      }
      case 'pace': {
        const pace = body.pace;
        if (typeof pace !== 'number' || !(pace > 0) || !(pace <= MAX_PACE))
          throw new HttpError(400, `pace must be a number above 0 and at most ${MAX_PACE}`);
        sim.setPace(pace);
        return sendJson(res, 200, sim.state());
      }
      case 'manual': {
        if (typeof body.manual !== 'boolean') throw new HttpError(400, 'manual must be true or false');
        sim.setManual(body.manual);
        return sendJson(res, 200, sim.state());
      }
      case 'step':
        return sendJson(res, 200, await sim.step(stepRequest(body)));
      case 'cancel-by-driver': {
        const { rideId } = stepRequest({ rideId: body.rideId });
        return sendJson(res, 200, await sim.cancelByDriver(rideId));
      }
      case 'reset': {
        if (body.rides !== undefined && typeof body.rides !== 'boolean')
          throw new HttpError(400, 'rides must be true or false');
        const count =
          body.driverCount === undefined ? undefined : driverCount(body.driverCount, 'driverCount');
        await sim.reset({ rides: body.rides === true, driverCount: count });
        return sendJson(res, 200, sim.state());
      }
      default:
        throw new HttpError(404, `unknown control command "${path}"`);
    }
  } catch (error) {
    if (error instanceof HttpError) return sendJson(res, error.httpStatus, { error: error.message });
    if (error instanceof StepError) {
      const status = error.code === 'not-found' ? 404 : error.code === 'invalid-argument' ? 400 : 409;
      return sendJson(res, status, { error: error.message });
    }
    deps.log(`control ${path} failed: ${(error as Error).stack ?? String(error)}`);
    return sendJson(res, 500, { error: (error as Error).message });
  }
}

function isLoopback(address: string | undefined): boolean {
  return address !== undefined && (address === '::1' || /^(::ffff:)?127\./.test(address));
}

function escapeXml(value: string): string {
  return value.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A plain drawing of an ambulance seen from one side, labelled with its type and plate. */
export function ambulanceSvg(side: string, vehicleType: string, plate: string): string {
  const label = escapeXml(`${vehicleType} ambulance · ${side} · ${plate}`.slice(0, 80));
  const body =
    side === 'inside'
      ? '<rect x="40" y="60" width="320" height="150" rx="10" fill="#eceff1"/><rect x="70" y="150" width="200" height="30" rx="6" fill="#90a4ae"/><rect x="290" y="80" width="40" height="60" fill="#b0bec5"/>'
      : '<rect x="40" y="70" width="300" height="120" rx="14" fill="#ffffff" stroke="#c62828" stroke-width="4"/><rect x="170" y="112" width="40" height="12" fill="#c62828"/><rect x="184" y="98" width="12" height="40" fill="#c62828"/><circle cx="110" cy="195" r="22" fill="#37474f"/><circle cx="280" cy="195" r="22" fill="#37474f"/>';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="260" viewBox="0 0 400 260"><rect width="400" height="260" fill="#e3f2fd"/>${body}<text x="200" y="245" font-family="sans-serif" font-size="16" text-anchor="middle" fill="#263238">${label}</text></svg>`;
}

export function createBackendServer(deps: ServerDeps): Server {
  return createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const path = url.pathname;
    if (path.startsWith('/__control/')) {
      // The control API can reset and drive every ride: only this machine may use it, even when
      // the server listens on all interfaces for a device, and no web page may (a page's
      // requests carry its Origin; the tests and curl send none).
      if (!isLoopback(req.socket.remoteAddress))
        return sendJson(res, 403, { error: 'the control API is local only' });
      if (req.headers.origin !== undefined)
        return sendJson(res, 403, { error: 'the control API is not for web pages' });
      void handleControl(deps, path.slice('/__control/'.length), req, res);
      return;
    }
    if (path === '/__health') return sendJson(res, 200, { ok: true });
    const photo = /^\/__assets\/ambulance\/([a-z]+)\.svg$/.exec(path);
    if (photo && req.method === 'GET' && PHOTO_SIDES.includes(photo[1])) {
      const svg = ambulanceSvg(
        photo[1],
        url.searchParams.get('type') ?? 'Mini',
        url.searchParams.get('plate') ?? '',
      );
      const body = Buffer.from(svg, 'utf8');
      res.writeHead(200, {
        'Content-Type': 'image/svg+xml',
        'Content-Length': String(body.length),
        'Cache-Control': 'max-age=3600',
        'Access-Control-Allow-Origin': '*',
        // The length is readable by the app, so it can show the load progress.
        'Access-Control-Expose-Headers': 'Content-Length',
      });
      res.end(body);
      return;
    }
    sendJson(res, 404, { error: `Nothing is served at ${path}.` });
  });
}
