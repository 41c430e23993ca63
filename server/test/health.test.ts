import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { health, HealthRequestError } from '../src/health/health.js';
import { openDatabase } from '../src/db.js';
import { DocumentDb } from '../src/store/documentDb.js';
import { localServerStore, type ServerStore } from '../src/store/serverStore.js';

const localStore = () => localServerStore(new DocumentDb(openDatabase(null)));
const failingStore: ServerStore = { ...localStore(), query: () => Promise.reject(new Error('store down: secret detail')) };
const hangingStore: ServerStore = { ...localStore(), query: () => new Promise(() => undefined) };

describe('health handler', () => {
  const cases: { name: string; request: unknown; caller: { uid: string } | null; store: ServerStore; expected: object }[] = [
    { name: 'no request data', request: undefined, caller: null, store: localStore(), expected: { status: 'ok', signedIn: false, store: 'unchecked' } },
    { name: 'a signed-in caller', request: {}, caller: { uid: 'u1' }, store: localStore(), expected: { status: 'ok', signedIn: true, store: 'unchecked' } },
    { name: 'a store check that answers', request: { checkStore: true }, caller: null, store: localStore(), expected: { status: 'ok', signedIn: false, store: 'ok' } },
    { name: 'a store that fails', request: { checkStore: true }, caller: null, store: failingStore, expected: { status: 'degraded', signedIn: false, store: 'failed' } },
    { name: 'a store that never answers', request: { checkStore: true }, caller: null, store: hangingStore, expected: { status: 'degraded', signedIn: false, store: 'failed' } },
  ];
  for (const { name, request, caller, store, expected } of cases) {
    test(name, async () => {
      assert.deepEqual(await health(request, caller, store, { storeTimeoutMs: 50 }), expected);
    });
  }

  for (const request of [{ checkStore: 'yes' }, { other: 1 }, 'text']) {
    test(`refuses ${JSON.stringify(request)}`, async () => {
      await assert.rejects(health(request, null, localStore()), HealthRequestError);
    });
  }
});
