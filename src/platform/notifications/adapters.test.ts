/*
 * Checks the browser, Android and push adapters against in-memory fakes of the platform APIs, so
 * no real notice or prompt is involved. The fakes record calls or keep the listeners they are
 * handed; a test then plays the platform's side by calling such a handler itself and compares what
 * the adapter passed on. The shared notice runs through both posting adapters, which shows how
 * they differ: the browser relies on the tag, while Android creates channels and looks through the
 * delivered notices before it posts. Fakes are built inside the tests, so recorded calls do not
 * leak between them.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserNotifications } from './browserNotifications';
import { createCapacitorNotifications, noticeId } from './capacitorNotifications';
import { createPushRegistration } from './push';
import type { Notice } from './types';

const arrived: Notice = {
  title: 'Your driver has arrived / آپ کا ڈرائیور پہنچ گیا ہے',
  body: 'Imran Khan (ICT-4721) is waiting at your pickup.',
  tag: 'ride-r1-arrived',
  channelId: 'ride-arrived',
  data: { rideId: 'r1', routeId: 'emergency' },
};

/** A page's Notification API: records what the page posted. */
function fakeNotificationApi(permission: NotificationPermission) {
  // The item is the notification object itself, not a copy, so a handler the adapter sets after
  // the constructor returns can still be called through it.
  const posted: Array<{ title: string; options?: NotificationOptions; item: { onclick?: () => void } }> = [];
  class FakeNotification {
    static permission = permission;
    static async requestPermission() {
      return FakeNotification.permission;
    }
    onclick: (() => void) | null = null;
    closed = false;
    constructor(title: string, options?: NotificationOptions) {
      posted.push({ title, options, item: this as never });
    }
    close() {
      this.closed = true;
    }
  }
  return { api: FakeNotification as unknown as typeof Notification, posted, cls: FakeNotification };
}

describe('browser notifications', () => {
  it.each([
    ['default', 'prompt'],
    ['granted', 'granted'],
    ['denied', 'denied'],
  ] as const)('reads the permission "%s" as %s', async (browser, ours) => {
    const adapter = createBrowserNotifications(fakeNotificationApi(browser).api, { focus() {} })!;
    expect(await adapter.permission()).toBe(ours);
  });

  it('posts with the tag, and a tap focuses the page and hands back the data', async () => {
    const { api, posted } = fakeNotificationApi('granted');
    let focused = false;
    const adapter = createBrowserNotifications(api, { focus: () => (focused = true) })!;
    const taps: Array<Record<string, string>> = [];
    adapter.onTap((data) => taps.push(data));
    await adapter.show(arrived);
    expect(posted.map((p) => [p.title, p.options])).toEqual([
      [arrived.title, { body: arrived.body, tag: 'ride-r1-arrived', data: arrived.data }],
    ]);
    // The handler runs in one go: it focuses the page, closes the notice and calls the listeners,
    // so both results can be checked without waiting.
    posted[0].item.onclick!();
    expect([focused, taps]).toEqual([true, [arrived.data]]);
  });

  it('posts nothing without leave, and is absent where the browser has no Notification API', async () => {
    const { api, posted } = fakeNotificationApi('denied');
    await createBrowserNotifications(api, { focus() {} })!.show(arrived);
    expect(posted).toEqual([]);
    // An explicit undefined still selects the default parameter, globalThis.Notification, so null
    // comes back here only if the test environment has no such global.
    expect(createBrowserNotifications(undefined)).toBeNull();
  });
});

/** The local notifications plugin as the adapter uses it, recording the calls. */
function fakePlugin(delivered: Array<{ id: number; tag?: string; extra?: Record<string, string> }> = []) {
  const calls: Array<[string, unknown]> = [];
  const listeners: Array<(event: unknown) => void> = [];
  const plugin = {
    checkPermissions: async () => ({ display: 'prompt' }),
    requestPermissions: async () => ({ display: 'denied' }),
    createChannel: async (channel: unknown) => void calls.push(['createChannel', channel]),
    schedule: async (options: unknown) => {
      calls.push(['schedule', options]);
      return { notifications: [] };
    },
    // Fixed when the fake is built: scheduling adds nothing here, so a notice posted earlier in a
    // test does not count as delivered.
    getDeliveredNotifications: async () => ({ notifications: delivered }),
    addListener: async (_name: string, listener: (event: unknown) => void) => {
      // An async function runs at once up to its first await, so the listener is stored by the
      // time onTap returns.
      listeners.push(listener);
      return { remove: async () => {} };
    },
  };
  return { plugin: plugin as never, calls, listeners };
}

