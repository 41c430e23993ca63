/*
 * Checks the demo documents by reading them back from a store, and checks how seeding treats a
 * store that already has content. The first suite seeds one store and only reads it, so its tests
 * can run in any order. Many of its assertions ask that some document shows a certain case, which
 * means that removing a single demo document can break a test. The seeding tests write, so each
 * opens a store of its own. The last test calls withMediaOrigin directly, without a store.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { BUSINESS_RIGHT_ID } from '@kelmor/contracts/accessMatrix';
import { openDatabase } from '../src/db.js';
import { withMediaOrigin } from '../src/demo/demoDocuments.js';
import { LESSON_TYPE_COLLECTION, PRODUCT_LESSON_SERIES_ID } from '../src/demo/lessonsDemo.js';
import { seedDemoData, seedIfEmpty } from '../src/demo/seedDemoData.js';
import { DocumentDb, type DocData, type StoredDoc } from '../src/store/documentDb.js';

/**
 * The image pattern in the category test below spells this origin out again, so the two have to
 * change together.
 */
const ORIGIN = 'http://10.0.2.2:8787';

/**
 * Opens a new database on each call, so a test that changes documents can't disturb the store the
 * first suite shares.
 */
function seededStore(): DocumentDb {
  const store = new DocumentDb(openDatabase(null));
  seedDemoData(store, ORIGIN);
  return store;
}

