/*
 * Gathers the HTTP clients and their shared types behind one import path, and picks the client
 * that suits the platform.
 */
import { Capacitor } from '@capacitor/core';
import { capacitorHttpClient } from './capacitorHttpClient';
import { fetchHttpClient } from './fetchHttpClient';
import type { HttpClient } from './types';

export { capacitorHttpClient } from './capacitorHttpClient';
export { fetchHttpClient } from './fetchHttpClient';
export { HttpRequestError, redactUrl } from './types';
export type { HttpClient, HttpResponse } from './types';

/** Native HTTP on Android and iOS, fetch in the browser. */
export function createHttpClient(): HttpClient {
  // Both clients reject with `HttpRequestError`, so callers needn't know which one they were
  // given.
  return Capacitor.isNativePlatform() ? capacitorHttpClient() : fetchHttpClient();
}
