import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { openDatabase } from '../../src/db.js';
import { grantPaidPayment, oneYearAfter } from '../../src/payments/grant.js';
import { expireLapsedRights } from '../../src/payments/rightExpiry.js';
import { DocumentDb } from '../../src/store/documentDb.js';
import { localServerStore } from '../../src/store/serverStore.js';

const NOW = Date.parse('2026-03-10T04:00:00Z');
const day = (days: number) => new Date(NOW + days * 24 * 3600_000);

function fixture(user: Record<string, unknown> | null, payment: Record<string, unknown> = {}) {
  const db = new DocumentDb(openDatabase(null));
  if (user) db.set('users/u1', { uid: 'u1', ...user });
  db.set('payments/p1', {
    uid: 'u1', rightId: 'standardYearRight', upgrade: false, amount: 9900, provider: 'qpay', providerObjectId: 'inv-1',
    status: 'PENDING', createdAt: day(0), updatedAt: day(0), ...payment,
  });
  return { db, store: localServerStore(db) };
}

describe('the grant of a paid ledger entry', () => {
  const cases: { name: string; user: Record<string, unknown> | null; payment?: Record<string, unknown>; validUntil: Date | undefined }[] = [
    { name: 'a first right runs a year from now', user: { isValid: false }, validUntil: oneYearAfter(NOW) },
    { name: 'a user without a record gets one', user: null, validUntil: oneYearAfter(NOW) },
    { name: 'a renewal runs a year from the current end', user: { isValid: true, userType: 'standardYearRight', validUntil: day(40) }, validUntil: oneYearAfter(day(40).getTime()) },
    { name: 'a lapsed right runs a year from now', user: { isValid: false, validUntil: day(-40) }, validUntil: oneYearAfter(NOW) },
    {
      name: 'an upgrade keeps the current end',
      user: { isValid: true, userType: 'standardYearRight', validUntil: day(40) },
      payment: { upgrade: true, rightId: '37beMNq4cGRJxwf99Yd6', amount: 20000 },
      validUntil: day(40),
    },
  ];
  for (const { name, user, payment, validUntil } of cases) {
    test(name, async () => {
      const { db, store } = fixture(user, payment);
      const outcome = await grantPaidPayment(store, { paymentId: 'p1', paidAmount: (payment?.amount as number) ?? 9900, now: NOW });
      assert.equal(outcome.granted, true);
      const record = db.get('users/u1')!.data;
      assert.equal(record.isValid, true);
      assert.equal(record.userType, payment?.rightId ?? 'standardYearRight');
      assert.deepEqual(record.validUntil, validUntil);
      assert.equal(db.get('payments/p1')!.data.status, 'PAID');
    });
  }

  test('a year after 29 February ends on 1 March', () => {
    assert.equal(oneYearAfter(Date.parse('2028-02-29T10:00:00Z')).toISOString(), '2029-03-01T10:00:00.000Z');
  });

  const refusals: { name: string; payment: Record<string, unknown>; paidAmount: number; reason: string }[] = [
    { name: 'less than the amount', payment: {}, paidAmount: 9899, reason: 'amount-short' },
    { name: 'an entry already PAID', payment: { status: 'PAID' }, paidAmount: 9900, reason: 'already-paid' },
    { name: 'an entry already left unapplied', payment: { status: 'PAID_UNAPPLIED' }, paidAmount: 9900, reason: 'already-paid' },
    { name: 'an entry the operator refunded', payment: { status: 'REFUNDED' }, paidAmount: 9900, reason: 'already-paid' },
    { name: 'a document that is no ledger entry', payment: { amount: 'much' }, paidAmount: 9900, reason: 'unknown-payment' },
  ];
  for (const { name, payment, paidAmount, reason } of refusals) {
    test(`grants nothing for ${name}`, async () => {
      const { db, store } = fixture({ isValid: false }, payment);
      assert.deepEqual(await grantPaidPayment(store, { paymentId: 'p1', paidAmount, now: NOW }), { granted: false, reason });
      assert.equal(db.get('users/u1')!.data.isValid, false);
    });
  }

  test('a second payment of the same purchase, paid after another was granted since it was opened, is left unapplied', async () => {
    const { db, store } = fixture({ isValid: false });
    db.set('payments/p0', {
      uid: 'u1', rightId: 'standardYearRight', upgrade: false, amount: 9900, provider: 'hipay', providerObjectId: 'chk-0',
      status: 'PENDING', createdAt: day(0), updatedAt: day(0),
    });
    assert.equal((await grantPaidPayment(store, { paymentId: 'p0', paidAmount: 9900, now: NOW + 1000 })).granted, true);
    const second = await grantPaidPayment(store, { paymentId: 'p1', paidAmount: 9900, now: NOW + 2000 });
    assert.deepEqual(second, { granted: false, reason: 'unapplied', unappliedReason: 'granted-by-another-payment' });
    assert.deepEqual(db.get('users/u1')!.data.validUntil, oneYearAfter(NOW + 1000), 'one year, not two');
    assert.deepEqual([db.get('payments/p1')!.data.status, db.get('payments/p1')!.data.paidAmount], ['PAID_UNAPPLIED', 9900]);
    // A renewal opened after the first payment is a renewal, not a second payment.
    db.set('payments/p2', {
      uid: 'u1', rightId: 'standardYearRight', upgrade: false, amount: 9900, provider: 'qpay', providerObjectId: 'inv-2',
      status: 'PENDING', createdAt: new Date(NOW + 3000), updatedAt: new Date(NOW + 3000),
    });
    assert.equal((await grantPaidPayment(store, { paymentId: 'p2', paidAmount: 9900, now: NOW + 4000 })).granted, true);
    assert.deepEqual(db.get('users/u1')!.data.validUntil, oneYearAfter(oneYearAfter(NOW + 1000).getTime()));
  });

  test('an EXPIRED entry that turns out paid is granted', async () => {
    const { db, store } = fixture({ isValid: false }, { status: 'EXPIRED' });
    assert.equal((await grantPaidPayment(store, { paymentId: 'p1', paidAmount: 9900, now: NOW })).granted, true);
    assert.equal(db.get('users/u1')!.data.isValid, true);
  });
});

describe('the expiry run', () => {
  test('clears "isValid" only where "validUntil" has passed', async () => {
    const db = new DocumentDb(openDatabase(null));
    const users: Record<string, Record<string, unknown>> = {
      lapsed: { isValid: true, validUntil: day(-1) },
      endsNow: { isValid: true, validUntil: day(0) },
      running: { isValid: true, validUntil: day(1) },
      operatorGrant: { isValid: true },
      badDate: { isValid: true, validUntil: 'tomorrow' },
      alreadyOff: { isValid: false, validUntil: day(-5) },
    };
    for (const [uid, fields] of Object.entries(users)) db.set(`users/${uid}`, { uid, ...fields });
    assert.equal(await expireLapsedRights(localServerStore(db), NOW), 2);
    const valid = Object.fromEntries(Object.keys(users).map((uid) => [uid, db.get(`users/${uid}`)!.data.isValid]));
    assert.deepEqual(valid, { lapsed: false, endsNow: false, running: true, operatorGrant: true, badDate: true, alreadyOff: false });
  });
});