describe('Android notifications', () => {
  it('creates the channels once, the arrival one of high importance, and posts on the notice channel', async () => {
    const { plugin, calls } = fakePlugin();
    const adapter = createCapacitorNotifications(plugin);
    await adapter.show(arrived);
    // A second notice is what would reveal channels being created again: without the once wrapper,
    // four createChannel calls would be recorded instead of two.
    await adapter.show({ ...arrived, tag: 'ride-r1-onTheWay', channelId: 'ride-updates' });
    expect(calls.filter(([name]) => name === 'createChannel').map(([, c]) => c)).toEqual([
      expect.objectContaining({ id: 'ride-updates', importance: 3 }),
      expect.objectContaining({ id: 'ride-arrived', importance: 4 }),
    ]);
    // The first schedule call is the arrival notice. Its tag is copied into extra because the
    // adapter compares that field, besides the notice's own tag, when it looks through delivered
    // notices.
    expect(calls.find(([name]) => name === 'schedule')![1]).toEqual({
      notifications: [
        {
          id: noticeId('ride-r1-arrived'),
          title: arrived.title,
          body: arrived.body,
          channelId: 'ride-arrived',
          extra: { ...arrived.data, tag: 'ride-r1-arrived' },
        },
      ],
    });
  });

  it('does not post a notice the phone already shows (the pushed message of the same change)', async () => {
    // Id 0 can never come from noticeId, which turns 0 into 1, so the match must rest on the tag.
    const { plugin, calls } = fakePlugin([{ id: 0, tag: 'ride-r1-arrived' }]);
    await createCapacitorNotifications(plugin).show(arrived);
    expect(calls.filter(([name]) => name === 'schedule')).toEqual([]);
  });

  it('reads the permission and hands back the data of a tapped notice', async () => {
    const { plugin, listeners } = fakePlugin();
    const adapter = createCapacitorNotifications(plugin);
    const taps: Array<Record<string, string>> = [];
    adapter.onTap((data) => taps.push(data));
    listeners[0]({ actionId: 'tap', notification: { id: 1, extra: arrived.data } });
    expect([await adapter.permission(), await adapter.requestPermission(), taps]).toEqual([
      'prompt',
      'denied',
      [arrived.data],
    ]);
  });

  // The id is a hash over the characters, hash * 31 + code: "ab" gives 97, then 97 * 31 + 98 =
  // 3105. It is held to 32 bits and may turn negative on the way, so the sign is dropped and 0
  // becomes 1. Different tags could in principle share an id; the test covers one pair that must
  // not.
  it('gives each tag one id, and different tags different ids', () => {
    expect(noticeId('ride-r1-arrived')).toBe(noticeId('ride-r1-arrived'));
    expect(noticeId('ride-r1-arrived')).not.toBe(noticeId('ride-r1-assigned'));
    expect(noticeId('ride-r1-arrived')).toBeGreaterThan(0);
  });
});

describe('push registration', () => {
  function messaging(receive: string) {
    const asked: unknown[] = [];
    const listeners = new Map<string, (event: unknown) => void>();
    const plugin = {
      isSupported: async () => ({ isSupported: true }),
      checkPermissions: async () => ({ receive }),
      getToken: async (options: unknown) => {
        asked.push(options);
        return { token: 'device-token-1' };
      },
      deleteToken: async () => {},
      addListener: async (name: string, listener: (event: unknown) => void) => {
        listeners.set(name, listener);
        return { remove: async () => {} };
      },
    };
    return { plugin: plugin as never, asked, listeners };
  }

  it('has a token only with leave, asked with the web push key in a browser', async () => {
    const granted = messaging('granted');
    expect(await createPushRegistration('web-key', granted.plugin).token()).toBe('device-token-1');
    expect(granted.asked).toEqual([{ vapidKey: 'web-key' }]);
    expect(await createPushRegistration(undefined, messaging('denied').plugin).token()).toBeNull();
  });

  it('hands back the text data of a tapped pushed message and a renewed token', async () => {
    const { plugin, listeners } = messaging('granted');
    const push = createPushRegistration(undefined, plugin);
    const taps: Array<Record<string, string>> = [];
    const tokens: string[] = [];
    push.onTap((data) => taps.push(data));
    push.onTokenChange((token) => tokens.push(token));
    await Promise.resolve();
    // The number under extra is dropped, because the adapter keeps just the entries whose value is
    // a string.
    listeners.get('notificationActionPerformed')!({
      actionId: 'tap',
      notification: { data: { rideId: 'r1', routeId: 'big', extra: 5 } },
    });
    listeners.get('tokenReceived')!({ token: 'device-token-2' });
    expect([taps, tokens]).toEqual([[{ rideId: 'r1', routeId: 'big' }], ['device-token-2']]);
  });
});
