/** The link opener for this platform: AppLauncher on Android, the browser elsewhere. */
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { createBrowserLinkOpener, createCapacitorLinkOpener } from './linkOpener';
import type { LinkOpener } from './types';

export type { LinkOpener } from './types';

export function createLinkOpener(): LinkOpener {
  return Capacitor.isNativePlatform() ? createCapacitorLinkOpener(AppLauncher) : createBrowserLinkOpener();
}
