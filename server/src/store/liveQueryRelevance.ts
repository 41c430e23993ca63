import { effectiveOrder, type DocumentQuery, type QueryFilter } from '@kelmor/contracts/documentQuery';
import { encodeValue, type WireValue } from '@kelmor/contracts/documentValue';
import type { WireDoc } from '@kelmor/contracts/storeProtocol';
import type { DocData } from './documentDb.js';
import { sortKeyOf, TYPE_RANK } from './fieldExpressions.js';

/**
 * Whether a written document can change a live query's result, decided in memory from the write and the
 * result last sent, with the store's own comparison rules: the document was in the result, or one of its
 * versions matches the filters and falls inside the ordered window (after the cursor and, for a full page,
 * before its last document). When unsure (arrays or maps compared by value), it answers yes: a query
 * re-run for nothing costs time, one skipped wrongly would leave a reader with a stale result.
 */
export function writeMayChangeResult(query: DocumentQuery, last: readonly WireDoc[], path: string, versions: readonly (DocData | null)[]): boolean {
  if (last.some((doc) => doc.path === path)) return true;
  const id = path.slice(path.lastIndexOf('/') + 1);
  return versions.some((version) => version !== null && inWindow(query, last, id, version));
}

type Answer = boolean | 'unsure';

const UNSURE = 'unsure';

function fieldOf(data: DocData, field: string): WireValue | undefined {
  if (!Object.hasOwn(data, field)) return undefined;
  try {
    return encodeValue(data[field]);
  } catch {
    return undefined;
  }
}

function compareText(a: string, b: string): number {
  // SQLite compares texts by their UTF-8 bytes.
  return Buffer.compare(Buffer.from(a, 'utf8'), Buffer.from(b, 'utf8'));
}

/** The order of two present values by the store's rules; unsure for arrays and maps of the same type. */
function compareValues(a: WireValue, b: WireValue): number | 'unsure' {
  const [rankA, keyA] = sortKeyOf(a);
  const [rankB, keyB] = sortKeyOf(b);
  if (rankA !== rankB) return rankA - rankB;
  if (rankA === TYPE_RANK.array || rankA === TYPE_RANK.map) return UNSURE;
  if (typeof keyA === 'number' && typeof keyB === 'number') return keyA - keyB;
  return compareText(String(keyA), String(keyB));
}

function matchesFilter(data: DocData, filter: QueryFilter): Answer {
  const value = fieldOf(data, filter.field);
  if (value === undefined) return false;
  const [rank] = sortKeyOf(value);
  if (filter.op === '!=') {
    if (rank === TYPE_RANK.null) return false;
    if (filter.value === null) return true;
    const order = compareValues(value, filter.value);
    return order === UNSURE ? UNSURE : order !== 0;
  }
  const order = compareValues(value, filter.value);
  if (order === UNSURE) return UNSURE;
  if (rank !== sortKeyOf(filter.value)[0]) return false;
  return filter.op === '==' ? order === 0 : order > 0;
}

/** Where a document stands against a point of the query's order: negative before it, positive after it. */
function compareInOrder(query: DocumentQuery, id: string, data: DocData, otherId: string, otherValue: WireValue | undefined): number | 'unsure' {
  const order = effectiveOrder(query);
  let result: number | 'unsure' = 0;
  if (order.field !== null) {
    const value = fieldOf(data, order.field);
    if (value === undefined || otherValue === undefined) return UNSURE;
    result = compareValues(value, otherValue);
    if (result === UNSURE) return UNSURE;
  }
  if (result === 0) result = compareText(id, otherId);
  return order.direction === 'desc' ? -result : result;
}

function inWindow(query: DocumentQuery, last: readonly WireDoc[], id: string, data: DocData): boolean {
  if (query.ids && !query.ids.includes(id)) return false;
  for (const filter of query.filters ?? []) {
    const matched = matchesFilter(data, filter);
    if (matched === false) return false;
  }
  const order = effectiveOrder(query);
  if (order.field !== null && fieldOf(data, order.field) === undefined) return false; // a document without the sort field is left out
  if (query.startAfter) {
    const afterCursor = compareInOrder(query, id, data, query.startAfter.id, query.startAfter.value ?? null);
    if (afterCursor !== UNSURE && afterCursor <= 0) return false;
  }
  if (query.limit === undefined || last.length < query.limit) return true;
  const end = last[last.length - 1];
  const beforeEnd = compareInOrder(query, id, data, end.id, order.field === null ? undefined : end.data[order.field]);
  return beforeEnd === UNSURE || beforeEnd < 0;
}
