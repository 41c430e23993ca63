import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { DocumentStoreError, Query, QuerySnapshot } from '../app/src/platform/documentStore/DocumentStore';
import { LocalDocumentStore } from '../app/src/platform/documentStore/LocalDocumentStore';
import { appStore, changeList, EventLog, ids, recordingWebSocket, startBackend, type StoreBackend } from './storeHarness';

let backend: StoreBackend;
let member: ReturnType<typeof appStore>;
let guest: ReturnType<typeof appStore>;
const PRODUCTS = 'category/c1/products';

before(async () => {
  backend = await startBackend();
  backend.makeBusinessMember('biz');
  member = appStore(backend, await backend.token('biz'));
  guest = appStore(backend, null);
});

after(async () => {
  member.store.close();
  guest.store.close();
  await backend.close();
});

async function rejection(promise: Promise<unknown>): Promise<DocumentStoreError> {
  try {
    await promise;
  } catch (error) {
    // Checked by shape: the test and the adapter may load the error class through different module loaders.
    assert.equal((error as Error).name, 'DocumentStoreError', `expected a DocumentStoreError, got ${String(error)}`);
    return error as DocumentStoreError;
  }
  assert.fail('expected the promise to be rejected');
}

describe('documents', () => {
  const bag = () => member.store.collection('users/biz/card_products');

  test('a document snapshot has exists, id, data and fields by name; a missing field throws', async () => {
    backend.db.set('products/p1', { name: 'Гель', price: 12.5, brand: { name: 'Kelmor' } });
    const snapshot = await member.store.doc('products/p1').get();
    assert.equal(snapshot.exists, true);
    assert.equal(snapshot.id, 'p1');
    assert.deepEqual(snapshot.data(), { name: 'Гель', price: 12.5, brand: { name: 'Kelmor' } });
    assert.equal(snapshot.get('price'), 12.5);
    assert.equal(snapshot.get('brand.name'), 'Kelmor');
    assert.throws(() => snapshot.get('code'), /does not exist/);
    assert.throws(() => snapshot.get('brand.id'), /does not exist/);

    const missing = await member.store.doc('products/none').get();
    assert.equal(missing.exists, false);
    assert.equal(missing.id, 'none');
    assert.equal(missing.data(), undefined);
    assert.throws(() => missing.get('name'), /does not exist/);
  });

  // Bag lines are the collection a member writes; a line holds "productItem", "quantity" and "createdAt".
  const at = new Date(86_400_000);

  test('set replaces every field, set with merge keeps the others, both create a missing document', async () => {
    const line = bag().doc('p1');
    await line.set({ productItem: { uid: 'p1', name: 'A' }, quantity: 2, createdAt: at });
    await line.set({ productItem: { uid: 'p1' }, quantity: 3, createdAt: at });
    assert.deepEqual((await line.get()).data(), { productItem: { uid: 'p1' }, quantity: 3, createdAt: at });

    await line.set({ quantity: 5 }, { merge: true });
    assert.deepEqual((await line.get()).data(), { productItem: { uid: 'p1' }, quantity: 5, createdAt: at });

    const fresh = bag().doc('p2');
    await fresh.set({ productItem: { uid: 'p2' }, quantity: 7, createdAt: at }, { merge: true });
    assert.deepEqual((await fresh.get()).data(), { productItem: { uid: 'p2' }, quantity: 7, createdAt: at });
  });

  test('merge replaces a map field as a whole (top-level fields only)', async () => {
    const line = bag().doc('p3');
    await line.set({ productItem: { uid: 'p3', name: 'A', price: 10 }, quantity: 1, createdAt: at });
    await line.set({ productItem: { uid: 'p3' } }, { merge: true });
    assert.deepEqual((await line.get()).data(), { productItem: { uid: 'p3' }, quantity: 1, createdAt: at });
  });

  test('delete removes the document; deleting a missing document succeeds', async () => {
    const line = bag().doc('p4');
    await line.set({ productItem: { uid: 'p4' }, quantity: 1, createdAt: at });
    await line.delete();
    assert.equal((await line.get()).exists, false);
    await line.delete();
  });

  test('a bag line of the wrong shape is refused as invalid-argument and writes nothing', async () => {
    const cases: [string, Record<string, unknown>][] = [
      ['a huge quantity', { productItem: { uid: 'p5' }, quantity: 1e306, createdAt: at }],
      ['a fractional quantity', { productItem: { uid: 'p5' }, quantity: 1.5, createdAt: at }],
      ['no "createdAt"', { productItem: { uid: 'p5' }, quantity: 1 }],
      ['a product that is a text', { productItem: 'p5', quantity: 1, createdAt: at }],
    ];
    for (const [name, data] of cases) {
      assert.equal((await rejection(bag().doc('p5').set(data as never))).code, 'invalid-argument', name);
    }
    assert.equal(backend.db.get('users/biz/card_products/p5'), null);
  });

  test('every kind of value comes back as stored; timestamps as Dates', async () => {
    const createdAt = new Date();
    // The server side stores what no app write may (a bag line holds a product record only); the app reads it all back.
    const productItem = {
      text: 'Сайн уу',
      empty: '',
      whole: 42,
      real: 0.1 + 0.2,
      negative: -7,
      yes: true,
      no: false,
      nothing: null,
      list: [1, 'two', [3], { four: 4 }, new Date(86_400_000)],
      map: { nested: { deeper: [] } },
      // Keys that look like the timestamp marker stay ordinary fields.
      $ts: 12,
      lookalike: { $ts: 5 },
      $price: 'escaped',
    };
    backend.db.set('users/biz/card_products/values', { productItem, quantity: 1, createdAt });
    const data = (await bag().doc('values').get()).data()!;
    assert.ok(data.createdAt instanceof Date);
    assert.equal((data.createdAt as Date).getTime(), createdAt.getTime());
    assert.deepEqual(data.productItem, productItem);
  });

  test('what the app writes comes back as written; timestamps as Dates on both sides', async () => {
    const createdAt = new Date();
    const productItem = { uid: 'p7', name: 'Сайн уу', code: '', price: 0.1 + 0.2, point: -7, order: 42, sale: null };
    const line = bag().doc('written');
    await line.set({ productItem, quantity: 1, createdAt });
    const data = (await line.get()).data()!;
    assert.equal((data.createdAt as Date).getTime(), createdAt.getTime());
    assert.deepEqual(data.productItem, productItem);
    const stored = backend.db.get('users/biz/card_products/written')!;
    assert.ok(stored.data.createdAt instanceof Date, 'the server side sees a Date as well');
  });

  test('invalid values and paths reject the promise and write nothing', async () => {
    const cases: [string, () => Promise<unknown>][] = [
      ['a document path with an empty segment', () => member.store.doc('users//x').get()],
      ['a collection path used as a document', () => member.store.doc('products').get()],
      ['a ".." segment', () => member.store.doc('users/biz/../x').set({ quantity: 1 })],
      ['an undefined field', () => bag().doc('bad').set({ quantity: undefined as never })],
      ['a number that is not finite', () => bag().doc('bad').set({ quantity: Number.NaN })],
      ['an invalid date', () => bag().doc('bad').set({ createdAt: new Date('nope') })],
      ['a query on a document path', () => member.store.collection('products/p1').get()],
    ];
    for (const [name, run] of cases) {
      const error = await rejection(run());
      assert.equal(error.code, 'invalid-argument', name);
    }
    assert.equal(backend.db.get('users/biz/card_products/bad'), null);
  });

  test('a refused read or write rejects with permission-denied and changes nothing', async () => {
    backend.db.set('products/p9', { name: 'x' });
    assert.equal((await rejection(guest.store.doc('products/p9').get())).code, 'permission-denied');
    assert.equal((await rejection(guest.store.collection('products').get())).code, 'permission-denied');
    assert.equal((await rejection(member.store.doc('products/p9').set({ name: 'y' }))).code, 'permission-denied');
    assert.deepEqual(backend.db.get('products/p9')!.data, { name: 'x' });
  });

  test('a backend that cannot be reached rejects with unavailable', async () => {
    const nowhere = new LocalDocumentStore({
      baseUrl: 'http://127.0.0.1:1',
      getIdToken: async () => null,
    });
    assert.equal((await rejection(nowhere.doc('news/n1').get())).code, 'unavailable');
  });
});

