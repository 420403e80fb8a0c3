/** Notices for tests: what was shown, the permission answers, and taps played by the test. */
import type { Notice, NoticePermission, NotificationAdapter } from './types';

export interface FakeNotifications extends NotificationAdapter {
  readonly shown: Notice[];
  /** How many times the platform's prompt was shown. */
  readonly prompts: number;
  /** What the user answers the prompt. */
  answer: NoticePermission;
  tap(data: Record<string, string>): void;
}

export function createFakeNotifications(
  initial: NoticePermission = 'granted',
  tagReplacesPushed = true,
): FakeNotifications {
  let permission = initial;
  let prompts = 0;
  const listeners = new Set<(data: Record<string, string>) => void>();
  const fake: FakeNotifications = {
    tagReplacesPushed,
    shown: [],
    answer: 'granted',
    get prompts() {
      return prompts;
    },
    async permission() {
      return permission;
    },
    async requestPermission() {
      prompts++;
      permission = fake.answer;
      return permission;
    },
    async show(notice) {
      if (permission === 'granted') fake.shown.push(notice);
    },
    onTap(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    tap(data) {
      listeners.forEach((l) => l(data));
    },
  };
  return fake;
}
