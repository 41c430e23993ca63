/*
 * Runs the app's `MainController` and `RateFollower` through `LocalDocumentStore` against a real
 * backend listening on loopback, and compares what they return with the demo data the backend was
 * seeded from. A top-level hook builds one backend, one store signed in as `demo-business` and one
 * controller, which most suites share; suites about failures, read counts or untidy documents
 * build their own store, controller or backend. Expected values are computed from the demo
 * documents after the same media-origin rewriting, so edits to the demo data carry over. Tests
 * that write to the shared database delete or restore what they wrote, because other suites read
 * it too.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import WebSocket from 'ws';
import type { DocMap } from '@kelmor/contracts/documentValue';
import { buildServer, type BuiltServer } from '../server/src/app';
import { documentDbFor, type DocumentDb } from '../server/src/store/documentDb';
import { carouselDocuments } from '../server/src/demo/carouselDemo';
import { DEMO_CATEGORIES } from '../server/src/demo/categoriesDemo';
import { withMediaOrigin } from '../server/src/demo/demoDocuments';
import { lessonDocuments, LESSON_TYPE_COLLECTION } from '../server/src/demo/lessonsDemo';
import { newsDocuments } from '../server/src/demo/newsDemo';
import { demoProducts } from '../server/src/demo/productsDemo';
import { publicOrigin } from '../server/src/demo/publicOrigin';
import { EXCHANGE_RATE_ID, rightDocuments } from '../server/src/demo/rightsDemo';
import type { DocumentStore, QuerySnapshot, Subscription } from '../app/src/platform/documentStore/DocumentStore';
import { LocalDocumentStore } from '../app/src/platform/documentStore/LocalDocumentStore';
import { BANNERS_AHEAD_MILLIS, MainController } from '../app/src/controller/MainController';
import { PLACEHOLDER_PICTURE } from '../app/src/controller/pictures';
import { RateFollower } from '../app/src/controller/rate/RateFollower';
import { EventLog, ids } from './storeHarness';

/**
 * `db` works on the server's own database, so a test can change documents without going through
 * HTTP or a signed-in user, while `built` gives access to the token signer.
 */
type Backend = { built: BuiltServer; baseUrl: string; db: DocumentDb; close(): Promise<void> };

/**
 * Port 0 lets the operating system pick a free port, so several backends can run side by side.
 * With `'never'` the database starts without demo documents, for suites that write their own or
 * need only an address.
 */
async function startBackend(seed: 'if-empty' | 'never'): Promise<Backend> {
  const built = await buildServer({ dataDir: null, seed });
  await built.app.listen({ port: 0, host: '127.0.0.1' });
  // Node returns null when the server is not listening and a string for a pipe or Unix socket.
  // Ruling both out leaves the object that carries the chosen port.
  const address = built.app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return { built, baseUrl: `http://127.0.0.1:${address.port}`, db: documentDbFor(built.context.db), close: () => built.app.close() };
}

/**
 * A null token makes the store a guest. `as never` lets the `ws` class be passed whatever socket
 * type the option declares.
 */
function storeAs(baseUrl: string, token: string | null): LocalDocumentStore {
  return new LocalDocumentStore({ baseUrl, getIdToken: async () => token, WebSocketImpl: WebSocket as never });
}

/** The demo data as written by the backend: media paths made absolute with the same origin. */
const seeded = (data: DocMap): DocMap => withMediaOrigin(data, publicOrigin());
/**
 * Compares with `<` rather than by locale, which gives the same order as a plain `sort()` on the
 * ids.
 */
const byId = (a: { id: string }, b: { id: string }) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
/**
 * `news/news-skin-care` gives `news-skin-care`. Without a slash `lastIndexOf` returns -1, so the
 * slice starts at 0 and keeps the whole text.
 */
const idOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);
/**
 * The cast is not checked at run time: a field that is missing or not a `Date` throws here, which
 * suits demo data but not arbitrary documents.
 */
const time = (data: DocMap, field: string) => (data[field] as Date).getTime();

/** Starts a live read and waits for its first result set. */
async function firstResult(start: (next: (s: QuerySnapshot) => void, error: EventLog['error']) => Subscription): Promise<QuerySnapshot> {
  const events = new EventLog();
  events.subscription = start(events.next, events.error);
  // The read is cancelled whether the wait succeeds or fails, so a failing test leaves no
  // subscription open on the shared store.
  try {
    return await events.event(1);
  } finally {
    events.subscription.cancel();
  }
}