describe('queries', () => {
  before(() => {
    backend.db.transaction(() => {
      // Inserted out of id order on purpose; "m*" documents lack some fields or hold other types.
      const rows: [string, Record<string, unknown>][] = [
        ['d', { order: 2, price: 30, brandId: 'b1', subCatId: 's1' }],
        ['a', { order: 1, price: 10, brandId: 'b1', subCatId: 's2' }],
        ['c', { order: 2, price: 20, brandId: 'b2', subCatId: 's1' }],
        ['b', { order: 3, price: 10, brandId: 'b2', subCatId: 's2' }],
        ['m1', { order: 4, brandId: null }],
        ['m2', { order: 5, price: '999', brandId: 'b1', subCatId: 's1' }],
      ];
      for (const [id, data] of rows) backend.db.set(`category/q/products/${id}`, data);
    });
  });
  const products = () => member.store.collection('category/q/products');

  test('without a sort, documents come in id order; size is the number of documents', async () => {
    const result = await products().get();
    assert.deepEqual(ids(result), ['a', 'b', 'c', 'd', 'm1', 'm2']);
    assert.equal(result.size, 6);
    assert.deepEqual(changeList(result).slice(0, 2), ['added:a', 'added:b']);
  });

  test('filters', async () => {
    const cases: [string, Query, string[]][] = [
      ['== text', products().where('brandId', '==', 'b1'), ['a', 'd', 'm2']],
      ['== number', products().where('order', '==', 2), ['c', 'd']],
      ['== does not match another type', products().where('price', '==', '10'), []],
      ['== null', products().where('brandId', '==', null), ['m1']],
      ['two equalities', products().where('brandId', '==', 'b1').where('subCatId', '==', 's1'), ['d', 'm2']],
      // != leaves out documents without the field and with null; ordered by that field.
      ['!= text', products().where('brandId', '!=', 'b1'), ['b', 'c']],
      ['!= null', products().where('brandId', '!=', null), ['a', 'd', 'm2', 'b', 'c']],
      // > compares within one type only, and orders by that field.
      ['> number', products().where('price', '>', 10), ['c', 'd']],
      ['> with equality', products().where('brandId', '==', 'b1').where('order', '>', 1), ['d', 'm2']],
    ];
    for (const [name, query, expected] of cases) {
      assert.deepEqual(ids(await query.get()), expected, name);
    }
  });

  test('sort ascending and descending, ties broken by id, documents without the field left out', async () => {
    assert.deepEqual(ids(await products().orderBy('order').get()), ['a', 'c', 'd', 'b', 'm1', 'm2']);
    assert.deepEqual(ids(await products().orderBy('order', 'desc').get()), ['m2', 'm1', 'b', 'd', 'c', 'a']);
    // Numbers sort before texts; m1 has no price.
    assert.deepEqual(ids(await products().orderBy('price').get()), ['a', 'b', 'c', 'd', 'm2']);
    assert.deepEqual(ids(await products().orderBy('price', 'desc').limit(3).get()), ['m2', 'd', 'c']);
  });

  test('limit keeps the first documents of the order', async () => {
    assert.deepEqual(ids(await products().limit(2).get()), ['a', 'b']);
    assert.deepEqual(ids(await products().where('brandId', '==', 'b2').orderBy('price', 'desc').limit(1).get()), ['c']);
  });

  test('start after a document needs its sort value', async () => {
    const noPrice = await member.store.doc('category/q/products/m1').get();
    const error = await rejection(products().orderBy('price').startAfter(noPrice).get());
    assert.equal(error.code, 'invalid-argument');
    const missing = await member.store.doc('category/q/products/zz').get();
    assert.equal((await rejection(products().startAfter(missing).get())).code, 'invalid-argument');
  });

  test('a list of document ids keeps those documents, with the other steps applied', async () => {
    assert.deepEqual(ids(await products().whereIdIn(['d', 'a', 'zz']).get()), ['a', 'd']);
    assert.deepEqual(ids(await products().whereIdIn(['d', 'a', 'b']).where('brandId', '==', 'b1').orderBy('order', 'desc').get()), ['d', 'a']);
    for (const bad of [[], Array.from({ length: 31 }, (_, i) => `p${i}`), ['a/b']]) {
      assert.equal((await rejection(products().whereIdIn(bad).get())).code, 'invalid-argument', JSON.stringify(bad));
    }
  });

  test('an unknown operator or a bad limit is refused', async () => {
    assert.equal((await rejection(products().where('price', '<' as never, 1).get())).code, 'invalid-argument');
    assert.equal((await rejection(products().limit(0).get())).code, 'invalid-argument');
    assert.equal((await rejection(products().where('a.b', '==', 1).get())).code, 'invalid-argument');
  });
});

