// First: the global options must be set before any function below is defined.
import './globalOptions.js';
import { defineSecret, defineString } from 'firebase-functions/params';
import { onRequest } from 'firebase-functions/v2/https';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { CHECK_QPAY_PAYMENT, CREATE_QPAY_INVOICE } from '@kelmor/contracts/payments';
import { SEARCH_PRODUCTS_FUNCTION } from '@kelmor/contracts/productSearch';
import { runReconciliation, runRightExpiry } from '@kelmor/server/src/payments/paymentJobs.js';
import { handleQPayCallback } from '@kelmor/server/src/payments/qpay/qpayPayments.js';
import { HIPAY_CHARGE, HIPAY_CHECKOUT } from '@kelmor/contracts/hiPay';
import { PUSH_TOPIC_FUNCTION } from '@kelmor/contracts/messaging';
import { callable } from './callable.js';
import { firebaseFunctionDeps } from './firebaseFunctionDeps.js';
import { followProductSearch } from './search/followProductSearch.js';
import { followLessonTypes } from './lessons/followLessonTypes.js';
import { WEB_APP_URL_SETTING } from './messaging/adminPush.js';
import { MONGODB_URI_SETTING } from '@kelmor/server/src/search/mongoSearchSource.js';
import { failureMessage, serverLog } from '@kelmor/server/src/log/serverLog.js';

/**
 * The Cloud Functions of the server side. Each export wraps one of the server's handlers, which run on
 * the local backend too; the store they get is Firestore through the admin SDK. Every server function
 * of the registry is exported here under its own name (a test holds the two lists equal).
 */

// QPay: the merchant secret is a function secret; the rest are parameters (set in .env.<project id>).
// Empty defaults keep a deployment (and the emulator) from asking; a call without them fails and says which is missing.
const QPAY_CLIENT_SECRET = defineSecret('QPAY_CLIENT_SECRET');
defineString('QPAY_BASE_URL', { default: 'https://merchant.qpay.mn/' });
defineString('QPAY_CLIENT_ID', { default: '' });
defineString('QPAY_INVOICE_CODE', { default: '' });
defineString('QPAY_CALLBACK_URL', { default: '', description: 'the address of the qpayCallback function' });
const qpay = { secrets: [QPAY_CLIENT_SECRET] };

export const health = callable('health');
export const createQPayInvoice = callable(CREATE_QPAY_INVOICE, qpay);
export const checkQPayPayment = callable(CHECK_QPAY_PAYMENT, qpay);

/** QPay's callback: `<function address>/<ledger id>`; confirmed with QPay's payment check before any grant. */
export const qpayCallback = onRequest(qpay, async (request, response) => {
  const paymentId = request.path.split('/').filter((part) => part !== '').pop() ?? '';
  try {
    await handleQPayCallback(paymentId, firebaseFunctionDeps());
    response.status(200).send('SUCCESS');
  } catch (error) {
    serverLog.error('qpayCallback____check____', failureMessage(error));
    response.status(500).send('ERROR');
  }
});


/** Closes rights whose "validUntil" has passed. */
export const expireRights = onSchedule({ schedule: 'every day 00:10', timeZone: 'Asia/Ulaanbaatar' }, async () => {
  await runRightExpiry(firebaseFunctionDeps());
});

// The catalogue database's connection string: a function secret, never an app setting.
const MONGODB_URI = defineSecret(MONGODB_URI_SETTING);
export const searchProducts = callable(SEARCH_PRODUCTS_FUNCTION, { secrets: [MONGODB_URI] });
/** Keeps the MongoDB search copy of `products` in step with every product write. */
export const searchFollowsProducts = followProductSearch({ secrets: [MONGODB_URI] });

// HiPay: the merchant credential is a function secret; the address and the entity are parameters.
const HIPAY_MERCHANT_TOKEN = defineSecret('HIPAY_MERCHANT_TOKEN');
defineString('HIPAY_BASE_URL', { default: '', description: 'HiPay web service address, ending in "/"' });
defineString('HIPAY_ENTITY_ID', { default: '' });
const hiPay = { secrets: [HIPAY_MERCHANT_TOKEN] };
export const hiPayCheckoutV2 = callable(HIPAY_CHECKOUT, hiPay);
export const hiPayFRequest = callable(HIPAY_CHARGE, hiPay);

/**
 * The reconciliation (its deployed name predates HiPay's share): open QPay invoices confirmed with QPay
 * (a lost callback costs the member nothing), HiPay charges cut off confirmed with HiPay, stale entries
 * expired; within a call budget, never two runs at once (a lease in serverJobs).
 */
export const reconcileQPayPayments = onSchedule(
  { secrets: [QPAY_CLIENT_SECRET, HIPAY_MERCHANT_TOKEN], schedule: 'every 5 minutes', timeoutSeconds: 240 },
  async () => {
    await runReconciliation(firebaseFunctionDeps());
  },
);

// Push: topics of web tokens (phones join topics themselves), queued notifications, and the bag count.
defineString(WEB_APP_URL_SETTING, { default: '', description: 'the web app\'s https address, opened by a click on a browser notification' });
export const updatePushTopic = callable(PUSH_TOPIC_FUNCTION);
export { countBagItems, sendQueuedNotification } from './triggers.js';

// The list of lesson-type collections that the rules read, kept from the series' "redirect" fields.
export const lessonTypesFollowSeries = followLessonTypes();

// The operator console: every console function of the registry as a callable.
export * from './console/consoleCallables.js';
