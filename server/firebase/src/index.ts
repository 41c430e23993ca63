import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { setGlobalOptions } from 'firebase-functions/v2';
import { HttpsError, onCall } from 'firebase-functions/v2/https';
import { defineString } from 'firebase-functions/params';
import { health as checkHealth, HealthRequestError } from '@kelmor/server/src/health/health.js';
import type { ServerStore } from '@kelmor/server/src/store/serverStore.js';
import { firestoreServerStore } from './store/firestoreServerStore.js';

/**
 * The Cloud Functions of the server side. Each export wraps one of the server's handlers, which run on
 * the local backend too; the store they get is Firestore through the admin SDK.
 */

setGlobalOptions({ region: defineString('FUNCTIONS_REGION', { default: 'us-central1' }) });

let store: ServerStore | null = null;
function serverStore(): ServerStore {
  if (store === null) {
    initializeApp();
    store = firestoreServerStore(getFirestore());
  }
  return store;
}

export const health = onCall(async (request) => {
  try {
    return await checkHealth(request.data, request.auth ? { uid: request.auth.uid } : null, serverStore());
  } catch (error) {
    if (error instanceof HealthRequestError) throw new HttpsError('invalid-argument', error.message);
    throw error;
  }
});