describe('paging with start-after', () => {
  // 45 products; "order" repeats in runs of 10 and "price" in runs of 7, so pages end inside runs of equal values.
  before(() => {
    backend.db.transaction(() => {
      for (let i = 0; i < 45; i += 1) {
        const id = `p${String((i * 17) % 45).padStart(2, '0')}`;
        backend.db.set(`${PRODUCTS}/${id}`, { order: Math.floor(i / 10), price: (i % 7) * 100, point: i % 2, brandId: i % 3 === 0 ? 'b0' : 'b1' });
      }
    });
  });

  async function pages(query: () => Query) {
    const sizes: number[] = [];
    const all: string[] = [];
    let last: QuerySnapshot['docs'][number] | undefined;
    for (let page = 0; page < 4; page += 1) {
      const result = await (last ? query().startAfter(last) : query()).limit(20).get();
      sizes.push(result.size);
      all.push(...ids(result));
      if (result.size > 0) last = result.docs[result.size - 1];
    }
    return { sizes, all };
  }

  const cases: [string, (products: Query) => Query][] = [
    ['default order (by id)', (products) => products],
    ['order asc', (products) => products.orderBy('order')],
    ['price asc', (products) => products.orderBy('price')],
    ['price desc', (products) => products.orderBy('price', 'desc')],
    ['point desc', (products) => products.orderBy('point', 'desc')],
  ];
  for (const [name, build] of cases) {
    test(`${name}: 20, 20, 5, then 0, every document once, in the full query's order`, async () => {
      const full = ids(await build(member.store.collection(PRODUCTS)).get());
      assert.equal(new Set(full).size, 45);
      const { sizes, all } = await pages(() => build(member.store.collection(PRODUCTS)));
      assert.deepEqual(sizes, [20, 20, 5, 0]);
      assert.deepEqual(all, full);
    });
  }

  test('with an equality filter, pages follow the filtered order', async () => {
    const byBrand = () => member.store.collection(PRODUCTS).where('brandId', '==', 'b1').orderBy('price', 'desc');
    const first = await byBrand().limit(20).get();
    const second = await byBrand().startAfter(first.docs[19]).limit(20).get();
    const full = ids(await byBrand().get());
    assert.equal(full.length, 30);
    assert.deepEqual([...ids(first), ...ids(second)], full);
  });
});

