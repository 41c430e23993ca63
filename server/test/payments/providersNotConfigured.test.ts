/*
 * Checks what happens when a payment provider has no settings and no sandbox takes its place. The
 * first test starts a server with the development tools off and looks at the warnings given at
 * start, the answers of both purchase functions and the payments collection. The second calls the
 * report function alone, with a lookup over a plain object, and compares its exact lines.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { HIPAY_CHECKOUT } from '@kelmor/contracts/hiPay';
import { buildServer } from '../../src/app.js';
import { rightDocuments } from '../../src/demo/rightsDemo.js';
import { paymentProvidersReport } from '../../src/payments/paymentProviders.js';
import { documentDbFor } from '../../src/store/documentDb.js';
import { postJson } from '../support/identityClient.js';

describe('payments whose providers are neither configured nor served by a sandbox', () => {
  test('with the development tools off and no provider addresses, both refuse "not configured" and write nothing', async () => {
    const env: NodeJS.ProcessEnv = { DEV_TOOLS: 'off' };
    const built = await buildServer({ dataDir: null, env });
    const warnings: string[] = [];
    const warn = console.warn;
    // Has to be swapped before `listen`, because the lines looked for below are gathered while the
    // server starts. The `finally` puts the real function back even when the start fails;
    // otherwise later warnings in this process would vanish into the array.
    console.warn = (line: unknown) => void warnings.push(String(line));
    try {
      await built.app.listen({ port: 0, host: '127.0.0.1' });
    } finally {
      console.warn = warn;
    }
    try {
      assert.equal(built.context.qpaySandbox, null);
      assert.equal(built.context.hiPaySandbox, null);
      assert.ok(warnings.some((line) => /QPay is NOT configured \(missing QPAY_BASE_URL, QPAY_CLIENT_ID, QPAY_CLIENT_SECRET, QPAY_INVOICE_CODE\)/.test(line)), warnings.join('\n'));
      assert.ok(warnings.some((line) => /HiPay is NOT configured \(missing HIPAY_BASE_URL, HIPAY_ENTITY_ID, HIPAY_MERCHANT_TOKEN\)/.test(line)), warnings.join('\n'));
      const db = documentDbFor(built.context.db);
      for (const doc of rightDocuments()) db.set(doc.path, doc.data);
      const address = built.app.server.address();
      const base = `http://127.0.0.1:${typeof address === 'object' && address !== null ? address.port : 0}`;
      const headers = { authorization: `Bearer ${await built.context.tokens.sign({ uid: 'buyer' })}` };
      // The same member asks both providers for the same right. The rights were stored above, so a
      // missing right can't be what causes the refusal.
      for (const name of ['createQPayInvoice', HIPAY_CHECKOUT]) {
        const answer = await postJson(base, `/functions/${name}`, { data: { userTypeId: 'standardYearRight', upgrade: 'false' } }, headers);
        assert.equal(answer.body.error?.status, 'FAILED_PRECONDITION', `${name}: ${JSON.stringify(answer.body)}`);
        assert.match(answer.body.error.message, /тохируулагдаагүй/);
      }
      // Looked at after both calls, so one check covers both providers: a refusal has to leave no
      // entry behind, not even a pending one.
      assert.deepEqual(db.query({ collection: 'payments' }), []);
    } finally {
      await built.app.close();
    }
  });

  test('a real provider with a missing secret is named, without any value of a secret', () => {
    const env: Record<string, string> = { QPAY_BASE_URL: 'https://merchant.qpay.mn/', QPAY_CLIENT_ID: 'id', QPAY_INVOICE_CODE: 'CODE', QPAY_CALLBACK_URL: 'https://x/cb', HIPAY_BASE_URL: 'https://hipay/', HIPAY_ENTITY_ID: 'e', HIPAY_MERCHANT_TOKEN: 'very-secret' };
    // A name absent from `env` is read as an empty string, and QPAY_CLIENT_SECRET is the one left
    // out. HiPay's token is present, and the exact comparison below would fail if its value turned
    // up in a line.
    const lines = paymentProvidersReport((name) => env[name] ?? '', { qpaySandbox: false, hiPaySandbox: false });
    assert.deepEqual(lines, [
      'payments: QPay is NOT configured (missing QPAY_CLIENT_SECRET); its payments are refused until it is.',
      'payments: HiPay is configured (https://hipay/).',
    ]);
  });
});
