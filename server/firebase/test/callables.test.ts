/*
 * Calls the exported Cloud Functions through the firebase-functions-test wrappers and checks their
 * names, their region, and what they answer to guests and members. An in-memory store is put
 * behind the functions before the first test and taken away after the last. The tests share that
 * store, so a document one of them writes stays for those that follow. Refusals are expected as
 * HttpsError with a given code, because that is the form a callable's client receives.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import functionsTest from 'firebase-functions-test';
import { HttpsError } from 'firebase-functions/v2/https';
import { SERVER_FUNCTIONS } from '@kelmor/server/src/functions/functionRegistry.js';
import { localFunctionDeps } from '@kelmor/server/src/functions/localFunctionDeps.js';
import { openDatabase } from '@kelmor/server/src/db.js';
import * as entry from '../src/index.js';
import { useFunctionDepsForTests } from '../src/firebaseFunctionDeps.js';
import { FUNCTIONS_REGION } from '../src/globalOptions.js';

/**
 * Called without a project config, the library works offline; cleanup in the after hook undoes
 * what it set up.
 */
const testEnv = functionsTest();

// The exported wrappers, called offline as Cloud Functions would call them, on an in-memory store.
describe('the Cloud Functions entry', () => {
  // The null path opens the database in memory, and the empty object passes no settings. The deps
  // are kept in a constant because a later test writes documents straight to their store.
  const deps = localFunctionDeps(openDatabase(null), {});
  before(() => useFunctionDepsForTests(deps));
  // The replacement is module-wide state of the entry, so it is reset before the library's own
  // cleanup.
  after(() => {
    useFunctionDepsForTests(null);
    testEnv.cleanup();
  });

  test('exports every server function of the registry under its name', () => {
    // The names come from the registry, so a function added there but not exported from the entry
    // fails here without a change to the test.
    for (const name of Object.keys(SERVER_FUNCTIONS)) {
      assert.equal(typeof (entry as Record<string, unknown>)[name], 'function', `${name} is not exported`);
    }
  });

  test('every exported function runs in the region setting, the triggers too', () => {
    // The SDK hangs an __endpoint description on each function it builds; filtering on it skips
    // exports that are plain helpers or values.
    const functions = Object.entries(entry).filter(([, value]) => typeof value === 'function' && '__endpoint' in value);
    // The floor keeps the loop below from passing on an empty or shortened list; the message
    // prints the names that were found.
    assert.ok(functions.length >= 14, functions.map(([name]) => name).join(', '));
    for (const [name, fn] of functions) {
      const { region } = (fn as unknown as { __endpoint: { region?: unknown } }).__endpoint;
      assert.equal(region, FUNCTIONS_REGION, `${name} does not run in the FUNCTIONS_REGION setting`);
    }
  });

  test('exports the QPay callback and the scheduled payment jobs', () => {
    for (const name of ['qpayCallback', 'reconcileQPayPayments', 'expireRights']) {
      assert.equal(typeof (entry as Record<string, unknown>)[name], 'function', `${name} is not exported`);
    }
  });

  test('a guest asking for a QPay invoice is refused as unauthenticated', async () => {
    const create = testEnv.wrap(entry.createQPayInvoice);
    // The request carries no auth, which is how a guest's call looks to the handler. The cast to
    // never lets the test pass only the request fields it needs.
    await assert.rejects(create({ data: { userTypeId: 'standardYearRight', upgrade: 'false' } } as never), (error: unknown) => {
      assert.ok(error instanceof HttpsError);
      assert.equal(error.code, 'unauthenticated');
      return true;
    });
  });

  test('hands the verified caller and the data to the handler', async () => {
    const health = testEnv.wrap(entry.health);
    // With checkStore set, the answer reports the store as ok, and the uid in auth turns signedIn
    // to true.
    assert.deepEqual(await health({ data: { checkStore: true }, auth: { uid: 'u1', token: {} } } as never), {
      status: 'ok',
      signedIn: true,
      store: 'ok',
    });
    // Without auth and without the flag both fields change: signedIn is false and the store is
    // reported as unchecked.
    assert.deepEqual(await health({ data: {} } as never), { status: 'ok', signedIn: false, store: 'unchecked' });
  });

  test('a refusal becomes an HttpsError with the same code', async () => {
    const health = testEnv.wrap(entry.health);
    // A string where the handler wants a boolean is enough to be refused: 'yes' is not taken for
    // true.
    await assert.rejects(health({ data: { checkStore: 'yes' } } as never), (error: unknown) => {
      assert.ok(error instanceof HttpsError);
      assert.equal(error.code, 'invalid-argument');
      return true;
    });
  });

  test('the search refuses a guest and a member without a valid right itself', async () => {
    const searchProducts = testEnv.wrap(entry.searchProducts);
    // Builds the check for one expected code, so both callers below go through the same
    // assertions.
    const refusal = (code: string) => (error: unknown) => {
      assert.ok(error instanceof HttpsError);
      assert.equal(error.code, code);
      return true;
    };
    await assert.rejects(searchProducts({ data: { text: 'вита' } } as never), refusal('unauthenticated'));
    // No user document exists for this uid in the store, so the caller is signed in but holds no
    // right.
    await assert.rejects(searchProducts({ data: { text: 'вита' }, auth: { uid: 'nobody', token: {} } } as never), refusal('permission-denied'));
  });

  test('the HiPay checkout refuses a guest and answers code 0 to a member who already paid', async () => {
    await deps.store.set('paymentInfo/ordinaryRight', { type: 'Энгийн эрх', amount: 9900, userRight: 1, valid: true, exchange: false });
    // The member already holds the same right that the request below asks for, with upgrade off,
    // which leads to code 0.
    await deps.store.set('users/paid-member', { uid: 'paid-member', isValid: true, userType: 'ordinaryRight' });
    const checkout = testEnv.wrap(entry.hiPayCheckoutV2);
    const request = { userTypeId: 'ordinaryRight', upgrade: 'false' };
    await assert.rejects(checkout({ data: request } as never), (error: unknown) => error instanceof HttpsError && error.code === 'unauthenticated');
    // This refusal is an ordinary result and not a thrown error, so the code is read from the
    // answer, unlike the guest's case above.
    const refused = (await checkout({ data: request, auth: { uid: 'paid-member', token: {} } } as never)) as { code: number };
    assert.equal(refused.code, 0);
  });
});
