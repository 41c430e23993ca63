import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { HIPAY_CHARGE, HIPAY_CHECKOUT } from '@kelmor/contracts/hiPay';
import { sharedHelpers, type FunctionDeps } from '../../src/functions/serverFunction.js';
import { hiPayFRequest } from '../../src/payments/hipay/hiPayFunctions.js';
import { HiPayMerchant } from '../../src/payments/hipay/hiPayMerchant.js';
import { DEMO_HIPAY_CLIENT_ID } from '../../src/payments/hipay/sandbox/sandboxSettings.js';
import { BUSINESS, ORDINARY, startPaymentsBackend, type PaymentsBackend } from '../payments/paymentFixture.js';

describe('HiPay card payment functions', () => {
  let backend: PaymentsBackend;
  const charges = () => backend.built.context.hiPaySandbox!.charges;

  before(async () => {
    backend = await startPaymentsBackend();
  });
  after(() => backend.close());

  /** A wallet signed in on the sandbox: its access token and its good and declined cards. */
  async function wallet(name = 'wallet-bold') {
    const signIn = await fetch(`${backend.base}/hipay-sandbox/v1/auth`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ redirect_uri: `${backend.base}/hipay-return.html`, client_id: DEMO_HIPAY_CLIENT_ID, wallet: name }),
      redirect: 'manual',
    });
    const token = new URL(signIn.headers.get('location')!).searchParams.get('access_token')!;
    const list = await fetch(`${backend.base}/hipay-sandbox/v1/card/list/`, { headers: { authorization: `Bearer ${token}`, client_id: DEMO_HIPAY_CLIENT_ID } });
    const { cards } = (await list.json()) as { cards: { tokenId: string }[] };
    return { token, good: cards[0].tokenId, declined: cards[1].tokenId };
  }

  const user = (uid: string) => backend.db.get(`users/${uid}`)?.data ?? {};

  async function checkout(uid: string, rightId = ORDINARY, upgrade = 'false'): Promise<string> {
    const answer = await backend.call(HIPAY_CHECKOUT, uid, { userTypeId: rightId, upgrade });
    assert.equal(answer.body.result?.code, 1, JSON.stringify(answer.body));
    return answer.body.result.checkoutId as string;
  }

  test('a checkout is bound to the caller, the right and the server price; a paid member not upgrading is refused with code 0', async () => {
    const checkoutId = await checkout('hp-new');
    const [entry] = backend.payments('hp-new');
    assert.deepEqual(
      { provider: entry.data.provider, object: entry.data.providerObjectId, right: entry.data.rightId, amount: entry.data.amount, status: entry.data.status },
      { provider: 'hipay', object: checkoutId, right: ORDINARY, amount: backend.db.get(`paymentInfo/${ORDINARY}`)!.data.amount, status: 'PENDING' },
    );

    backend.db.set('users/hp-paid', { uid: 'hp-paid', isValid: true, userType: ORDINARY, validUntil: new Date(Date.now() + 100 * 24 * 3600_000) });
    const refused = await backend.call(HIPAY_CHECKOUT, 'hp-paid', { userTypeId: ORDINARY, upgrade: 'false' });
    assert.equal(refused.body.result.code, 0);
    assert.equal(typeof refused.body.result.message, 'string');
    assert.deepEqual(backend.payments('hp-paid'), []);

    await checkout('hp-paid', BUSINESS, 'true');
    assert.equal(backend.payments('hp-paid')[0].data.amount, 20_000);
    assert.equal((await backend.call(HIPAY_CHECKOUT, null, { userTypeId: ORDINARY, upgrade: 'false' })).body.error.status, 'UNAUTHENTICATED');
  });

  test('a declined card charges nothing and a good card then pays; another user\'s checkout charges nothing', async () => {
    const { token, good, declined } = await wallet();
    const checkoutId = await checkout('hp-buyer');
    const before = charges();

    const stranger = await backend.call(HIPAY_CHARGE, 'hp-stranger', { checkoutId, token, cardToken: good });
    assert.equal(stranger.body.result.code, 0);
    const failed = await backend.call(HIPAY_CHARGE, 'hp-buyer', { checkoutId, token, cardToken: declined });
    assert.equal(failed.body.result.code, 0);
    assert.equal(charges(), before);
    assert.equal(user('hp-buyer').isValid, undefined);

    const paid = await backend.call(HIPAY_CHARGE, 'hp-buyer', { checkoutId, token, cardToken: good });
    assert.equal(paid.body.result.code, 1);
    assert.equal(charges(), before + 1);
    assert.deepEqual({ isValid: user('hp-buyer').isValid, userType: user('hp-buyer').userType }, { isValid: true, userType: ORDINARY });
    assert.equal(backend.payments('hp-buyer')[0].data.status, 'PAID');

    for (const bad of [{ checkoutId, token }, { checkoutId: 7, token, cardToken: good }, 'x']) {
      assert.equal((await backend.call(HIPAY_CHARGE, 'hp-buyer', bad)).body.error.status, 'INVALID_ARGUMENT');
    }
  });

  test('hiPayFRequest replayed 10 times at once for one checkout charges once and grants once', async () => {
    const { token, good } = await wallet('wallet-saraa');
    const checkoutId = await checkout('hp-replay');
    const before = charges();
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => backend.call(HIPAY_CHARGE, 'hp-replay', { checkoutId, token, cardToken: good })),
    );
    assert.equal(charges() - before, 1);
    assert.ok(answers.filter((answer) => answer.body.result?.code === 1).length >= 1);
    const validUntil = user('hp-replay').validUntil;
    assert.ok(validUntil instanceof Date);

    const again = await backend.call(HIPAY_CHARGE, 'hp-replay', { checkoutId, token, cardToken: good });
    assert.equal(again.body.result.code, 1, 'a paid checkout answers paid');
    assert.equal(charges() - before, 1);
    assert.deepEqual(user('hp-replay').validUntil, validUntil, 'granted once');
    assert.equal(backend.payments('hp-replay').filter((entry) => entry.data.status === 'PAID').length, 1);
  });

  test('a second checkout of a member paid in the meantime charges nothing', async () => {
    const { token, good } = await wallet();
    const first = await checkout('hp-twice');
    assert.equal(await checkout('hp-twice'), first, 'the open checkout of the same purchase is given back');
    const second = await checkout('hp-twice', BUSINESS);
    const before = charges();
    assert.equal((await backend.call(HIPAY_CHARGE, 'hp-twice', { checkoutId: first, token, cardToken: good })).body.result.code, 1);
    const again = await backend.call(HIPAY_CHARGE, 'hp-twice', { checkoutId: second, token, cardToken: good });
    assert.equal(again.body.result.code, 0);
    assert.equal(charges() - before, 1);
  });

  test('20 charges at once of two checkouts of one member charge one card once', async () => {
    const { token, good } = await wallet('wallet-saraa');
    const ordinary = await checkout('hp-storm');
    const business = await checkout('hp-storm', BUSINESS);
    assert.notEqual(ordinary, business);
    const before = charges();
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => backend.call(HIPAY_CHARGE, 'hp-storm', { checkoutId: i % 2 === 0 ? ordinary : business, token, cardToken: good })),
    );
    assert.equal(charges() - before, 1, 'one card charge');
    assert.ok(answers.some((answer) => answer.body.result?.code === 1));
    assert.equal(backend.payments('hp-storm').filter((entry) => entry.data.status === 'PAID').length, 1);
    assert.ok(user('hp-storm').validUntil instanceof Date);
  });

  test('a charge cut off with its outcome unknown is settled before the member\'s other checkout may charge', async () => {
    const { token, good } = await wallet();
    const first = await checkout('hp-cut');
    const second = await checkout('hp-cut', BUSINESS);
    const deps = backend.built.context.functionDeps;
    // HiPay charges the card, then the backend hears nothing back, not even the status.
    const deaf: typeof fetch = async (input, init) => {
      const response = await fetch(input, init);
      if (String(input).includes('v2/payment') || String(input).includes('v2/checkout/get/')) throw new Error('connection reset');
      return response;
    };
    const cut: FunctionDeps = { ...deps, shared: sharedHelpers() };
    cut.shared('hipay-merchant', () => new HiPayMerchant(deps, deaf));
    assert.deepEqual(await hiPayFRequest({ uid: 'hp-cut', data: { checkoutId: first, token, cardToken: good } }, cut), { code: 0 });
    const before = charges();
    const [held] = backend.payments('hp-cut').filter((entry) => entry.data.providerObjectId === first);
    assert.ok(held.data.chargingSince instanceof Date, 'the hold stays while the outcome is unknown');

    const busy = await backend.call(HIPAY_CHARGE, 'hp-cut', { checkoutId: second, token, cardToken: good });
    assert.equal(busy.body.result.code, 0, 'refused while the hold is young');
    backend.db.merge(`payments/${held.id}`, { chargingSince: new Date(Date.now() - 2 * 60_000) });
    const after = await backend.call(HIPAY_CHARGE, 'hp-cut', { checkoutId: second, token, cardToken: good });
    assert.equal(after.body.result.code, 0);
    assert.equal(charges(), before, 'the second checkout charged nothing');
    assert.equal(backend.db.get(`payments/${held.id}`)!.data.status, 'PAID');
    assert.equal(user('hp-cut').userType, ORDINARY);
  });

  test('a checkout HiPay let expire charges nothing, and the next tap opens a new one', async () => {
    const { token, good } = await wallet();
    const first = await checkout('hp-expired');
    backend.built.context.hiPaySandbox!.expire(first);
    const before = charges();
    assert.equal((await backend.call(HIPAY_CHARGE, 'hp-expired', { checkoutId: first, token, cardToken: good })).body.result.code, 0);
    assert.equal(backend.payments('hp-expired')[0].data.status, 'EXPIRED');
    const second = await checkout('hp-expired');
    assert.notEqual(second, first);
    assert.equal((await backend.call(HIPAY_CHARGE, 'hp-expired', { checkoutId: second, token, cardToken: good })).body.result.code, 1);
    assert.equal(charges() - before, 1);
  });

  test('a charge whose answer is lost is confirmed with HiPay before it counts as paid', async () => {
    const { token, good } = await wallet();
    const checkoutId = await checkout('hp-lost');
    const deps = backend.built.context.functionDeps;
    // The answer of the card payment is lost on the way back; HiPay did charge the card.
    const losing: typeof fetch = async (input, init) => {
      const response = await fetch(input, init);
      if (String(input).endsWith('v2/payment')) throw new Error('connection reset');
      return response;
    };
    const lossy: FunctionDeps = { ...deps, shared: sharedHelpers() };
    lossy.shared('hipay-merchant', () => new HiPayMerchant(deps, losing));
    const answer = await hiPayFRequest({ uid: 'hp-lost', data: { checkoutId, token, cardToken: good } }, lossy);
    assert.deepEqual(answer, { code: 1 });
    assert.equal(user('hp-lost').isValid, true);
  });
});
