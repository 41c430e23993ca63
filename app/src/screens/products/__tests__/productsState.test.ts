import { DocumentStoreError, type DocumentSnapshot } from '../../../platform/documentStore/DocumentStore';
import { inertSubscription } from '../../../platform/documentStore/inertSubscription';
import type { FirebaseProvider } from '../../pagination/FirebaseProvider';
import { ProductBloc } from '../../pagination/ProductBloc';
import type { ProductFilter } from '../../pagination/productFilter';
import { ProductsState, type ProductsDeps } from '../ProductsState';

const doc = (id: string): DocumentSnapshot => ({ id, path: `category/c/products/${id}`, exists: true, data: () => ({ name: id }), get: () => id });
const page = (prefix: string, count: number) => Array.from({ length: count }, (_, i) => doc(`${prefix}${i}`));

/** Pages by query: the whole category has 25 products, brand "b" has none; `offline` fails the next read. */
function provider() {
  const control = { offline: false };
  const pages = (filters: (ProductFilter | null)[], after: number) => {
    const branded = filters.some((f) => f?.field === 'brandId' && f.value === 'b');
    const all = branded ? [] : page('p', 25);
    return all.slice(after, after + 20);
  };
  const fake = {
    fetchFirstList: async (_c: string, _o: string, first: ProductFilter | null, second: ProductFilter | null) => pages([first, second], 0),
    fetchNextList: async (loaded: DocumentSnapshot[], _c: string, _o: string, first: ProductFilter | null, second: ProductFilter | null) => {
      if (control.offline) throw new DocumentStoreError('unavailable', 'offline');
      return pages([first, second], loaded.length);
    },
    fetchOrderedFirstList: async () => pages([], 0),
  };
  return { fake: fake as unknown as FirebaseProvider, control };
}

function listState() {
  const { fake, control } = provider();
  const deps: ProductsDeps = {
    account: { getCurrentUser: async () => ({ uid: 'm', cartItems: 4 }) },
    sheets: { openFilter: () => ({ close: () => undefined }), openSort: () => ({ close: () => undefined }), openBag: async () => undefined },
    makeBloc: (id) => new ProductBloc(id, fake),
    rateStore: () => ({ collection: () => ({ where: () => ({ limit: () => ({ onSnapshot: () => inertSubscription() }) }) }) }) as never,
  };
  return { state: new ProductsState('Эрүүл мэнд', 'c', deps), control };
}

const ids = (state: ProductsState) => state.getSnapshot().products?.map((item) => item.id) ?? null;

describe('the product list', () => {
  it('a new full first page lets the grid page again after an empty filter', async () => {
    const { state } = listState();
    state.start();
    await state.getFirstData();
    expect(state.getSnapshot().isLastPage).toBe(false);
    await state.applyFilter('', 'b');
    expect(state.getSnapshot()).toMatchObject({ isLastPage: true, products: [], selectedBrand: 'b' });
    await state.clearFilter();
    expect(state.getSnapshot()).toMatchObject({ isLastPage: false, selectedBrand: '', selectedSubCategory: '' });
    expect(ids(state)).toHaveLength(20);
  });

  it('a sort clears both filter selections, as it drops the filters', async () => {
    const { state } = listState();
    state.start();
    await state.applyFilter('s1', '');
    await state.sortBy('price', true);
    expect(state.getSnapshot()).toMatchObject({ selectedSubCategory: '', selectedBrand: '' });
    expect(state.productBloc).toMatchObject({ orderField: 'price', descending: true, firstFilter: null, secondFilter: null });
  });

  it('a failed next page keeps the products on the screen and ends the paging', async () => {
    const { state, control } = listState();
    state.start();
    await state.getFirstData();
    control.offline = true;
    await state._scrollListener();
    expect(ids(state)).toHaveLength(20);
    expect(state.getSnapshot().isLastPage).toBe(true);
  });

  it('the end of the list reached twice at once loads the next page once', async () => {
    const { state } = listState();
    state.start();
    await state.getFirstData();
    await Promise.all([state._scrollListener(), state._scrollListener()]);
    expect(ids(state)).toEqual(page('p', 25).map((d) => d.id));
    expect(state.getSnapshot().isLastPage).toBe(true);
  });

  it('the badge reads "cartItems" of the user record', async () => {
    const { state } = listState();
    await state.getUserData();
    expect(state.cartItems).toBe(4);
  });

  it('stopped and started again (mounted anew), it shows the list it had and follows new pages', async () => {
    const { state } = listState();
    state.start();
    await state.getFirstData();
    state.stop();
    state.start();
    expect(ids(state)).toHaveLength(20);
    await state.applyFilter('', 'b');
    expect(state.getSnapshot().products).toEqual([]);
    await state.clearFilter();
    await state._scrollListener();
    expect(ids(state)).toHaveLength(25);
  });
});