/**
 * These three are assigned in the hook below, so use them only inside tests and hooks, not
 * directly in a `describe` body.
 */
let backend: Backend;
let store: LocalDocumentStore;
let controller: MainController;

before(async () => {
  // The backend comes first because the store needs both its address and a token signed by it.
  backend = await startBackend('if-empty');
  // demo-business holds the business right, so the access rules let it read every collection here.
  store = storeAs(backend.baseUrl, await backend.built.context.tokens.sign({ uid: 'demo-business' }));
  controller = MainController.createForTests(store);
});

after(async () => {
  // The client goes before the server it is connected to; keep this order when adding more stores.
  store.close();
  await backend.close();
});

describe('banners', () => {
  // Computed from the demo source, not read back from the backend, so a banner lost or reordered
  // on the way shows up as a difference.
  const expected = carouselDocuments()
    .map((doc) => seeded(doc.data))
    .sort((a, b) => (a.order as number) - (b.order as number));

  test('getBanners gives one cover-fitted network picture per banner, by "order"', async () => {
    assert.deepEqual(
      await controller.getBanners(),
      expected.map((data) => ({ kind: 'network', uri: data.imageURL, contentFit: 'cover' })),
    );
  });

  test('getBannersLink gives their links in the same order', async () => {
    assert.deepEqual(await controller.getBannersLink(), expected.map((data) => data.link));
  });
});

describe('news', () => {
  // `sort` is stable, so two items with the same `createdAt` would stay in demo order here,
  // whatever order the store gives them. Keep the times within a category distinct.
  const newestFirst = (category: string) =>
    newsDocuments()
      .filter((doc) => doc.data.category === category)
      .sort((a, b) => time(b.data, 'createdAt') - time(a.data, 'createdAt'))
      .map((doc) => idOf(doc.path));

  test('getTextNews, getVideoNews and getNews give the items of one category, newest first', async () => {
    assert.deepEqual(ids(await controller.getTextNews()), newestFirst('TextNews'));
    assert.deepEqual(ids(await controller.getVideoNews()), newestFirst('VideoNews'));
    assert.deepEqual(ids(await controller.getNews('VideoNews')), newestFirst('VideoNews'));
    // An unknown category is an empty snapshot, not an error.
    assert.equal((await controller.getNews('Other')).size, 0);
  });

  test('getNewsById gives the fields plus "uid", and null for a missing item', async () => {
    const item = newsDocuments().find((doc) => doc.path === 'news/news-skin-care')!;
    assert.deepEqual(await controller.getNewsById('news-skin-care'), { ...seeded(item.data), uid: 'news-skin-care' });
    assert.equal(await controller.getNewsById('no-such-news'), null);
  });

  test('getNewsById refuses an id that would reach another path', async () => {
    // Joined to the collection, this id gives `news/news-skin-care/x/y`. Its four segments form a
    // well-shaped document path, so counting segments would not catch it; the id itself has to be
    // refused, and with an error instead of the null used for a missing item.
    await assert.rejects(controller.getNewsById('news-skin-care/x/y'), { name: 'DocumentStoreError', code: 'invalid-argument' });
  });
});

