/**
 * The composite indexes behind the app's queries. Firestore serves a query with one field, or with
 * equality filters only, from its automatic single-field indexes; every other query shape below needs
 * one composite index per sort direction. An index applies to every collection with its id, so the
 * `products` indexes serve the category listings and the top-level `products` alike.
 */
import { QUERY_SHAPES, type IndexOrder, type QueryShape } from '@kelmor/contracts/queryShapes';

export type IndexField = { fieldPath: string; order: IndexOrder };
export type CompositeIndex = { collectionGroup: string; queryScope: 'COLLECTION'; fields: IndexField[] };
type SortedShape = QueryShape & { sortField: string };

/** The query shapes that need a composite index: equality filters with a sort or range field. */
export const COMPOSITE_QUERIES: readonly SortedShape[] = QUERY_SHAPES.filter(
  (shape): shape is SortedShape => shape.equalities.length > 0 && shape.sortField !== null,
);

export function compositeIndexes(queries: readonly SortedShape[] = COMPOSITE_QUERIES): CompositeIndex[] {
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
