import { INITIAL_RATE, RateFollower } from '../../controller/rate/RateFollower';
import type { UserController } from '../../controller/UserController';
import { log } from '../../log';
import type { DocumentData, DocumentSnapshot, DocumentStore } from '../../platform/documentStore/DocumentStore';
import { Observable } from '../../state/Observable';
import { PAGE_SIZE } from '../../controller/catalogue/FirebaseProvider';
import { ProductBloc } from '../../controller/catalogue/ProductBloc';
import { isNoDataAvailable } from '../../controller/catalogue/productErrors';
import { MemberGate, type MemberAccess } from './memberAccess';

/** One product of the grid: its document id and fields, read once per document. */
export type ProductItem = { id: string; data: DocumentData };

export type ProductsViewState = {
  /** The title: the category's name as given, else as read from the category; null while unknown. */
  title: string | null;
  /** Tugrik per ruble; 1.0 until the first rate arrives. */
  exchangeRate: number;
  /** The last load brought fewer than a page: there is nothing more to load. */
  isLastPage: boolean;
  /** The chosen sub-category's id, "" for none. */
  selectedSubCategory: string;
  /** The chosen brand's id, "" for none. */
  selectedBrand: string;
  /** The signed-in user's record; empty until read (and when there is none). */
  userData: DocumentData;
  /** The grid's products; null while there is no list to draw (not loaded yet, or the load failed). */
  products: readonly ProductItem[] | null;
  /** The last first page failed (refused or unreachable), which is never shown as an empty category. */
  listFailed: boolean;
  access: MemberAccess;
};

/** The sheets the list opens; each resolves when its sheet closes. */
export type ProductSheets = {
  openFilter(input: {
    categoryId: string;
    selectedSubCategory: string;
    selectedBrand: string;
    onApply: (subCategoryId: string, brandId: string) => void;
    onClear: () => void;
  }): { close: () => void };
  openSort(onSort: (field: string, descending: boolean) => void): { close: () => void };
  openBag(): Promise<void>;
  /** Opens the search sheet; `whenBack` runs a step when the list shows again after a product page. */
  openSearch(exchangeRate: number, whenBack: (run: () => void) => void): void;
};

export type ProductsDeps = {
  account: Pick<UserController, 'readCurrentUser' | 'onAccountChange'>;
  /**
   * Whether someone is signed in now. Nobody signed in reads no list and no title at opening (the store
   * would refuse both); they are read once a member signs in. Signed in by default.
   */
  signedIn?: () => boolean;
  sheets: ProductSheets;
  /** Reads the category's name, for a list opened without it (a web address); null when there is none. */
  categoryName?: (categoryId: string) => Promise<string | null>;
  /** Offers a guest the next account step (the sign-in sheet, or the rights sheet). */
  askToSignIn: () => void;
  /** The bloc of the list; the real one on the app's store by default. */
  makeBloc?: (categoryId: string) => ProductBloc;
  /** The store of the exchange-rate read; the app's store by default. */
  rateStore?: () => Pick<DocumentStore, 'collection'>;
};

/**
 * The product list of one category: the grid fed by the paging bloc, paging at the end of the grid,
 * one filter (sub-category or brand) or one sort at a time, the bag badge from the user's record, and
 * the screen's own exchange rate.
 *
 * A new first page (filter, clear, sort) sets `isLastPage` from its own size, so a full page lets the
 * grid page again; a sort also clears both filter selections, since it drops the filters. A failed
 * next page keeps the products already shown.
 */
export class ProductsState extends Observable<ProductsViewState> {
  productBloc: ProductBloc | null = null;
  private rateFollower: RateFollower | null = null;
  private stopStream: (() => void) | null = null;
  private readonly items = new WeakMap<DocumentSnapshot, ProductItem>();
  /** A guest's list and title, not read at opening: read when a member signs in. */
  private readsDeferred = false;
  private scrollToTop: (() => void) | null = null;
  private openSheet: { close: () => void } | null = null;
  private readonly gate: MemberGate;

