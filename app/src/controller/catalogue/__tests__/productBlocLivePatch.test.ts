import type { DocumentData, DocumentSnapshot, DocumentStoreError, QuerySnapshot } from '../../../platform/documentStore/DocumentStore';
import { DocumentStoreError as StoreError } from '../../../platform/documentStore/DocumentStore';
import { ProductBloc, type ProductPages } from '../ProductBloc';
import { isNetworkError } from '../productErrors';

const snapshot = (id: string, data: DocumentData): DocumentSnapshot => ({
  id,
  path: `category/c/products/${id}`,
  exists: true,
  data: () => ({ ...data }),
  get: (field) => data[field]!,
});
const product = (i: number, price = 100 + i) => snapshot(`p${String(i).padStart(3, '0')}`, { name: `n${i}`, price, order: i });

type Watch = { ids: readonly string[]; next: (s: QuerySnapshot) => void; error: (e: DocumentStoreError) => void; cancelled: boolean };

/** A category of `count` products in "order", and the live reads the bloc opened on it. */
function category(count: number) {
  const docs = Array.from({ length: count }, (_, i) => product(i));
  const watches: Watch[] = [];
  const control = { offline: false, cursors: [] as DocumentSnapshot[] };
  const after = (loaded: readonly DocumentSnapshot[]) => {
    const last = loaded[loaded.length - 1];
    if (last) control.cursors.push(last);
    return last ? docs.findIndex((doc) => doc.id === last.id) + 1 : 0;
  };
  const fake: ProductPages = {
    fetchFirstList: async () => docs.slice(0, 20),
    fetchOrderedFirstList: async () => [...docs].reverse().slice(0, 20),
    fetchNextList: async (loaded: DocumentSnapshot[]) => {
      if (control.offline) throw new StoreError('unavailable', 'offline');
      const from = after(loaded);
      return docs.slice(from, from + 20);
    },
    watchDocuments: (_c: string, ids: readonly string[], next: Watch['next'], error: Watch['error']) => {
      const watch: Watch = { ids, next, error, cancelled: false };
      watches.push(watch);
      return { cancel: () => void (watch.cancelled = true), pause: () => undefined, resume: () => undefined, isPaused: false };
    },
  };
  /** A live event of `watch`: the documents it names with their current data, the given ones as changed. */
  const emit = (watch: Watch, changed: DocumentSnapshot[], type: 'added' | 'modified' | 'removed' = 'modified') =>
    watch.next({
      docs: changed,
      size: changed.length,
      docChanges: changed.map((doc, i) => ({ type, doc, oldIndex: i, newIndex: i })),
    });
  const open = () => watches.filter((watch) => !watch.cancelled);
  return { provider: fake, watches, open, emit, control };
}

function recorded(bloc: ProductBloc) {
  const events: (DocumentSnapshot[] | Error)[] = [];
  bloc.productStream.listen({ next: (list) => events.push(list), error: (error) => events.push(error) });
  return events;
}

const prices = (list: readonly DocumentSnapshot[] | null) => (list ?? []).map((doc) => doc.data()?.price);

