/**
 * The callable Cloud Functions of the customer app, in region "asia-south1".
 * Deployed with `firebase deploy --only functions`; run locally by the Functions emulator.
 */
import { getApps, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { onCall } from 'firebase-functions/v2/https';
import { cancelRide } from './cancelRide.js';
import { withRequestLimits } from './requestLimits.js';

export const REGION = 'asia-south1';

if (getApps().length === 0) initializeApp();

export const cancelRideByUser = withRequestLimits(
  onCall({ region: REGION }, (request) => cancelRide(getFirestore(), request.auth?.uid, request.data)),
);
