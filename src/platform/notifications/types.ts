/**
 * The phone's notices: asking leave to post them, posting one, and hearing of a tap on one.
 * Android posts through the local notifications plugin on the app's channels, a browser through
 * the Notification API.
 */
import type { AppVisibility } from '../lifecycle';

/** "prompt": not asked yet (or the platform may ask again); "denied": refused. */
export type NoticePermission = 'granted' | 'denied' | 'prompt';

export interface Notice {
  title: string;
  body: string;
  /** A notice of the same tag replaces an earlier one (the pushed message carries it too). */
  tag: string;
  /** Android channel. */
  channelId: string;
  /** Handed back on a tap. */
  data: Record<string, string>;
}

export interface NotificationAdapter {
  /**
   * True where a notice replaces a pushed message of the same tag (a browser); false where the
   * two would stand side by side (Android's local notices beside Cloud Messaging's).
   */
  readonly tagReplacesPushed: boolean;
  permission(): Promise<NoticePermission>;
  /** Asks the user (the platform's own prompt); answers what they chose. */
  requestPermission(): Promise<NoticePermission>;
  show(notice: Notice): Promise<void>;
  /** Called with the tapped notice's data; returns the function that stops it. */
  onTap(listener: (data: Record<string, string>) => void): () => void;
}

/** The device's push registration: a token the back end sends messages to. */
export interface PushRegistration {
  /** The device's token, or null where pushing is not set up (no permission, no web push key). */
  token(): Promise<string | null>;
  /** A replaced token (the push service renews them). */
  onTokenChange(listener: (token: string) => void): () => void;
  /** A tap on a pushed message, with its data. */
  onTap(listener: (data: Record<string, string>) => void): () => void;
  /** Forgets the token on the device (at logout). */
  forget(): Promise<void>;
}

/** Everything the ride notices need from the platform the app runs on. */
export interface NoticeAdapters {
  visibility: AppVisibility;
  /** Null where the platform cannot post notices. */
  notifications: NotificationAdapter | null;
  /** Null where the device does not register for pushed messages. */
  push: PushRegistration | null;
}
