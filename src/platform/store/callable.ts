import type { FirebaseApp } from 'firebase/app';
import { connectFunctionsEmulator, getFunctions, httpsCallable, type Functions } from 'firebase/functions';
import { storeError } from './errors';
import { parseEmulatorHost } from './openFirebase';
import { Double, GeoPoint, SERVER_TIMESTAMP, type CallableFunctions, type StoreValue } from './types';

/** The region the app's callable functions are deployed in. */
export const FUNCTIONS_REGION = 'asia-south1';

const connected = new WeakSet<Functions>();

/**
 * The app's Cloud Functions in region "asia-south1", served by the emulator when `emulatorHost`
 * (for example `config.emulators.functions`, "127.0.0.1:5051") is set.
 */
export function openFunctions(app: FirebaseApp, emulatorHost?: string): Functions {
  const functions = getFunctions(app, FUNCTIONS_REGION);
  if (emulatorHost && !connected.has(functions)) {
    const { host, port } = parseEmulatorHost(emulatorHost);
    connectFunctionsEmulator(functions, host, port);
    connected.add(functions);
  }
  return functions;
}

/** Callable functions over `httpsCallable`; a failure arrives as the SDK's `FunctionsError`. */
export function createCallableFunctions(functions: Functions): CallableFunctions {
  return {
    async call(name, data) {
      const result = await httpsCallable(functions, name)(encodeArgument(data));
      return result.data;
    },
  };
}

/** The argument as JSON: a `Double` is its number, a point is its two degrees, a date its ISO text. */
function encodeArgument(value: StoreValue): unknown {
  if (value === SERVER_TIMESTAMP) {
    throw storeError('invalid-argument', 'A server timestamp cannot be passed to a callable function.');
  }
  if (value instanceof Double) return value.value;
  if (value instanceof GeoPoint) return { latitude: value.latitude, longitude: value.longitude };
  if (value instanceof Date) return value.toISOString();
  if (Array.isArray(value)) return value.map(encodeArgument);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, encodeArgument(item)]));
  }
  return value;
}

export type CallableHandler = (data: Record<string, StoreValue>) => unknown;

export interface MemoryCallable extends CallableFunctions {
  /** Every call, oldest first, including those that failed. */
  readonly calls: ReadonlyArray<{ name: string; data: Record<string, StoreValue> }>;
}

/**
 * A stand-in for the callable functions in unit tests: each name runs its handler (its return
 * value is the result, a throw or rejection the failure); a name without a handler fails with
 * "functions/not-found", as calling an undeployed function does.
 */
export function createMemoryCallable(handlers: Record<string, CallableHandler> = {}): MemoryCallable {
  const calls: Array<{ name: string; data: Record<string, StoreValue> }> = [];
  return {
    calls,
    async call(name, data) {
      calls.push({ name, data });
      const handler = Object.hasOwn(handlers, name) ? handlers[name] : undefined;
      if (!handler) throw storeError('functions/not-found', `No callable function named ${name}.`);
      return handler(data);
    },
  };
}
