import { rankExpression, valueExpression } from './fieldExpressions.js';

/**
 * The expression indexes behind the app's queries. Each lists the equality fields first, then the sort
 * (or range) field when there is one; the document id always closes the index, so pages sorted with the id
 * tie-break and start-after cursors are served straight from the index.
 */
export const STORE_INDEXES: readonly (readonly string[])[] = [
  // Product listings of a category: default order or one of the sorts, with brand / sub-category filters.
  ...['order', 'price', 'point'].flatMap((sort) => [[sort], ['brandId', sort], ['subCatId', sort], ['brandId', 'subCatId', sort]]),
  ['brandId'],
  ['subCatId'],
  ['brandId', 'subCatId'],
  // Similar products: same brand and category, greater order.
  ['brandId', 'category', 'order'],
  // News by kind, newest first; lessons by type, newest first; bag lines newest first.
  ['category', 'createdAt'],
  ['LessonType', 'createdAt'],
  ['createdAt'],
  // Notification list: sent ones of one audience, newest first.
  ['status', 'type', 'createdAt'],
  // The HiPay payment of a checkout.
  ['providerObjectId'],
  // Rights on offer and the exchange-rate document.
  ['valid', 'exchange'],
  ['exchange'],
  // The shell's live read of its own user record.
  ['uid'],
  // Payment ledger: a member's open entries and those of the last hour, the reconciliation's open entries
  // oldest first; the expiry's valid records.
  ['uid', 'status'],
  ['uid', 'createdAt'],
  ['provider', 'status', 'createdAt'],
  ['isValid'],
];

/**
 * The index made for a query with these equality fields (in any order) and this sort or range field, if
 * there is one. Queries name it explicitly: without statistics SQLite sometimes prefers an index that
 * covers fewer of the filters.
 */
export function indexFor(equalityFields: readonly string[], rangedField: string | null): string | null {
  const wanted = new Set(equalityFields);
  if (wanted.size !== equalityFields.length) return null;
  for (const fields of STORE_INDEXES) {
    const last = fields[fields.length - 1];
    const equalities = rangedField === null ? fields : fields.slice(0, -1);
    if (rangedField !== null && last !== rangedField) continue;
    if (equalities.length === wanted.size && equalities.every((field) => wanted.has(field))) return indexName(fields);
  }
  return null;
}

function indexName(fields: readonly string[]): string {
  return `documents_by_${fields.join('_')}`;
}

export function indexStatements(): string[] {
  return STORE_INDEXES.map((fields) => {
    const columns = fields.flatMap((field) => [rankExpression(field), valueExpression(field)]);
    return `CREATE INDEX IF NOT EXISTS ${indexName(fields)} ON documents (collection, ${columns.join(', ')}, id)`;
  });
}
