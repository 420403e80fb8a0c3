/**
 * Notices on Android through `@capacitor/local-notifications`, on the app's channels (created
 * once, at the first use; the driver's arrival on a channel of high importance). A notice whose tag the phone
 * already shows (the pushed message of the same change) is not posted again.
 */
import { LocalNotifications } from '@capacitor/local-notifications';
import { RIDE_NOTICE_CHANNELS } from '../../../functions/src/rideNotices';
import { once } from '../lazy';
import type { NoticePermission, NotificationAdapter } from './types';

type LocalNotificationsApi = Pick<
  typeof LocalNotifications,
  | 'checkPermissions'
  | 'requestPermissions'
  | 'createChannel'
  | 'schedule'
  | 'getDeliveredNotifications'
  | 'addListener'
>;

const asPermission = (value: string): NoticePermission =>
  value === 'granted' ? 'granted' : value === 'denied' ? 'denied' : 'prompt';

/** A notice id from its tag: the same change always gets the same id, so it replaces itself. */
export function noticeId(tag: string): number {
  let hash = 0;
  for (let i = 0; i < tag.length; i++) hash = (Math.imul(hash, 31) + tag.charCodeAt(i)) | 0;
  return Math.abs(hash) || 1;
}

export function createCapacitorNotifications(
  plugin: LocalNotificationsApi = LocalNotifications,
): NotificationAdapter {
  const channels = once(async () => {
    for (const channel of RIDE_NOTICE_CHANNELS) {
      await plugin.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: channel.importance,
        visibility: 1,
        vibration: true,
      });
    }
  });
  return {
    tagReplacesPushed: false,
    async permission() {
      // The channels exist before any message comes, so a pushed one lands on its own channel.
      await channels().catch(() => undefined);
      return asPermission((await plugin.checkPermissions()).display);
    },
    async requestPermission() {
      return asPermission((await plugin.requestPermissions()).display);
    },
    async show(notice) {
      await channels();
      const { notifications } = await plugin.getDeliveredNotifications();
      if (notifications.some((n) => n.tag === notice.tag || n.extra?.tag === notice.tag)) return;
      await plugin.schedule({
        notifications: [
          {
            id: noticeId(notice.tag),
            title: notice.title,
            body: notice.body,
            channelId: notice.channelId,
            extra: { ...notice.data, tag: notice.tag },
          },
        ],
      });
    },
    onTap(listener) {
      let removed = false;
      const handle = plugin.addListener('localNotificationActionPerformed', (action) => {
        if (!removed) listener((action.notification.extra ?? {}) as Record<string, string>);
      });
      return () => {
        removed = true;
        void handle.then((h) => h.remove());
      };
    },
  };
}
