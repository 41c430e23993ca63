import type { WireValue } from './documentValue';

/**
 * The query description shared by the app's store adapter and the local backend. Filter values and the
 * cursor's sort value are in the wire encoding of `documentValue`.
 */

export const FILTER_OPERATORS = ['==', '!=', '>'] as const;
export type FilterOperator = (typeof FILTER_OPERATORS)[number];
export type SortDirection = 'asc' | 'desc';

export type QueryFilter = { field: string; op: FilterOperator; value: WireValue };
export type QueryOrder = { field: string; direction: SortDirection };
/** Start after the document with this id; `value` is that document's value of the sort field, when there is one. */
export type QueryCursor = { id: string; value?: WireValue };

export type DocumentQuery = {
  collection: string;
  /** Only the documents with one of these ids (at most `MAX_QUERY_IDS`). */
  ids?: string[];
  filters?: QueryFilter[];
  orderBy?: QueryOrder;
  limit?: number;
  startAfter?: QueryCursor;
};

export const MAX_FILTERS = 10;
/** The most document ids one query may name (Firestore's bound for `in`). */
export const MAX_QUERY_IDS = 30;
export const MAX_QUERY_LIMIT = 10_000;
/** Top-level field names only: letters, digits and "_", not starting with a digit. */
export const FIELD_NAME_PATTERN = /^[A-Za-z_][A-Za-z0-9_]{0,99}$/;

/**
 * The order a query's results come in. An explicit sort wins; without one, a query with a `!=` or `>` filter
 * is ordered by that field (the first by name when there are several), otherwise by document id only. Ties are
 * always broken by document id in the same direction, so a cursor marks one exact place.
 */
export function effectiveOrder(query: Pick<DocumentQuery, 'filters' | 'orderBy'>): { field: string | null; direction: SortDirection } {
  if (query.orderBy) return { field: query.orderBy.field, direction: query.orderBy.direction };
  const inequalities = (query.filters ?? []).filter((f) => f.op !== '==').map((f) => f.field).sort();
  if (inequalities.length > 0) return { field: inequalities[0], direction: 'asc' };
  return { field: null, direction: 'asc' };
}
