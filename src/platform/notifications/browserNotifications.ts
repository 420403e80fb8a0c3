/** Notices in a browser through the Notification API (shown by the page while it is open). */
import type { NoticePermission, NotificationAdapter } from './types';

type NotificationApi = Pick<typeof Notification, 'permission' | 'requestPermission'> &
  (new (title: string, options?: NotificationOptions) => Notification);

const asPermission = (value: NotificationPermission): NoticePermission =>
  value === 'default' ? 'prompt' : value;

/** Null where the browser has no Notification API. */
export function createBrowserNotifications(
  api: NotificationApi | undefined = globalThis.Notification,
  win?: Pick<Window, 'focus'>,
): NotificationAdapter | null {
  if (!api) return null;
  // Shared by all notices of this adapter, so a listener added after a notice was posted still
  // hears its tap.
  const listeners = new Set<(data: Record<string, string>) => void>();
  return {
    tagReplacesPushed: true,
    async permission() {
      return asPermission(api.permission);
    },
    async requestPermission() {
      return asPermission(await api.requestPermission());
    },
    async show(notice) {
      // Read afresh for each notice, since leave can be withdrawn while the page is open; without
      // it the call resolves quietly and posts nothing.
      if (api.permission !== 'granted') return;
      const shown = new api(notice.title, { body: notice.body, tag: notice.tag, data: notice.data });
      shown.onclick = () => {
        // The global window is looked up at the tap, so the adapter can be created without one.
        (win ?? window).focus();
        shown.close();
        listeners.forEach((l) => l(notice.data));
      };
    },
    onTap(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
