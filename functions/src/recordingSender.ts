/**
 * The push service of the local cloud: every message is recorded in the emulator's
 * `sandbox_push_messages` collection (which no client may read), where the tests and the
 * simulated back end's control API find it. A token that begins with "refused-" stands for a
 * device the push service no longer knows.
 */
import { FieldValue, type Firestore } from 'firebase-admin/firestore';
import type { PushOutcome, PushSender } from './rideUpdateMessages.js';

export const RECORDED_MESSAGES = 'sandbox_push_messages';

export function recordingSender(db: Firestore): PushSender {
  return {
    async send(messages) {
      const outcomes: PushOutcome[] = messages.map((m) =>
        m.token.startsWith('refused-') ? 'refused' : 'sent',
      );
      const batch = db.batch();
      messages.forEach((message, i) => {
        if (outcomes[i] === 'sent')
          batch.set(db.collection(RECORDED_MESSAGES).doc(), {
            ...message,
            sentAt: FieldValue.serverTimestamp(),
          });
      });
      if (outcomes.includes('sent')) await batch.commit();
      return outcomes;
    },
  };
}