describe('live reads of the loaded products', () => {
  it('a changed product takes its place in the published list; the rest, the order and the counts stay', async () => {
    const { provider, watches, emit } = category(45);
    const bloc = new ProductBloc('c', provider);
    const events = recorded(bloc);
    expect([await bloc.fetchFirstList(), await bloc.fetchNextMovies(), await bloc.fetchNextMovies()]).toEqual([20, 20, 5]);
    expect(watches.map((watch) => watch.ids.length)).toEqual([20, 20, 5]);
    expect(watches[1]!.ids[5]).toBe('p025');
    const loaded = bloc.documentList!;

    emit(watches[1]!, [product(25, 999)]);
    const patched = events[events.length - 1] as DocumentSnapshot[];
    expect(patched).toBe(bloc.documentList);
    expect(patched.map((doc) => doc.id)).toEqual(loaded.map((doc) => doc.id));
    expect(prices(patched)[25]).toBe(999);
    expect(patched.filter((doc, i) => doc !== loaded[i]).map((doc) => doc.id)).toEqual(['p025']);
    expect(events).toHaveLength(4);
  });

  it.each([
    ['the first event of a read, with the data as loaded', 'added' as const, () => product(3)],
    ['a document the list does not hold', 'modified' as const, () => product(77, 1)],
    ['a deleted document, which stays as it was read', 'removed' as const, () => product(3, 1)],
  ])('%s publishes nothing', async (_name, type, doc) => {
    const { provider, watches, emit } = category(45);
    const bloc = new ProductBloc('c', provider);
    const events = recorded(bloc);
    await bloc.fetchFirstList();
    emit(watches[0]!, [doc()], type);
    expect(events).toHaveLength(1);
    expect(prices(bloc.documentList)[3]).toBe(103);
  });

  it('a change made between the read and the start of its live read arrives with the first event', async () => {
    const { provider, watches, emit } = category(45);
    const bloc = new ProductBloc('c', provider);
    await bloc.fetchFirstList();
    emit(watches[0]!, [product(0), product(1, 5), product(2)], 'added');
    expect(prices(bloc.documentList).slice(0, 3)).toEqual([100, 5, 102]);
  });

  it('the next page still starts after the last product as it was read', async () => {
    const { provider, watches, emit, control } = category(45);
    const bloc = new ProductBloc('c', provider);
    await bloc.fetchFirstList();
    const lastRead = bloc.documentList![19]!;
    emit(watches[0]!, [product(19, 1)]);
    expect(await bloc.fetchNextMovies()).toBe(20);
    expect(control.cursors).toEqual([lastRead]);
    expect(prices(bloc.documentList).slice(19, 21)).toEqual([1, 120]);
  });

  it('after a failed load the error stays the latest event; the next load publishes the patched list', async () => {
    const { provider, watches, emit, control } = category(45);
    const bloc = new ProductBloc('c', provider);
    const events = recorded(bloc);
    await bloc.fetchFirstList();
    control.offline = true;
    expect(await bloc.fetchNextMovies()).toBe(0);
    emit(watches[0]!, [product(4, 44)]);
    expect(isNetworkError(events[events.length - 1])).toBe(true);
    control.offline = false;
    expect(await bloc.fetchNextMovies()).toBe(20);
    expect(prices(events[events.length - 1] as DocumentSnapshot[])[4]).toBe(44);
  });

  it('a new first page drops the reads of the list it replaces; a late event of one changes nothing', async () => {
    const { provider, watches, open, emit } = category(45);
    const bloc = new ProductBloc('c', provider);
    await bloc.fetchFirstList();
    await bloc.fetchNextMovies();
    const old = watches.slice();
    bloc.updateOrderField('order', true);
    await bloc.fetchOrderedFirstList();
    expect(old.every((watch) => watch.cancelled)).toBe(true);
    expect(open()).toHaveLength(1);
    expect(bloc.openWatches).toBe(1);
    emit(old[0]!, [product(44, 1)]);
    expect(prices(bloc.documentList)[0]).toBe(144);
    bloc.updateFilter(null, null);
    await bloc.fetchFirstList();
    expect(open()).toHaveLength(1);
  });

  it('reads end when watching stops and come back for every loaded page; none is left open', async () => {
    const { provider, watches, open } = category(250);
    const bloc = new ProductBloc('c', provider);
    await bloc.fetchFirstList();
    for (let page = 1; page < 10; page += 1) await bloc.fetchNextMovies();
    expect(open()).toHaveLength(10);
    bloc.stopWatching();
    expect(open()).toHaveLength(0);
    expect(bloc.openWatches).toBe(0);
    await bloc.fetchNextMovies(); // loaded while stopped: read live from the next start
    expect(open()).toHaveLength(0);
    bloc.watchLoaded();
    bloc.watchLoaded();
    expect(open().map((watch) => watch.ids[0])).toEqual(Array.from({ length: 11 }, (_, i) => `p${String(i * 20).padStart(3, '0')}`));
    expect(watches).toHaveLength(21);
    bloc.stopWatching();
    expect(open()).toHaveLength(0);
  });

  it('a read that fails ends, is counted no more, and is tried again on the next start', async () => {
    const { provider, watches, open } = category(45);
    const bloc = new ProductBloc('c', provider);
    await bloc.fetchFirstList();
    watches[0]!.error(new StoreError('permission-denied', 'right ended'));
    expect(open()).toHaveLength(0);
    expect(bloc.openWatches).toBe(0);
    bloc.watchLoaded();
    expect(open()).toHaveLength(1);
  });

  it('a live read that cannot start does not fail the load', async () => {
    const { provider } = category(45);
    provider.watchDocuments = () => {
      throw new Error('no socket');
    };
    const bloc = new ProductBloc('c', provider);
    expect(await bloc.fetchFirstList()).toBe(20);
    expect(bloc.openWatches).toBe(0);
  });
});
