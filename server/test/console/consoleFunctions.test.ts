/*
 * Tests the operator console from the outside: functions are called over HTTP on a server seeded
 * with demo data, and their effects are checked in the answers and directly in the document store.
 * `before` signs in one account by SMS and gives it the operator mark, and `call` uses that
 * account's token unless told otherwise. The tests run in order on one server and its data, so
 * products, rights and audit entries left by one are still there for the next. Where older audit
 * entries could get in the way, a test compares the count before and after. Refused calls are
 * checked for leaving no entry.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { AUDIT_COLLECTION, CONSOLE_FUNCTIONS } from '@kelmor/contracts/console';
import { buildServer } from '../../src/app.js';
import { documentDbFor } from '../../src/store/documentDb.js';
import { OPERATOR_MARKS_KEY, type OperatorMarks } from '../../src/console/operatorMarks.js';
import { SERVER_FUNCTIONS } from '../../src/functions/functionRegistry.js';
import { postJson, smsSignIn, type RunningServer } from '../support/identityClient.js';

/**
 * Has to be a real PNG, since the upload refuses bytes that do not fit the declared type. The same
 * buffer is later compared with what the media store serves.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a5f6e0e30000000049454e44ae426082', 'hex');

describe('the operator console functions', () => {
  let server: RunningServer;
  let operatorToken = '';
  let operatorUid = '';
  const tokenOf = async (uid: string) => server.context.tokens.sign({ uid });
  // The default is evaluated at each call, so it picks up the token that `before` stores. Passing
  // null sends no authorization header, which makes the caller a guest; leaving the argument out
  // means the operator.
  const call = async (name: string, data: unknown, token: string | null = operatorToken) =>
    postJson(server.base, `/functions/${name}`, { data }, token === null ? {} : { authorization: `Bearer ${token}` });
  const docs = () => documentDbFor(server.context.db);
  const auditCount = () => docs().query({ collection: AUDIT_COLLECTION }).length;

  before(async () => {
    const built = await buildServer({ dataDir: null, seed: 'if-empty' });
    // Port 0 lets the system pick a free port, so the real one can be read only after `listen` has
    // finished.
    await built.app.listen({ port: 0, host: '127.0.0.1' });
    const address = built.app.server.address();
    // `address()` may also return a string or null; the check narrows the type so that `port` can
    // be read.
    if (typeof address !== 'object' || address === null) throw new Error('no address');
    server = { ...built, base: `http://127.0.0.1:${address.port}` };
    const session = await smsSignIn(server.base, '+97699110009');
    operatorUid = session.body.user.uid;
    operatorToken = session.body.idToken;
    // The factory fails on purpose. The marks must be the instance the server already made under
    // this key, because marks set on a second one would not reach the functions under test.
    const marks = server.context.functionDeps.shared<OperatorMarks>(OPERATOR_MARKS_KEY, () => assert.fail('no marks'));
    // Signing in alone gives no console right; this mark does. The true result confirms that the
    // account was found.
    assert.equal(await marks.mark(operatorUid, true), true);
  });
  after(() => server.app.close());

  test('every console function is in the registry and refuses guests, members and business members before anything else', async () => {
    const names = Object.values(CONSOLE_FUNCTIONS);
    // `Object.hasOwn` ignores inherited names, so a function name that happens to exist on
    // `Object.prototype` would not count as registered.
    for (const name of names) assert.ok(Object.hasOwn(SERVER_FUNCTIONS, name), `${name} is registered`);
    const callers: [string, string | null][] = [
      ['a guest', null],
      ['a member', await tokenOf('demo-member')],
      ['a business member', await tokenOf('demo-business')],
      ['a signed-in account without a right', await tokenOf('demo-noright')],
    ];
    // Taken before the calls, on the same product that the request body below names.
    const before = { audit: auditCount(), product: docs().get('products/health-01')?.data };
    for (const name of names) {
      for (const [who, token] of callers) {
        // A request that would change something if it were let through.
        const answer = await call(name, { id: 'health-01', categoryId: 'health', uid: 'demo-member', rightId: 'standardYearRight', price: 1 }, token);
        // One body goes to all the functions, and it does not fit the arguments of many of them.
        // Getting 403 everywhere, and no complaint about arguments, shows that the right is
        // checked first.
        assert.equal(answer.status, 403, `${name} for ${who}`);
        assert.equal(answer.body.error.status, 'PERMISSION_DENIED', `${name} for ${who}`);
      }
    }
    assert.equal(auditCount(), before.audit);
    assert.deepEqual(docs().get('products/health-01')?.data, before.product);
  });

  test('the operator mark is read at every call: taken away, the next call is refused', async () => {
    // The token stays the same throughout this test, so the changing answers can come only from
    // the stored mark.
    assert.deepEqual((await call(CONSOLE_FUNCTIONS.whoAmI, {})).body.result, { uid: operatorUid, operator: true });
    const marks = server.context.functionDeps.shared<OperatorMarks>(OPERATOR_MARKS_KEY, () => assert.fail('no marks'));
    await marks.mark(operatorUid, false);
    assert.equal((await call(CONSOLE_FUNCTIONS.whoAmI, {})).status, 403);
    // Puts the mark back, since the tests that follow call as this operator.
    await marks.mark(operatorUid, true);
    assert.equal((await call(CONSOLE_FUNCTIONS.whoAmI, {})).status, 200);
    // Marking an unknown account reports false and does not throw.
    assert.equal(await marks.mark('no-such-account', true), false);
  });

  test('a product save writes the listing, the full document and the pictures together, the search follows, and one audit entry holds before and after', async () => {
    // The answer carries both copies of the product, the listing in the category and the full
    // document. Fields the test does not mean to change are filled from them.
    const loaded = (await call(CONSOLE_FUNCTIONS.product, { id: 'health-01' })).body.result;
    const full = loaded.product.data;
    const audits = auditCount();
    const saved = await call(CONSOLE_FUNCTIONS.saveProduct, {
      id: 'health-01',
      categoryId: full.category,
      name: 'Шинэ нэртэй витамин',
      price: 1234.5,
      point: 1.234,
      sale: '1',
      brandId: full.brandId,
      subCatId: loaded.listing.data.subCatId,
      coverUrl: full.coverUrl,
      pictures: ['/media/uploads/x1', '/media/uploads/x2'],
    });
    assert.equal(saved.status, 200, JSON.stringify(saved.body));
    const listing = docs().get(`category/${full.category}/products/health-01`)!.data;
    const product = docs().get('products/health-01')!.data;
    // Price and name must agree in both copies. The form does not send `order`, so it has to be
    // carried over or the product would lose its place.
    for (const doc of [listing, product]) {
      assert.equal(doc.price, 1234.5);
      assert.equal(doc.name, 'Шинэ нэртэй витамин');
      assert.equal(doc.order, full.order);
    }
    assert.equal(product.desc, full.desc, 'fields the form leaves out are kept');
    const images = docs().query({ collection: 'products/health-01/assets' }).filter((a) => a.data.type === 'IMAGE');
    // Each picture becomes an asset of its own, with a `src` list of one entry, in the order of
    // the form.
    assert.deepEqual(images.map((a) => a.data.src), [['/media/uploads/x1'], ['/media/uploads/x2']]);
    // Searches for the second word of the new name, so a match shows that the search has taken in
    // the save and is not tied to the start of the name.
    const found = await call(CONSOLE_FUNCTIONS.searchProducts, { text: 'нэртэй' });
    assert.deepEqual(found.body.result.products.map((p: { id: string }) => p.id), ['health-01']);

    // One entry for the whole save, although it wrote the listing, the full document and the
    // assets.
    assert.equal(auditCount(), audits + 1);
    // The save returns the id of its audit entry, so the entry is read directly without relying on
    // the order of the log.
    const entry = docs().get(`${AUDIT_COLLECTION}/${saved.body.result.auditId}`)!.data as {
      operator: string;
      action: string;
      at: Date;
      changes: { path: string; before: { price: number } | null; after: { price: number } | null }[];
    };
    assert.equal(entry.operator, operatorUid);
    assert.equal(entry.action, 'saveProduct');
    assert.ok(entry.at instanceof Date);
    const fullChange = entry.changes.find((c) => c.path === 'products/health-01')!;
    // The old price comes from the document loaded before the save; the new one is the 1234.5 that
    // was sent.
    assert.equal(fullChange.before?.price, full.price);
    assert.equal(fullChange.after?.price, 1234.5);
    const listed = (await call(CONSOLE_FUNCTIONS.audit, { path: 'products/health-01' })).body.result.entries;
    // The refused calls of the first test named this product too, but left no entry, so the save
    // above is the only one found for this path.
    assert.equal(listed.length, 1);

    // Saved again with the same pictures, the assets are left as they are.
    const again = await call(CONSOLE_FUNCTIONS.saveProduct, { ...loaded.product.data, id: 'health-01', categoryId: full.category, subCatId: loaded.listing.data.subCatId, name: 'Шинэ нэртэй витамин', price: 99, sale: '1', pictures: ['/media/uploads/x1', '/media/uploads/x2'] });
    assert.equal(again.status, 200, JSON.stringify(again.body));
    const againEntry = docs().get(`${AUDIT_COLLECTION}/${again.body.result.auditId}`)!.data as { paths: string[] };
    // The paths list just the two product documents; an asset written anew would appear here as a
    // third kind of path.
    assert.deepEqual(againEntry.paths, [`category/${full.category}/products/health-01`, 'products/health-01']);
  });

  test('a new brand and a new product in it: the product comes last in its category and is found by its name', async () => {
    const brand = await call(CONSOLE_FUNCTIONS.saveCataloguePart, { kind: 'brands', categoryId: 'health', name: 'Шинэ брэнд' });
    assert.equal(brand.status, 200, JSON.stringify(brand.body));
    const subCatId = docs().query({ collection: 'category/health/subCategory' })[0].id;
    // No id is sent, so the save creates the product and hands back its new id.
    const created = await call(CONSOLE_FUNCTIONS.saveProduct, { categoryId: 'health', name: 'Зөгийн сүүн капсул', price: 150, point: 0.15, sale: '0', brandId: brand.body.result.id, subCatId, coverUrl: '' });
    assert.equal(created.status, 200, JSON.stringify(created.body));
    const listings = (await call(CONSOLE_FUNCTIONS.products, { categoryId: 'health' })).body.result.products as { id: string }[];
    // Being last in the category's list shows that a new product is placed after those already
    // there.
    assert.equal(listings.at(-1)!.id, created.body.result.id);
    assert.equal(docs().get(`products/${created.body.result.id}`)!.data.brandName, 'Шинэ брэнд');
    const found = await call(CONSOLE_FUNCTIONS.searchProducts, { text: 'Зөгийн' });
    assert.deepEqual(found.body.result.products.map((p: { id: string }) => p.id), [created.body.result.id]);
    const renamed = await call(CONSOLE_FUNCTIONS.saveCataloguePart, { kind: 'brands', categoryId: 'health', id: brand.body.result.id, name: 'Шинэ брэнд 2' });
    // Products hold a copy of the brand name, so renaming the brand has to rewrite them. Only the
    // product created above uses this brand, hence 1.
    assert.equal(renamed.body.result.renamedProducts, 1);
    assert.equal(docs().get(`products/${created.body.result.id}`)!.data.brandName, 'Шинэ брэнд 2', 'the product page reads the new name');
    const sub = docs().get(`category/health/subCategory/${subCatId}`)!.data.name as string;
    const subRenamed = await call(CONSOLE_FUNCTIONS.saveCataloguePart, { kind: 'subCategory', categoryId: 'health', id: subCatId, name: `${sub} (шинэ)` });
    // How many products the subcategory holds depends on the seed, so the expected number is
    // counted from the listings. Selecting by `subCatId` works after the rename because the id
    // stays the same.
    const inSub = docs().query({ collection: 'category/health/products' }).filter((doc) => doc.data.subCatId === subCatId).map((doc) => doc.id);
    assert.equal(subRenamed.body.result.renamedProducts, inSub.length);
    for (const productId of inSub) assert.equal(docs().get(`products/${productId}`)!.data.subCatName, `${sub} (шинэ)`);
    // The brand id must belong to an existing brand; the other fields here are filled as in the
    // save that succeeded.
    const wrongBrand = await call(CONSOLE_FUNCTIONS.saveProduct, { categoryId: 'health', name: 'X', price: 1, point: 0, sale: '0', brandId: 'no-such-brand', subCatId });
    assert.equal(wrongBrand.body.error.status, 'INVALID_ARGUMENT');
  });

  test('reordering swaps the places of two products in both of their documents', async () => {
    const listings = (await call(CONSOLE_FUNCTIONS.products, { categoryId: 'health' })).body.result.products as { id: string; data: { order: number } }[];
    const ids = listings.map((p) => p.id);
    // Swaps the first two ids and leaves the rest in place.
    [ids[0], ids[1]] = [ids[1], ids[0]];
    const answer = await call(CONSOLE_FUNCTIONS.reorderProducts, { categoryId: 'health', ids });
    // Two products moved, each kept in a listing and a full document: 2 × 2 = 4. Products that
    // stay in place are not rewritten.
    assert.equal(answer.body.result.changed, 4);
    const after = (await call(CONSOLE_FUNCTIONS.products, { categoryId: 'health' })).body.result.products as { id: string }[];
    assert.deepEqual(after.map((p) => p.id), ids);
    // The order values stay with the places: the product now first takes the value the former
    // first one had.
    assert.equal(docs().get(`products/${ids[0]}`)!.data.order, listings[0].data.order);
    // A list that misses one of the category's products is refused as a whole, as it no longer
    // describes the current category.
    const stale = await call(CONSOLE_FUNCTIONS.reorderProducts, { categoryId: 'health', ids: ids.slice(1) });
    assert.equal(stale.body.error.status, 'FAILED_PRECONDITION');
  });

  test('what the app could not show is refused with the field and a reason, and nothing is written', async () => {
    const audits = auditCount();
    // Each row holds a label for failure messages, the function to call and the data that it must
    // refuse.
    const refusals: [string, string, Record<string, unknown>][] = [
      ['a price given as text', CONSOLE_FUNCTIONS.saveProduct, { categoryId: 'health', name: 'X', price: '1200', point: 1, sale: '1', brandId: 'b', subCatId: 's' }],
      ['an empty product name', CONSOLE_FUNCTIONS.saveProduct, { categoryId: 'health', name: '  ', price: 1, point: 1, sale: '1', brandId: 'b', subCatId: 's' }],
      ['a news item without a date', CONSOLE_FUNCTIONS.saveNews, { category: 'TextNews', title: 'Гарчиг', cover: '/media/news-1.svg' }],
      ['a right amount that is not whole', CONSOLE_FUNCTIONS.saveRight, { type: 'Эрх', amount: 9900.5, valid: true, userRight: 1 }],
      ['a notification without a title', CONSOLE_FUNCTIONS.sendNotification, { topic: 'all', title: '', message: 'Сайн уу' }],
      ['a notification to a mistyped topic', CONSOLE_FUNCTIONS.sendNotification, { topic: 'authenticted', title: 'T', message: 'M' }],
      ['a grant that ends in the past', CONSOLE_FUNCTIONS.grantRight, { uid: 'demo-noright', rightId: 'standardYearRight', validUntil: Date.now() - 1000 }],
      ['a lesson without a date', CONSOLE_FUNCTIONS.saveLesson, { seriesId: 'company', title: 'Хичээл', coverImg: '/media/lesson-cover-1.svg' }],
      ['an SVG picture', CONSOLE_FUNCTIONS.uploadMedia, { contentType: 'image/svg+xml', base64: Buffer.from('<svg/>').toString('base64') }],
      ['a picture whose bytes are not its type', CONSOLE_FUNCTIONS.uploadMedia, { contentType: 'image/png', base64: Buffer.from('<html>').toString('base64') }],
    ];
    for (const [what, name, data] of refusals) {
      const answer = await call(name, data);
      assert.equal(answer.body.error?.status, 'INVALID_ARGUMENT', what);
      // The message has to open with a field name, a colon and a space, in the form `price: ...`,
      // so the reason can be tied to a field.
      assert.match(answer.body.error.message, /^[A-Za-z0-9]+: /, what);
    }
    // Any refused call that still logged a change would raise this count.
    assert.equal(auditCount(), audits);
  });

  test('a grant with an end date opens the right until then; a revoke closes it and forgets the end', async () => {
    // Thirty days ahead in milliseconds: 30 × 86,400,000 = 2,592,000,000.
    const validUntil = Date.now() + 30 * 86_400_000;
    const granted = await call(CONSOLE_FUNCTIONS.grantRight, { uid: 'demo-noright', rightId: 'standardYearRight', validUntil });
    assert.equal(granted.status, 200, JSON.stringify(granted.body));
    const record = docs().get('users/demo-noright')!.data;
    assert.equal(record.isValid, true);
    assert.equal(record.userType, 'standardYearRight');
    // The end is sent as a number of milliseconds but stored as a `Date`, so the two are compared
    // through `getTime`.
    assert.equal((record.validUntil as Date).getTime(), validUntil);
    // The search takes part of a phone number, without the country code. Each hit joins the
    // sign-in account with its user record.
    const found = (await call(CONSOLE_FUNCTIONS.findMembers, { text: '99110004' })).body.result.members;
    assert.equal(found[0].account.uid, 'demo-noright');
    assert.equal(found[0].record.data.isValid, true);
    await call(CONSOLE_FUNCTIONS.revokeRight, { uid: 'demo-noright' });
    const revoked = docs().get('users/demo-noright')!.data;
    assert.equal(revoked.isValid, false);
    // The end date has to go along with the right; left behind, it would still describe a grant
    // that is closed.
    assert.equal(revoked.validUntil, undefined);
    assert.equal(revoked.firstname, record.firstname);
    // The exchange rate has a document of its own in `paymentInfo`, and its id must not pass for a
    // right that can be granted.
    const unknownRight = await call(CONSOLE_FUNCTIONS.grantRight, { uid: 'demo-noright', rightId: 'rubleExchangeRate', validUntil });
    assert.equal(unknownRight.body.error.status, 'INVALID_ARGUMENT');
  });

  test('an unapplied payment is listed with its reason and resolved once, refunded or applied, each audited', async () => {
    // Builds a payment that was paid in full but whose right was not given. The two are written
    // straight to the store, so no payment provider is involved.
    const entry = (id: string) => ({
      uid: 'demo-noright', rightId: 'standardYearRight', upgrade: false, amount: 9900, paidAmount: 9900, provider: 'qpay', providerObjectId: `inv-${id}`,
      status: 'PAID_UNAPPLIED', unappliedReason: 'granted-by-another-payment', createdAt: new Date(), updatedAt: new Date(),
    });
    docs().set('payments/unapplied-1', entry('1'));
    docs().set('payments/unapplied-2', entry('2'));
    const listed = (await call(CONSOLE_FUNCTIONS.unappliedPayments, {})).body.result.payments as { id: string; reason: string }[];
    // Sorted because the order of the list is not under test. Both entries carry the same reason,
    // so the next check holds whichever comes first.
    assert.deepEqual(listed.map((p) => p.id).sort(), ['unapplied-1', 'unapplied-2']);
    assert.equal(listed[0].reason, 'granted-by-another-payment');

    const refunded = await call(CONSOLE_FUNCTIONS.resolvePayment, { paymentId: 'unapplied-1', resolution: 'refunded' });
    assert.equal(refunded.body.result.status, 'REFUNDED');
    // Read just before the payment is applied, to compare with the `before` side of its audit
    // entry. The revoke in the previous test left this right closed.
    const record = docs().get('users/demo-noright')!.data;
    const applied = await call(CONSOLE_FUNCTIONS.resolvePayment, { paymentId: 'unapplied-2', resolution: 'applied' });
    assert.equal(applied.body.result.status, 'PAID', JSON.stringify(applied.body));
    assert.equal(docs().get('users/demo-noright')!.data.isValid, true);
    // A payment can be resolved once: after `applied` it is PAID, and a refund is then refused.
    const again = await call(CONSOLE_FUNCTIONS.resolvePayment, { paymentId: 'unapplied-2', resolution: 'refunded' });
    assert.equal(again.body.error.status, 'FAILED_PRECONDITION');

    const entries = docs().query({ collection: AUDIT_COLLECTION }).map((d) => d.data as { action: string; changes: { path: string; before: { status?: string; isValid?: boolean } | null; after: { status?: string; isValid?: boolean } | null }[] }).filter((d) => d.action === 'resolvePayment');
    assert.equal(entries.length, 2, 'the refused one leaves no entry');
    // The applied payment is the one whose entry also touches the user record, which tells it
    // apart from the refund.
    const apply = entries.find((e) => e.changes.some((c) => c.path === 'users/demo-noright'))!;
    // One entry holds both sides of the step, the payment going from PAID_UNAPPLIED to PAID and
    // the user's right being opened.
    assert.equal(apply.changes.find((c) => c.path === 'payments/unapplied-2')!.before!.status, 'PAID_UNAPPLIED');
    assert.equal(apply.changes.find((c) => c.path === 'payments/unapplied-2')!.after!.status, 'PAID');
    assert.equal(apply.changes.find((c) => c.path === 'users/demo-noright')!.before!.isValid, record.isValid);
    assert.equal(apply.changes.find((c) => c.path === 'users/demo-noright')!.after!.isValid, true);
  });

  test('a notification is queued, sent over the live socket and listed with its state', async () => {
    const sent = await call(CONSOLE_FUNCTIONS.sendNotification, { topic: 'authenticated', title: 'Шинэ мэдээ', message: 'Дэлгэрэнгүйг үзнэ үү' });
    // The state is already SENT in the answer, so the call does not return before the sending is
    // done.
    assert.equal(sent.body.result.status, 'SENT');
    const history = (await call(CONSOLE_FUNCTIONS.notifications, {})).body.result.notifications;
    // The notification just sent must stand first in the history.
    assert.equal(history[0].id, sent.body.result.id);
    assert.equal(history[0].data.status, 'SENT');
    // The topic of the request is stored under the name `type`.
    assert.equal(history[0].data.type, 'authenticated');
  });

  test('an uploaded picture is served from the media store as stored', async () => {
    const uploaded = await call(CONSOLE_FUNCTIONS.uploadMedia, { contentType: 'image/png', base64: PNG.toString('base64') });
    assert.equal(uploaded.status, 200, JSON.stringify(uploaded.body));
    // The returned url is fetched as it stands, which needs it to be absolute, and without an
    // authorization header.
    const response = await fetch(uploaded.body.result.url);
    assert.equal(response.headers.get('content-type'), 'image/png');
    // Compares the bytes, so a picture that was converted or shortened on its way through the
    // store would fail.
    assert.deepEqual(Buffer.from(await response.arrayBuffer()), PNG);
  });

  test('a lesson saved in a series is listed in it newest first; its series keeps its redirect', async () => {
    // The content starts with the `%PDF` signature, so that it agrees with the declared type.
    const pdf = await call(CONSOLE_FUNCTIONS.uploadMedia, { contentType: 'application/pdf', base64: Buffer.from('%PDF-1.4\n%%EOF\n').toString('base64') });
    assert.equal(pdf.status, 200, JSON.stringify(pdf.body));
    // The present time as `createdAt` makes this lesson the newest in its series, which the check
    // for first place at the end relies on.
    const saved = await call(CONSOLE_FUNCTIONS.saveLesson, { seriesId: 'growth', title: 'Шинэ хичээл', createdAt: Date.now(), coverImg: '/media/lesson-cover-1.svg', pdf: pdf.body.result.url });
    assert.equal(saved.status, 200, JSON.stringify(saved.body));
    // Read before the series is saved, because the save below does not send a redirect and must
    // keep the stored one.
    const redirect = docs().get('abo/growth')!.data.redirect;
    await call(CONSOLE_FUNCTIONS.saveSeries, { id: 'growth', name: 'Хувь хүний хөгжил 2', image: '/media/series-3.svg', order: 3 });
    assert.equal(docs().get('abo/growth')!.data.redirect, redirect);
    const series = (await call(CONSOLE_FUNCTIONS.lessons, {})).body.result.series as { id: string; data: { name: string }; lessons: { path: string }[] }[];
    const growth = series.find((s) => s.id === 'growth')!;
    assert.equal(growth.data.name, 'Хувь хүний хөгжил 2');
    assert.equal(growth.lessons[0].path, saved.body.result.path);
  });

  test('content saves: a news item is listed newest first, the exchange rate stays on its own document', async () => {
    const news = await call(CONSOLE_FUNCTIONS.saveNews, { category: 'TextNews', title: 'Консолын мэдээ', createdAt: Date.now(), cover: '/media/news-1.svg', richText: '<p>Сайн</p>' });
    assert.equal(news.status, 200, JSON.stringify(news.body));
    const listed = (await call(CONSOLE_FUNCTIONS.content, { collection: 'news' })).body.result.documents;
    assert.equal(listed[0].id, news.body.result.id);
    // The document repeats its own id in the `uid` field, including when the id was made by this
    // save.
    assert.equal(listed[0].data.uid, news.body.result.id);
    await call(CONSOLE_FUNCTIONS.saveExchangeRate, { amount: 40.25 });
    assert.equal(docs().get('paymentInfo/rubleExchangeRate')!.data.amount, 40.25);
    // The same id is now sent through the function for rights. Accepting it would overwrite the
    // exchange rate with the fields of a right.
    const asRight = await call(CONSOLE_FUNCTIONS.saveRight, { id: 'rubleExchangeRate', type: 'x', amount: 5, valid: true, userRight: 1 });
    assert.equal(asRight.body.error.status, 'INVALID_ARGUMENT');
    const settings = await call(CONSOLE_FUNCTIONS.saveRemoteSettings, { values: { web_update_version: '2.0.0' } });
    assert.equal(settings.body.result.values.web_update_version, '2.0.0');
    // Also read from the server's own settings object, which shows that the new value takes effect
    // in the running server and not just in the answer.
    assert.equal(server.context.remoteSettings.read().web_update_version, '2.0.0');
  });
});
