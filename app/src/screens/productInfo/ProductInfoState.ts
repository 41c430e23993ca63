import type { MainController } from '../../controller/MainController';
import type { ProductInfo, ProductRecord } from '../../controller/main/productInfo';
import { toTugrik } from '../../controller/money/money';
import { INITIAL_RATE, RateFollower } from '../../controller/rate/RateFollower';
import type { UserController } from '../../controller/UserController';
import { log } from '../../log';
import type { DocumentData, DocumentStore, Subscription } from '../../platform/documentStore/DocumentStore';
import { Observable } from '../../state/Observable';
import { catalogueTexts } from '../../texts/catalogueTexts';
import { MemberGate, type MemberAccess } from '../products/memberAccess';
import type { ProductItem } from '../products/ProductsState';

/** Whether the page may show the product; a guest waits for sign-in as a member. */
export type ProductAccess = MemberAccess;

export type ProductInfoViewState = {
  /** The product and the bag check have not both finished. */
  isLoading: boolean;
  /** An add to the bag is running. */
  isSaving: boolean;
  /** The product is not in the bag. */
  notInBag: boolean;
  exchangeRate: number;
  userData: DocumentData;
  /** The bag badge: the record's "cartItems", one more after each add. */
  cartItems: number;
  /** This page's product, with pictures and videos; empty until it is loaded (and when it cannot be). */
  productInfo: ProductInfo;
  /** The same product as the record that goes into the bag. */
  rawProductInfo: ProductRecord | Record<string, never>;
  /** Up to five products of the same brand and category that come after this one. */
  similar: readonly ProductItem[];
  /** A short text after a failed add or bag check; null otherwise. */
  error: string | null;
  access: ProductAccess;
};

type Catalogue = Pick<MainController, 'getProductInfo' | 'refreshProductInfo' | 'getSimilarProductStream' | 'productInfo' | 'rawProductInfo'>;

export type ProductInfoDeps = {
  catalogue: Catalogue;
  account: Pick<UserController, 'readCurrentUser' | 'checkProductInCart' | 'addProductToCart' | 'onAccountChange'>;
  /** The quantity sheet for the product at its tugrik price; `save` puts the chosen quantity in the bag. */
  openCart: (product: ProductInfo, price: number, save: (quantity: number) => Promise<void>) => void;
  /** The small "already in the bag" notice. */
  showInBagNotice: () => void;
  /** The bag sheet; resolves when it closes. */
  openBag: () => Promise<void>;
  /** Offers a guest the next account step (the sign-in sheet, or the rights sheet). */
  askToSignIn: () => void;
  rateStore?: () => Pick<DocumentStore, 'collection'>;
};

function countOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * One product page. It keeps its own copy of the product it was opened with, so a page opened above it
 * (a similar product) cannot change what it shows or adds to the bag. A failed bag check or add ends
 * the spinner and shows a short text. Someone who is not a member sees no product until they sign in
 * as one; the page then loads by itself.
 */
export class ProductInfoState extends Observable<ProductInfoViewState> {
  private rateFollower: RateFollower | null = null;
  private similarSubscription: Subscription | null = null;
  private readonly gate: MemberGate;
  /** Between `start` and `stop`: results of reads reach the page only then. */
  private running = false;
  private loading: Promise<void> | null = null;

  constructor(
    readonly uid: string,
    private readonly deps: ProductInfoDeps,
  ) {
    super({
      isLoading: true,
      isSaving: false,
      notInBag: true,
      exchangeRate: INITIAL_RATE,
      userData: {},
      cartItems: 0,
      productInfo: {},
      rawProductInfo: {},
      similar: [],
      error: null,
      access: 'checking',
    });
    this.gate = new MemberGate(deps.account, 'ProductInfoScreen____getUserData____');
  }

  /**
   * Opening: the rate, an empty current product, the user's record, then the product and the bag check.
   * Started again after a stop, it keeps the product it has and follows the similar products again.
   */
  start(): void {
    if (this.running) return;
    this.running = true;
    this.listenCurrency();
    const { productInfo, isLoading } = this.getSnapshot();
    const load = isLoading && this.loading === null;
    if (load) this.deps.catalogue.refreshProductInfo();
    void this.getUserData();
    if (load) this.loading = this.getAsyncFunction();
    else if (!isLoading) this._followSimilar(productInfo);
  }

  stop(): void {
    this.running = false;
    this.rateFollower?.cancel();
    this.rateFollower = null;
    this.similarSubscription?.cancel();
    this.similarSubscription = null;
    this.gate.stop();
  }

  listenCurrency(): void {
    this.rateFollower ??= new RateFollower((exchangeRate) => this.setState({ exchangeRate }), this.deps.rateStore);
    this.rateFollower.listenCurrency();
  }

