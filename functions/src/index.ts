/**
 * The Cloud Functions of the customer app, in region "asia-south1".
 * Deployed with `firebase deploy --only functions`; run locally by the Functions emulator.
 */
import { getApps, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import { onDocumentUpdated, onDocumentWritten } from 'firebase-functions/v2/firestore';
import { onCall } from 'firebase-functions/v2/https';
import { cancelRide } from './cancelRide.js';
import { refreshOnlineDriversSummary } from './onlineDrivers.js';
import { recordingSender } from './recordingSender.js';
import { withRequestLimits } from './requestLimits.js';
import { cloudMessagingSender, sendRideUpdate, type PushSender } from './rideUpdateMessages.js';

export const REGION = 'asia-south1';

if (getApps().length === 0) initializeApp();

export const cancelRideByUser = withRequestLimits(
  onCall({ region: REGION }, (request) => cancelRide(getFirestore(), request.auth?.uid, request.data)),
);

/** Keeps `summaries/online_drivers` up to date whenever a driver's record changes. */
export const onlineDriversOnDriverWrite = onDocumentWritten(
  { document: 'drivers/{driverId}', region: REGION },
  () => refreshOnlineDriversSummary(getFirestore()).then(() => undefined),
);

/** The same when an ambulance is added, removed or given to another driver. */
export const onlineDriversOnAmbulanceWrite = onDocumentWritten(
  { document: 'ambulances/{ambulanceId}', region: REGION },
  () => refreshOnlineDriversSummary(getFirestore()).then(() => undefined),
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
