import type { DocumentChange, DocumentData, DocumentStoreError, QuerySnapshot, Subscription } from '../../../platform/documentStore/DocumentStore';
import { RateFollower, rateOf, rateText } from '../RateFollower';

/** The smallest store the follower asks for: it records the query and lets the test push events. */
function rateStore() {
  const asked: string[] = [];
  let next: ((snapshot: QuerySnapshot) => void) | null = null;
  let fail: ((error: DocumentStoreError) => void) | undefined;
  const subscription = { cancel: jest.fn(), pause: jest.fn(), resume: jest.fn(), isPaused: false } satisfies Subscription;
  const query = {
    where(field: string, op: string, value: unknown) {
      asked.push(`where ${field} ${op} ${String(value)}`);
      return query;
    },
    limit(count: number) {
      asked.push(`limit ${count}`);
      return query;
    },
    onSnapshot(onNext: (snapshot: QuerySnapshot) => void, onError?: (error: DocumentStoreError) => void) {
      next = onNext;
      fail = onError;
      return subscription;
    },
  };
  const store = {
    collection(path: string) {
      asked.push(`collection ${path}`);
      return query;
    },
  };
  return {
    store: store as never,
    asked,
    subscription,
    push: (...changes: [DocumentChange['type'], DocumentData][]) => next?.(event(changes)),
    fail: (error: DocumentStoreError) => fail?.(error),
  };
}

function event(changes: [DocumentChange['type'], DocumentData][]): QuerySnapshot {
  const docChanges = changes.map(([type, data], index) => ({
    type,
    doc: { exists: true, id: `rate${index}`, path: `paymentInfo/rate${index}`, data: () => ({ ...data }), get: () => null },
    oldIndex: -1,
    newIndex: index,
  }));
  return { docs: docChanges.filter((c) => c.type !== 'removed').map((c) => c.doc), size: docChanges.length, docChanges };
}

function follower() {
  const backend = rateStore();
  const redraws: number[] = [];
  const rate = new RateFollower((value) => redraws.push(value), () => backend.store);
  return { backend, redraws, rate };
}

describe('rate following', () => {
  let logLines: jest.SpyInstance;
  beforeEach(() => {
    logLines = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => logLines.mockRestore());

  it('holds 1.0 until the first value, then follows the live read of the exchange-rate document', () => {
    const { backend, redraws, rate } = follower();
    expect(rate.rate).toBe(1);
    rate.listenCurrency();
    expect(backend.asked).toEqual(['collection paymentInfo', 'where exchange == true', 'limit 1']);
    backend.push(['added', { amount: 38.5, exchange: true }]);
    expect(rate.rate).toBe(38.5);
    expect(redraws).toEqual([38.5]);
  });

  it('starts one live read however often the screen asks', () => {
    const { backend, rate } = follower();
    rate.listenCurrency();
    rate.listenCurrency();
    expect(backend.asked.filter((step) => step.startsWith('collection'))).toHaveLength(1);
  });

  it('does not redraw when the amount equals the held rate', () => {
    const { backend, redraws, rate } = follower();
    rate.listenCurrency();
    backend.push(['added', { amount: 38.5 }]);
    backend.push(['modified', { amount: 38.5, type: 'renamed' }]);
    expect(redraws).toEqual([38.5]);
    backend.push(['modified', { amount: 40 }]);
    expect(redraws).toEqual([38.5, 40]);
    expect(rate.rate).toBe(40);
  });

  it.each([
    ['missing', {}],
    ['a text', { amount: '39.1' }],
    ['zero', { amount: 0 }],
    ['negative', { amount: -38.5 }],
    ['null', { amount: null }],
    ['a list', { amount: [38.5] }],
  ])('keeps the held rate when the amount is %s', (_what, data) => {
    const { backend, redraws, rate } = follower();
    rate.listenCurrency();
    backend.push(['added', { amount: 38.5 }]);
    backend.push(['modified', data]);
    expect(rate.rate).toBe(38.5);
    expect(redraws).toEqual([38.5]);
  });

  it('logs a bad amount once, however many events repeat it', () => {
    const { backend, rate } = follower();
    rate.listenCurrency();
    backend.push(['added', { amount: 'once' }]);
    backend.push(['modified', { amount: 'once' }]);
    const lines = logLines.mock.calls.filter((call) => String(call[1]).includes('"once"'));
    expect(lines).toHaveLength(1);
  });

  it('ignores a document that left the result, taking the one that replaced it', () => {
    const { backend, rate } = follower();
    rate.listenCurrency();
    backend.push(['added', { amount: 38.5 }]);
    backend.push(['added', { amount: 41.2 }], ['removed', { amount: 38.5 }]);
    expect(rate.rate).toBe(41.2);
  });

  it('pauses and resumes its subscription for the shell, and delivers nothing once cancelled', () => {
    const { backend, redraws, rate } = follower();
    rate.listenCurrency();
    rate.pause();
    expect(backend.subscription.pause).toHaveBeenCalledTimes(1);
    rate.resume();
    expect(backend.subscription.resume).toHaveBeenCalledTimes(1);
    rate.cancel();
    expect(backend.subscription.cancel).toHaveBeenCalledTimes(1);
    backend.push(['modified', { amount: 45 }]); // an event already on its way
    expect(redraws).toEqual([]);
    expect(rate.rate).toBe(1);
    rate.listenCurrency();
    expect(backend.asked.filter((step) => step.startsWith('collection'))).toHaveLength(1);
  });

  it('keeps the rate when the live read fails', () => {
    const { backend, rate } = follower();
    rate.listenCurrency();
    backend.push(['added', { amount: 38.5 }]);
    backend.fail({ name: 'DocumentStoreError', code: 'unavailable', message: 'offline' } as DocumentStoreError);
    expect(rate.rate).toBe(38.5);
  });
});

describe('rate values and their text', () => {
  it.each([
    [38.5, 38.5],
    [1e-3, 1e-3],
    [40, 40],
    [0, null],
    [-1, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    ['38.5', null],
    [undefined, null],
  ])('rateOf(%p) is %p', (amount, rate) => {
    expect(rateOf(amount)).toBe(rate);
  });

  it.each([
    [1, '1.0'],
    [40, '40.0'],
    [38.5, '38.5'],
    [38.25, '38.25'],
  ])('%p shows as %s', (rate, text) => {
    expect(rateText(rate)).toBe(text);
  });
});
