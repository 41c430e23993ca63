import { DocumentStoreError, type DocumentSnapshot } from '../../../platform/documentStore/DocumentStore';
import { inertSubscription } from '../../../platform/documentStore/inertSubscription';
import { ProductBloc } from '../../../controller/catalogue/ProductBloc';
import type { ProductFilter } from '../../../controller/catalogue/productFilter';
import { ProductsState, type ProductsDeps } from '../ProductsState';

const doc = (id: string): DocumentSnapshot => ({ id, path: `category/c/products/${id}`, exists: true, data: () => ({ name: id }), get: () => id });
const page = (prefix: string, count: number) => Array.from({ length: count }, (_, i) => doc(`${prefix}${i}`));

/**
 * Pages by query: the whole category has 25 products, brand "b" has none; `offline` fails the next read,
 * `refused` the first, and a next read waits for `nextHeld` when it is set.
 */
function provider() {
  const control: { offline: boolean; refused: boolean; nextHeld: Promise<void> | null } = { offline: false, refused: false, nextHeld: null };
  const pages = (filters: (ProductFilter | null)[], after: number) => {
    const branded = filters.some((f) => f?.field === 'brandId' && f.value === 'b');
    const all = branded ? [] : page('p', 25);
    return all.slice(after, after + 20);
  };
  const fake = {
    fetchFirstList: async (_c: string, _o: string, first: ProductFilter | null, second: ProductFilter | null) => {
      if (control.refused) throw new DocumentStoreError('permission-denied', 'members only');
      return pages([first, second], 0);
    },
    fetchNextList: async (loaded: DocumentSnapshot[], _c: string, _o: string, first: ProductFilter | null, second: ProductFilter | null) => {
      await control.nextHeld;
      if (control.offline) throw new DocumentStoreError('unavailable', 'offline');
      return pages([first, second], loaded.length);
    },
    fetchOrderedFirstList: async () => pages([], 0),
    watchDocuments: () => inertSubscription(),
  };
  return { fake, control };
}

function listState(readCurrentUser: ProductsDeps['account']['readCurrentUser'] = async () => ({ uid: 'm', isValid: true, cartItems: 4 })) {
  const { fake, control } = provider();
  const account = {
    changed: () => undefined as void,
    signInAsked: 0,
  };
  const deps: ProductsDeps = {
    account: {
      readCurrentUser,
      onAccountChange: (listener) => {
        account.changed = listener;
        return () => undefined;
      },
    },
    askToSignIn: () => {
      account.signInAsked += 1;
    },
    sheets: { openFilter: () => ({ close: () => undefined }), openSort: () => ({ close: () => undefined }), openBag: async () => undefined, openSearch: () => undefined },
    makeBloc: (id) => new ProductBloc(id, fake),
    rateStore: () => ({ collection: () => ({ where: () => ({ limit: () => ({ onSnapshot: () => inertSubscription() }) }) }) }) as never,
  };
  return { state: new ProductsState('Эрүүл мэнд', 'c', deps), control, account, deps };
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

  it('the loaded products are read live while the screen is open, and no longer once it closed', async () => {
    const { state } = listState();
    state.start();
    await state.getFirstData();
    await state._scrollListener();
    expect(state.productBloc!.openWatches).toBe(2);
    state.stop();
    expect(state.productBloc!.openWatches).toBe(0);
    state.start(); // opened again (as a remount does): the same bloc, its pages read live again
    expect(state.productBloc!.openWatches).toBe(2);
    state.stop();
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

  it('a next page that ends after a filter started leaves the end of the list to the filtered first page', async () => {
    const { state, control } = listState();
    state.start();
    await state.getFirstData();
    let release = () => undefined as void;
    control.nextHeld = new Promise((resolve) => (release = resolve));
    const scrolled = state._scrollListener();
    await state.applyFilter('s1', '');
    release();
    await scrolled;
    expect(state.getSnapshot().isLastPage).toBe(false);
    expect(ids(state)).toHaveLength(20);
  });

  it('a refused first page (a filter) over a shown list leaves no list to draw', async () => {
    const { state, control } = listState();
    state.start();
    await state.getFirstData();
    control.refused = true;
    await state.applyFilter('s1', '');
    expect(state.getSnapshot()).toMatchObject({ products: null, listFailed: true });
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

  it('a refused first page is a failure with a retry, never an empty category', async () => {
    const { state, control } = listState();
    control.refused = true;
    state.start();
    await state.getFirstData();
    expect(state.getSnapshot()).toMatchObject({ products: null, listFailed: true });
    control.refused = false;
    await state.retry();
    expect(state.getSnapshot().listFailed).toBe(false);
    expect(ids(state)).toHaveLength(20);
  });

  it('a guest is offered sign-in (the bag too), and the list loads once a member signs in', async () => {
    let member = false;
    const { state, control, account } = listState(async () => (member ? { uid: 'm', isValid: true } : null));
    control.refused = true;
    state.start();
    await state.getUserData();
    await state.getFirstData();
    expect(state.getSnapshot()).toMatchObject({ access: 'guest', listFailed: true });
    await state.openBag();
    expect(account.signInAsked).toBe(1);

    member = true;
    control.refused = false;
    account.changed();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(state.getSnapshot()).toMatchObject({ access: 'member', listFailed: false });
    expect(ids(state)).toHaveLength(20);
  });

  it('nobody signed in: no list and no title are read (the store would refuse them) and no badge shows, until a member signs in', async () => {
    let member = false;
    const { deps, account } = listState(async () => (member ? { uid: 'm', isValid: true, cartItems: 2 } : null));
    const firstLists = jest.spyOn(ProductBloc.prototype, 'fetchFirstList');
    const titles = jest.fn(async () => 'Эрүүл мэнд');
    const state = new ProductsState(null, 'c', { ...deps, signedIn: () => member, categoryName: titles });
    state.start();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(firstLists).not.toHaveBeenCalled();
    expect(titles).not.toHaveBeenCalled();
    expect(state.getSnapshot()).toMatchObject({ access: 'guest', products: null, listFailed: false });
    expect(state.cartItems).toBeNull();

    member = true;
    account.changed();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(titles).toHaveBeenCalledTimes(1);
    expect(firstLists).toHaveBeenCalledTimes(1);
    expect(state.getSnapshot()).toMatchObject({ access: 'member', title: 'Эрүүл мэнд' });
    expect(ids(state)).toHaveLength(20);
    expect(state.cartItems).toBe(2);
  });

  it('a failed read of the record asks for a retry, not a sign-in', async () => {
    const readCurrentUser = jest
      .fn<ReturnType<ProductsDeps['account']['readCurrentUser']>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ uid: 'm', isValid: true });
    const { state, account } = listState(readCurrentUser);
    await state.getUserData();
    expect(state.getSnapshot().access).toBe('failed');
    expect(account.signInAsked).toBe(0);
    await state.retry();
    expect(state.getSnapshot().access).toBe('member');
  });

  it.each([
    ['opened with its name keeps it and reads none', 'Эрүүл мэнд', 'Гоо сайхан', 'Эрүүл мэнд', 0],
    ['opened without its name (a web address) takes the category’s', null, 'Гоо сайхан', 'Гоо сайхан', 1],
    ['opened without its name, the name unreadable, has none', null, null, null, 1],
  ] as const)('the title: a list %s', async (_case, given, stored, title, reads) => {
    const { deps } = listState();
    const categoryName = jest.fn(async () => stored);
    const state = new ProductsState(given, 'c', { ...deps, categoryName });
    state.start();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(state.getSnapshot().title).toBe(title);
    expect(categoryName).toHaveBeenCalledTimes(reads);
  });
});
