import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { HIPAY_CHARGE } from '@kelmor/contracts/hiPay';
import { oneYearAfter } from '../../src/payments/grant.js';
import { reconcileQPayPayments } from '../../src/payments/qpay/qpayPayments.js';
import { BUSINESS, ORDINARY, startPaymentsBackend, type PaymentsBackend } from './paymentFixture.js';

const DAY_MS = 24 * 3600_000;
const HELD_UNTIL = new Date(Date.now() + 100 * DAY_MS);

/** The member's record when the money arrives (the purchase was opened while it allowed it). */
const STATES: Record<string, Record<string, unknown> | null> = {
  'ordinary with an end': { isValid: true, userType: ORDINARY, validUntil: HELD_UNTIL },
  'ordinary without an end': { isValid: true, userType: ORDINARY },
  revoked: { isValid: false, userType: '', validUntil: HELD_UNTIL },
  lapsed: { isValid: true, userType: ORDINARY, validUntil: new Date(Date.now() - DAY_MS) },
  business: { isValid: true, userType: BUSINESS, validUntil: HELD_UNTIL },
  none: null,
};

const PURCHASES = {
  ordinary: { rightId: ORDINARY, upgrade: false, amount: 9900 },
  upgrade: { rightId: BUSINESS, upgrade: true, amount: 20_000 },
} as const;

type Expected =
  | { status: 'PAID'; userType: string; until: 'a year from now' | 'a year after the held end' | 'the held end' }
  | { status: 'PAID_UNAPPLIED'; reason: string }
  /** HiPay refuses before the card is charged: nothing moved. */
  | { status: 'PENDING' };

const paid = (userType: string, until: 'a year from now' | 'a year after the held end' | 'the held end'): Expected => ({ status: 'PAID', userType, until });
const unapplied = (reason: string): Expected => ({ status: 'PAID_UNAPPLIED', reason });
const refused: Expected = { status: 'PENDING' };

/** Where money arrived (QPay's three confirmations): the grant decides from the record as it is. */
const QPAY_EXPECTED: Record<string, Record<keyof typeof PURCHASES, Expected>> = {
  'ordinary with an end': { ordinary: paid(ORDINARY, 'a year after the held end'), upgrade: paid(BUSINESS, 'the held end') },
  'ordinary without an end': { ordinary: paid(ORDINARY, 'a year from now'), upgrade: unapplied('ordinary-right-without-end') },
  revoked: { ordinary: paid(ORDINARY, 'a year from now'), upgrade: unapplied('no-ordinary-right') },
  lapsed: { ordinary: paid(ORDINARY, 'a year from now'), upgrade: unapplied('no-ordinary-right') },
  business: { ordinary: unapplied('business-right-held'), upgrade: unapplied('business-right-held') },
  none: { ordinary: paid(ORDINARY, 'a year from now'), upgrade: unapplied('no-ordinary-right') },
};

/** A HiPay charge decides before the card is charged, and refuses a member who holds a right. */
const HIPAY_EXPECTED: Record<string, Record<keyof typeof PURCHASES, Expected>> = {
  'ordinary with an end': { ordinary: refused, upgrade: paid(BUSINESS, 'the held end') },
  'ordinary without an end': { ordinary: refused, upgrade: refused },
  revoked: { ordinary: paid(ORDINARY, 'a year from now'), upgrade: refused },
  lapsed: { ordinary: paid(ORDINARY, 'a year from now'), upgrade: refused },
  business: { ordinary: refused, upgrade: refused },
  none: { ordinary: paid(ORDINARY, 'a year from now'), upgrade: refused },
};

