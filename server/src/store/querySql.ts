import { effectiveOrder, type DocumentQuery } from '@kelmor/contracts/documentQuery';
import { TYPE_RANK, rankExpression, sortKeyOf, valueExpression } from './fieldExpressions.js';
import { collectionGroupTerm, indexFor } from './storeIndexes.js';

type Param = string | number;
/** One SQL statement of a query plan; when the query has a limit, the executor binds the remaining count last. */
export type SqlPart = { sql: string; params: Param[] };

/**
 * Translates a (validated) query into SQL over the `documents` table with the store's rules: `==` matches
 * the same type and value, `!=` any present non-null value other than the given one, `>` a greater value of
 * the same type; a list of ids keeps only those documents; a document without the sort field is left out;
 * ties are broken by id in the sort's direction.
 *
 * A start-after cursor on a sort field becomes three index ranges run one after the other: the documents
 * with the cursor's value and a later id, then the later values of the cursor's type, then the later types. Each is a plain range of the
 * expression index, which SQLite can seek to directly.
 */
export function querySql(query: DocumentQuery): SqlPart[] {
  const where: string[] = ['collection = ?'];
  const params: Param[] = [query.collection];
  const pinnedRanks = new Set<string>();
  if (query.ids) {
    where.push(`id IN (${query.ids.map(() => '?').join(', ')})`);
    params.push(...query.ids);
  }

  for (const filter of query.filters ?? []) {
    const rank = rankExpression(filter.field);
    const value = valueExpression(filter.field);
    const [valueRank, key] = sortKeyOf(filter.value);
    if (filter.op === '==' || filter.op === '>') {
      where.push(`${rank} = ?`, `${value} ${filter.op === '==' ? '=' : '>'} ?`);
      params.push(valueRank, key);
      pinnedRanks.add(filter.field);
    } else if (valueRank === TYPE_RANK.null) {
      where.push(`${rank} > ?`);
      params.push(TYPE_RANK.null);
    } else {
      where.push(`${rank} > ?`, `NOT (${rank} = ? AND ${value} = ?)`);
      params.push(TYPE_RANK.null, valueRank, key);
    }
  }

  const order = effectiveOrder(query);
  const desc = order.direction === 'desc';
  const dir = desc ? 'DESC' : 'ASC';
  const after = desc ? '<' : '>';
  const limit = query.limit !== undefined ? ' LIMIT ?' : '';
  const equalityFields = (query.filters ?? []).filter((f) => f.op === '==').map((f) => f.field);
  const index = equalityFields.length > 0 || order.field !== null ? indexFor(query.collection, equalityFields, order.field) : null;
  const source = index ? `documents INDEXED BY ${index.name}` : 'documents';
  if (index) where.push(collectionGroupTerm(index.collectionGroup));
  const select = (conditions: string[], orderTerms: string[]) =>
    `SELECT id, data FROM ${source} WHERE ${conditions.join(' AND ')} ORDER BY ${orderTerms.join(', ')}${limit}`;

  if (order.field === null) {
    if (query.startAfter) {
      where.push(`id ${after} ?`);
      params.push(query.startAfter.id);
    }
    return [{ sql: select(where, [`id ${dir}`]), params }];
  }

  const rank = rankExpression(order.field);
  const value = valueExpression(order.field);
  // A range rather than IS NOT NULL, so the scan starts past the documents that lack the field.
  where.push(`${rank} >= ?`);
  params.push(TYPE_RANK.null);
  const byValue = [`${value} ${dir}`, `id ${dir}`];
  const byRankAndValue = pinnedRanks.has(order.field) ? byValue : [`${rank} ${dir}`, ...byValue];

  if (!query.startAfter) return [{ sql: select(where, byRankAndValue), params }];

  const [cursorRank, cursorKey] = sortKeyOf(query.startAfter.value ?? null);
  const sameValue = {
    sql: select([...where, `${rank} = ?`, `${value} = ?`, `id ${after} ?`], [`id ${dir}`]),
    params: [...params, cursorRank, cursorKey, query.startAfter.id],
  };
  const laterValues = {
    sql: select([...where, `${rank} = ?`, `${value} ${after} ?`], byValue),
    params: [...params, cursorRank, cursorKey],
  };
  const laterTypes = {
    sql: select([...where, `${rank} ${after} ?`], byRankAndValue),
    params: [...params, cursorRank],
  };
  return [sameValue, laterValues, laterTypes];
}
