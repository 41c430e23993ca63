import type { DocumentSnapshot } from '../../platform/documentStore/DocumentStore';
import { log } from '../../log';
import { FirebaseProvider } from './FirebaseProvider';
import { LoadedPageWatches } from './LoadedPageWatches';
import { isNetworkError, loadError, NoDataAvailableError } from './productErrors';
import type { ProductFilter } from './productFilter';
import { ReplayStream } from './ReplayStream';
import { LatestRequest, type RequestTicket } from '../../state/LatestRequest';

type Load = { kind: 'first' | 'next'; count: Promise<number> };

/** The page queries and the live reads of loaded documents the bloc runs. */
export type ProductPages = Pick<FirebaseProvider, 'fetchFirstList' | 'fetchNextList' | 'fetchOrderedFirstList' | 'watchDocuments'>;

/**
 * The product list of one category, page by page: it keeps the query (filters and sort) and every
 * document loaded so far, and publishes the whole list on `productStream` after each load. Each load
 * resolves with the number of documents it brought; fewer than a page means there is no more.
 *
 * A failed load publishes its error and brings 0, keeping the documents loaded before. A next-page
 * request while a load runs starts nothing and shares that load's count, so no page is appended twice;
 * a first page that a newer first page overtook is dropped.
 *
 * While it watches (from the first load until `stopWatching`), the loaded documents are read live, one
 * live read per page: a document that changed replaces its snapshot at the same place and the list is
 * published again, with no new rows and no new order; a deleted one stays as it was read. Pages still
 * start after the last document as it was read, so paging goes on where it stopped. A new first page
 * drops the reads of the list it replaces.
 */
export class ProductBloc {
  readonly provider: ProductPages;
  readonly productStream = new ReplayStream<DocumentSnapshot[]>();
  documentList: DocumentSnapshot[] | null = null;
  orderField = 'order';
  descending = false;
  firstFilter: ProductFilter | null = null;
  secondFilter: ProductFilter | null = null;

  private running: Load | null = null;
  /** The loaded documents as their pages brought them: the cursor of the next page is the last of these. */
  private readList: DocumentSnapshot[] = [];
  private readonly watches: LoadedPageWatches;
  /** Counts first-page loads: a result from an older one changes nothing. */
  private readonly generation = new LatestRequest();

  constructor(
    readonly categoryId: string,
    provider: ProductPages = new FirebaseProvider(),
  ) {
    this.provider = provider;
    this.watches = new LoadedPageWatches(provider, categoryId, this._patch);
  }

  /** Ends the live reads of the loaded documents (the screen closed); `watchLoaded` starts them again. */
  stopWatching(): void {
    this.watches.stop();
  }

  /** Reads the loaded documents live again, and those of the pages loaded from now on. */
  watchLoaded(): void {
    this.watches.start();
  }

  /** The live reads open now. */
  get openWatches(): number {
    return this.watches.openReads;
  }

  /** New filters (either may be null); the sort goes back to `order` ascending. */
  updateFilter(first: ProductFilter | null, second: ProductFilter | null): void {
    this.firstFilter = first;
    this.secondFilter = second;
    this.orderField = 'order';
    this.descending = false;
  }

  /** A new sort; the filters are dropped, so the list shows the whole category. */
  updateOrderField(field: string, descending: boolean): void {
    this.firstFilter = null;
    this.secondFilter = null;
    this.orderField = field;
    this.descending = descending;
  }

  /** The first page with the current filters and sort. */
  fetchFirstList(): Promise<number> {
    const { categoryId, orderField, firstFilter, secondFilter, descending } = this;
    return this._first(() => this.provider.fetchFirstList(categoryId, orderField, firstFilter, secondFilter, descending));
  }

  /** The first page with the current sort and no filters. */
  fetchOrderedFirstList(): Promise<number> {
    const { categoryId, orderField, descending } = this;
    return this._first(() => this.provider.fetchOrderedFirstList(descending, categoryId, orderField));
  }

  /** The page after the last loaded document, with the current filters and sort. */
  fetchNextMovies(): Promise<number> {
    if (this.running !== null) return this.running.count;
    const generation = this.generation.ticket();
    const loaded = this.readList;
    const { categoryId, orderField, firstFilter, secondFilter, descending } = this;
    return this._track('next', async () => {
      try {
        const page = await this.provider.fetchNextList(loaded, categoryId, orderField, firstFilter, secondFilter, descending);
        if (!generation.isCurrent()) return 0;
        this.readList = [...this.readList, ...page];
        const count = this._publish([...(this.documentList ?? []), ...page], page.length);
        this.watches.add(page);
        return count;
      } catch (failure) {
        if (generation.isCurrent()) this._failed(failure);
        return 0;
      }
    });
  }

  /** Whether a load is running now. */
  get isLoading(): boolean {
    return this.running !== null;
  }

  /** Whether the latest first page is still loading. */
  get isFirstLoading(): boolean {
    return this.running?.kind === 'first';
  }

  /**
   * A ticket of the latest first page: it stays current until another first page starts. Taken right
   * after starting one, it tells whether that one is still the latest when it ends.
   */
  firstLoadTicket(): RequestTicket {
    return this.generation.ticket();
  }

  private _first(read: () => Promise<DocumentSnapshot[]>): Promise<number> {
    const generation = this.generation.begin();
    return this._track('first', async () => {
      try {
        const page = await read();
        if (!generation.isCurrent()) return page.length;
        this.readList = page;
        this.watches.reset();
        const count = this._publish(page, page.length);
        this.watches.add(page);
        return count;
      } catch (failure) {
        if (generation.isCurrent()) this._failed(failure);
        return 0;
      }
    });
  }

  /** Shows `list` as the loaded documents (an empty one also as "no data"); answers the new page's size. */
  private _publish(list: DocumentSnapshot[], pageSize: number): number {
    this.documentList = list;
    this.productStream.add(list);
    if (list.length === 0) {
      this.productStream.addError(new NoDataAvailableError());
      return 0;
    }
    return pageSize;
  }

  /** A loaded document changed: its new snapshot takes its place, and a shown list is published again. */
  private readonly _patch = (doc: DocumentSnapshot): void => {
    const list = this.documentList;
    const at = list?.findIndex((loaded) => loaded.id === doc.id) ?? -1;
    if (list === null || at < 0 || sameData(list[at]!, doc)) return;
    const patched = [...list];
    patched[at] = doc;
    this.documentList = patched;
    // After a failed load the error stays the latest event; the next load publishes the patched list.
    if (this.productStream.latestEvent?.kind === 'value') this.productStream.add(patched);
  };

  private _track(kind: Load['kind'], run: () => Promise<number>): Promise<number> {
    const count = run();
    const load: Load = { kind, count };
    this.running = load;
    void count.finally(() => {
      if (this.running === load) this.running = null;
    });
    return count;
  }

  private _failed(failure: unknown): void {
    const error = loadError(failure);
    if (!isNetworkError(error)) log('ProductBloc____load____', error);
    this.productStream.addError(error);
  }
}

function sameData(a: DocumentSnapshot, b: DocumentSnapshot): boolean {
  return JSON.stringify(a.data()) === JSON.stringify(b.data());
}
