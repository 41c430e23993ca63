/*
 * Checks who may use the console's callables: guests and members are refused by all of them, and a
 * marked operator gets an answer. Who is an operator is decided by a small marks object placed in
 * the shared deps before any callable runs. The refusal test ends by looking into the store, so a
 * call that refused but had already written would still fail.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import functionsTest from 'firebase-functions-test';
import { HttpsError } from 'firebase-functions/v2/https';
import { CONSOLE_FUNCTIONS } from '@kelmor/contracts/console';
import { localFunctionDeps } from '@kelmor/server/src/functions/localFunctionDeps.js';
import { openDatabase } from '@kelmor/server/src/db.js';
import { OPERATOR_MARKS_KEY, type OperatorMarks } from '@kelmor/server/src/console/operatorMarks.js';
import * as entry from '../src/index.js';
import { useFunctionDepsForTests } from '../src/firebaseFunctionDeps.js';

const testEnv = functionsTest();
/**
 * One loose signature for all the wrapped callables, since the loop picks them by name and cannot
 * know their separate types.
 */
type Wrapped = (request: unknown) => Promise<unknown>;

// The console's callables as Cloud Functions run them; the operator marks stand in for the Auth claims.
describe('the console callables of the Cloud Functions entry', () => {
  const deps = localFunctionDeps(openDatabase(null), {});
  // Just one uid counts as an operator, so the result depends on the uid and on nothing the caller
  // sends.
  const marks: OperatorMarks = { isOperator: async (uid) => uid === 'operator-1', mark: async () => true };
  // Registered under the key the console code shares, so the callables find these marks when they
  // ask for them.
  deps.shared(OPERATOR_MARKS_KEY, () => marks);
  before(() => useFunctionDepsForTests(deps));
  after(() => {
    useFunctionDepsForTests(null);
    testEnv.cleanup();
  });

  test('each is exported and refuses a guest and a member, even one whose token claims to be an operator', async () => {
    for (const name of Object.values(CONSOLE_FUNCTIONS)) {
      const exported = (entry as Record<string, unknown>)[name];
      assert.equal(typeof exported, 'function', `${name} is exported`);
      const wrapped = testEnv.wrap(exported as never) as unknown as Wrapped;
      // The three callers are a guest, a plain member, and a member whose token carries operator:
      // true. The last proves that the claim in the token alone opens nothing.
      for (const auth of [undefined, { uid: 'member-1', token: {} }, { uid: 'member-1', token: { operator: true } }]) {
        // One payload serves every callable; validUntil lies 86,400,000 ms, one day, ahead, so the
        // date is not already past when the call is refused.
        await assert.rejects(wrapped({ data: { uid: 'member-1', rightId: 'r', validUntil: Date.now() + 86_400_000 }, auth }), (error: unknown) => {
          assert.ok(error instanceof HttpsError, name);
          assert.equal(error.code, 'permission-denied', name);
          return true;
        });
      }
    }
    // The refused calls named this member as their target, so a missing document shows that none
    // of them wrote a right to it.
    assert.equal(await deps.store.get('users/member-1'), null);
  });

  test('an operator is let through', async () => {
    const whoAmI = testEnv.wrap(entry.consoleWhoAmI) as unknown as Wrapped;
    assert.deepEqual(await whoAmI({ data: {}, auth: { uid: 'operator-1', token: {} } }), { uid: 'operator-1', operator: true });
  });
});