  /**
   * Reads the user's record to decide what the page shows. A failed read is a failure with a retry; once
   * the page is a member's, a failed read (after the bag sheet closes, say) keeps what it shows.
   */
  async getUserData(): Promise<void> {
    const reading = await this.gate.read(() => void this.getUserData());
    if (reading === null || !this.running) return;
    if (reading.access === 'failed') {
      if (this.getSnapshot().access !== 'member') this.setState({ access: 'failed' });
      return;
    }
    const { userData, access } = reading;
    this.setState({ userData, cartItems: countOf(userData.cartItems), access });
    // A product read refused before the sign-in is read again now.
    if (access === 'member' && this.getSnapshot().productInfo.uid === undefined && this.loading === null) {
      this.loading = this.getAsyncFunction();
    }
  }

  /** "Дахин оролдох" after a failed read of the user's record. */
  async retryUserData(): Promise<void> {
    this.setState({ access: 'checking', error: null });
    await this.getUserData();
    // The product and the bag check failed with the record as often as not: they are read again too.
    if (this.getSnapshot().access === 'member' && this.loading === null) {
      this.loading = this.getAsyncFunction();
      await this.loading;
    }
  }

  /** The product, then whether it is in the bag. */
  async getAsyncFunction(): Promise<void> {
    this.setState({ isLoading: true });
    try {
      await this._loadProduct();
      if (!this.running) return;
      try {
        const inBag = await this.deps.account.checkProductInCart(this.uid);
        this.setState({ notInBag: !inBag });
      } catch (error) {
        log('ProductInfoScreen____checkProductInCart____', error);
        this.setState({ error: catalogueTexts.bagCheckFailed });
      }
      this.setState({ isLoading: false });
    } finally {
      this.loading = null;
    }
  }

  /** The tugrik price of the quantity sheet: round(price × rate). */
  get tugrikPrice(): number {
    return toTugrik(this.getSnapshot().productInfo.price, this.getSnapshot().exchangeRate);
  }

  /** The bottom bar's main button. */
  onMainButton(): void {
    const { notInBag, isSaving, isLoading, productInfo, access } = this.getSnapshot();
    if (access === 'guest') {
      this.deps.askToSignIn();
      return;
    }
    if (!notInBag) {
      this.deps.showInBagNotice();
      return;
    }
    if (isSaving || isLoading || !productInfo.uid) return;
    this.deps.openCart(productInfo, this.tugrikPrice, (quantity) => this.saveItemToCart(quantity));
  }

  async saveItemToCart(quantity: number): Promise<void> {
    this.setState({ isSaving: true, error: null });
    try {
      await this.deps.account.addProductToCart(this.getSnapshot().rawProductInfo, quantity);
      this.setState({ notInBag: false, isSaving: false, cartItems: this.getSnapshot().cartItems + 1 });
    } catch (error) {
      log('ProductInfoScreen____saveItemToCart____', error);
      this.setState({ isSaving: false, error: catalogueTexts.addFailed });
    }
  }

  /** The bag sheet; afterwards the badge and the button follow the bag again. */
  async openBag(): Promise<void> {
    const { access } = this.getSnapshot();
    if (access === 'guest') {
      this.deps.askToSignIn();
      return;
    }
    if (access !== 'member') return;
    await this.deps.openBag();
    if (!this.running) return;
    await this.getUserData();
    try {
      this.setState({ notInBag: !(await this.deps.account.checkProductInCart(this.uid)) });
    } catch (error) {
      log('ProductInfoScreen____checkProductInCart____', error);
    }
  }

  /** Loads the product through the shared catalogue controller and keeps it when it is this page's product. */
  private async _loadProduct(): Promise<void> {
    const { catalogue } = this.deps;
    await catalogue.getProductInfo(this.uid);
    if (!this.running) return;
    const productInfo = catalogue.productInfo;
    if (productInfo.uid !== this.uid) return;
    this.setState({ productInfo, rawProductInfo: catalogue.rawProductInfo });
    this._followSimilar(productInfo);
  }

  private _followSimilar(product: ProductInfo): void {
    const { category, brandId, order } = product;
    if (typeof category !== 'string' || typeof brandId !== 'string' || typeof order !== 'number' || this.similarSubscription !== null) return;
    this.similarSubscription = this.deps.catalogue.getSimilarProductStream(
      category,
      brandId,
      order,
      (result) => this.setState({ similar: result.docs.map((doc) => ({ id: doc.id, data: doc.data() ?? {} })) }),
      (error) => log('ProductInfoScreen____getSimilarProductStream____', error),
    );
  }
}
