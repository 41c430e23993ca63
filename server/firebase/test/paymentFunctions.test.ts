/*
 * Takes a QPay payment through the exported Cloud Functions: invoice, callback, reconciliation and
 * expiry. Two stores are in play, the one inside the local server that hosts the QPay sandbox and
 * a separate one behind the functions. The functions receive the sandbox's settings, so their
 * invoices are made there, and the test marks them as paid there. The results are then read from
 * the functions' own store.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import functionsTest from 'firebase-functions-test';
import { buildServer, type BuiltServer } from '@kelmor/server/src/app.js';
import { openDatabase } from '@kelmor/server/src/db.js';
import { rightDocuments } from '@kelmor/server/src/demo/rightsDemo.js';
import { localFunctionDeps } from '@kelmor/server/src/functions/localFunctionDeps.js';
import { QPAY_SETTINGS } from '@kelmor/server/src/payments/qpay/qpayClient.js';
import { documentDbFor, type DocumentDb } from '@kelmor/server/src/store/documentDb.js';
import * as entry from '../src/index.js';
import { useFunctionDepsForTests } from '../src/firebaseFunctionDeps.js';

const testEnv = functionsTest();

/** What an `onRequest` function writes back, as Express's response would take it. */
function recordingResponse() {
  // The status starts at 0, which no HTTP answer uses, so a handler that never sets one cannot
  // pass for a success.
  const response = {
    statusCode: 0,
    body: '',
    // Returns the response itself, as Express does, so that a chained status(...).send(...) works.
    status(code: number) {
      response.statusCode = code;
      return response;
    },
    send(body: string) {
      response.body = body;
      return response;
    },
  };
  return response;
}

/** The event Cloud Scheduler hands a scheduled function. */
const scheduled = () => ({ scheduleTime: new Date().toISOString(), jobName: 'test' });

// The exported QPay functions, called offline, on an in-memory store; QPay is the local backend's sandbox.
describe('the QPay Cloud Functions', () => {
  let qpay: BuiltServer;
  let store: DocumentDb;
  before(async () => {
    qpay = await buildServer({ dataDir: null, env: {} });
    // Port 0 lets the system choose a free port, and the loopback address keeps the server on this
    // machine.
    await qpay.app.listen({ port: 0, host: '127.0.0.1' });
    const db = openDatabase(null);
    store = documentDbFor(db);
    // The right documents have to be in place before an invoice is asked for, since the functions
    // run on this store and not on the server's.
    for (const doc of rightDocuments()) store.set(doc.path, doc.data);
    // The sandbox's merchant settings; QPay cannot reach this test's callback: the test calls the function itself.
    const env = Object.fromEntries(Object.values(QPAY_SETTINGS).map((name) => [name, qpay.context.functionDeps.setting(name)]));
    useFunctionDepsForTests(localFunctionDeps(db, { ...env, QPAY_CALLBACK_URL: 'https://functions.invalid/qpayCallback' }));
  });
  after(async () => {
    useFunctionDepsForTests(null);
    testEnv.cleanup();
    await qpay.app.close();
  });

  test('invoice, callback and reconciliation run through the exported wrappers and grant once', async () => {
    store.set('users/fb-user', { uid: 'fb-user', isValid: false });
    const create = testEnv.wrap(entry.createQPayInvoice);
    const result = (await create({ data: { userTypeId: 'standardYearRight', upgrade: 'false' }, auth: { uid: 'fb-user', token: {} } } as never)) as {
      invoice_id: string;
      urls: unknown[];
    };
    assert.ok(result.urls.length > 0);
    // The invoice call answers with QPay's id, while the callback needs the id of the payment
    // document, so that one is looked up by the user.
    const [payment] = store.query({ collection: 'payments', filters: [{ field: 'uid', op: '==', value: 'fb-user' }] });
    assert.equal(payment.data.amount, 9900);

    // The payment id travels in the path, as in /abc; the handler is called directly, with just
    // the request fields given here.
    const callback = async (paymentId: string) => {
      const response = recordingResponse();
      await entry.qpayCallback({ path: `/${paymentId}`, method: 'POST', headers: {}, body: {} } as never, response as never);
      return response.statusCode;
    };
    // A callback for an unpaid invoice is still answered with 200, so the status says nothing
    // about payment and the user record has to be checked as well.
    assert.equal(await callback(payment.id), 200);
    assert.equal(store.get('users/fb-user')!.data.isValid, false, 'an unpaid invoice grants nothing');

    // Payment happens only in the sandbox; the functions' store still knows nothing of it until a
    // callback makes them ask.
    qpay.context.qpaySandbox!.pay(result.invoice_id, Date.now());
    // Two callbacks for the same payment run at once to try for a double grant, and an unknown id
    // must get the same 200.
    assert.deepEqual(await Promise.all([callback(payment.id), callback(payment.id), callback('unknownId')]), [200, 200, 200]);
    const user = store.get('users/fb-user')!.data;
    assert.equal(user.isValid, true);
    // Remembered before reconciliation runs: a second grant that extended the right would move
    // this date.
    const until = user.validUntil as Date;
    await entry.reconcileQPayPayments.run(scheduled());
    assert.deepEqual(store.get('users/fb-user')!.data.validUntil, until, 'granted once');
    assert.equal(store.get(`payments/${payment.id}`)!.data.status, 'PAID');
  });

  test('the expiry function clears a right whose end has passed', async () => {
    // The end lies one second in the past while isValid is still true, the state the scheduled
    // function has to find and correct.
    store.set('users/fb-lapsed', { uid: 'fb-lapsed', isValid: true, validUntil: new Date(Date.now() - 1000) });
    await entry.expireRights.run(scheduled());
    assert.equal(store.get('users/fb-lapsed')!.data.isValid, false);
  });
});
