/**
 * The callable Cloud Functions of the customer app, in region "asia-south1".
 * Deployed with `firebase deploy --only functions`; run locally by the Functions emulator.
 */
import { getApps, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { onDocumentWritten } from 'firebase-functions/v2/firestore';
import { onCall } from 'firebase-functions/v2/https';
import { cancelRide } from './cancelRide.js';
import { refreshOnlineDriversSummary } from './onlineDrivers.js';
import { withRequestLimits } from './requestLimits.js';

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
