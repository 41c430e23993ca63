import type { BagTotals } from '../../../controller/money/bagTotals';
import { bagTotals } from '../../../controller/money/bagTotals';
import type { DocumentData, DocumentSnapshot, QuerySnapshot, Subscription } from '../../../platform/documentStore/DocumentStore';
import { connectionTexts } from '../../../texts/connectionTexts';
import { bagLineView } from '../bagLineView';
import { nextQuantity, ShoppingBagState, type BagController } from '../ShoppingBagState';

function snapshotOf(docs: [string, DocumentData][]): QuerySnapshot {
  const snapshots: DocumentSnapshot[] = docs.map(([id, data]) => ({
    exists: true,
    id,
    path: `users/u1/card_products/${id}`,
    data: () => ({ ...data }),
    get: (field: string) => data[field],
  }));
  return { docs: snapshots, size: snapshots.length, docChanges: [] };
}

const subscription = (): Subscription & { cancel: jest.Mock } => ({ cancel: jest.fn(), pause: jest.fn(), resume: jest.fn(), isPaused: false });

/** The bag operations as the screen sees them: the test delivers the bag's result sets and rate events. */
function harness() {
  let deliver: (snapshot: QuerySnapshot) => void = () => undefined;
  let deliverRate: (snapshot: QuerySnapshot) => void = () => undefined;
  const bagSubscription = subscription();
  const rateSubscription = subscription();
  const controller = {
    getShoppingBagStream: jest.fn((next: (snapshot: QuerySnapshot) => void) => {
      deliver = next;
      return bagSubscription;
    }),
    removeProductFromBag: jest.fn(async (_productId: string) => undefined),
    changeProductQuantity: jest.fn(async (_productId: string, _quantity: number) => undefined),
    getTotalAmount: jest.fn((docs: readonly DocumentSnapshot[]): BagTotals => bagTotals(docs.map((doc) => doc.data() ?? {}))),
  } satisfies BagController;
  const query = {
    where: () => query,
    limit: () => query,
    onSnapshot: (next: (snapshot: QuerySnapshot) => void) => {
      deliverRate = next;
      return rateSubscription;
    },
  };
  const state = new ShoppingBagState(controller, () => ({ collection: () => query }) as never);
  const rateEvent = (amount: number) =>
    deliverRate({ ...snapshotOf([]), docChanges: [{ type: 'added', oldIndex: -1, newIndex: 0, doc: snapshotOf([['rate', { amount }]]).docs[0] }] });
  return { state, controller, bagSubscription, rateSubscription, deliver: (s: QuerySnapshot) => deliver(s), rateEvent };
}

const product = (uid: string, price: number, extra: DocumentData = {}): DocumentData => ({ uid, name: uid, price, sale: '1', ...extra });

