import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { LocalServerFunctions } from '../app/src/platform/serverFunctions/LocalServerFunctions';
import type { ServerFunctionError } from '../app/src/platform/serverFunctions/ServerFunctions';
import { startBackend, type StoreBackend } from './storeHarness';

async function failure(call: Promise<unknown>): Promise<ServerFunctionError> {
  try {
    await call;
  } catch (error) {
    // The app's modules load apart from this test's, so the class is told by its name.
    assert.equal((error as Error).name, 'ServerFunctionError', String(error));
    return error as ServerFunctionError;
  }
  assert.fail('the call succeeded');
}

describe('the app side server functions on the local backend', () => {
  let backend: StoreBackend;
  before(async () => {
    backend = await startBackend();
  });
  after(() => backend.close());

  const functions = (token: string | null, options: Partial<ConstructorParameters<typeof LocalServerFunctions>[0]> = {}) =>
    new LocalServerFunctions({ baseUrl: backend.baseUrl, getIdToken: async () => token, ...options });

  test('carries the ID token: the server sees the signed-in caller', async () => {
    const token = await backend.token('fn-user');
    assert.deepEqual(await functions(token).call('health', { checkStore: true }), { status: 'ok', signedIn: true, store: 'ok' });
    assert.deepEqual(await functions(null).call('health', {}), { status: 'ok', signedIn: false, store: 'unchecked' });
  });

  test('tells a refusal, a stale session and an outage apart', async () => {
    // @ts-expect-error a request of the wrong shape, as an outdated or hostile caller sends it
    const refused = await failure(functions(null).call('health', { checkStore: 'yes' }));
    assert.equal(refused.kind, 'refused');
    assert.equal(refused.code, 'invalid-argument');
    // @ts-expect-error a name the function table does not hold
    assert.equal((await failure(functions(null).call('noSuchFunction', {}))).kind, 'refused');
    assert.equal((await failure(functions('forged.token.value').call('health', {}))).kind, 'unauthenticated');
    const offline = new LocalServerFunctions({ baseUrl: 'http://127.0.0.1:9', getIdToken: async () => null });
    assert.equal((await failure(offline.call('health', {}))).kind, 'unavailable');
  });

  test('a call without an answer ends as unavailable after its timeout', async () => {
    const hanging: typeof fetch = (_input, init) =>
      new Promise((_, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))));
    const error = await failure(functions(null, { fetchImpl: hanging, timeoutMs: 20 }).call('health', {}));
    assert.equal(error.kind, 'unavailable');
  });
});
