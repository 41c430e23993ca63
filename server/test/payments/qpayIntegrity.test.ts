/*
 * Puts QPay purchases under repeated and simultaneous calls and checks that the work stays
 * bounded: one open invoice per purchase, few calls to QPay, one grant per payment. The sandbox
 * counts the merchant calls, so a test takes a copy of the counters, acts, and judges the
 * difference. Many entries are written straight into the ledger, which gives them the age and
 * number a test needs without passing the limits on new invoices. The second suite runs the
 * reconciliation with a small budget on a backend of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { MAX_OPEN_PER_MEMBER, MAX_OPENED_PER_HOUR } from '../../src/payments/paymentLedger.js';
import { runReconciliation } from '../../src/payments/paymentJobs.js';
import { BUSINESS, ORDINARY, startPaymentsBackend, type PaymentsBackend } from './paymentFixture.js';

const DAY_MS = 24 * 3600_000;

describe('QPay purchases: one open invoice per purchase, bounded calls, dead invoices', () => {
  let backend: PaymentsBackend;
  before(async () => {
    backend = await startPaymentsBackend();
  });
  after(() => backend.close());

  const sandbox = () => backend.built.context.qpaySandbox!;
  // A valid ordinary member with 100 days left, which is what an upgrade to the business right
  // requires.
  const member = (uid: string) => backend.db.set(`users/${uid}`, { uid, isValid: true, userType: ORDINARY, validUntil: new Date(Date.now() + 100 * DAY_MS) });
  // Returns the raw answer without checking the status, since some tests here expect a refusal.
  const invoice = (uid: string, userTypeId = ORDINARY, upgrade = 'false') => backend.call('createQPayInvoice', uid, { userTypeId, upgrade });
  // A copy, so that later calls can't change a figure already taken as "before".
  const callCount = () => ({ ...sandbox().calls });

  test('two upgrade invoices asked at once, and a second tap later, give back one invoice with the same QR', async () => {
    member('tap-twice');
    const before = callCount();
    // Both requests are under way before either has an answer, so the second can't simply find a
    // finished invoice. The third comes after them and covers the plain repeat.
    const [first, second] = await Promise.all([invoice('tap-twice', BUSINESS, 'true'), invoice('tap-twice', BUSINESS, 'true')]);
    const third = await invoice('tap-twice', BUSINESS, 'true');
    for (const answer of [first, second, third]) assert.equal(answer.status, 200, JSON.stringify(answer.body));
    assert.equal(second.body.result.invoice_id, first.body.result.invoice_id);
    assert.equal(third.body.result.qr_image, first.body.result.qr_image);
    assert.deepEqual(third.body.result.urls, first.body.result.urls);
    assert.equal(backend.payments('tap-twice').length, 1);
    // Counted at QPay as well as in the ledger: a single entry alone wouldn't show that a second
    // invoice had been made there and dropped.
    assert.equal(callCount().invoice - before.invoice, 1, 'QPay made one invoice');
  });

  test('one check of an unpaid invoice makes at most two QPay calls, and a check names only the caller\'s own invoice', async () => {
    member('checker');
    const made = (await invoice('checker', BUSINESS, 'true')).body.result;
    const before = callCount();
    assert.deepEqual((await backend.call('checkQPayPayment', 'checker', { invoice_id: made.invoice_id })).body, { result: { paid: false, state: 'unpaid' } });
    const after = callCount();
    // The two kinds of call are added together, so one payment check plus one invoice status is
    // the most a single press may cost.
    assert.ok(after.paymentCheck - before.paymentCheck + after.invoiceStatus - before.invoiceStatus <= 2);
    // Someone else's invoice gets the answer NOT_FOUND, so the caller doesn't learn that it
    // exists.
    assert.equal((await backend.call('checkQPayPayment', 'stranger', { invoice_id: made.invoice_id })).body.error?.status, 'NOT_FOUND');
  });

  test('ten presses at once over many open invoices: each press checks one invoice', async () => {
    backend.db.set('users/many', { uid: 'many', isValid: false });
    for (let i = 0; i < 40; i += 1) {
      const at = new Date(Date.now() - 60_000 - i);
      // Written past the purchase function, which would refuse so many open invoices for one
      // member. The ids `inv-0` to `inv-39` were not issued by the sandbox, so none of them can
      // turn out paid.
      backend.db.set(`payments/many${i}`, { uid: 'many', rightId: ORDINARY, upgrade: false, amount: 9900, provider: 'qpay', providerObjectId: `inv-${i}`, status: 'PENDING', createdAt: at, updatedAt: at });
    }
    const before = callCount();
    const answers = await Promise.all(Array.from({ length: 10 }, () => backend.call('checkQPayPayment', 'many', {})));
    for (const answer of answers) assert.equal(answer.body.result.paid, false);
    const after = callCount();
    // Ten presses may cost ten payment checks in total. If each press went through all 40 open
    // entries, it would be 400.
    assert.ok(after.paymentCheck - before.paymentCheck <= 10, `${after.paymentCheck - before.paymentCheck} payment checks`);
  });

  test('an invoice QPay cancelled: the check says "closed", the entry expires, the next tap makes a new invoice', async () => {
    member('dead');
    const made = (await invoice('dead', BUSINESS, 'true')).body.result;
    // Ends the invoice on QPay's side only. The ledger entry stays PENDING until the check below
    // learns of it and marks it EXPIRED, which is what clears the way for a new invoice.
    sandbox().close(made.invoice_id, 'expired');
    assert.deepEqual((await backend.call('checkQPayPayment', 'dead', { invoice_id: made.invoice_id })).body, { result: { paid: false, state: 'closed' } });
    assert.equal(backend.payments('dead')[0].data.status, 'EXPIRED');
    const again = (await invoice('dead', BUSINESS, 'true')).body.result;
    assert.notEqual(again.invoice_id, made.invoice_id);
    assert.notEqual(again.qr_image, made.qr_image);
  });

  test('50 callbacks, 50 checks and 5 reconciliation runs at once grant once', async () => {
    backend.db.set('users/storm', { uid: 'storm', isValid: false });
    const made = (await invoice('storm')).body.result;
    const [entry] = backend.payments('storm');
    sandbox().pay(made.invoice_id, Date.now());
    const deps = backend.built.context.functionDeps;
    // All three routes that can confirm a payment compete for the same entry, 105 attempts in all,
    // so the grant has to be made once across the routes and not just within each.
    await Promise.all([
      ...Array.from({ length: 50 }, () => fetch(`${backend.base}/qpay/callback/${entry.id}`, { method: 'POST' })),
      ...Array.from({ length: 50 }, () => backend.call('checkQPayPayment', 'storm', { invoice_id: made.invoice_id })),
      ...Array.from({ length: 5 }, () => runReconciliation(deps)),
    ]);
    const record = backend.db.get('users/storm')!.data;
    const until = (record.validUntil as Date).getTime();
    // The user had no end date, so one grant ends about 365 days from now. Two would end about 730
    // days from now, well past the limit of 366.
    assert.ok(until < Date.now() + 366 * DAY_MS, 'one year, granted once');
    assert.deepEqual(backend.payments('storm').map((payment) => payment.data.status), ['PAID']);
  });

  test('flooding: 2 000 invoice calls of one account make one entry; new entries and open ones are bounded', async () => {
    backend.db.set('users/flood', { uid: 'flood', isValid: false });
    const before = callCount();
    const answers: number[] = [];
    // 40 waves of 50 make the 2 000 calls: within a wave they compete, between waves they repeat.
    for (let wave = 0; wave < 40; wave += 1) {
      const replies = await Promise.all(Array.from({ length: 50 }, () => invoice('flood')));
      answers.push(...replies.map((reply) => reply.status));
    }
    assert.deepEqual(new Set(answers), new Set([200]));
    assert.equal(backend.payments('flood').length, 1);
    assert.equal(callCount().invoice - before.invoice, 1);

    // Each invoice dies at QPay and the member asks again: past the hourly bound the server refuses.
    const refusals: string[] = [];
    // The first pass gets back the invoice still open from the flood, and each later one opens a
    // new entry. With a bound of N, pass N therefore makes entry N, and the three passes left over
    // are refused.
    for (let i = 0; i < MAX_OPENED_PER_HOUR + 3; i += 1) {
      const answer = await invoice('flood');
      if (answer.status !== 200) {
        refusals.push(answer.body.error.status);
        continue;
      }
      sandbox().close(answer.body.result.invoice_id);
      // Closing at QPay isn't enough: without this check the entry would stay open and the next
      // pass would be given the same invoice again. Expired entries still count towards the hourly
      // bound.
      await backend.call('checkQPayPayment', 'flood', { invoice_id: answer.body.result.invoice_id });
    }
    assert.ok(refusals.length >= 3 && refusals.every((status) => status === 'RESOURCE_EXHAUSTED'), JSON.stringify(refusals));
    assert.equal(backend.payments('flood').length, MAX_OPENED_PER_HOUR);

    backend.db.set('users/hoarder', { uid: 'hoarder', isValid: false });
    for (let i = 0; i < MAX_OPEN_PER_MEMBER; i += 1) {
      // Two hours old and so outside the hourly bound, which leaves the number of open entries as
      // the reason for the refusal.
      const at = new Date(Date.now() - 2 * 3600_000);
      // HiPay entries for rights other than the one asked for below, so the limit on open entries
      // is shown to hold across providers and rights.
      backend.db.set(`payments/hoard${i}`, { uid: 'hoarder', rightId: `right${i}`, upgrade: false, amount: 1, provider: 'hipay', providerObjectId: `chk-${i}`, status: 'PENDING', createdAt: at, updatedAt: at });
    }
    const refused = await invoice('hoarder');
    assert.equal(refused.body.error?.status, 'RESOURCE_EXHAUSTED');
    assert.match(refused.body.error.message, /нэхэмжлэх/);
    assert.equal(backend.payments('hoarder').length, MAX_OPEN_PER_MEMBER);
  });
});

// Needs a fresh backend, because the exact counts below would be upset by entries the first suite
// left open.
describe('the reconciliation run within its budget', () => {
  let backend: PaymentsBackend;
  before(async () => {
    backend = await startPaymentsBackend();
  });
  after(() => backend.close());

  test('asks QPay about no more entries than the budget allows, oldest first, and the next run goes on', async () => {
    const sandbox = backend.built.context.qpaySandbox!;
    for (let i = 0; i < 30; i += 1) {
      const invoice = sandbox.createInvoice({ invoice_code: 'X', sender_invoice_no: `b${i}`, invoice_receiver_code: 'u', invoice_description: '', amount: 9900, callback_url: 'http://127.0.0.1:1/' });
      // An hour ago plus one second for each index, so entry 0 is the oldest and entry 29 the
      // youngest, all well under the age of a day at which unpaid entries expire.
      const at = new Date(Date.now() - 3_600_000 + i * 1000);
      backend.db.set(`users/budget${i}`, { uid: `budget${i}`, isValid: false });
      backend.db.set(`payments/budget${String(i).padStart(2, '0')}`, { uid: `budget${i}`, rightId: ORDINARY, upgrade: false, amount: 9900, provider: 'qpay', providerObjectId: invoice.invoice_id, status: 'PENDING', createdAt: at, updatedAt: at });
      // Only the three oldest are paid. A run that began with the youngest would spend its ten
      // calls on entries 20 to 29 and grant nothing.
      if (i < 3) sandbox.pay(invoice.invoice_id, Date.now());
    }
    const before = sandbox.calls.paymentCheck;
    // The budget is no multiple of the batch size: whole batches of 4 would end at 8 or 12 calls,
    // so the last batch has to be cut to 2 to reach 10. The first report in the list is QPay's.
    const [qpay] = (await runReconciliation(backend.built.context.functionDeps, { maxCalls: 10, batchSize: 4 }))!;
    assert.deepEqual([qpay.calls, qpay.checked, qpay.granted], [10, 10, 3]);
    assert.equal(sandbox.calls.paymentCheck - before, 10);
    assert.equal(backend.db.get('payments/budget00')!.data.status, 'PAID', 'the oldest first');
  });
});
