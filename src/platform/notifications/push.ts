/**
 * The device's registration with the push service through `@capacitor-firebase/messaging`: on
 * Android always; in a browser only with a web push key (and the service worker the web SDK
 * expects at /firebase-messaging-sw.js).
 */
import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import type { PushRegistration } from './types';

type MessagingApi = Pick<
  typeof FirebaseMessaging,
  'checkPermissions' | 'getToken' | 'deleteToken' | 'addListener' | 'isSupported'
>;

const dataOf = (value: unknown): Record<string, string> =>
  typeof value === 'object' && value !== null
    ? Object.fromEntries(Object.entries(value).filter((e): e is [string, string] => typeof e[1] === 'string'))
    : {};

/**
 * `webPushKey` is the web push (VAPID) key; undefined on Android. The leave to post notices is
 * asked by the notification adapter; without it there is no token.
 */
export function createPushRegistration(
  webPushKey: string | undefined,
  plugin: MessagingApi = FirebaseMessaging,
): PushRegistration {
  const listen = <E>(name: 'tokenReceived' | 'notificationActionPerformed', on: (event: E) => void) => {
    let removed = false;
    const handle = (
      plugin.addListener as (n: string, f: (e: E) => void) => Promise<{ remove(): Promise<void> }>
    )(name, (event) => {
      if (!removed) on(event);
    });
    handle.catch(() => undefined);
    return () => {
      removed = true;
      void handle.then((h) => h.remove()).catch(() => undefined);
    };
  };
  return {
    async token() {
      if (!(await plugin.isSupported()).isSupported) return null;
      if ((await plugin.checkPermissions()).receive !== 'granted') return null;
      const { token } = await plugin.getToken(webPushKey ? { vapidKey: webPushKey } : {});
      return token || null;
    },
    onTokenChange(listener) {
      return listen<{ token: string }>('tokenReceived', (e) => e.token && listener(e.token));
    },
    onTap(listener) {
      return listen<{ notification: { data?: unknown } }>('notificationActionPerformed', (e) =>
        listener(dataOf(e.notification.data)),
      );
    },
    async forget() {
      await plugin.deleteToken();
    },
  };
}
