/** The sharer for this platform: the Share plugin on Android, the browser's share sheet or clipboard elsewhere. */
import { Capacitor } from '@capacitor/core';
import { createBrowserSharer, createPluginSharer } from './sharer';
import type { Sharer } from './types';

export type { ShareContent, ShareOutcome, Sharer } from './types';

export function createSharer(): Sharer {
  if (Capacitor.isNativePlatform()) {
    // The plugin's code is loaded at the first share, not with the first screen.
    const plugin = import('@capacitor/share').then((m) => m.Share);
    return createPluginSharer({ share: async (options) => (await plugin).share(options) });
  }
  return createBrowserSharer(typeof navigator === 'undefined' ? {} : navigator);
}
