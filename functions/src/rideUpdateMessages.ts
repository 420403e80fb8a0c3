/**
 * The push message of a ride's change of status, sent to every device its owner registered in
 * their user record (`users/{uid}.pushTokens`). A token the push service refuses as unknown or
 * malformed is removed from the record, so it is not tried again.
 *
 * The sender is given: Firebase Cloud Messaging in the cloud, a recorder in the local cloud.
 */
import { FieldValue, type Firestore } from 'firebase-admin/firestore';
import { isDocumentId } from './cancelRide.js';
import {
  PUSH_TOKENS_FIELD,
  rideNoticeData,
  rideNoticeFacts,
  rideNoticeForChange,
  type RideNotice,
  type RideNoticeKind,
} from './rideNotices.js';

export interface PushMessage {
  token: string;
  title: string;
  body: string;
  /** The same tag as the app's own notice of this ride and change: the phone shows one. */
  tag: string;
  channelId: string;
  data: Record<string, string>;
}

/**
 * "sent"; "refused": the push service says the token names no device (the app was removed, the
 * token was replaced); "failed": anything else (the token is kept).
 */
export type PushOutcome = 'sent' | 'refused' | 'failed';

export interface PushSender {
  /** One outcome per message, in order. */
  send(messages: readonly PushMessage[]): Promise<PushOutcome[]>;
}

export interface RideUpdateResult {
  notice: RideNotice | null;
  /** The tokens a message went to. */
  tokens: string[];
  /** The tokens removed from the owner's record. */
  removed: string[];
}

/** Changes that name the driver: their record is read when the ride does not carry it. */
const NAMES_DRIVER: readonly RideNoticeKind[] = ['assigned', 'bookingAssigned', 'arrived'];

/** The owner's registered device tokens: distinct non-empty texts. */
export function pushTokensOf(user: Record<string, unknown> | undefined): string[] {
  const list = user?.[PUSH_TOKENS_FIELD];
  if (!Array.isArray(list)) return [];
  return [...new Set(list.filter((t): t is string => typeof t === 'string' && t.trim() !== ''))];
}

/**
 * Tells the owner of `rideId` of its change from `before` to `after`, if the change is one they
 * are told of.
 */
export async function sendRideUpdate(
  db: Firestore,
  sender: PushSender,
  rideId: string,
  before: Record<string, unknown> | undefined,
  after: Record<string, unknown> | undefined,
): Promise<RideUpdateResult> {
  const none: RideUpdateResult = { notice: null, tokens: [], removed: [] };
  if (!after) return none;
  const userId = after.userId;
  if (!isDocumentId(userId) || userId === 'anonymous_user') return none;
  let facts = rideNoticeFacts(rideId, after);
  let notice = rideNoticeForChange(before, facts);
  if (!notice) return none;

  const userRef = db.collection('users').doc(userId);
  const tokens = pushTokensOf((await userRef.get()).data());
  if (tokens.length === 0) return { ...none, notice };

  const driverId = after.acceptedDriverId ?? after.driverId;
  if (NAMES_DRIVER.includes(notice.kind) && (!facts.driverName || !facts.plate) && isDocumentId(driverId)) {
    const driver = (await db.collection('drivers').doc(driverId).get()).data();
    facts = rideNoticeFacts(rideId, after, driver);
    notice = rideNoticeForChange(before, facts)!;
  }

  const data = rideNoticeData(notice);
  const outcomes = await sender.send(
    tokens.map((token) => ({
      token,
      title: notice.title,
      body: notice.body,
      tag: notice.tag,
      channelId: notice.channelId,
      data,
    })),
  );
  const removed = tokens.filter((_, i) => outcomes[i] === 'refused');
  if (removed.length > 0) {
    await userRef.update({ [PUSH_TOKENS_FIELD]: FieldValue.arrayRemove(...removed) });
  }
  return { notice, tokens, removed };
}

/** The error codes with which Cloud Messaging refuses a token that names no device. */
export const REFUSED_TOKEN_CODES: readonly string[] = [
  'messaging/registration-token-not-registered',
  'messaging/invalid-registration-token',
];

interface MessagingLike {
  sendEach(
    messages: unknown[],
  ): Promise<{ responses: Array<{ success: boolean; error?: { code?: string } }> }>;
}

/** Sends through Firebase Cloud Messaging (`getMessaging()` of the Admin SDK). */
export function cloudMessagingSender(messaging: MessagingLike): PushSender {
  return {
    async send(messages) {
      if (messages.length === 0) return [];
      const { responses } = await messaging.sendEach(
        messages.map((m) => ({
          token: m.token,
          notification: { title: m.title, body: m.body },
          data: m.data,
          android: {
            priority: 'high',
            collapseKey: m.tag,
            notification: { tag: m.tag, channelId: m.channelId },
          },
          webpush: { notification: { tag: m.tag, renotify: true } },
        })),
      );
      return responses.map((r) =>
        r.success ? 'sent' : REFUSED_TOKEN_CODES.includes(r.error?.code ?? '') ? 'refused' : 'failed',
      );
    },
  };
}
