import type { ProductInfo, ProductRecord } from '../../../controller/main/productInfo';
import type { DocumentData } from '../../../platform/documentStore/DocumentStore';
import { inertSubscription } from '../../../platform/documentStore/inertSubscription';
import { ProductInfoState, type ProductInfoDeps } from '../ProductInfoState';

type Product = { uid: string; name: string; price: number };

/** The shared catalogue controller as the page sees it: one current product for every page. */
function catalogue(products: Record<string, Product>) {
  const shared: { productInfo: ProductInfo; rawProductInfo: ProductRecord | Record<string, never> } = { productInfo: {}, rawProductInfo: {} };
  return Object.assign(shared, {
    refreshProductInfo: () => {
      shared.productInfo = {};
    },
    getProductInfo: async (id: string) => {
      const product = products[id];
      if (product) {
        shared.productInfo = { ...product, assets: [], videos: [] };
        shared.rawProductInfo = { ...product };
      }
    },
    getSimilarProductStream: () => inertSubscription(),
  });
}

function deps(overrides: Partial<ProductInfoDeps['account']> = {}, products: Record<string, Product> = { tea: { uid: 'tea', name: 'Цай', price: 10 } }) {
  const opened: string[] = [];
  const account = {
    readCurrentUser: jest.fn(async (): Promise<DocumentData | null> => ({ uid: 'm', isValid: true, cartItems: 2 })),
    checkProductInCart: jest.fn(async () => false),
    addProductToCart: jest.fn(async () => undefined),
    onAccountChange: (_listener: () => void) => () => undefined,
    ...overrides,
  };
  const all: ProductInfoDeps = {
    catalogue: catalogue(products),
    account,
    openCart: (_product, price) => opened.push(`cart:${price}`),
    showInBagNotice: () => opened.push('notice'),
    openBag: async () => undefined,
    askToSignIn: () => opened.push('sign-in'),
    rateStore: () => ({ collection: () => ({ where: () => ({ limit: () => ({ onSnapshot: () => inertSubscription() }) }) }) }) as never,
  };
  return { all, account, opened };
}

async function opened(state: ProductInfoState): Promise<void> {
  state.start();
  await state.getAsyncFunction();
}