describe('products', () => {
  // The `!` only silences the compiler. An unknown id yields undefined and fails where the product
  // is first used.
  const product = (id: string) => demoProducts().find((p) => p.id === id)!;
  /** The demo product's media by the rules of the product page, in asset-id order. */
  const media = (id: string) => {
    // The spread copies the list before sorting, so the product's own `assets` array keeps its
    // order. The comparator has no case for equal ids.
    const assets = [...product(id).assets].sort(([a], [b]) => (a < b ? -1 : 1)).map(([, data]) => seeded(data));
    // Just the first address of an asset counts; further entries in `src` are ignored.
    const first = (data: DocMap) => (data.src as string[])[0];
    // An asset that is neither `IMAGE` nor `LINK` lands in neither list, which is the rule the
    // unknown-type test relies on.
    return {
      pictures: assets.filter((a) => a.type === 'IMAGE').map((a) => ({ kind: 'network', uri: first(a), placeholder: PLACEHOLDER_PICTURE })),
      videos: assets.filter((a) => a.type === 'LINK').map(first),
    };
  };
  // The three sample products are chosen by the shape of their assets, not by id: pictures with
  // links, links without pictures, and at least one other type. The demo data must keep a product
  // of each shape, or the `!` lets undefined through to the tests.
  const withPictures = demoProducts().find((p) => p.assets.some(([, a]) => a.type === 'IMAGE') && p.assets.some(([, a]) => a.type === 'LINK'))!;
  const withoutPictures = demoProducts().find((p) => !p.assets.some(([, a]) => a.type === 'IMAGE') && p.assets.some(([, a]) => a.type === 'LINK'))!;
  const withUnknownType = demoProducts().find((p) => p.assets.some(([, a]) => a.type !== 'IMAGE' && a.type !== 'LINK'))!;

  test('getProductInfo fills productInfo and rawProductInfo and tells the attached screens once', async () => {
    // Counts notifications, not changed fields. Publishing `productInfo` and `rawProductInfo` one
    // after the other would give 2 and fail the check below.
    let redraws = 0;
    const detach = controller.subscribe(() => redraws++);
    await controller.getProductInfo(withPictures.id);
    detach();
    const fields = { ...seeded(withPictures.full), uid: withPictures.id };
    const { pictures, videos } = media(withPictures.id);
    // Guards the sample itself: with an empty list the comparison below would not prove that both
    // kinds of asset are carried over.
    assert.ok(pictures.length > 0 && videos.length > 0);
    assert.deepEqual(controller.rawProductInfo, fields);
    // `productInfo` is the raw fields with `assets` and `videos` laid over them, whereas
    // `rawProductInfo` carries neither addition.
    assert.deepEqual(controller.productInfo, { ...fields, assets: pictures, videos });
    assert.equal(redraws, 1);
  });

  test('a product without pictures gets the single placeholder, and its videos still', async () => {
    await controller.getProductInfo(withoutPictures.id);
    assert.deepEqual(controller.productInfo.assets, [{ kind: 'builtIn', name: PLACEHOLDER_PICTURE, contentFit: 'cover' }]);
    assert.deepEqual(controller.productInfo.videos, media(withoutPictures.id).videos);
  });

  test('assets of an unknown type add nothing', async () => {
    await controller.getProductInfo(withUnknownType.id);
    const { pictures, videos } = media(withUnknownType.id);
    // The chosen product may or may not have pictures besides its unknown asset, so the expected
    // value follows the same placeholder rule.
    assert.deepEqual(controller.productInfo.assets, pictures.length > 0 ? pictures : [{ kind: 'builtIn', name: PLACEHOLDER_PICTURE, contentFit: 'cover' }]);
    assert.deepEqual(controller.productInfo.videos, videos);
  });

  test('a missing product or a bad id keeps the product held before', async () => {
    await controller.getProductInfo(withPictures.id);
    // Inside this test the name hides the imported `before` hook. The snapshot is kept by
    // reference for the identity check at the end.
    const before = controller.getSnapshot();
    await controller.getProductInfo('no-such-product');
    // `products/<id>/assets/a1` is the address of an asset document, so this id must not be
    // followed. Both calls resolve without throwing.
    await controller.getProductInfo(`${withPictures.id}/assets/a1`);
    // Strict `equal` compares references: a new snapshot object with the same content would fail,
    // since it would count as a change for attached screens.
    assert.equal(controller.getSnapshot(), before);
  });

  test('refreshProductInfo empties productInfo, and a load started before it changes nothing', async () => {
    await controller.getProductInfo(withPictures.id);
    // Deliberately not awaited, so that the load is still in flight when `refreshProductInfo`
    // runs.
    const loading = controller.getProductInfo(withoutPictures.id);
    controller.refreshProductInfo();
    await loading;
    assert.deepEqual(controller.productInfo, {});
    // The refresh clears `productInfo` alone. `rawProductInfo` still holds the first product,
    // which also shows that the overtaken load wrote to neither field.
    assert.equal(controller.rawProductInfo.uid, withPictures.id);
  });

  test('of two loads in flight the later one wins, even when the earlier one answers last', async () => {
    // The transport holds back the answers about the first product until the second load is done.
    let release: () => void = () => undefined;
    // A promise executor runs synchronously, so `release` is already the real resolver before any
    // request can wait on `held`.
    const held = new Promise<void>((resolve) => (release = resolve));
    const slowFirst: typeof fetch = async (input, init) => {
      // The request body is searched for the first product's path, which also matches paths below
      // it such as its assets. Requests that do not mention that path go straight through.
      if (String(init?.body ?? '').includes(`products/${withPictures.id}`)) await held;
      return fetch(input, init);
    };
    const token = await backend.built.context.tokens.sign({ uid: 'demo-business' });
    const slowStore = new LocalDocumentStore({ baseUrl: backend.baseUrl, getIdToken: async () => token, fetchImpl: slowFirst });
    const racing = MainController.createForTests(slowStore);
    // The order matters: start the first load without waiting, finish the second, let the first
    // answer arrive, then wait for the first so that its late result has been dealt with before
    // the assertions.
    const first = racing.getProductInfo(withPictures.id);
    await racing.getProductInfo(withoutPictures.id);
    release();
    await first;
    assert.equal(racing.productInfo.uid, withoutPictures.id);
    assert.equal(racing.rawProductInfo.uid, withoutPictures.id);
    slowStore.close();
  });

  test('getSimilarProductStream gives up to 5 products of the same brand and category with a greater "order"', async () => {
    // Rebuilds the expected list from the demo products: same category and brand, strictly greater
    // `order`, at most five.
    const similarTo = (id: string) => {
      const p = product(id);
      return demoProducts()
        .filter((o) => o.categoryId === p.categoryId && o.listing.brandId === p.listing.brandId && (o.listing.order as number) > (p.listing.order as number))
        // With a range filter and no sort, the store orders by the filtered field (ties by id).
        .sort((a, b) => (a.listing.order as number) - (b.listing.order as number) || byId(a, b))
        .slice(0, 5)
        .map((o) => o.id);
    };
    // One category and brand is enough, since only the position within the group changes the
    // result. The group needs at least six products for the lowest to have five above it.
    const health = demoProducts().filter((p) => p.categoryId === 'health' && p.listing.brandId === 'vitamax');
    const lowest = health.reduce((a, b) => ((a.listing.order as number) < (b.listing.order as number) ? a : b));
    const highest = health.reduce((a, b) => ((a.listing.order as number) > (b.listing.order as number) ? a : b));
    // Index `length - 3` in ascending order leaves two products above it: in a group of 8 that is
    // index 5, with 6 and 7 after it.
    const middle = [...health].sort((a, b) => (a.listing.order as number) - (b.listing.order as number))[health.length - 3];
    for (const p of [lowest, middle, highest]) {
      const result = await firstResult((next, error) =>
        controller.getSimilarProductStream(p.categoryId, p.listing.brandId as string, p.listing.order as number, next, error),
      );
      assert.deepEqual(ids(result), similarTo(p.id), `similar to ${p.id}`);
      // The comparison is strict, so a product is not listed as similar to itself.
      assert.ok(!ids(result).includes(p.id));
    }
    // These check the demo data, not the controller: the three samples must really cover a full
    // page, a partial one and an empty one.
    assert.equal(similarTo(lowest.id).length, 5);
    assert.equal(similarTo(middle.id).length, 2);
    assert.equal(similarTo(highest.id).length, 0);
  });
});

