import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';
import WebSocket from 'ws';
import { buildServer, type BuiltServer } from '../server/src/app';
import { demoProducts } from '../server/src/demo/productsDemo';
import { documentDbFor } from '../server/src/store/documentDb';
import type { DocumentSnapshot } from '../app/src/platform/documentStore/DocumentStore';
import { LocalDocumentStore } from '../app/src/platform/documentStore/LocalDocumentStore';
import { FirebaseProvider } from '../app/src/controller/catalogue/FirebaseProvider';
import { ProductBloc } from '../app/src/controller/catalogue/ProductBloc';
import { isNetworkError, isNoDataAvailable } from '../app/src/controller/catalogue/productErrors';

type Event = { list: string[] } | { error: Error };

let built: BuiltServer;
let baseUrl: string;
let memberToken: string;
let offline = false;
let queries = 0;
let store: LocalDocumentStore;

before(async () => {
  built = await buildServer({ dataDir: null, seed: 'if-empty' });
  await built.app.listen({ port: 0, host: '127.0.0.1' });
  const address = built.app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  baseUrl = `http://127.0.0.1:${address.port}`;
  memberToken = await built.context.tokens.sign({ uid: 'demo-member' });
  store = new LocalDocumentStore({
    baseUrl,
    getIdToken: async () => memberToken,
    WebSocketImpl: WebSocket as never,
    // A switch that makes the store unreachable, as a dropped connection does.
    fetchImpl: (input, init) => {
      queries++;
      return offline ? Promise.reject(new TypeError('fetch failed')) : fetch(input, init);
    },
  });
});

after(async () => {
  store.close();
  await built.app.close();
});

const opened: ProductBloc[] = [];
afterEach(() => {
  for (const bloc of opened.splice(0)) bloc.stopWatching();
});

/** A bloc on the real backend, with every event of its stream written down. */
function blocFor(categoryId: string) {
  const bloc = new ProductBloc(categoryId, new FirebaseProvider(() => store));
  opened.push(bloc);
  const events: Event[] = [];
  bloc.productStream.listen({ next: (docs) => events.push({ list: docs.map((doc) => doc.id) }), error: (error) => events.push({ error }) });
  return { bloc, events };
}

const listing = (categoryId: string) => demoProducts().filter((p) => p.categoryId === categoryId);
const idsBy = (categoryId: string, key: (p: ReturnType<typeof listing>[number]) => number) =>
  listing(categoryId)
    .sort((a, b) => key(a) - key(b))
    .map((p) => p.id);
const byOrder = (categoryId: string) => idsBy(categoryId, (p) => p.listing.order as number);
const field = (doc: DocumentSnapshot, name: string) => doc.data()?.[name];

describe('paging a category', () => {
  test('45 products load as 20, 20 and 5; a fourth load brings 0 and republishes the 45', async () => {
    const { bloc, events } = blocFor('health');
    assert.deepEqual(
      [await bloc.fetchFirstList(), await bloc.fetchNextMovies(), await bloc.fetchNextMovies(), await bloc.fetchNextMovies()],
      [20, 20, 5, 0],
    );
    const expected = byOrder('health');
    assert.equal(expected.length, 45);
    assert.deepEqual(
      events.map((event) => ('list' in event ? event.list.length : event.error.message)),
      [20, 40, 45, 45],
    );
    assert.deepEqual(bloc.documentList?.map((doc) => doc.id), expected, 'in "order", each product once');
  });

  test('exactly 20 products: the first load brings 20, the next 0, and the list stays as it was', async () => {
    const { bloc, events } = blocFor('beauty');
    assert.equal(await bloc.fetchFirstList(), 20);
    assert.equal(await bloc.fetchNextMovies(), 0);
    assert.deepEqual(events, [{ list: byOrder('beauty') }, { list: byOrder('beauty') }]);
  });

  test('a category without products publishes the empty list, then "No Data Available", and brings 0', async () => {
    const { bloc, events } = blocFor('no-such-category');
    assert.equal(await bloc.fetchFirstList(), 0);
    assert.equal(events.length, 2);
    assert.deepEqual(events[0], { list: [] });
    const second = events[1];
    assert.ok('error' in second && isNoDataAvailable(second.error));
    assert.equal(second.error.message, 'No Data Available');
  });

  test('a listener that comes late first gets the latest list', async () => {
    const { bloc } = blocFor('beauty');
    await bloc.fetchFirstList();
    const late: string[][] = [];
    bloc.productStream.listen({ next: (docs) => late.push(docs.map((doc) => doc.id)) });
    assert.deepEqual(late, [byOrder('beauty')]);
  });
});

