/**
 * The Cloud Functions of the customer app, in region "asia-south1".
 * Deployed with `firebase deploy --only functions`; run locally by the Functions emulator.
 */
import { getApps, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import { onDocumentUpdated } from 'firebase-functions/v2/firestore';
import { onCall } from 'firebase-functions/v2/https';
import { cancelRide } from './cancelRide.js';
import { recordingSender } from './recordingSender.js';
import { cloudMessagingSender, sendRideUpdate, type PushSender } from './rideUpdateMessages.js';

export const REGION = 'asia-south1';

if (getApps().length === 0) initializeApp();

export const cancelRideByUser = onCall({ region: REGION }, (request) =>
  cancelRide(getFirestore(), request.auth?.uid, request.data),
);

/** The trigger that tells a ride's owner of its changes, sending through `sender()`. */
export function rideUpdateTrigger(sender: () => PushSender) {
  return onDocumentUpdated({ document: 'ride_requests/{rideId}', region: REGION }, (event) =>
    sendRideUpdate(
      getFirestore(),
      sender(),
      event.params.rideId,
      event.data?.before.data(),
      event.data?.after.data(),
    ),
  );
}

/** Cloud Messaging in the cloud; in the Functions emulator the local cloud's recorder. */
export const notifyRideUpdate = rideUpdateTrigger(() =>
  process.env.FUNCTIONS_EMULATOR === 'true'
    ? recordingSender(getFirestore())
    : cloudMessagingSender(getMessaging()),
);
