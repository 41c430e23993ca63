import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { documentDbFor, type DocumentDb } from '../../src/store/documentDb.js';
import { SEARCHES_PER_MINUTE } from '../../src/search/searchProductsFunction.js';
import { postJson, startServer, type RunningServer } from '../support/identityClient.js';

describe('searchProducts on the local backend', () => {
  let server: RunningServer;
  let store: DocumentDb;
  const tokens: Record<string, string> = {};

  before(async () => {
    server = await startServer();
    store = documentDbFor(server.context.db);
    store.set('products/p1', { code: '1001', name: 'Витамин C, 30 ширхэг', price: 12, coverUrl: 'https://pictures.test/1.svg', desc: '<p>x</p>' });
    store.set('products/p2', { code: '2002', name: 'Коллаген нунтаг' });
    store.set('users/member', { uid: 'member', isValid: true, userType: 'ordinaryRight' });
    store.set('users/lapsed', { uid: 'lapsed', isValid: false, userType: 'ordinaryRight' });
    store.set('users/flooder', { uid: 'flooder', isValid: true, userType: 'ordinaryRight' });
    for (const uid of ['member', 'lapsed', 'flooder', 'no-record']) tokens[uid] = await server.context.tokens.sign({ uid });
  });
  after(() => server.app.close());

  const call = (uid: string | null, data: unknown) =>
    postJson(server.base, '/functions/searchProducts', { data }, uid === null ? {} : { authorization: `Bearer ${tokens[uid]}` });

  test('a member with a valid right gets the products with their tile fields, and later writes at once', async () => {
    const answer = await call('member', { text: 'вита' });
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.body, {
      result: { numeric: false, products: [{ id: 'p1', code: '1001', name: 'Витамин C, 30 ширхэг', price: 12, coverUrl: 'https://pictures.test/1.svg' }] },
    });
    store.merge('products/p2', { name: 'Витамин B12' });
    const renamed = await call('member', { text: '2002' });
    assert.equal(renamed.body.result.numeric, true);
    assert.equal(renamed.body.result.products[0].name, 'Витамин B12');
  });

  const refusals: [string, string | null, unknown, number, string][] = [
    ['a guest', null, { text: 'вита' }, 401, 'UNAUTHENTICATED'],
    ['a member whose right is not valid', 'lapsed', { text: 'вита' }, 403, 'PERMISSION_DENIED'],
    ['a signed-in user without a record', 'no-record', { text: 'вита' }, 403, 'PERMISSION_DENIED'],
    ['a text that is not text', 'member', { text: 1001 }, 400, 'INVALID_ARGUMENT'],
    ['a text that is too long', 'member', { text: 'а'.repeat(101) }, 400, 'INVALID_ARGUMENT'],
    ['other fields', 'member', { text: 'вита', regex: '.*' }, 400, 'INVALID_ARGUMENT'],
  ];
  for (const [name, uid, data, http, status] of refusals) {
    test(`refuses ${name}`, async () => {
      const answer = await call(uid, data);
      assert.equal(answer.status, http);
      assert.equal(answer.body.error.status, status);
      assert.ok(answer.body.error.message.length > 0);
    });
  }

  test('a caller over the limit is refused; other members still search', async () => {
    for (let i = 0; i < SEARCHES_PER_MINUTE; i++) assert.equal((await call('flooder', { text: '1001' })).status, 200);
    const over = await call('flooder', { text: '1001' });
    assert.equal(over.status, 429);
    assert.equal(over.body.error.status, 'RESOURCE_EXHAUSTED');
    assert.equal((await call('member', { text: '1001' })).status, 200);
  });
});
