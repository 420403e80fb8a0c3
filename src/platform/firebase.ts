/**
 * Opens the default cloud project at start-up. The Firebase services on it (Auth, Firestore,
 * Functions) are opened by their own modules, loaded when first needed.
 */
import { getApp, initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';
import type { AppConfig } from '../config';
import { debugLog } from './log/debugLog';

/**
 * Opens the default project. A project that is already open ("duplicate-app") is taken as it
 * is; any other failure is not caught and ends start-up.
 */
export function openCloudProject(options: FirebaseOptions): FirebaseApp {
  try {
    return initializeApp(options);
  } catch (error) {
    const code = (error as { code?: string }).code ?? '';
    if (code === 'duplicate-app' || code.endsWith('/duplicate-app')) {
      debugLog('Firebase already initialized.');
      return getApp();
    }
    throw error;
  }
}

/**
 * The local cloud gives no sign of life when it is not running (Firestore just retries), so
 * probe each emulator once and say how to start them.
 */
export async function reportUnreachableEmulators(config: AppConfig): Promise<void> {
  const targets: [string, string][] = [];
  if (config.emulators.firestore)
    targets.push(['Firestore emulator', `http://${config.emulators.firestore}/`]);
  if (config.emulators.auth) targets.push(['Auth emulator', `${config.emulators.auth}/`]);
  const down: string[] = [];
  await Promise.all(
    targets.map(async ([name, url]) => {
      try {
        await fetch(url, { method: 'GET', mode: 'no-cors', signal: AbortSignal.timeout(3000) });
      } catch {
        down.push(`${name} (${url})`);
      }
    }),
  );
  if (down.length > 0) {
    console.error(
      `The local cloud is not reachable: ${down.join(', ')}. Start it with \`npm start\`, ` +
        'which runs the emulators, the maps service and the simulated back end with the app.',
    );
  }
}
