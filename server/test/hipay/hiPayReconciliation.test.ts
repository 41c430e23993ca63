import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { HIPAY_CHECKOUT } from '@kelmor/contracts/hiPay';
import { reconcileHiPayPayments } from '../../src/payments/hipay/hiPayReconciliation.js';
import { runReconciliation } from '../../src/payments/paymentJobs.js';
import { ORDINARY, startPaymentsBackend, type PaymentsBackend } from '../payments/paymentFixture.js';

describe('HiPay reconciliation', () => {
  let backend: PaymentsBackend;
  before(async () => {
    backend = await startPaymentsBackend();
  });
  after(() => backend.close());

  const sandbox = () => backend.built.context.hiPaySandbox!;
  const entryOf = (uid: string) => backend.payments(uid)[0];
  async function openCheckout(uid: string): Promise<{ id: string; checkoutId: string }> {
    const answer = await backend.call(HIPAY_CHECKOUT, uid, { userTypeId: ORDINARY, upgrade: 'false' });
    assert.equal(answer.body.result?.code, 1, JSON.stringify(answer.body));
    return { id: entryOf(uid).id, checkoutId: answer.body.result.checkoutId as string };
  }

  test('settles held charges by HiPay\'s status, lets go of holds HiPay never charged, expires old untouched entries', async () => {
    const { token, good } = await backend.wallet();
    const paid = await openCheckout('rc-paid');
    const notCharged = await openCheckout('rc-new');
    const young = await openCheckout('rc-young');
    const old = await openCheckout('rc-old');
    // The backend died after the card was charged (rc-paid) and before it was (rc-new): both stay held.
    assert.ok(sandbox().charge(paid.checkoutId, token, good).ok);
    const lapsed = new Date(Date.now() - 5 * 60_000);
    backend.db.merge(`payments/${paid.id}`, { chargingSince: lapsed });
    backend.db.merge(`payments/${notCharged.id}`, { chargingSince: lapsed });
    backend.db.merge(`payments/${young.id}`, { chargingSince: new Date() });
    backend.db.merge(`payments/${old.id}`, { createdAt: new Date(Date.now() - 2 * 3600_000) });

    const report = await reconcileHiPayPayments(backend.built.context.functionDeps);
    assert.deepEqual(
      { checked: report.checked, granted: report.granted, released: report.released, expired: report.expired, calls: report.calls },
      { checked: 3, granted: 1, released: 1, expired: 1, calls: 3 },
    );
    assert.equal(entryOf('rc-paid').data.status, 'PAID');
    assert.equal(backend.db.get('users/rc-paid')!.data.isValid, true);
    assert.equal(entryOf('rc-new').data.chargingSince, null);
    assert.ok(entryOf('rc-young').data.chargingSince instanceof Date, 'a young hold may still be a charge under way');
    assert.equal(entryOf('rc-old').data.status, 'EXPIRED');

    // The member's next tap after the crash finds the settled entry: refused as already paid, nothing charged.
    const charges = sandbox().charges;
    const again = await backend.call(HIPAY_CHECKOUT, 'rc-paid', { userTypeId: ORDINARY, upgrade: 'false' });
    assert.equal(again.body.result.code, 0);
    assert.equal(sandbox().charges, charges);
  });

  test('runs never overlap: a run started while one works is skipped', async () => {
    const deps = backend.built.context.functionDeps;
    const [first, second] = await Promise.all([runReconciliation(deps), runReconciliation(deps)]);
    assert.equal([first, second].filter((run) => run === null).length, 1);
    assert.ok(Array.isArray(await runReconciliation(deps)), 'the lease is given back after a run');
  });
});