describe('categories', () => {
  test('getCategoryStream gives every category in id order', async () => {
    const result = await firstResult((next, error) => controller.getCategoryStream(next, error));
    assert.deepEqual(ids(result), DEMO_CATEGORIES.map((c) => c.id).sort());
  });

  test('getCategoryFilterStream gives the sub-categories or the brands of one category', async () => {
    const beauty = DEMO_CATEGORIES.find((c) => c.id === 'beauty')!;
    const subCategories = await firstResult((next, error) => controller.getCategoryFilterStream('beauty', 'subCategory', next, error));
    assert.deepEqual(ids(subCategories), beauty.subCategories.map((c) => c.id).sort());
    const brands = await firstResult((next, error) => controller.getCategoryFilterStream('beauty', 'brands', next, error));
    assert.deepEqual(ids(brands), beauty.brands.map((c) => c.id).sort());
    // Comparing names in id order shows that each document carries its own data, not just that the
    // ids are right.
    assert.deepEqual(brands.docs.map((doc) => doc.data()?.name), [...beauty.brands].sort(byId).map((c) => c.name));
  });

  test('a live read that cannot be built reports its error and delivers nothing', async () => {
    const events = new EventLog();
    // The slashes make the category id unusable in a path. The failure has to arrive through the
    // error callback; a synchronous throw would end the test on this line.
    events.subscription = controller.getCategoryFilterStream('beauty/products/x', 'brands', events.next, events.error);
    assert.equal((await events.failure()).code, 'invalid-argument');
    assert.equal(events.events.length, 0);
    events.subscription.cancel();
  });
});