describe('the product page', () => {
  it('adds the product: the button turns to "in the bag" and the badge counts one more', async () => {
    const { all, account, opened: sheets } = deps();
    const state = new ProductInfoState('tea', all);
    await opened(state);
    state.onMainButton();
    expect(sheets).toEqual(['cart:10']);
    await state.saveItemToCart(3);
    expect(account.addProductToCart).toHaveBeenCalledWith({ uid: 'tea', name: 'Цай', price: 10 }, 3);
    expect(state.getSnapshot()).toMatchObject({ notInBag: false, isSaving: false, cartItems: 3, error: null });
    state.onMainButton();
    expect(sheets).toEqual(['cart:10', 'notice']);
  });

  it.each([
    ['a failed add ends the spinner with a short text and keeps the button', { addProductToCart: async () => Promise.reject(new Error('offline')) }, 'add'],
    ['a failed bag check ends the loading with a short text', { checkProductInCart: async () => Promise.reject(new Error('offline')) }, 'check'],
  ] as const)('%s', async (_case, failing, step) => {
    const { all } = deps(failing as never);
    const state = new ProductInfoState('tea', all);
    await opened(state);
    if (step === 'add') await state.saveItemToCart(1);
    expect(state.getSnapshot()).toMatchObject({ isLoading: false, isSaving: false, notInBag: true });
    expect(state.getSnapshot().error).toMatch(/чадсангүй/);
  });

  it('keeps its own product after a page opened above it loads another one', async () => {
    const { all } = deps({}, { tea: { uid: 'tea', name: 'Цай', price: 10 }, soap: { uid: 'soap', name: 'Саван', price: 5 } });
    const below = new ProductInfoState('tea', all);
    await opened(below);
    const above = new ProductInfoState('soap', all);
    await opened(above);
    above.stop();
    expect(below.getSnapshot().productInfo.name).toBe('Цай');
    expect(below.getSnapshot().rawProductInfo).toEqual({ uid: 'tea', name: 'Цай', price: 10 });
  });

  it('a product that cannot be read opens no quantity sheet', async () => {
    const { all, opened: sheets } = deps();
    const state = new ProductInfoState('gone', all);
    await opened(state);
    state.onMainButton();
    expect(sheets).toEqual([]);
  });

  it('a guest sees no product until signing in as a member, then the page loads by itself', async () => {
    let signedIn = false;
    let accountChanged: () => void = () => undefined;
    const { all, account } = deps({
      readCurrentUser: jest.fn(async () => (signedIn ? { uid: 'm', isValid: true } : null)),
      onAccountChange: (listener: () => void) => {
        accountChanged = listener;
        return () => undefined;
      },
    } as never);
    all.catalogue.getProductInfo = jest.fn(all.catalogue.getProductInfo);
    const read = all.catalogue.getProductInfo as jest.Mock;
    const original = read.getMockImplementation()!;
    read.mockImplementation(async (id: string) => (signedIn ? original(id) : undefined));
    const state = new ProductInfoState('tea', all);
    state.start();
    await state.getUserData();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(state.getSnapshot().access).toBe('guest');
    expect(state.getSnapshot().productInfo.uid).toBeUndefined();

    signedIn = true;
    accountChanged();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(state.getSnapshot()).toMatchObject({ access: 'member', isLoading: false });
    expect(state.getSnapshot().productInfo.name).toBe('Цай');
    expect(account.checkProductInCart).toHaveBeenCalledWith('tea');
  });

  describe('a page stopped and started again (mounted anew)', () => {
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
    const product = { uid: 'tea', name: 'Цай', price: 10, category: 'c', brandId: 'b', order: 3 };

    it.each([
      ['while its product loads', false],
      ['after its product loaded', true],
    ])('%s shows the product and follows the similar products again', async (_case, loadedFirst) => {
      const { all } = deps({}, { tea: product });
      let following = 0;
      all.catalogue.getSimilarProductStream = (() => {
        following += 1;
        return { cancel: () => (following -= 1), pause: () => undefined, resume: () => undefined };
      }) as never;
      const state = new ProductInfoState('tea', all);
      state.start();
      if (loadedFirst) await settle();
      state.stop();
      expect(following).toBe(0);
      state.start();
      await settle();
      expect(state.getSnapshot()).toMatchObject({ isLoading: false, productInfo: { uid: 'tea', name: 'Цай' } });
      expect(following).toBe(1);
    });
  });

  it('a guest\'s add and bag buttons offer the sign-in step instead of a sheet', async () => {
    const { all, opened: sheets } = deps({ readCurrentUser: jest.fn(async () => null) });
    let bagOpened = false;
    all.openBag = async () => {
      bagOpened = true;
    };
    const state = new ProductInfoState('tea', all);
    state.start();
    await state.getUserData();
    expect(state.getSnapshot().access).toBe('guest');
    state.onMainButton();
    await state.openBag();
    expect(sheets).toEqual(['sign-in', 'sign-in']);
    expect(bagOpened).toBe(false);
  });

  it('a failed read of the record is a failure with a retry, never "sign in"; the retry shows the product', async () => {
    const readCurrentUser = jest
      .fn<Promise<DocumentData | null>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ uid: 'm', isValid: true });
    const { all, opened: sheets } = deps({ readCurrentUser });
    const state = new ProductInfoState('tea', all);
    await opened(state);
    expect(state.getSnapshot().access).toBe('failed');
    state.onMainButton();
    expect(sheets).not.toContain('sign-in');

    await state.retryUserData();
    expect(state.getSnapshot().access).toBe('member');
    expect(state.getSnapshot().productInfo.name).toBe('Цай');
  });

  it('a failed read after the bag sheet closes keeps the product shown', async () => {
    const readCurrentUser = jest.fn<Promise<DocumentData | null>, []>().mockResolvedValue({ uid: 'm', isValid: true, cartItems: 1 });
    const { all } = deps({ readCurrentUser });
    const state = new ProductInfoState('tea', all);
    await opened(state);
    await state.getUserData();
    readCurrentUser.mockRejectedValue(new Error('offline'));
    await state.openBag();
    expect(state.getSnapshot()).toMatchObject({ access: 'member', cartItems: 1 });
    expect(state.getSnapshot().productInfo.name).toBe('Цай');
  });
});
