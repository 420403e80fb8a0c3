/**
 * Limits on what a callable accepts before its data is decoded: the body's size and how deeply
 * its data nests. A body past them is refused with the callable protocol's "invalid-argument"
 * (HTTP 400, or 413 for the size) instead of reaching the decoder, which walks the data
 * recursively.
 */
import type { Request, Response } from 'express';

/** The largest body a callable of this app takes (its argument is one short id). */
export const MAX_BODY_BYTES = 1024 * 1024;

/** The deepest nesting of maps and lists in a callable's data. */
export const MAX_DATA_DEPTH = 32;

export interface Refusal {
  httpStatus: number;
  message: string;
}

/** How deeply `value` nests (a scalar is 0), walked without recursion; stops past `limit`. */
export function nestingDepth(value: unknown, limit = MAX_DATA_DEPTH): number {
  let deepest = 0;
  const stack: Array<[unknown, number]> = [[value, 0]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop()!;
    if (item === null || typeof item !== 'object') continue;
    const inner = depth + 1;
    if (inner > deepest) deepest = inner;
    if (deepest > limit) return deepest;
    for (const child of Object.values(item as Record<string, unknown>)) stack.push([child, inner]);
  }
  return deepest;
}

/** Why a request must be refused before its data is decoded, or null when it may go on. */
export function refuseRequest(
  request: Pick<Request, 'headers' | 'body'> & { rawBody?: Buffer },
): Refusal | null {
  const declared = Number(request.headers['content-length']);
  const size = request.rawBody?.length ?? (Number.isFinite(declared) ? declared : 0);
  if (size > MAX_BODY_BYTES) return { httpStatus: 413, message: 'The request is too large.' };
  const data = (request.body as { data?: unknown } | undefined)?.data;
  if (nestingDepth(data) > MAX_DATA_DEPTH)
    return { httpStatus: 400, message: 'The request nests too deeply.' };
  return null;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any callable the runtime serves
type Handler = (request: any, response: any) => unknown;

/**
 * `callable` behind the limits above. The returned function keeps every property the Functions
 * runtime reads from the callable (its endpoint and trigger description).
 */
export function withRequestLimits<T extends Handler>(callable: T): T {
  const guarded = (request: Request, response: Response) => {
    const refusal = refuseRequest(request);
    if (!refusal) return callable(request, response);
    const origin = request.headers.origin;
    if (typeof origin === 'string') {
      response.setHeader('Access-Control-Allow-Origin', origin);
      response.setHeader('Vary', 'Origin');
    }
    response
      .status(refusal.httpStatus)
      .json({ error: { status: 'INVALID_ARGUMENT', message: refusal.message } });
    return undefined;
  };
  const descriptors = Object.getOwnPropertyDescriptors(callable) as PropertyDescriptorMap;
  delete descriptors.length;
  delete descriptors.name;
  delete descriptors.prototype;
  Object.defineProperties(guarded, descriptors);
  return guarded as unknown as T;
}