describe('what a paid purchase does to the member\'s record, by record state, purchase and provider', () => {
  let backend: PaymentsBackend;
  let wallet: { token: string; good: string };
  before(async () => {
    backend = await startPaymentsBackend();
    wallet = await backend.wallet();
  });
  after(() => backend.close());

  let serial = 0;
  /** A PENDING entry as the purchase functions write it, with its provider's object. */
  function openEntry(uid: string, purchase: (typeof PURCHASES)[keyof typeof PURCHASES], provider: 'qpay' | 'hipay'): { id: string; object: string } {
    const context = backend.built.context;
    const object =
      provider === 'qpay'
        ? context.qpaySandbox!.createInvoice({ invoice_code: 'X', sender_invoice_no: uid, invoice_receiver_code: uid, invoice_description: '', amount: purchase.amount, callback_url: 'http://127.0.0.1:1/' }).invoice_id
        : context.hiPaySandbox!.createCheckout(purchase.amount);
    const id = `entry${(serial += 1)}`;
    const at = new Date(Date.now() - 60_000);
    backend.db.set(`payments/${id}`, { uid, ...purchase, provider, providerObjectId: object, status: 'PENDING', createdAt: at, updatedAt: at });
    return { id, object };
  }

  const PROVIDERS: Record<string, { provider: 'qpay' | 'hipay'; pay(uid: string, entry: { id: string; object: string }): Promise<void> }> = {
    'QPay callback': {
      provider: 'qpay',
      async pay(_uid, entry) {
        backend.built.context.qpaySandbox!.pay(entry.object, Date.now());
        assert.equal((await fetch(`${backend.base}/qpay/callback/${entry.id}`)).status, 200);
      },
    },
    'QPay check': {
      provider: 'qpay',
      async pay(uid, entry) {
        backend.built.context.qpaySandbox!.pay(entry.object, Date.now());
        const answer = await backend.call('checkQPayPayment', uid, { invoice_id: entry.object });
        assert.equal(answer.status, 200, JSON.stringify(answer.body));
      },
    },
    reconciliation: {
      provider: 'qpay',
      async pay(_uid, entry) {
        backend.built.context.qpaySandbox!.pay(entry.object, Date.now());
        await reconcileQPayPayments(backend.built.context.functionDeps);
      },
    },
    'HiPay charge': {
      provider: 'hipay',
      async pay(uid, entry) {
        const answer = await backend.call(HIPAY_CHARGE, uid, { checkoutId: entry.object, token: wallet.token, cardToken: wallet.good });
        assert.equal(answer.status, 200, JSON.stringify(answer.body));
      },
    },
  };

  for (const [providerName, { provider, pay }] of Object.entries(PROVIDERS)) {
    for (const [stateName, state] of Object.entries(STATES)) {
      for (const [purchaseName, purchase] of Object.entries(PURCHASES) as [keyof typeof PURCHASES, (typeof PURCHASES)[keyof typeof PURCHASES]][]) {
        const expected = (provider === 'hipay' ? HIPAY_EXPECTED : QPAY_EXPECTED)[stateName][purchaseName];
        test(`${providerName} · ${stateName} · ${purchaseName} → ${expected.status}`, async () => {
          const uid = `m${(serial += 1)}`;
          if (state !== null) backend.db.set(`users/${uid}`, { uid, ...state });
          const recordBefore = backend.db.get(`users/${uid}`)?.data ?? null;
          const entry = openEntry(uid, purchase, provider);
          const charges = backend.built.context.hiPaySandbox!.charges;
          const from = Date.now();
          await pay(uid, entry);
          const to = Date.now();
          const ledger = backend.db.get(`payments/${entry.id}`)!.data;
          const record = backend.db.get(`users/${uid}`)?.data ?? null;
          assert.equal(ledger.status, expected.status);
          if (expected.status === 'PAID') {
            assert.equal(record?.isValid, true);
            assert.equal(record?.userType, expected.userType);
            const until = record?.validUntil;
            assert.ok(until instanceof Date, 'a granted right always has an end');
            if (expected.until === 'the held end') assert.deepEqual(until, HELD_UNTIL);
            else if (expected.until === 'a year after the held end') assert.deepEqual(until, oneYearAfter(HELD_UNTIL.getTime()));
            else assert.ok(until >= oneYearAfter(from) && until <= oneYearAfter(to), String(until));
          } else {
            assert.deepEqual(record, recordBefore, 'the record is left as it was');
            if (expected.status === 'PAID_UNAPPLIED') assert.equal(ledger.unappliedReason, expected.reason);
            else assert.equal(backend.built.context.hiPaySandbox!.charges, charges, 'no card was charged');
          }
        });
      }
    }
  }
});
