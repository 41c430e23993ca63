/*
 * Covers the QPay sandbox running as a process of its own, where a test can't reach into its
 * memory. The bank page and the logos are fetched through the backend's address, and the counters
 * are asked for across the process boundary. The hooks stand outside any suite, so one sandbox and
 * one backend serve the whole file. The last test builds a second server with the development
 * tools off and expects it to ignore the same sandbox.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { buildServer } from '../../src/app.js';
import { rightDocuments } from '../../src/demo/rightsDemo.js';
import { startQPaySandboxProcess, type SandboxProcess } from '../../src/payments/qpay/sandbox/sandboxProcess.js';
import { documentDbFor } from '../../src/store/documentDb.js';
import { postJson } from '../support/identityClient.js';
import { ORDINARY, startPaymentsBackend, type PaymentsBackend } from './paymentFixture.js';

let sandbox: SandboxProcess;
let backend: PaymentsBackend;

before(async () => {
  sandbox = await startQPaySandboxProcess('KELMOR_TEST');
  backend = await startPaymentsBackend(sandbox);
});
after(async () => {
  await backend.close();
  await sandbox.stop();
});

test('with the QPay sandbox in its own process: an invoice, its bank page under the backend, "Төлөх" grants', async () => {
  // Guards the premise of the test: with a sandbox object inside the backend, the rest could pass
  // without a second process being involved.
  assert.equal(backend.built.context.qpaySandbox, null, 'no sandbox in the backend process');
  backend.db.set('users/outside-1', { uid: 'outside-1', isValid: false });
  const answer = await backend.call('createQPayInvoice', 'outside-1', { userTypeId: ORDINARY, upgrade: 'false' });
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  const result = answer.body.result as { qr_image: string; urls: { link: string; logo: string }[] };
  assert.ok(result.qr_image.length > 100);
  const link = result.urls[0].link;
  // The link has to lead to the backend's own address, so a browser needs to reach only that one
  // server to open the bank page.
  assert.ok(link.startsWith(`${backend.base}/qpay-sandbox/bank/`), link);

  const page = await fetch(link);
  assert.equal(page.status, 200);
  assert.match(page.headers.get('content-type') ?? '', /text\/html/);
  assert.equal((await fetch(result.urls[0].logo)).headers.get('content-type'), 'image/svg+xml');
  assert.equal((await backend.bank(link, 'pay')).status, 200);
  assert.equal(backend.db.get('users/outside-1')?.data.isValid, true);
  assert.equal(backend.payments('outside-1')[0].data.status, 'PAID');
  // The merchant calls are counted in the sandbox's process and read across it.
  const calls = await sandbox.calls();
  assert.equal(calls.invoice, 1);
  assert.ok(calls.paymentCheck >= 1, JSON.stringify(calls));
  assert.equal(calls.tokens, 1);
});

test('only the bank pages and logos are passed on to the sandbox process', async () => {
  // fetch resolves the plain `..` before sending, so the second path arrives as
  // `/qpay-sandbox/v2/invoice`. The encoded slashes of the third are sent unchanged, so there the
  // server itself has to turn the path down.
  for (const path of ['/qpay-sandbox/v2/auth/token', '/qpay-sandbox/bank/../v2/invoice', '/qpay-sandbox/logo/x%2F..%2F..%2Fv2']) {
    const answer = await fetch(`${backend.base}${path}`, { method: 'POST' });
    assert.equal(answer.status, 404, path);
  }
});

test('with the development tools off, a given sandbox process is left unused: QPay is not configured, no bank page is served', async () => {
  // The running sandbox is handed over on purpose, so the only thing that can keep it out of use
  // is `DEV_TOOLS: 'off'`.
  const built = await buildServer({ dataDir: null, env: { DEV_TOOLS: 'off' }, qpaySandboxProcess: sandbox });
  const warn = console.warn;
  // Silences the warnings given at start, which are expected with no provider set up. The
  // `finally` restores the real function even when `listen` fails.
  console.warn = () => undefined;
  try {
    await built.app.listen({ port: 0, host: '127.0.0.1' });
  } finally {
    console.warn = warn;
  }
  try {
    const base = `http://127.0.0.1:${(built.app.server.address() as { port: number }).port}`;
    const db = documentDbFor(built.context.db);
    for (const doc of rightDocuments()) db.set(doc.path, doc.data);
    const headers = { authorization: `Bearer ${await built.context.tokens.sign({ uid: 'buyer' })}` };
    const answer = await postJson(base, '/functions/createQPayInvoice', { data: { userTypeId: ORDINARY, upgrade: 'false' } }, headers);
    assert.equal(answer.body.error?.status, 'FAILED_PRECONDITION', JSON.stringify(answer.body));
    // A logo is among the things passed on when the sandbox is in use, so 404 here shows that the
    // route itself is not served.
    assert.equal((await fetch(`${base}/qpay-sandbox/logo/khanbank.svg`)).status, 404);
    assert.deepEqual(db.query({ collection: 'payments' }), []);
  } finally {
    // Closes only the server built in this test; the shared backend and the sandbox are left to
    // the `after` hook.
    await built.app.close();
  }
});