describe('lessons', () => {
  const docs = lessonDocuments();
  // `abo/growth/lesson/leadership-goals` has four segments, so the length check drops documents
  // nested deeper under a lesson. A lesson type that is undefined or empty means no filter.
  const lessonsOf = (aboId: string, lessonType?: string) =>
    docs
      .filter((d) => d.path.startsWith(`abo/${aboId}/lesson/`) && d.path.split('/').length === 4)
      .filter((d) => !lessonType || d.data.LessonType === lessonType)
      .sort((a, b) => time(b.data, 'createdAt') - time(a.data, 'createdAt'))
      .map((d) => idOf(d.path));
  // Two segments keep the collection's own documents: `abo/growth` passes and
  // `abo/growth/lesson/leadership-goals` does not.
  const byOrder = (prefix: string) =>
    docs
      .filter((d) => d.path.startsWith(`${prefix}/`) && d.path.split('/').length === 2)
      .sort((a, b) => (a.data.order as number) - (b.data.order as number))
      .map((d) => idOf(d.path));

  test('getAboStream gives the series by "order"', async () => {
    assert.deepEqual(ids(await firstResult((next, error) => controller.getAboStream(next, error))), byOrder('abo'));
  });

  test('getAboLessonTypeStream gives the lesson types of the collection a series names, by "order"', async () => {
    const result = await firstResult((next, error) => controller.getAboLessonTypeStream(LESSON_TYPE_COLLECTION, next, error));
    assert.deepEqual(ids(result), byOrder(LESSON_TYPE_COLLECTION));
  });

  test('getAboListStream gives every lesson newest first without a lesson type, and only that type with one', async () => {
    const all = lessonsOf('growth');
    const leadership = lessonsOf('growth', 'leadership');
    // The sample type must match some lessons but not all of them, or a filter that does nothing
    // could pass.
    assert.ok(leadership.length > 0 && leadership.length < all.length);
    // Null, the empty string and undefined all mean every lesson, while a type without lessons in
    // this series gives an empty list and not the full one.
    for (const [lessonType, expected] of [[null, all], ['', all], [undefined, all], ['leadership', leadership], ['time', []]] as const) {
      const result = await firstResult((next, error) => controller.getAboListStream('growth', lessonType, next, error));
      assert.deepEqual(ids(result), expected, `lesson type ${String(lessonType)}`);
    }
  });

  test('getLessonInfo gives the lesson plus "uid", and null when it does not exist', async () => {
    const lesson = docs.find((d) => d.path === 'abo/growth/lesson/leadership-goals')!;
    assert.deepEqual(await controller.getLessonInfo('growth', 'leadership-goals'), { ...seeded(lesson.data), uid: 'leadership-goals' });
    assert.equal(await controller.getLessonInfo('growth', 'no-such-lesson'), null);
  });
});

describe('rights', () => {
  test('getPaymentCollection gives the rights on offer, each with "uid", and never the exchange-rate document', async () => {
    // Amounts are not filtered here, so each demo right that is valid and not an exchange document
    // must have a whole, positive `amount`; the controller drops the others.
    const expected = rightDocuments()
      .filter((d) => d.data.valid === true && d.data.exchange === false)
      .map((d) => ({ ...d.data, uid: idOf(d.path) }))
      .sort((a, b) => (a.uid < b.uid ? -1 : 1));
    assert.deepEqual(await controller.getPaymentCollection(), expected);
  });

  test('a right whose "amount" is not a whole number of tugrik is not offered (no "free" row)', async () => {
    // Covers text, a missing field, a map, zero and a fraction. Zero and 9.5 are numbers, so a
    // check on the type alone would let them through.
    const bad: [string, unknown][] = [['textAmount', '9900'], ['noAmount', undefined], ['mapAmount', { value: 1 }], ['zeroAmount', 0], ['fraction', 9.5]];
    for (const [id, amount] of bad) {
      // For `noAmount` the spread leaves the key out entirely, so the document lacks the field
      // instead of holding undefined.
      documentDbFor(backend.built.context.db).set(`paymentInfo/${id}`, { type: id, valid: true, exchange: false, userRight: 1, ...(amount === undefined ? {} : { amount }) });
    }
    try {
      const offered = ((await controller.getPaymentCollection()) ?? []).map((right) => right.uid);
      // A failed read gives null, which `?? []` turns into an empty list. Without this check the
      // loop below would then pass without proving anything.
      assert.ok(offered.length > 0);
      for (const [id] of bad) assert.ok(!offered.includes(id), id);
    } finally {
      // Runs even when an assertion fails, so the extra rights do not reach other tests that read
      // `paymentInfo`.
      for (const [id] of bad) documentDbFor(backend.built.context.db).delete(`paymentInfo/${id}`);
    }
  });

  test('getPaymentBusiness gives the business right\'s document', async () => {
    // Unlike the other right read, this one returns the document snapshot itself, or null when the
    // read fails, hence the optional chaining.
    const snapshot = await controller.getPaymentBusiness();
    assert.equal(snapshot?.exists, true);
    assert.equal(snapshot?.data()?.userRight, 2);
  });
});

