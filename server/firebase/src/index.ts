import { setGlobalOptions } from 'firebase-functions/v2';
import { defineString } from 'firebase-functions/params';
import { callable } from './callable.js';

/**
 * The Cloud Functions of the server side. Each export wraps one of the server's handlers, which run on
 * the local backend too; the store they get is Firestore through the admin SDK. Every server function
 * of the registry is exported here under its own name (a test holds the two lists equal).
 */

setGlobalOptions({ region: defineString('FUNCTIONS_REGION', { default: 'us-central1' }) });

export const health = callable('health');