describe('demo data as written to the store', () => {
  let store: DocumentDb;
  // Takes a top-level collection or a nested one such as "category/health/products"; filters,
  // order and limit are passed on through extra.
  const all = (collection: string, extra: Partial<Parameters<DocumentDb['query']>[0]> = {}): StoredDoc[] =>
    store.query({ collection, ...extra });
  before(() => {
    store = seededStore();
  });

  test('two categories have the paging sizes 45 and 20; every category has filter choices', () => {
    // Maps each category id to its number of listings, such as health to 45. The counts are
    // compared exactly, so adding one listing to health or beauty fails here.
    const sizes = Object.fromEntries(all('category').map((c) => [c.id, all(`category/${c.id}/products`).length]));
    assert.equal(sizes.health, 45);
    assert.equal(sizes.beauty, 20);
    assert.ok(Object.keys(sizes).length >= 4);
    for (const category of all('category')) {
      assert.equal(typeof category.data.name, 'string');
      // The documents hold media paths without a host, so a full address here shows that seeding
      // put the origin in front.
      assert.match(String(category.data.imageUrl), /^http:\/\/10\.0\.2\.2:8787\/media\//);
      assert.ok(all(`category/${category.id}/subCategory`).length > 0, category.id);
      assert.ok(all(`category/${category.id}/brands`).length > 0, category.id);
    }
  });

  test('every listing has its full product, with the same fields, and names existing filter choices', () => {
    for (const category of all('category')) {
      // The ids a listing may refer to, collected per category: a brand that exists only under
      // another category doesn't count.
      const brands = new Set(all(`category/${category.id}/brands`).map((d) => d.id));
      const subCategories = new Set(all(`category/${category.id}/subCategory`).map((d) => d.id));
      const orders = new Set<unknown>();
      for (const listing of all(`category/${category.id}/products`)) {
        // A product is stored twice, as a listing under its category and in full under products
        // with the same id. The two copies must not drift apart.
        const product = store.get(`products/${listing.id}`);
        assert.ok(product, `products/${listing.id} is missing`);
        for (const field of ['name', 'price', 'sale', 'point', 'coverUrl', 'order', 'brandId']) {
          // A field missing from both copies passes, since undefined equals undefined. That
          // matters for sale, which some listings leave out; a field missing from only one copy
          // fails.
          assert.deepEqual(product.data[field], listing.data[field], `${listing.id}.${field}`);
        }
        assert.equal(product.data.category, category.id);
        assert.ok(brands.has(String(listing.data.brandId)), `${listing.id} brand`);
        // Read from the listing alone, because subCatId isn't among the fields compared with the
        // full product above.
        assert.ok(subCategories.has(String(listing.data.subCatId)), `${listing.id} sub-category`);
        assert.ok(Number.isInteger(listing.data.order));
        orders.add(listing.data.order);
        for (const html of ['desc', 'instruction', 'warning']) assert.match(String(product.data[html]), /^<(p|ul)>/);
      }
      // The set drops repeats, so 45 listings of which two share an order would give 44 and fail.
      assert.equal(orders.size, all(`category/${category.id}/products`).length, `orders of ${category.id} are distinct`);
    }
  });

  test('prices, sale marks and points cover the cases the price displays must handle', () => {
    const listed = all('category/health/products').map((d) => d.data);
    const prices = listed.map((d) => d.price as number);
    // The numbers must come back exactly: 1234.5 rounded to 1235, or stored as text, would not be
    // found.
    assert.ok(prices.includes(1234.5) && prices.includes(99.2) && prices.includes(10.4));
    assert.ok(prices.some((p) => Number.isInteger(p)));
    // Separates a missing sale field from a stored one. The marks are strings, so a numeric 1
    // would fail the strict comparison below.
    const sales = new Set(listed.map((d) => ('sale' in d ? d.sale : 'absent')));
    assert.deepEqual([...sales].sort(), ['0', '1', 'absent']);
    assert.ok(listed.some((d) => !Number.isInteger(d.point)));
  });

  test('product media: pictures and videos, products without pictures, and an unknown asset type', () => {
    const assetLists = all('products').map((p) => all(`products/${p.id}/assets`).map((a) => a.data));
    // A product with no assets at all also lands here, which is why the next check asks separately
    // for one that does have a video link.
    const withoutImage = assetLists.filter((assets) => !assets.some((a) => a.type === 'IMAGE'));
    assert.ok(withoutImage.length > 0);
    assert.ok(withoutImage.some((assets) => assets.some((a) => a.type === 'LINK')), 'a product with videos only');
    assert.ok(assetLists.flat().some((a) => a.type !== 'IMAGE' && a.type !== 'LINK'));
    // The address is the first element of src. Both forms of video address have to occur, since
    // the video id sits in a different place in each.
    const links = assetLists.flat().filter((a) => a.type === 'LINK').map((a) => (a.src as string[])[0]);
    assert.ok(links.some((l) => l.includes('/embed/')) && links.some((l) => l.includes('watch?v=')));
    for (const asset of assetLists.flat()) assert.ok(Array.isArray(asset.src) && typeof asset.src[0] === 'string');
  });

  test('similar products exist: same brand and category, greater order, up to the limit of 5', () => {
    // Runs the similar-products query once for each product. If eight products share brand and
    // category with orders 1 to 8, the first has seven after it and is cut to 5, the sixth gets 2
    // and the last gets 0.
    const counts = all('products').map((p) =>
      all('products', {
        filters: [
          { field: 'brandId', op: '==', value: p.data.brandId as string },
          { field: 'category', op: '==', value: p.data.category as string },
          { field: 'order', op: '>', value: p.data.order as number },
        ],
        limit: 5,
      }).length,
    );
    assert.ok(counts.some((n) => n === 5), 'some product fills the similar row');
    assert.ok(counts.some((n) => n > 0 && n < 5), 'some product has a shorter row');
  });

  test('news of both kinds store their own id under "uid", with real timestamps', () => {
    const news = all('news');
    assert.ok(news.filter((n) => n.data.category === 'TextNews').length >= 4);
    assert.ok(news.filter((n) => n.data.category === 'VideoNews').length >= 3);
    for (const item of news) {
      assert.equal(item.data.uid, item.id);
      // Fails if the store hands the time back as text or a number instead of turning it into a
      // Date again.
      assert.ok(item.data.createdAt instanceof Date, `${item.id}.createdAt`);
      if (item.data.category === 'VideoNews') assert.match(String(item.data.videoUrl), /\.mp4$/);
    }
    // The second half asks for an item without any img field, which a reader has to handle apart
    // from a field that is present.
    assert.ok(news.some((n) => n.data.img === '') && news.some((n) => !('img' in n.data)), 'articles without a picture');
  });

  test('rights: the offered ones, the business right, one not on offer and a real exchange rate', () => {
    // Both filters must hold, so the exchange row is left out and the whole-number check on
    // amounts below applies to rights alone.
    const offered = all('paymentInfo', {
      filters: [
        { field: 'valid', op: '==', value: true },
        { field: 'exchange', op: '==', value: false },
      ],
    });
    assert.ok(offered.some((r) => r.id === BUSINESS_RIGHT_ID));
    assert.ok(offered.some((r) => r.id !== BUSINESS_RIGHT_ID && r.data.userRight !== 2));
    assert.ok(offered.every((r) => Number.isInteger(r.data.amount) && (r.data.amount as number) > 0));
    assert.equal(store.get(`paymentInfo/${BUSINESS_RIGHT_ID}`)?.data.userRight, 2);
    // Asks for exchange to be false as well, so that the exchange row can't pass for the right
    // that is not on offer.
    assert.ok(all('paymentInfo').some((r) => r.data.valid === false && r.data.exchange === false));
    const rates = all('paymentInfo', { filters: [{ field: 'exchange', op: '==', value: true }] });
    assert.equal(rates.length, 1);
    assert.ok(!Number.isInteger(rates[0].data.amount), 'the rate is stored as a real number');
  });

  test('demo users: member, business member, incomplete profile, no right; the member has a bag', () => {
    // Expects the user to exist: for a missing one, reading data throws and the test fails there.
    const user = (uid: string) => store.get(`users/${uid}`)!.data;
    const rights = new Set(all('paymentInfo').map((r) => r.id));
    const member = user('demo-member');
    assert.equal(member.isValid, true);
    // userType holds the id of a paymentInfo document, so renaming a right there without changing
    // the user breaks this link.
    assert.ok(rights.has(String(member.userType)) && member.userType !== BUSINESS_RIGHT_ID);
    for (const field of ['firstname', 'lastname', 'kelmorCode']) assert.ok(member[field], field);
    assert.equal(user('demo-business').userType, BUSINESS_RIGHT_ID);
    // This user passes a check of the right and fails only for want of the code, which keeps the
    // case distinct from demo-noright.
    assert.equal(user('demo-incomplete').isValid, true);
    assert.ok(!user('demo-incomplete').kelmorCode);
    assert.equal(user('demo-noright').isValid, false);
    for (const uid of ['demo-member', 'demo-business', 'demo-incomplete', 'demo-noright']) assert.equal(user(uid).uid, uid);

    const bag = all('users/demo-member/card_products');
    assert.ok(bag.length >= 1);
    for (const line of bag) {
      const item = line.data.productItem as DocData;
      assert.equal(item.uid, line.id);
      // A bag line carries a copy of the whole product, so a change to the product must be made
      // there too. Setting uid to undefined on both sides leaves that field out of the comparison;
      // setting it on one side only would fail, because a strict comparison also counts keys.
      assert.deepEqual({ ...item, uid: undefined }, { ...store.get(`products/${line.id}`)!.data, uid: undefined });
      assert.ok(Number.isInteger(line.data.quantity) && (line.data.quantity as number) >= 1);
      assert.ok(line.data.createdAt instanceof Date);
    }
  });

  test('lessons: the product-lesson series with ordered pages, a series with lesson types, lessons with dates', () => {
    const series = all('abo', { orderBy: { field: 'order', direction: 'asc' } });
    assert.ok(series.some((s) => s.id === PRODUCT_LESSON_SERIES_ID));
    // A series whose redirect names the lesson-type collection groups its lessons by type. The id
    // of each type must then cover the LessonType values checked below.
    const typed = series.find((s) => s.data.redirect === LESSON_TYPE_COLLECTION);
    assert.ok(typed, 'a series names the lesson-type collection');
    assert.ok(series.some((s) => !s.data.redirect && s.id !== PRODUCT_LESSON_SERIES_ID), 'a plain series');
    const types = all(LESSON_TYPE_COLLECTION);
    for (const type of types) assert.ok(type.data.name && type.data.image && typeof type.data.order === 'number');
    const typeIds = new Set(types.map((t) => t.id));
    for (const lesson of all(`abo/${typed.id}/lesson`)) assert.ok(typeIds.has(String(lesson.data.LessonType)), lesson.id);

    for (const s of series) {
      for (const lesson of all(`abo/${s.id}/lesson`)) {
        assert.ok(lesson.data.createdAt instanceof Date, `${lesson.id}.createdAt`);
        assert.equal(typeof lesson.data.title, 'string');
        // Lessons of the product series are exempt from having a PDF; the content of one of them
        // is read as pages from its assets collection below.
        if (s.id !== PRODUCT_LESSON_SERIES_ID) assert.match(String(lesson.data.pdf), /\.pdf$/);
      }
    }
    const pages = all(`abo/${PRODUCT_LESSON_SERIES_ID}/lesson/vitamin-c/assets`, { orderBy: { field: 'order', direction: 'asc' } });
    assert.ok(pages.length >= 2);
    // If both orders agreed, code that forgot to sort by the order field would still look right
    // with this data.
    assert.notDeepEqual(pages.map((p) => p.id), [...pages.map((p) => p.id)].sort(), 'page order is not the id order');
  });

  test('notifications hold sent and unsent messages for several audiences, with timestamps', () => {
    const listed = all('notifications', {
      filters: [
        { field: 'status', op: '==', value: 'SENT' },
        { field: 'type', op: '!=', value: 'anonymous' },
      ],
      limit: 20,
    });
    assert.ok(listed.length >= 2);
    const every = all('notifications');
    // These are the messages the query above must leave out. Without them, a query that ignored
    // its filters would give the same list.
    assert.ok(every.some((n) => n.data.type === 'anonymous') && every.some((n) => n.data.status !== 'SENT'));
    for (const n of every) assert.ok(n.data.createdAt instanceof Date && n.data.title && n.data.message);
  });
});

describe('seeding', () => {
  test('seedIfEmpty fills an empty store once and then leaves its content alone', () => {
    const store = new DocumentDb(openDatabase(null));
    assert.equal(seedIfEmpty(store, ORIGIN), true);
    // The demo data has isValid false for this user, so finding true after the second call proves
    // that nothing was written again.
    store.merge('users/demo-noright', { isValid: true });
    assert.equal(seedIfEmpty(store, ORIGIN), false);
    assert.equal(store.get('users/demo-noright')?.data.isValid, true);
  });

  test('a store holding only a signed-in user record is not empty', () => {
    const store = new DocumentDb(openDatabase(null));
    // One document outside the demo data is enough to stop seeding. A test for emptiness that
    // looked at categories alone would fill this store.
    store.set('users/someone', { uid: 'someone' });
    assert.equal(seedIfEmpty(store, ORIGIN), false);
    assert.equal(store.query({ collection: 'category' }).length, 0);
  });

  test('seedDemoData resets changed and added documents to the demo data', () => {
    const store = seededStore();
    store.merge('users/demo-member', { isValid: false });
    // Writing the demo documents over the old ones would restore the member but leave this one
    // behind, so the reset also has to delete.
    store.set('category/extra', { name: 'Extra' });
    seedDemoData(store, ORIGIN);
    assert.equal(store.get('users/demo-member')?.data.isValid, true);
    assert.equal(store.get('category/extra'), null);
  });

  test('withMediaOrigin makes media paths absolute at every depth and leaves everything else as it is', () => {
    const when = new Date('2025-01-02T03:04:05Z');
    // Only strings that begin with "/media/" may change. The link has a host already, the note has
    // the path in its middle, and "/mediafile" lacks the second slash. The Date and the null are
    // there because both have the type "object", and walking into them like plain objects would
    // damage the one and throw on the other.
    const data = {
      cover: '/media/a.svg',
      link: 'https://example.org/media/a.svg',
      note: 'see /media/a.svg',
      src: ['/media/b.svg', 'plain'],
      item: { coverUrl: '/media/c.svg', createdAt: when, count: 2, empty: null },
      mediaLike: '/mediafile',
    };
    assert.deepEqual(withMediaOrigin(data, 'http://h:1'), {
      cover: 'http://h:1/media/a.svg',
      link: 'https://example.org/media/a.svg',
      note: 'see /media/a.svg',
      src: ['http://h:1/media/b.svg', 'plain'],
      item: { coverUrl: 'http://h:1/media/c.svg', createdAt: when, count: 2, empty: null },
      mediaLike: '/mediafile',
    });
  });
});
