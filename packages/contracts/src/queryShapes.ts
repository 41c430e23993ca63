/**
 * Every query shape the app and the server functions read a collection with: the collection group (the
 * last segment of the collection's path, so `products` covers `products` and `category/<id>/products`;
 * `*` stands for every collection no other shape names, such as the lesson types' collections),
 * the fields it matches with `==`, and the field it sorts or ranges on (null: document id order). Both
 * homes build their indexes from this one table: Firestore's composite indexes (the shapes it cannot serve
 * from its single-field indexes) and the local backend's per-collection indexes.
 */

export type IndexOrder = 'ASCENDING' | 'DESCENDING';

export type QueryShape = {
  use: string;
  collectionGroup: string;
  equalities: readonly string[];
  sortField: string | null;
  /** The sort directions the app asks for (Firestore needs an index per direction). */
  directions: readonly IndexOrder[];
};

const bothDirections: readonly IndexOrder[] = ['ASCENDING', 'DESCENDING'];
const PRODUCT_FILTERS: readonly (readonly string[])[] = [[], ['brandId'], ['subCatId'], ['brandId', 'subCatId']];

export const QUERY_SHAPES: readonly QueryShape[] = [
  // Product list paging: brand and / or sub-category filter with the default order or one of the sorts.
  ...PRODUCT_FILTERS.flatMap((equalities) =>
    [null, 'order', 'price', 'point'].map((sortField) => ({
      use: `category products${equalities.length > 0 ? ` by ${equalities.join(' and ')}` : ''}, sorted by ${sortField ?? 'id'}`,
      collectionGroup: 'products',
      equalities,
      sortField,
      directions: bothDirections,
    })),
  ),
  {
    use: 'similar products: same brand and category, greater order',
    collectionGroup: 'products',
    equalities: ['brandId', 'category'],
    sortField: 'order',
    directions: ['ASCENDING'],
  },
  { use: 'news of one kind, newest first', collectionGroup: 'news', equalities: ['category'], sortField: 'createdAt', directions: ['DESCENDING'] },
  {
    use: 'lessons of one type, newest first',
    collectionGroup: 'lesson',
    equalities: ['LessonType'],
    sortField: 'createdAt',
    directions: ['DESCENDING'],
  },
  { use: 'lessons of a series, newest first', collectionGroup: 'lesson', equalities: [], sortField: 'createdAt', directions: ['DESCENDING'] },
  {
    use: "sent notifications of one audience, newest first (the list merges the members' two audiences)",
    collectionGroup: 'notifications',
    equalities: ['status', 'type'],
    sortField: 'createdAt',
    directions: ['DESCENDING'],
  },
  { use: "the console's notification list, newest first", collectionGroup: 'notifications', equalities: [], sortField: 'createdAt', directions: ['DESCENDING'] },
  { use: 'bag lines, newest first', collectionGroup: 'card_products', equalities: [], sortField: 'createdAt', directions: ['DESCENDING'] },
  { use: 'the HiPay payment of a checkout', collectionGroup: 'payments', equalities: ['providerObjectId'], sortField: null, directions: ['ASCENDING'] },
  { use: "a member's open payments", collectionGroup: 'payments', equalities: ['uid', 'status'], sortField: null, directions: ['ASCENDING'] },
  {
    use: "a member's ledger entries of the last hour (the bound on new purchases)",
    collectionGroup: 'payments',
    equalities: ['uid'],
    sortField: 'createdAt',
    directions: ['ASCENDING'],
  },
  {
    use: "the reconciliation's open entries of one provider, oldest first",
    collectionGroup: 'payments',
    equalities: ['provider', 'status'],
    sortField: 'createdAt',
    directions: ['ASCENDING'],
  },
  { use: "the console's ledger of one member", collectionGroup: 'payments', equalities: ['uid'], sortField: null, directions: ['ASCENDING'] },
  { use: "the console's ledger of one state", collectionGroup: 'payments', equalities: ['status'], sortField: null, directions: ['ASCENDING'] },
  { use: "the console's ledger, newest first", collectionGroup: 'payments', equalities: [], sortField: 'createdAt', directions: ['DESCENDING'] },
  { use: 'rights on offer', collectionGroup: 'paymentInfo', equalities: ['valid', 'exchange'], sortField: null, directions: ['ASCENDING'] },
  { use: 'the exchange-rate document', collectionGroup: 'paymentInfo', equalities: ['exchange'], sortField: null, directions: ['ASCENDING'] },
  { use: "the shell's live read of its own user record", collectionGroup: 'users', equalities: ['uid'], sortField: null, directions: ['ASCENDING'] },
  {
    use: 'short lists in their "order": carousel, series, lesson types, picture pages, categories',
    collectionGroup: '*',
    equalities: [],
    sortField: 'order',
    directions: ['ASCENDING'],
  },
  { use: "the right expiry's valid records", collectionGroup: 'users', equalities: ['isValid'], sortField: null, directions: ['ASCENDING'] },
  { use: "the console's audit trail, newest first", collectionGroup: 'consoleAudit', equalities: [], sortField: 'at', directions: ['DESCENDING'] },
];