describe('filters and sorts', () => {
  const health = listing('health');
  const brand = health[1].listing.brandId as string;
  const subCategory = health[0].listing.subCatId as string;

  test('a brand chosen after a sub-category queries only the brand', async () => {
    const { bloc } = blocFor('health');
    bloc.updateFilter({ field: 'brandId', value: '' }, { field: 'subCatId', value: subCategory });
    await bloc.fetchFirstList();
    const subCategoryIds = health.filter((p) => p.listing.subCatId === subCategory).map((p) => p.id);
    assert.deepEqual(new Set(bloc.documentList?.map((doc) => doc.id)), new Set(subCategoryIds));

    bloc.updateFilter({ field: 'brandId', value: brand }, { field: 'subCatId', value: '' });
    let count = await bloc.fetchFirstList();
    while (count === 20) count = await bloc.fetchNextMovies();
    const expected = byOrder('health').filter((id) => health.find((p) => p.id === id)?.listing.brandId === brand);
    assert.deepEqual(bloc.documentList?.map((doc) => doc.id), expected);
    const subCategories = new Set(bloc.documentList?.map((doc) => field(doc, 'subCatId')));
    assert.ok(subCategories.size > 1, 'the earlier sub-category no longer narrows the list');
  });

  test('filters with an empty or missing value, or none at all, load the whole category', async () => {
    for (const filters of [
      [{ field: 'brandId', value: '' }, { field: 'subCatId', value: '' }],
      [{ field: 'brandId', value: undefined }, null],
      [null, null],
    ] as const) {
      const { bloc } = blocFor('health');
      bloc.updateFilter(filters[0], filters[1]);
      assert.equal(await bloc.fetchFirstList(), 20);
      assert.deepEqual(bloc.documentList?.map((doc) => doc.id), byOrder('health').slice(0, 20));
    }
  });

  test('a filter that matches nothing publishes an empty list and "No Data Available"', async () => {
    const { bloc, events } = blocFor('health');
    bloc.updateFilter({ field: 'brandId', value: 'no-such-brand' }, null);
    assert.equal(await bloc.fetchFirstList(), 0);
    assert.deepEqual(events[0], { list: [] });
    assert.ok('error' in events[1] && isNoDataAvailable(events[1].error) && events[1].error.message === 'No Data Available');
  });

  for (const { sort, descending } of [
    { sort: 'price', descending: false },
    { sort: 'price', descending: true },
    { sort: 'point', descending: true },
    { sort: 'point', descending: false },
  ]) {
    test(`sorting by ${sort} ${descending ? 'descending' : 'ascending'} drops the filter and keeps the sort while paging`, async () => {
      const { bloc } = blocFor('health');
      bloc.updateFilter({ field: 'brandId', value: brand }, null);
      await bloc.fetchFirstList();
      bloc.updateOrderField(sort, descending);
      assert.equal(bloc.firstFilter, null);
      assert.equal(await bloc.fetchOrderedFirstList(), 20);
      while ((await bloc.fetchNextMovies()) === 20);
      const values = bloc.documentList!.map((doc) => field(doc, sort) as number);
      assert.equal(values.length, 45, 'the whole category');
      const sorted = [...values].sort((a, b) => (descending ? b - a : a - b));
      assert.deepEqual(values, sorted);
      assert.equal(new Set(bloc.documentList!.map((doc) => doc.id)).size, 45);
    });
  }

  test('a filter chosen after a sort goes back to "order" ascending', async () => {
    const { bloc } = blocFor('health');
    bloc.updateOrderField('price', true);
    await bloc.fetchOrderedFirstList();
    bloc.updateFilter(null, null);
    await bloc.fetchFirstList();
    assert.deepEqual(bloc.documentList?.map((doc) => doc.id), byOrder('health').slice(0, 20));
  });
});

