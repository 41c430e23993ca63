import { onDocumentCreated, onDocumentWritten } from 'firebase-functions/v2/firestore';
import { recountBag } from '@kelmor/server/src/bag/bagCounter.js';
import { handleQueuedNotification } from '@kelmor/server/src/messaging/sendNotification.js';
import { firebaseFunctionDeps } from './firebaseFunctionDeps.js';
import { serverLog } from '@kelmor/server/src/log/serverLog.js';

/** Keeps `users/{uid}`."cartItems" equal to the number of the user's bag lines after every bag write. */
export const countBagItems = onDocumentWritten('users/{uid}/card_products/{productId}', async (event) => {
  await recountBag(`users/${event.params.uid}/card_products/${event.params.productId}`, firebaseFunctionDeps().store);
});

/**
 * Sends a notification written with "status" "QUEUED" to its topic ("type") and marks it "SENT", or
 * "FAILED" with the reason. A failure of the push service is recorded, not thrown, so it is not resent.
 */
export const sendQueuedNotification = onDocumentCreated('notifications/{notificationId}', async (event) => {
  const outcome = await handleQueuedNotification(event.params.notificationId, firebaseFunctionDeps());
  if (outcome !== null) serverLog.info('sendQueuedNotification____', event.params.notificationId, String(outcome.status));
});