describe('banners read ahead of the home page', () => {
  const pictures = () =>
    carouselDocuments()
      .map((doc) => seeded(doc.data))
      .sort((a, b) => (a.order as number) - (b.order as number))
      .map((data) => ({ kind: 'network', uri: data.imageURL, contentFit: 'cover' }));

  /** A controller whose store reads go to `target()`, with the collections it read. */
  function countingController(target: () => DocumentStore) {
    // `target` is called again for each read, so a test can switch stores after the controller
    // exists. Collection reads are recorded; `doc` reads pass through uncounted.
    const reads: string[] = [];
    const counting: DocumentStore = {
      collection: (path) => {
        reads.push(path);
        return target().collection(path);
      },
      doc: (path) => target().doc(path),
    };
    return { reads, controller: MainController.createForTests(counting) };
  }

  test("the page's first pictures and links come from the one read started ahead; later reads are their own", async () => {
    const { reads, controller: ahead } = countingController(() => store);
    assert.deepEqual(await ahead.prefetchBanners(), pictures());
    // Each list may use the read made ahead once. That leaves one `carousel` entry here, and the
    // two refreshing calls below add one each, making three.
    const [banners, links] = await Promise.all([ahead.getBanners(), ahead.getBannersLink()]);
    assert.deepEqual(banners, pictures());
    assert.equal(links.length, banners.length);
    assert.deepEqual(reads, ['carousel']);
    // A pull to refresh reads again, both lists.
    await Promise.all([ahead.getBanners(), ahead.getBannersLink()]);
    assert.deepEqual(reads, ['carousel', 'carousel', 'carousel']);
  });

  test('a read started too long ago, or one that failed, is not used', async () => {
    const stale = countingController(() => store);
    // The argument is the moment the read is taken to have started. One millisecond beyond the
    // limit is enough for `getBanners` to read again, hence two reads.
    await stale.controller.prefetchBanners(Date.now() - BANNERS_AHEAD_MILLIS - 1);
    assert.deepEqual(await stale.controller.getBanners(), pictures());
    assert.equal(stale.reads.length, 2);

    // Starting and closing a backend yields an address whose port was just freed, so connections
    // to it are refused.
    const closed = await startBackend('never');
    await closed.close();
    const offlineStore = storeAs(closed.baseUrl, null);
    let target: DocumentStore = offlineStore;
    const failed = countingController(() => target);
    try {
      // The failure reaches whoever asked for the early read but must not be kept: once the store
      // works again, `getBanners` makes a second read and succeeds.
      await assert.rejects(failed.controller.prefetchBanners());
      target = store;
      assert.deepEqual(await failed.controller.getBanners(), pictures());
      assert.equal(failed.reads.length, 2);
    } finally {
      offlineStore.close();
    }
  });
});