describe('overlapping loads and failures', () => {
  test('a next-page request while one runs starts no query and appends no page twice', async () => {
    const { bloc, events } = blocFor('health');
    await bloc.fetchFirstList();
    const before = queries;
    const [a, b] = await Promise.all([bloc.fetchNextMovies(), bloc.fetchNextMovies()]);
    assert.deepEqual([a, b], [20, 20]);
    assert.equal(queries - before, 1, 'one query for both requests');
    assert.deepEqual(bloc.documentList?.map((doc) => doc.id), byOrder('health').slice(0, 40));
    assert.deepEqual(events.map((event) => ('list' in event ? event.list.length : -1)), [20, 40]);
  });

  test('a first page asked for while a next page loads replaces the list; the late next page is dropped', async () => {
    const { bloc } = blocFor('health');
    await bloc.fetchFirstList();
    const next = bloc.fetchNextMovies();
    bloc.updateFilter({ field: 'brandId', value: 'no-such-brand' }, null);
    bloc.updateFilter(null, null);
    bloc.updateOrderField('price', false);
    const first = bloc.fetchOrderedFirstList();
    await Promise.all([next, first]);
    const prices = bloc.documentList!.map((doc) => field(doc, 'price') as number);
    assert.equal(prices.length, 20);
    assert.deepEqual(prices, [...prices].sort((x, y) => x - y));
  });

  test('a network failure on the next page keeps the list, publishes "No Internet Connection" and brings 0', async () => {
    const { bloc, events } = blocFor('health');
    await bloc.fetchFirstList();
    offline = true;
    try {
      assert.equal(await bloc.fetchNextMovies(), 0);
    } finally {
      offline = false;
    }
    assert.deepEqual(bloc.documentList?.map((doc) => doc.id), byOrder('health').slice(0, 20));
    const last = events[events.length - 1];
    assert.ok('error' in last && isNetworkError(last.error), 'a network error a listener can tell apart');
    assert.equal(last.error.message, 'No Internet Connection');
    assert.equal(await bloc.fetchNextMovies(), 20, 'the next request loads the page it missed');
    assert.deepEqual(bloc.documentList?.map((doc) => doc.id), byOrder('health').slice(0, 40));
  });

  test('a refused read is published as it is and brings 0', async () => {
    const guest = new LocalDocumentStore({ baseUrl, getIdToken: async () => null, WebSocketImpl: WebSocket as never });
    const bloc = new ProductBloc('health', new FirebaseProvider(() => guest));
    const errors: Error[] = [];
    bloc.productStream.listen({ next: () => assert.fail('no list for a guest'), error: (error) => errors.push(error) });
    assert.equal(await bloc.fetchFirstList(), 0);
    assert.equal(errors.length, 1);
    assert.ok(!isNetworkError(errors[0]));
    assert.equal(bloc.documentList, null);
  });
});

async function until(condition: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 5_000;
  while (!condition()) {
    if (Date.now() > deadline) assert.fail(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('live reads of the loaded products', () => {
  const LONG = 'long-list';
  before(() => {
    const db = documentDbFor(built.context.db);
    db.transaction(() => {
      for (let i = 0; i < 200; i += 1) {
        db.set(`category/${LONG}/products/l${String(i).padStart(3, '0')}`, { name: `Бүтээгдэхүүн ${i}`, price: 100 + i, order: i, sale: '1', point: 1 });
      }
    });
  });
  const setPrice = (index: number, price: number) =>
    documentDbFor(built.context.db).merge(`category/${LONG}/products/l${String(index).padStart(3, '0')}`, { price });

  test('ten pages hold ten live reads; a changed price replaces its product in place, wherever it is', async () => {
    const { bloc, events } = blocFor(LONG);
    const counts = [await bloc.fetchFirstList()];
    for (let page = 1; page < 10; page += 1) counts.push(await bloc.fetchNextMovies());
    assert.deepEqual(counts, Array(10).fill(20));
    assert.equal(bloc.openWatches, 10, 'one live read per page, far below the per-connection bound');
    const loaded = bloc.documentList!;
    const published = events.length;

    setPrice(187, 999);
    setPrice(3, 555);
    await until(() => field(bloc.documentList![187], 'price') === 999 && field(bloc.documentList![3], 'price') === 555, 'both new prices');
    const patched = bloc.documentList!;
    assert.deepEqual(patched.map((doc) => doc.id), loaded.map((doc) => doc.id), 'the same products in the same order');
    assert.ok(patched.every((doc, i) => i === 3 || i === 187 || doc === loaded[i]), 'the other products keep their snapshots');
    const last = events[events.length - 1];
    assert.ok(events.length > published && 'list' in last && last.list.length === 200, 'the patched list is published');
    assert.equal(bloc.openWatches, 10, 'no live read ended with an error (the connection bound was not reached)');
  });

  test('no change reaches a bloc that stopped watching; watching again brings what changed meanwhile', async () => {
    const { bloc } = blocFor(LONG);
    await bloc.fetchFirstList();
    bloc.stopWatching();
    assert.equal(bloc.openWatches, 0);
    setPrice(5, 777);
    const first = bloc.documentList!;
    await bloc.fetchNextMovies();
    assert.equal(bloc.openWatches, 0, 'a page loaded while stopped is not read live yet');
    assert.equal(bloc.documentList![5], first[5]);
    bloc.watchLoaded();
    assert.equal(bloc.openWatches, 2);
    await until(() => field(bloc.documentList![5], 'price') === 777, 'the price changed while stopped');
  });
});