  constructor(
    readonly name: string | null,
    readonly categoryId: string,
    private readonly deps: ProductsDeps,
  ) {
    super({
      title: name,
      exchangeRate: INITIAL_RATE,
      isLastPage: false,
      selectedSubCategory: '',
      selectedBrand: '',
      userData: {},
      products: null,
      listFailed: false,
      access: 'checking',
    });
    this.gate = new MemberGate(deps.account, 'ProductsScreen____getUserData____');
  }

  /**
   * Opening: the rate, the user's record, the bloc and its stream, then the first page. Started again
   * after a stop, it follows the same bloc, whose stream replays the list already loaded. The bloc reads
   * the loaded products live while the screen is open, so a changed price shows without a reload.
   */
  start(): void {
    if (this.stopStream !== null) return;
    this.listenCurrency();
    void this.getUserData();
    const first = this.productBloc === null;
    const bloc = this.productBloc ?? (this.deps.makeBloc ?? ((id) => new ProductBloc(id)))(this.categoryId);
    this.productBloc = bloc;
    this.stopStream = bloc.productStream.listen({ next: this._showList, error: this._showError });
    bloc.watchLoaded();
    if (!first) return;
    if (!(this.deps.signedIn?.() ?? true)) {
      this.readsDeferred = true;
      return;
    }
    void this.getFirstData();
    if (this.name === null) void this._readTitle();
  }

  /** The screen went away: nothing reaches it until it starts again. */
  stop(): void {
    this.rateFollower?.cancel();
    this.rateFollower = null;
    this.stopStream?.();
    this.stopStream = null;
    this.productBloc?.stopWatching();
    this.gate.stop();
    this.openSheet?.close();
  }

  /** The grid tells how to bring its first row back into view (null when it is gone). */
  attachGrid(scrollToTop: (() => void) | null): void {
    this.scrollToTop = scrollToTop;
  }

  listenCurrency(): void {
    this.rateFollower ??= new RateFollower((exchangeRate) => this.setState({ exchangeRate }), this.deps.rateStore);
    this.rateFollower.listenCurrency();
  }

  /**
   * The user's record: the badge, and whether the page is a member's. A guest's page waits for a sign-in
   * as a member and then loads its list; a failed read keeps a member's page as it is.
   */
  async getUserData(): Promise<void> {
    const reading = await this.gate.read(() => void this.getUserData());
    if (reading === null) return;
    if (reading.access === 'failed') {
      if (this.getSnapshot().access !== 'member') this.setState({ access: 'failed' });
      return;
    }
    this.setState({ userData: reading.userData, access: reading.access });
    if (reading.access === 'guest') return;
    if (this.readsDeferred && this.productBloc !== null) {
      this.readsDeferred = false;
      if (this.name === null) void this._readTitle();
      await this.getFirstData();
      return;
    }
    // A first page refused before the sign-in is read again now.
    if (this.getSnapshot().listFailed && this.productBloc !== null && !this.productBloc.isFirstLoading) await this.getFirstData();
  }

  /** "Дахин оролдох": the record when it could not be read, else the first page. */
  async retry(): Promise<void> {
    if (this.getSnapshot().access === 'failed') {
      this.setState({ access: 'checking' });
      await this.getUserData();
      return;
    }
    await this.getFirstData();
  }

  /** A guest's sign-in button. */
  signIn(): void {
    this.deps.askToSignIn();
  }

  /** The bag badge: the record's "cartItems", 0 when absent; none for a guest, who has no bag. */
  get cartItems(): number | null {
    if (this.getSnapshot().access === 'guest') return null;
    const count = this.getSnapshot().userData.cartItems;
    return typeof count === 'number' && Number.isFinite(count) ? count : 0;
  }

  getFirstData(): Promise<void> {
    return this._firstPage((bloc) => bloc.fetchFirstList());
  }

  /** The grid reached its end: the next page, unless the list is complete. */
  async _scrollListener(): Promise<void> {
    const bloc = this.productBloc;
    const { isLastPage, products } = this.getSnapshot();
    if (bloc === null || isLastPage || products === null || products.length === 0) return;
    // A first page started meanwhile (a filter, say) decides the end of the list, not this page.
    const loads = bloc.firstLoadTicket();
    const count = await bloc.fetchNextMovies();
    if (loads.isCurrent() && count < PAGE_SIZE) this.setState({ isLastPage: true });
  }

