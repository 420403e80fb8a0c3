/** The notification adapter and the push registration of the platform the app runs on. */
import { Capacitor } from '@capacitor/core';
import { createAppVisibility } from '../lifecycle';
import { createBrowserNotifications } from './browserNotifications';
import type { NoticeAdapters, NotificationAdapter, PushRegistration } from './types';

/** Everything the ride notices need, on the platform the app runs on. */
export async function openNoticeAdapters(webPushKey: string): Promise<NoticeAdapters> {
  const [notifications, push] = await Promise.all([
    openNotifications(),
    openPushRegistration(webPushKey).catch(() => null),
  ]);
  return { visibility: createAppVisibility(), notifications, push };
}

export async function openNotifications(): Promise<NotificationAdapter | null> {
  if (Capacitor.isNativePlatform())
    return (await import('./capacitorNotifications')).createCapacitorNotifications();
  return createBrowserNotifications();
}

/** Null in a browser without a web push key: nothing is registered. */
export async function openPushRegistration(webPushKey: string): Promise<PushRegistration | null> {
  const native = Capacitor.isNativePlatform();
  if (!native && !webPushKey) return null;
  return (await import('./push')).createPushRegistration(native ? undefined : webPushKey);
}
