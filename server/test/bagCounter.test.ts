/*
 * Checks that `cartItems` on a user record follows the number of documents in that user's
 * `card_products` collection. The first suite calls the two pure functions directly; the second
 * runs them behind a server, with writes coming in over HTTP under a token for `UID` or straight
 * through the store. A change listener gathers the announced batches, so a test can check both
 * what was stored and what live readers were told. The server is shared by the second suite, while
 * `beforeEach` clears the store and puts back one user record that has no `cartItems` yet.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { STORE_PATHS } from '@kelmor/contracts/storeProtocol';
import { encodeMap } from '@kelmor/contracts/documentValue';
import { bagOfPath, cartItemsWrite } from '../src/bag/bagCounter.js';
import { documentDbFor, type DocChange, type DocData, type DocumentDb } from '../src/store/documentDb.js';
import { postJson, startServer, type RunningServer } from './support/identityClient.js';

const UID = 'bag-owner';
const line = (productId: string) => `users/${UID}/card_products/${productId}`;
/**
 * Tests vary the quantity to show that it plays no part in the count: lines of 1 and 3 give 2, not
 * 4.
 */
const bagLine = (quantity: number): DocData => ({ productItem: { uid: 'p', price: 10 }, quantity, createdAt: new Date() });

describe('bag counter: pure steps', () => {
  for (const [path, expected] of [
    ['users/u1/card_products/p1', { uid: 'u1', userPath: 'users/u1', bagPath: 'users/u1/card_products' }],
    ['users/u1', null],
    ['users/u1/card_products', null],
    ['users/u1/other/p1', null],
    ['category/u1/card_products/p1', null],
    ['users/u1/card_products/p1/more/x', null],
  ] as const) {
    test(`bag of ${path}`, () => assert.deepEqual(bagOfPath(path), expected));
  }

  test('an unchanged count writes nothing; anything else sets the count', () => {
    // The first argument is the fresh count, the second the stored value. They are compared with
    // their types, so a stored '3' is replaced by 3, and a missing value becomes an explicit 0.
    assert.equal(cartItemsWrite(2, 2), null);
    assert.deepEqual(cartItemsWrite(0, undefined), { cartItems: 0 });
    assert.deepEqual(cartItemsWrite(3, '3'), { cartItems: 3 });
    assert.deepEqual(cartItemsWrite(1, 2), { cartItems: 1 });
  });
});

describe('bag counter on the local backend', () => {
  let server: RunningServer;
  let store: DocumentDb;
  let token: string;
  let batches: DocChange[][] = [];

  before(async () => {
    server = await startServer();
    store = documentDbFor(server.context.db);
    token = await server.context.tokens.sign({ uid: UID });
    // The callback looks up `batches` at the time of each announcement, so giving the variable a
    // new array is enough to start collecting afresh.
    store.onChange((changes) => batches.push(changes));
  });
  after(() => server.app.close());

  beforeEach(() => {
    store.clear();
    store.set(`users/${UID}`, { uid: UID, firstname: 'Бат', isValid: true, userType: 'ordinaryRight' });
    // Emptied after the seeding, so that the write of the user record above is not counted as a
    // test's own.
    batches = [];
  });

  const write = (body: object) => postJson(server.base, STORE_PATHS.write, body, { authorization: `Bearer ${token}` });
  const cartItems = () => store.get(`users/${UID}`)?.data.cartItems;

  test('follows adds and deletes made over HTTP, announced with the bag write in one batch', async () => {
    assert.equal((await write({ op: 'set', path: line('p1'), data: encodeMap(bagLine(1)) })).status, 200);
    assert.equal(cartItems(), 1);
    // The order is checked too: the bag line comes first, then the user record whose counter it
    // changed.
    assert.deepEqual(
      batches.at(-1)?.map((change) => change.path),
      [line('p1'), `users/${UID}`],
      'the line and the counter reach live readers together',
    );
    await write({ op: 'set', path: line('p2'), data: encodeMap(bagLine(3)) });
    assert.equal(cartItems(), 2);

    await write({ op: 'delete', path: line('p1') });
    assert.equal(cartItems(), 1);
    await write({ op: 'delete', path: line('p2') });
    assert.equal(cartItems(), 0);
    assert.equal(store.get(`users/${UID}`)?.data.firstname, 'Бат', 'the rest of the record is kept');
  });

  test('a quantity change or a repeated add leaves the record untouched', async () => {
    await write({ op: 'set', path: line('p1'), data: encodeMap(bagLine(1)) });
    // The first add does write the counter, from missing to 1, so its batch is dropped before the
    // writes under test.
    batches = [];
    await write({ op: 'merge', path: line('p1'), data: { quantity: 4 } });
    await write({ op: 'set', path: line('p1'), data: encodeMap(bagLine(2)) });
    assert.equal(cartItems(), 1);
    assert.deepEqual(
      batches.flat().map((change) => change.path),
      [line('p1'), line('p1')],
      'no write of the user record, so its live readers hear nothing',
    );
  });

  test('a user without a record gets one holding the count', async () => {
    store.delete(`users/${UID}`);
    await write({ op: 'set', path: line('p1'), data: encodeMap(bagLine(1)) });
    assert.deepEqual(store.get(`users/${UID}`)?.data, { cartItems: 1 });
  });

  test('the count is the owner\'s bag only, also for writes made on the server side', () => {
    // This owner has no user record, so the write also has to create one, with a count separate
    // from that of `UID`.
    store.set('users/someone/card_products/p9', bagLine(1));
    store.set(line('p1'), bagLine(1));
    assert.equal(cartItems(), 1);
    assert.equal(store.get('users/someone')?.data.cartItems, 1);
  });

  test('a failing bag write leaves the count as it was', () => {
    store.set(line('p1'), bagLine(1));
    // The second line is already set when the error is thrown, so the transaction has to undo both
    // that line and the counter, which would otherwise read 2.
    assert.throws(() => store.transaction(() => {
      store.set(line('p2'), bagLine(1));
      throw new Error('abandoned');
    }));
    assert.equal(cartItems(), 1);
    assert.equal(store.get(line('p2')), null);
  });

  // A `set` replaces the whole document, so leaving `cartItems` out would erase the counter just
  // as surely as a merge could overwrite it.
  for (const [what, body] of [
    ['a merge of "cartItems"', { op: 'merge', path: `users/${UID}`, data: { cartItems: 7 } }],
    ['a merge of profile fields with "cartItems"', { op: 'merge', path: `users/${UID}`, data: { firstname: 'X', cartItems: 0 } }],
    ['a full write that drops "cartItems"', { op: 'set', path: `users/${UID}`, data: { uid: UID, firstname: 'Бат', isValid: true, userType: 'ordinaryRight' } }],
  ] as const) {
    test(`the client is refused ${what}`, async () => {
      // Brings the counter to 1 first, so that a write of 7 or 0, or a dropped field, would show
      // in the checks below.
      await write({ op: 'set', path: line('p1'), data: encodeMap(bagLine(1)) });
      const answer = await write(body);
      assert.equal(answer.status, 403);
      assert.equal(answer.body.error, 'permission-denied');
      assert.equal(cartItems(), 1);
      assert.equal(store.get(`users/${UID}`)?.data.firstname, 'Бат');
    });
  }
});
