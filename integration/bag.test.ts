import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, beforeEach, describe, test } from 'node:test';
import { UserButler } from '../app/src/controller/butler/UserButler';
import { UserController } from '../app/src/controller/UserController';
import { LocalIdentityService } from '../app/src/platform/identity/LocalIdentityService';
import { LocalMessaging } from '../app/src/platform/messaging/LocalMessaging';
import { MemoryKeyValueStore } from '../app/src/testing/memoryKeyValueStore';
import { appStore, EventLog, ids, startBackend, type StoreBackend } from './storeHarness';

const nodeCrypto = {
  randomBytes: (length: number) => new Uint8Array(crypto.randomBytes(length)),
  sha256Hex: async (text: string) => crypto.createHash('sha256').update(text, 'utf8').digest('hex'),
};

/** The identity controller of an app signed in as `uid` (or anonymous for ""), on the real backend. */
async function controllerAs(backend: StoreBackend, uid: string, clock: () => Date) {
  const storage = new MemoryKeyValueStore();
  UserButler.resetForTests(storage);
  await UserButler.init();
  const butler = await UserButler.getInstance();
  butler.setUserId(uid);
  const { store: documentStore } = appStore(backend, uid === '' ? null : await backend.token(uid));
  const identity = new LocalIdentityService({ baseUrl: backend.baseUrl, storage });
  const messaging = new LocalMessaging({ baseUrl: backend.baseUrl, storage });
  return new UserController({
    services: () => ({ identity, documentStore, messaging }),
    userButler: () => butler,
    crypto: nodeCrypto,
    now: clock,
  });
}

const tea = { uid: 'tea', name: 'Цай', code: 'K-1', price: 1234.5, point: 1.234, sale: '1', coverUrl: 'http://x/tea.png' };
const soap = { uid: 'soap', name: 'Саван', code: 'K-2', price: 10.4, point: 0.5, sale: '0' };

describe('the bag on a real backend', () => {
  let backend: StoreBackend;
  let uid: string;
  let tick: number;
  const clock = () => new Date(Date.UTC(2026, 0, 1, 0, 0, tick++));

  before(async () => {
    backend = await startBackend();
  });
  after(() => backend.close());
  beforeEach(() => {
    uid = `member-${crypto.randomInt(1e9)}`;
    backend.db.set(`users/${uid}`, { uid, isValid: true, userType: 'ordinaryRight' });
    tick = 0;
  });

  const line = (productId: string) => backend.db.get(`users/${uid}/card_products/${productId}`)?.data;
  const cartItems = () => backend.db.get(`users/${uid}`)?.data.cartItems;

  test('adding writes the whole line; adding again replaces its quantity and moves it to the top', async () => {
    const controller = await controllerAs(backend, uid, clock);
    await controller.addProductToCart(tea, 3);
    await controller.addProductToCart(soap, 1);
    assert.deepEqual(line('tea'), { productItem: tea, quantity: 3, createdAt: new Date(Date.UTC(2026, 0, 1, 0, 0, 0)) });

    const bag = new EventLog();
    bag.subscription = controller.getShoppingBagStream(bag.next, bag.error);
    assert.deepEqual(ids(await bag.event(1)), ['soap', 'tea'], 'newest first');
    await controller.addProductToCart(tea, 2);
    assert.deepEqual(ids(await bag.event(2)), ['tea', 'soap']);
    assert.equal(line('tea')?.quantity, 2);
    assert.equal(cartItems(), 2, 'the counter counts lines, not pieces');
    bag.subscription.cancel();
  });

  test('check, quantity change and removal; the live bag and the totals follow', async () => {
    const controller = await controllerAs(backend, uid, clock);
    assert.equal(await controller.checkProductInCart('tea'), false);
    await controller.addProductToCart(tea, 1);
    await controller.addProductToCart(soap, 2);
    assert.equal(await controller.checkProductInCart('tea'), true);
    assert.equal(await controller.checkProductInCart(''), false);

    const bag = new EventLog();
    bag.subscription = controller.getShoppingBagStream(bag.next, bag.error);
    const first = await bag.event(1);
    assert.deepEqual(controller.getTotalAmount(first.docs), { sumAmount: 1256, normalDiscount: 1071, vipDiscount: 972, sumPoint: '2.23', total: 3 });

    await controller.changeProductQuantity('tea', 2);
    const changed = await bag.event(2);
    assert.deepEqual(line('tea'), { productItem: tea, quantity: 2, createdAt: new Date(Date.UTC(2026, 0, 1, 0, 0, 0)) }, 'a merge keeps the rest of the line');
    assert.deepEqual(ids(changed), ['soap', 'tea'], 'a quantity change keeps the place');
    assert.equal(controller.getTotalAmount(changed.docs).total, 4);

    await controller.removeProductFromBag('soap');
    assert.deepEqual(ids(await bag.event(3)), ['tea']);
    assert.equal(cartItems(), 1);
    await controller.removeProductFromBag('tea');
    assert.equal((await bag.event(4)).size, 0);
    assert.equal(cartItems(), 0);
    bag.subscription.cancel();
  });

  test('a quantity change on a line deleted meanwhile does not bring it back', async () => {
    const controller = await controllerAs(backend, uid, clock);
    await controller.addProductToCart(tea, 1);
    backend.db.delete(`users/${uid}/card_products/tea`);
    await controller.changeProductQuantity('tea', 2);
    assert.equal(line('tea'), undefined);
    assert.equal(cartItems(), 0);
  });

  test('anonymous: add, change and check do nothing; the bag stream reports that nobody is signed in', async () => {
    const controller = await controllerAs(backend, '', clock);
    await controller.addProductToCart(tea, 1);
    await controller.changeProductQuantity('tea', 2);
    assert.equal(await controller.checkProductInCart('tea'), false);
    const bag = new EventLog();
    bag.subscription = controller.getShoppingBagStream(bag.next, bag.error);
    assert.equal((await bag.failure()).code, 'unauthenticated');
    assert.equal(backend.db.count({ collection: `users/${uid}/card_products` }), 0);
  });

  test('an empty product adds nothing; a product id that is not one path segment is refused', async () => {
    const controller = await controllerAs(backend, uid, clock);
    await controller.addProductToCart({}, 1);
    await assert.rejects(controller.addProductToCart({ ...tea, uid: '../other/x' }, 1), { code: 'invalid-argument' });
    await assert.rejects(controller.removeProductFromBag('a/b'), { code: 'invalid-argument' });
    assert.equal(backend.db.count({ collection: `users/${uid}/card_products` }), 0);
  });

  test('another account\'s bag is out of reach', async () => {
    const other = `member-${crypto.randomInt(1e9)}`;
    backend.db.set(`users/${other}/card_products/tea`, { productItem: tea, quantity: 1, createdAt: new Date() });
    const intruder = await controllerAs(backend, uid, clock);
    // The local key names another account than the one the store signs in as.
    (await UserButler.getInstance()).setUserId(other);
    await assert.rejects(intruder.removeProductFromBag('tea'), { code: 'permission-denied' });
    await assert.rejects(intruder.checkProductInCart('tea'), { code: 'permission-denied' });
    assert.ok(backend.db.get(`users/${other}/card_products/tea`));
  });
});