describe('bag list state', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('shows nothing before the first result set, the empty text for an empty bag, and lines then totals', () => {
    const { state, deliver } = harness();
    state.start();
    expect(state.getSnapshot().items).toEqual([]);

    deliver(snapshotOf([]));
    expect(state.getSnapshot().items).toEqual([{ kind: 'empty' }]);

    const docs: [string, DocumentData][] = [
      ['p3', { productItem: product('p3', 10.4), quantity: 2 }],
      ['p2', { productItem: product('p2', 1234.5), quantity: 1 }],
      ['p1', { productItem: product('p1', 100, { sale: '0' }), quantity: 3 }],
    ];
    deliver(snapshotOf(docs));
    const items = state.getSnapshot().items;
    expect(items.map((item) => (item.kind === 'line' ? item.id : item.kind))).toEqual(['p3', 'p2', 'p1', 'footer']);
    expect(items[3]).toEqual({
      kind: 'footer',
      totals: { sumAmount: 21 + 1235 + 300, normalDiscount: 18 + 1050 + 300, vipDiscount: 16 + 951 + 300, sumPoint: '0.00', total: 6 },
    });
  });

  it('plus and minus write the shown quantity ± 1; minus at 1 writes nothing; nothing changes before the read delivers', () => {
    const { state, controller, deliver } = harness();
    state.start();
    deliver(snapshotOf([
      ['one', { productItem: product('one', 5), quantity: 1 }],
      ['three', { productItem: product('three', 5), quantity: 3 }],
    ]));
    state.changeQuantity('one', false);
    expect(controller.changeProductQuantity).not.toHaveBeenCalled();

    state.changeQuantity('one', true);
    state.changeQuantity('three', false);
    state.changeQuantity('gone', true);
    expect(controller.changeProductQuantity.mock.calls).toEqual([
      ['one', 2],
      ['three', 2],
    ]);
    const first = state.getSnapshot().items[0];
    expect(first.kind === 'line' && first.data.quantity).toBe(1);
  });

  it.each([
    [1, true, 2],
    [1, false, null],
    [0, false, null],
    [2, false, 1],
    [99, true, 100],
  ])('next quantity of %p (up %p) is %p', (quantity, up, expected) => {
    expect(nextQuantity(quantity, up)).toBe(expected);
  });

  it('removes without waiting and keeps going when the delete fails', async () => {
    const { state, controller } = harness();
    controller.removeProductFromBag.mockRejectedValueOnce(new Error('offline'));
    state.removeProduct('p1');
    expect(controller.removeProductFromBag).toHaveBeenCalledWith('p1');
    await Promise.resolve();
    state.removeProduct('p2');
    expect(controller.removeProductFromBag).toHaveBeenLastCalledWith('p2');
  });

  it.each([
    ['quantity change', (state: ShoppingBagState) => state.changeQuantity('one', true), connectionTexts.quantityFailed],
    ['delete', (state: ShoppingBagState) => state.removeProduct('one'), connectionTexts.removeFailed],
  ])('a failed %s says so and keeps the line; the next result of the bag clears the word', async (_name, act, text) => {
    const { state, controller, deliver } = harness();
    controller.changeProductQuantity.mockRejectedValueOnce(new Error('offline'));
    controller.removeProductFromBag.mockRejectedValueOnce(new Error('offline'));
    state.start();
    deliver(snapshotOf([['one', { productItem: product('one', 100), quantity: 2 }]]));
    act(state);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(state.getSnapshot().failure).toBe(text);
    expect(state.getSnapshot().items.filter((item) => item.kind === 'line')).toHaveLength(1);
    deliver(snapshotOf([['one', { productItem: product('one', 100), quantity: 3 }]]));
    expect(state.getSnapshot().failure).toBeNull();
  });

  it('follows the rate, redraws only when it changes, and stops both reads when closed', () => {
    const { state, rateEvent, bagSubscription, rateSubscription, controller } = harness();
    state.start();
    state.start();
    expect(controller.getShoppingBagStream).toHaveBeenCalledTimes(1);
    expect(state.getSnapshot().rate).toBe(1.0);
    const redraws = jest.fn();
    state.subscribe(redraws);
    rateEvent(38.5);
    rateEvent(38.5);
    expect(state.getSnapshot().rate).toBe(38.5);
    expect(redraws).toHaveBeenCalledTimes(1);

    state.stop();
    expect(bagSubscription.cancel).toHaveBeenCalled();
    expect(rateSubscription.cancel).toHaveBeenCalled();
  });

  it('opened again after closing (a remount) follows the rate and the bag anew', () => {
    const { state, rateEvent, deliver, controller } = harness();
    state.start();
    state.stop();
    state.start();
    expect(controller.getShoppingBagStream).toHaveBeenCalledTimes(2);
    rateEvent(40);
    deliver(snapshotOf([]));
    expect(state.getSnapshot()).toEqual({ rate: 40, items: [{ kind: 'empty' }], failure: null });
  });
});

describe('bag line', () => {
  it('reads the product copy: prices per piece at the rate, texts of code and points, quantity', () => {
    const line = bagLineView(
      { productItem: { uid: 'p1', name: 'Цай', code: 'K-12', point: 1.5, price: 99.2, coverUrl: 'http://x/p.png', sale: '1' }, quantity: 2 },
      40.0,
    );
    expect(line).toEqual({
      productId: 'p1', name: 'Цай', code: 'K-12', point: '1.5', coverUrl: 'http://x/p.png', sale: '1',
      prices: { rubles: 100, tugrik: 3968 }, quantity: 2,
    });
  });

  it('a document without product copy or price still draws, unpriced, with quantity 0 when it has none', () => {
    expect(bagLineView({}, 38.5)).toMatchObject({ productId: '', name: '', code: '', point: '', coverUrl: null, prices: null, quantity: 0 });
    expect(bagLineView({ productItem: { name: 'Цай' }, quantity: 1 }, 38.5)).toMatchObject({ name: 'Цай', prices: null, quantity: 1 });
  });
});