describe('live reads', () => {
  const LIVE = 'category/live/products';
  const put = (id: string, data: Record<string, unknown>) => backend.db.set(`${LIVE}/${id}`, data);

  function listen(query: Query): EventLog {
    const log = new EventLog();
    log.subscription = query.onSnapshot(log.next, log.error);
    return log;
  }

  test('first the current content, then one event per change with its list of changes', async () => {
    put('a', { order: 1 });
    put('c', { order: 3 });
    const log = listen(member.store.collection(LIVE).orderBy('order'));
    const first = await log.event(1);
    assert.deepEqual(ids(first), ['a', 'c']);
    assert.deepEqual(changeList(first), ['added:a', 'added:c']);

    put('b', { order: 2 });
    const added = await log.event(2);
    assert.deepEqual(ids(added), ['a', 'b', 'c']);
    assert.deepEqual(changeList(added), ['added:b']);
    assert.equal(added.docChanges[0].newIndex, 1);
    assert.equal(added.docChanges[0].doc.get('order'), 2);

    put('a', { order: 4 });
    const modified = await log.event(3);
    assert.deepEqual(ids(modified), ['b', 'c', 'a']);
    assert.deepEqual(changeList(modified), ['modified:a']);
    assert.deepEqual([modified.docChanges[0].oldIndex, modified.docChanges[0].newIndex], [0, 2]);

    backend.db.delete(`${LIVE}/c`);
    const removed = await log.event(4);
    assert.deepEqual(ids(removed), ['b', 'a']);
    assert.deepEqual(changeList(removed), ['removed:c']);
    assert.equal(removed.docChanges[0].doc.get('order'), 3, 'a removed document carries its last data');
    log.subscription.cancel();
  });

  test('writes elsewhere, or that leave the result as it is, bring no event', async () => {
    put('x1', { order: 1, brandId: 'b1' });
    const log = listen(member.store.collection(LIVE).where('brandId', '==', 'b1'));
    await log.event(1);
    backend.db.set('category/other/products/x1', { order: 1, brandId: 'b1' });
    put('x2', { order: 2, brandId: 'b2' });
    put('x1', { order: 1, brandId: 'b1' });
    put('x3', { order: 3, brandId: 'b1' });
    const next = await log.event(2);
    assert.deepEqual(changeList(next), ['added:x3'], 'the first event after the others is the one that touched the result');
    log.subscription.cancel();
  });

  test('a live read of listed ids hears changes of those documents only', async () => {
    put('w1', { order: 1, price: 10 });
    put('w2', { order: 2, price: 20 });
    const log = listen(member.store.collection(LIVE).whereIdIn(['w1', 'w2']));
    assert.deepEqual(ids(await log.event(1)), ['w1', 'w2']);
    put('w3', { order: 3, price: 30 });
    put('w2', { order: 2, price: 25 });
    const next = await log.event(2);
    assert.deepEqual(changeList(next), ['modified:w2'], 'a document outside the list brings no event');
    assert.equal(next.docChanges[0].doc.get('price'), 25);
    log.subscription.cancel();
  });

  test('with a limit, a document that enters pushes the last one out', async () => {
    for (const [id, order] of [['l1', 10], ['l2', 20], ['l3', 30]] as const) put(id, { order, kind: 'limit' });
    const log = listen(member.store.collection(LIVE).where('kind', '==', 'limit').orderBy('order').limit(2));
    assert.deepEqual(ids(await log.event(1)), ['l1', 'l2']);
    put('l0', { order: 5, kind: 'limit' });
    const next = await log.event(2);
    assert.deepEqual(ids(next), ['l0', 'l1']);
    assert.deepEqual(changeList(next), ['removed:l2', 'added:l0']);
    log.subscription.cancel();
  });

  test('writes made through the adapter reach live reads, timestamps as Dates', async () => {
    const bag = member.store.collection('users/biz/card_products');
    const log = listen(bag.orderBy('createdAt', 'desc'));
    const before = (await log.event(1)).size;
    const createdAt = new Date();
    await bag.doc('live1').set({ productItem: { uid: 'live1' }, quantity: 1, createdAt });
    const next = await log.event(2);
    assert.equal(next.size, before + 1);
    assert.equal(next.docs[0].id, 'live1');
    assert.equal((next.docs[0].get('createdAt') as Date).getTime(), createdAt.getTime());
    log.subscription.cancel();
  });

  test('pause holds events back; resume delivers the latest result with the changes since the last event', async () => {
    put('p1', { order: 1, kind: 'pause' });
    put('p2', { order: 2, kind: 'pause' });
    const query = () => member.store.collection(LIVE).where('kind', '==', 'pause').orderBy('order');
    const paused = listen(query());
    await paused.event(1);
    paused.subscription.pause();
    assert.equal(paused.subscription.isPaused, true);

    put('p3', { order: 3, kind: 'pause' });
    put('p1', { order: 1, kind: 'pause', name: 'changed' });
    backend.db.delete(`${LIVE}/p2`);
    // A second listener on the same socket sees the final state; the paused one has had its events by then too.
    const witness = listen(query());
    await witness.until(() => witness.events.length > 0 && witness.events.at(-1)!.size === 2, 'the final state');
    assert.equal(paused.events.length, 1);

    paused.subscription.resume();
    const resumed = await paused.event(2);
    assert.deepEqual(ids(resumed), ['p1', 'p3']);
    assert.deepEqual(changeList(resumed), ['removed:p2', 'modified:p1', 'added:p3']);
    paused.subscription.cancel();
    witness.subscription.cancel();
  });

  test('resume after a pause in which nothing changed delivers nothing', async () => {
    put('r1', { order: 1, kind: 'quiet' });
    const query = () => member.store.collection(LIVE).where('kind', '==', 'quiet');
    const log = listen(query());
    await log.event(1);
    log.subscription.pause();
    log.subscription.resume();
    put('r2', { order: 2, kind: 'quiet' });
    assert.deepEqual(changeList(await log.event(2)), ['added:r2']);
    log.subscription.cancel();
  });

  test('after cancel no event arrives', async () => {
    const query = () => member.store.collection(LIVE).where('kind', '==', 'cancel');
    const cancelled = listen(query());
    await cancelled.event(1);
    cancelled.subscription.cancel();
    const witness = listen(query());
    await witness.event(1);
    put('k1', { kind: 'cancel' });
    await witness.event(2);
    assert.equal(cancelled.events.length, 1);
    witness.subscription.cancel();
  });

  test('a refused live read gets a permission error event', async () => {
    const log = listen(guest.store.collection(LIVE));
    const error = await log.failure();
    assert.equal(error.code, 'permission-denied');
    assert.equal(log.events.length, 0);
  });

  test('an invalid live query gets an error event', async () => {
    const cases: [string, Query][] = [
      ['a document path', member.store.collection('products/p1')],
      ['an unknown operator', member.store.collection(LIVE).where('order', '<=' as never, 1)],
    ];
    for (const [name, query] of cases) {
      const log = listen(query);
      assert.equal((await log.failure()).code, 'invalid-argument', name);
    }
  });

  test('a right revoked while a live read is open ends it with a permission error', async () => {
    backend.makeBusinessMember('rev');
    const { store } = appStore(backend, await backend.token('rev'));
    const log = listen(store.collection(LIVE));
    await log.event(1);
    backend.db.merge('users/rev', { isValid: false });
    assert.equal((await log.failure()).code, 'permission-denied');
    put('after-revoke', { order: 1 });
    assert.equal(log.events.length, 1);
    store.close();
  });

  test('identityChanged re-authenticates the socket; a read the new identity may not make ends with an error', async () => {
    backend.makeBusinessMember('one');
    backend.makeBusinessMember('two');
    const app = appStore(backend, await backend.token('one'));
    const own = listen(app.store.collection('users/one/card_products'));
    const news = listen(app.store.collection('news'));
    await own.event(1);
    await news.event(1);
    app.setToken(await backend.token('two'));
    app.store.identityChanged();
    assert.equal((await own.failure()).code, 'permission-denied');
    // The read everybody may make goes on, and is not delivered again for nothing.
    backend.db.set('news/after-switch', { category: 'TextNews' });
    assert.deepEqual(changeList(await news.event(2)), ['added:after-switch']);
    app.store.close();
  });

  test('when the socket\'s ID token expires, the store authenticates again with a fresh token and its reads go on', async () => {
    backend.makeBusinessMember('brief');
    const recording = recordingWebSocket();
    const app = appStore(backend, await backend.built.context.tokens.sign({ uid: 'brief' }, 1), recording.Impl);
    // Once the short token is sent, the identity service hands out a fresh one (as it does when one ends).
    const fresh = await backend.token('brief');
    const log = listen(app.store.collection(LIVE).where('kind', '==', 'expiry'));
    const auths: (string | null)[] = [];
    const socket = recording.sockets[0];
    const send = socket.send.bind(socket);
    socket.send = ((data: string) => {
      const message = JSON.parse(data) as { type: string; token?: string | null };
      if (message.type === 'auth') auths.push(message.token ?? null);
      app.setToken(fresh);
      send(data);
    }) as typeof socket.send;
    await log.event(1);
    await log.until(() => auths.length === 2, 'the second authentication, after the expiry');
    assert.equal(auths[1], fresh);
    put('after-expiry', { kind: 'expiry' });
    await log.until(() => log.events.some((event) => ids(event).includes('after-expiry')), 'the write after the expiry');
    assert.deepEqual(log.errors, []);
    app.store.close();
  });

  test('a read the backend ends as unauthenticated, with no fresh token to be had, ends with that error', async () => {
    backend.makeBusinessMember('gone');
    const app = appStore(backend, await backend.built.context.tokens.sign({ uid: 'gone' }, 1));
    const log = listen(app.store.collection(LIVE).where('kind', '==', 'gone'));
    await log.event(1);
    assert.equal((await log.failure()).code, 'unauthenticated');
    app.store.close();
  });

  test('after a lost connection the socket reconnects and live reads go on from where they were', async () => {
    const recording = recordingWebSocket();
    const app = appStore(backend, await backend.token('biz'), recording.Impl);
    const log = listen(app.store.collection(LIVE).where('kind', '==', 'reconnect'));
    put('n1', { kind: 'reconnect' });
    await log.until(() => log.events.length > 0 && log.events.at(-1)!.size === 1, 'n1');
    const delivered = log.events.length;
    recording.sockets[0].terminate();
    put('n2', { kind: 'reconnect' });
    await log.until(() => recording.sockets.length > 1 && log.events.length > delivered, 'an event after reconnecting');
    assert.deepEqual(changeList(log.events.at(-1)!), ['added:n2'], 'only what the listener has not seen');
    app.store.close();
  });
});