  // ---- Filter and sort ----

  openFilter(): void {
    const { selectedSubCategory, selectedBrand } = this.getSnapshot();
    this.openSheet = this.deps.sheets.openFilter({
      categoryId: this.categoryId,
      selectedSubCategory,
      selectedBrand,
      onApply: (subCategoryId, brandId) => void this.applyFilter(subCategoryId, brandId),
      onClear: () => void this.clearFilter(),
    });
  }

  openSort(): void {
    this.openSheet = this.deps.sheets.openSort((field, descending) => void this.sortBy(field, descending));
  }

  /** Only one filter is active: the sheet passes "" for the other. */
  async applyFilter(subCategoryId: string, brandId: string): Promise<void> {
    this.setState({ selectedSubCategory: subCategoryId, selectedBrand: brandId });
    this.scrollToTop?.();
    this.productBloc?.updateFilter({ field: 'brandId', value: brandId }, { field: 'subCatId', value: subCategoryId });
    this._closeSheet();
    await this.getFirstData();
  }

  /** "Арилгах": the whole category in "order" again. */
  async clearFilter(): Promise<void> {
    this.setState({ selectedSubCategory: '', selectedBrand: '' });
    this.scrollToTop?.();
    this.productBloc?.updateFilter(null, null);
    this._closeSheet();
    await this.getFirstData();
  }

  /** A sort drops the filters, so the filter sheet shows none chosen either. */
  async sortBy(field: string, descending: boolean): Promise<void> {
    this.scrollToTop?.();
    this._closeSheet();
    this.productBloc?.updateOrderField(field, descending);
    this.setState({ selectedSubCategory: '', selectedBrand: '' });
    await this._firstPage((bloc) => bloc.fetchOrderedFirstList());
  }

  /** The search sheet, over the whole catalogue, with the list's current rate. */
  openSearch(whenBack: (run: () => void) => void): void {
    this.deps.sheets.openSearch(this.getSnapshot().exchangeRate, whenBack);
  }

  /** The bag sheet; when it closes the badge follows the bag. */
  async openBag(): Promise<void> {
    if (this.getSnapshot().access === 'guest') {
      this.deps.askToSignIn();
      return;
    }
    await this.deps.sheets.openBag();
    await this.getUserData();
  }

  // ---- Loads ----

  private async _firstPage(load: (bloc: ProductBloc) => Promise<number>): Promise<void> {
    const bloc = this.productBloc;
    if (bloc === null) return;
    this.setState({ listFailed: false });
    const loading = load(bloc);
    const mine = bloc.firstLoadTicket();
    const count = await loading;
    if (mine.isCurrent()) this.setState({ isLastPage: count < PAGE_SIZE });
  }

  private readonly _showList = (docs: DocumentSnapshot[]): void => {
    this.setState({ products: docs.map(this._item) });
  };

  /**
   * An empty first page keeps its empty list; any other failure of a first page leaves no list to
   * draw, while a failed next page keeps the products already on the screen.
   */
  private readonly _showError = (error: Error): void => {
    if (isNoDataAvailable(error)) return;
    log('ProductsScreen____productStream____', error);
    const { products } = this.getSnapshot();
    if (this.productBloc?.isFirstLoading === true || products === null || products.length === 0) this.setState({ products: null, listFailed: true });
  };

  private readonly _item = (doc: DocumentSnapshot): ProductItem => {
    let item = this.items.get(doc);
    if (item === undefined) {
      item = { id: doc.id, data: doc.data() ?? {} };
      this.items.set(doc, item);
    }
    return item;
  };

  private async _readTitle(): Promise<void> {
    const title = (await this.deps.categoryName?.(this.categoryId)) ?? null;
    if (title !== null && this.getSnapshot().title === null) this.setState({ title });
  }

  private _closeSheet(): void {
    this.openSheet?.close();
    this.openSheet = null;
  }
}
