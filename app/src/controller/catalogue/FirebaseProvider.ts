import type {
  DocumentSnapshot,
  DocumentStore,
  DocumentStoreError,
  Query,
  QuerySnapshot,
  Subscription,
} from '../../platform/documentStore/DocumentStore';
import { dataServices } from '../../platform/hostedServices/loadedDataServices';
import { pathSegment } from '../documentIds';
import { filterApplies, type ProductFilter } from './productFilter';

/** Products per page of the product list. */
export const PAGE_SIZE = 20;

type StoreSource = () => Pick<DocumentStore, 'collection'>;

/**
 * Runs the product list's page queries on `category/<id>/products` and hands back the documents of one
 * page in query order, and the live reads that follow documents already loaded. It keeps nothing between
 * calls; failures reject (or, for a live read, arrive as an error event).
 */
export class FirebaseProvider {
  constructor(private readonly storeOf: StoreSource = () => dataServices().documentStore) {}

  /** The first page: the filters that apply, the sort when a field is named, at most 20. */
  async fetchFirstList(
    categoryId: string,
    orderField: string | null | undefined,
    firstFilter: ProductFilter | null,
    secondFilter: ProductFilter | null,
    descending: boolean,
  ): Promise<DocumentSnapshot[]> {
    const query = this._filteredQuery(categoryId, orderField, firstFilter, secondFilter, descending);
    return (await query.limit(PAGE_SIZE).get()).docs;
  }

  /** The page after the last document of `documentList`, with the same filters and sort. */
  async fetchNextList(
    documentList: readonly DocumentSnapshot[],
    categoryId: string,
    orderField: string | null | undefined,
    firstFilter: ProductFilter | null,
    secondFilter: ProductFilter | null,
    descending: boolean,
  ): Promise<DocumentSnapshot[]> {
    let query = this._filteredQuery(categoryId, orderField, firstFilter, secondFilter, descending);
    const last = documentList[documentList.length - 1];
    if (last !== undefined) query = query.startAfter(last);
    return (await query.limit(PAGE_SIZE).get()).docs;
  }

  /** The first page of the whole category in the given sort; without a direction, unsorted. */
  async fetchOrderedFirstList(descending: boolean | null | undefined, categoryId: string, orderField: string): Promise<DocumentSnapshot[]> {
    let query: Query = this._products(categoryId);
    if (descending !== null && descending !== undefined && orderField) query = query.orderBy(orderField, descending ? 'desc' : 'asc');
    return (await query.limit(PAGE_SIZE).get()).docs;
  }

  /** A live read of the listed documents of the category (by id, at most 30), whatever the filters and sort. */
  watchDocuments(
    categoryId: string,
    ids: readonly string[],
    next: (snapshot: QuerySnapshot) => void,
    error: (failure: DocumentStoreError) => void,
  ): Subscription {
    return this._products(categoryId).whereIdIn(ids).onSnapshot(next, error);
  }

  private _filteredQuery(
    categoryId: string,
    orderField: string | null | undefined,
    firstFilter: ProductFilter | null,
    secondFilter: ProductFilter | null,
    descending: boolean,
  ): Query {
    let query: Query = this._products(categoryId);
    for (const filter of [firstFilter, secondFilter]) {
      if (filterApplies(filter)) query = query.where(filter.field, '==', filter.value);
    }
    if (orderField) query = query.orderBy(orderField, descending ? 'desc' : 'asc');
    return query;
  }

  private _products(categoryId: string): Query {
    return this.storeOf().collection(`category/${pathSegment(categoryId, 'category id')}/products`);
  }
}