describe('failures', () => {
  // Two different failures: `offline` has no server to reach, while `guest` reaches the shared
  // backend without a token and is refused by its rules.
  let offline: MainController;
  let guest: MainController;
  let guestStore: LocalDocumentStore;
  let offlineStore: LocalDocumentStore;

  before(async () => {
    // An address where nothing listens: every read fails.
    const closed = await startBackend('never');
    const closedUrl = closed.baseUrl;
    await closed.close();
    offlineStore = storeAs(closedUrl, null);
    offline = MainController.createForTests(offlineStore);
    guestStore = storeAs(backend.baseUrl, null);
    guest = MainController.createForTests(guestStore);
  });

  after(() => {
    offlineStore.close();
    guestStore.close();
  });

  test('the reads that promise an empty result give it and do not throw', async () => {
    // Banner lists fall back to an empty array and the others to null. A caller therefore cannot
    // tell a failed banner read from a carousel with no banners.
    assert.deepEqual(await offline.getBanners(), []);
    assert.deepEqual(await offline.getBannersLink(), []);
    assert.equal(await offline.getPaymentCollection(), null);
    assert.equal(await offline.getPaymentBusiness(), null);
    assert.equal(await offline.getLessonInfo('growth', 'leadership-goals'), null);
    // refused by the access rules: lessons are for business members
    assert.equal(await guest.getLessonInfo('growth', 'leadership-goals'), null);
  });

  test('the news reads fail to the caller', async () => {
    // News reads have the opposite contract: they reject, so callers must handle the error
    // themselves.
    await assert.rejects(offline.getTextNews());
    await assert.rejects(offline.getVideoNews());
    await assert.rejects(offline.getNewsById('news-skin-care'));
  });

  test('a product that cannot be read leaves productInfo as it was', async () => {
    // The call resolves although the read fails, and both fields keep their initial empty objects.
    await guest.getProductInfo('health-01');
    assert.deepEqual(guest.getSnapshot(), { productInfo: {}, rawProductInfo: {} });
  });

  test('live reads pass errors on', async () => {
    const events = new EventLog();
    events.subscription = guest.getAboStream(events.next, events.error);
    // A refusal by the rules comes through the error callback with its own code, distinct from the
    // `invalid-argument` of an unusable path.
    assert.equal((await events.failure()).code, 'permission-denied');
    events.subscription.cancel();
  });
});

describe('documents with missing or wrongly typed fields', () => {
  let messy: Backend;
  let messyStore: LocalDocumentStore;
  let messyController: MainController;

  before(async () => {
    messy = await startBackend('never');
    // This backend has no demo users, so the member's document is written by hand, under the same
    // uid the token is signed for.
    messy.db.set('users/biz', { uid: 'biz', isValid: true, userType: '37beMNq4cGRJxwf99Yd6' });
    messyStore = storeAs(messy.baseUrl, await messy.built.context.tokens.sign({ uid: 'biz' }));
    messyController = MainController.createForTests(messyStore);
    // `b1` is complete, `b2` has no picture address, `b3` has a number in its place and `b4` has
    // no link.
    messy.db.set('carousel/b1', { imageURL: 'https://pics/b1.png', link: 'https://a', order: 1 });
    messy.db.set('carousel/b2', { link: 'https://b', order: 2 });
    messy.db.set('carousel/b3', { imageURL: 7, link: 'https://c', order: 3 });
    messy.db.set('carousel/b4', { imageURL: 'https://pics/b4.png', order: 4 });
    // `n1` and `n4` hold real dates, `n2` has none and `n3` holds a date written as text.
    messy.db.set('news/n1', { category: 'TextNews', createdAt: new Date('2025-01-02T00:00:00Z'), title: 'a' });
    messy.db.set('news/n2', { category: 'TextNews', title: 'no time' });
    messy.db.set('news/n3', { category: 'TextNews', createdAt: '2025-01-03', title: 'time as text' });
    messy.db.set('news/n4', { category: 'TextNews', createdAt: new Date('2025-01-01T00:00:00Z'), title: 'b' });
    messy.db.set('products/p1', { name: 'Гель', price: '12.5', category: 'c', brandId: 'b', order: 1 });
    // The first two assets have no address, `a3` has one as plain text instead of a list, and `a4`
    // and `a5` are well formed.
    messy.db.set('products/p1/assets/a1', { type: 'IMAGE' });
    messy.db.set('products/p1/assets/a2', { type: 'IMAGE', src: [] });
    messy.db.set('products/p1/assets/a3', { type: 'LINK', src: 'https://video/1' });
    messy.db.set('products/p1/assets/a4', { type: 'IMAGE', src: ['https://pics/p1.png'] });
    messy.db.set('products/p1/assets/a5', { type: 'LINK', src: ['https://video/2'] });
  });

  after(async () => {
    messyStore.close();
    await messy.close();
  });

  test('a banner without a picture address is left out of both banner lists, keeping them paired', async () => {
    assert.deepEqual((await messyController.getBanners()).map((b) => b.uri), ['https://pics/b1.png', 'https://pics/b4.png']);
    // `b4` keeps its place with an empty link. Dropping it here would shift later links onto the
    // wrong pictures, since the two lists are matched by position.
    assert.deepEqual(await messyController.getBannersLink(), ['https://a', '']);
  });

  test('news items without a publication time are left out', async () => {
    // `n3` would come first if its text counted as a time; just the two items with real dates
    // remain, 2 January before 1 January.
    assert.deepEqual(ids(await messyController.getTextNews()), ['n1', 'n4']);
  });

  test('a price stored as text reads as its number (as the tile and the bag read it) and assets without an address are skipped', async () => {
    await messyController.getProductInfo('p1');
    // The text `'12.5'` becomes a number in `rawProductInfo` as well, so "raw" does not mean
    // exactly as stored.
    assert.equal(messyController.rawProductInfo.price, 12.5);
    assert.deepEqual(messyController.productInfo.assets, [{ kind: 'network', uri: 'https://pics/p1.png', placeholder: PLACEHOLDER_PICTURE }]);
    // The address in `a3` is lost because `src` must be a list, even though the text itself looks
    // usable.
    assert.deepEqual(messyController.productInfo.videos, ['https://video/2']);
  });
});

