/**
 * Opens this app's own page in the system settings (where the location permission is granted).
 * The `AppSettings` plugin is ours (android/app/src/main/java/.../AppSettingsPlugin.java); where it
 * is missing, the system's list of installed apps, one tap away, is opened instead.
 */
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import { registerPlugin } from '@capacitor/core';

export interface AppSettingsPlugin {
  open(): Promise<{ opened: boolean }>;
}

export interface AppSettingsOpener {
  open(): Promise<boolean>;
}

/** The settings action that AppLauncher can start without extra data. */
export const APP_LIST_SETTINGS_ACTION = 'android.settings.APPLICATION_SETTINGS';

export const AppSettings = registerPlugin<AppSettingsPlugin>('AppSettings');

export function createAppSettingsOpener(
  plugin: AppSettingsPlugin,
  launcher: Pick<AppLauncherPlugin, 'openUrl'>,
): AppSettingsOpener {
  return {
    async open() {
      try {
        return (await plugin.open()).opened;
      } catch (error) {
        if ((error as { code?: string } | null)?.code !== 'UNIMPLEMENTED') throw error;
        return (await launcher.openUrl({ url: APP_LIST_SETTINGS_ACTION })).completed;
      }
    },
  };
}
