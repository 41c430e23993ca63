/**
 * The composite indexes behind the app's queries. Firestore serves a query with one field, or with
 * equality filters only, from its automatic single-field indexes; every other query shape below needs
 * one composite index per sort direction. An index applies to every collection with its id, so the
 * `products` indexes serve the category listings and the top-level `products` alike.
 */

export type IndexOrder = 'ASCENDING' | 'DESCENDING';
export type IndexField = { fieldPath: string; order: IndexOrder };
export type CompositeIndex = { collectionGroup: string; queryScope: 'COLLECTION'; fields: IndexField[] };

/** A query shape of the app: its equality fields, then the field it sorts or ranges on, in the given directions. */
export type QueryShape = {
  use: string;
  collectionGroup: string;
  equalities: readonly string[];
  sortField: string;
  directions: readonly IndexOrder[];
};

const bothDirections: readonly IndexOrder[] = ['ASCENDING', 'DESCENDING'];

export const COMPOSITE_QUERIES: readonly QueryShape[] = [
  // Product list paging: brand and / or sub-category filter with one of the four sorts.
  ...[['brandId'], ['subCatId'], ['brandId', 'subCatId']].flatMap((equalities) =>
    ['order', 'price', 'point'].map((sortField) => ({
      use: `category products by ${equalities.join(' and ')}, sorted by ${sortField}`,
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
  {
    use: 'sent notifications of one audience, newest first (the list merges the members\' two audiences)',
    collectionGroup: 'notifications',
    equalities: ['status', 'type'],
    sortField: 'createdAt',
    directions: ['DESCENDING'],
  },
  { use: 'a member\'s ledger entries of the last hour (the bound on new purchases)', collectionGroup: 'payments', equalities: ['uid'], sortField: 'createdAt', directions: ['ASCENDING'] },
  {
    use: 'the reconciliation\'s open entries of one provider, oldest first',
    collectionGroup: 'payments',
    equalities: ['provider', 'status'],
    sortField: 'createdAt',
    directions: ['ASCENDING'],
  },
];

export function compositeIndexes(queries: readonly QueryShape[] = COMPOSITE_QUERIES): CompositeIndex[] {
  return queries.flatMap((shape) =>
    shape.directions.map((order) => ({
      collectionGroup: shape.collectionGroup,
      queryScope: 'COLLECTION' as const,
      fields: [
        ...shape.equalities.map((fieldPath) => ({ fieldPath, order: 'ASCENDING' as const })),
        { fieldPath: shape.sortField, order },
      ],
    })),
  );
}

/** The text of firestore.indexes.json. */
export function firestoreIndexesFile(): string {
  return `${JSON.stringify({ indexes: compositeIndexes(), fieldOverrides: [] }, null, 2)}\n`;
}