describe('rate following against the live exchange-rate document', () => {
  const ratePath = `paymentInfo/${EXCHANGE_RATE_ID}`;
  /** A second live read of the same document: once it has seen a write, the follower's read has had it too. */
  const witness = () => {
    const events = new EventLog();
    // The filter picks the exchange document by its flag, and `limit(1)` makes `docs[0]` the one
    // to look at.
    events.subscription = store.collection('paymentInfo').where('exchange', '==', true).limit(1).onSnapshot(events.next, events.error);
    return events;
  };
  const amountSeen = (events: EventLog, amount: unknown) =>
    events.until(() => events.events.at(-1)?.docs[0]?.data()?.amount === amount, `amount ${String(amount)}`);
  // Some assertions claim that nothing happened, which cannot be awaited. The 50 ms give an
  // unwanted redraw time to show up first.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

  test('follows changes, ignores equal and bad amounts, holds events while paused and stops when cancelled', async () => {
    const redraws: number[] = [];
    const follower = new RateFollower((rate) => redraws.push(rate), () => store);
    // Before any document arrives the rate is 1. As equal amounts cause no redraw, the demo rate
    // must differ from 1 for the first redraw below.
    assert.equal(follower.rate, 1);
    const seen = witness();
    follower.listenCurrency();
    const demoRate = rightDocuments().find((d) => d.path === ratePath)!.data.amount;
    await seen.until(() => follower.rate === demoRate, 'the first rate');
    assert.deepEqual(redraws, [demoRate]);

    // Changes the document but not its amount: the follower gets an event whose rate it already
    // has and must not redraw.
    backend.db.merge(ratePath, { type: 'renamed' });
    await amountSeen(seen, demoRate);
    await settle();
    // Text is not a usable rate, so the last good one stays in force.
    backend.db.merge(ratePath, { amount: 'forty' });
    await amountSeen(seen, 'forty');
    await settle();
    assert.deepEqual(redraws, [demoRate]);

    backend.db.merge(ratePath, { amount: 40 });
    await seen.until(() => follower.rate === 40, 'rate 40');

    follower.pause();
    // The witness sees 41.5 while the paused follower stays at 40. After `resume` it reaches 41.5
    // without another write, so the event was held, not dropped.
    backend.db.merge(ratePath, { amount: 41.5 });
    await amountSeen(seen, 41.5);
    await settle();
    assert.equal(follower.rate, 40);
    follower.resume();
    await seen.until(() => follower.rate === 41.5, 'rate 41.5 after resuming');

    follower.cancel();
    // The witness is still subscribed and proves that 42 was delivered, while the cancelled
    // follower stays at 41.5.
    backend.db.merge(ratePath, { amount: 42 });
    await amountSeen(seen, 42);
    await settle();
    assert.equal(follower.rate, 41.5);
    // Six writes or subscription steps lead to three redraws: the first rate, 40 and 41.5.
    assert.deepEqual(redraws, [demoRate, 40, 41.5]);
    seen.subscription.cancel();
    // Writes both merged fields again, as the shared database outlives this test.
    backend.db.merge(ratePath, { amount: demoRate, type: 'Рублийн ханш' });
  });
});
