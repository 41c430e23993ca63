/*
 * Follows a QPay purchase from the invoice to the granted right, over one backend shared by the
 * whole suite. A test seeds a user, asks for an invoice, pays it on the bank page or directly in
 * the sandbox, and then reads the user and the ledger entry. Confirmation comes by three routes:
 * the callback, the member's own check and the reconciliation run. Since the store is shared, the
 * tests keep apart by using their own uids, and a reconciliation run also meets entries left by
 * earlier tests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { reconcileQPayPayments } from '../../src/payments/qpay/qpayPayments.js';
import { BUSINESS, ORDINARY, startPaymentsBackend, YEAR_MS, type PaymentsBackend } from './paymentFixture.js';

/**
 * The eight bytes that open every PNG file, in hex.
 */
const PNG_SIGNATURE = '89504e470d0a1a0a';

describe('QPay purchases on the local backend with its sandbox', () => {
  let backend: PaymentsBackend;
  before(async () => {
    backend = await startPaymentsBackend();
  });
  after(() => backend.close());

  // `fields` is spread last and so overrides the defaults: without it the user holds no valid
  // right, with `{ isValid: true }` the user is a valid member.
  const newUser = (uid: string, fields: Record<string, unknown> = {}) => backend.db.set(`users/${uid}`, { uid, isValid: false, ...fields });
  const user = (uid: string) => backend.db.get(`users/${uid}`)?.data ?? {};
  // Insists on status 200 before handing back the result, so a refused purchase fails here with
  // the server's answer in the message and not later on an undefined field.
  const invoice = async (uid: string, userTypeId = ORDINARY, upgrade = 'false') => {
    const answer = await backend.call('createQPayInvoice', uid, { userTypeId, upgrade });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    return answer.body.result as { invoice_id: string; qr_image: string; urls: { description: string; logo: string; link: string }[] };
  };

  describe('refusals', () => {
    before(() => {
      newUser('refused-noright');
      newUser('refused-business', { isValid: true, userType: BUSINESS });
    });
    // The upgrade flag travels as text, 'true' or 'false', which is why the boolean `false` is
    // itself a refused input. The two upgrade rows with FAILED_PRECONDITION differ in the member:
    // one holds no valid right, the other already has the business right.
    const cases: { name: string; uid: string | null; data: unknown; status: string }[] = [
      { name: 'a guest', uid: null, data: { userTypeId: ORDINARY, upgrade: 'false' }, status: 'UNAUTHENTICATED' },
      { name: 'an unknown right', uid: 'refused-noright', data: { userTypeId: 'noSuchRight', upgrade: 'false' }, status: 'NOT_FOUND' },
      { name: 'the exchange-rate document', uid: 'refused-noright', data: { userTypeId: 'rubleExchangeRate', upgrade: 'false' }, status: 'FAILED_PRECONDITION' },
      { name: 'a right no longer on offer', uid: 'refused-noright', data: { userTypeId: 'halfYearRight', upgrade: 'false' }, status: 'FAILED_PRECONDITION' },
      { name: 'a boolean upgrade flag', uid: 'refused-noright', data: { userTypeId: ORDINARY, upgrade: false }, status: 'INVALID_ARGUMENT' },
      { name: 'an id that is a path', uid: 'refused-noright', data: { userTypeId: `${ORDINARY}/x/y`, upgrade: 'false' }, status: 'INVALID_ARGUMENT' },
      { name: 'an upgrade to the ordinary right', uid: 'refused-noright', data: { userTypeId: ORDINARY, upgrade: 'true' }, status: 'INVALID_ARGUMENT' },
      { name: 'an upgrade without a valid ordinary right', uid: 'refused-noright', data: { userTypeId: BUSINESS, upgrade: 'true' }, status: 'FAILED_PRECONDITION' },
      { name: 'an upgrade by a business member', uid: 'refused-business', data: { userTypeId: BUSINESS, upgrade: 'true' }, status: 'FAILED_PRECONDITION' },
    ];
    for (const { name, uid, data, status } of cases) {
      test(`refuses ${name} with ${status}, a message and no ledger entry`, async () => {
        const answer = await backend.call('createQPayInvoice', uid, data);
        assert.equal(answer.body.error?.status, status, JSON.stringify(answer.body));
        assert.ok(answer.body.error.message.length > 0);
        // A guest has no uid to look entries up by. The other rows share two members, so the count
        // must still be zero after each of them, and one stray entry would fail the rows that
        // follow too.
        if (uid !== null) assert.equal(backend.payments(uid).length, 0);
      });
    }
  });

  test('an invoice: a PENDING entry at the stored price, a QR picture and one link per bank', async () => {
    newUser('buyer-1');
    const result = await invoice('buyer-1');
    assert.equal(Buffer.from(result.qr_image, 'base64').subarray(0, 8).toString('hex'), PNG_SIGNATURE);
    assert.ok(result.urls.length >= 2);
    for (const url of result.urls) assert.ok(url.description && url.logo.startsWith('http') && url.link.startsWith('http'));
    const [entry] = backend.payments('buyer-1');
    // The bank's full answer is stored beneath the ledger entry, so the same QR picture can be
    // given again without a new invoice at QPay.
    assert.equal(backend.db.get(`payments/${entry.id}/qpayInvoice/answer`)?.data.qr_image, result.qr_image, 'the invoice is kept for a second tap');
    // The two times can't be foretold, so both sides blank them. Everything else is compared
    // exactly, and an unexpected extra field in the entry fails the test.
    assert.deepEqual(
      { ...entry.data, createdAt: undefined, updatedAt: undefined },
      { uid: 'buyer-1', rightId: ORDINARY, upgrade: false, amount: 9900, provider: 'qpay', providerObjectId: result.invoice_id, status: 'PENDING', createdAt: undefined, updatedAt: undefined },
    );
  });

  test('"Төлөх" on the bank page calls back, and the callback grants a year', async () => {
    newUser('buyer-2');
    const result = await invoice('buyer-2');
    // Taken before the payment, so the grant falls between this moment and the assertion. The end
    // of the right must then lie between those two moments plus a year, with one more day allowed
    // because a year containing 29 February has 366 days.
    const before = Date.now();
    assert.equal((await backend.bank(result.urls[0].link, 'pay')).status, 200);
    const record = user('buyer-2');
    assert.equal(record.isValid, true);
    assert.equal(record.userType, ORDINARY);
    const until = (record.validUntil as Date).getTime();
    assert.ok(until >= before + YEAR_MS && until <= Date.now() + YEAR_MS + 24 * 3600_000, String(record.validUntil));
    assert.equal(backend.payments('buyer-2')[0].data.status, 'PAID');
  });

  test('the callback replayed 10 times grants once and extends "validUntil" once', async () => {
    // The member still has 100 days left, so the test can tell an extension of the held date from
    // a year counted from today.
    const held = new Date(Date.now() + 100 * 24 * 3600_000);
    newUser('buyer-3', { isValid: true, userType: ORDINARY, validUntil: held });
    await invoice('buyer-3');
    const [entry] = backend.payments('buyer-3');
    // Paid in the sandbox itself and not through the bank page, so that the callbacks are the ten
    // sent below.
    backend.built.context.qpaySandbox!.pay(entry.data.providerObjectId as string, Date.now());
    // Sent at once and not in turn, so several callbacks may find the entry still unpaid. All ten
    // must be answered with 200, whichever of them makes the grant.
    const replies = await Promise.all(Array.from({ length: 10 }, () => fetch(`${backend.base}/qpay/callback/${entry.id}`, { method: 'POST' })));
    assert.deepEqual(replies.map((reply) => reply.status), Array(10).fill(200));
    // One calendar year after the held date: 10 March 2026 becomes 10 March 2027. A second grant
    // would add another year and fail the exact comparison.
    const expected = new Date(held);
    expected.setUTCFullYear(expected.getUTCFullYear() + 1);
    assert.deepEqual(user('buyer-3').validUntil, expected);
    assert.deepEqual(backend.payments('buyer-3').map((payment) => payment.data.status), ['PAID']);
  });

  test('a callback for an unpaid invoice or an unknown entry grants nothing', async () => {
    newUser('buyer-4');
    const result = await invoice('buyer-4');
    const [entry] = backend.payments('buyer-4');
    // Three callbacks that must change nothing: a real entry not yet paid, an id that doesn't
    // exist, and an id with an encoded slash, which fetch sends as it stands. They are answered
    // with 200 all the same, so the status tells nothing about the outcome; the user and the entry
    // do.
    for (const path of [`/qpay/callback/${entry.id}`, '/qpay/callback/unknownPaymentId', '/qpay/callback/..%2Fusers']) {
      assert.equal((await fetch(`${backend.base}${path}`)).status, 200);
    }
    assert.equal((await backend.bank(result.urls[1].link, 'cancel')).status, 200);
    assert.equal(user('buyer-4').isValid, false);
    assert.equal(backend.payments('buyer-4')[0].data.status, 'PENDING');
    // Cancelling at the bank is not final. The check reports "unpaid" and not "closed", and the
    // same link can still be paid two lines further down.
    const check = await backend.call('checkQPayPayment', 'buyer-4', { invoice_id: result.invoice_id });
    assert.deepEqual(check.body, { result: { paid: false, state: 'unpaid' } }, 'the bank\'s cancel leaves the invoice payable');
    assert.equal((await backend.bank(result.urls[1].link, 'pay')).status, 200);
    assert.equal(user('buyer-4').isValid, true);
  });

  test('a lost callback: the member\'s check and the reconciliation run both confirm with QPay', async () => {
    newUser('buyer-5');
    newUser('buyer-6');
    await invoice('buyer-5');
    await invoice('buyer-6');
    const sandbox = backend.built.context.qpaySandbox!;
    // Marks both invoices paid without the bank page, which stands for a callback that never
    // arrived. One member then asks for a check, the other does nothing and is left to the
    // reconciliation.
    for (const uid of ['buyer-5', 'buyer-6']) sandbox.pay(backend.payments(uid)[0].data.providerObjectId as string, Date.now());
    assert.deepEqual((await backend.call('checkQPayPayment', 'buyer-5', {})).body, { result: { paid: true, state: 'paid' } });
    assert.equal(user('buyer-5').isValid, true);
    const report = await reconcileQPayPayments(backend.built.context.functionDeps);
    // Lower bounds only, because the run also goes over open entries of earlier tests. A grant
    // takes at least one call to QPay, so there can't be fewer calls than grants.
    assert.ok(report.granted >= 1 && report.calls >= report.granted);
    assert.equal(user('buyer-6').isValid, true);
    assert.equal(backend.payments('buyer-6')[0].data.status, 'PAID');
  });

  test('the reconciliation expires an unpaid entry older than a day and keeps a young one', async () => {
    newUser('buyer-7');
    await invoice('buyer-7');
    // A different right, because asking again for the same one would give back the first invoice
    // and leave a single entry.
    await invoice('buyer-7', BUSINESS);
    const [old, young] = backend.payments('buyer-7');
    // Moves the creation time back 25 hours, just past the one-day limit. Which entry the query
    // lists first doesn't matter: the first is the one made old, and the result is compared by id.
    backend.db.merge(`payments/${old.id}`, { createdAt: new Date(Date.now() - 25 * 3600_000) });
    await reconcileQPayPayments(backend.built.context.functionDeps);
    const statuses = Object.fromEntries(backend.payments('buyer-7').map((payment) => [payment.id, payment.data.status]));
    assert.deepEqual(statuses, { [old.id]: 'EXPIRED', [young.id]: 'PENDING' });
  });

  test('an upgrade charges 20 000, makes the member business and keeps "validUntil"', async () => {
    const held = new Date(Date.now() + 200 * 24 * 3600_000);
    newUser('upgrader', { isValid: true, userType: ORDINARY, validUntil: held });
    const result = await invoice('upgrader', BUSINESS, 'true');
    // The price of an upgrade is the difference between the two rights: 29 900 − 9 900 = 20 000.
    // The next line makes sure QPay was asked for the same sum as the ledger holds.
    assert.equal(backend.payments('upgrader')[0].data.amount, 20_000);
    assert.equal(backend.built.context.qpaySandbox!.invoice(result.invoice_id)?.amount, 20_000);
    await backend.bank(result.urls[0].link, 'pay');
    // Compares the whole record apart from the uid: the right changes to business while the end
    // date stays at the 200 days already paid for.
    assert.deepEqual({ ...user('upgrader'), uid: undefined }, { uid: undefined, isValid: true, userType: BUSINESS, validUntil: held });
  });

  test('the merchant token is fetched once and reused across invoices', () => {
    // Has to stay last: the counter covers all the invoices and checks made above on the shared
    // backend, and one token must have served them all.
    assert.equal(backend.built.context.qpaySandbox!.tokensIssued, 1);
  });
});
